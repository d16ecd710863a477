/** The app's scratch files (downloads in progress), kept where the host can hash and install them. */
export interface TempFiles {
  /** The directory for temporary files as a plain path the host can open, no trailing slash. */
  directory(): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** Size in bytes, -1 when missing. */
  size(path: string): Promise<number>;
  /** No error when missing. */
  remove(path: string): Promise<void>;
  /** Replaces earlier content with `bytes` (small files; downloads stream instead). */
  write(path: string, bytes: Uint8Array): Promise<void>;
}

/** Files the app writes from a stream and the web host reads back: the browser's. */
export interface BrowserTempFiles extends TempFiles {
  /** Replaces earlier content; streams to the file without holding the whole body. */
  writeStream(path: string, body: ReadableStream<Uint8Array>): Promise<void>;
  readFile(path: string): Promise<Blob | null>;
}

/** Paths under this directory live in the Origin Private File System. */
export const opfsDirectory = '/opfs/tmp';

function _relative(path: string): string[] {
  const prefix = `${opfsDirectory}/`;
  const rest = path.startsWith(prefix) ? path.slice(prefix.length) : path.replace(/^\/+/, '');
  const parts = rest.split('/').filter((part) => part !== '' && part !== '.');
  if (parts.length === 0 || parts.includes('..')) throw new Error(`Bad temporary file path: ${path}`);
  return parts;
}

function _isNotFound(error: unknown): boolean {
  const name = (error as { name?: string } | null)?.name;
  return name === 'NotFoundError' || name === 'TypeMismatchError';
}

/** Browser files backed by the Origin Private File System. */
export class OpfsTempFiles implements BrowserTempFiles {
  private async _root(): Promise<FileSystemDirectoryHandle> {
    const root = await navigator.storage.getDirectory();
    return root.getDirectoryHandle('tmp', { create: true });
  }

  private async _parent(path: string, create: boolean): Promise<[FileSystemDirectoryHandle, string]> {
    const parts = _relative(path);
    let directory = await this._root();
    for (const part of parts.slice(0, -1)) directory = await directory.getDirectoryHandle(part, { create });
    return [directory, parts[parts.length - 1]];
  }

  private async _file(path: string): Promise<File | null> {
    try {
      const [directory, name] = await this._parent(path, false);
      const handle = await directory.getFileHandle(name);
      return await handle.getFile();
    } catch (error) {
      if (_isNotFound(error)) return null;
      throw error;
    }
  }

  directory(): Promise<string> {
    return Promise.resolve(opfsDirectory);
  }

  async exists(path: string): Promise<boolean> {
    return (await this._file(path)) !== null;
  }

  async size(path: string): Promise<number> {
    const file = await this._file(path);
    return file === null ? -1 : file.size;
  }

  async remove(path: string): Promise<void> {
    try {
      const [directory, name] = await this._parent(path, false);
      await directory.removeEntry(name);
    } catch (error) {
      if (!_isNotFound(error)) throw error;
    }
  }

  async writeStream(path: string, body: ReadableStream<Uint8Array>): Promise<void> {
    const [directory, name] = await this._parent(path, true);
    const handle = await directory.getFileHandle(name, { create: true });
    const writable = await handle.createWritable({ keepExistingData: false });
    // pipeTo closes the file on success and aborts it (leaving the old content) on failure.
    await body.pipeTo(writable as unknown as WritableStream<Uint8Array>);
  }

  write(path: string, bytes: Uint8Array): Promise<void> {
    return this.writeStream(path, new Blob([bytes as Uint8Array<ArrayBuffer>]).stream());
  }

  readFile(path: string): Promise<Blob | null> {
    return this._file(path);
  }
}

/** The browser's one set of temporary files. */
export const opfsTempFiles = new OpfsTempFiles();

/** The current implementation: the browser's files, the cache directory on Android, a fake in tests. */
export let tempFiles: TempFiles = opfsTempFiles;

export function setTempFiles(impl: TempFiles): void {
  tempFiles = impl;
}
