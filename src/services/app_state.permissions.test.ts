/*
 * Checks how the app state turns a permission record, a login reply and the list of installed apps
 * into the set of allowed packages, the cached expiry and the saved tunnel configurations. Each
 * test scripts replies on a backend shared by the file, drives a freshly built harness, then reads
 * the state's fields and the host's plain and secure stores. A reply has to be scripted before the
 * call that reads it. Time stands still at `t0` until a test moves `h.clock.t`. The last group
 * covers a package state that is unknown because no record and no cached expiry exist, which must
 * not be treated as expired.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  backendForFile,
  day,
  loggedIn,
  loginReply,
  makeHarness,
  permissionsJson,
  t0,
  wgJson,
  type Harness,
} from '../testing/app_state_harness';
import { setStateFields } from '../testing/state_fields';
import { WgConfig, defaultExcludedPackages } from './wg_config';

const backend = backendForFile();
let h: Harness;

beforeEach(() => {
  h = makeHarness(backend);
});

/**
 * Works only after a login: without an account `refreshPermissions` sends no request and the
 * scripted record is never read.
 */
async function refreshWith(record: Record<string, unknown>): Promise<void> {
  backend.on('/api/permissions', 200, record);
  await h.state.refreshPermissions();
}

describe('paidAllowed', () => {
  // Each row overrides members of the default record. An explicit `dnsAccess: false` beats a
  // non-empty `allowedPackages`, which is why the rows about VPN packages set it. The last two
  // rows differ only in the expiry: one day ahead leaves the payment apps, one millisecond past
  // leaves nothing.
  it.each([
    [
      'a non-empty allowedPackages counts as DNS Mode allowed: every installed app',
      { allApps: false, allowedPackages: ['com.whatsapp'] },
      ['com.bKash.customerapp', 'com.whatsapp', 'org.example.notes'],
    ],
    [
      'vpnPackages matched ignoring case keep both spellings',
      { allApps: false, dnsAccess: false, vpnAccess: true, vpnPackages: ['Com.WhatsApp'] },
      ['Com.WhatsApp', 'com.whatsapp'],
    ],
    [
      'allowedPackages when VPN access is not given, with ids that are not installed',
      {
        allApps: false,
        dnsAccess: false,
        allowedPackages: ['com.WHATSAPP', 'com.absent'],
        vpnPackages: ['x'],
      },
      ['com.WHATSAPP', 'com.absent', 'com.whatsapp'],
    ],
    [
      'allApps stands in for a missing vpnAccess',
      {
        allApps: true,
        dnsAccess: false,
        vpnPackages: ['org.example.notes'],
        allowedPackages: ['com.whatsapp'],
      },
      ['org.example.notes'],
    ],
    [
      'an unpaid record with its expiry ahead falls back to the payment apps',
      { paid: false, expiresAtMs: t0 + day },
      ['com.bKash.customerapp'],
    ],
    ['an unpaid, expired record allows nothing', { paid: false, expiresAtMs: t0 - 1 }, []],
  ])('%s', async (_name, overrides, expected) => {
    // The login loads the installed apps, which the matching needs: ids from the record are
    // compared with them ignoring case. It also fetches a first record, which the refresh then
    // replaces.
    await loggedIn(h);
    await refreshWith(permissionsJson(overrides));
    // Spreading the set makes the order count too: ids as the server spelled them come first, then
    // the installed spellings they matched.
    expect([...h.state.paidAllowed]).toEqual(expected);
  });

  it('uses the cached expiry before any record arrives, and gives a new set only when its content changes', async () => {
    // The cached expiry lies one millisecond ahead of the clock, so the package is still active at
    // `t0` and ends at `t0 + 1` exactly.
    h = makeHarness(backend, {
      plain: { kv_phone: '880171', kv_user_id: '1', kv_paid_expiry_ms: String(t0 + 1) },
    });
    // The failing reply keeps `permissions` null, so the cached expiry is the only thing the set
    // can be derived from.
    backend.on('/api/permissions', 500, {});
    await h.state.stepLoadStorage();
    await h.state.loadInstalledApps();
    const first = h.state.paidAllowed;
    expect([...first]).toEqual(['com.bKash.customerapp']);
    // Subscribers compare by identity: a refresh that changes nothing keeps the set.
    await h.state.refreshPermissions();
    expect(h.state.permissions).toBeNull();
    expect(h.state.paidAllowed).toBe(first);
    // The clock now equals the expiry, and that already counts as expired: a package is active
    // only while its expiry is later than now.
    h.clock.t = t0 + 1;
    await h.state.loadInstalledApps();
    expect(h.state.paidAllowed.size).toBe(0);
    // The empty set follows the same identity rule. A new empty set on each refresh would look
    // like a change to subscribers.
    const empty = h.state.paidAllowed;
    await h.state.refreshPermissions();
    expect(h.state.paidAllowed).toBe(empty);
  });

  it('keeps the set over refreshes with the same record, and replaces it when a member changes', async () => {
    await loggedIn(h);
    const record = { allApps: false, dnsAccess: false, vpnAccess: true, vpnPackages: ['Com.WhatsApp'] };
    await refreshWith(permissionsJson(record));
    const kept = h.state.paidAllowed;
    // This call builds a new record object with equal content, so keeping the set depends on
    // comparing members, not on receiving the same object.
    await refreshWith(permissionsJson(record));
    await h.state.loadInstalledApps();
    expect(h.state.paidAllowed).toBe(kept);
    // Same size, other member.
    await refreshWith(permissionsJson({ ...record, vpnPackages: ['org.example.notes', 'com.absent'] }));
    expect(h.state.paidAllowed).not.toBe(kept);
    expect([...h.state.paidAllowed]).toEqual(['org.example.notes', 'com.absent']);
  });

  it('isAppAllowed answers false for every app once the package expired', async () => {
    await loggedIn(h);
    const whatsapp = h.state.installedApps[1];
    if (whatsapp === undefined) throw new Error('no app');
    expect(h.state.isAppAllowed(whatsapp)).toBe(true);
    // The record from login ends at `t0 + 30 * day`. Nothing refreshes or ticks after this jump,
    // so `isAppAllowed` has to look at the clock itself and cannot rely on the set computed
    // earlier.
    h.clock.t = t0 + 31 * day;
    expect(h.state.isAppAllowed(whatsapp)).toBe(false);
    expect(h.state.isAppAllowed({ ...whatsapp, package: 'com.WhatsApp' })).toBe(false);
  });
});

