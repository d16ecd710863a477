import type { ReactElement } from 'react';
import { OrbelColors, withOpacity } from '../theme';
import type { IconComponent } from '../ui/plain_icon';
import { Bolt, Check, Public, Shield } from '../ui/plain_icons';

/** The look of one connection mode. The three instances are `ModeStyle.bd`, `.dns` and `.unblock`. */
export class ModeStyle {
  static readonly bd = new ModeStyle({
    icon: Shield,
    start: '#10B981',
    end: '#059669',
    tint: '#F2FBF6',
    tintBorder: '#A9DFC2',
    accent: '#059669',
    tagline: 'ব্যাংকিং + কলিং অ্যাপ — VPN দিয়ে চলবে',
  });

  static readonly dns = new ModeStyle({
    icon: Public,
    start: '#06B6D4',
    end: '#0284C7',
    tint: '#F2FBFE',
    tintBorder: '#A5DCF0',
    accent: '#0284C7',
    tagline: 'বিকাশ, নগদ, রকেট — Private DNS দিয়ে, VPN ছাড়া',
  });

  static readonly unblock = new ModeStyle({
    icon: Bolt,
    start: '#8B5CF6',
    end: '#7C3AED',
    tint: '#F8F5FF',
    tintBorder: '#D3C2FA',
    accent: '#7C3AED',
    tagline: 'WhatsApp, imo, Messenger — সব চলবে',
  });

  /** The mode's symbol. */
  readonly icon: IconComponent;
  /** Gradient start; border of the mode's check box. */
  readonly start: string;
  /** Gradient end; colour of the mode's shadows. */
  readonly end: string;
  /** Background of a card that shows this mode. */
  readonly tint: string;
  /** Border of such a card. */
  readonly tintBorder: string;
  /** Text accent: prices and figures of this mode. */
  readonly accent: string;
  /** One line under the mode's name. */
  readonly tagline: string;

  private constructor(fields: Omit<ModeStyle, 'gradient'>) {
    this.icon = fields.icon;
    this.start = fields.start;
    this.end = fields.end;
    this.tint = fields.tint;
    this.tintBorder = fields.tintBorder;
    this.accent = fields.accent;
    this.tagline = fields.tagline;
    Object.freeze(this);
  }

  /** `start` to `end`, top-left to bottom-right, as a CSS background. */
  get gradient(): string {
    return `linear-gradient(to bottom right, ${this.start}, ${this.end})`;
  }
}

/** The style of a mode by its server key: "dns" and "unblock" have their own, every other key is BD. */
export function modeStyleFor(key: string | null | undefined): ModeStyle {
  if (key === 'dns') return ModeStyle.dns;
  if (key === 'unblock') return ModeStyle.unblock;
  return ModeStyle.bd;
}

// The tiles and boxes are plain, on one fixed style sheet; what differs by mode, size or choice goes
// into style. The doubled class outranks the icons' own rules.
const sheet = `
.mode-tile { flex-shrink: 0; display: flex; align-items: center; justify-content: center; }
.mode-tile-icon.mode-tile-icon { color: ${OrbelColors.white}; }
.tick-box {
  width: 25px; height: 25px; flex-shrink: 0; box-sizing: border-box; border-radius: 8px; display: flex;
  align-items: center; justify-content: center;
}
.tick-box-check.tick-box-check { font-size: 16px; }
`;

const modeSheet = (
  <style href="mode-style" precedence="low">
    {sheet}
  </style>
);

/** The mode's icon, white on its gradient in a rounded square `size` wide. */
export function modeIconTile(style: ModeStyle, { size = 42 }: { size?: number } = {}): ReactElement {
  const Icon = style.icon;
  return (
    <div
      data-testid="mode-icon-tile"
      className="mode-tile"
      style={{
        width: size,
        height: size,
        borderRadius: `${0.31 * size}px`,
        background: style.gradient,
        boxShadow: `0 4px 10px ${withOpacity(style.end, 0.4)}`,
      }}
    >
      {modeSheet}
      <Icon className="mode-tile-icon" style={{ fontSize: 0.5 * size }} />
    </div>
  );
}

export interface TickBoxProps {
  readonly testId: string;
  readonly selected: boolean;
  readonly borderColor: string;
  /** The box's background while selected and while not. */
  readonly fill: { readonly on: string; readonly off: string };
  readonly tickColor: string;
}

/** A rounded check box 25 px wide that shows a check while selected. */
export function tickBox({ testId, selected, borderColor, fill, tickColor }: TickBoxProps): ReactElement {
  return (
    <div
      data-testid={testId}
      data-selected={selected}
      className="tick-box"
      style={{ border: `2.2px solid ${borderColor}`, background: selected ? fill.on : fill.off }}
    >
      {modeSheet}
      {selected && <Check className="tick-box-check" style={{ color: tickColor }} />}
    </div>
  );
}

/** The mode's check box: its gradient and a white check when selected, white and empty when not. */
export function modeCheckbox(selected: boolean, style: ModeStyle): ReactElement {
  return tickBox({
    testId: 'mode-checkbox',
    selected,
    borderColor: style.start,
    fill: { on: style.gradient, off: OrbelColors.white },
    tickColor: OrbelColors.white,
  });
}
