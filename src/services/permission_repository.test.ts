/*
 * Checks how the permissions record is fetched and read, using a local HTTP server whose handler
 * each test swaps. The transport tests cover the request URL and the failures that end in null.
 * The parsing tests send records through the same fetch, or hand decoded JSON straight to
 * `parseServerPermissions`, and separate fields that fall back to a default from fields whose
 * wrong type rejects the whole record. The last group covers choosing payment apps by label, which
 * needs no server.
 */
import { describe, expect, it } from 'vitest';
import { emptyPermissions } from '../testing/app_state_harness';
import {
  json,
  raw,
  serviceLimitMs,
  silent,
  stalledBody,
  serviceServerForFile,
} from '../testing/local_http_server';
import {
  parseServerPermissions,
  PendingClaim,
  PermissionRepository,
  setPermissionRepositoryForTests,
  type ServerPermissions,
} from './permission_repository';

const server = serviceServerForFile(json(200, {}), setPermissionRepositoryForTests);

/**
 * The handler stays in place after the call, so later direct fetches in the same test get the same
 * reply.
 */
function fetchWith(record: unknown, status = 200): Promise<ServerPermissions | null> {
  server.setHandler(json(status, record));
  return PermissionRepository.fetchFromServer('8801712345678', 'tok');
}

const emptyRecord = emptyPermissions();

describe('PermissionRepository.fetchFromServer transport', () => {
  // Encoding matters for `+`, which many servers decode as a space in a query, and for `&` and
  // `=`, which would otherwise split the token into extra parameters. An empty or null token
  // leaves the parameter out instead of sending it blank.
  it('asks with the phone and token as encoded query components', async () => {
    await fetchWith({});
    await PermissionRepository.fetchFromServer('+880 17', 'a&b=c/ক');
    await PermissionRepository.fetchFromServer('880171', '');
    await PermissionRepository.fetchFromServer('880171', null);
    expect(server.requests.map((r) => [r.method, r.url])).toEqual([
      ['GET', '/api/permissions?phone=8801712345678&token=tok'],
      ['GET', '/api/permissions?phone=%2B880%2017&token=a%26b%3Dc%2F%E0%A6%95'],
      ['GET', '/api/permissions?phone=880171'],
      ['GET', '/api/permissions?phone=880171'],
    ]);
  });

  // Several bodies say `paid: true`, so a reply accepted by mistake would give a record instead of
  // null. Status 201 fails because only 200 is accepted. The byte 0xff never occurs in valid
  // UTF-8. The silent server and the endless body finish only through the time limits.
  it.each([
    ['status 201', json(201, { paid: true })],
    ['status 500', json(500, { paid: true })],
    ['a body that is not JSON', raw(200, 'paid=true')],
    ['a JSON list', json(200, [{ paid: true }])],
    ['JSON null', raw(200, 'null')],
    ['invalid UTF-8', raw(200, new Uint8Array([0x7b, 0x7d, 0xff]))],
    ['a server that accepts and says nothing', silent],
    ['a body that never ends', stalledBody(200, '{"paid":true')],
  ])('gives none for %s', async (_label, handler) => {
    server.setHandler(handler);
    expect(await PermissionRepository.fetchFromServer('880171', 'tok')).toBeNull();
  });

  it('gives none when nothing listens', async () => {
    // A refused connection and a passed connect limit both throw inside the fetch and become null,
    // so the test holds whichever happens first.
    setPermissionRepositoryForTests({ baseUrl: 'http://127.0.0.1:1', limits: { connectMs: 150 } });
    try {
      expect(await PermissionRepository.fetchFromServer('880171', 'tok')).toBeNull();
    } finally {
      // The settings are module state, so they must be restored even when the expectation fails,
      // or later tests would call the dead port. Each call rebuilds the limits from the defaults
      // rather than the previous values, which is why all three are given again.
      setPermissionRepositoryForTests({
        baseUrl: server.baseUrl,
        limits: { connectMs: serviceLimitMs, headMs: serviceLimitMs, bodyMs: serviceLimitMs },
      });
    }
  });
});

