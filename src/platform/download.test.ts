/*
 * Runs downloadToFile over real HTTP: a local server plays the remote side and a fake takes the
 * place of the browser's temporary files. A test sets the server's handler, downloads, then checks
 * the status or the error and what reached the files. The server is shared by the suite, so a test
 * must set its own handler before downloading from it, while the files start empty for each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startLocalHttpServer, raw, silent, type LocalHttpServer } from '../testing/local_http_server';
import { DownloadError, downloadToFile, installBrowserFiles } from './download';
import { opfsTempFiles, type BrowserTempFiles } from './temp_files';
import { FakeTempFiles } from './temp_files.fake';

const path = '/fake/tmp/package.apk';
let server: LocalHttpServer;
let files: FakeTempFiles;

beforeAll(async () => {
  server = await startLocalHttpServer(silent);
});
afterAll(() => server.close());
// Installing the fake swaps the temporary files and the downloader together, so the bytes land in
// the same object the test reads afterwards.
beforeEach(() => {
  files = new FakeTempFiles();
  installBrowserFiles(files);
});
// The downloader is a module variable, so the fake would stay in use after the test if the default
// were not put back.
afterEach(() => installBrowserFiles(opfsTempFiles));

function text(bytes: Uint8Array | undefined): string | undefined {
  return bytes === undefined ? undefined : new TextDecoder().decode(bytes);
}

describe('downloadToFile', () => {
  it('streams a 200 body into the file, replacing earlier content', async () => {
    // These 27 bytes outlast the 5 of the new body, so a write over the start without truncation
    // would leave an old tail behind.
    files.put(path, 'an older and longer package');
    server.setHandler(raw(200, 'fresh', 'application/octet-stream'));
    await expect(downloadToFile(`${server.baseUrl}/p.apk`, path, { connectMs: 2000 })).resolves.toBe(200);
    expect(text(files.files.get(path))).toBe('fresh');
  });

  it.each([404, 500, 204])('returns status %i and writes nothing', async (status) => {
    server.setHandler(raw(status, status === 204 ? '' : 'not a package', 'text/plain'));
    await expect(downloadToFile(`${server.baseUrl}/p.apk`, path, { connectMs: 2000 })).resolves.toBe(status);
    expect(files.files.has(path)).toBe(false);
  });

  it('writes while the body still arrives instead of buffering it whole', async () => {
    let finish: () => void = () => {};
    server.setHandler((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/octet-stream' });
      res.write('first half,');
      finish = () => res.end('second half');
    });
    const seen: string[] = [];
    // Passes everything on to the fake except writeStream, which reads chunk by chunk. A
    // downloader that collected the whole body first would never reach finish(), so the response
    // would not end and the test would time out.
    const streaming: BrowserTempFiles = {
      directory: () => files.directory(),
      exists: (p) => files.exists(p),
      size: (p) => files.size(p),
      remove: (p) => files.remove(p),
      write: (p, bytes) => files.write(p, bytes),
      readFile: (p) => files.readFile(p),
      async writeStream(_p, body) {
        const reader = body.getReader();
        for (;;) {
          const { done, value } = await reader.read();
          if (done) return;
          seen.push(new TextDecoder().decode(value));
          // The rest is sent only once the first chunk reached the file.
          if (seen.length === 1) finish();
        }
      },
    };
    installBrowserFiles(streaming);
    await expect(downloadToFile(`${server.baseUrl}/p.apk`, path, { connectMs: 2000 })).resolves.toBe(200);
    expect(seen.join('')).toBe('first half,second half');
  });

  it('fails when no response head arrives within the connection limit', async () => {
    server.setHandler(silent);
    const started = Date.now();
    await expect(downloadToFile(`${server.baseUrl}/p.apk`, path, { connectMs: 200 })).rejects.toBeInstanceOf(
      DownloadError,
    );
    expect(Date.now() - started).toBeLessThan(2000);
  });

  it('fails on a refused connection', async () => {
    // Starting and closing a server yields a port that was just free, so the connection is
    // refused.
    const closed = await startLocalHttpServer(silent);
    const url = `${closed.baseUrl}/p.apk`;
    await closed.close();
    await expect(downloadToFile(url, path, { connectMs: 2000 })).rejects.toBeInstanceOf(DownloadError);
  });

  it('stops the transfer and fails when the caller aborts mid-body', async () => {
    let dropped: Promise<void> = Promise.resolve();
    server.setHandler((_req, res) => {
      dropped = new Promise((resolve) => res.on('close', () => resolve()));
      res.writeHead(200, { 'Content-Type': 'application/octet-stream' });
      // This body has no end of its own; the transfer can stop only by being cut off.
      const timer = setInterval(() => res.write('x'), 20);
      res.on('close', () => clearInterval(timer));
    });
    const controller = new AbortController();
    setTimeout(() => controller.abort(), 150);
    await expect(
      downloadToFile(`${server.baseUrl}/p.apk`, path, { connectMs: 2000, signal: controller.signal }),
    ).rejects.toBeInstanceOf(DownloadError);
    // The server sees the connection dropped, so nothing keeps trickling in.
    await dropped;
    // A missing file and an empty one both pass; what must not remain is part of a body.
    expect(files.files.get(path)?.byteLength ?? 0).toBe(0);
  });
});
