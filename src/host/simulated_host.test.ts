/*
 * Tests of the simulated phone host, sent through the same kind of method channel the app would
 * call. A `Phone` holds the storage, files, fake screens, clock and random numbers, and builds
 * hosts on top of them, so a test can replace the host and see what outlives it. Calls go from
 * `phone.call` through the channel to the host. Tests then check the reply, what the fakes
 * recorded, or what was left in storage. Time moves only when a test adds to `phone.clock`, which
 * keeps byte counts repeatable.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  MethodChannel,
  MissingPluginException,
  PlatformException,
  type ChannelArgs,
  type HostMethodName,
} from '../platform/method_channel';
import { FakeTempFiles } from '../platform/temp_files.fake';
import { IconCache } from './apps';
import { MemoryHostStorage } from './host_storage';
import { FakeHostUi } from './host_ui.fake';
import { MemorySecureBackend, SecurePrefs } from './secure_prefs';
import { SimulatedHost, masked } from './simulated_host';

/**
 * Base64 text of 32 equal bytes: 44 characters with one "=" at the end. `key32(1)` begins with
 * "AQEB", which the log test searches for to find a leaked private key.
 */
const key32 = (fill: number): string => btoa(String.fromCharCode(...new Uint8Array(32).fill(fill)));

/**
 * A configuration that `startTunnel` accepts. The refusal tests copy it and change one field, so a
 * refusal can be put down to that field.
 */
const goodTunnel: ChannelArgs = {
  privateKey: key32(1),
  address: '10.8.0.2/32',
  dns: '10.8.0.1',
  serverPublicKey: key32(2),
  endpoint: '203.0.113.7:51820',
  excludedPackages: 'com.bKash.customerapp,com.konasl.nagad',
  vpnPackages: '',
};

/**
 * One simulated phone; `reload()` starts a new host on the same storage, as a page reload does (the
 * page is hidden first); `restart()` does so without the hide, as when the browser kills the tab.
 */
class Phone {
  /**
   * The fields from here down to `painted` are made once per phone and handed to each host it
   * builds. What must survive a reload has to live in them, not in the host.
   */
  storage = new MemoryHostStorage();
  secureBackend = new MemorySecureBackend();
  tempFiles = new FakeTempFiles('/opfs/tmp');
  ui = new FakeHostUi();
  /**
   * Milliseconds, as the steps of 2000 for two seconds show. It stands still between calls unless
   * a test moves it.
   */
  clock = 1_000_000;
  /**
   * A fixed, uneven sequence in place of real randomness, so runs repeat exactly while the
   * tunnel's rate still varies from read to read.
   */
  randomValues = [0.1, 0.9, 0.4, 0.7];
  randomIndex = 0;
  /**
   * Labels in the order their icons were painted, across all hosts of this phone. An icon taken
   * from storage adds nothing here.
   */
  painted: string[] = [];
  /**
   * Field initialisers run from top to bottom, so this has to stay below the fields `_build`
   * reads. Placed above them, the host would be given undefined storage.
   */
  host = this._build();
  /**
   * The channel is tied to one host object, so it is replaced whenever the host is.
   */
  channel = new MethodChannel('kelvora/native', this.host);

  /**
   * Wraps the lasting stores in a new `SecurePrefs` and a new `IconCache` each time. A key or icon
   * held only in the old host's memory is gone, and the new host must get it from the backend or
   * the storage.
   */
  private _build(): SimulatedHost {
    return new SimulatedHost({
      storage: this.storage,
      secure: new SecurePrefs(this.secureBackend),
      tempFiles: this.tempFiles,
      ui: this.ui,
      icons: new IconCache((label) => {
        this.painted.push(label);
        return `icon-of-${label}`;
      }, this.storage),
      versionCode: 118,
      deviceLabel: 'Chrome on Linux',
      appName: 'Quorvel',
      // Read through a closure at each call, so a later change of `clock` reaches a host that is
      // already running.
      now: () => this.clock,
      // Walks the list and starts over: 0.1, 0.9, 0.4, 0.7, then 0.1 again. The index belongs to
      // the phone, so a new host goes on where the last one stopped.
      random: () => this.randomValues[this.randomIndex++ % this.randomValues.length],
    });
  }

