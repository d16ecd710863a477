/*
 * Tests how the application state switches between its two tunnel modes and DNS Mode. A connect or
 * activation first brings the account up to date with the server, then checks suspension, expiry
 * and the settings of the mode, and only then touches the tunnel or the DNS session. The tests
 * replace server replies, host answers and name lookups one at a time and look at the calls that
 * result, the flags and the error text. Replies meant for the first login must be set before
 * loggedIn, and those meant for the run itself after it. Recorded calls and requests are often
 * cleared in between, so that only the run is counted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  backendForFile,
  day,
  homeAddress,
  loggedIn,
  loginReply,
  makeHarness,
  permissionsJson,
  t0,
  testPhone,
  type Harness,
} from '../testing/app_state_harness';
import { OrbelMode } from './orbel_mode';
import {
  configMissingText,
  dnsRouteText,
  expiredPackageText,
  privateDnsMissingText,
  suspendedText,
  tunnelRefusedText,
  unblockMissingText,
} from './app_messages';

const backend = backendForFile();
let h: Harness;

beforeEach(() => {
  h = makeHarness(backend);
});
// One test below uses fake timers; leaving them on would freeze the timeouts of the tests after
// it.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The bodies of the DNS session requests in the order received, so both the number and the
 * sequence of "on" and "off" can be checked.
 */
function dnsSessionStates(): unknown[] {
  return backend.requestsTo('/api/dns-session').map((r) => JSON.parse(r.body) as unknown);
}

describe('setMode', () => {
  it('writes and notifies only for a new mode', async () => {
    await h.state.stepLoadStorage();
    let notified = 0;
    h.state.addListener(() => (notified += 1));
    // With empty storage the mode is already allApps, so this call changes nothing and must
    // neither write nor notify.
    await h.state.setMode(OrbelMode.allApps);
    expect([notified, h.host.transport.callsOf('setPref').length]).toEqual([0, 0]);
    await h.state.setMode(OrbelMode.payment);
    expect([notified, h.host.plain.get('kv_mode'), h.state.mode]).toEqual([1, 'payment', OrbelMode.payment]);
  });
});

