/*
 * Runs the bridge's operations against a scripted host and checks two things: what the caller
 * gets, and which call reached the host. The `operations` table holds the expectations, and the
 * nested `describe.each` and `it.each` at the end turn each of its cases into a test. A test
 * scripts one reply, runs the operation through `outcome`, then compares the result and
 * `host.calls`. The channel is shared module state, so the hooks install a new fake before a test
 * and put `missingTransport` back after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  kelvoraChannel,
  missingTransport,
  type ChannelValue,
  type TunnelChannelMap,
} from '../platform/method_channel';
import { FakeChannelTransport, type FakeReply } from '../platform/method_channel.fake';
import { NativeBridge } from './native_bridge';

let host: FakeChannelTransport;

// The exact comparison with `host.calls` relies on this fresh fake: calls left over from an
// earlier test would make it fail.
beforeEach(() => {
  host = new FakeChannelTransport();
  kelvoraChannel.setTransport(host);
});

afterEach(() => kelvoraChannel.setTransport(missingTransport));

/**
 * The host answered, but with null. What that means depends on the operation: null, "", false, -1,
 * "failed", an empty list or undefined.
 */
const none: FakeReply = { value: null };
const platformError: FakeReply = { error: 'platform' };
const missing: FakeReply = { error: 'missing' };
const reply = (value: ChannelValue): FakeReply => ({ value });
/** Expected: the operation throws. */
const THROWS = Symbol('throws');

/**
 * Test title, scripted reply, then the expected result or `THROWS`.
 */
type Case = [string, FakeReply, unknown];

/**
 * Turns a rejection into a value, so that one `toEqual` serves both kinds of case. The error
 * itself is dropped: a `THROWS` row tells that the call failed, not with which error.
 */
async function outcome(run: () => Promise<unknown>): Promise<unknown> {
  try {
    // Without `await` here the promise would leave the `try` unsettled and its rejection would
    // bypass the `catch`.
    return await run();
  } catch {
    return THROWS;
  }
}

interface Operation {
  /**
   * Title of the test group. It differs from `method` where the bridge renames a host method, as
   * with `getPrivateDnsState` and `getPrivateDns`.
   */
  name: string;
  method: string;
  /**
   * A function, not a promise, so the call goes out inside the test, after the fake is installed
   * and the reply scripted.
   */
  run: () => Promise<unknown>;
  /**
   * Left out when the operation sends no arguments; `toEqual` treats an undefined property like an
   * absent one.
   */
  args?: unknown;
  cases: Case[];
}

/**
 * Serves as both the config given to `startTunnel` and the arguments expected at the host, so a
 * field lost or altered on the way fails the test. The bridge sends a copy, which `toEqual`
 * accepts because it compares contents.
 */
const tunnelMap: TunnelChannelMap = {
  privateKey: 'cHJpdmF0ZQ==',
  address: '10.8.0.2/32',
  dns: '10.8.0.1',
  serverPublicKey: 'cHVibGlj',
  endpoint: 'vpn.example:51820',
  excludedPackages: 'com.bKash.customerapp,com.konasl.nagad',
  vpnPackages: '',
};