  /**
   * The old host must keep its counters before it is replaced. After `restart` the field `host`
   * already points at the new one, and the old counts would be lost.
   */
  reload(): void {
    this.host.keepCounters();
    this.restart();
  }

  /**
   * Both fields change together: with the old channel left in place, calls would still reach the
   * old host.
   */
  restart(): void {
    this.host = this._build();
    this.channel = new MethodChannel('kelvora/native', this.host);
  }

  /**
   * The cast lets tests send names outside `HostMethodName`, such as "shareFile", to see how the
   * host answers them.
   */
  call(method: string, args?: ChannelArgs) {
    return this.channel.invokeMethod(method as HostMethodName, args);
  }
}

let phone: Phone;
// A new phone for each test, so no permission, stored value or running tunnel carries over.
beforeEach(() => {
  phone = new Phone();
});

describe('reply types of every method', () => {
  // Runs after the outer `beforeEach`, on the phone made there. With both permissions given and a
  // package in place, the tunnel and install rows can succeed without a person answering.
  beforeEach(async () => {
    phone.host.configure({ vpnPermission: 'granted', installPermission: true });
    phone.tempFiles.put('/opfs/tmp/quorvel_update_120.apk', 'package');
    await phone.call('setPref', { key: 'kv_mode', value: 'payment' });
  });

  // Each row is a method, its arguments and a check of the reply. Rows don't build on each other:
  // `isTunnelUp` answers false although an earlier row started a tunnel, because that was another
  // phone.
  it.each<[string, ChannelArgs | undefined, (reply: unknown) => boolean]>([
    ['getPref', { key: 'kv_mode' }, (reply) => reply === 'payment'],
    ['setPref', { key: 'a', value: 'b' }, (reply) => reply === null],
    ['removePref', { key: 'a' }, (reply) => reply === null],
    ['getSecurePref', { key: 'kv_account_password' }, (reply) => reply === null],
    ['setSecurePref', { key: 'kv_account_password', value: 'x' }, (reply) => reply === null],
    ['removeSecurePref', { key: 'kv_account_password' }, (reply) => reply === null],
    ['getDeviceId', undefined, (reply) => typeof reply === 'string' && /^[0-9a-f-]{36}$/.test(reply)],
    ['getDeviceLabel', undefined, (reply) => reply === 'Chrome on Linux'],
    ['launchApp', { package: 'com.whatsapp' }, (reply) => reply === true],
    ['startTunnel', goodTunnel, (reply) => reply === true],
    ['stopTunnel', undefined, (reply) => reply === null],
    ['stopVpn', undefined, (reply) => reply === null],
    ['isTunnelUp', undefined, (reply) => reply === false],
    ['getTunnelStats', undefined, (reply) => reply === null],
    ['getPrivateDns', undefined, (reply) => JSON.stringify(reply) === '{"active":false,"hostname":null}'],
    ['openSystemSettings', undefined, (reply) => reply === true],
    ['openUrl', { url: 'https://wa.me/8801700000000' }, (reply) => reply === true],
    ['getVersionCode', undefined, (reply) => reply === 118],
    [
      'sha256File',
      { path: '/opfs/tmp/quorvel_update_120.apk' },
      (reply) => typeof reply === 'string' && /^[0-9a-f]{64}$/.test(reply),
    ],
    [
      'installApk',
      { path: '/opfs/tmp/quorvel_update_120.apk', silent: true },
      (reply) => reply === 'sessionCommitted',
    ],
    ['openInstallPermissionSettings', undefined, (reply) => reply === true],
  ])('%s', async (method, args, fits) => {
    const reply = await phone.call(method, args);
    // The reply is passed as the message, since a bare "expected false to be true" would not show
    // what came back.
    expect(fits(reply), JSON.stringify(reply)).toBe(true);
  });

  it('lists every app the shortcuts and default exclusions name, each with label, package and icon texts', async () => {
    const apps = (await phone.call('getInstalledApps')) as { label: string; package: string; icon: string }[];
    const ids = apps.map((app) => app.package);
    for (const id of [
      'com.bKash.customerapp',
      'com.konasl.nagad',
      'com.dbbl.mbs.apps.main',
      'bd.com.upay.customer',
      'com.brilliant.connect.com.bd',
      'com.whatsapp',
      'com.imo.android.imoim',
      'com.facebook.orca',
      'com.android.chrome',
      'com.zoiper.android.app',
      'com.alaap.app',
      'com.portgo',
    ])
      expect(ids).toContain(id);
    // A lower bound, so apps can be added to the default list without touching this test.
    expect(apps.length).toBeGreaterThanOrEqual(24);
    // Joining the keys checks three things at once: no field is missing, none is extra, and their
    // order is label, package, icon.
    expect(
      apps.every(
        (app) => Object.keys(app).join() === 'label,package,icon' && app.icon === `icon-of-${app.label}`,
      ),
    ).toBe(true);
  });

  it('answers an unknown method as missing and bad arguments as a PlatformException', async () => {
    // Names an object inherits are no methods either.
    for (const unknown of ['shareFile', 'toString', 'constructor', '__proto__', 'hasOwnProperty'])
      await expect(phone.call(unknown)).rejects.toBeInstanceOf(MissingPluginException);
    // A missing argument and one of the wrong type both count as bad arguments to a known method,
    // which callers can tell apart from a method that does not exist.
    await expect(phone.call('getPref', {})).rejects.toBeInstanceOf(PlatformException);
    await expect(phone.call('launchApp', { package: 7 })).rejects.toBeInstanceOf(PlatformException);
  });
});

