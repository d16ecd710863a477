import Box from '@mui/material/Box';
import { styled } from '@mui/material/styles';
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

function paletteRules(p: Palette) {
  return {
    backgroundColor: p.background,
    border: `1px solid ${p.border}`,
    '& .speed-arrow': { background: `linear-gradient(to bottom right, ${p.light}, ${p.deep})` },
    '& .speed-live-dot': { backgroundColor: p.light, boxShadow: `0 0 6px ${withOpacity(p.light, 0.8)}` },
    '& .speed-live': { color: p.deep },
    '& .speed-bar': { backgroundColor: p.deep },
  };
}

// Every rule is fixed: a new speed only changes the figure's text and the bar's inline transform, so
// the samples add no CSS rule to the page.
const SpeedCardRoot = styled('div')({
  flex: '1 1 0',
  minWidth: 0,
  boxSizing: 'border-box',
  padding: '10px',
  borderRadius: '20px',
  '&[data-direction="down"]': paletteRules(palettes.down),
  '&[data-direction="up"]': paletteRules(palettes.up),
  '& .speed-head': {
    display: 'flex',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: '6px',
    rowGap: '2px',
  },
  '& .speed-arrow': {
    width: 36,
    height: 36,
    flexShrink: 0,
    borderRadius: '50%',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  },
  '& .speed-arrow svg': { fontSize: 18, color: c.white },
  '& .speed-label': { flex: '1 1 auto', minWidth: 0, fontSize: '14.5px', fontWeight: 700, color: c.ink },
  '& .speed-live-box': {
    display: 'flex',
    alignItems: 'center',
    gap: '4px',
    flexShrink: 0,
    marginLeft: 'auto',
  },
  '& .speed-live-dot': { width: 6.5, height: 6.5, borderRadius: '50%' },
  '& .speed-live': { fontSize: '9.5px', fontWeight: 700, letterSpacing: '0.6px' },
  '& .speed-reading': { marginTop: '10px', display: 'flex', alignItems: 'baseline', flexWrap: 'wrap' },
  '& .speed-figure': { fontSize: '30px', fontWeight: 700, color: c.ink, lineHeight: 1.15 },
  '& .speed-unit': { fontSize: '13px', fontWeight: 600, color: c.muted, whiteSpace: 'pre' },
  '& .speed-track': {
    marginTop: '8px',
    height: 4.5,
    borderRadius: '999px',
    backgroundColor: withOpacity(c.ink, 0.08),
    overflow: 'hidden',
  },
  // Full width, shifted left by the part not filled: a new sample moves it without a layout.
  '& .speed-bar': { width: '100%', height: '100%', borderRadius: '999px' },
});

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
          data-fraction={fraction}
          ref={barRef}
          style={{ transform: barShift(fraction) }}
        />
      </div>
    </>
  );
}

/** Writes a sample into the text node and the bar React drew, so that React keeps owning both. */
function drawSample(figure: HTMLSpanElement, bar: HTMLDivElement, mbps: number): void {
  const text = figure.firstChild;
  if (text !== null) text.nodeValue = speedFigure(mbps);
  const fraction = speedFraction(mbps);
  bar.dataset.fraction = String(fraction);
  bar.style.transform = barShift(fraction);
}

function SpeedCardFrame({ download, children }: { download: boolean; children: ReactNode }) {
  return (
    <SpeedCardRoot
      role="group"
      aria-label={download ? 'ডাউনলোড' : 'আপলোড'}
      data-direction={download ? 'down' : 'up'}
    >
      <SpeedCardHead download={download} />
      {children}
    </SpeedCardRoot>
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
    <Box component="section" aria-label="এখনকার গতি" sx={{ width: '100%' }}>
      <Box
        component="h3"
        sx={{ m: 0, mb: '8px', textAlign: 'center', color: c.muted, fontSize: '13px', fontWeight: 600 }}
      >
        এখনকার গতি
      </Box>
      <Box sx={{ display: 'flex', gap: '12px' }}>
        <LiveSpeedCard download />
        <LiveSpeedCard download={false} />
      </Box>
    </Box>
  );
});
