import Box from '@mui/material/Box';
import { memo, useMemo } from 'react';
import { toBn } from '../bn';
import { appState as defaultState, type AppState } from '../services/app_state';
import { vpnAllowed } from '../services/access_rules';
import type { ModeKey } from '../services/orbel_mode';
import { OrbelColors, withOpacity } from '../theme';
import { useAppState } from '../ui/use_app_state';
import { modeIconTile, modeStyleFor } from './mode_style';

const c = OrbelColors;
const dayMs = 24 * 3600 * 1000;
const fullBarDays = 30;

/** One validity entry: a mode of the package and until when it runs. */
export interface ModeExpiry {
  key: ModeKey;
  title: string;
  /** The account may use this mode now. */
  hasAccess: boolean;
  /** End of the mode's validity, ms since the epoch. */
  expiresAtMs: number;
}

type ModeSource = Pick<AppState, 'permissions' | 'globalWg' | 'dnsModeAllowed' | 'modeExpiryMs'>;

/** The modes that have a validity date, in the order BD, DNS, Unblock. */
export function modeExpiryEntries(s: ModeSource): ModeExpiry[] {
  const candidates: [ModeKey, string, boolean][] = [
    ['bd', 'BD VPN Mode', vpnAllowed(s.permissions)],
    ['dns', 'DNS Mode', s.dnsModeAllowed],
    ['unblock', 'Unblock Mode', s.globalWg !== null],
  ];
  const entries: ModeExpiry[] = [];
  for (const [key, title, hasAccess] of candidates) {
    const expiresAtMs = s.modeExpiryMs(key);
    if (expiresAtMs !== null && expiresAtMs > 0) entries.push({ key, title, hasAccess, expiresAtMs });
  }
  return entries;
}

/** The names of the modes the account may use, for the strip shown when no mode has a date. */
export function activeModeNames(s: ModeSource): string[] {
  const names: string[] = [];
  if (vpnAllowed(s.permissions)) names.push('BD VPN Mode');
  if (s.dnsModeAllowed) names.push('DNS Mode');
  if (s.globalWg !== null) names.push('Unblock Mode');
  return names;
}

/** What one validity row shows at a given moment. */
export interface ModeExpiryRowView {
  key: ModeKey;
  title: string;
  active: boolean;
  /** Whole days left, rounded toward zero. */
  days: number;
  /** day/month/year of the end, local time, no leading zeros. */
  date: string;
}

export function modeExpiryRowView(entry: ModeExpiry, nowMs: number): ModeExpiryRowView {
  const end = new Date(entry.expiresAtMs);
  return {
    key: entry.key,
    title: entry.title,
    active: entry.hasAccess && entry.expiresAtMs > nowMs,
    days: Math.trunc((entry.expiresAtMs - nowMs) / dayMs),
    date: `${end.getDate()}/${end.getMonth() + 1}/${end.getFullYear()}`,
  };
}

/** The bar's fill (0..1) and its left-to-right colours. */
export function validityBar(view: Pick<ModeExpiryRowView, 'active' | 'days'>): {
  fraction: number;
  from: string;
  to: string;
} {
  if (!view.active) return { fraction: 0, from: '#94A3B8', to: '#94A3B8' };
  const fraction = Math.min(fullBarDays, Math.max(0, view.days)) / fullBarDays;
  if (view.days > 15) return { fraction, from: '#059669', to: '#34D399' };
  if (view.days > 5) return { fraction, from: '#D97706', to: '#FBBF24' };
  return { fraction, from: '#DC2626', to: '#F87171' };
}

