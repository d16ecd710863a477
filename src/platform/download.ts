import { setTempFiles, type BrowserTempFiles, opfsTempFiles } from './temp_files';

/** Limits of one download. */
export interface DownloadOptions {
  /** Time to connect; in the browser, where fetch cannot tell the two apart, for the response head. */
  connectMs: number;
  /** Ends the download early, for example an overall time limit of the caller. */
  signal?: AbortSignal;
}

/** Why a download failed before its status was known, or while its body was written. */
export class DownloadError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'DownloadError';
  }
}

function _emptyBody(): ReadableStream<Uint8Array> {
  return new ReadableStream<Uint8Array>({ start: (controller) => controller.close() });
}

/**
 * GETs a URL into a file of the temporary directory and returns the status. For status 200 the body
 * is streamed into the file (replacing earlier content, never held whole in memory); any other status
 * leaves no new content. Throws `DownloadError` on a transport failure, when the limits pass, when the
 * body breaks off or when the signal aborts.
 */
export type Downloader = (url: string, path: string, options: DownloadOptions) => Promise<number>;

/** The browser's downloader: fetch, streamed into files the app writes itself. */
export function fetchDownloader(files: BrowserTempFiles): Downloader {
  return (url, path, options) => _fetchToFile(files, url, path, options);
}

let _downloader: Downloader = fetchDownloader(opfsTempFiles);

/** Downloads with the platform's downloader (see `Downloader`). */
export function downloadToFile(url: string, path: string, options: DownloadOptions): Promise<number> {
  return _downloader(url, path, options);
}

/** Chosen once at the entry for Android, together with its temporary files. */
export function setDownloader(downloader: Downloader): void {
  _downloader = downloader;
}

/** Browser files with the fetch downloader writing into them: the default, or a fake in tests. */
export function installBrowserFiles(files: BrowserTempFiles): void {
  setTempFiles(files);
  _downloader = fetchDownloader(files);
}

async function _fetchToFile(
  files: BrowserTempFiles,
  url: string,
  path: string,
  options: DownloadOptions,
): Promise<number> {
  const { signal } = options;
  if (signal?.aborted) throw new DownloadError('aborted before start');
  const controller = new AbortController();
  const onAbort = () => controller.abort();
  signal?.addEventListener('abort', onAbort, { once: true });
  const timer = setTimeout(() => controller.abort(), options.connectMs);
  try {
    let response: Response;
    try {
      response = await fetch(url, { signal: controller.signal, cache: 'no-store', redirect: 'follow' });
    } catch (error) {
      throw new DownloadError(controller.signal.aborted ? 'no response head in time' : 'request failed', {
        cause: error,
      });
    }
    clearTimeout(timer);
    if (response.status !== 200) return response.status;
    try {
      await files.writeStream(path, response.body ?? _emptyBody());
    } catch (error) {
      throw new DownloadError(controller.signal.aborted ? 'aborted' : 'body not written', { cause: error });
    }
    return response.status;
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', onAbort);
    // Drops the connection on every path (an unread body, an abort, a failed write).
    controller.abort();
  }
}