describe('preferences', () => {
  it('keep the last text across a reload, under the host prefix, and forget removed keys', async () => {
    await phone.call('setPref', { key: 'kv_phone', value: '8801711000000' });
    await phone.call('setPref', { key: 'kv_phone', value: '8801711999999' });
    await phone.call('setPref', { key: 'kv_mode', value: 'unblock' });
    await phone.call('removePref', { key: 'kv_mode' });
    phone.reload();
    expect(await phone.call('getPref', { key: 'kv_phone' })).toBe('8801711999999');
    expect(await phone.call('getPref', { key: 'kv_mode' })).toBeNull();
    expect(await phone.call('getPref', { key: 'never' })).toBeNull();
    // The prefix is written out here instead of imported, so changing the constant, which would
    // cut the host off from values already stored, fails this test.
    expect(phone.storage.keys().every((key) => key.startsWith('kelvora_host.'))).toBe(true);
  });

  it('keep protected values sealed: readable after a reload, never in the clear in any storage', async () => {
    const secret = 'Gopon-Pass-9182';
    await phone.call('setSecurePref', { key: 'kv_account_password', value: secret });
    phone.reload();
    // The new host has no key in memory, so this reply shows that the key was saved in the backend
    // and loaded again.
    expect(await phone.call('getSecurePref', { key: 'kv_account_password' })).toBe(secret);
    // Plain and protected values are separate: the same name in the plain preferences finds
    // nothing.
    expect(await phone.call('getPref', { key: 'kv_account_password' })).toBeNull();

    const stored = [...phone.storage.items.values()].join('\n');
    expect(stored).not.toContain(secret);
    const sealed = phone.secureBackend.values.get('kv_account_password');
    expect(sealed).toBeDefined();
    // This decoding gives a character for every byte and leaves ASCII as it is, so the password
    // would show up if it had been stored unencrypted.
    expect(new TextDecoder('latin1').decode(sealed!.data)).not.toContain(secret);
    // If no key had been saved, this would be undefined and fail as well.
    expect(phone.secureBackend.key?.extractable).toBe(false);

    await phone.call('removeSecurePref', { key: 'kv_account_password' });
    expect(await phone.call('getSecurePref', { key: 'kv_account_password' })).toBeNull();
  });

  // The name is part of what AES-GCM authenticates. Opening the copy as "other" therefore fails,
  // and `SecurePrefs.get` deletes that copy and answers null; the entry under the right name is
  // untouched.
  it('do not open a sealed value moved under another name', async () => {
    await phone.call('setSecurePref', { key: 'kv_account_password', value: 'one' });
    phone.secureBackend.values.set('other', phone.secureBackend.values.get('kv_account_password')!);
    expect(await phone.call('getSecurePref', { key: 'other' })).toBeNull();
    expect(await phone.call('getSecurePref', { key: 'kv_account_password' })).toBe('one');
  });
});

