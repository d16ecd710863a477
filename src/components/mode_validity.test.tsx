/*
 * Checks how a mode's expiry date becomes a row, a section or nothing on screen, and when that is
 * worked out again. Row tests feed a single entry to the pure view function, while section tests
 * go from an AppState through the hook to the drawn section. Time comes from a fixed instant or a
 * clock variable the test moves, so no result depends on when the suite runs. State changes after
 * the first render are wrapped in act, so that React has applied them before the next assertion.
 */
import { act, render, screen, within } from '@testing-library/react';
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { AppState } from '../services/app_state';
import { WgConfig } from '../services/wg_config';
import type { ServerPermissions } from '../services/permission_repository';
import { activePermissions, wgJson } from '../testing/app_state_harness';
import {
  ModeExpiryRow,
  ModeExpirySection,
  modeExpiryRowView,
  nextValidityChangeMs,
  useModeValidity,
  type ModeExpiry,
} from './mode_validity';

/**
 * Months count from zero, so this is 1 March 2026, 10:00 local time; the rows print local dates
 * too.
 */
const now = new Date(2026, 2, 1, 10, 0, 0).getTime();
const day = 24 * 3600 * 1000;

function record(overrides: Partial<ServerPermissions> = {}): ServerPermissions {
  return activePermissions(now + 20 * day, overrides);
}

/**
 * The default entry ends exactly at now, which already counts as expired because the comparison is
 * strict. A test that wants an active row must pass a later end.
 */
function drawRow(entry: Partial<ModeExpiry>) {
  const full: ModeExpiry = { key: 'bd', title: 'BD VPN Mode', hasAccess: true, expiresAtMs: now, ...entry };
  render(<ModeExpiryRow view={modeExpiryRowView(full, now)} />);
  const row = screen.getByRole('group', { name: full.title });
  return {
    row,
    subLine: within(row).getByTestId('validity-subline').textContent,
    bar: within(row).getByTestId('validity-bar'),
  };
}

describe('validity row', () => {
  const end = (ms: number) => {
    const d = new Date(ms);
    return `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}`;
  };

  // The hours or minutes on top keep the end off a whole-day boundary. 40 days is capped at 30,
  // giving a full bar; 12 / 30 = 0.4 is amber; 5 is not above 5, so it is red. Three hours
  // truncate to 0 days, an empty bar on a row that is still active.
  it.each([
    ['40 days', 40 * day + 3600_000, '৪০', 1, '#059669'],
    ['12 days', 12 * day + 60_000, '১২', 0.4, '#D97706'],
    ['5 days', 5 * day + 60_000, '৫', 5 / 30, '#DC2626'],
    ['under one day', 3 * 3600_000, '০', 0, '#DC2626'],
  ])('%s left: active, days in Bengali, bar and colour', (_name, left, days, fraction, colour) => {
    const { row, subLine, bar } = drawRow({ expiresAtMs: now + left });
    expect(row.dataset.active).toBe('true');
    expect(subLine).toBe(`মেয়াদ বাকি ${days} দিন · শেষ ${end(now + left)}`);
    expect(row).toHaveTextContent('✓ সক্রিয়');
    expect(Number(bar.dataset.fraction)).toBeCloseTo(fraction, 6);
    expect(bar.dataset.from).toBe(colour);
    expect(within(row).getByTestId('mode-icon-tile')).toBeInTheDocument();
  });

  it('a future date without access looks expired: grey, empty bar, "শেষ হয়েছে" with that date', () => {
    // Month 3 is April, hence 5/4/2026 below. The end is weeks ahead of now, so missing access
    // alone makes the row inactive.
    const expiresAtMs = new Date(2026, 3, 5, 9, 0, 0).getTime();
    const { row, subLine, bar } = drawRow({
      key: 'unblock',
      title: 'Unblock Mode',
      hasAccess: false,
      expiresAtMs,
    });
    expect(row.dataset.active).toBe('false');
    expect(subLine).toBe('শেষ হয়েছে 5/4/2026');
    expect(row).toHaveTextContent('মেয়াদ শেষ');
    expect(Number(bar.dataset.fraction)).toBe(0);
    expect(bar.dataset.from).toBe('#94A3B8');
    // An inactive row draws its own grey tile, which lacks this test id.
    expect(within(row).queryByTestId('mode-icon-tile')).toBeNull();
  });

  it('a date just passed is inactive even with access', () => {
    const { row, subLine } = drawRow({ expiresAtMs: now - 1000 });
    expect(row.dataset.active).toBe('false');
    expect(subLine).toMatch(/^শেষ হয়েছে /);
  });
});

