/*
 * Checks that a logout wins over any run that is still waiting for an answer when it happens: a
 * silent re-login, a login, a permission refresh, a DNS Mode activation or a connect. Each test
 * stops the run at one chosen await, logs out completely, releases the answer and lets the run
 * finish. Afterwards neither memory nor the two stores may hold account data written by the
 * resumed run. The order matters: the test must know the await has been reached before it logs
 * out, otherwise it would exercise a different moment.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { defaultDnsHost } from '../config';
import type { ChannelArgs } from '../platform/method_channel';
import {
  backendForFile,
  loggedIn,
  loginReply,
  logoutKeysInOrder,
  makeHarness,
  permissionsJson,
  t0,
  day,
  testPhone,
  wgJson,
  type Harness,
} from '../testing/app_state_harness';
import { OrbelMode } from './orbel_mode';

const backend = backendForFile();
let h: Harness;

beforeEach(() => {
  h = makeHarness(backend);
});

/**
 * Holds the host's answer to the first write of `key`: the value lands in the store at once, as on a
 * phone, but the app's await goes on only after `release`. `reached` settles when the write arrives.
 */
function holdWrite(key: string): { reached: Promise<void>; release: () => void } {
  // Placeholders to satisfy the compiler; a Promise runs its executor at once, so both are
  // replaced before this function returns.
  let release: () => void = () => {};
  let arrived: () => void = () => {};
  const reached = new Promise<void>((resolve) => (arrived = resolve));
  const gate = new Promise<void>((resolve) => (release = resolve));
  let held = false;
  // Both write methods are hooked because a key may belong to either store and the caller does not
  // say which.
  for (const [method, store] of [
    ['setPref', h.host.plain],
    ['setSecurePref', h.host.secure],
  ] as const) {
    h.host.transport.on(method, (args: ChannelArgs | undefined) => {
      // Stored before any waiting, so the logout has a value to delete even though the app has not
      // yet heard that the write succeeded.
      store.set(String(args?.key), String(args?.value));
      // One write of the key is held. Later writes of it, and writes of other keys, are answered
      // at once, so nothing else stalls behind the gate.
      if (held || args?.key !== key) return null;
      held = true;
      arrived();
      return gate.then(() => null);
    });
  }
  return { reached, release };
}

/** Nothing of the old account in memory or in either store. */
function expectNothingOfTheAccount(): void {
  const s = h.state;
  expect({
    phone: s.phone,
    userId: s.userId,
    password: s.password,
    sessionToken: s.sessionToken,
    permissions: s.permissions,
    wg: s.wg,
    globalWg: s.globalWg,
    dnsHost: s.dnsHost,
    homeServerName: s.homeServerName,
    walletBalance: s.walletBalance,
    paidAllowed: s.paidAllowed.size,
  }).toEqual({
    phone: null,
    userId: null,
    password: null,
    sessionToken: null,
    permissions: null,
    wg: null,
    globalWg: null,
    dnsHost: defaultDnsHost,
    homeServerName: '',
    walletBalance: 0,
    paidAllowed: 0,
  });
  // Collects the names of the keys that remain, so a failing test shows which ones were left
  // instead of a bare false.
  const left = logoutKeysInOrder.filter((key) => h.host.plain.has(key) || h.host.secure.has(key));
  expect(left).toEqual([]);
}

/** A re-login reply that differs from the first login in every member it brings. */
const renewedReply = loginReply({
  sessionToken: 'tok-2',
  server: { dnsHost: 'dns.renewed.example', name: 'Dhaka-2' },
  walletBalance: 777,
  payment: { number: '01700000000', method: 'bKash', name: 'Agent' },
  wg: wgJson({ endpoint: '203.0.113.8:51820' }),
  globalWg: wgJson({ endpoint: '198.51.100.10:51820' }),
});

describe('a logout while a silent re-login runs', () => {
  it('drops a reply that arrives after the logout', async () => {
    await loggedIn(h);
    // Set after the first login, so any value of this reply found later can only have come from
    // the re-login.
    backend.on('/login', 200, renewedReply);
    const release = backend.hold('/login');
    const relogin = h.state._silentRelogin();
    // The first request is the login inside loggedIn, the second is the re-login now held at the
    // server.
    await expect.poll(() => backend.requestsTo('/login').length).toBe(2);
    await h.state.logout();
    release();
    await relogin;
    expectNothingOfTheAccount();
  });

  it.each([
    'kv_session_token',
    'kv_home_dns',
    'kv_home_server_name',
    'kv_pay_number',
    'kv_pay_name',
    'kv_wg_config',
  ])('writes nothing more once the write of %s is answered', async (key) => {
    await loggedIn(h);
    backend.on('/login', 200, renewedReply);
    // Installed after loggedIn, whose own login would otherwise be held at the same key and never
    // finish.
    const write = holdWrite(key);
    const relogin = h.state._silentRelogin();
    await write.reached;
    await h.state.logout();
    write.release();
    await relogin;
    expectNothingOfTheAccount();
  });
});

