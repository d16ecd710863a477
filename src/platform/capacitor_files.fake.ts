import { Directory, type FileInfo } from '@capacitor/filesystem';
import type { DownloadFileOptions, DownloadFileResult } from '@capacitor/file-transfer';
import type { FileTransferCalls, FilesystemCalls } from './native_files';

/** An error as the Capacitor bridge delivers a native rejection: message, code and the plugin's data. */
function _pluginError(message: string, code: string, data?: Record<string, unknown>): Error {
  return Object.assign(new Error(message), { code, data });
}

/**
 * @capacitor/filesystem as it answers on Android, in memory: `getUri` of the cache directory answers
 * a file URI with a trailing slash; the other calls take file URIs and reject a missing file with
 * "OS-PLUG-FILE-0008". Data without an encoding is Base64.
 */
export class FakeFilesystem implements FilesystemCalls {
  readonly files = new Map<string, Uint8Array>();
  readonly cacheDir: string;

  constructor(cacheDir = '/data/user/0/com.quorvel.app/cache') {
    this.cacheDir = cacheDir;
  }

  private _path(uri: string): string {
    if (!uri.startsWith('file:///')) throw _pluginError(`Invalid '${uri}' path.`, 'OS-PLUG-FILE-0006');
    return decodeURI(uri.slice('file://'.length));
  }

  private _missing(method: string, path: string): Error {
    return _pluginError(`'${method}' failed because file at '${path}' does not exist.`, 'OS-PLUG-FILE-0008');
  }

  getUri(options: { path: string; directory: Directory }): Promise<{ uri: string }> {
    if (options.directory !== Directory.Cache) return Promise.reject(new Error('only the cache is faked'));
    return Promise.resolve({ uri: `file://${this.cacheDir}/${options.path}` });
  }

  async stat(options: { path: string }): Promise<FileInfo> {
    const path = this._path(options.path);
    const bytes = this.files.get(path);
    if (bytes === undefined) throw this._missing('stat', path);
    const name = path.slice(path.lastIndexOf('/') + 1);
    return { name, type: 'file', size: bytes.byteLength, mtime: 0, uri: options.path };
  }

  async deleteFile(options: { path: string }): Promise<void> {
    const path = this._path(options.path);
    if (!this.files.delete(path)) throw this._missing('deleteFile', path);
  }

  async writeFile(options: { path: string; data: string | Blob }): Promise<{ uri: string }> {
    const path = this._path(options.path);
    if (typeof options.data !== 'string') throw _pluginError('Blob data is web only', 'OS-PLUG-FILE-0005');
    this.files.set(
      path,
      Uint8Array.from(atob(options.data), (c) => c.charCodeAt(0)),
    );
    return { uri: options.path };
  }

  async rename(options: { from: string; to: string }): Promise<void> {
    const from = this._path(options.from);
    const to = this._path(options.to);
    const bytes = this.files.get(from);
    if (bytes === undefined) throw this._missing('rename', from);
    this.files.delete(from);
    this.files.set(to, bytes);
  }
}

/** One download the fake holds until the test ends it. */
export interface HeldTransfer {
  options: DownloadFileOptions;
  /** The body arrived whole: the file is written and the call resolves. */
  finish(body: string | Uint8Array): void;
  /** The server answered an HTTP error status: the call rejects with it, as the plugin does. */
  failStatus(status: number, body?: string): void;
  /** No connection could be made. */
  failConnection(): void;
}

/**
 * @capacitor/file-transfer's `downloadFile` on Android, held by the test: every HTTP error status
 * rejects with "OS-PLUG-FLTR-0010" (304 with "-0009") and `httpStatus` in the error's data; a failed
 * connection rejects with "OS-PLUG-FLTR-0008". A finished transfer writes the whole body at `path`.
 */
export class FakeFileTransfer implements FileTransferCalls {
  readonly held: HeldTransfer[] = [];
  /** Called with each transfer as it starts, for tests that answer it at once. */
  onStart: (transfer: HeldTransfer) => void = () => undefined;
  private readonly filesystem: FakeFilesystem;

  constructor(filesystem: FakeFilesystem) {
    this.filesystem = filesystem;
  }

  downloadFile(options: DownloadFileOptions): Promise<DownloadFileResult> {
    return new Promise((resolve, reject) => {
      const fail = (code: string, message: string, extra: Record<string, unknown> = {}) =>
        reject(
          _pluginError(message, code, { code, message, source: options.url, target: options.path, ...extra }),
        );
      const transfer: HeldTransfer = {
        options,
        finish: (body) => {
          const bytes = typeof body === 'string' ? new TextEncoder().encode(body) : body;
          this.filesystem.files.set(decodeURI(options.path.replace(/^file:\/\//, '')), bytes);
          resolve({ path: options.path });
        },
        failStatus: (status, body = '') => {
          if (status === 304) fail('OS-PLUG-FLTR-0009', 'Not Modified', { httpStatus: 304 });
          else fail('OS-PLUG-FLTR-0010', `HTTP ${String(status)}`, { httpStatus: status, body });
        },
        failConnection: () => fail('OS-PLUG-FLTR-0008', 'Failed to connect to server.'),
      };
      this.held.push(transfer);
      this.onStart(transfer);
    });
  }

  /** The transfer started last. */
  last(): HeldTransfer {
    const transfer = this.held.at(-1);
    if (transfer === undefined) throw new Error('no transfer started');
    return transfer;
  }
}
