/** One HTTP exchange with separate time limits and a strictly UTF-8 body. */

/** The time limits of one exchange, in milliseconds. */
export interface HttpLimits {
  /** Time to open the connection. */
  connectMs: number;
  /** Time for the response head once the connection is open (added to `connectMs`). */
  headMs: number;
  /** Time to read the whole body once the head arrived. */
  bodyMs: number;
}

export interface HttpRequest extends HttpLimits {
  method: 'GET' | 'POST';
  url: string;
  /** Sent as JSON text in UTF-8 with the JSON content type; the only header set. */
  jsonBody?: unknown;
}

export interface HttpResponse {
  status: number;
  text: string;
}

/** Why an exchange failed; every transport failure is one of these. */
export class HttpError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'HttpError';
  }
}

/** The JSON media type with its charset, the only header a request sets. */
export const jsonContentType = 'application/json; charset=utf-8';

/** Carries one exchange: `fetch` in the browser, the native HTTP client on Android. */
export type HttpTransport = (request: HttpRequest) => Promise<HttpResponse>;

/** Decodes a body as strict UTF-8; malformed bytes are a transport failure. */
export function decodeBody(bytes: ArrayBuffer | Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch (error) {
    throw new HttpError('body is not valid UTF-8', { cause: error });
  }
}

/**
 * The browser transport. Redirects are not followed: a redirected POST would turn into a GET. Where
 * the browser hides a redirect's status (an opaque reply), the exchange fails.
 */
export const fetchTransport: HttpTransport = async (request) => {
  const controller = new AbortController();
  // fetch cannot tell the connection from the head, so the head gets both limits.
  let timer = setTimeout(() => controller.abort(), request.connectMs + request.headMs);
  try {
    const init: RequestInit = { method: request.method, signal: controller.signal, redirect: 'manual' };
    if (request.method === 'POST') {
      init.headers = { 'Content-Type': jsonContentType };
      init.body = JSON.stringify(request.jsonBody ?? {});
    }
    let response: Response;
    try {
      response = await fetch(request.url, init);
    } catch (error) {
      throw new HttpError(controller.signal.aborted ? 'no response head in time' : 'request failed', {
        cause: error,
      });
    }
    if (response.type === 'opaqueredirect') throw new HttpError('redirect not followed');
    clearTimeout(timer);
    timer = setTimeout(() => controller.abort(), request.bodyMs);
    let bytes: ArrayBuffer;
    try {
      bytes = await response.arrayBuffer();
    } catch (error) {
      throw new HttpError(controller.signal.aborted ? 'body not read in time' : 'body read failed', {
        cause: error,
      });
    }
    return { status: response.status, text: decodeBody(bytes) };
  } finally {
    clearTimeout(timer);
    // Ends any part of the exchange still open, on every path.
    controller.abort();
  }
};

let _transport: HttpTransport = fetchTransport;

/**
 * Sends one request and reads the whole body. Throws `HttpError` on any transport failure:
 * no network, refused connection, a time limit passed, a body that is not valid UTF-8.
 * The status code is returned as it came; redirects are answered as they are, never followed.
 */
export function httpRequest(request: HttpRequest): Promise<HttpResponse> {
  return _transport(request);
}

/** Chosen once at the entry for Android; tests run both transports. */
export function setHttpTransport(transport: HttpTransport): void {
  _transport = transport;
}
