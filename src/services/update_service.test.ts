/*
 * Drives the whole update check, from manifest to install prompt, against a local HTTP server, a
 * fake host channel and a fake file store. The module variables below are the controls: a test
 * sets the manifest body, status, gate, clock or install answers, calls UpdateService, then reads
 * back requests, preferences, files, channel calls and prompts. beforeEach resets these and the
 * static fields of UpdateService, because both outlive a single test. Time comes from the clock
 * variable, so the throttle cases need no waiting.
 */
import { createHash } from 'node:crypto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { kelvoraChannel, missingTransport, type ChannelValue } from '../platform/method_channel';
import type { FakeChannelTransport } from '../platform/method_channel.fake';
import { installBrowserFiles } from '../platform/download';
import { opfsTempFiles } from '../platform/temp_files';
import { FakeTempFiles } from '../platform/temp_files.fake';
import { startLocalHttpServer, type LocalHttpServer } from '../testing/local_http_server';
import { prefsHost } from '../testing/prefs_host';
import {
  ManualUpdateResult,
  UpdateInfo,
  UpdatePromptReason,
  UpdateService,
  checkIntervalMs,
  lastCheckPrefKey,
  setUpdateServiceForTests,
  type UpdatePromptCallback,
} from './update_service';

const tmp = '/fake/tmp';
const packageBytes = new TextEncoder().encode('PK-quorvel-package-'.repeat(500));
const packageDigest = createHash('sha256').update(packageBytes).digest('hex');
/**
 * The version code is part of the name, so 120 gives /fake/tmp/quorvel_update_120.apk and packages
 * of two versions do not share a file.
 */
const fileFor = (code: number) => `${tmp}/quorvel_update_${code}.apk`;
const t0 = 1_760_000_000_000;

let server: LocalHttpServer;
/**
 * A Buffer is allowed so that a test can send bytes that are not valid UTF-8.
 */
let manifestBody: string | Buffer;
let manifestStatus: number;
/** Holds the manifest answer until the test lets it go, when set. */
let manifestGate: Promise<void> | null;
/**
 * Counts requests for /quorvel.apk alone; 0 after a successful install therefore means that the
 * copy on disk was used.
 */
let packageServed: number;
let host: FakeChannelTransport;
let prefs: Map<string, string>;
let files: FakeTempFiles;
let clock: number;
/**
 * Answers for successive installApk calls. The last one is not removed and repeats, so a list of
 * one answers every call alike. The list must not be empty.
 */
let installAnswers: ChannelValue[];
let prompts: [UpdateInfo, UpdatePromptReason][];
const onPrompt: UpdatePromptCallback = (info, reason) => prompts.push([info, reason]);

/**
 * A complete manifest for version 120, with the given fields laid over it. It reads
 * server.baseUrl, so it can be called only once the server has started; tables that need it hold
 * functions for that reason.
 */
function manifest(fields: Record<string, unknown> = {}): string {
  return JSON.stringify({
    versionCode: 120,
    versionName: '1.2.0',
    apkUrl: `${server.baseUrl}/quorvel.apk`,
    sizeBytes: packageBytes.byteLength,
    sha256: packageDigest,
    notesBn: 'নতুন সংস্করণ',
    ...fields,
  });
}

beforeAll(async () => {
  server = await startLocalHttpServer(async (req, res) => {
    // The manifest request carries a changing "t" parameter, so the query is cut off before the
    // path is compared.
    const path = req.url.split('?')[0];
    if (path === '/app-update.json') {
      // Waits before the status line is sent, so a closed gate looks to the client like a server
      // that accepts the connection but does not answer.
      if (manifestGate !== null) await manifestGate;
      res.writeHead(manifestStatus, { 'Content-Type': 'application/json' });
      res.end(manifestBody);
    } else if (path === '/quorvel.apk') {
      packageServed += 1;
      res.writeHead(200, { 'Content-Type': 'application/vnd.android.package-archive' });
      res.end(packageBytes);
    } else if (path === '/trickle.apk') {
      // A package that never finishes: a few bytes every 20 ms.
      res.writeHead(200, { 'Content-Type': 'application/vnd.android.package-archive' });
      const timer = setInterval(() => res.write('PK'), 20);
      // Without this the timer would go on writing after the client has given up, and would
      // outlast the test.
      res.on('close', () => clearInterval(timer));
    } else {
      res.writeHead(404);
      res.end();
    }
  });
});
afterAll(() => server.close());