describe('connect', () => {
  it('re-logs in, refreshes, and starts the tunnel of the selected mode', async () => {
    await loggedIn(h);
    // Drops the requests made by loggedIn, leaving just those of the connect.
    backend.server.requests.length = 0;
    backend.on('/login', 200, loginReply({ sessionToken: 'tok-2' }));
    const busySeen: boolean[] = [];
    h.state.addListener(() => busySeen.push(h.state.busy));
    expect(await h.state.connect()).toBe(true);
    expect(backend.server.requests.map((r) => r.url.split('?')[0])).toEqual(['/login', '/api/permissions']);
    // The token of the re-login, not the stored tok-1, must be used here, which also proves that
    // the login finishes before the refresh starts.
    expect(backend.requestsTo('/api/permissions')[0]?.url).toContain('token=tok-2');
    expect(h.host.transport.callsOf('startTunnel')[0]?.args).toEqual(h.state.wg?.toChannelMap());
    expect([h.state.connected, h.state.busy, h.state.lastError]).toEqual([true, false, null]);
    // Listeners hear of busy first, so a screen can block its button before any waiting, and the
    // last notification shows it cleared.
    expect(busySeen[0]).toBe(true);
    expect(busySeen.at(-1)).toBe(false);
  });

  it('uses the global configuration in Unblock Mode', async () => {
    await loggedIn(h);
    await h.state.setMode(OrbelMode.unblock);
    expect(await h.state.connect()).toBe(true);
    expect(h.host.transport.callsOf('startTunnel')[0]?.args?.endpoint).toBe('198.51.100.9:51820');
  });

  it('contacts nothing while already connected', async () => {
    // Set before loading, since stepLoadStorage takes the connected state from the device.
    h.device.tunnelUp = true;
    await h.state.stepLoadStorage();
    h.host.transport.calls.length = 0;
    expect(await h.state.connect()).toBe(true);
    expect(h.host.transport.calls).toEqual([]);
    expect(backend.server.requests).toEqual([]);
  });

  // In JSON an undefined member is left out and a null one stays, so the two rows cover an absent
  // and a null configuration. Each mode has its own message: one points to the package, the other
  // to the connection.
  it.each([
    ['Unblock Mode without "globalWg"', OrbelMode.unblock, { globalWg: undefined }, unblockMissingText],
    ['BD VPN Mode without "wg"', OrbelMode.allApps, { wg: null }, configMissingText],
  ])('%s ends with its message', async (_name, mode, reply, message) => {
    backend.on('/login', 200, loginReply(reply));
    await loggedIn(h);
    await h.state.setMode(mode);
    expect(await h.state.connect()).toBe(false);
    expect([h.state.lastError, h.state.busy, h.state.connected]).toEqual([message, false, false]);
    expect(h.host.transport.callsOf('startTunnel')).toEqual([]);
  });

  // The host can say no by its answer or by an error; both must end in the same text with busy
  // cleared.
  it.each([
    ['refused', (x: Harness) => (x.device.vpnAllowed = false)],
    ['failing', (x: Harness) => x.host.transport.on('startTunnel', { error: 'platform' })],
  ])('gives the tunnel-refused text when the host start is %s', async (_name, arrange) => {
    await loggedIn(h);
    arrange(h);
    expect(await h.state.connect()).toBe(false);
    expect([h.state.lastError, h.state.connected, h.state.busy]).toEqual([tunnelRefusedText, false, false]);
  });

  it('refuses an expired package after the refresh, without starting a tunnel', async () => {
    await loggedIn(h);
    // One millisecond in the past is enough. The login went through with a valid package, so the
    // refusal has to come from the refresh inside connect.
    backend.on('/api/permissions', 200, permissionsJson({ expiresAtMs: t0 - 1 }));
    expect(await h.state.connect()).toBe(false);
    expect(h.state.lastError).toBe(expiredPackageText);
    expect(h.host.transport.callsOf('startTunnel')).toEqual([]);
  });

  it('works on with the saved configuration while the server is down', async () => {
    await loggedIn(h);
    // Both requests break off without a reply. An unreachable server is not a refusal, so connect
    // goes on with the configuration from the earlier login.
    backend.onRequest('/login', () => 'drop').onRequest('/api/permissions', () => 'drop');
    expect(await h.state.connect()).toBe(true);
  });

  it('lets a second connect, reauth or activation return at once while one runs', async () => {
    await loggedIn(h);
    // Deliberately not awaited. The next line shows that busy is set before the first await, which
    // is what lets the other calls turn back.
    const first = h.state.connect();
    expect(h.state.busy).toBe(true);
    expect(await h.state.connect()).toBe(false);
    expect(await h.state.reauth()).toBe(false);
    expect(await h.state.activatePayment()).toBe(false);
    expect(await first).toBe(true);
    expect(h.host.transport.callsOf('startTunnel').length).toBe(1);
  });

  it('reauth stops the tunnel, then connects again', async () => {
    await loggedIn(h);
    await h.state.connect();
    h.host.transport.calls.length = 0;
    expect(await h.state.reauth()).toBe(true);
    // The filter keeps only the start and stop calls. Both stops have to come before the start, or
    // the new tunnel would be taken down again.
    expect(
      h.host.transport.calls.map((c) => c.method).filter((m) => m.endsWith('Tunnel') || m === 'stopVpn'),
    ).toEqual(['stopTunnel', 'stopVpn', 'startTunnel']);
  });
});

