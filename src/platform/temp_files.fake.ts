/*
 * Keeps temporary files in a map from path to bytes, so tests need no real file system. Paths are
 * plain keys, neither checked nor normalised, so a test must spell a path the same way throughout.
 * The methods that touch files share that one public map, which a test can also inspect directly.
 */
import type { BrowserTempFiles } from './temp_files';

/** Temporary files in memory, for unit tests. */
export class FakeTempFiles implements BrowserTempFiles {
  readonly files = new Map<string, Uint8Array>();
  readonly dir: string;

  constructor(dir = '/fake/tmp') {
    this.dir = dir;
  }

  directory(): Promise<string> {
    return Promise.resolve(this.dir);
  }

  exists(path: string): Promise<boolean> {
    return Promise.resolve(this.files.has(path));
  }

  size(path: string): Promise<number> {
    return Promise.resolve(this.files.get(path)?.byteLength ?? -1);
  }

  remove(path: string): Promise<void> {
    this.files.delete(path);
    return Promise.resolve();
  }

  /** Like the browser files: the new content appears only once the body has ended; a failed body keeps the old. */
  async writeStream(path: string, body: ReadableStream<Uint8Array>): Promise<void> {
    // A new path exists, empty, while its body is still arriving; if that body fails, the empty
    // file stays.
    if (!this.files.has(path)) this.files.set(path, new Uint8Array(0));
    const chunks: Uint8Array[] = [];
    const reader = body.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
    }
    const joined = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.byteLength, 0));
    // Chunks of 3 and 5 bytes land at offsets 0 and 3 of an array of 8.
    let at = 0;
    for (const chunk of chunks) {
      joined.set(chunk, at);
      at += chunk.byteLength;
    }
    this.files.set(path, joined);
  }

  write(path: string, bytes: Uint8Array): Promise<void> {
    // Stores a copy, so a caller that reuses its buffer does not change the file.
    this.files.set(path, bytes.slice());
    return Promise.resolve();
  }

  readFile(path: string): Promise<Blob | null> {
    const bytes = this.files.get(path);
    return Promise.resolve(bytes === undefined ? null : new Blob([bytes as Uint8Array<ArrayBuffer>]));
  }

  /** Puts a file in place directly. */
  put(path: string, content: string | Uint8Array): void {
    this.files.set(path, typeof content === 'string' ? new TextEncoder().encode(content) : content);
  }
}