describe('refreshPermissions', () => {
  // The number arrives as the JSON number 1711 and is stored as text, and the missing account name
  // is stored as an empty text.
  it('caches expiry, title, balance and the payment account', async () => {
    await loggedIn(h);
    await refreshWith(
      permissionsJson({
        walletBalance: 75,
        payment: { number: 1711, method: 'bKash' },
        packageTitle: 'Silver',
      }),
    );
    expect([h.state.walletBalance, h.state.packageTitle]).toEqual([75, 'Silver']);
    const p = h.host.plain;
    expect([p.get('kv_paid_expiry_ms'), p.get('kv_paid_package_title')]).toEqual([
      String(t0 + 30 * day),
      'Silver',
    ]);
    expect([p.get('kv_pay_number'), p.get('kv_pay_method'), p.get('kv_pay_name')]).toEqual([
      '1711',
      'bKash',
      '',
    ]);
  });

  // A valid record without an expiry is an answer, so it erases what was cached. A failed read is
  // no answer and leaves the cache alone. `null` is sent as such, while an `undefined` member
  // disappears when the record is turned into JSON.
  it('removes the cached expiry and title when the record names none', async () => {
    await loggedIn(h);
    await refreshWith(permissionsJson({ expiresAtMs: null, packageTitle: undefined }));
    expect([h.state.paidExpiryMs, h.state.packageTitle, h.state.paidActive]).toEqual([null, null, false]);
    expect(h.host.plain.has('kv_paid_expiry_ms')).toBe(false);
    expect(h.host.plain.has('kv_paid_package_title')).toBe(false);
  });

  // One member of the wrong type rejects the whole record, and so does any status here other than
  // 200. In the first row the text for 99 days ahead is not parsed, and the expiry stays at 30
  // days.
  it.each([
    ['"expiresAtMs" is a text', 200, permissionsJson({ expiresAtMs: String(t0 + 99 * day) })],
    ['"walletBalance" is a text', 200, permissionsJson({ walletBalance: '5' })],
    ['the status is 201', 201, permissionsJson({ walletBalance: 5 })],
  ])('keeps what was known when %s', async (_name, status, record) => {
    await loggedIn(h);
    const known = h.state.permissions;
    backend.on('/api/permissions', status, record);
    let notified = 0;
    h.state.addListener(() => (notified += 1));
    await h.state.refreshPermissions();
    // The very same object must remain, not an equal copy. Listeners are still told once, although
    // no value changed.
    expect(h.state.permissions).toBe(known);
    expect([h.state.walletBalance, h.state.paidExpiryMs]).toEqual([300, t0 + 30 * day]);
    expect(notified).toBe(1);
  });

  it('reads a "modeExpires" with only "bd" as the two others without expiry', async () => {
    await loggedIn(h);
    // The fraction is dropped, giving `t0 + day`. The text "soon" and the absent "unblock" both
    // become null, so the stored object has all three keys.
    await refreshWith(permissionsJson({ modeExpires: { bd: t0 + day + 0.7, dns: 'soon' } }));
    expect(h.state.permissions?.modeExpires).toEqual({ bd: t0 + day, dns: null, unblock: null });
    expect([h.state.modeExpiryMs('bd'), h.state.modeExpiryMs('dns')]).toEqual([t0 + day, null]);
  });

  it('clears DNS Mode only when the server says "off"', async () => {
    await loggedIn(h);
    // The flag is raised by hand because the rule under test concerns clearing it: the reply "on"
    // leaves it standing and "off" lowers it.
    h.state.setFieldsForTests({ dnsSessionOn: true });
    await refreshWith(permissionsJson({ dnsSession: 'on' }));
    expect(h.state.dnsSessionOn).toBe(true);
    await refreshWith(permissionsJson({ dnsSession: 'off' }));
    expect(h.state.dnsSessionOn).toBe(false);
  });

  // Records are compared by content at every depth. With an equal reply the old object stays;
  // changing the nested amount from 250 to 400 is enough to replace it.
  it('keeps the record over refreshes that bring the same content, so nothing derived from it changes', async () => {
    await loggedIn(h);
    const claim = { days: 30, amount: 250, kind: 'user_activation' };
    const record = { pendingClaim: claim, modeExpires: { bd: t0 + day, dns: null, unblock: null } };
    await refreshWith(permissionsJson(record));
    const kept = h.state.permissions;
    await refreshWith(permissionsJson(record));
    expect(h.state.permissions).toBe(kept);
    // A change deep inside is a new record.
    await refreshWith(permissionsJson({ ...record, pendingClaim: { ...claim, amount: 400 } }));
    expect(h.state.permissions).not.toBe(kept);
    expect(h.state.permissions?.pendingClaim?.amount).toBe(400);
  });

  it('asks nothing while nobody is logged in', async () => {
    // Empty storage leaves no phone, so the refresh ends before it reaches the network.
    await h.state.stepLoadStorage();
    await h.state.refreshPermissions();
    expect(backend.server.requests).toEqual([]);
  });
});

