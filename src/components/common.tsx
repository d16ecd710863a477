import { useEffect, useRef, useState } from 'react';
import { OrbelColors, OrbelGradients, withOpacity } from '../theme';
import { Public, Shield } from '../ui/first_icons';
import type { IconComponent } from '../ui/plain_icon';
import { PlainSpinner } from '../ui/plain_spinner';
import { RippleRoot, rippleHandlers, RippleSheet } from '../ui/ripple';

// The kit's parts that draw with the toolkit live in modules of their own, so that what the
// startup and login screens load from here brings none of it.
export { CentredColumn } from './page_boxes';
export { SectionCard } from './section_card';
export { UserIdButton } from './user_id_button';

/** The product name as the app shows it. */
export const productName = 'Quorvel';

/** The label of every button that runs a failed load again. */
export const retryLabel = 'আবার চেষ্টা করুন';

/** Where the logo image is served from. */
export const logoUrl = `${import.meta.env.BASE_URL}assets/logo.png`;

const c = OrbelColors;

export interface GradientButtonProps {
  label: string;
  /** Absent: the button is disabled. */
  onPressed?: () => void;
  icon?: IconComponent;
  gradient?: string;
  height?: number;
  /** Shows only a spinner and ignores taps. */
  loading?: boolean;
  fontSize?: number;
  textColor?: string;
}

const iconSize = 22;
const iconGap = 10;
const sidePadding = 16;
const enabledShadow = `0 8px 18px ${withOpacity(c.brandBlue, 0.35)}`;

// Plain parts on one fixed sheet; what varies per button goes into `style`. The doubled class
// outranks the ripple button's base rule on the same element.
const gradientButtonSheet = `
.gradient-button.gradient-button {
  width: 100%; padding: 0 ${sidePadding}px; box-sizing: border-box; border-radius: 16px; overflow: hidden;
}
.gradient-button-content { display: flex; align-items: center; min-width: 0; max-width: 100%; }
.gradient-button-icon.gradient-button-icon { font-size: ${iconSize}px; color: ${c.white}; margin-right: ${iconGap}px; flex-shrink: 0; }
/* The size is a variable so that the fitted size written into the label's style can be taken back. */
.gradient-button-label { display: inline-block; white-space: nowrap; font-size: var(--label-size); font-weight: 700; line-height: 1.2; }
`;

const gradientButtonRipple = rippleHandlers();

/**
 * The primary action: a rounded box filled with the brand gradient. Enabled when `onPressed` is
 * given and it is not loading; a disabled button is drawn at 55 % without its shadow. The label
 * stays on one line and is scaled down when it would not fit.
 */
export function GradientButton({
  label,
  onPressed,
  icon: Icon,
  gradient = OrbelGradients.brand,
  height = 52,
  loading = false,
  fontSize = 16,
  textColor = c.white,
}: GradientButtonProps) {
  const enabled = onPressed !== undefined && !loading;
  const boxRef = useRef<HTMLButtonElement>(null);
  const textRef = useRef<HTMLSpanElement>(null);

  // The label is fitted from the sizes ResizeObserver reports after each layout (the button's
  // width, the label's width once the fonts arrive), so nothing is measured while React commits.
  // The fitted size is written to the label directly: it is no render input.
  useEffect(() => {
    const box = boxRef.current;
    const text = textRef.current;
    if (box === null || text === null || typeof ResizeObserver === 'undefined') return undefined;
    text.style.fontSize = '';
    let available = 0;
    let natural = 0;
    let scale = 1;
    const observer = new ResizeObserver((entries) => {
      for (const entry of entries) {
        const width = entry.contentBoxSize[0]?.inlineSize ?? entry.contentRect.width;
        if (entry.target === box) available = width - (Icon ? iconSize + iconGap : 0);
        else natural = width / scale;
      }
      const next = natural > 0 && available > 0 ? Math.min(1, available / natural) : 1;
      if (Math.abs(next - scale) <= 0.001) return;
      scale = next;
      text.style.fontSize = scale === 1 ? '' : `${fontSize * scale}px`;
    });
    observer.observe(box);
    observer.observe(text);
    return () => observer.disconnect();
  }, [label, fontSize, Icon, loading]);

  return (
    <button
      ref={boxRef}
      type="button"
      disabled={!enabled}
      onClick={enabled ? onPressed : undefined}
      {...gradientButtonRipple}
      aria-label={label}
      aria-busy={loading || undefined}
      className="ripple-button gradient-button"
      style={{
        height,
        background: gradient,
        boxShadow: enabled ? enabledShadow : 'none',
        opacity: enabled ? 1 : 0.55,
        color: textColor,
      }}
    >
      <RippleSheet />
      <style href="gradient-button" precedence="low">
        {gradientButtonSheet}
      </style>
      {loading ? (
        <PlainSpinner label={label} size={24} thickness={(2.5 / 24) * 44} color={c.white} />
      ) : (
        <span className="gradient-button-content">
          {Icon && <Icon className="gradient-button-icon" />}
          <span
            ref={textRef}
            className="gradient-button-label"
            style={{ color: textColor, ['--label-size' as string]: `${fontSize}px` }}
          >
            {label}
          </span>
        </span>
      )}
      <RippleRoot />
    </button>
  );
}

