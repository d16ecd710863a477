/** One HTTP exchange with separate time limits and a strictly UTF-8 body. */

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  /** Sent as JSON text in UTF-8 with the JSON content type; the only header set. */
  jsonBody?: unknown;
  /** Time to open the connection. */
  connectMs: number;
  /** Time for the response head once the connection is open (added to `connectMs`). */
  headMs: number;
  /** Time to read the whole body once the head arrived. */
  bodyMs: number;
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

const jsonContentType = 'application/json; charset=utf-8';

/**
 * Sends one request and reads the whole body. Throws `HttpError` on any transport failure:
 * no network, refused connection, a time limit passed, a body that is not valid UTF-8.
 * The status code is returned as it came.
 */
export async function httpRequest(request: HttpRequest): Promise<HttpResponse> {
  const controller = new AbortController();
  // fetch cannot tell the connection from the head, so the head gets both limits.
  let timer = setTimeout(() => controller.abort(), request.connectMs + request.headMs);
  try {
    const init: RequestInit = { method: request.method, signal: controller.signal, redirect: 'follow' };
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
    let text: string;
    try {
      text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    } catch (error) {
      throw new HttpError('body is not valid UTF-8', { cause: error });
    }
    return { status: response.status, text };
  } finally {
    clearTimeout(timer);
    // Ends any part of the exchange still open, on every path.
    controller.abort();
  }
}
