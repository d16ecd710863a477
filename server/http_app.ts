/*
 * Turns each HTTP request into a call of a route's handler and sends the reply back as JSON or raw
 * bytes. The listener sets the CORS headers, takes a planted fault for the path, finds the route,
 * reads the fields and runs the handler, going through the remembered replies when a request id is
 * given. An ApiError thrown while reading fields or inside a handler becomes a refusal envelope;
 * other errors are logged and answered with 500. Handlers and faults share the one ServerState
 * passed to createApp.
 */
import type { IncomingMessage, RequestListener, ServerResponse } from 'node:http';
import { faultBody, type ActiveFault } from './faults.ts';
import type { ServerState } from './state.ts';

/** A request as the handlers see it: POST body members or GET query parameters in `fields`. */
export interface ApiRequest {
  method: string;
  path: string;
  fields: Record<string, unknown>;
}

export interface Reply {
  status: number;
  contentType: string;
  body: Buffer;
}

export type Handler = (req: ApiRequest, state: ServerState) => Reply | Promise<Reply>;

export interface Route {
  method: 'GET' | 'POST' | 'DELETE';
  path: string;
  /** Matches every path that begins with `path`. */
  prefix?: boolean;
  /** A money or account action: a repeated "requestId" is answered with the first reply. */
  oncePerRequestId?: boolean;
  handler: Handler;
}

/** A refusal the client shows: {"ok": false, "error": message, "code": code}. */
export class ApiError extends Error {
  readonly status: number;
  readonly code: string;
  constructor(status: number, message: string, code = 'error') {
    super(message);
    this.status = status;
    this.code = code;
  }
}

const JSON_TYPE = 'application/json; charset=utf-8';
/**
 * A body of exactly 65,536 bytes still passes; one more byte is refused as too large.
 */
const MAX_BODY_BYTES = 64 * 1024;

export function json(value: unknown, status = 200): Reply {
  return { status, contentType: JSON_TYPE, body: Buffer.from(JSON.stringify(value), 'utf8') };
}

/** The success envelope with the operation's result keys. */
export function ok(results: Record<string, unknown> = {}): Reply {
  return json({ ok: true, ...results });
}

function fail(error: ApiError): Reply {
  return json({ ok: false, error: error.message, code: error.code }, error.status);
}