beforeEach(() => {
  // The server is shared by all tests here, so its request log is emptied in place.
  server.requests.length = 0;
  manifestBody = manifest();
  manifestStatus = 200;
  manifestGate = null;
  packageServed = 0;
  clock = t0;
  installAnswers = ['sessionCommitted'];
  prompts = [];
  files = new FakeTempFiles(tmp);
  installBrowserFiles(files);
  ({ transport: host, plain: prefs } = prefsHost());
  host
    .on('getVersionCode', { value: 118 })
    .on('sha256File', (args) => {
      // The digest is taken from the file's present content, so a broken or replaced package is
      // noticed without any further setup.
      const bytes = files.files.get(String(args?.path));
      return bytes === undefined ? null : createHash('sha256').update(bytes).digest('hex');
    })
    .on('installApk', () => (installAnswers.length > 1 ? installAnswers.shift()! : installAnswers[0]))
    .on('openInstallPermissionSettings', { value: true });
  kelvoraChannel.setTransport(host);
  // The clock is passed as a function, so a test moves time just by assigning to the variable.
  setUpdateServiceForTests({ host: server.baseUrl, now: () => clock });
  // A run that a failed test left unfinished could keep this flag set, and the following checks
  // would then be refused.
  UpdateService.inProgress = false;
  UpdateService.lastApkFile = null;
});

afterEach(() => {
  kelvoraChannel.setTransport(missingTransport);
  installBrowserFiles(opfsTempFiles);
  setUpdateServiceForTests(null);
});

/**
 * The log also holds package downloads, which must not count as manifest requests.
 */
const manifestRequests = () => server.requests.filter((r) => r.url.startsWith('/app-update.json'));