let _logoObjectUrl: string | null = null;
let _logoLoad: Promise<string> | null = null;

/**
 * The logo as one in-memory image shared by every `LogoMark`: one fetch and one decode for the
 * process, whatever cache headers the files are served with.
 */
function _loadLogo(): Promise<string> {
  _logoLoad ??= fetch(logoUrl)
    .then(async (response) => {
      if (!response.ok) throw new Error(`logo: HTTP ${response.status}`);
      _logoObjectUrl = URL.createObjectURL(await response.blob());
      return _logoObjectUrl;
    })
    .catch((error: unknown) => {
      // The next logo shown tries again.
      _logoLoad = null;
      throw error;
    });
  return _logoLoad;
}

// The logo's fixed parts on one sheet; its size goes into `style`.
const logoSheet = `
.logo-mark { display: block; object-fit: cover; }
.logo-fallback { display: block; color: ${c.brandBlue}; }
.logo-glow { box-shadow: 0 0 44px 4px ${withOpacity(c.brandBlue, 0.45)}; flex-shrink: 0; }
`;

/** The logo in a rounded square; a brand-blue shield when the image cannot be loaded. */
export function LogoMark({ size }: { size: number }) {
  const [source, setSource] = useState(_logoObjectUrl);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (source !== null) return undefined;
    let live = true;
    _loadLogo().then(
      (url) => live && setSource(url),
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, [source]);
  const box = { width: size, height: size, borderRadius: `${0.22 * size}px` };
  return (
    <>
      <style href="logo" precedence="low">
        {logoSheet}
      </style>
      {failed ? (
        <Shield testId="logo-fallback" className="logo-fallback" style={{ fontSize: size }} />
      ) : source === null ? (
        // Until the image is here the square stays empty, so nothing moves when it appears.
        <div data-testid="logo-pending" className="logo-mark" style={box} />
      ) : (
        <img
          src={source}
          alt={productName}
          onError={() => setFailed(true)}
          className="logo-mark"
          style={box}
        />
      )}
    </>
  );
}

/** `LogoMark` with a soft brand-blue glow around it. */
export function GlowLogo({ size }: { size: number }) {
  return (
    <div className="logo-glow" style={{ width: size, height: size, borderRadius: `${0.22 * size}px` }}>
      <LogoMark size={size} />
    </div>
  );
}

const dnsStart = '#06B6D4';
const dnsEnd = '#0284C7';
const dotOn = '#34D399';

// The brand's badge and name, and the DNS chip, on one fixed sheet; their sizes go into `style`
// and the chip's dot follows its data-active attribute.
const brandSheet = `
.brand-badge {
  border-radius: 50%; background: ${OrbelGradients.brandDiagonal}; display: flex; align-items: center;
  justify-content: center; flex-shrink: 0; color: ${c.white}; font-weight: 900; line-height: 1;
}
.brand-name { color: ${c.sky}; font-weight: 700; line-height: 1.2; }
.dns-chip {
  display: inline-flex; align-items: center; gap: 5px; padding: 5px 10px; border-radius: 999px;
  background: linear-gradient(to bottom right, ${dnsStart}, ${dnsEnd}); border: 1px solid ${withOpacity(c.white, 0.35)};
  box-shadow: 0 3px 10px ${withOpacity(dnsStart, 0.35)}; color: ${c.white}; flex-shrink: 0;
}
.dns-chip-icon.dns-chip-icon { font-size: 15.5px; color: ${c.white}; }
.dns-chip-text { font-size: 13.5px; font-weight: 700; letter-spacing: 0.5px; line-height: 1.2; }
.dns-dot {
  width: 8px; height: 8px; margin-left: 1px; box-sizing: border-box; border-radius: 50%;
  background-color: ${withOpacity(c.white, 0.45)}; border: none; box-shadow: none;
}
.dns-dot[data-active="true"] {
  background-color: ${dotOn}; border: 1.6px solid ${withOpacity(c.white, 0.55)}; box-shadow: 0 0 8px ${dotOn};
}
`;

const brandStyle = (
  <style href="brand" precedence="low">
    {brandSheet}
  </style>
);

/** A brand-gradient circle with the product's initial. */
export function GoldBrandBadge({ size }: { size: number }) {
  return (
    <div
      aria-hidden
      className="brand-badge"
      style={{ width: size, height: size, fontSize: `${0.52 * size}px` }}
    >
      {brandStyle}
      {productName.charAt(0).toUpperCase()}
    </div>
  );
}

/** The product name in sky. */
export function GoldBrandText({ size = 19 }: { size?: number }) {
  return (
    <span className="brand-name" style={{ fontSize: `${size}px` }}>
      {brandStyle}
      {productName}
    </span>
  );
}

/** A cyan pill "DNS" with a dot that glows green while DNS Mode is in effect. */
export function DnsStatusChip({ active }: { active: boolean }) {
  return (
    <div className="dns-chip">
      {brandStyle}
      <Public className="dns-chip-icon" />
      <span className="dns-chip-text">DNS</span>
      <div data-testid="dns-dot" data-active={active} className="dns-dot" />
    </div>
  );
}
