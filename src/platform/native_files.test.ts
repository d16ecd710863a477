/*
 * Checks the cache-directory file operations and the native downloader against in-memory fakes.
 * Each test gets a fresh filesystem, shared by the file operations and the transfer, so bytes the
 * transfer writes can be measured, moved and removed by the code under test. Download tests start
 * a transfer, settle it by hand through `transfer`, then compare the returned status with the
 * paths left in `filesystem.files`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeFileTransfer, FakeFilesystem } from './capacitor_files.fake';
import { DownloadError } from './download';
import { CapacitorTempFiles, fileTransferDownloader } from './native_files';

const cache = '/data/user/0/com.quorvel.app/cache';
const apk = `${cache}/quorvel_update_120.apk`;
let filesystem: FakeFilesystem;
let files: CapacitorTempFiles;
let transfer: FakeFileTransfer;

beforeEach(() => {
  filesystem = new FakeFilesystem(cache);
  files = new CapacitorTempFiles(filesystem);
  transfer = new FakeFileTransfer(filesystem);
});

const text = (path: string) => {
  const bytes = filesystem.files.get(path);
  return bytes === undefined ? undefined : new TextDecoder().decode(bytes);
};
/**
 * Every stored path except the package file, so a partial file that was not cleaned up shows here.
 */
const leftovers = () => [...filesystem.files.keys()].filter((path) => path !== apk);

describe('the cache directory files', () => {
  it('name the cache directory as a plain path the host can open', async () => {
    await expect(files.directory()).resolves.toBe(cache);
  });

  it('write, measure and remove files, and treat a missing file as absent', async () => {
    await expect(files.exists(apk)).resolves.toBe(false);
    await expect(files.size(apk)).resolves.toBe(-1);
    // Removing an absent file must resolve: the plugin's not-found code is swallowed, and other
    // codes are rethrown.
    await files.remove(apk);
    await files.write(apk, new Uint8Array([0, 255, 7]));
    expect([...filesystem.files.get(apk)!]).toEqual([0, 255, 7]);
    await expect(files.size(apk)).resolves.toBe(3);
    await files.remove(apk);
    await expect(files.exists(apk)).resolves.toBe(false);
  });

  it('passes on failures other than a missing file', async () => {
    // The code differs from the not-found one (ending in 0008), so `size` rethrows it and
    // `exists`, which calls `size`, rejects instead of answering false.
    filesystem.stat = () => Promise.reject(Object.assign(new Error('denied'), { code: 'OS-PLUG-FILE-0007' }));
    await expect(files.exists(apk)).rejects.toThrow('denied');
  });
});

describe('the native download', () => {
  const download = (signal?: AbortSignal) =>
    fileTransferDownloader(transfer, files)('https://updates.example/q.apk', apk, {
      connectMs: 15_000,
      signal,
    });

  it('lets the plugin stream into a partial file and moves it onto the package file when complete', async () => {
    // Longer than the new content, so an overwrite in place that kept the old tail would fail the
    // comparison with 'fresh'.
    filesystem.files.set(apk, new TextEncoder().encode('an older and longer package'));
    const result = download();
    await Promise.resolve();
    const { options } = transfer.last();
    expect(options).toMatchObject({ url: 'https://updates.example/q.apk', connectTimeout: 15_000 });
    // The attempt counter belongs to the module and keeps rising across tests, so only the shape
    // of the suffix is fixed, not its number.
    expect(options.path).toMatch(new RegExp(`^file://${apk}\\.part\\d+$`));
    expect(text(apk)).toBe('an older and longer package');
    transfer.last().finish('fresh');
    await expect(result).resolves.toBe(200);
    expect(text(apk)).toBe('fresh');
    expect(leftovers()).toEqual([]);
  });

  // A status is an answer, not a failure: the promise resolves with it. Only 200 leads to the
  // move, so 304 leaves the package path untouched just as 404 does.
  it.each([404, 500, 304])('answers HTTP status %i and leaves no new file', async (status) => {
    const result = download();
    await Promise.resolve();
    transfer.last().failStatus(status, 'not a package');
    await expect(result).resolves.toBe(status);
    expect(filesystem.files.size).toBe(0);
  });

  it('fails on a connection the plugin could not make', async () => {
    const result = download();
    await Promise.resolve();
    transfer.last().failConnection();
    await expect(result).rejects.toBeInstanceOf(DownloadError);
    expect(filesystem.files.size).toBe(0);
  });

  it('gives up at an abort, and a transfer that finishes afterwards never reaches the package file', async () => {
    const controller = new AbortController();
    const result = download(controller.signal);
    await Promise.resolve();
    controller.abort();
    await expect(result).rejects.toBeInstanceOf(DownloadError);
    transfer.last().finish('late bytes');
    // The late cleanup is not part of the awaited result; a timer turn lets its promise callbacks
    // run before the files are counted.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(filesystem.files.size).toBe(0);
  });

  it('starts nothing when already aborted', async () => {
    const controller = new AbortController();
    controller.abort();
    await expect(download(controller.signal)).rejects.toBeInstanceOf(DownloadError);
    // The abort check comes before `downloadFile`, so no transfer is even created.
    expect(transfer.held).toHaveLength(0);
  });

  it('gives each attempt a partial file of its own, so a late transfer cannot mix into the next', async () => {
    const first = new AbortController();
    const abandoned = download(first.signal);
    await Promise.resolve();
    first.abort();
    await expect(abandoned).rejects.toBeInstanceOf(DownloadError);
    const next = download();
    await Promise.resolve();
    // The first transfer is still unfinished here; sharing its path would let two writers mix
    // their bytes.
    expect(transfer.held[1].options.path).not.toBe(transfer.held[0].options.path);
    transfer.held[1].finish('whole');
    await expect(next).resolves.toBe(200);
    expect(text(apk)).toBe('whole');
  });
});