describe('UpdateInfo.fromJson', () => {
  // The smallest accepted manifest: a version code, a package address and a digest of 64
  // characters.
  const valid = { versionCode: 120, apkUrl: 'https://x.example/q.apk', sha256: 'a'.repeat(64) };

  it('reads every field and fills what is absent', () => {
    const full = UpdateInfo.fromJson({ ...valid, versionName: '1.2.0', sizeBytes: 4096, notesBn: 'নোট' });
    expect(full).toEqual(
      new UpdateInfo(120, '1.2.0', 'https://x.example/q.apk', 4096, 'a'.repeat(64), 'নোট'),
    );
    expect(UpdateInfo.fromJson(valid)).toEqual(
      new UpdateInfo(120, '', 'https://x.example/q.apk', 0, 'a'.repeat(64), ''),
    );
  });

  it('truncates numbers: version code 12.9 is read as 12', () => {
    const info = UpdateInfo.fromJson({ ...valid, versionCode: 12.9, sizeBytes: 99.7 });
    expect([info?.versionCode, info?.sizeBytes]).toEqual([12, 99]);
  });

  it('stores the digest in lower case, whatever letters the digest has', () => {
    // Ten times six letters plus four makes the required 64 characters. Only the case changes; the
    // letters themselves are kept.
    expect(UpdateInfo.fromJson({ ...valid, sha256: 'ABCDEF'.repeat(10) + 'ZZZZ' })?.sha256).toBe(
      'abcdef'.repeat(10) + 'zzzz',
    );
  });

  it.each([
    ['a 63-character digest', { sha256: 'a'.repeat(63) }],
    ['a 65-character digest', { sha256: 'a'.repeat(65) }],
    ['no digest', { sha256: undefined }],
    ['an empty apkUrl', { apkUrl: '' }],
    ['no apkUrl', { apkUrl: undefined }],
    ['version code 0', { versionCode: 0 }],
    ['a negative version code', { versionCode: -4 }],
    ['a version code under 1', { versionCode: 0.9 }],
    ['no version code', { versionCode: undefined }],
  ])('%s counts as missing', (_name, fields) => {
    // 0.9 belongs in this table because truncation comes first: it becomes 0, which is below the
    // lowest accepted code.
    expect(UpdateInfo.fromJson({ ...valid, ...fields })).toBeNull();
  });

  // Each inner array is spread into arguments, so the first row passes a list holding a valid
  // manifest, not the manifest itself.
  it.each([[[valid]], ['text'], [null], [42]])('a non-object %j gives none', (value) => {
    expect(UpdateInfo.fromJson(value)).toBeNull();
  });

  it.each([
    ['a version code given as text', { versionCode: '120' }],
    ['a size given as text', { sizeBytes: '4096' }],
    ['a digest given as a number', { sha256: 1234 }],
    ['a version name given as a number', { versionName: 12 }],
    ['notes given as a list', { notesBn: ['a'] }],
    ['a version code that overflowed', { versionCode: Number(JSON.parse('1e400')) }],
    ['a version code past the safe integers', { versionCode: 2 ** 53 }],
    ['a size that overflowed', { sizeBytes: Number(JSON.parse('1e400')) }],
  ])('%s is an error', (_name, fields) => {
    // A member of the wrong type throws, whereas a missing one gives null. 1e400 parses to
    // Infinity, and 2 ** 53 is one more than the largest safe integer.
    expect(() => UpdateInfo.fromJson({ ...valid, ...fields })).toThrow(TypeError);
  });
});

describe('_fetchManifest', () => {
  it('asks for the manifest with the current time and reads it', async () => {
    const info = await UpdateService._fetchManifest();
    expect(info?.versionCode).toBe(120);
    expect(info?.notesBn).toBe('নতুন সংস্করণ');
    // The full list is compared, which also proves that a single request was sent.
    expect(manifestRequests().map((r) => r.url)).toEqual([`/app-update.json?t=${t0}`]);
  });

  it.each([
    ['a version code given as text', 200, () => manifest({ versionCode: '120' })],
    ['an incomplete manifest', 200, () => manifest({ sha256: 'a'.repeat(63) })],
    ['a status other than 200', 201, () => manifest()],
    ['a server error', 500, () => manifest()],
    ['a JSON syntax error', 200, () => '{"versionCode": 120,'],
    ['a JSON list', 200, () => `[${manifest()}]`],
  ])('%s gives none', async (_name, status, body) => {
    manifestStatus = status;
    manifestBody = body();
    // The text version code makes fromJson throw, yet here it must end as null like the other
    // failures. The 201 row has a valid body, so its status alone rejects it.
    await expect(UpdateService._fetchManifest()).resolves.toBeNull();
  });

  it('gives none for a body that is not valid UTF-8', async () => {
    const [before, after] = manifest({ notesBn: 'BAD' }).split('BAD');
    // 0xc3 opens a two-byte sequence and 0x28 cannot continue it. A lenient decoder would put in a
    // replacement character and the JSON would still parse, so this case needs strict decoding.
    manifestBody = Buffer.concat([Buffer.from(before), Buffer.from([0xc3, 0x28]), Buffer.from(after)]);
    await expect(UpdateService._fetchManifest()).resolves.toBeNull();
  });

  it('gives none when the server does not answer in time', async () => {
    setUpdateServiceForTests({
      host: server.baseUrl,
      now: () => clock,
      manifestConnectMs: 50,
      manifestResponseMs: 150,
    });
    // This promise never settles, so only the 150 ms response limit can end the call. The bound of
    // 2000 ms below leaves room for a slow machine.
    manifestGate = new Promise(() => {});
    const started = Date.now();
    await expect(UpdateService._fetchManifest()).resolves.toBeNull();
    expect(Date.now() - started).toBeLessThan(2000);
  });

  it('gives none when nothing listens on the host', async () => {
    // Starting and closing a server yields an address whose port was just given up, so the
    // connection is refused.
    const gone = await startLocalHttpServer(() => {});
    await gone.close();
    setUpdateServiceForTests({ host: gone.baseUrl, now: () => clock });
    await expect(UpdateService._fetchManifest()).resolves.toBeNull();
  });
});