describe('tunnel configurations from the login reply', () => {
  // Reads a configuration back from the secure store. Null means the key is absent, which lets a
  // test tell a removed configuration from one saved with empty lists.
  function saved(key: string): Record<string, unknown> | null {
    const text = h.host.secure.get(key);
    return text === undefined ? null : (JSON.parse(text) as Record<string, unknown>);
  }

  it('gives "wg" without "excludedPackages" the four payment apps, in the saved key order', async () => {
    backend.on('/login', 200, loginReply({ wg: wgJson({ vpnPackages: ['com.whatsapp', '', 7] }) }));
    await loggedIn(h);
    // `toMatchObject` below ignores key order, so the order in the saved text is checked
    // separately. `JSON.parse` keeps these keys in the order they were written.
    expect(Object.keys(saved('kv_wg_config') ?? {})).toEqual([
      'privateKey',
      'address',
      'dns',
      'serverPublicKey',
      'endpoint',
      'excludedPackages',
      'vpnPackages',
    ]);
    // The list `['com.whatsapp', '', 7]` is cleaned on the way in: the empty entry goes and the
    // number 7 becomes the text "7".
    expect(saved('kv_wg_config')).toMatchObject({
      dns: '10.8.0.1',
      excludedPackages: [...defaultExcludedPackages],
      vpnPackages: ['com.whatsapp', '7'],
    });
  });

  // Unlike "wg", a "globalWg" gets no default exclusions when the member is missing, null or not a
  // list, and its `vpnPackages` end up empty in all these rows, even where the reply sends some.
  it.each([
    [
      'both lists: its exclusions, no vpnPackages',
      { excludedPackages: ['a.b'], vpnPackages: ['c.d'] },
      ['a.b'],
      [],
    ],
    ['no exclusions: both lists empty', { vpnPackages: ['c.d'] }, [], []],
    ['exclusions of null: both lists empty', { excludedPackages: null }, [], []],
    ['only exclusions: kept as sent', { excludedPackages: ['a.b'] }, ['a.b'], []],
    ['exclusions that are not a list: no defaults', { excludedPackages: 'a.b' }, [], []],
  ])('saves a "globalWg" with %s', async (_name, lists, excluded, vpn) => {
    backend.on('/login', 200, loginReply({ globalWg: wgJson(lists) }));
    await loggedIn(h);
    expect([h.state.globalWg?.excludedPackages, h.state.globalWg?.vpnPackages]).toEqual([excluded, vpn]);
    expect(saved('kv_global_wg_config')).toMatchObject({ excludedPackages: excluded, vpnPackages: vpn });
  });

  it('removes the saved configuration when a required text is empty or missing', async () => {
    await loggedIn(h);
    // Proves that a configuration was stored first. Otherwise the null checks after the second
    // login would pass without anything being removed.
    expect(saved('kv_wg_config')).not.toBeNull();
    backend.on('/login', 200, loginReply({ wg: wgJson({ endpoint: '' }), globalWg: undefined }));
    await h.state._silentRelogin();
    expect([h.state.wg, h.state.globalWg]).toEqual([null, null]);
    expect(saved('kv_wg_config')).toBeNull();
    expect(saved('kv_global_wg_config')).toBeNull();
  });

  it('reloads a saved configuration with exactly its lists', async () => {
    backend.on('/login', 200, loginReply({ wg: wgJson({ excludedPackages: [], vpnPackages: ['x.y'] }) }));
    await loggedIn(h);
    // The saved exclusions are an empty list, which differs from a missing one: decoding must not
    // fill in the default payment apps, or a restart would change the tunnel's routing.
    const reloaded = h.state._decodeWgConfig(h.host.secure.get('kv_wg_config'));
    expect(reloaded?.toJson()).toEqual(h.state.wg?.toJson());
    // The channel map is flat, with lists turned into text: `[]` gives an empty text and `['x.y']`
    // gives "x.y".
    expect(reloaded?.toChannelMap()).toEqual({
      privateKey: 'cHJpdmF0ZS1rZXk=',
      address: '10.8.0.2/32',
      dns: '10.8.0.1',
      serverPublicKey: 'c2VydmVyLWtleQ==',
      endpoint: '203.0.113.7:51820',
      excludedPackages: '',
      vpnPackages: 'x.y',
    });
  });

  // Covers an absent value, text that is not JSON, JSON that is not an object, and an object
  // lacking required texts. Each yields null and none throws, so a damaged entry cannot break the
  // start.
  it.each([null, '', '{', '[]', '{"privateKey":"k"}'])('decodes %j as no configuration', (text) => {
    expect(h.state._decodeWgConfig(text)).toBeNull();
  });

  it('does not save a payment account without a number', async () => {
    // The method and name are filled in, so only the empty number can be the reason that nothing
    // is stored.
    backend.on('/login', 200, loginReply({ payment: { number: '', method: 'bKash', name: 'Ops' } }));
    await loggedIn(h);
    expect(h.host.plain.has('kv_pay_method')).toBe(false);
  });

  // A port is cut off, the brackets around an IPv6 address are removed, and a name without a port
  // passes unchanged.
  it.each([
    ['203.0.113.7:51820', '203.0.113.7'],
    ['[2001:db8::1]:51820', '2001:db8::1'],
    ['2001:db8::1', '2001'],
    ['vpn.example', 'vpn.example'],
  ])('takes the route-check host of %s as %s', (endpoint, host) => {
    expect(WgConfig.fromJson(wgJson({ endpoint }))?.endpointHost).toBe(host);
  });
});

