/*
 * Runs the shared host checks against the simulated phone, first unaltered and then with a fault
 * in its replies, to show that the checks notice a host that misbehaves. Each run builds a fresh
 * phone on in-memory storage and puts a transport between the channel and that phone. A `Fault`
 * sits in the transport and either answers a call itself or passes it on with `next`. Results come
 * back as named checks, and the tests match on those names.
 */
import { describe, expect, it } from 'vitest';
import { runHostChecks, type HostCheckResult } from '../platform/host_conformance';
import {
  MethodChannel,
  PlatformException,
  type ChannelArgs,
  type ChannelTransport,
  type ChannelValue,
} from '../platform/method_channel';
import { FakeTempFiles } from '../platform/temp_files.fake';
import { IconCache } from './apps';
import { MemoryHostStorage } from './host_storage';
import { FakeHostUi } from './host_ui.fake';
import { MemorySecureBackend, SecurePrefs } from './secure_prefs';
import { SimulatedHost } from './simulated_host';

function simulatedPhone(): { host: SimulatedHost; files: FakeTempFiles; ui: FakeHostUi } {
  const files = new FakeTempFiles('/opfs/tmp');
  const ui = new FakeHostUi();
  const host = new SimulatedHost({
    storage: new MemoryHostStorage(),
    secure: new SecurePrefs(new MemorySecureBackend()),
    tempFiles: files,
    ui,
    icons: new IconCache((label) => `icon-of-${label}`),
    versionCode: 118,
    deviceLabel: 'Chrome on Linux',
    appName: 'Quorvel',
  });
  return { host, files, ui };
}

/** A host that answers like the simulated one except where `fault` changes the reply. */
type Fault = (
  method: string,
  args: ChannelArgs | undefined,
  next: () => Promise<ChannelValue>,
  host: SimulatedHost,
) => Promise<ChannelValue>;

async function run(fault?: Fault, limitMs = 2000): Promise<HostCheckResult[]> {
  const { host, files, ui } = simulatedPhone();
  // Three permission requests are granted from this queue. A fourth would stay pending, because
  // nothing here calls `answerVpn`.
  ui.vpnAnswers = [true, true, true];
  const transport: ChannelTransport = {
    invoke: (method, args) => {
      // The host is reached only when `next` is called. A fault that answers without it leaves the
      // phone's state untouched, which is how a replaced "removePref" keeps the stored value.
      const next = () => host.invoke(method, args);
      return fault ? fault(method, args, next, host) : next();
    },
  };
  const channel = new MethodChannel('kelvora/native', transport);
  return runHostChecks({ channel, files }, () => undefined, undefined, limitMs);
}

const failedNames = (results: HostCheckResult[]) => results.filter((r) => !r.ok).map((r) => r.name);

describe('the host checks', () => {
  it('all pass against the simulated phone', async () => {
    const results = await run();
    expect(results.filter((r) => !r.ok)).toEqual([]);
    // An empty result list would satisfy the expectation above too, so this makes sure that checks
    // really ran.
    expect(results.length).toBeGreaterThan(20);
  });

  // Builds a fault for one method and lets the others through. `reply` runs anew on each call: the
  // random device id differs from call to call, and a rejected promise is created only when
  // someone is there to receive it. `Promise.resolve` accepts plain values and promises alike.
  const replaced =
    (method: string, reply: (args: ChannelArgs | undefined) => ChannelValue | Promise<ChannelValue>): Fault =>
    (called, args, next) =>
      called === method ? Promise.resolve(reply(args)) : next();

  // Each row holds a label, the fault, and a fragment of the name of a check that must fail
  // because of it.
  it.each<[string, Fault, string]>([
    ['"isTunnelUp" answers a text', replaced('isTunnelUp', () => 'false'), '"isTunnelUp" answers a boolean'],
    [
      '"getTunnelStats" answers a negative count',
      replaced('getTunnelStats', () => ({ rx: -1, tx: 0 })),
      '"getTunnelStats" answers none or',
    ],
    [
      '"getPrivateDns" answers "active" as the text "true"',
      replaced('getPrivateDns', () => ({ active: 'true', hostname: null })),
      '"getPrivateDns" answers',
    ],
    [
      '"getDeviceId" changes between calls',
      replaced('getDeviceId', () => String(Math.random())),
      '"getDeviceId"',
    ],
    ['"removePref" keeps the value', replaced('removePref', () => null), 'preferences: a value comes back'],
    [
      'protected values are stored in the plain preferences',
      async (method, args, next, host) => {
        // The value is copied into the plain preferences and then stored normally as well, so
        // protected reads still work and the leak is the only difference.
        if (method === 'setSecurePref') await host.invoke('setPref', args);
        return next();
      },
      'a protected value never shows among the plain preferences',
    ],
    [
      'a bad argument answers none',
      (method, args, next) =>
        method === 'getPref' && typeof args?.key !== 'string' ? Promise.resolve(null) : next(),
      'a missing or mistyped argument raises PlatformException',
    ],
    [
      'an unknown method answers a PlatformException',
      (method, _args, next) =>
        method === 'conformanceNoSuchMethod' ? Promise.reject(new PlatformException('error')) : next(),
      'a method the host does not have raises MissingPluginException',
    ],
    [
      'a second "stopVpn" fails',
      replaced('stopVpn', () => Promise.reject(new PlatformException('stopped'))),
      'stopping',
    ],
    [
      'a bad configuration starts a tunnel',
      replaced('startTunnel', () => true),
      'a bad tunnel configuration',
    ],
    ['"sha256File" answers another digest', replaced('sha256File', () => '00'.repeat(32)), 'of a known file'],
    [
      '"installApk" of a missing file commits',
      replaced('installApk', () => 'sessionCommitted'),
      '"installApk"',
    ],
    ['"launchApp" answers none', replaced('launchApp', () => null), '"launchApp"'],
    ['"getVersionCode" answers a fraction', replaced('getVersionCode', () => 1.5), '"getVersionCode"'],
  ])('notice a host where %s', async (_label, fault, failing) => {
    // One fault may fail several checks, so it is enough that some failed name contains the
    // fragment.
    const failed = failedNames(await run(fault));
    expect(failed.some((name) => name.includes(failing))).toBe(true);
  });

  it('report a method that never answers as failed and go on with the rest', async () => {
    // The reply is a promise that never settles, so only the time limit can end that check; 200 ms
    // appears in the detail as "0.2 s".
    const results = await run(
      replaced('getDeviceLabel', () => new Promise<ChannelValue>(() => undefined)),
      200,
    );
    // Exact equality shows that the stalled call fails its own check and drags no other down with
    // it.
    expect(failedNames(results)).toEqual(['"getDeviceLabel" answers a text']);
    expect(results.find((r) => !r.ok)?.detail).toBe('no answer within 0.2 s');
  });
});