describe('the tunnel', () => {
  it('asks for the VPN permission on the first start: Cancel answers false and asks again next time', async () => {
    phone.ui.vpnAnswers = [false, true];
    expect(await phone.call('startTunnel', goodTunnel)).toBe(false);
    // Cancel leaves the permission at "ask" and does not turn it into "refused", which would stop
    // the next start from asking.
    expect(phone.host.state().vpnPermission).toBe('ask');
    expect(await phone.call('isTunnelUp')).toBe(false);

    expect(await phone.call('startTunnel', goodTunnel)).toBe(true);
    expect(phone.ui.vpnRequests).toEqual(['Quorvel', 'Quorvel']);
    expect(phone.host.state().vpnPermission).toBe('granted');
    // Once granted, a further start goes through without a request, so the count stays at two.
    expect(await phone.call('startTunnel', goodTunnel)).toBe(true);
    expect(phone.ui.vpnRequests).toHaveLength(2);
  });

  // Both starts are made before either is awaited, so the second arrives while the first is still
  // waiting for the person.
  it('shows one request for starts that overlap, and every start waits for the answer', async () => {
    const first = phone.call('startTunnel', goodTunnel);
    const second = phone.call('startTunnel', goodTunnel);
    await Promise.resolve();
    expect(phone.ui.vpnRequests).toHaveLength(1);
    phone.ui.answerVpn(true);
    expect(await Promise.all([first, second])).toEqual([true, true]);
  });

  it('answers false without asking while the permission is refused', async () => {
    phone.host.configure({ vpnPermission: 'refused' });
    expect(await phone.call('startTunnel', goodTunnel)).toBe(false);
    expect(phone.ui.vpnRequests).toEqual([]);
    expect(await phone.call('isTunnelUp')).toBe(false);
  });

  // The stray-bits row replaces the key's ending "AgI=" with "AgB=". Two final bytes fill 16 of
  // the 18 bits in three characters, so the last two bits must be zero. "I" is 001000 and fits;
  // "B" is 000001 and does not.
  it.each<[string, Record<string, string | null>]>([
    ['a private key that is not 32 bytes', { privateKey: btoa('short') }],
    ['a server key with stray bits', { serverPublicKey: key32(2).slice(0, 42) + 'B=' }],
    ['an address without a prefix length', { address: '10.8.0.2' }],
    ['a prefix length too long', { address: '10.8.0.2/33' }],
    ['an endpoint without a port', { endpoint: '203.0.113.7' }],
    ['port 0', { endpoint: '203.0.113.7:0' }],
    ['port 65536', { endpoint: '203.0.113.7:65536' }],
    ['a missing key', { dns: null }],
  ])('refuses a configuration with %s', async (_, change) => {
    // With the permission granted, a false reply can only come from the check of the
    // configuration.
    phone.host.configure({ vpnPermission: 'granted' });
    const args: ChannelArgs = { ...goodTunnel, ...change };
    // Null in a row means "leave this key out": `dns` is then absent from the arguments, not sent
    // as null.
    for (const [key, value] of Object.entries(args)) if (value === null) delete args[key];
    expect(await phone.call('startTunnel', args)).toBe(false);
    expect(await phone.call('isTunnelUp')).toBe(false);
  });

  // A host name, an IPv6 address in brackets, whose own colons must not be taken for the port's,
  // and 65535, the highest port, next to the refused 65536.
  it.each([['vpn.example.com:51820'], ['[2001:db8::1]:443'], ['203.0.113.7:65535']])(
    'accepts the endpoint %s',
    async (endpoint) => {
      phone.host.configure({ vpnPermission: 'granted' });
      // The address may be a list with a space after the comma, and the IPv6 entry may have a
      // prefix of 128, beyond the limit of 32 for IPv4.
      expect(
        await phone.call('startTunnel', { ...goodTunnel, endpoint, address: '10.8.0.2/32, fd00::2/128' }),
      ).toBe(true);
    },
  );

  it('counts bytes from 0 at a varying rate near the set one, keeps running past stopVpn and a reload', async () => {
    phone.host.configure({ vpnPermission: 'granted', tunnelRateMbps: 8 });
    expect(await phone.call('startTunnel', goodTunnel)).toBe(true);
    // The clock has not moved since the start, so both counts are exactly 0.
    expect(await phone.call('getTunnelStats')).toEqual({ rx: 0, tx: 0 });

    const samples: { rx: number; tx: number }[] = [];
    for (let step = 0; step < 4; step++) {
      phone.clock += 2000;
      samples.push((await phone.call('getTunnelStats')) as { rx: number; tx: number });
    }
    // `rx` is a running total, so each step is the difference from the sample before. Totals of
    // 2.0 and 3.5 MB, for example, give steps of 2.0 and 1.5 MB.
    const received = samples.map((sample, index) => sample.rx - (index === 0 ? 0 : samples[index - 1].rx));
    // 8 Mbit/s is 1 MB/s: two seconds give between 1 and 3 MB, and not the same each time.
    for (const bytes of received) {
      expect(bytes).toBeGreaterThan(1_000_000);
      expect(bytes).toBeLessThan(3_000_000);
    }
    expect(new Set(received).size).toBeGreaterThan(1);
    expect(samples.every((sample, index) => index === 0 || sample.tx > samples[index - 1].tx)).toBe(true);

    // `stopVpn` leaves this tunnel running, as the next check shows; `stopTunnel` below is what
    // takes it down.
    await phone.call('stopVpn');
    phone.reload();
    expect(await phone.call('isTunnelUp')).toBe(true);
    phone.clock += 1000;
    const after = (await phone.call('getTunnelStats')) as { rx: number };
    // Above the last sample taken before the reload, so the new host went on from the kept
    // counters and did not begin again at 0.
    expect(after.rx).toBeGreaterThan(samples[3].rx);
    // The tunnel outlives the page, yet its private key must not be written to the plain storage
    // to make that work.
    expect(JSON.stringify([...phone.storage.items.values()])).not.toContain(goodTunnel.privateKey);

    await phone.call('stopTunnel');
    expect(await phone.call('isTunnelUp')).toBe(false);
    // Null, not zeros: a tunnel that is down has no counters, while one just started has 0 and 0.
    expect(await phone.call('getTunnelStats')).toBeNull();
  });

  it('writes nothing on a read and only the counters when the page hides; a restarted tunnel does not take up the old ones', async () => {
    // A long app list makes the host's full state large. The limit of 200 characters below then
    // proves that the hide wrote the counters alone.
    const manyApps = Array.from({ length: 300 }, (_, index) => ({
      label: `App ${index}`,
      package: `com.example.app${index}`,
    }));
    phone.host.configure({ vpnPermission: 'granted', installedApps: manyApps });
    expect(await phone.call('startTunnel', goodTunnel)).toBe(true);
    const written: string[] = [];
    // Bound to the storage because the method is replaced on the next line; called without its
    // object, it could not reach `items`.
    const setItem = phone.storage.setItem.bind(phone.storage);
    // Set up after the tunnel started, so the writes of the start are not counted. Each write is
    // still passed on, as the restart below reads the real storage.
    phone.storage.setItem = (key, value) => {
      written.push(value);
      setItem(key, value);
    };
    // The speed is read every two seconds while connected: a storage write each time costs the page.
    for (let step = 0; step < 3; step++) {
      phone.clock += 2000;
      expect(((await phone.call('getTunnelStats')) as { rx: number }).rx).toBeGreaterThan(0);
    }
    expect(written).toEqual([]);
    phone.host.keepCounters();
    expect(written).toHaveLength(1);
    expect(written[0].length).toBeLessThan(200);
    // Nothing has changed since the last hide, so a second one writes nothing.
    phone.host.keepCounters();
    expect(written).toHaveLength(1);
    const kept = JSON.parse(written[0]) as { rx: number };
    // Killed without a hide, the tab loses only the reads since: the counters go on from the kept ones.
    phone.clock += 2000;
    await phone.call('getTunnelStats');
    // `restart` and not `reload`: no counters are kept on the way, so the new host has only those
    // of the earlier hide.
    phone.restart();
    phone.clock += 1000;
    expect(((await phone.call('getTunnelStats')) as { rx: number }).rx).toBeGreaterThan(kept.rx);

    await phone.call('stopTunnel');
    phone.clock += 1000;
    expect(await phone.call('startTunnel', goodTunnel)).toBe(true);
    phone.reload();
    // The clock stands still from the second start to this read, so any count above 0 would have
    // come from the first tunnel's kept counters.
    expect(await phone.call('getTunnelStats')).toEqual({ rx: 0, tx: 0 });
  });
});

