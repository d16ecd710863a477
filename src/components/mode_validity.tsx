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

// The section's elements are plain, on one fixed style sheet; a row's mode colours and its bar's
// fill go into style. The doubled class outranks the icons' own rules.
const sheet = `
.validity-section { display: flex; flex-direction: column; gap: 8px; }
.validity-heading { margin: 0; color: ${c.brandBlue}; font-size: 13px; font-weight: 700; }
.validity-row { padding: 12px 10px; border-radius: 16px; }
.validity-row[data-active='false'] {
  background-color: ${withOpacity(c.fieldTint, 0.45)}; border: 1px solid ${c.hairline}; box-shadow: none;
}
.validity-line { display: flex; align-items: center; }
.validity-off-tile {
  width: 40px; height: 40px; flex-shrink: 0; border-radius: 12.4px; background-color: ${withOpacity(c.muted, 0.25)};
  display: flex; align-items: center; justify-content: center;
}
.validity-off-icon.validity-off-icon { font-size: 20px; color: ${c.white}; }
.validity-names { margin-left: 11px; flex: 1; min-width: 0; }
.validity-title { font-size: 15px; font-weight: 700; color: ${c.ink}; line-height: 1.3; }
[data-active='false'] .validity-title { color: ${c.muted}; }
.validity-subline { font-size: 12px; color: ${c.muted}; line-height: 1.4; }
.validity-pill {
  margin-left: 6px; flex-shrink: 0; padding: 3px 8px; border-radius: 999px; font-size: 12.5px; font-weight: 700;
  white-space: nowrap; color: #059669; background-color: ${withOpacity('#10B981', 0.13)};
  border: 1px solid ${withOpacity('#10B981', 0.35)};
}
[data-active='false'] .validity-pill {
  color: ${c.muted}; background-color: ${withOpacity(c.muted, 0.12)}; border: 1px solid ${c.hairline};
}
.validity-track {
  margin-top: 10px; height: 5.5px; border-radius: 999px; background-color: ${withOpacity(c.ink, 0.08)}; overflow: hidden;
}
.validity-bar { height: 100%; border-radius: 999px; }
.active-modes {
  width: 100%; box-sizing: border-box; padding: 8px 12px; border-radius: 10px; background-color: ${c.fieldTint};
  text-align: center; color: ${c.brandBlue}; font-size: 12.5px; font-weight: 700; line-height: 1.4;
}
`;

const validitySheet = (
  <style href="mode-validity" precedence="low">
    {sheet}
  </style>
);

/** One validity row: the mode, the days left or the end date, a pill and a bar. */
export const ModeExpiryRow = memo(function ModeExpiryRow({ view }: { view: ModeExpiryRowView }) {
  const s = modeStyleFor(view.key);
  const Icon = s.icon;
  const bar = validityBar(view);
  const subLine = view.active
    ? 'মেয়াদ বাকি ' + toBn(view.days) + ' দিন · শেষ ' + view.date
    : 'শেষ হয়েছে ' + view.date;
  return (
    <div
      role="group"
      aria-label={view.title}
      data-active={view.active}
      className="validity-row"
      style={
        view.active
          ? {
              backgroundColor: s.tint,
              border: `1px solid ${s.tintBorder}`,
              boxShadow: `0 4px 12px ${withOpacity(s.end, 0.1)}`,
            }
          : undefined
      }
    >
      {validitySheet}
      <div className="validity-line">
        {view.active ? (
          modeIconTile(s, { size: 40 })
        ) : (
          <div className="validity-off-tile">
            <Icon className="validity-off-icon" />
          </div>
        )}
        <div className="validity-names">
          <div className="validity-title">{view.title}</div>
          <div data-testid="validity-subline" className="validity-subline">
            {subLine}
          </div>
        </div>
        <span className="validity-pill">{view.active ? '✓ সক্রিয়' : 'মেয়াদ শেষ'}</span>
      </div>
      <div className="validity-track">
        <div
          data-testid="validity-bar"
          data-fraction={bar.fraction}
          data-from={bar.from}
          className="validity-bar"
          // The fill changes day by day: inline, so that each value is not a CSS rule of its own.
          style={{
            width: `${bar.fraction * 100}%`,
            background: `linear-gradient(90deg, ${bar.from}, ${bar.to})`,
          }}
        />
      </div>
    </div>
  );
});

/** The names of the usable modes in a tinted box; nothing without a name. */
export const ActiveModesStrip = memo(function ActiveModesStrip({ names }: { names: readonly string[] }) {
  if (names.length === 0) return null;
  return (
    <div className="active-modes">
      {validitySheet}
      {'সক্রিয় মোড: ' + names.join(' • ')}
    </div>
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
    <div className="validity-section">
      {validitySheet}
      <h3 className="validity-heading">সক্রিয় মোড ও মেয়াদ</h3>
      {view.rows.map((row) => (
        <ModeExpiryRow key={row.key} view={row} />
      ))}
    </div>
  );
});
