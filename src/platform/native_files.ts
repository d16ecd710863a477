import { Directory, type FilesystemPlugin } from '@capacitor/filesystem';
import type { FileTransferPlugin } from '@capacitor/file-transfer';
import { DownloadError, type Downloader } from './download';
import type { TempFiles } from './temp_files';

/** The calls of @capacitor/filesystem used here. */
export type FilesystemCalls = Pick<
  FilesystemPlugin,
  'getUri' | 'stat' | 'deleteFile' | 'writeFile' | 'rename'
>;
/** The call of @capacitor/file-transfer used here. */
export type FileTransferCalls = Pick<FileTransferPlugin, 'downloadFile'>;

/** The plugin's "does not exist" code. */
const notFoundCode = 'OS-PLUG-FILE-0008';

function _code(error: unknown): string | undefined {
  return (error as { code?: string } | null)?.code;
}

/** The plugins take file URIs; the host is given plain paths. */
export function fileUri(path: string): string {
  return `file://${path}`;
}

function _bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** The app's cache directory on Android, which the host reads when it hashes and installs a package. */
export class CapacitorTempFiles implements TempFiles {
  private readonly filesystem: FilesystemCalls;
  private _directory: Promise<string> | null = null;

  constructor(filesystem: FilesystemCalls) {
    this.filesystem = filesystem;
  }

  directory(): Promise<string> {
    this._directory ??= this.filesystem.getUri({ path: '', directory: Directory.Cache }).then(
      ({ uri }) => decodeURI(uri.replace(/^file:\/\//, '')).replace(/\/+$/, ''),
      (error: unknown) => {
        this._directory = null;
        throw error;
      },
    );
    return this._directory;
  }

  async exists(path: string): Promise<boolean> {
    return (await this.size(path)) >= 0;
  }

  async size(path: string): Promise<number> {
    try {
      const info = await this.filesystem.stat({ path: fileUri(path) });
      return info.type === 'file' ? info.size : -1;
    } catch (error) {
      if (_code(error) === notFoundCode) return -1;
      throw error;
    }
  }

  async remove(path: string): Promise<void> {
    try {
      await this.filesystem.deleteFile({ path: fileUri(path) });
    } catch (error) {
      if (_code(error) !== notFoundCode) throw error;
    }
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    await this.filesystem.writeFile({ path: fileUri(path), data: _bytesToBase64(bytes) });
  }

  /** Puts the file `from` in the place of `to`, replacing what was there. */
  async move(from: string, to: string): Promise<void> {
    await this.remove(to);
    await this.filesystem.rename({ from: fileUri(from), to: fileUri(to) });
  }
}

let _attempt = 0;

/**
 * The Android downloader: the native transfer streams the body to disk, never through JavaScript.
 * It writes a partial file of its own and moves it onto `path` only once complete, because a transfer
 * cannot be cancelled: one given up by the caller may still finish later, and must never land on the
 * package file or mix into the next attempt's bytes.
 */
export function fileTransferDownloader(transfer: FileTransferCalls, files: CapacitorTempFiles): Downloader {
  return async (url, path, options) => {
    const { signal } = options;
    if (signal?.aborted) throw new DownloadError('aborted before start');
    _attempt += 1;
    const partial = `${path}.part${String(_attempt)}`;
    const transferred = transfer
      .downloadFile({ url, path: fileUri(partial), connectTimeout: options.connectMs, progress: false })
      .then(
        () => 200,
        (error: unknown) => {
          // Every HTTP error status rejects; the status comes in the error's data.
          const status = (error as { data?: { httpStatus?: unknown } } | null)?.data?.httpStatus;
          if (typeof status === 'number') return status;
          throw new DownloadError('request failed', { cause: error });
        },
      );
    let onAbort = () => {};
    const aborted = new Promise<never>((_resolve, reject) => {
      onAbort = () => reject(new DownloadError('aborted'));
      signal?.addEventListener('abort', onAbort, { once: true });
    });
    try {
      const status = await Promise.race([transferred, aborted]);
      if (status !== 200) return status;
      try {
        await files.move(partial, path);
      } catch (error) {
        throw new DownloadError('file not moved into place', { cause: error });
      }
      return status;
    } finally {
      signal?.removeEventListener('abort', onAbort);
      // A late-finishing transfer may still write the partial file; it is removed again then.
      void transferred.then(
        () => files.remove(partial),
        () => files.remove(partial),
      );
      await files.remove(partial).catch(() => undefined);
    }
  };
}
