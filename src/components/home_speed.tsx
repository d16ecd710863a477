import { memo, useLayoutEffect, useRef, type ReactNode, type Ref } from 'react';
import { appState, type AppState } from '../services/app_state';
import { OrbelColors, withOpacity } from '../theme';
import { ArrowDownward, ArrowUpward } from '../ui/plain_icons';

const c = OrbelColors;

/** A bar is full at this speed. */
const fullBarMbps = 50;

/** Two decimals below 10 Mbps, one from there on; ASCII digits. */
export function speedFigure(mbps: number): string {
  return mbps < 10 ? mbps.toFixed(2) : mbps.toFixed(1);
}

/** How full the speed bar is: speed ÷ 50, clamped to 0..1. */
export function speedFraction(mbps: number): number {
  const f = mbps / fullBarMbps;
  return Number.isFinite(f) ? Math.min(1, Math.max(0, f)) : 0;
}

const palettes = {
  down: { light: '#10B981', deep: '#059669', background: '#F0FBF4', border: '#B7E6C9' },
  up: { light: '#0EA5E9', deep: c.brandBlue, background: '#F0F8FE', border: '#B9DEF5' },
} as const;

type Palette = (typeof palettes)[keyof typeof palettes];

function paletteRules(direction: keyof typeof palettes, p: Palette): string {
  const card = `.speed-card[data-direction="${direction}"]`;
  return `
${card} { background-color: ${p.background}; border: 1px solid ${p.border}; }
${card} .speed-arrow { background: linear-gradient(to bottom right, ${p.light}, ${p.deep}); }
${card} .speed-live-dot { background-color: ${p.light}; box-shadow: 0 0 6px ${withOpacity(p.light, 0.8)}; }
${card} .speed-live { color: ${p.deep}; }
${card} .speed-bar { background-color: ${p.deep}; }`;
}

// Every rule is fixed, on one hoisted sheet: a new speed only changes the figure's text and the bar's
// inline transform, so the samples add no CSS rule to the page.
const sheet = `
.speed-section { width: 100%; }
.speed-heading { margin: 0 0 8px; text-align: center; color: ${c.muted}; font-size: 13px; font-weight: 600; }
.speed-cards { display: flex; gap: 12px; }
.speed-card { flex: 1 1 0; min-width: 0; box-sizing: border-box; padding: 10px; border-radius: 20px; }
${paletteRules('down', palettes.down)}
${paletteRules('up', palettes.up)}
.speed-head { display: flex; flex-wrap: wrap; align-items: center; column-gap: 6px; row-gap: 2px; }
.speed-arrow {
  width: 36px; height: 36px; flex-shrink: 0; border-radius: 50%; display: flex; align-items: center; justify-content: center;
}
.speed-arrow svg { font-size: 18px; color: ${c.white}; }
.speed-label { flex: 1 1 auto; min-width: 0; font-size: 14.5px; font-weight: 700; color: ${c.ink}; }
.speed-live-box { display: flex; align-items: center; gap: 4px; flex-shrink: 0; margin-left: auto; }
.speed-live-dot { width: 6.5px; height: 6.5px; border-radius: 50%; }
.speed-live { font-size: 9.5px; font-weight: 700; letter-spacing: 0.6px; }
.speed-reading { margin-top: 10px; display: flex; align-items: baseline; flex-wrap: wrap; }
/* Where the widest reading ("1000.0 Mbps") fits one line, the line's box is fixed, so a new figure
   relays out this line and not the whole tab. Both lengths are in the figure's em, so that they
   follow the phone's text size: a larger text wraps as before. */
.speed-card { container-type: inline-size; font-size: 30px; }
@container (min-width: 4.4em) {
  .speed-reading { contain: size layout; height: 1.15em; }
}
.speed-figure { font-size: 30px; font-weight: 700; color: ${c.ink}; line-height: 1.15; }
.speed-unit { font-size: 13px; font-weight: 600; color: ${c.muted}; white-space: pre; }
.speed-track {
  margin-top: 8px; height: 4.5px; border-radius: 999px; background-color: ${withOpacity(c.ink, 0.08)}; overflow: hidden;
}
/* Full width, shifted left by the part not filled: a new sample moves it without a layout. */
.speed-bar { width: 100%; height: 100%; border-radius: 999px; }
`;

