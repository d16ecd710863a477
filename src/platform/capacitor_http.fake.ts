import { request as nodeRequest, type IncomingMessage } from 'node:http';
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import type { NativeHttpCalls } from './native_http';

/** A native rejection as the bridge delivers it: the Java exception's simple name is the code. */
function _nativeError(exception: string, message: string): Error {
  return Object.assign(new Error(message), { code: exception });
}

/** Java's BufferedReader lines joined by "\n": malformed bytes replaced, line ends normalised, the last dropped. */
function _readAsString(bytes: Uint8Array): string {
  const text = new TextDecoder('utf-8').decode(bytes);
  const lines = text.split(/\r\n|\r|\n/);
  if (lines.at(-1) === '') lines.pop();
  return lines.join('\n');
}

/** The client's own JSON reading of a body (numbers within Java's int, quoted text unquoted, else the raw text). */
function _parseJson(input: string): unknown {
  const trimmed = input.trim();
  if (trimmed === 'null') return null;
  if (trimmed === 'true') return true;
  if (trimmed === 'false') return false;
  if (trimmed.length === 0) return '';
  if (/^".*"$/.test(trimmed)) return trimmed.slice(1, -1);
  if (/^-?\d+$/.test(trimmed)) {
    const value = Number(trimmed);
    if (value > 2147483647 || value < -2147483648) throw _nativeError('NumberFormatException', trimmed);
    return value;
  }
  if (/^-?\d+(\.\d+)?$/.test(trimmed)) return Number(trimmed);
  try {
    const parsed: unknown = JSON.parse(trimmed);
    if (typeof parsed === 'object' && parsed !== null) return parsed;
  } catch {
    // not JSON: the text itself
  }
  return input;
}

/** Android's Base64.DEFAULT: lines of 76 characters, each ended by "\n". */
function _base64Lines(bytes: Uint8Array): string {
  const flat = Buffer.from(bytes).toString('base64');
  if (flat === '') return '';
  return (flat.match(/.{1,76}/g) ?? []).map((line) => `${line}\n`).join('');
}

function _headers(response: IncomingMessage): Record<string, string> {
  const headers: Record<string, string> = {};
  const raw = response.rawHeaders;
  for (let i = 0; i + 1 < raw.length; i += 2) {
    headers[raw[i]] = raw[i] in headers ? `${headers[raw[i]]}, ${raw[i + 1]}` : raw[i + 1];
  }
  return headers;
}

/** The reply's `data` as the client builds it from the status, the content type and the response type. */
function _data(response: IncomingMessage, body: Uint8Array, options: HttpOptions): unknown {
  const status = response.statusCode ?? 0;
  const contentType = response.headers['content-type'] ?? '';
  const json = contentType.includes('application/json') || contentType.includes('application/vnd.api+json');
  if (status >= 400) {
    // No error stream without a body: the client then reads the input stream, which throws.
    if (body.byteLength === 0) throw _nativeError('FileNotFoundException', response.url ?? '');
    return json ? _parseJson(_readAsString(body)) : _readAsString(body);
  }
  if (contentType.includes('application/json')) return _parseJson(_readAsString(body));
  const type = options.responseType;
  if (type === 'arraybuffer' || type === 'blob') return _base64Lines(body);
  if (type === 'json') return _parseJson(_readAsString(body));
  return _readAsString(body);
}

/**
 * Capacitor's native HTTP client (`CapacitorHttp.request` on Android, HttpURLConnection underneath)
 * as it replies, over real HTTP from Node: `connectTimeout` bounds the connection and `readTimeout`
 * every wait for data (the head, then each chunk), both rejecting "SocketTimeoutException"; a refused
 * connection rejects "ConnectException"; redirects are followed (as GET) unless `disableRedirects`.
 * The reply's `data`: for a status of 400 and up the body read as text (parsed when JSON), and an
 * empty one rejects "FileNotFoundException"; for a JSON content type the body parsed by the client;
 * otherwise Base64 for the "arraybuffer" and "blob" response types, text for the others.
 */
export class FakeCapacitorHttp implements NativeHttpCalls {
  readonly calls: HttpOptions[] = [];

  request(options: HttpOptions): Promise<HttpResponse> {
    this.calls.push(options);
    return this._exchange(options.url, options.method ?? 'GET', options, 0);
  }

  private _exchange(url: string, method: string, options: HttpOptions, hops: number): Promise<HttpResponse> {
    return new Promise((resolve, reject) => {
      let settled = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const fail = (error: Error) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        outgoing.destroy();
        reject(error);
      };
      const wait = (ms: number | undefined, exception: string, message: string) => {
        clearTimeout(timer);
        if (ms !== undefined && ms > 0) timer = setTimeout(() => fail(_nativeError(exception, message)), ms);
      };
      const outgoing = nodeRequest(url, {
        method,
        headers: { 'User-Agent': 'Capacitor', ...options.headers },
      });
      wait(options.connectTimeout, 'SocketTimeoutException', 'failed to connect');
      outgoing.on('socket', (socket) => {
        const connected = () => wait(options.readTimeout, 'SocketTimeoutException', 'Read timed out');
        if (socket.connecting) socket.once('connect', connected);
        else connected();
      });
      outgoing.on('error', (error: NodeJS.ErrnoException) =>
        fail(_nativeError(error.code === 'ECONNREFUSED' ? 'ConnectException' : 'IOException', error.message)),
      );
      outgoing.on('response', (response) => {
        const chunks: Buffer[] = [];
        wait(options.readTimeout, 'SocketTimeoutException', 'Read timed out');
        response.on('data', (chunk: Buffer) => {
          chunks.push(chunk);
          wait(options.readTimeout, 'SocketTimeoutException', 'Read timed out');
        });
        response.on('error', (error) => fail(_nativeError('IOException', error.message)));
        response.on('end', () => {
          if (settled) return;
          settled = true;
          clearTimeout(timer);
          const status = response.statusCode ?? 0;
          const location = response.headers.location;
          if (!options.disableRedirects && status >= 300 && status < 400 && location !== undefined) {
            if (hops >= 20) {
              reject(_nativeError('ProtocolException', 'Too many follow-up requests: 21'));
              return;
            }
            const next = new URL(location, url).href;
            this._exchange(next, status === 307 || status === 308 ? method : 'GET', options, hops + 1).then(
              resolve,
              reject,
            );
            return;
          }
          try {
            resolve({
              status,
              headers: _headers(response),
              url,
              data: _data(response, Buffer.concat(chunks), options),
            });
          } catch (error) {
            reject(error as Error);
          }
        });
      });
      if (typeof options.data === 'string') outgoing.write(options.data);
      outgoing.end();
    });
  }
}