describe('loadInstalledApps', () => {
  it('keeps the previous list on a failed load and says so', async () => {
    await loggedIn(h);
    const before = h.state.installedApps;
    h.host.transport.on('getInstalledApps', { error: 'platform' });
    await h.state.loadInstalledApps();
    // The old list stays usable after the failure, by identity, even though `appsLoaded` goes
    // down. `appsLoading` must also be down again at the end.
    expect(h.state.installedApps).toBe(before);
    expect([h.state.appsError, h.state.appsLoaded, h.state.appsLoading]).toEqual([
      'অ্যাপের তালিকা লোড করা যায়নি',
      false,
      false,
    ]);
  });

  it('never runs twice at once', async () => {
    await h.state.stepLoadStorage();
    // Both calls start before either can finish, so the second one has to notice the first and
    // leave without asking the host.
    await Promise.all([h.state.loadInstalledApps(), h.state.loadInstalledApps()]);
    expect(h.host.transport.callsOf('getInstalledApps').length).toBe(1);
    expect(h.state.appsLoaded).toBe(true);
  });
});

describe('unknown is not expired', () => {
  // Pairs of a label and a function that scripts the reply. They are functions so that the script
  // is applied inside the running test and not while the tests are being collected. In the last
  // entry the unpaid record without expiry must not be believed, because no token was held for it.
  const brokenReplies: [string, () => void][] = [
    [
      'a 502 with an HTML body',
      () => backend.onRequest('/api/permissions', () => ({ status: 502, body: '<html>' })),
    ],
    ['a list', () => backend.on('/api/permissions', 200, [permissionsJson()])],
    ['a dropped connection', () => backend.onRequest('/api/permissions', () => 'drop')],
    [
      'an ended session while no token could be read',
      () =>
        backend.on('/api/permissions', 200, {
          ...permissionsJson(),
          paid: false,
          expiresAtMs: null,
          sessionValid: false,
        }),
    ],
  ];

  // Moves the clock one second before each tick, as the real timer would, so 4000 ms means four
  // ticks.
  async function tickFor(ms: number): Promise<void> {
    const until = h.clock.t + ms;
    while (h.clock.t < until) {
      h.clock.t += 1000;
      await h.state._onTick();
    }
  }

  it.each(brokenReplies)(
    'after %s at login nothing claims the end, a run reads again, and the ticker retries after 2, 4 and 8 s',
    async (_label, breakIt) => {
      breakIt();
      // With an empty token the state holds none, so the entry with `sessionValid: false` leads to
      // an unknown package state and not to a logout.
      backend.on('/login', 200, loginReply({ sessionToken: '' }));
      await loggedIn(h);
      expect(h.state.accessUnknown).toBe(true);
      expect(h.state.canConnect).toBe(false);
      expect(await h.state.connect()).toBe(false);
      expect(h.state.lastError).toBe('ইন্টারনেট সংযোগ নেই বা সার্ভার বন্ধ আছে — আবার চেষ্টা করুন');

      const reads = () => backend.requestsTo('/api/permissions').length;
      // Counted after `connect`, which makes a read of its own, so that only the ticker's retries
      // are measured.
      const before = reads();
      // The first retry is due after 2 s: one tick brings nothing, the second brings the read. The
      // wait then doubles to 4 s and to 8 s.
      await tickFor(1000);
      expect(reads()).toBe(before);
      await tickFor(1000);
      expect(reads()).toBe(before + 1);
      await tickFor(4000);
      expect(reads()).toBe(before + 2);
      backend.on('/api/permissions', 200, permissionsJson());
      await tickFor(8000);
      expect(reads()).toBe(before + 3);
      expect(h.state.accessUnknown).toBe(false);
      expect(h.state.canConnect).toBe(true);
      // A record arrived: back to the one-minute refresh only.
      await tickFor(20_000);
      // By now 2 + 4 + 8 + 20 = 34 ticks have run, still short of the sixtieth, so no minute
      // refresh can hide a retry that went on.
      expect(reads()).toBe(before + 3);
    },
  );

  it('a failed read keeps the cached expiry, here and in the preferences', async () => {
    // Ten days differs from the default record's thirty, so an expiry taken from any reply would
    // show.
    const expiry = t0 + 10 * day;
    h = makeHarness(backend, { plain: { kv_paid_expiry_ms: String(expiry) } });
    for (const [, breakIt] of brokenReplies) {
      breakIt();
      backend.on('/login', 200, loginReply({ sessionToken: '' }));
      await loggedIn(h);
      expect([h.state.paidExpiryMs, h.host.plain.get('kv_paid_expiry_ms')]).toEqual([expiry, String(expiry)]);
      // A cached expiry that lies ahead is knowledge enough: the state is not unknown and
      // connecting stays possible, although no record was read.
      expect(h.state.accessUnknown).toBe(false);
      expect(h.state.canConnect).toBe(true);
    }
  });

  it('the ticker leaves a running tunnel up while the package state is unknown', async () => {
    backend.on('/api/permissions', 502, {});
    await loggedIn(h);
    h.device.tunnelUp = true;
    // Written directly, since `connect` refuses while the package state is unknown.
    setStateFields(h.state, { connected: true });
    await h.state._onTick();
    expect(h.state.connected).toBe(true);
  });
});