describe('Private DNS', () => {
  it.each([
    [
      { mode: 'off', hostname: '' },
      { active: false, hostname: null },
    ],
    [
      { mode: 'automatic', hostname: '' },
      { active: false, hostname: null },
    ],
    [
      { mode: 'hostname', hostname: 'dns.quorvel.example' },
      { active: true, hostname: 'dns.quorvel.example' },
    ],
  ])('%o answers %o', async (privateDns, reply) => {
    phone.host.configure({ privateDns });
    // The reply is read from a new host, so each row also checks that the setting was stored.
    phone.reload();
    expect(await phone.call('getPrivateDns')).toEqual(reply);
  });

  it('refuses a provider setting without a host name', () => {
    // A host name of blanks counts as none. The call sits in a function because `toThrow` has to
    // run it to catch the error.
    expect(() => phone.host.configure({ privateDns: { mode: 'hostname', hostname: ' ' } })).toThrow(
      TypeError,
    );
    expect(() => phone.host.configure({ privateDns: { mode: 'strict' } })).toThrow(TypeError);
    // Neither refused call may leave part of its change behind.
    expect(phone.host.state().privateDns.mode).toBe('off');
  });
});

describe('update support', () => {
  // 121 is above the phone's starting version of 118, so the install test can see the version
  // change.
  const path = '/opfs/tmp/quorvel_update_121.apk';

  it('hashes a file of the temporary directory in lower-case hex, none for a missing or outside file', async () => {
    phone.tempFiles.put(path, 'abc');
    phone.tempFiles.put('/elsewhere/x.apk', 'abc');
    expect(await phone.call('sha256File', { path })).toBe(
      'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
    );
    expect(await phone.call('sha256File', { path: '/opfs/tmp/none.apk' })).toBeNull();
    // This file exists, so null comes from its place outside the temporary directory, not from a
    // failed lookup.
    expect(await phone.call('sha256File', { path: '/elsewhere/x.apk' })).toBeNull();
    // Resolved, this path would name the stored file, but a path with ".." in it is refused all
    // the same.
    expect(await phone.call('sha256File', { path: '/opfs/tmp/../tmp/quorvel_update_121.apk' })).toBeNull();
  });

  it('installs only once installs are allowed, and the installed version follows the package', async () => {
    phone.tempFiles.put(path, 'package');
    // The permission is checked before anything is shown: the installer list stays empty.
    expect(await phone.call('installApk', { path, silent: true })).toBe('needsInstallPermission');
    expect(phone.ui.installers).toEqual([]);
    expect(await phone.call('openInstallPermissionSettings')).toBe(true);
    expect(phone.ui.settingsOpened).toEqual(['install']);

    phone.host.configure({ installPermission: true });
    expect(await phone.call('installApk', { path: '/opfs/tmp/gone.apk', silent: false })).toBe(
      'fileNotFound',
    );
    expect(await phone.call('installApk', { path, silent: false })).toBe('sessionCommitted');
    expect(phone.ui.installers.map((installer) => installer.fileName)).toEqual(['quorvel_update_121.apk']);
    // Plays the person confirming the installer. "sessionCommitted" was already answered before
    // this, so that reply does not mean the package is installed.
    phone.ui.installers[0].install();
    // The file's content holds no number, so 121 has to come from its name.
    expect(await phone.call('getVersionCode')).toBe(121);
  });
});

