import type { CapacitorHttp, HttpOptions, HttpResponse as PluginResponse } from '@capacitor/core';
import { HttpError, decodeBody, jsonContentType, type HttpTransport } from './http';

/** The call of Capacitor's native HTTP client used here. */
export type NativeHttpCalls = Pick<typeof CapacitorHttp, 'request'>;

/** What the native reader puts in place of bytes that are not UTF-8. */
const replacementCharacter = '\uFFFD';

function _header(headers: Record<string, string> | undefined, name: string): string {
  for (const [key, value] of Object.entries(headers ?? {})) if (key.toLowerCase() === name) return value;
  return '';
}

function _base64Bytes(data: string): Uint8Array {
  let binary: string;
  try {
    binary = atob(data);
  } catch (error) {
    throw new HttpError('body is not Base64', { cause: error });
  }
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}

/**
 * The body as text. The client hands over bytes (Base64) as asked, except for a JSON content type,
 * which it parses itself, and an error status (400 and up), whose body it reads as text. There the
 * bytes are gone: the value is written back as JSON text, and a replacement character, the client's
 * mark of malformed bytes, counts as a body that is not UTF-8.
 */
function _bodyText(response: PluginResponse): string {
  const data: unknown = response.data;
  const decodedByClient =
    response.status >= 400 || _header(response.headers, 'content-type').includes('application/json');
  if (typeof data === 'string' && !decodedByClient) return decodeBody(_base64Bytes(data));
  const text = typeof data === 'string' ? data : (JSON.stringify(data) ?? '');
  if (text.includes(replacementCharacter)) throw new HttpError('body is not valid UTF-8');
  return text;
}

/**
 * The Android transport: Capacitor's native HTTP client, which needs no CORS and has separate limits
 * for the connection and for reading (the head, then each wait for more of the body). Redirects are
 * not followed. The whole exchange is also bounded by the sum of the three limits, because the
 * client's read limit restarts with every chunk of a trickling body.
 */
export function capacitorHttpTransport(plugin: NativeHttpCalls): HttpTransport {
  return async (request) => {
    const options: HttpOptions = {
      url: request.url,
      method: request.method,
      headers: {},
      connectTimeout: request.connectMs,
      readTimeout: request.headMs,
      disableRedirects: true,
      responseType: 'arraybuffer',
    };
    if (request.method === 'POST') {
      options.headers = { 'Content-Type': jsonContentType };
      options.data = JSON.stringify(request.jsonBody ?? {});
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    const overall = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(
        () => reject(new HttpError('no complete reply in time')),
        request.connectMs + request.headMs + request.bodyMs,
      );
    });
    let response: PluginResponse;
    try {
      response = await Promise.race([plugin.request(options), overall]);
    } catch (error) {
      if (error instanceof HttpError) throw error;
      throw new HttpError('request failed', { cause: error });
    } finally {
      clearTimeout(timer);
    }
    return { status: response.status, text: _bodyText(response) };
  };
}
