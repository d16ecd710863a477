import { memo, useRef, type ReactNode } from 'react';
import { toBn } from '../bn';
import { suspendedText } from '../services/app_messages';
import { OrbelColors, withOpacity } from '../theme';
import { Block, ChevronRight, WarningRounded } from '../ui/plain_icons';
import { ToolkitButton } from '../ui/toolkit_button';
import { RippleRoot, rippleHandlers, RippleSheet } from '../ui/ripple';
import { useMounted } from '../ui/use_mounted';
import { loadHomeDialogs } from './home_dialogs_load';

const c = OrbelColors;

const expiryWarningText =
  'মেয়াদ শেষ হলে সার্ভিস বন্ধ হয়ে যাবে। এখনই আমাদের সাথে যোগাযোগ করে নতুন প্যাকেজ নিন — বাকি মেয়াদের সাথে নতুন দিন যোগ হবে, একদিনও নষ্ট হবে না।';
const hourMs = 3600 * 1000;
const minuteMs = 60 * 1000;

// The strips' and alerts' own elements are plain, on one fixed style sheet; the doubled class
// outranks the ripple button's, the toolkit button's and the icons' own rules. An alert's colour
// goes into style.
const sheet = `
.notice-strip.notice-strip {
  width: 100%; display: flex; align-items: center; gap: 10px; padding: 12px 14px; min-height: 48px;
  box-sizing: border-box; text-align: left;
}
.scam-strip.scam-strip {
  border-radius: 16px; overflow: hidden; background: linear-gradient(180deg, #D50000, #9B0000);
  box-shadow: 0 6px 16px ${withOpacity('#D50000', 0.35)};
}
.scam-strip-icon.scam-strip-icon { font-size: 26px; color: #FFC107; flex-shrink: 0; }
.scam-strip-title { flex: 1; color: ${c.white}; font-size: 16.5px; font-weight: 700; }
.scam-strip-read {
  display: inline-flex; align-items: center; padding: 4px 6px 4px 12px; border-radius: 999px;
  background-color: ${c.white}; color: #B71C1C; font-size: 13.5px; font-weight: 700; flex-shrink: 0;
}
.scam-strip-chevron.scam-strip-chevron { font-size: 18px; color: #B71C1C; }
.tinted-alert {
  width: 100%; box-sizing: border-box; display: flex; padding: 14px; border-radius: 16px; border-width: 1.4px;
  border-style: solid;
}
.suspended-notice { align-items: center; gap: 12px; }
.suspended-icon.suspended-icon { font-size: 30px; color: ${c.red}; flex-shrink: 0; }
.suspended-text { margin: 0; font-size: 15px; font-weight: 600; color: ${c.ink}; line-height: 1.45; }
.expiry-warning { flex-direction: column; gap: 10px; }
.expiry-head { display: flex; align-items: center; gap: 10px; }
.expiry-icon.expiry-icon { font-size: 30px; color: ${c.amber}; flex-shrink: 0; }
.expiry-title { margin: 0; font-size: 16.5px; font-weight: 700; color: ${c.ink}; line-height: 1.4; }
.expiry-text { margin: 0; font-size: 14px; color: ${c.muted}; line-height: 1.5; }
.expiry-button.expiry-button { border-radius: 12px; font-size: 15.5px; font-weight: 700; padding-top: 10px; padding-bottom: 10px; color: ${c.white}; }
`;

/** The notices' style sheet, hoisted once into the document's head. */
const noticeSheet = (
  <style href="home-notices" precedence="low">
    {sheet}
  </style>
);

const stripRipple = rippleHandlers();

/** A full-width strip of the home tab that opens something when tapped; `className` gives its look. */
export function NoticeStrip({
  onClick,
  className,
  children,
}: {
  onClick: () => void;
  className: string;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      onClick={onClick}
      {...stripRipple}
      className={'ripple-button notice-strip ' + className}
    >
      <RippleSheet />
      {noticeSheet}
      {children}
      <RippleRoot />
    </button>
  );
}

/** An alert box on a 14 % tint of `colour` with a border of it; `className` lays out what it holds. */
function TintedAlert({
  colour,
  className,
  children,
}: {
  colour: string;
  className: string;
  children: ReactNode;
}) {
  return (
    <div
      role="alert"
      className={'tinted-alert ' + className}
      style={{ backgroundColor: withOpacity(colour, 0.14), borderColor: colour }}
    >
      {noticeSheet}
      {children}
    </div>
  );
}

/** The red strip at the top of the home tab; a tap opens the scam warning. */
export const ScamWarningStrip = memo(function ScamWarningStrip() {
  const mounted = useMounted();
  // Taps while the warning's code comes or it is open open nothing more, as with the dialog's backdrop.
  const opening = useRef(false);
  const onTap = async () => {
    if (opening.current) return;
    opening.current = true;
    try {
      const { showScamWarning } = await loadHomeDialogs();
      if (mounted()) await showScamWarning();
    } finally {
      opening.current = false;
    }
  };
  return (
    <NoticeStrip onClick={() => void onTap()} className="scam-strip">
      <WarningRounded className="scam-strip-icon" />
      <span className="scam-strip-title">সতর্কবার্তা</span>
      <span className="scam-strip-read">
        পড়ুন
        <ChevronRight className="scam-strip-chevron" />
      </span>
    </NoticeStrip>
  );
});

/** Shown while the server says the account is suspended. */
export const SuspendedNotice = memo(function SuspendedNotice() {
  return (
    <TintedAlert colour={c.red} className="suspended-notice">
      <Block className="suspended-icon" />
      <p className="suspended-text">{suspendedText}</p>
    </TintedAlert>
  );
});

/**
 * The end of the warning's heading, or null when no warning applies: nothing when the expiry has
 * passed or lies 49 hours or more ahead; "today" below 24 hours; otherwise the days left, rounded up.
 */
export function expiryWarningPhrase(expiryMs: number | null, nowMs: number): string | null {
  if (expiryMs === null) return null;
  const left = expiryMs - nowMs;
  if (left < 0) return null;
  const hours = Math.trunc(left / hourMs);
  if (hours >= 49) return null;
  if (hours < 24) return 'আজই শেষ হয়ে যাবে!';
  const days = Math.ceil(Math.trunc(left / minuteMs) / 1440);
  return 'আর মাত্র ' + toBn(days) + ' দিন বাকি!';
}

/** The amber warning of a package about to expire. */
export const ExpiryWarning = memo(function ExpiryWarning({
  phrase,
  onOpenPackages,
}: {
  phrase: string;
  onOpenPackages: () => void;
}) {
  return (
    <TintedAlert colour={c.amber} className="expiry-warning">
      <div className="expiry-head">
        <WarningRounded className="expiry-icon" />
        <h3 className="expiry-title">{'আপনার প্যাকেজের মেয়াদ ' + phrase}</h3>
      </div>
      <p className="expiry-text">{expiryWarningText}</p>
      <ToolkitButton variant="contained" tone="warning" onClick={onOpenPackages} className="expiry-button">
        প্যাকেজ কিনতে যোগাযোগ করুন
      </ToolkitButton>
    </TintedAlert>
  );
});
