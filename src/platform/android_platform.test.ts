/*
 * Installs the Android platform once with fake plugins and checks that the app's ordinary calls
 * for the channel, name lookups, HTTP and downloads end in those fakes. The HTTP fake sends real
 * requests to a local server, while the others answer from memory. The installation is module-wide
 * and the fakes record across tests, so the exact call lists below hold only while each is used by
 * a single test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { raw, startLocalHttpServer, type LocalHttpServer } from '../testing/local_http_server';
import { installAndroidPlatform } from './android_platform';
import { FakeFileTransfer, FakeFilesystem } from './capacitor_files.fake';
import { FakeCapacitorHttp } from './capacitor_http.fake';
import { downloadToFile, installBrowserFiles } from './download';
import { fetchTransport, httpRequest, setHttpTransport } from './http';
import { kelvoraChannel, missingTransport } from './method_channel';
import type { InvokeOptions, KelvoraNativePlugin } from './native_plugin_definitions';
import { lookupHost } from './resolver';
import { opfsTempFiles, tempFiles } from './temp_files';

const cache = '/data/user/0/com.quorvel.app/cache';
const filesystem = new FakeFilesystem(cache);
const fileTransfer = new FakeFileTransfer(filesystem);
const http = new FakeCapacitorHttp();
const invoked: InvokeOptions[] = [];
const kelvora: KelvoraNativePlugin = {
  invoke: (options) => {
    invoked.push(options);
    return Promise.resolve({ value: 'stored' });
  },
  lookupHost: ({ name }) => Promise.resolve({ addresses: name === 'www.bkash.com' ? ['203.0.113.10'] : [] }),
};
let server: LocalHttpServer;

beforeAll(async () => {
  server = await startLocalHttpServer(raw(200, '{"ok":true}'));
  installAndroidPlatform({ kelvora, http, filesystem, fileTransfer });
});
afterAll(async () => {
  kelvoraChannel.setTransport(missingTransport);
  setHttpTransport(fetchTransport);
  installBrowserFiles(opfsTempFiles);
  await server.close();
});

describe('an Android build', () => {
  it('calls the host plugin for the channel and for name lookups', async () => {
    await expect(kelvoraChannel.invokeMethod('getPref', { key: 'kv_phone' })).resolves.toBe('stored');
    expect(invoked).toEqual([{ method: 'getPref', args: { key: 'kv_phone' } }]);
    await expect(lookupHost('www.bkash.com')).resolves.toEqual(['203.0.113.10']);
  });

  it('sends HTTP through the native client', async () => {
    const limits = { connectMs: 5000, headMs: 5000, bodyMs: 5000 };
    await expect(
      httpRequest({ method: 'GET', url: `${server.baseUrl}/api/app-config`, ...limits }),
    ).resolves.toEqual({ status: 200, text: '{"ok":true}' });
    // The exact list also shows that the request went out once, through the plugin and not through
    // `fetch`.
    expect(http.calls.map((call) => call.url)).toEqual([`${server.baseUrl}/api/app-config`]);
  });

  it('keeps temporary files in the cache directory and downloads into it natively', async () => {
    const directory = await tempFiles.directory();
    expect(directory).toBe(cache);
    const path = `${directory}/quorvel_update_120.apk`;
    // Not awaited here, because the fake holds the transfer until `finish` is called.
    const download = downloadToFile('https://updates.example/q.apk', path, { connectMs: 15_000 });
    // Gives the download a turn to reach the plugin; `last()` throws when no transfer has started.
    await Promise.resolve();
    fileTransfer.last().finish('package');
    await expect(download).resolves.toBe(200);
    // The body "package" is 7 bytes long.
    await expect(tempFiles.size(path)).resolves.toBe(7);
  });
});