describe('the 30-minute throttle of the automatic check', () => {
  it.each([
    ['nothing stored', null, true],
    ['a value that is not a number', 'soon', true],
    ['0', '0', true],
    ['29:59 ago', String(t0 - checkIntervalMs + 1000), false],
    ['exactly 30:00 ago', String(t0 - checkIntervalMs), true],
    ['a time in the future', String(t0 + 60_000), false],
  ])('%s (stored %j): runs %s', async (_name, stored, runs) => {
    // At 29:59 the elapsed time is 1,799,000 ms, under the interval of 1,800,000; at exactly 30:00
    // it is equal, and that is enough to run.
    if (stored !== null) prefs.set(lastCheckPrefKey, stored);
    installAnswers = ['sessionCommitted'];
    await UpdateService.checkAndUpdate(onPrompt);
    expect(host.callsOf('getVersionCode')).toHaveLength(runs ? 1 : 0);
    expect(manifestRequests()).toHaveLength(runs ? 1 : 0);
    // A skipped check must leave the stored time alone. If it wrote the current time, frequent
    // starts would postpone the next check again and again.
    expect(prefs.get(lastCheckPrefKey) ?? null).toBe(runs ? String(t0) : stored);
  });

  it('waits until 30 minutes after a stored time in the future', async () => {
    prefs.set(lastCheckPrefKey, String(t0 + 60_000));
    // One millisecond short of the interval, counted from the stored future time and not from t0.
    clock = t0 + 60_000 + checkIntervalMs - 1;
    await UpdateService.checkAndUpdate(onPrompt);
    expect(manifestRequests()).toHaveLength(0);
    clock += 1;
    await UpdateService.checkAndUpdate(onPrompt);
    expect(manifestRequests()).toHaveLength(1);
  });

  it('stores the time before any network work, so a failing check counts too', async () => {
    manifestStatus = 503;
    await UpdateService.checkAndUpdate(onPrompt);
    const order = host.calls.map((c) => c.method);
    // The time must be stored first: the 503 answer ends this check early, and the one a minute
    // later is still held back.
    expect(order.indexOf('setPref')).toBeLessThan(order.indexOf('getVersionCode'));
    expect(prefs.get(lastCheckPrefKey)).toBe(String(t0));
    clock += 60_000;
    await UpdateService.checkAndUpdate(onPrompt);
    expect(manifestRequests()).toHaveLength(1);
  });

  it('is restarted by a manual check', async () => {
    // Ninety minutes old, so the automatic check below would run, and make a second request, if
    // the manual one had not stored t0.
    prefs.set(lastCheckPrefKey, String(t0 - 3 * checkIntervalMs));
    clock = t0;
    await expect(UpdateService.checkManually(onPrompt)).resolves.toBe(ManualUpdateResult.updateStarted);
    expect(prefs.get(lastCheckPrefKey)).toBe(String(t0));
    clock += 60_000;
    await UpdateService.checkAndUpdate(onPrompt);
    expect(manifestRequests()).toHaveLength(1);
  });
});