/** The part of a card that never changes with the speed. */
const SpeedCardHead = memo(function SpeedCardHead({ download }: { download: boolean }) {
  const Arrow = download ? ArrowDownward : ArrowUpward;
  return (
    <div className="speed-head">
      <div className="speed-arrow">
        <Arrow />
      </div>
      <span className="speed-label">{download ? 'ডাউনলোড' : 'আপলোড'}</span>
      <div className="speed-live-box">
        <div className="speed-live-dot" />
        <span className="speed-live">LIVE</span>
      </div>
    </div>
  );
});

/** The bar's inline transform for a fill of `fraction` (0..1): the track clips the shifted part. */
function barShift(fraction: number): string {
  return `translateX(${(fraction - 1) * 100}%)`;
}

interface ReadingRefs {
  figureRef?: Ref<HTMLSpanElement>;
  barRef?: Ref<HTMLDivElement>;
}

/** The figure and the bar, in plain elements. */
function SpeedReading({ mbps, figureRef, barRef }: { mbps: number } & ReadingRefs) {
  const fraction = speedFraction(mbps);
  return (
    <>
      <div className="speed-reading">
        <span className="speed-figure" data-testid="speed-figure" ref={figureRef}>
          {speedFigure(mbps)}
        </span>
        <span className="speed-unit">{' Mbps'}</span>
      </div>
      <div className="speed-track">
        <div
          className="speed-bar"
          data-testid="speed-bar"
          ref={barRef}
          style={{ transform: barShift(fraction) }}
        />
      </div>
    </>
  );
}

/**
 * Writes a sample into the text node and the bar React drew, so that React keeps owning both. Only
 * what differs is written: each write costs a restyle or a relayout on the next frame.
 */
function drawSample(figure: HTMLSpanElement, bar: HTMLDivElement, mbps: number): void {
  const text = figure.firstChild;
  const shown = speedFigure(mbps);
  if (text !== null && text.nodeValue !== shown) text.nodeValue = shown;
  const shift = barShift(speedFraction(mbps));
  if (bar.style.transform !== shift) bar.style.transform = shift;
}

function SpeedCardFrame({ download, children }: { download: boolean; children: ReactNode }) {
  return (
    <div
      role="group"
      aria-label={download ? 'ডাউনলোড' : 'আপলোড'}
      data-direction={download ? 'down' : 'up'}
      className="speed-card"
    >
      <style href="home-speed" precedence="low">
        {sheet}
      </style>
      <SpeedCardHead download={download} />
      {children}
    </div>
  );
}

/** One speed card: download or upload, the figure and a bar. */
export function SpeedCard({ download, mbps }: { download: boolean; mbps: number }) {
  return (
    <SpeedCardFrame download={download}>
      <SpeedReading mbps={mbps} />
    </SpeedCardFrame>
  );
}

/**
 * The reading of one direction, following the samples by itself: a sample changes only the
 * figure's text and the bar's transform, and renders nothing (the home tab is notified every second).
 */
function LiveSpeedReading({ download }: { download: boolean }) {
  const figure = useRef<HTMLSpanElement>(null);
  const bar = useRef<HTMLDivElement>(null);
  const read = (s: AppState) => (download ? s.downMbps : s.upMbps);
  const rendered = read(appState);
  useLayoutEffect(() => {
    let shown = rendered;
    const follow = () => {
      const mbps = read(appState);
      if (Object.is(mbps, shown) || figure.current === null || bar.current === null) return;
      shown = mbps;
      drawSample(figure.current, bar.current, mbps);
    };
    // A sample may have come between the render and this effect.
    follow();
    return appState.subscribe(follow);
  });
  return <SpeedReading mbps={rendered} figureRef={figure} barRef={bar} />;
}

/** A card drawn once; each sample redraws only its reading. */
const LiveSpeedCard = memo(function LiveSpeedCard({ download }: { download: boolean }) {
  return (
    <SpeedCardFrame download={download}>
      <LiveSpeedReading download={download} />
    </SpeedCardFrame>
  );
});

/** The heading and the two cards; it follows the speed samples by itself. */
export const SpeedSection = memo(function SpeedSection() {
  return (
    <section aria-label="এখনকার গতি" className="speed-section">
      <h3 className="speed-heading">এখনকার গতি</h3>
      <div className="speed-cards">
        <LiveSpeedCard download />
        <LiveSpeedCard download={false} />
      </div>
    </section>
  );
});