describe('a logout while a login writes', () => {
  it.each(['kv_account_password', 'kv_home_dns', 'kv_phone'])(
    'writes nothing more once the write of %s is answered',
    async (key) => {
      await h.state.stepLoadStorage();
      // Here the first login is the run under test, so the hold goes in before it and storage is
      // loaded by hand.
      const write = holdWrite(key);
      const login = h.state.loginWithPassword(testPhone, 'secret1');
      await write.reached;
      await h.state.logout();
      write.release();
      // An interrupted login still resolves to null, the same as a successful one; it reports no
      // error for an account the user has just left.
      expect(await login).toBeNull();
      expectNothingOfTheAccount();
    },
  );
});

describe('a logout while a permission refresh writes', () => {
  it.each(['kv_paid_expiry_ms', 'kv_paid_package_title', 'kv_pay_number', 'kv_pay_method'])(
    'writes nothing more once the write of %s is answered',
    async (key) => {
      await loggedIn(h);
      // The new values differ from those of the login, so a late write by the refresh would show
      // in memory or in the stores.
      backend.on(
        '/api/permissions',
        200,
        permissionsJson({
          walletBalance: 999,
          packageTitle: 'Platinum',
          expiresAtMs: t0 + 60 * day,
          payment: { number: '01700000000', method: 'bKash', name: 'Agent' },
        }),
      );
      const write = holdWrite(key);
      const refresh = h.state.refreshPermissions();
      await write.reached;
      await h.state.logout();
      write.release();
      await refresh;
      // Expiry and package title outlive a logout, so memory is compared with the store instead of
      // with empty values. When the expiry write is the held one, the store already has t0 + 60 *
      // day and memory has to agree.
      expectNothingOfTheAccount();
      // What logout keeps stays as the store has it.
      expect(h.state.paidExpiryMs).toBe(Number(h.host.plain.get('kv_paid_expiry_ms')));
      expect(h.state.packageTitle).toBe(h.host.plain.get('kv_paid_package_title') ?? null);
    },
  );
});

describe('a logout while DNS Mode is being switched on', () => {
  async function inDnsMode(): Promise<void> {
    await loggedIn(h);
    await h.state.setMode(OrbelMode.payment);
    h.device.privateDns = { active: true, hostname: 'dns.home.example' };
  }

  it('returns false and leaves DNS Mode off when the logout lands while "on" is sent', async () => {
    await inDnsMode();
    // Holds the "on" request, so the logout falls between the server receiving it and the app
    // reading the reply.
    const release = backend.hold('/api/dns-session');
    const activation = h.state.activatePayment();
    await expect.poll(() => backend.requestsTo('/api/dns-session').length).toBe(1);
    await h.state.logout();
    release();
    expect(await activation).toBe(false);
    expect([h.state.dnsActive, h.state.dnsSessionOn, h.state.busy]).toEqual([false, false, false]);
    expectNothingOfTheAccount();
  });

  it('returns false and asks nothing more when the logout lands while Private DNS is read', async () => {
    await inDnsMode();
    // The host's handler fills this in when it is called. Calling it earlier would do nothing and
    // leave the activation waiting, hence the poll before the logout.
    let answer: () => void = () => {};
    h.host.transport.on(
      'getPrivateDns',
      () =>
        new Promise((resolve) => (answer = () => resolve({ active: true, hostname: 'dns.home.example' }))),
    );
    const activation = h.state.activatePayment();
    await expect.poll(() => h.host.transport.callsOf('getPrivateDns').length).toBe(1);
    await h.state.logout();
    // The late answer names the right host, so the activation would carry on if it did not notice
    // the logout.
    answer();
    expect(await activation).toBe(false);
    expect([h.state.dnsActive, h.state.dnsSessionOn, h.state.privateDnsMissing]).toEqual([
      false,
      false,
      false,
    ]);
    // Neither the "on" request nor a route lookup may follow, as both come after the Private DNS
    // reading.
    expect(backend.requestsTo('/api/dns-session')).toEqual([]);
    expect(h.lookup.names).toEqual([]);
  });
});

describe('a logout while a connect saves the tunnel mode', () => {
  it('starts no tunnel for an account that has logged out', async () => {
    await loggedIn(h);
    // The tunnel mode is saved before the host is asked to start, which gives the logout a gap to
    // land in.
    const write = holdWrite('kv_tunnel_mode');
    const run = h.state.connect();
    await write.reached;
    await h.state.logout();
    write.release();
    expect(await run).toBe(false);
    expect(h.host.transport.callsOf('startTunnel')).toEqual([]);
    // The abandoned connect still clears busy; otherwise later connects would return false at
    // once.
    expect([h.state.connected, h.device.tunnelUp, h.state.busy]).toEqual([false, false, false]);
    expect(h.state.phone).toBeNull();
  });
});
