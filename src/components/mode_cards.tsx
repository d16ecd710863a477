/*
 * Draws a row of three pressable cards, one per connection mode, and passes a tap on to the shared
 * app state. The row holds no selection of its own: the caller hands in the current mode, each
 * card is compared with it, and a tap goes out through `appState.setMode`. The highlight therefore
 * moves only once the caller renders the row with the new mode.
 */
import { memo } from 'react';
import { appState } from '../services/app_state';
import { OrbelMode } from '../services/orbel_mode';
import { OrbelColors, OrbelGradients, withOpacity } from '../theme';
import type { IconComponent } from '../ui/plain_icon';
import { Check, Language, Payments, Public } from '../ui/plain_icons';
import { RippleRoot, rippleHandlers, RippleSheet } from '../ui/ripple';

const c = OrbelColors;

/**
 * Array order is the left-to-right order on screen. Each mode may appear only once, since it is
 * also the React key.
 */
const cards: readonly { mode: OrbelMode; icon: IconComponent; title: string }[] = [
  { mode: OrbelMode.allApps, icon: Language, title: 'BD VPN Mode' },
  { mode: OrbelMode.payment, icon: Payments, title: 'DNS Mode' },
  { mode: OrbelMode.unblock, icon: Public, title: 'Unblock Mode' },
];

/**
 * Does not wait for the promise; the catch keeps a rejection from surfacing as an unhandled one.
 */
function selectMode(mode: OrbelMode): void {
  // A failed preference write leaves the choice for this run; nothing to tell the user.
  appState.setMode(mode).catch(() => {});
}

// The cards' elements are plain, on one fixed style sheet; the doubled class outranks the ripple
// button's and the icons' own rules.
const sheet = `
.mode-cards { display: flex; gap: 8px; align-items: flex-start; width: 100%; padding-top: 6px; }
.mode-card.mode-card {
  position: relative; flex: 1 1 0; min-width: 0; height: 126px; box-sizing: border-box; border-radius: 16px;
  display: flex; flex-direction: column; justify-content: flex-start; align-items: center; gap: 10px;
  padding: 18px 6px 0; background-color: ${c.white}; border: 1px solid ${c.hairline}; box-shadow: none;
}
.mode-card.mode-card[aria-pressed='true'] {
  background: ${OrbelGradients.brandDiagonal}; border: 2px solid ${c.brandBlue};
  box-shadow: 0 8px 18px ${withOpacity(c.brandBlue, 0.35)};
}
.mode-card-badge {
  width: 44px; height: 44px; flex-shrink: 0; border-radius: 50%; background-color: #DBEAFE;
  display: flex; align-items: center; justify-content: center;
}
[aria-pressed='true'] > .mode-card-badge { background-color: ${withOpacity(c.white, 0.18)}; }
.mode-card-icon.mode-card-icon { font-size: 22px; color: ${c.brandBlue}; }
[aria-pressed='true'] .mode-card-icon.mode-card-icon { color: ${c.white}; }
.mode-card-title { font-size: 13.5px; font-weight: 700; text-align: center; line-height: 1.25; color: ${c.ink}; }
[aria-pressed='true'] > .mode-card-title { color: ${c.white}; }
.mode-card-check {
  position: absolute; top: -6px; right: -6px; width: 22px; height: 22px; border-radius: 50%;
  background-color: #F59E0B; display: flex; align-items: center; justify-content: center;
  box-shadow: 0 2px 6px ${withOpacity('#F59E0B', 0.45)};
}
.mode-card-check-icon.mode-card-check-icon { font-size: 14px; color: ${c.white}; }
`;

/**
 * Created once at module level, so all cards share the same handlers and none are rebuilt on a
 * render.
 */
const cardRipple = rippleHandlers();

/** One mode card; the selected one is filled with the brand gradient and carries an amber check. */
function ModeCard({ mode, icon: Icon, title, selected }: (typeof cards)[number] & { selected: boolean }) {
  // `aria-pressed` is also the styling switch: the sheet's selected rules match on it, so removing
  // it would lose the gradient and white text. The check sits 6px outside the card's padding box,
  // so clipping the button's overflow would cut it off.
  return (
    <button
      type="button"
      aria-pressed={selected}
      onClick={() => selectMode(mode)}
      {...cardRipple}
      className="ripple-button mode-card"
    >
      <div className="mode-card-badge">
        <Icon className="mode-card-icon" />
      </div>
      <span className="mode-card-title">{title}</span>
      {selected && (
        <div data-testid="mode-card-check" className="mode-card-check">
          <Check className="mode-card-check-icon" />
        </div>
      )}
      <RippleRoot />
    </button>
  );
}

/** The three mode cards; a tap selects the mode (without touching what is running). */
export const ModeCardRow = memo(function ModeCardRow({ mode }: { mode: OrbelMode }) {
  // With `href` and `precedence`, React hoists the style into the head and keeps one copy per
  // href, so the sheet's text must not vary between renders. With `OrbelMode.payment`, only the
  // DNS Mode card compares equal and gets the check.
  return (
    <div className="mode-cards">
      <RippleSheet />
      <style href="mode-cards" precedence="low">
        {sheet}
      </style>
      {cards.map((card) => (
        <ModeCard key={card.mode} {...card} selected={card.mode === mode} />
      ))}
    </div>
  );
});