describe('apps and links', () => {
  it('launches installed apps only, with a notice', async () => {
    expect(await phone.call('launchApp', { package: 'com.zoiperpremium.android.app' })).toBe(false);
    expect(await phone.call('launchApp', { package: 'com.konasl.nagad' })).toBe(true);
    // One notice for two launches: the app that is not installed gets none.
    expect(phone.ui.notices).toEqual(['Opened Nagad']);
    // The given list replaces the default one, so Nagad can no longer be launched. An icon that
    // comes with an entry is returned as given.
    phone.host.configure({ installedApps: [{ label: 'Only', package: 'x.only', icon: 'AAAA' }] });
    expect(await phone.call('launchApp', { package: 'com.konasl.nagad' })).toBe(false);
    expect(await phone.call('getInstalledApps')).toEqual([
      { label: 'Only', package: 'x.only', icon: 'AAAA' },
    ]);
  });

  it('paints each icon once per phone: a reload takes them from storage, a renamed app is painted anew', async () => {
    const first = await phone.call('getInstalledApps');
    const defaults = phone.painted.length;
    expect(defaults).toBeGreaterThan(10);
    phone.reload();
    expect(await phone.call('getInstalledApps')).toEqual(first);
    // The same count as before the reload: the new cache found every icon in the storage.
    expect(phone.painted.length).toBe(defaults);

    // The first entry keeps its label and package. The second keeps Nagad's package under a new
    // label, so an icon looked up by package alone would be the wrong one.
    phone.host.configure({
      installedApps: [
        { label: 'bKash', package: 'com.bKash.customerapp' },
        { label: 'bKash Lite', package: 'com.konasl.nagad' },
      ],
    });
    phone.reload();
    expect(await phone.call('getInstalledApps')).toEqual([
      { label: 'bKash', package: 'com.bKash.customerapp', icon: 'icon-of-bKash' },
      { label: 'bKash Lite', package: 'com.konasl.nagad', icon: 'icon-of-bKash Lite' },
    ]);
    // Leaves out the labels painted before the change, so only "bKash Lite" may remain; the icon
    // of "bKash" was reused.
    expect(phone.painted.slice(defaults)).toEqual(['bKash Lite']);
    // Only the icons of the apps now installed are kept.
    expect([...phone.storage.items.values()].join('')).not.toContain('icon-of-Nagad');
  });

  it.each([
    ['javascript:alert(1)', false],
    ['not a link', false],
    ['https://facebook.com/quorvel.example', true],
  ])('opens %s: %s', async (url, opened) => {
    expect(await phone.call('openUrl', { url })).toBe(opened);
    // A refused link must not reach the screens at all, so the fake has recorded no address for
    // it.
    expect(phone.ui.urls.length).toBe(opened ? 1 : 0);
  });

  it('answers false when the browser blocked the new tab', async () => {
    // Stands for `window.open` giving back null, which the browser's `openUrl` reports as false.
    phone.ui.urlOpens = false;
    expect(await phone.call('openUrl', { url: 'https://wa.me/1' })).toBe(false);
  });
});