describe('the check flow', () => {
  it('with equal versions, the automatic check deletes the stale package', async () => {
    host.on('getVersionCode', { value: 120 });
    files.put(fileFor(120), packageBytes);
    files.put(fileFor(119), 'another version stays');
    await UpdateService.checkAndUpdate(onPrompt);
    // The automatic check removes just the file named after the manifest's version, 120; the one
    // for 119 is not touched.
    expect(files.files.has(fileFor(120))).toBe(false);
    expect(files.files.has(fileFor(119))).toBe(true);
    expect(host.callsOf('installApk')).toHaveLength(0);
  });

  it('with equal versions, the manual check reports upToDate and deletes nothing', async () => {
    host.on('getVersionCode', { value: 120 });
    files.put(fileFor(120), packageBytes);
    await expect(UpdateService.checkManually(onPrompt)).resolves.toBe(ManualUpdateResult.upToDate);
    // Here the manual check differs from the automatic one, which deletes this same file.
    expect(files.files.has(fileFor(120))).toBe(true);
    expect(packageServed).toBe(0);
  });

  it('a newer installed version also counts as up to date', async () => {
    host.on('getVersionCode', { value: 121 });
    await expect(UpdateService.checkManually(onPrompt)).resolves.toBe(ManualUpdateResult.upToDate);
  });

  it('downloads a newer package, verifies it and installs it silently', async () => {
    await expect(UpdateService.checkManually(onPrompt)).resolves.toBe(ManualUpdateResult.updateStarted);
    expect(packageServed).toBe(1);
    expect(files.files.get(fileFor(120))).toEqual(packageBytes);
    expect(host.callsOf('sha256File').at(-1)?.args).toEqual({ path: fileFor(120) });
    expect(host.callsOf('installApk').map((c) => c.args)).toEqual([{ path: fileFor(120), silent: true }]);
    expect(UpdateService.lastApkFile).toBe(fileFor(120));
    expect(prompts).toEqual([]);
  });

  it('installs a valid package already on disk without downloading it again', async () => {
    files.put(fileFor(120), packageBytes);
    await UpdateService.checkAndUpdate(onPrompt);
    // The copy on disk passed verification, so its path goes straight to the installer.
    expect(packageServed).toBe(0);
    expect(host.callsOf('installApk').map((c) => c.args)).toEqual([{ path: fileFor(120), silent: true }]);
  });

  it('replaces a package on disk that fails verification', async () => {
    // This content matches neither the size nor the digest of the manifest, so one fresh download
    // has to take its place.
    files.put(fileFor(120), 'a broken earlier download');
    await expect(UpdateService.checkManually(onPrompt)).resolves.toBe(ManualUpdateResult.updateStarted);
    expect(packageServed).toBe(1);
    expect(files.files.get(fileFor(120))).toEqual(packageBytes);
  });

  it('matches an upper-case host digest, and compares only the digest without a size', async () => {
    // A size of 0 means that there is none to compare. The manifest digest is lowered when read,
    // so the host's upper-case answer matches only if it is lowered too; otherwise the package
    // would be downloaded and the count below would be 1.
    manifestBody = manifest({ sizeBytes: 0, sha256: packageDigest.toUpperCase() });
    host.on('sha256File', { value: packageDigest.toUpperCase() });
    files.put(fileFor(120), packageBytes);
    await expect(UpdateService.checkManually(onPrompt)).resolves.toBe(ManualUpdateResult.updateStarted);
    expect(packageServed).toBe(0);
  });

  it.each([
    ['a wrong digest', () => ({ sha256: 'f'.repeat(64) }), 1],
    ['a wrong size', () => ({ sizeBytes: packageBytes.byteLength + 1 }), 1],
    ['a package that is not there', () => ({ apkUrl: `${server.baseUrl}/missing.apk` }), 0],
  ])(
    '%s: the file is deleted, nothing is installed and the manual check fails',
    async (_name, fields, served) => {
      manifestBody = manifest(fields());
      await expect(UpdateService.checkManually(onPrompt)).resolves.toBe(ManualUpdateResult.failed);
      expect(packageServed).toBe(served);
      expect(files.files.has(fileFor(120))).toBe(false);
      expect(host.callsOf('installApk')).toHaveLength(0);
      // The path is remembered only for a verified package, so a later retryInstall has nothing to
      // install after these failures.
      expect(UpdateService.lastApkFile).toBeNull();
    },
  );

  it('a download past the overall limit fails and its partial file is deleted', async () => {
    // The server sends a few bytes every 20 ms, so a limit on silence would not trigger; the limit
    // on the whole download, 300 ms here, has to.
    setUpdateServiceForTests({ host: server.baseUrl, now: () => clock, downloadTotalMs: 300 });
    manifestBody = manifest({ apkUrl: `${server.baseUrl}/trickle.apk` });
    const seenPartial: boolean[] = [];
    const remove = files.remove.bind(files);
    files.remove = (path) => {
      // Notes whether the file existed at the moment of removal. The final check alone could not
      // tell a deleted partial file from one that was never written.
      seenPartial.push(files.files.has(path));
      return remove(path);
    };
    const started = Date.now();
    await expect(UpdateService.checkManually(onPrompt)).resolves.toBe(ManualUpdateResult.failed);
    expect(Date.now() - started).toBeLessThan(3000);
    expect(seenPartial).toEqual([true]);
    expect(files.files.has(fileFor(120))).toBe(false);
    expect(host.callsOf('installApk')).toHaveLength(0);
  });

  it.each([
    ['no version code from the host', { value: null }],
    ['a host error', { error: 'platform' as const }],
  ])('%s: the manual check fails without fetching the manifest', async (_name, reply) => {
    // Replaces the answer set in beforeEach. The installed version is asked for before the
    // manifest, so a failure here costs no request.
    host.on('getVersionCode', reply);
    await expect(UpdateService.checkManually(onPrompt)).resolves.toBe(ManualUpdateResult.failed);
    expect(manifestRequests()).toHaveLength(0);
    expect(UpdateService.inProgress).toBe(false);
  });

  it('an automatic check that meets a host error ends quietly', async () => {
    // The automatic check reads the stored time first, so this error strikes at its start; the
    // flag must be cleared even then.
    host.on('getPref', { error: 'platform' });
    await expect(UpdateService.checkAndUpdate(onPrompt)).resolves.toBeUndefined();
    expect(UpdateService.inProgress).toBe(false);
  });

  it('a manual check fails when the manifest is missing', async () => {
    manifestStatus = 404;
    await expect(UpdateService.checkManually(onPrompt)).resolves.toBe(ManualUpdateResult.failed);
  });

  it('a manual check while the automatic one runs reports failed at once', async () => {
    let release: () => void = () => {};
    manifestGate = new Promise((resolve) => (release = resolve));
    const automatic = UpdateService.checkAndUpdate(onPrompt);
    // Waits until the automatic check is held at the gate, so the calls below surely meet a run in
    // progress.
    await expect.poll(() => manifestRequests().length).toBe(1);
    expect(UpdateService.inProgress).toBe(true);
    const setsBefore = host.callsOf('setPref').length;
    await expect(UpdateService.checkManually(onPrompt)).resolves.toBe(ManualUpdateResult.failed);
    // The refused manual check wrote no time, so it did not restart the throttle.
    expect(host.callsOf('setPref')).toHaveLength(setsBefore);
    // A second automatic check is skipped silently.
    await UpdateService.checkAndUpdate(onPrompt);
    // The single read belongs to the first automatic check; the second one returned before it
    // looked at the stored time.
    expect(host.callsOf('getPref')).toHaveLength(1);
    release();
    await automatic;
    expect(UpdateService.inProgress).toBe(false);
    expect(host.callsOf('installApk')).toHaveLength(1);
  });
});