/**
 * Joins the hook to the section and takes the state as a prop, so each test works on its own
 * AppState instead of the default one.
 */
function Section({ state }: { state: AppState }) {
  return <ModeExpirySection view={useModeValidity(state)} />;
}

function stateWith(fields: Partial<Pick<AppState, 'permissions' | 'globalWg' | 'paidExpiryMs'>>): AppState {
  const state = new AppState({ now: () => now });
  state.setFieldsForTests(fields);
  return state;
}

const globalWg = () => WgConfig.globalFromJson(wgJson({ endpoint: '198.51.100.9:51820' }));

describe('validity section', () => {
  it('without a record every mode shares the cached expiry; Unblock is active only with a global configuration', () => {
    // The Unblock row still appears, since it has a date; without a global configuration it is
    // merely drawn as inactive.
    render(<Section state={stateWith({ paidExpiryMs: now + 10 * day })} />);
    expect(screen.getByRole('heading', { name: 'সক্রিয় মোড ও মেয়াদ' })).toBeInTheDocument();
    const active = (name: string) => screen.getByRole('group', { name }).dataset.active;
    expect([active('BD VPN Mode'), active('DNS Mode'), active('Unblock Mode')]).toEqual([
      'true',
      'true',
      'false',
    ]);
  });

  it('a per-mode map without a number for a mode gives that mode no row; rows follow the record', () => {
    // The null for dns leaves that mode without a date, so no entry is made for it and the other
    // two keep their order.
    const state = stateWith({
      permissions: record({ modeExpires: { bd: now + 3 * day, dns: null, unblock: now + 9 * day } }),
      globalWg: globalWg(),
    });
    render(<Section state={state} />);
    const groups = screen.getAllByRole('group').map((g) => g.getAttribute('aria-label'));
    expect(groups).toEqual(['BD VPN Mode', 'Unblock Mode']);

    // A new record without the per-mode map falls back to the package expiry for every mode.
    act(() => {
      // The clock stands still here; the new permissions object is what makes the cached view
      // stale.
      state.setFieldsForTests({ permissions: record({ expiresAtMs: now + 2 * day }) });
    });
    expect(screen.getAllByRole('group')).toHaveLength(3);
    expect(screen.getByRole('group', { name: 'DNS Mode' })).toHaveTextContent('মেয়াদ বাকি ২ দিন');
  });

  it.each([
    ['no record, a global configuration', null, true, 'সক্রিয় মোড: BD VPN Mode • DNS Mode • Unblock Mode'],
    [
      'only VPN access in the record',
      { vpnAccess: true, dnsAccess: false, allApps: false },
      false,
      'সক্রিয় মোড: BD VPN Mode',
    ],
    [
      'DNS through an allowed list',
      { allApps: false, allowedPackages: ['com.bKash.customerapp'] },
      false,
      'সক্রিয় মোড: DNS Mode',
    ],
  ])('no dates, %s: the active-modes strip', (_name, overrides, withGlobal, text) => {
    // A null expiry in the record leaves no mode with a date, so the section falls back from rows
    // to names.
    const permissions = overrides === null ? null : record({ expiresAtMs: null, ...overrides });
    render(<Section state={stateWith({ permissions, globalWg: withGlobal ? globalWg() : null })} />);
    expect(screen.queryByRole('heading')).toBeNull();
    expect(document.body).toHaveTextContent(text);
  });

  it('no dates and no access at all: nothing', () => {
    const permissions = record({ expiresAtMs: null, allApps: false, dnsAccess: false, vpnAccess: false });
    const { container } = render(<Section state={stateWith({ permissions })} />);
    // With neither rows nor names the strip returns null, so not even an empty box is left.
    expect(container).toBeEmptyDOMElement();
  });

  it('works the rows out again only when a day passes or an input changes, not on every tick', () => {
    let clock = now;
    const state = new AppState({ now: () => clock });
    // The extra 4.5 s put the change from 10 to 9 days between the fourth and fifth one-second
    // ticks.
    state.setFieldsForTests({ paidExpiryMs: now + 10 * day + 4500 });
    // Building the entries calls modeExpiryMs for each mode, so a call on this spy shows that the
    // rows were worked out again.
    const reads = vi.spyOn(state, 'modeExpiryMs');
    render(<Section state={state} />);
    const subLine = () => screen.getAllByTestId('validity-subline')[0]?.textContent;
    expect(subLine()).toContain('১০ দিন');
    reads.mockClear();
    for (let i = 0; i < 4; i += 1)
      act(() => {
        // The clock must move before the state notifies, because the view reads the time during
        // that notification.
        clock += 1000;
        state.setFieldsForTests({ tickCount: state.tickCount + 1 });
      });
    expect(reads).not.toHaveBeenCalled();
    act(() => {
      clock += 1000;
      state.setFieldsForTests({ tickCount: state.tickCount + 1 });
    });
    // Five seconds in, 10 days less half a second remain, which truncates to 9.
    expect(subLine()).toContain('৯ দিন');
    reads.mockClear();
    act(() => state.setFieldsForTests({ paidExpiryMs: now + 3 * day }));
    expect(reads).toHaveBeenCalled();
    // The clock is now 5 s past now, so an end at now + 3 days leaves just under 3 days, shown as
    // 2.
    expect(subLine()).toContain('২ দিন');
  });

  it('a row shows the same from a moment until the next change it is told of', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: -60 * day, max: 60 * day }),
        fc.boolean(),
        fc.integer({ min: 0, max: 40 * day }),
        (offset, hasAccess, at) => {
          const entry: ModeExpiry = { key: 'dns', title: 'DNS Mode', hasAccess, expiresAtMs: now + offset };
          const from = now + at;
          // With an end exactly 3 days away this is from + 1: the row shows 3 days now and 2 a
          // millisecond later. With 3 days and 5 hours left it is 5 hours on.
          const until = nextValidityChangeMs(entry.expiresAtMs, from);
          // A result equal to from would make a cached view stale at once, so the bound has to lie
          // strictly ahead.
          expect(until).toBeGreaterThan(from);
          expect(until - from).toBeLessThanOrEqual(day);
          // Days and activity only ever fall, so equal ends mean equal in between.
          expect(JSON.stringify(modeExpiryRowView(entry, until - 1))).toBe(
            JSON.stringify(modeExpiryRowView(entry, from)),
          );
        },
      ),
      // Ends a whole number of days away, where the next millisecond already differs.
      {
        examples: [
          [0, true, 0],
          [3 * day, true, 0],
          [-2 * day, false, 0],
          [day, true, day],
        ],
      },
    );
  });

  it('does not re-render on a tick that changes nothing it shows', () => {
    const state = stateWith({ paidExpiryMs: now + 10 * day });
    let renders = 0;
    // Counts runs of the component that calls the hook; the memoised section below it could skip a
    // render and hide one here.
    function Counting() {
      renders += 1;
      return <ModeExpirySection view={useModeValidity(state)} />;
    }
    render(<Counting />);
    const before = renders;
    act(() => {
      // Neither field is part of what the section shows, so the hook yields the same signature
      // string and React has nothing to update.
      state.setFieldsForTests({ tickCount: state.tickCount + 1, downMbps: 4 });
    });
    expect(renders).toBe(before);
  });
});
