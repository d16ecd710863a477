/*
 * Runs the automatic update check with the Android platform installed over fake plugins. A local
 * server answers the manifest, each test supplies the package bytes through the fake file
 * transfer, and the fake host hashes whatever then lies in the fake filesystem. The outcome is
 * read from the recorded plugin calls, the host calls and the files left in the cache directory.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installAndroidPlatform } from '../platform/android_platform';
import { FakeFileTransfer, FakeFilesystem } from '../platform/capacitor_files.fake';
import { FakeCapacitorHttp } from '../platform/capacitor_http.fake';
import { installBrowserFiles } from '../platform/download';
import { fetchTransport, setHttpTransport } from '../platform/http';
import { kelvoraChannel, missingTransport } from '../platform/method_channel';
import { opfsTempFiles } from '../platform/temp_files';
import { json, startLocalHttpServer, type LocalHttpServer } from '../testing/local_http_server';
import { prefsHost } from '../testing/prefs_host';
import { UpdateService, setUpdateServiceForTests } from './update_service';

const cache = '/data/user/0/com.quorvel.app/cache';
const packageBytes = new TextEncoder().encode('PK-quorvel-package-'.repeat(200));
const digest = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

let server: LocalHttpServer;
let filesystem: FakeFilesystem;
let fileTransfer: FakeFileTransfer;
let http: FakeCapacitorHttp;
let host: ReturnType<typeof prefsHost>['transport'];

beforeAll(async () => {
  server = await startLocalHttpServer(
    json(200, {
      versionCode: 120,
      apkUrl: 'https://updates.example/quorvel.apk',
      sizeBytes: packageBytes.byteLength,
      sha256: digest(packageBytes),
    }),
  );
});
afterAll(async () => {
  // The channel, HTTP transport and file store are shared module state, so the defaults go back in
  // before the server closes.
  kelvoraChannel.setTransport(missingTransport);
  setHttpTransport(fetchTransport);
  installBrowserFiles(opfsTempFiles);
  setUpdateServiceForTests(null);
  await server.close();
});

beforeEach(() => {
  filesystem = new FakeFilesystem(cache);
  fileTransfer = new FakeFileTransfer(filesystem);
  http = new FakeCapacitorHttp();
  host = prefsHost().transport;
  host
    .on('getVersionCode', { value: 118 })
    .on('sha256File', (args) => {
      // Hashes the bytes stored at this moment, so a changed package gives a different digest; an
      // unknown path answers null.
      const bytes = filesystem.files.get(String(args?.path));
      return bytes === undefined ? null : digest(bytes);
    })
    .on('installApk', { value: 'sessionCommitted' });
  installAndroidPlatform({
    kelvora: {
      // A Capacitor plugin call resolves to an object, so the fake host's bare answer is wrapped
      // in one.
      invoke: async ({ method, args }) => ({ value: await host.invoke(method, args) }),
      lookupHost: () => Promise.resolve({ addresses: [] }),
    },
    http,
    filesystem,
    fileTransfer,
  });
  setUpdateServiceForTests({ host: server.baseUrl, now: () => 1_760_000_000_000 });
  // Static fields outlive a test; a flag left true would make the next check return without doing
  // anything.
  UpdateService.inProgress = false;
  UpdateService.lastApkFile = null;
});

describe('self-update on Android', () => {
  it('downloads natively into the cache directory and hands the host that real path', async () => {
    // Completes the transfer as soon as it starts, so the awaited check can go on.
    fileTransfer.onStart = (transfer) => transfer.finish(packageBytes);
    await UpdateService.checkAndUpdate(() => undefined);
    expect(http.calls[0]).toMatchObject({
      connectTimeout: 12_000,
      readTimeout: 15_000,
      disableRedirects: true,
    });
    expect(http.calls[0].url).toMatch(new RegExp(`^${server.baseUrl}/app-update\\.json\\?t=\\d+$`));
    expect(fileTransfer.held[0].options).toMatchObject({
      url: 'https://updates.example/quorvel.apk',
      connectTimeout: 15_000,
    });
    const apk = `${cache}/quorvel_update_120.apk`;
    // The host must get the absolute path of the stored file, the same one for hashing and for
    // installing.
    expect(host.callsOf('sha256File').map((c) => c.args)).toEqual([{ path: apk }]);
    expect(host.callsOf('installApk').map((c) => c.args)).toEqual([{ path: apk, silent: true }]);
    expect([...filesystem.files.keys()]).toEqual([apk]);
  });

  it('deletes a package with the wrong digest from the cache directory and installs nothing', async () => {
    const tampered = packageBytes.slice();
    // Flipping one bit keeps the length equal to sizeBytes, so only the digest can reject the
    // package.
    tampered[0] ^= 1;
    fileTransfer.onStart = (transfer) => transfer.finish(tampered);
    await UpdateService.checkAndUpdate(() => undefined);
    // One transfer shows that the package was really fetched before its rejection and not
    // requested again.
    expect(fileTransfer.held).toHaveLength(1);
    expect(host.callsOf('installApk')).toEqual([]);
    expect(filesystem.files.size).toBe(0);
  });
});
