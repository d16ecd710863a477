/*
 * Checks the access rules against a table of situations, each run through the package check, the
 * two mode checks and the choice of main action. The rows build their permissions from shared
 * helpers and a fixed clock, so results do not depend on when the tests run. Two smaller groups
 * then cover the expiry of a single mode, with and without a permission record.
 */
import { describe, expect, it } from 'vitest';
import { activePermissions, emptyPermissions, wgJson } from '../testing/app_state_harness';
import {
  dnsAllowed,
  mainAction,
  modeExpiryMs,
  packageActive,
  packageExpiryMs,
  vpnAllowed,
  type MainAction,
} from './access_rules';
import { OrbelMode } from './orbel_mode';
import type { ServerPermissions } from './permission_repository';
import { WgConfig } from './wg_config';

/**
 * The rules take the time as an argument, so a fixed value lets a row sit exactly on a boundary,
 * such as an expiry equal to now or one millisecond before it.
 */
const now = 1_750_000_000_000;
/**
 * One day in milliseconds: 24 × 60 × 60 × 1000.
 */
const day = 86_400_000;
const globalWg = WgConfig.globalFromJson(wgJson());
/**
 * A package ending ten days after now, unless a row overrides something. Each row then names only
 * the field it is about.
 */
const active = (overrides: Partial<ServerPermissions> = {}) => activePermissions(now + 10 * day, overrides);

/**
 * Fields left out take defaults in the test body: no cached expiry, the all-apps mode, not
 * connected and no Unblock configuration. The permissions must be written out, because null,
 * meaning no record, is a case of its own.
 */
type Case = {
  name: string;
  permissions: ServerPermissions | null;
  paidExpiryMs?: number | null;
  mode?: OrbelMode;
  connected?: boolean;
  unblockConfig?: boolean;
  /** [package active, BD VPN Mode allowed, DNS Mode allowed, main action] */
  expected: [boolean, boolean, boolean, MainAction];
};

// One row per situation the home tab, the validity rows and the notices must agree on.
const cases: Case[] = [
  {
    name: 'no record, cached expiry ahead',
    permissions: null,
    paidExpiryMs: now + day,
    expected: [true, true, true, 'connect'],
  },
  {
    name: 'no record, cached expiry passed',
    permissions: null,
    paidExpiryMs: now - 1,
    expected: [false, true, true, 'openPackages'],
  },
  // Unknown is not expired: the run reads the record first instead of sending to the packages.
  { name: 'no record and no cache', permissions: null, expected: [false, true, true, 'connect'] },
  {
    name: 'no record and an ended cached expiry',
    permissions: null,
    paidExpiryMs: now - 1,
    expected: [false, true, true, 'openPackages'],
  },
  {
    name: 'expiry exactly now counts as ended',
    permissions: active({ expiresAtMs: now }),
    expected: [false, true, true, 'openPackages'],
  },
  {
    name: "the record's expiry wins over the cache",
    permissions: active({ expiresAtMs: now - 1 }),
    paidExpiryMs: now + day,
    expected: [false, true, true, 'openPackages'],
  },
  {
    name: 'a record without a date falls back to the cache',
    permissions: active({ expiresAtMs: null }),
    paidExpiryMs: now + day,
    expected: [true, true, true, 'connect'],
  },
  {
    name: 'vpnAccess false blocks BD VPN Mode',
    permissions: active({ vpnAccess: false }),
    expected: [true, false, true, 'vpnBlocked'],
  },
  {
    name: 'without vpnAccess, allApps decides',
    permissions: active({ allApps: false }),
    expected: [true, false, false, 'vpnBlocked'],
  },
  {
    name: 'an allowed app is enough for DNS Mode',
    permissions: active({ allApps: false, allowedPackages: ['com.bkash'] }),
    mode: OrbelMode.payment,
    expected: [true, false, true, 'activateDns'],
  },
  {
    name: 'dnsAccess false blocks DNS Mode',
    permissions: active({ dnsAccess: false }),
    mode: OrbelMode.payment,
    expected: [true, true, false, 'dnsBlocked'],
  },
  {
    name: 'DNS Mode without a package',
    permissions: null,
    paidExpiryMs: now - 1,
    mode: OrbelMode.payment,
    expected: [false, true, true, 'openPackages'],
  },
  {
    name: 'DNS Mode while the package state is unknown',
    permissions: null,
    mode: OrbelMode.payment,
    expected: [false, true, true, 'activateDns'],
  },
  {
    name: 'a running tunnel reconnects even when expired',
    permissions: active({ expiresAtMs: now - 1 }),
    connected: true,
    expected: [false, true, true, 'reconnect'],
  },
  {
    name: 'DNS Mode never reconnects a tunnel',
    permissions: active(),
    mode: OrbelMode.payment,
    connected: true,
    expected: [true, true, true, 'activateDns'],
  },
  {
    name: 'Unblock Mode without its configuration',
    permissions: active(),
    mode: OrbelMode.unblock,
    expected: [true, true, true, 'unblockMissing'],
  },
  {
    name: 'Unblock Mode ignores vpnAccess',
    permissions: active({ vpnAccess: false }),
    mode: OrbelMode.unblock,
    unblockConfig: true,
    expected: [true, false, true, 'connect'],
  },
  {
    name: 'an ended package',
    permissions: emptyPermissions(),
    mode: OrbelMode.unblock,
    unblockConfig: true,
    expected: [false, false, false, 'openPackages'],
  },
];