describe('the mode of the running tunnel', () => {
  it('is the mode the tunnel was started in; a new selection does not change it', async () => {
    await loggedIn(h);
    await h.state.setMode(OrbelMode.unblock);
    expect(await h.state.connect()).toBe(true);
    await h.state.setMode(OrbelMode.allApps);
    // Selecting a mode leaves the running tunnel alone, so its remembered mode and the single
    // start call stay as they were.
    expect([h.state.tunnelMode, h.host.plain.get('kv_tunnel_mode')]).toEqual([OrbelMode.unblock, 'unblock']);
    expect(h.host.transport.callsOf('startTunnel')).toHaveLength(1);
  });

  it('is the mode whose configuration was started when the selection changes during the start', async () => {
    await loggedIn(h);
    await h.state.setMode(OrbelMode.unblock);
    let start: () => void = () => {};
    // The device is up at once but the answer is held, which leaves time to change the selection
    // while the start is under way.
    h.host.transport.on('startTunnel', () => {
      h.device.tunnelUp = true;
      return new Promise((resolve) => (start = () => resolve(true)));
    });
    const run = h.state.connect();
    // Waits until the handler has run, because only then does start() resolve the held answer.
    await vi.waitFor(() => expect(h.host.transport.callsOf('startTunnel')).toHaveLength(1));
    await h.state.setMode(OrbelMode.payment);
    start();
    expect(await run).toBe(true);
    expect(h.host.transport.callsOf('startTunnel')[0]?.args).toEqual(h.state.globalWg?.toChannelMap());
    // The mode is fixed when the run picks its configuration. Reading the selection after the
    // start would give payment, which is not a tunnel mode.
    expect([h.state.tunnelMode, h.host.plain.get('kv_tunnel_mode')]).toEqual([OrbelMode.unblock, 'unblock']);
  });

  it('a reconnect starts the selected mode and remembers it', async () => {
    await loggedIn(h);
    await h.state.setMode(OrbelMode.unblock);
    await h.state.connect();
    await h.state.setMode(OrbelMode.allApps);
    expect(await h.state.reauth()).toBe(true);
    expect([h.state.tunnelMode, h.host.plain.get('kv_tunnel_mode')]).toEqual([OrbelMode.allApps, 'allapps']);
  });

  // The order of choice is the remembered tunnel mode, then the selected mode, then BD VPN Mode.
  // The word payment counts in neither place, because DNS Mode runs no tunnel.
  it.each([
    [
      'the remembered mode of a tunnel still up',
      { kv_tunnel_mode: 'unblock', kv_mode: 'allapps' },
      OrbelMode.unblock,
    ],
    ['the selected tunnel mode when none is remembered', { kv_mode: 'unblock' }, OrbelMode.unblock],
    [
      'BD VPN Mode when none is remembered and DNS Mode is selected',
      { kv_mode: 'payment' },
      OrbelMode.allApps,
    ],
    [
      'BD VPN Mode for a remembered word that names no tunnel',
      { kv_tunnel_mode: 'payment' },
      OrbelMode.allApps,
    ],
  ])('after a restart is %s', async (_name, plain, mode) => {
    // A new harness with a filled store stands for an app restart while the device kept its
    // tunnel.
    h = makeHarness(backend, { plain });
    h.device.tunnelUp = true;
    await h.state.stepLoadStorage();
    expect([h.state.connected, h.state.tunnelMode]).toEqual([true, mode]);
  });
});

describe('a suspended account', () => {
  it.each([
    ['connect in BD VPN Mode', OrbelMode.allApps, (x: Harness) => x.state.connect()],
    ['connect in Unblock Mode', OrbelMode.unblock, (x: Harness) => x.state.connect()],
    ['DNS Mode activation', OrbelMode.payment, (x: Harness) => x.state.activatePayment()],
  ])('%s ends with the suspended notice and starts nothing', async (_name, mode, run) => {
    // The server gives a suspended account no tunnel keys.
    backend.on('/login', 200, loginReply({ wg: null, globalWg: null }));
    backend.on('/api/permissions', 200, permissionsJson({ suspended: true }));
    await loggedIn(h);
    await h.state.setMode(mode);
    // Private DNS is set correctly, so suspension is the one reason left for the activation to
    // end.
    h.device.privateDns = { active: true, hostname: 'dns.home.example' };
    h.host.transport.calls.length = 0;
    expect(await run(h)).toBe(false);
    const s = h.state;
    // With both configurations null, connect would otherwise report a configuration text. Getting
    // the suspended text shows that suspension is checked first.
    expect([s.lastError, s.busy, s.connected, s.dnsActive, s.privateDnsMissing]).toEqual([
      suspendedText,
      false,
      false,
      false,
      false,
    ]);
    const hostCalls = h.host.transport.calls.map((c) => c.method);
    // The pattern also covers getPrivateDns: a suspended account is turned away before its DNS
    // setting is even read.
    expect(hostCalls.filter((m) => /Tunnel|Vpn|PrivateDns/.test(m))).toEqual([]);
    expect(dnsSessionStates()).toEqual([]);
  });

  it('connects again once the server lifts the suspension', async () => {
    backend.on('/api/permissions', 200, permissionsJson({ suspended: true }));
    await loggedIn(h);
    // The refresh inside connect picks this up, so the user needs no new login after the
    // suspension ends.
    backend.on('/api/permissions', 200, permissionsJson({ suspended: false }));
    expect(await h.state.connect()).toBe(true);
  });
});