const operations: Operation[] = [
  {
    name: 'getPref',
    method: 'getPref',
    run: () => NativeBridge.getPref('kv_mode'),
    args: { key: 'kv_mode' },
    cases: [
      ['text', reply('payment'), 'payment'],
      ['none', none, null],
      ['wrong type', reply(5), THROWS],
      ['error', platformError, THROWS],
      ['missing method', missing, THROWS],
    ],
  },
  {
    name: 'setPref',
    method: 'setPref',
    // Expecting undefined for a null reply shows that the bridge discards the host's answer;
    // handing the null on would fail.
    run: () => NativeBridge.setPref('kv_mode', 'unblock'),
    args: { key: 'kv_mode', value: 'unblock' },
    cases: [
      ['none', none, undefined],
      ['error', platformError, THROWS],
      ['missing method', missing, THROWS],
    ],
  },
  {
    name: 'removePref',
    method: 'removePref',
    run: () => NativeBridge.removePref('kv_mode'),
    args: { key: 'kv_mode' },
    cases: [
      ['none', none, undefined],
      ['error', platformError, THROWS],
      ['missing method', missing, THROWS],
    ],
  },
  {
    name: 'getSecurePref',
    method: 'getSecurePref',
    run: () => NativeBridge.getSecurePref('kv_account_password'),
    args: { key: 'kv_account_password' },
    cases: [
      ['text', reply('secret'), 'secret'],
      ['none', none, null],
      ['wrong type', reply(true), THROWS],
      ['error', platformError, THROWS],
      ['missing method', missing, THROWS],
    ],
  },
  {
    name: 'setSecurePref',
    method: 'setSecurePref',
    run: () => NativeBridge.setSecurePref('kv_session_token', 't'),
    args: { key: 'kv_session_token', value: 't' },
    cases: [
      ['none', none, undefined],
      ['error', platformError, THROWS],
      ['missing method', missing, THROWS],
    ],
  },
  {
    name: 'removeSecurePref',
    method: 'removeSecurePref',
    run: () => NativeBridge.removeSecurePref('kv_session_token'),
    args: { key: 'kv_session_token' },
    cases: [
      ['none', none, undefined],
      ['error', platformError, THROWS],
      ['missing method', missing, THROWS],
    ],
  },
  ...(['getDeviceId', 'getDeviceLabel'] as const).map((name): Operation => ({
    name,
    method: name,
    // The `as const` above keeps the two names as literal types, which lets this index type-check.
    // Both operations turn a non-text reply such as 12 into "", just as they do an error.
    run: () => NativeBridge[name](),
    cases: [
      ['text', reply('Pixel 8'), 'Pixel 8'],
      ['none', none, ''],
      ['wrong type', reply(12), ''],
      ['error', platformError, ''],
      ['missing method', missing, ''],
    ],
  })),
  {
    name: 'getInstalledApps',
    method: 'getInstalledApps',
    // An absent or null field becomes "", but a field of another type, such as the label 3,
    // rejects the whole list.
    run: () => NativeBridge.getInstalledApps(),
    cases: [
      [
        'list, in order, missing fields as ""',
        reply([
          { label: 'Nagad', package: 'com.konasl.nagad', icon: 'iVBO' },
          { label: 'WhatsApp', package: 'com.whatsapp' },
          { package: 'x.y', label: null },
        ]),
        [
          { label: 'Nagad', package: 'com.konasl.nagad', icon: 'iVBO' },
          { label: 'WhatsApp', package: 'com.whatsapp', icon: '' },
          { label: '', package: 'x.y', icon: '' },
        ],
      ],
      ['empty list', reply([]), []],
      ['none', none, []],
      ['not a list', reply({ label: 'x' }), THROWS],
      ['element not a map', reply(['com.whatsapp']), THROWS],
      ['label not a text', reply([{ label: 3, package: 'a' }]), THROWS],
      ['error', platformError, THROWS],
      ['missing method', missing, THROWS],
    ],
  },
  ...(
    [
      ['launchApp', 'launchApp', () => NativeBridge.launchApp('com.whatsapp'), { package: 'com.whatsapp' }],
      [
        'startTunnel',
        'startTunnel',
        () => NativeBridge.startTunnel({ toChannelMap: () => tunnelMap }),
        tunnelMap,
      ],
      ['isTunnelUp', 'isTunnelUp', () => NativeBridge.isTunnelUp(), undefined],
      ['openSystemSettings', 'openSystemSettings', () => NativeBridge.openSystemSettings(), undefined],
      ['openUrl', 'openUrl', () => NativeBridge.openUrl('https://wa.me/1'), { url: 'https://wa.me/1' }],
      [
        'openInstallPermissionSettings',
        'openInstallPermissionSettings',
        () => NativeBridge.openInstallPermissionSettings(),
        undefined,
      ],
    ] as const
  ).map(([name, method, run, args]): Operation => ({
    name,
    method,
    run,
    args,
    cases: [
      ['true', reply(true), true],
      ['false', reply(false), false],
      ['none', none, false],
      ['wrong type', reply('true'), THROWS],
      ['error', platformError, THROWS],
      ['missing method', missing, THROWS],
    ],
  })),
  ...(['stopTunnel', 'stopVpn'] as const).map((name): Operation => ({
    name,
    method: name,
    run: () => NativeBridge[name](),
    cases: [
      ['none', none, undefined],
      ['error', platformError, THROWS],
      ['missing method', missing, THROWS],
    ],
  })),
  {
    name: 'getTunnelStats',
    method: 'getTunnelStats',
    // Both counters must be usable or the result is null: with `tx` missing it counts as -1, so
    // `rx: 5` is dropped too. Fractions are cut, 10.9 to 10 and 0.2 to 0.
    run: () => NativeBridge.getTunnelStats(),
    cases: [
      ['both counters', reply({ rx: 2048, tx: 512 }), { rx: 2048, tx: 512 }],
      ['fractions truncated', reply({ rx: 10.9, tx: 0.2 }), { rx: 10, tx: 0 }],
      ['tx missing', reply({ rx: 5 }), null],
      ['negative', reply({ rx: -1, tx: 4 }), null],
      ['counter as text', reply({ rx: '5', tx: 4 }), null],
      ['not a map', reply([1, 2]), null],
      ['none', none, null],
      ['error', platformError, null],
      ['missing method', missing, null],
    ],
  },
  {
    name: 'getPrivateDnsState',
    method: 'getPrivateDns',
    // Fields are read leniently, the reply as a whole is not: the text "true" counts as inactive
    // and a numeric hostname as null, while a bare `true` in place of the map throws.
    run: () => NativeBridge.getPrivateDnsState(),
    cases: [
      [
        'active with host',
        reply({ active: true, hostname: 'dns.example' }),
        { active: true, hostname: 'dns.example' },
      ],
      [
        'active as text',
        reply({ active: 'true', hostname: 'dns.example' }),
        { active: false, hostname: 'dns.example' },
      ],
      ['active missing', reply({ hostname: null }), { active: false, hostname: null }],
      ['hostname not a text', reply({ active: true, hostname: 1 }), { active: true, hostname: null }],
      ['none', none, { active: false, hostname: null }],
      ['not a map', reply(true), THROWS],
      ['error', platformError, THROWS],
      ['missing method', missing, THROWS],
    ],
  },
  {
    name: 'getOwnVersionCode',
    method: 'getVersionCode',
    // The text "118" is not parsed into a number; it throws, whereas no answer gives -1.
    run: () => NativeBridge.getOwnVersionCode(),
    cases: [
      ['integer', reply(118), 118],
      ['none', none, -1],
      ['wrong type', reply('118'), THROWS],
      ['error', platformError, THROWS],
      ['missing method', missing, THROWS],
    ],
  },
  {
    name: 'sha256File',
    method: 'sha256File',
    run: () => NativeBridge.sha256File('/tmp/a.apk'),
    args: { path: '/tmp/a.apk' },
    cases: [
      ['digest', reply('ABCDEF01'), 'ABCDEF01'],
      ['none', none, null],
      ['wrong type', reply(1), THROWS],
      ['error', platformError, THROWS],
      ['missing method', missing, THROWS],
    ],
  },
  {
    name: 'installApk',
    method: 'installApk',
    // Any text passes through unchanged, "aborted" included; the bridge supplies "failed" only for
    // a null reply.
    run: () => NativeBridge.installApk('/tmp/a.apk', true),
    args: { path: '/tmp/a.apk', silent: true },
    cases: [
      ['committed', reply('sessionCommitted'), 'sessionCommitted'],
      ['needs permission', reply('needsInstallPermission'), 'needsInstallPermission'],
      ['other text', reply('aborted'), 'aborted'],
      ['none', none, 'failed'],
      ['wrong type', reply(false), THROWS],
      ['error', platformError, THROWS],
      ['missing method', missing, THROWS],
    ],
  },
];

describe('NativeBridge', () => {
  describe.each(operations)('$name', ({ method, run, args, cases }) => {
    it.each(cases)('%s', async (_label, scripted, expected) => {
      host.on(method, scripted);
      expect(await outcome(run)).toEqual(expected);
      // Requires exactly one call, so a repeated or additional one fails. In `THROWS` cases it
      // also proves that the request reached the host before the operation failed.
      expect(host.calls).toEqual([{ method, args }]);
    });
  });

  it('absorbs a throwing transport for the three absorbing operations only', async () => {
    // Replaces the fake for this test with a transport that rejects with a plain `TypeError`,
    // showing that absorption is not limited to the scripted host errors.
    kelvoraChannel.setTransport({ invoke: () => Promise.reject(new TypeError('boom')) });
    expect(await NativeBridge.getDeviceId()).toBe('');
    expect(await NativeBridge.getDeviceLabel()).toBe('');
    expect(await NativeBridge.getTunnelStats()).toBeNull();
    // The contrast case: an operation outside the three lets the same error through with its
    // message intact.
    await expect(NativeBridge.isTunnelUp()).rejects.toThrow('boom');
  });
});