describe('access rules', () => {
  // Each row becomes its own test, titled by its name field, so a failure points to the situation.
  it.each(cases)('$name', (c) => {
    // An omitted cached expiry becomes null, the form the rules use for unknown. That differs from
    // a past date: without a record, null still leads to 'connect', while now - 1 leads to
    // 'openPackages'.
    const record = { permissions: c.permissions, paidExpiryMs: c.paidExpiryMs ?? null };
    const action = mainAction(
      {
        ...record,
        mode: c.mode ?? OrbelMode.allApps,
        connected: c.connected ?? false,
        globalWg: c.unblockConfig === true ? globalWg : null,
      },
      now,
    );
    // Comparing all four answers at once shows in one failure how they disagree. The two mode
    // checks get no expiry from the cache and no time, which is why rows with an ended date can
    // still expect true for them. With vpnAccess false and ten days left, the answers are true,
    // false, true and 'vpnBlocked'.
    expect([
      packageActive(record, now),
      vpnAllowed(c.permissions),
      dnsAllowed(c.permissions),
      action,
    ]).toEqual(c.expected);
  });

  // A listed mode is final even when its value is null; only a mode absent from the list falls
  // back to the package expiry. The third row lists just 'dns' while 'bd' is asked, so it expects
  // ten days and not three.
  it.each([
    ['the mode listed with a date', { bd: now + day }, now + day],
    ['the mode listed without a number', { bd: null }, null],
    ['the mode not listed: the package expiry', { dns: now + 3 * day }, now + 10 * day],
  ])('a mode expiry: %s', (_name, modeExpires, expected) => {
    // The cached expiry of 99 days matches no expected value, so a rule that wrongly preferred the
    // cache over the record would fail here.
    const record = { permissions: active({ modeExpires }), paidExpiryMs: now + 99 * day };
    expect(modeExpiryMs(record, 'bd')).toBe(expected);
  });

  it('without a record every mode and the package count to the cached expiry', () => {
    // With no record there is no list of modes to consult, so both functions must return this same
    // cached date.
    const record = { permissions: null, paidExpiryMs: now + 2 * day };
    expect([modeExpiryMs(record, 'unblock'), packageExpiryMs(record)]).toEqual([
      now + 2 * day,
      now + 2 * day,
    ]);
  });
});