describe('a logout during a run', () => {
  it('stops a tunnel whose start finished after the logout', async () => {
    await loggedIn(h);
    // The logout runs inside the start call, so its own stop comes before the tunnel is up.
    // Connect must notice the logout afterwards and stop the tunnel itself.
    h.host.transport.on('startTunnel', async () => {
      await h.state.logout();
      h.device.tunnelUp = true;
      return true;
    });
    expect(await h.state.connect()).toBe(false);
    expect([h.state.connected, h.device.tunnelUp, h.state.busy]).toEqual([false, false, false]);
  });

  it('does not switch DNS Mode on when the refresh ended the session', async () => {
    await loggedIn(h);
    await h.state.setMode(OrbelMode.payment);
    h.device.privateDns = { active: true, hostname: 'dns.home.example' };
    // A refresh that finds the session invalid logs the account out, and the activation has to
    // stop there although Private DNS is right.
    backend.on('/api/permissions', 200, permissionsJson({ sessionValid: false }));
    expect(await h.state.activatePayment()).toBe(false);
    expect([h.state.phone, h.state.dnsActive, h.state.dnsSessionOn, h.state.busy]).toEqual([
      null,
      false,
      false,
      false,
    ]);
    expect(dnsSessionStates()).toEqual([]);
  });
});

describe('disconnect', () => {
  it('stops the tunnel and the speed but leaves DNS Mode and busy alone', async () => {
    await loggedIn(h);
    await h.state.connect();
    // Sets values that disconnect should reset beside two that it must not touch, since DNS Mode
    // and a run in progress do not belong to the tunnel.
    h.state.setFieldsForTests({ dnsSessionOn: true, downMbps: 3, speedValid: true, lastRx: 5, busy: true });
    // Even when the first stop call fails, stopVpn must follow and the state must end as
    // disconnected.
    h.host.transport.on('stopTunnel', { error: 'missing' });
    await h.state.disconnect();
    const s = h.state;
    expect([s.connected, s.downMbps, s.speedValid, s.lastRx]).toEqual([false, 0, false, null]);
    expect([s.dnsSessionOn, s.busy]).toEqual([true, true]);
    expect(h.host.transport.callsOf('stopVpn').length).toBeGreaterThan(0);
  });
});