/** One validity row: the mode, the days left or the end date, a pill and a bar. */
export const ModeExpiryRow = memo(function ModeExpiryRow({ view }: { view: ModeExpiryRowView }) {
  const s = modeStyleFor(view.key);
  const Icon = s.icon;
  const bar = validityBar(view);
  const subLine = view.active
    ? 'মেয়াদ বাকি ' + toBn(view.days) + ' দিন · শেষ ' + view.date
    : 'শেষ হয়েছে ' + view.date;
  return (
    <Box
      role="group"
      aria-label={view.title}
      data-active={view.active}
      sx={{
        px: '10px',
        py: '12px',
        borderRadius: '16px',
        ...(view.active
          ? {
              backgroundColor: s.tint,
              border: `1px solid ${s.tintBorder}`,
              boxShadow: `0 4px 12px ${withOpacity(s.end, 0.1)}`,
            }
          : {
              backgroundColor: withOpacity(c.fieldTint, 0.45),
              border: `1px solid ${c.hairline}`,
              boxShadow: 'none',
            }),
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        {view.active ? (
          modeIconTile(s, { size: 40 })
        ) : (
          <Box
            sx={{
              width: 40,
              height: 40,
              flexShrink: 0,
              borderRadius: '12.4px',
              backgroundColor: withOpacity(c.muted, 0.25),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <Icon sx={{ fontSize: 20, color: c.white }} />
          </Box>
        )}
        <Box sx={{ ml: '11px', flex: 1, minWidth: 0 }}>
          <Box
            sx={{ fontSize: '15px', fontWeight: 700, color: view.active ? c.ink : c.muted, lineHeight: 1.3 }}
          >
            {view.title}
          </Box>
          <Box data-testid="validity-subline" sx={{ fontSize: '12px', color: c.muted, lineHeight: 1.4 }}>
            {subLine}
          </Box>
        </Box>
        <Box
          component="span"
          sx={{
            ml: '6px',
            flexShrink: 0,
            px: '8px',
            py: '3px',
            borderRadius: '999px',
            fontSize: '12.5px',
            fontWeight: 700,
            whiteSpace: 'nowrap',
            ...(view.active
              ? {
                  color: '#059669',
                  backgroundColor: withOpacity('#10B981', 0.13),
                  border: `1px solid ${withOpacity('#10B981', 0.35)}`,
                }
              : {
                  color: c.muted,
                  backgroundColor: withOpacity(c.muted, 0.12),
                  border: `1px solid ${c.hairline}`,
                }),
          }}
        >
          {view.active ? '✓ সক্রিয়' : 'মেয়াদ শেষ'}
        </Box>
      </Box>
      <Box
        sx={{
          mt: '10px',
          height: 5.5,
          borderRadius: '999px',
          backgroundColor: withOpacity(c.ink, 0.08),
          overflow: 'hidden',
        }}
      >
        <Box
          data-testid="validity-bar"
          data-fraction={bar.fraction}
          data-from={bar.from}
          // The fill changes day by day: inline, so that each value is not a CSS rule of its own.
          style={{ width: `${bar.fraction * 100}%` }}
          sx={{
            height: '100%',
            borderRadius: '999px',
            background: `linear-gradient(90deg, ${bar.from}, ${bar.to})`,
          }}
        />
      </Box>
    </Box>
  );
});

/** The names of the usable modes in a tinted box; nothing without a name. */
export const ActiveModesStrip = memo(function ActiveModesStrip({ names }: { names: readonly string[] }) {
  if (names.length === 0) return null;
  return (
    <Box
      sx={{
        width: '100%',
        boxSizing: 'border-box',
        px: '12px',
        py: '8px',
        borderRadius: '10px',
        backgroundColor: c.fieldTint,
        textAlign: 'center',
        color: c.brandBlue,
        fontSize: '12.5px',
        fontWeight: 700,
        lineHeight: 1.4,
      }}
    >
      {'সক্রিয় মোড: ' + names.join(' • ')}
    </Box>
  );
});

/** What the validity section shows: rows when any mode has a date, else the usable mode names. */
export interface ModeValidityView {
  rows: ModeExpiryRowView[];
  names: string[];
}

/**
 * The first moment after `nowMs` (whole ms) at which a row ending at `endMs` may show something
 * else: its days left change, and its activity ends, only where the end lies a whole number of
 * days away.
 */
export function nextValidityChangeMs(endMs: number, nowMs: number): number {
  const sinceChange = (((endMs - nowMs) % dayMs) + dayMs) % dayMs;
  // On such a moment itself, the next millisecond may already differ.
  return nowMs + (sinceChange === 0 ? 1 : sinceChange);
}

/** A signature, what it was worked out from, and the moments it holds for. */
interface ValiditySnapshot {
  from: Pick<AppState, 'permissions' | 'paidExpiryMs' | 'globalWg'>;
  sinceMs: number;
  untilMs: number;
  signature: string;
}

const lastValidity = new WeakMap<AppState, ValiditySnapshot>();

// Runs on every notification (the ticker's, each second): the rows are worked out again only when
// their inputs change or one of them may show another day.
function validitySignature(s: AppState): string {
  const now = s.now();
  const last = lastValidity.get(s);
  if (
    last !== undefined &&
    last.from.permissions === s.permissions &&
    last.from.paidExpiryMs === s.paidExpiryMs &&
    last.from.globalWg === s.globalWg &&
    now >= last.sinceMs &&
    now < last.untilMs
  )
    return last.signature;
  const entries = modeExpiryEntries(s);
  const rows = entries.map((e) => modeExpiryRowView(e, now));
  const view: ModeValidityView = { rows, names: rows.length === 0 ? activeModeNames(s) : [] };
  const signature = JSON.stringify(view);
  lastValidity.set(s, {
    from: { permissions: s.permissions, paidExpiryMs: s.paidExpiryMs, globalWg: s.globalWg },
    sinceMs: now,
    untilMs: Math.min(Infinity, ...entries.map((e) => nextValidityChangeMs(e.expiresAtMs, now))),
    signature,
  });
  return signature;
}

/**
 * The validity section's content, current with the state. Re-renders the caller only when what
 * it shows changes (a day passes, a record arrives), not on every tick.
 */
export function useModeValidity(state: AppState = defaultState): ModeValidityView {
  const signature = useAppState(validitySignature, state);
  return useMemo(() => JSON.parse(signature) as ModeValidityView, [signature]);
}

/** Whether the section draws anything. */
export function hasModeValidity(view: ModeValidityView): boolean {
  return view.rows.length > 0 || view.names.length > 0;
}

/** The heading and one row per dated mode, or the active-modes strip. */
export const ModeExpirySection = memo(function ModeExpirySection({ view }: { view: ModeValidityView }) {
  if (view.rows.length === 0) return <ActiveModesStrip names={view.names} />;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
      <Box component="h3" sx={{ m: 0, color: c.brandBlue, fontSize: '13px', fontWeight: 700 }}>
        সক্রিয় মোড ও মেয়াদ
      </Box>
      {view.rows.map((row) => (
        <ModeExpiryRow key={row.key} view={row} />
      ))}
    </Box>
  );
});