describe('the control object', () => {
  // Declines a VPN request that a test may have left open, so no call is kept waiting after it.
  afterEach(() => phone.ui.answerVpn(false));

  it('makes the next call of a method fail in each way, once each, in order', async () => {
    phone.host.failNext('isTunnelUp', 'error');
    phone.host.failNext('isTunnelUp', 'missing');
    phone.host.failNext('isTunnelUp', 'none');
    await expect(phone.call('isTunnelUp')).rejects.toBeInstanceOf(PlatformException);
    await expect(phone.call('isTunnelUp')).rejects.toBeInstanceOf(MissingPluginException);
    expect(await phone.call('isTunnelUp')).toBeNull();
    // With the three planned failures used up, the method gives its real answer again.
    expect(await phone.call('isTunnelUp')).toBe(false);
    // The cast gets "later" past the type checker, to show that the value is also checked at run
    // time.
    expect(() => phone.host.failNext('isTunnelUp', 'later' as 'none')).toThrow(TypeError);
  });

  it('logs calls with replies and errors, secrets masked', async () => {
    phone.host.configure({ vpnPermission: 'granted' });
    await phone.call('setSecurePref', { key: 'kv_account_password', value: 'hidden-1' });
    await phone.call('getSecurePref', { key: 'kv_account_password' });
    // This goes through the plain preferences, yet its value must be masked in the log too.
    await phone.call('setPref', { key: 'kv_session_token', value: 'tok-123' });
    await phone.call('startTunnel', goodTunnel);
    phone.host.failNext('getDeviceId', 'error');
    // The planned failure rejects this call. It is caught here because the test is about the log
    // entry, not the rejection.
    await phone.call('getDeviceId').catch(() => undefined);

    const calls = phone.host.calls();
    expect(JSON.stringify(calls)).not.toMatch(/hidden-1|tok-123|AQEB/);
    expect(calls.map((call) => call.method)).toEqual([
      'setSecurePref',
      'getSecurePref',
      'setPref',
      'startTunnel',
      'getDeviceId',
    ]);
    // Replies can carry secrets as well as arguments, so the value read back is masked too.
    expect(calls[1].reply).toBe(masked);
    // Masking is done per argument: the private key is hidden while the endpoint stays readable.
    expect(calls[3]).toMatchObject({
      args: { privateKey: masked, endpoint: '203.0.113.7:51820' },
      reply: true,
    });
    expect(calls[4].error).toBe('PlatformException(simulated)');
  });

  it('refuses an unknown or mistyped setting and changes nothing', () => {
    const before = phone.host.state();
    expect(() => phone.host.configure({ vpnPermission: 'yes' })).toThrow(TypeError);
    expect(() => phone.host.configure({ colour: 'red' })).toThrow(TypeError);
    expect(() => phone.host.configure({ versionCode: 1.5 })).toThrow(TypeError);
    expect(phone.host.state()).toEqual(before);
  });

  it('resets to a fresh device: new id, no preferences, no protected values, tunnel down', async () => {
    // Both differ from a new phone's values, so the return to "ask" and 118 below can be seen.
    phone.host.configure({ vpnPermission: 'granted', versionCode: 99 });
    await phone.call('startTunnel', goodTunnel);
    await phone.call('setPref', { key: 'kv_mode', value: 'payment' });
    await phone.call('setSecurePref', { key: 'kv_account_password', value: 'p' });
    const oldId = phone.host.state().deviceId;
    // Awaited because the protected values are cleared asynchronously.
    await phone.host.reset();
    expect(phone.host.calls()).toEqual([]);
    // The checks run on a new host, so they prove that the storage was reset and not just the old
    // host's memory. The hide before it must not bring the tunnel back either.
    phone.reload();
    const state = phone.host.state();
    expect(state).toMatchObject({ vpnPermission: 'ask', versionCode: 118, tunnel: { up: false } });
    expect(state.deviceId).not.toBe(oldId);
    expect(await phone.call('getPref', { key: 'kv_mode' })).toBeNull();
    expect(await phone.call('getSecurePref', { key: 'kv_account_password' })).toBeNull();
    // The log holds just the two calls made through the channel since the reload; reading
    // `state()` directly is not logged.
    expect(phone.host.calls().map((call) => call.method)).toEqual(['getPref', 'getSecurePref']);
  });
});
