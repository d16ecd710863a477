import ArrowDownward from '@mui/icons-material/ArrowDownward';
import ArrowUpward from '@mui/icons-material/ArrowUpward';
import Box from '@mui/material/Box';
import { memo } from 'react';
import { OrbelColors, withOpacity } from '../theme';
import { useAppState } from '../ui/use_app_state';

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

/** One speed card: download or upload, the figure and a bar. */
export const SpeedCard = memo(function SpeedCard({ download, mbps }: { download: boolean; mbps: number }) {
  const p = download ? palettes.down : palettes.up;
  const Arrow = download ? ArrowDownward : ArrowUpward;
  const label = download ? 'ডাউনলোড' : 'আপলোড';
  const fraction = speedFraction(mbps);
  return (
    <Box
      role="group"
      aria-label={label}
      sx={{
        flex: '1 1 0',
        minWidth: 0,
        boxSizing: 'border-box',
        p: '10px',
        borderRadius: '20px',
        backgroundColor: p.background,
        border: `1px solid ${p.border}`,
      }}
    >
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: '6px', rowGap: '2px' }}>
        <Box
          sx={{
            width: 36,
            height: 36,
            flexShrink: 0,
            borderRadius: '50%',
            background: `linear-gradient(to bottom right, ${p.light}, ${p.deep})`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Arrow sx={{ fontSize: 18, color: c.white }} />
        </Box>
        <Box
          component="span"
          sx={{ flex: '1 1 auto', minWidth: 0, fontSize: '14.5px', fontWeight: 700, color: c.ink }}
        >
          {label}
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', flexShrink: 0, ml: 'auto' }}>
          <Box
            sx={{
              width: 6.5,
              height: 6.5,
              borderRadius: '50%',
              backgroundColor: p.light,
              boxShadow: `0 0 6px ${withOpacity(p.light, 0.8)}`,
            }}
          />
          <Box
            component="span"
            sx={{ fontSize: '9.5px', fontWeight: 700, letterSpacing: '0.6px', color: p.deep }}
          >
            LIVE
          </Box>
        </Box>
      </Box>
      <Box sx={{ mt: '10px', display: 'flex', alignItems: 'baseline', flexWrap: 'wrap' }}>
        <Box
          component="span"
          data-testid="speed-figure"
          sx={{ fontSize: '30px', fontWeight: 700, color: c.ink, lineHeight: 1.15 }}
        >
          {speedFigure(mbps)}
        </Box>
        <Box component="span" sx={{ fontSize: '13px', fontWeight: 600, color: c.muted, whiteSpace: 'pre' }}>
          {' Mbps'}
        </Box>
      </Box>
      <Box
        sx={{
          mt: '8px',
          height: 4.5,
          borderRadius: '999px',
          backgroundColor: withOpacity(c.ink, 0.08),
          overflow: 'hidden',
        }}
      >
        <Box
          data-testid="speed-bar"
          data-fraction={fraction}
          sx={{
            width: `${fraction * 100}%`,
            height: '100%',
            borderRadius: '999px',
            backgroundColor: p.deep,
          }}
        />
      </Box>
    </Box>
  );
});

/** The heading and the two cards; it follows the speed samples by itself. */
export const SpeedSection = memo(function SpeedSection() {
  const downMbps = useAppState((s) => s.downMbps);
  const upMbps = useAppState((s) => s.upMbps);
  return (
    <Box component="section" aria-label="এখনকার গতি" sx={{ width: '100%' }}>
      <Box
        component="h3"
        sx={{ m: 0, mb: '8px', textAlign: 'center', color: c.muted, fontSize: '13px', fontWeight: 600 }}
      >
        এখনকার গতি
      </Box>
      <Box sx={{ display: 'flex', gap: '12px' }}>
        <SpeedCard download mbps={downMbps} />
        <SpeedCard download={false} mbps={upMbps} />
      </Box>
    </Box>
  );
});