describe('DNS Mode', () => {
  async function inDnsMode(): Promise<void> {
    await loggedIn(h);
    await h.state.setMode(OrbelMode.payment);
    h.device.privateDns = { active: true, hostname: 'dns.home.example' };
    // Clears the login traffic, so the request lists below start with the activation.
    backend.server.requests.length = 0;
  }

  it('switches on when Private DNS is set and the probe host answers the home server', async () => {
    await inDnsMode();
    h.device.tunnelUp = true;
    // Activation must also take a running tunnel down, so both the device and the state start as
    // connected.
    h.state.setFieldsForTests({ connected: true });
    expect(await h.state.activatePayment()).toBe(true);
    const s = h.state;
    expect([s.dnsActive, s.dnsSessionOn, s.connected, s.busy, s.lastError]).toEqual([
      true,
      true,
      false,
      false,
      null,
    ]);
    expect(dnsSessionStates()).toEqual([{ phone: testPhone, token: 'tok-1', state: 'on' }]);
    expect(h.lookup.names).toEqual(['www.bkash.com']);
    // The first lookup already answers the home address, so there is no pause for a retry.
    expect(h.clock.sleeps).toEqual([]);
  });

  it('stops before the server when Private DNS names another host', async () => {
    await inDnsMode();
    h.device.privateDns = { active: true, hostname: 'dns.other.example' };
    expect(await h.state.activatePayment()).toBe(false);
    const s = h.state;
    expect([s.privateDnsMissing, s.dnsActive, s.busy]).toEqual([true, false, false]);
    expect(s.lastError).toBe(privateDnsMissingText('dns.home.example'));
    // The host name keeps a space on both sides, so it stands apart from the surrounding text.
    expect(s.lastError).toContain(' dns.home.example ');
    expect(dnsSessionStates()).toEqual([]);
  });

  it('tries the route three times 1.2 s apart, then sends "off" and says so', async () => {
    await inDnsMode();
    h.lookup.answer = ['198.51.100.1'];
    const start = h.clock.now();
    expect(await h.state.activatePayment()).toBe(false);
    // Three tries have two pauses between them, 2 * 1200 = 2400 ms, with none after the last try.
    expect(h.clock.sleeps).toEqual([1200, 1200]);
    expect(h.clock.now() - start).toBe(2400);
    expect(h.lookup.names.length).toBe(3);
    expect([h.state.lastError, h.state.dnsActive, h.state.dnsSessionOn, h.state.busy]).toEqual([
      dnsRouteText,
      false,
      false,
      false,
    ]);
    // The "off" may reach the server after the activation has returned, so the test polls for it.
    await vi.waitFor(() => expect(dnsSessionStates().length).toBe(2));
    expect(dnsSessionStates()).toEqual([
      { phone: testPhone, token: 'tok-1', state: 'on' },
      { phone: testPhone, token: 'tok-1', state: 'off' },
    ]);
  });

  it('stops at the first route check that passes', async () => {
    await inDnsMode();
    // The first answer lacks the home address and the second has it beside another one. A single
    // match is enough, so one pause is expected and no third lookup.
    const answers = [['198.51.100.1'], ['198.51.100.1', homeAddress]];
    h.lookup.answer = () => Promise.resolve(answers.shift() ?? []);
    expect(await h.state.activatePayment()).toBe(true);
    expect(h.clock.sleeps).toEqual([1200]);
  });

  it('passes the route check at once without a home configuration', async () => {
    // Without a home configuration there is no address to compare with, so the check passes
    // without a lookup.
    backend.on('/login', 200, loginReply({ wg: undefined }));
    await inDnsMode();
    expect(await h.state.activatePayment()).toBe(true);
    expect(h.lookup.names).toEqual([]);
  });

  it('ends an activation for an expired package with the expired text', async () => {
    await inDnsMode();
    backend.on('/api/permissions', 200, permissionsJson({ expiresAtMs: t0 - day }));
    expect(await h.state.activatePayment()).toBe(false);
    // Expiry is decided before Private DNS is judged, so privateDnsMissing stays false and the
    // user gets one reason.
    expect([h.state.lastError, h.state.busy, h.state.privateDnsMissing]).toEqual([
      expiredPackageText,
      false,
      false,
    ]);
  });

  it('switches off here and at the server', async () => {
    await inDnsMode();
    await h.state.activatePayment();
    await h.state.deactivatePayment();
    expect([h.state.dnsActive, h.state.dnsSessionOn]).toEqual([false, false]);
    expect(dnsSessionStates().at(-1)).toEqual({ phone: testPhone, token: 'tok-1', state: 'off' });
  });

  // The host name is compared exactly, letter case included, and active has to be the boolean
  // true; the string 'true' does not count. A failing host reads as not set.
  it.each([
    ['a matching active host', { value: { active: true, hostname: 'dns.quorvel.example' } }, true],
    ['a host in other letter case', { value: { active: true, hostname: 'DNS.quorvel.example' } }, false],
    ['an inactive setting', { value: { active: 'true', hostname: 'dns.quorvel.example' } }, false],
    ['a failing host', { error: 'platform' as const }, false],
  ])('refreshDnsState reads %s', async (_name, reply, ok) => {
    await h.state.stepLoadStorage();
    h.host.transport.on('getPrivateDns', reply);
    // Starts from the opposite value, so the expectation can hold only if the refresh really wrote
    // the field.
    h.state.setFieldsForTests({ privateDnsOk: !ok });
    await h.state.refreshDnsState();
    expect(h.state.privateDnsOk).toBe(ok);
  });
});

