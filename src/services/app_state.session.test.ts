/*
 * Follows an account session from the start with stored values through login, silent renewal and
 * logout to an end forced by the server. A login applies the reply first and then fetches the
 * permission record with the token just received, so the record has the last word on values both
 * carry. The password, token and tunnel configurations live in the secure store, the other
 * settings in the plain one, and the tests compare memory with both. Several tests clear the
 * host's call log halfway, because the order of host calls is part of what they check.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { userIdForPhone } from '../bn';
import { defaultDnsHost } from '../config';
import {
  backendForFile,
  countNotifications,
  day,
  loggedIn,
  loginReply,
  logoutKeysInOrder,
  makeHarness,
  permissionsJson,
  t0,
  testPhone,
  type Harness,
} from '../testing/app_state_harness';
import { OrbelMode } from './orbel_mode';
import { accountErrorMessage, sessionEndedNotice } from './app_messages';
import type { ServerPermissions } from './permission_repository';

const backend = backendForFile();
let h: Harness;

beforeEach(() => {
  h = makeHarness(backend);
});

describe('stepLoadStorage', () => {
  it('restores the saved session, configurations and settings', async () => {
    // The empty exclusion list must come back empty, without the default packages being added.
    const wg = JSON.stringify({
      privateKey: 'k',
      address: '10.8.0.2/32',
      dns: '10.8.0.1',
      serverPublicKey: 'p',
      endpoint: '203.0.113.7:51820',
      excludedPackages: [],
      vpnPackages: ['com.whatsapp'],
    });
    // The global configuration is cut-off JSON on purpose: it must load as null without stopping
    // the rest of the restore. No DNS host is stored, so the default one is expected.
    h = makeHarness(backend, {
      plain: {
        kv_phone: testPhone,
        kv_user_id: '654321',
        kv_home_server_name: 'Dhaka',
        kv_mode: 'unblock',
        kv_paid_expiry_ms: String(t0 + day),
        kv_paid_package_title: 'Gold',
      },
      secure: {
        kv_account_password: 'pw',
        kv_session_token: 'tok',
        kv_wg_config: wg,
        kv_global_wg_config: '{',
      },
    });
    h.device.tunnelUp = true;
    await h.state.stepLoadStorage();
    const s = h.state;
    expect([s.phone, s.userId, s.password, s.sessionToken]).toEqual([testPhone, '654321', 'pw', 'tok']);
    expect(s.wg?.excludedPackages).toEqual([]);
    expect(s.wg?.vpnPackages).toEqual(['com.whatsapp']);
    expect(s.globalWg).toBeNull();
    expect([s.dnsHost, s.homeServerName, s.mode]).toEqual([defaultDnsHost, 'Dhaka', OrbelMode.unblock]);
    // No record has been fetched at this point. The package counts as active from the cached
    // expiry alone, one day ahead of the clock.
    expect([s.paidExpiryMs, s.packageTitle, s.paidActive]).toEqual([t0 + day, 'Gold', true]);
    // The VPN service is stopped first, then the tunnel state is asked.
    const order = h.host.transport.calls
      .map((c) => c.method)
      .filter((m) => m === 'stopVpn' || m === 'isTunnelUp');
    expect(order).toEqual(['stopVpn', 'isTunnelUp']);
  });

  // The stored word must match exactly, including case. "Payment", an unknown word and a missing
  // key all fall back to `allApps`.
  it.each([
    ['allapps', OrbelMode.allApps],
    ['payment', OrbelMode.payment],
    ['unblock', OrbelMode.unblock],
    ['Payment', OrbelMode.allApps],
    ['dns', OrbelMode.allApps],
    [null, OrbelMode.allApps],
  ])('reads "kv_mode" %s as %s', async (word, mode) => {
    h = makeHarness(backend, { plain: word === null ? {} : { kv_mode: word } });
    await h.state.stepLoadStorage();
    expect(h.state.mode).toBe(mode);
  });

  it('tolerates a host that cannot stop the VPN or report the tunnel', async () => {
    // Both host calls fail in different ways, yet the start completes, assumes no connection and
    // notifies once.
    h.host.transport.on('stopVpn', { error: 'platform' }).on('isTunnelUp', { error: 'missing' });
    const n = countNotifications(h.state);
    await h.state.stepLoadStorage();
    expect(h.state.connected).toBe(false);
    expect(n.count).toBe(1);
  });

  // Only a whole number in full is accepted. "12x" must not be read as 12, nor an empty text as 0,
  // and the last value is beyond the integers a JavaScript number holds exactly.
  it.each(['12x', '', '1.5', '99999999999999999999'])('ignores a cached expiry of %j', async (text) => {
    h = makeHarness(backend, { plain: { kv_paid_expiry_ms: text } });
    await h.state.stepLoadStorage();
    expect(h.state.paidExpiryMs).toBeNull();
  });
});

describe('login', () => {
  it('applies the reply, stores the account and refreshes permissions with the new token', async () => {
    await loggedIn(h);
    const s = h.state;
    expect([s.phone, s.userId, s.sessionToken]).toEqual([testPhone, '123456', 'tok-1']);
    expect([s.dnsHost, s.homeServerName]).toEqual(['dns.home.example', 'Dhaka-1']);
    // The record's balance comes after the login reply's.
    expect(s.walletBalance).toBe(300);
    // The login also loads the installed apps, so the caller need not do it.
    expect(s.appsLoaded).toBe(true);
    expect(h.host.secure.get('kv_account_password')).toBe('secret1');
    expect(h.host.plain.get('kv_user_id')).toBe('123456');
    // The fallback to an empty object turns a login request that was never sent into a plain
    // mismatch below.
    const body = JSON.parse(backend.requestsTo('/login')[0]?.body ?? '{}') as Record<string, unknown>;
    expect(body).toEqual({
      username: testPhone,
      password: 'secret1',
      deviceId: 'device-1',
      deviceLabel: 'Test Phone',
    });
    // The token in the query comes from the login reply, which shows that the reply is applied
    // before the record is requested. The other order would send the old token or none.
    expect(backend.requestsTo('/api/permissions')[0]?.url).toBe(
      `/api/permissions?phone=${testPhone}&token=tok-1`,
    );
  });

  // A reply without a token is not an order to forget it: the old one stays both in memory and in
  // the secure store.
  it('keeps the token held before when the reply carries none', async () => {
    h = makeHarness(backend, { secure: { kv_session_token: 'old-token' } });
    backend.on('/login', 200, loginReply({ sessionToken: undefined }));
    await loggedIn(h);
    expect(h.state.sessionToken).toBe('old-token');
    expect(h.host.secure.get('kv_session_token')).toBe('old-token');
  });

  // Numbers become their full digits. From 1e21 on, `String` would give "1e+21", so that row
  // guards the conversion. Values that cannot serve as an id, such as an empty text, a list or an
  // object, are replaced by one derived from the phone number.
  it.each([
    ['the number 123456', 123456, '123456'],
    ['a number past the exponent threshold', 1e21, '1000000000000000000000'],
    ['a text', 'u-77', 'u-77'],
    ['missing', undefined, userIdForPhone(testPhone)],
    ['empty', '', userIdForPhone(testPhone)],
    ['a list', [1], userIdForPhone(testPhone)],
    ['an object', { id: 1 }, userIdForPhone(testPhone)],
  ])('takes a "userId" that is %s', async (_name, userId, expected) => {
    backend.on('/login', 200, loginReply({ userId }));
    await loggedIn(h);
    expect(h.state.userId).toBe(expected);
  });

  it('answers the server text through the error table and changes nothing', async () => {
    backend.on('/login', 401, { ok: false, error: 'Error: invalid username or password.' });
    await h.state.stepLoadStorage();
    expect(await h.state.loginWithPassword(testPhone, 'wrong')).toBe(
      'ফোন নম্বর বা পাসওয়ার্ড ভুল — আবার চেষ্টা করুন',
    );
    // The account is stored only after the server accepts it, so a refused password leaves no
    // trace in memory or in the secure store.
    expect(h.state.phone).toBeNull();
    expect(h.host.secure.has('kv_account_password')).toBe(false);
  });

  it('answers the transport text unchanged when the server is down', async () => {
    // Dropping the connection gives no server text to translate. The transport's message is
    // already meant for the user and passes the error table as it is.
    backend.onRequest('/login', () => 'drop');
    await h.state.stepLoadStorage();
    expect(await h.state.loginWithPassword(testPhone, 'pw')).toBe(
      'ইন্টারনেট সংযোগ নেই বা সার্ভার বন্ধ আছে — আবার চেষ্টা করুন',
    );
  });

  // Each member is judged alone: a numeric endpoint costs only "wg", because the endpoint is
  // required, while a numeric "dns" is replaced by the default and keeps "globalWg". The login
  // itself still succeeds.
  it('applies the rest of a reply whose members have the wrong JSON type', async () => {
    backend.on(
      '/login',
      200,
      loginReply({
        server: { dnsHost: 42, name: ['x'] },
        wg: { privateKey: 'k', address: 'a', serverPublicKey: 'p', endpoint: 51820 },
        globalWg: { privateKey: 'k', address: 'a', serverPublicKey: 'p', endpoint: 'h:1', dns: 8 },
        walletBalance: '250',
      }),
    );
    await loggedIn(h);
    const s = h.state;
    expect([s.dnsHost, s.homeServerName, s.wg]).toEqual([defaultDnsHost, '', null]);
    expect(s.globalWg?.dns).toBe('10.8.0.1');
    expect(s.sessionToken).toBe('tok-1');
    expect(s.phone).toBe(testPhone);
  });
});

// Phrases are searched inside the text with case respected, so a capital "Invalid" finds no entry
// and passes unchanged. Where two phrases occur, "already exists" wins over "invalid phone".
// Unknown texts are shown as they came, and null or an empty text gives the general message.
describe('accountErrorMessage', () => {
  it.each([
    ['Error: invalid username or password!', 'ফোন নম্বর বা পাসওয়ার্ড ভুল — আবার চেষ্টা করুন'],
    ['Invalid username or password', 'Invalid username or password'],
    ['user already exists here', 'এই নম্বর দিয়ে আগেই একাউন্ট খোলা আছে — লগইন করুন'],
    ['account disabled by admin', 'এই একাউন্টটি বন্ধ আছে — অ্যাডমিনের সাথে যোগাযোগ করুন'],
    ['password must be at least 6 chars', 'পাসওয়ার্ড কমপক্ষে ৬ অক্ষরের হতে হবে'],
    ['invalid phone number', 'সঠিক ১১ ডিজিটের মোবাইল নম্বর দিন'],
    ['invalid phone; already exists', 'এই নম্বর দিয়ে আগেই একাউন্ট খোলা আছে — লগইন করুন'],
    ['invalidphone', 'invalidphone'],
    ['সার্ভার থেকে সঠিক উত্তর আসেনি (কোড 500)', 'সার্ভার থেকে সঠিক উত্তর আসেনি (কোড 500)'],
    ['', 'কিছু একটা সমস্যা হয়েছে — আবার চেষ্টা করুন'],
    [null, 'কিছু একটা সমস্যা হয়েছে — আবার চেষ্টা করুন'],
  ])('%j gives %j', (text, message) => {
    expect(accountErrorMessage(text)).toBe(message);
  });
});

describe('_silentRelogin', () => {
  it('renews the token and configurations without notifying or touching the user id', async () => {
    await loggedIn(h);
    // The reply differs in three ways at once: a new token to take over, a user id to ignore, and
    // no "wg", which removes the stored configuration.
    backend.on('/login', 200, loginReply({ sessionToken: 'tok-2', userId: 999, wg: undefined }));
    const n = countNotifications(h.state);
    await h.state._silentRelogin();
    expect([h.state.sessionToken, h.state.userId, h.state.wg]).toEqual(['tok-2', '123456', null]);
    expect(h.host.secure.has('kv_wg_config')).toBe(false);
    expect(n.count).toBe(0);
  });

  // The renewal runs without the user asking, so a refusal leaves token, configuration and host as
  // they were and sets no error.
  it('changes nothing when the server refuses the stored password', async () => {
    await loggedIn(h);
    const before = { token: h.state.sessionToken, wg: h.state.wg, dns: h.state.dnsHost };
    backend.on('/login', 401, { ok: false, error: 'invalid username or password' });
    const n = countNotifications(h.state);
    await h.state._silentRelogin();
    expect({ token: h.state.sessionToken, wg: h.state.wg, dns: h.state.dnsHost }).toEqual(before);
    expect([h.state.lastError, n.count]).toEqual([null, 0]);
  });

  it('does nothing without a stored password', async () => {
    // Phone and user id are present, so the missing password alone must stop the request.
    h = makeHarness(backend, { plain: { kv_phone: testPhone, kv_user_id: '1' } });
    await h.state.stepLoadStorage();
    await h.state._silentRelogin();
    expect(backend.requestsTo('/login')).toEqual([]);
  });
});

describe('logout', () => {
  it('removes the account keys in order and keeps mode, cached expiry and the device settings', async () => {
    await loggedIn(h);
    // The mode belongs to the device and not to the account. It is changed from its default here
    // so that a reset during logout would show.
    await h.state.setMode(OrbelMode.unblock);
    h.host.plain.set('kv_password_hash', 'hash');
    // Cleared so that the first recorded call below is the first one logout makes.
    h.host.transport.calls.length = 0;
    await h.state.logout();
    const s = h.state;
    expect([s.phone, s.userId, s.password, s.sessionToken, s.permissions, s.wg, s.globalWg]).toEqual([
      null,
      null,
      null,
      null,
      null,
      null,
      null,
    ]);
    // The allowed set is empty although the package still counts as active further down: being
    // allowed needs an account as well as a valid expiry.
    expect([s.walletBalance, s.paidAllowed.size, s.dnsHost, s.homeServerName]).toEqual([
      0,
      0,
      defaultDnsHost,
      '',
    ]);
    // A key may be removed more than once. Keeping only its first occurrence lets the order be
    // compared with the expected list.
    const removed = h.host.transport.calls
      .filter((c) => c.method === 'removePref' || c.method === 'removeSecurePref')
      .map((c) => c.args?.key)
      .filter((key, i, all) => all.indexOf(key) === i);
    expect(removed).toEqual(logoutKeysInOrder);
    // The tunnel is stopped before anything is forgotten.
    expect(h.host.transport.calls[0]?.method).toBe('stopTunnel');
    expect(s.mode).toBe(OrbelMode.unblock);
    expect(h.host.plain.get('kv_mode')).toBe('unblock');
    expect(s.paidExpiryMs).toBe(t0 + 30 * day);
    expect(h.host.plain.get('kv_paid_expiry_ms')).toBe(String(t0 + 30 * day));
    expect(h.host.plain.get('kv_password_hash')).toBe('hash');
    expect(s.paidActive).toBe(true);
    expect(s.installedApps.length).toBe(3);
    expect(backend.requestsTo('/api/dns-session')).toEqual([]);
  });

  it('drops a permission record that arrives after the account logged out', async () => {
    await loggedIn(h);
    // A placeholder until `fetchFromServer` runs and stores the real resolver, so the test decides
    // when the reply arrives.
    let release: (record: ServerPermissions | null) => void = () => {};
    const real = h.state.permissionSource;
    h.state.setPermissionSourceForTests({
      demoPaidAllowedPackages: (apps) => real.demoPaidAllowedPackages(apps),
      fetchFromServer: () => new Promise((resolve) => (release = resolve)),
    });
    const record = h.state.permissions;
    // Not awaited: the request must still be open while the logout runs.
    const refresh = h.state.refreshPermissions();
    await h.state.logout();
    // Balance and expiry differ from all earlier values, so any part of the late record that got
    // through would be visible.
    release({ ...(record as ServerPermissions), walletBalance: 999, expiresAtMs: t0 + 99 * day });
    await refresh;
    // The refresh has to notice after its wait that the account is gone. Otherwise it would write
    // one account's data into a logged-out state and into the preferences.
    expect([h.state.permissions, h.state.walletBalance, h.state.paidExpiryMs]).toEqual([
      null,
      0,
      t0 + 30 * day,
    ]);
    expect(h.host.plain.get('kv_paid_expiry_ms')).toBe(String(t0 + 30 * day));
  });
});

describe('session invalidation', () => {
  it('logs out with the notice when the record says the session ended', async () => {
    await loggedIn(h);
    backend.on('/api/permissions', 200, permissionsJson({ sessionValid: false }));
    await h.state.refreshPermissions();
    expect([h.state.phone, h.state.logoutNotice]).toEqual([null, sessionEndedNotice]);
    expect(h.host.plain.has('kv_phone')).toBe(false);
  });

  // A forced logout needs both a held token and the JSON value `false`. A missing member or the
  // text "false" is no statement about the session.
  it.each([
    ['no token held', { sessionToken: undefined }, { sessionValid: false }],
    ['"sessionValid" missing', {}, { sessionValid: undefined }],
    ['"sessionValid" a text', {}, { sessionValid: 'false' }],
  ])('keeps the session with %s', async (_name, reply, record) => {
    backend.on('/login', 200, loginReply(reply));
    backend.on('/api/permissions', 200, permissionsJson(record));
    await loggedIn(h);
    await h.state.refreshPermissions();
    expect([h.state.phone, h.state.logoutNotice]).toEqual([testPhone, null]);
  });
});

describe('stepRefreshRemote', () => {
  it('does nothing for a stored phone without a user id', async () => {
    h = makeHarness(backend, { plain: { kv_phone: testPhone } });
    await h.state.stepLoadStorage();
    // Loading storage makes host calls of its own. They are cleared so that the empty list below
    // speaks for the remote step only.
    h.host.transport.calls.length = 0;
    await h.state.stepRefreshRemote();
    expect(h.host.transport.calls).toEqual([]);
    expect(backend.server.requests).toEqual([]);
  });

  it('refreshes permissions, apps and Private DNS; DNS Mode is never in effect after a start', async () => {
    h = makeHarness(backend, { plain: { kv_phone: testPhone, kv_user_id: '1', kv_mode: 'payment' } });
    // The device already uses the expected DNS host, so `privateDnsOk` becomes true. `dnsActive`
    // still stays false, because the mode has to be activated again after each start.
    h.device.privateDns = { active: true, hostname: defaultDnsHost };
    await h.state.stepLoadStorage();
    await h.state.stepRefreshRemote();
    const s = h.state;
    expect([s.permissions?.paid, s.appsLoaded, s.privateDnsOk, s.dnsActive]).toEqual([
      true,
      true,
      true,
      false,
    ]);
  });

  it('runs all three to their end and then fails with the error', async () => {
    h = makeHarness(backend, { plain: { kv_phone: testPhone, kv_user_id: '1' } });
    await h.state.stepLoadStorage();
    // Makes one of the three parallel refreshes fail, so the test can see what becomes of the
    // other two.
    vi.spyOn(h.state, 'refreshDnsState').mockRejectedValue(new Error('unexpected'));
    await expect(h.state.stepRefreshRemote()).rejects.toThrow('unexpected');
    // Checked right after the rejection: the other two results are already there, so the step
    // waited for them before it failed. Rejecting at the first error would leave work running
    // behind the caller.
    expect([h.state.permissions?.paid, h.state.appsLoaded]).toEqual([true, true]);
  });
});