describe('install outcomes and retryInstall', () => {
  it.each([
    ['sessionCommitted', ManualUpdateResult.updateStarted, null],
    ['needsInstallPermission', ManualUpdateResult.promptNeeded, UpdatePromptReason.needsInstallPermission],
    ['installerBusy', ManualUpdateResult.promptNeeded, UpdatePromptReason.manualInstall],
    [null, ManualUpdateResult.promptNeeded, UpdatePromptReason.manualInstall],
  ] as const)('host answer %j gives %s', async (answer, result, reason) => {
    // Just "sessionCommitted" counts as started. An unrecognised answer or null leads to the
    // manual install prompt, so the user is still offered a way on.
    installAnswers = [answer];
    await expect(UpdateService.checkManually(onPrompt)).resolves.toBe(result);
    expect(prompts.map(([info, r]) => [info.versionCode, r])).toEqual(reason === null ? [] : [[120, reason]]);
  });

  it('the automatic check raises the same prompts', async () => {
    installAnswers = ['needsInstallPermission'];
    await UpdateService.checkAndUpdate(onPrompt);
    expect(prompts.map(([info, r]) => [info.versionName, r])).toEqual([
      ['1.2.0', UpdatePromptReason.needsInstallPermission],
    ]);
  });

  it('_downloadAndInstall is true exactly when it raised a prompt', async () => {
    const info = UpdateInfo.fromJson(JSON.parse(manifest()))!;
    installAnswers = ['sessionCommitted'];
    // False covers both a committed install and, at the end of this test, a download cut off after
    // 200 ms. The result says whether a prompt was raised, not whether the update succeeded.
    await expect(UpdateService._downloadAndInstall(info, onPrompt)).resolves.toBe(false);
    installAnswers = ['failed'];
    await expect(UpdateService._downloadAndInstall(info, onPrompt)).resolves.toBe(true);
    files.files.clear();
    setUpdateServiceForTests({ host: server.baseUrl, now: () => clock, downloadTotalMs: 200 });
    const broken = UpdateInfo.fromJson(
      JSON.parse(manifest({ versionCode: 121, apkUrl: `${server.baseUrl}/trickle.apk` })),
    )!;
    await expect(UpdateService._downloadAndInstall(broken, onPrompt)).resolves.toBe(false);
  });

  it('a prompt that throws still counts as raised', async () => {
    installAnswers = ['needsInstallPermission'];
    // The error from the callback must neither reach the caller nor turn the result into failed.
    const result = await UpdateService.checkManually(() => {
      throw new Error('dialog broke');
    });
    expect(result).toBe(ManualUpdateResult.promptNeeded);
  });

  it.each([
    ['needsInstallPermission', 1],
    ['sessionCommitted', 0],
    ['failed', 0],
  ])(
    'after the prompt, retryInstall installs not silently; on %s it opens the permission page %i time(s)',
    async (retryAnswer, opened) => {
      // The first answer serves the silent attempt inside the check, the second the retry.
      installAnswers = ['needsInstallPermission', retryAnswer];
      await UpdateService.checkManually(onPrompt);
      await UpdateService.retryInstall();
      expect(host.callsOf('installApk').map((c) => c.args)).toEqual([
        { path: fileFor(120), silent: true },
        { path: fileFor(120), silent: false },
      ]);
      // Another refusal for lack of permission opens the settings page; a plain "failed" does not,
      // since the permission page would not help there.
      expect(host.callsOf('openInstallPermissionSettings')).toHaveLength(opened);
    },
  );

  it('retryInstall does nothing before a package was verified, and swallows host errors', async () => {
    await UpdateService.retryInstall();
    // Without a remembered path the method must return before any channel call, not just skip the
    // install.
    expect(host.calls).toEqual([]);
    // Sets the path directly in place of a full check, so the host error comes from the retry
    // itself.
    UpdateService.lastApkFile = fileFor(120);
    host.on('installApk', { error: 'platform' });
    await expect(UpdateService.retryInstall()).resolves.toBeUndefined();
  });
});
