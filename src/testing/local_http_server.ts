import { afterAll, beforeAll, beforeEach } from 'vitest';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

/** A request as the test server saw it, body included. */
export interface SeenRequest {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

export type LocalHandler = (request: SeenRequest, response: ServerResponse) => void | Promise<void>;

export interface LocalHttpServer {
  /** "http://127.0.0.1:<port>", no trailing slash. */
  baseUrl: string;
  /** Every request received, in order. */
  requests: SeenRequest[];
  /** Replaces the handler for the following requests. */
  setHandler(handler: LocalHandler): void;
  /** Closes the server and every open connection. */
  close(): Promise<void>;
}

/** Starts a Node HTTP server on a free port of 127.0.0.1. */
export async function startLocalHttpServer(handler: LocalHandler): Promise<LocalHttpServer> {
  let current = handler;
  const requests: SeenRequest[] = [];
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const seen: SeenRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(seen);
      void Promise.resolve(current(seen, res)).catch(() => res.destroy());
    });
  });
  const sockets = new Set<Socket>();
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    requests,
    setHandler(next) {
      current = next;
    },
    close() {
      for (const socket of sockets) socket.destroy();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

/** Answers with a status and a JSON value. */
export function json(status: number, value: unknown): LocalHandler {
  return (_req, res) => {
    res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
    res.end(JSON.stringify(value));
  };
}

/** Answers with a status and exactly these bytes. */
export function raw(
  status: number,
  body: string | Uint8Array,
  contentType = 'application/json',
): LocalHandler {
  return (_req, res) => {
    res.writeHead(status, { 'Content-Type': contentType });
    res.end(body);
  };
}

/** Accepts the request and never answers (until the server closes). */
export const silent: LocalHandler = () => {};

/** Sends the head at once, then never finishes the body. */
export function stalledBody(status = 200, firstBytes = '{"ok":'): LocalHandler {
  return (_req, res) => {
    res.writeHead(status, { 'Content-Type': 'application/json' });
    res.write(firstBytes);
  };
}

/** A server whose every reply (200 with `body`) waits until `release` is called. */
export async function startHeldServer(body: unknown): Promise<LocalHttpServer & { release(): void }> {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  const server = await startLocalHttpServer(async (_req, res) => {
    await held;
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify(body));
  });
  return { ...server, release };
}

/** A service's test seam: where it sends its requests and its time limits, or null for the defaults. */
export type ServiceSeam = (
  options: { baseUrl: string; limits: { connectMs: number; headMs: number; bodyMs: number } } | null,
) => void;

/**
 * One local server for the test file, wired into a service through `seam` with short time limits:
 * listening before the first test, its request log cleared before each, closed after the last.
 * The object is filled in before the first test, so a file can keep it in a `const`.
 */
/** Limits of the services under test: short, yet with room for a loaded CI machine. */
export const serviceLimitMs = 500;

export function serviceServerForFile(
  handler: LocalHandler,
  seam: ServiceSeam,
  limitMs = serviceLimitMs,
): LocalHttpServer {
  const server = {} as LocalHttpServer;
  beforeAll(async () => {
    Object.assign(server, await startLocalHttpServer(handler));
    seam({ baseUrl: server.baseUrl, limits: { connectMs: limitMs, headMs: limitMs, bodyMs: limitMs } });
  });
  afterAll(async () => {
    seam(null);
    await server.close();
  });
  beforeEach(() => {
    server.requests.length = 0;
  });
  return server;
}