describe('PermissionRepository.fetchFromServer parsing', () => {
  it('reads a full record', async () => {
    const record = await fetchWith({
      paid: true,
      packageTitle: 'Premium',
      expiresAtMs: 1767225600000.9,
      allowedPackages: ['com.whatsapp', 7, '', null, 'com.imo.android.imoim'],
      vpnPackages: ['com.WhatsApp'],
      allApps: true,
      dnsAccess: false,
      vpnAccess: true,
      unblockAccess: true,
      modeExpires: { bd: 1767225600000, dns: 'soon', unblock: null, extra: 5 },
      payment: { number: 1712345678, method: 'bKash', name: null },
      pendingClaim: { days: 30.8, amount: 500, kind: 'wallet_topup', state: 'pending' },
      walletBalance: 120.5,
      sessionValid: true,
      suspended: false,
      dnsSession: 'on',
    });
    // Fractions are cut, so 30.8 days become 30 and a balance of 120.5 becomes 120. The lists drop
    // 7 and null but keep the empty text. The numeric payment number turns into text and a null
    // name into an empty one. An unreadable mode expiry becomes null, and unknown keys such as
    // `extra` and `unblockAccess` are not carried over.
    expect(record).toEqual({
      paid: true,
      packageTitle: 'Premium',
      expiresAtMs: 1767225600000,
      allowedPackages: ['com.whatsapp', '', 'com.imo.android.imoim'],
      vpnPackages: ['com.WhatsApp'],
      allApps: true,
      dnsAccess: false,
      vpnAccess: true,
      modeExpires: { bd: 1767225600000, dns: null, unblock: null },
      payment: { number: '1712345678', method: 'bKash', name: '' },
      pendingClaim: new PendingClaim(30, 500, 'wallet_topup'),
      walletBalance: 120,
      sessionValid: true,
      suspended: false,
      dnsSession: 'on',
    });
    // `toEqual` does not compare classes, so this getter, which lives on the prototype, is what
    // shows that a real `PendingClaim` was built.
    expect(record!.pendingClaim!.isWalletTopup).toBe(true);
  });

  it('gives the defaults for an empty object', async () => {
    expect(await fetchWith({})).toEqual(emptyRecord);
  });

  // The third column holds only the differences from the empty record. An object under
  // `modeExpires` yields all three keys, while an array yields none. Flags need real booleans:
  // `sessionValid: 0` reads as unknown, not as false, which would mean an ended session.
  it.each([
    [
      'only "bd" in modeExpires',
      { modeExpires: { bd: 5 } },
      { modeExpires: { bd: 5, dns: null, unblock: null } },
    ],
    ['modeExpires not an object', { modeExpires: [1, 2, 3] }, {}],
    [
      'flags given as texts',
      { paid: 'true', allApps: 1, suspended: 'yes', dnsAccess: 'true', sessionValid: 0 },
      {},
    ],
    ['sessionValid false', { sessionValid: false }, { sessionValid: false }],
    ['lists that are not arrays', { allowedPackages: 'com.whatsapp', vpnPackages: { a: 1 } }, {}],
    ['payment with an empty number', { payment: { number: '', method: 'Nagad', name: 'X' } }, {}],
    ['payment without number', { payment: { method: 'Nagad' } }, {}],
    ['payment not an object', { payment: '017' }, {}],
    [
      'nulls count as missing',
      { packageTitle: null, expiresAtMs: null, walletBalance: null, dnsSession: null },
      {},
    ],
  ])('%s', async (_label, input, changed) => {
    expect(await fetchWith(input)).toEqual({ ...emptyRecord, ...changed });
  });

  // A missing kind defaults to `user_activation`, while a present one is turned into text, so 5
  // becomes `'5'`. Missing days or amount count as 0, and 99.9 is cut to 99.
  it.each([
    [{}, new PendingClaim(0, 0, 'user_activation'), false],
    [{ kind: 'user_activation', days: 30 }, new PendingClaim(30, 0, 'user_activation'), false],
    [{ kind: 5, amount: 99.9 }, new PendingClaim(0, 99, '5'), false],
    [{ kind: 'wallet_topup' }, new PendingClaim(0, 0, 'wallet_topup'), true],
  ])('pendingClaim %j', async (input, expected, topup) => {
    const record = await fetchWith({ pendingClaim: input });
    expect(record?.pendingClaim).toEqual(expected);
    expect(record?.pendingClaim?.isWalletTopup).toBe(topup);
  });

  // Unlike flags and lists, these fields reject the record when present with the wrong type, even
  // inside `pendingClaim`. The added `paid: true` shows that valid fields do not rescue it.
  it.each([
    ['"expiresAtMs" as a text', { expiresAtMs: '1767225600000' }],
    ['"walletBalance" as a text', { walletBalance: '100' }],
    ['"packageTitle" as a number', { packageTitle: 5 }],
    ['"dnsSession" as a boolean', { dnsSession: true }],
    ['"days" as a text', { pendingClaim: { days: '30' } }],
    ['"amount" as a list', { pendingClaim: { amount: [500] } }],
  ])('a record with %s counts as absent', async (_label, input) => {
    expect(await fetchWith({ paid: true, ...input })).toBeNull();
  });

  // Written as JSON text: 1e400 overflows to Infinity when decoded, 2^53 is past the safe range.
  it.each([
    ['"expiresAtMs" 1e400', '{"expiresAtMs":1e400}'],
    ['"expiresAtMs" -1e400', '{"expiresAtMs":-1e400}'],
    ['"walletBalance" 1e400', '{"walletBalance":1e400}'],
    ['"walletBalance" 2^53', '{"walletBalance":9007199254740992}'],
    ['"days" 1e400', '{"pendingClaim":{"days":1e400}}'],
    ['"amount" 1e309', '{"pendingClaim":{"amount":1e309}}'],
  ])('a record with an overflowing %s counts as absent', (_label, text) => {
    // Parsed directly because `JSON.stringify` writes Infinity as null, which would be read as a
    // missing field rather than an overflow.
    expect(parseServerPermissions(JSON.parse(text) as Record<string, unknown>)).toBeNull();
  });

  it('a mode expiry that overflows is no expiry, like any other non-integer', () => {
    const record = parseServerPermissions(
      JSON.parse('{"modeExpires":{"bd":1e400,"dns":12.5}}') as Record<string, unknown>,
    );
    // Mode expiries are read without the strict wrapper used for the other numbers, so a bad value
    // costs only its own key: `bd` becomes null while 12.5 is still cut to 12.
    expect(record?.modeExpires).toEqual({ bd: null, dns: 12, unblock: null });
  });
});

describe('PermissionRepository.demoPaidAllowedPackages', () => {
  const app = (label: string, pkg: string) => ({ label, package: pkg, icon: '' });

  // Only the label is searched, never the package id: `x.nogod` is picked through its Bengali
  // label. Rocket is left out because none of the words occurs in its label, and an empty label
  // matches nothing.
  it('picks the apps whose label contains a payment-app word, in any letter case', () => {
    const apps = [
      app('bKash', 'com.bKash.customerapp'),
      app('NAGAD Wallet', 'com.konasl.nagad'),
      app('উপায় অ্যাপ', 'bd.com.upay.customer'),
      app('আমার বিকাশ', 'x.bikash'),
      app('নগদ', 'x.nogod'),
      app('WhatsApp', 'com.whatsapp'),
      app('Rocket', 'com.dbbl.mbs.apps.main'),
      app('', 'empty.label'),
    ];
    expect(PermissionRepository.demoPaidAllowedPackages(apps)).toEqual(
      new Set(['com.bKash.customerapp', 'com.konasl.nagad', 'bd.com.upay.customer', 'x.bikash', 'x.nogod']),
    );
    expect(PermissionRepository.demoPaidAllowedPackages([])).toEqual(new Set());
  });
});
