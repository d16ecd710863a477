import { tempFiles } from './temp_files';

/** Limits of one download. */
export interface DownloadOptions {
  /** Time for the response head to arrive (fetch cannot tell the connection from the head). */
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
 * GETs `url` and returns the status. For status 200 the body is streamed into `path` through
 * the temporary files (replacing earlier content, never held whole in memory) before returning;
 * any other status writes nothing. Throws `DownloadError` on a transport failure, when the head
 * does not arrive within `connectMs`, when the body breaks off or when `signal` aborts.
 */
export async function downloadToFile(url: string, path: string, options: DownloadOptions): Promise<number> {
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
      await tempFiles.writeStream(path, response.body ?? _emptyBody());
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