describe('_dnsRoutesToServer', () => {
  it('gives up after 6 s without an answer', async () => {
    await loggedIn(h);
    // Switched on after loggedIn, whose requests need real time to complete.
    vi.useFakeTimers();
    h.lookup.answer = () => new Promise<string[]>(() => {});
    let result: boolean | null = null;
    void h.state._dnsRoutesToServer().then((r) => (result = r));
    // The limit is 6000 ms: at 5999 there is still no result, and one millisecond later it is
    // false although the lookup never settles.
    await vi.advanceTimersByTimeAsync(5999);
    expect(result).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBe(false);
  });

  it('counts a failed lookup as not routed', async () => {
    await loggedIn(h);
    // A rejected lookup becomes false instead of an exception, so the activation can simply try
    // again.
    h.lookup.answer = () => Promise.reject(new Error('SERVFAIL'));
    expect(await h.state._dnsRoutesToServer()).toBe(false);
  });

  it('checks an IPv6 endpoint by the address inside its brackets', async () => {
    backend.on('/login', 200, loginReply({ wg: { ...loginReply().wg!, endpoint: '[2001:db8::1]:51820' } }));
    await loggedIn(h);
    // The endpoint [2001:db8::1]:51820 loses its port and brackets before the comparison; cutting
    // at the first colon would leave only [2001.
    h.lookup.answer = ['2001:db8::1'];
    expect(await h.state._dnsRoutesToServer()).toBe(true);
  });
});

describe('per-mode rights', () => {
  // A boolean dnsAccess decides by itself, whatever allApps says. Without it, allApps or a listed
  // package grants the mode, and with no record at all the mode is allowed.
  it.each([
    ['no record', null, true],
    ['dnsAccess false', { dnsAccess: false, allApps: true }, false],
    ['dnsAccess true', { dnsAccess: true, allApps: false }, true],
    ['allApps', { allApps: true }, true],
    ['allowedPackages', { allApps: false, allowedPackages: ['com.whatsapp'] }, true],
    ['nothing', { allApps: false }, false],
  ])('dnsModeAllowed with %s', async (_name, record, allowed) => {
    // The null row skips the login, so the state has no permission record yet.
    if (record !== null) {
      backend.on('/api/permissions', 200, permissionsJson(record));
      await loggedIn(h);
    }
    expect(h.state.dnsModeAllowed).toBe(allowed);
  });

  it('modeExpiryMs answers per mode, the package expiry, or the cache', async () => {
    h = makeHarness(backend, { plain: { kv_paid_expiry_ms: String(t0 + 2 * day) } });
    await h.state.stepLoadStorage();
    // No permission record is loaded yet, so the answer comes from the stored expiry.
    expect(h.state.modeExpiryMs('dns')).toBe(t0 + 2 * day);
    backend.on('/api/permissions', 200, permissionsJson({ modeExpires: { bd: t0 + day, dns: null } }));
    await loggedIn(h);
    // Once modeExpires is an object it has the final say: bd has its own time, while dns is null
    // and unblock is absent, and both give null without falling back to the package expiry.
    expect([
      h.state.modeExpiryMs('bd'),
      h.state.modeExpiryMs('dns'),
      h.state.modeExpiryMs('unblock'),
    ]).toEqual([t0 + day, null, null]);
    // A modeExpires that is not an object is ignored, and the package expiry, here t0 + 30 * day,
    // applies to the mode.
    backend.on('/api/permissions', 200, permissionsJson({ modeExpires: 'none' }));
    await h.state.refreshPermissions();
    expect(h.state.modeExpiryMs('dns')).toBe(t0 + 30 * day);
  });
});