/** A text member; "" when missing. */
export function text(fields: Record<string, unknown>, key: string): string {
  const value = fields[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new ApiError(400, `${key} must be a text`, 'bad_request');
  return value;
}

/** An integer member, which must be present. */
export function integer(fields: Record<string, unknown>, key: string): number {
  const value = fields[key];
  // Text is not converted: the number 5 passes, "5" and 5.5 do not. GET query values are strings,
  // so they never pass here.
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw new ApiError(400, `${key} must be a whole number`, 'bad_request');
  return value;
}

/**
 * Faults are skipped for these paths, so a planted fault cannot block the dev calls themselves.
 * /dev/dns/resolve is left out and can be given faults like an ordinary path.
 */
function isDevControl(path: string): boolean {
  return path.startsWith('/dev/') && path !== '/dev/dns/resolve';
}

function setCors(res: ServerResponse): void {
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, DELETE, OPTIONS');
  res.setHeader('Access-Control-Allow-Headers', 'Content-Type');
  res.setHeader('Access-Control-Max-Age', '600');
}

function send(res: ServerResponse, reply: Reply): void {
  res.writeHead(reply.status, {
    'Content-Type': reply.contentType,
    'Content-Length': String(reply.body.length),
    'Cache-Control': 'no-store',
  });
  res.end(reply.body);
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        reject(new ApiError(413, 'request too large', 'too_large'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

async function parseFields(req: IncomingMessage, url: URL): Promise<Record<string, unknown>> {
  if (req.method !== 'POST') return Object.fromEntries(url.searchParams);
  const raw = await readBody(req);
  if (raw.length === 0) return {};
  let value: unknown;
  try {
    // With fatal set, invalid UTF-8 throws instead of becoming replacement characters, so it is
    // refused the same way as broken JSON.
    value = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(raw));
  } catch {
    throw new ApiError(400, 'bad request', 'bad_request');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new ApiError(400, 'bad request', 'bad_request');
  }
  return value as Record<string, unknown>;
}

/** The handler's reply, a refusal turned into its envelope. */
async function answer(route: Route, req: ApiRequest, state: ServerState): Promise<Reply> {
  try {
    // The await keeps a rejected handler promise inside this try. A refusal leaves here as a
    // reply, so the remembered replies see its status and forget it when that is 300 or above.
    return await route.handler(req, state);
  } catch (error) {
    if (error instanceof ApiError) return fail(error);
    throw error;
  }
}

/** Requests that a "hang" fault keeps open; a reset or shutdown ends them. */
export class HangingRequests {
  private readonly _open = new Set<ServerResponse>();
  hold(res: ServerResponse): void {
    this._open.add(res);
    // A client that gives up is taken out, so the set holds only replies still open.
    res.on('close', () => this._open.delete(res));
  }
  dropAll(): void {
    for (const res of this._open) res.socket?.destroy();
    this._open.clear();
  }
}

/** The request listener: CORS, faults, routing and the JSON envelope. */
export function createApp(state: ServerState, routes: Route[], hanging: HangingRequests): RequestListener {
  const table = new Map<string, Route>();
  for (const route of routes) if (!route.prefix) table.set(`${route.method} ${route.path}`, route);
  // Prefix routes are tried in list order and only after no exact path matched.
  const prefixed = routes.filter((r) => r.prefix);
  const paths = new Set(routes.map((r) => r.path));
  const find = (method: string, path: string): Route | undefined =>
    table.get(`${method} ${path}`) ?? prefixed.find((r) => r.method === method && path.startsWith(r.path));

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    setCors(res);
    // Preflights end before a fault is taken, so they do not use up its count.
    if (req.method === 'OPTIONS') {
      res.writeHead(204, { 'Content-Length': '0' });
      res.end();
      return;
    }
    const url = new URL(req.url ?? '/', 'http://stand-in');
    const path = url.pathname;
    const fault: ActiveFault | undefined = isDevControl(path) ? undefined : state.faults.take(path);
    if (fault?.hang) {
      hanging.hold(res);
      req.resume();
      return;
    }
    if (fault?.delayMs) await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
    const raw = fault === undefined ? null : faultBody(fault);
    if (fault !== undefined && raw !== null) {
      // The handler does not run when a raw body is given, so the request changes no account.
      req.resume();
      send(res, { status: fault.status ?? 200, contentType: fault.contentType ?? JSON_TYPE, body: raw });
      return;
    }

    let reply: Reply;
    const route = find(req.method ?? '', path);
    if (route === undefined) {
      req.resume();
      reply = paths.has(path)
        ? fail(new ApiError(405, 'method not allowed', 'method'))
        : fail(new ApiError(404, 'not found', 'not_found'));
    } else {
      try {
        const fields = await parseFields(req, url);
        const run = () => answer(route, { method: route.method, path, fields }, state);
        const requestId = route.oncePerRequestId ? text(fields, 'requestId') : '';
        // Missing members read as "", so the username counts only when no phone is given.
        const account = text(fields, 'phone') || text(fields, 'username');
        // The path is part of the key, so one id used on two paths names two requests. Without an
        // id the handler runs every time.
        const once =
          requestId === ''
            ? await run()
            : await state.replies.once(account, `${path} ${requestId}`, fields, run);
        reply =
          once === 'reused'
            ? fail(new ApiError(409, 'request id already used for another request', 'request_id_reused'))
            : once;
      } catch (error) {
        // Handler refusals are already replies by now, so an ApiError caught here comes from
        // reading the fields.
        if (error instanceof ApiError) {
          reply = fail(error);
        } else {
          state.log(
            `[error] ${req.method} ${path}: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
          );
          reply = fail(new ApiError(500, 'server error', 'internal'));
        }
      }
    }
    // The handler has already run and its effects stay: a 200 reply under a fault status of 503
    // goes out with the same body and status 503.
    if (fault?.status !== undefined) reply = { ...reply, status: fault.status };
    if (!res.destroyed) send(res, reply);
  }

  return (req, res) => {
    // Failures outside the inner try, such as a URL that cannot be parsed, would otherwise be
    // unhandled rejections. Once headers are out no second reply can be sent, so the connection is
    // cut.
    handle(req, res).catch((error: unknown) => {
      state.log(`[error] ${req.method} ${req.url}: ${String(error)}`);
      if (!res.headersSent) send(res, fail(new ApiError(500, 'server error', 'internal')));
      else res.destroy();
    });
  };
}
