import { afterAll, beforeAll, beforeEach } from 'vitest';
import { DevClient } from './dev_client.ts';
import { startServer, type RunningServer } from './start_server.ts';
import type { ServerOptions } from './state.ts';

/** A clock the test moves by hand. */
export class ManualClock {
  constructor(public ms: number = Date.UTC(2026, 11, 1, 6, 0, 0)) {}
  readonly now = (): number => this.ms;
  advanceDays(days: number): void {
    this.ms += days * 86_400_000;
  }
}

export interface TestServer extends RunningServer {
  clock: ManualClock;
  logs: string[];
  dev: DevClient;
  /** POST a JSON body; the decoded reply and its status. */
  post(path: string, body: unknown): Promise<{ status: number; body: Record<string, unknown> }>;
  /**
   * POST, GET as the account the request names ("phone", or "username"), with that account's
   * session token added the way the app sends it (one session per account per test).
   */
  postAs(
    path: string,
    body: Record<string, unknown>,
  ): Promise<{ status: number; body: Record<string, unknown> }>;
  getAs(
    path: string,
    query: Record<string, string>,
  ): Promise<{ status: number; body: Record<string, unknown> }>;
  /** The session token `postAs` and `getAs` use for the account; null for an unknown number. */
  tokenOf(phone: string): Promise<string | null>;
  /** Forgets the tokens, as the stand-in does on a reset. */
  forgetTokens(): void;
  /** GET with query parameters. */
  get(
    path: string,
    query?: Record<string, string>,
  ): Promise<{ status: number; body: Record<string, unknown> }>;
}

/** The stand-in on a free port with a manual clock and a captured log. */
export async function startTestServer(options: ServerOptions = {}): Promise<TestServer> {
  const clock = new ManualClock();
  const logs: string[] = [];
  const running = await startServer(0, { now: clock.now, log: (line) => logs.push(line), ...options });
  const decode = async (response: Response) => ({
    status: response.status,
    body: (await response.json()) as Record<string, unknown>,
  });
  const dev = new DevClient(running.url);
  const tokens = new Map<string, Promise<string | null>>();
  const tokenOf = (phone: string): Promise<string | null> => {
    let token = tokens.get(phone);
    if (token === undefined) {
      token = dev.sessionToken(phone).catch(() => null);
      tokens.set(phone, token);
    }
    return token;
  };
  const post = async (path: string, body: unknown) =>
    decode(
      await fetch(running.url + path, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
        body: JSON.stringify(body),
      }),
    );
  const get = async (path: string, query: Record<string, string> = {}) => {
    const search = new URLSearchParams(query).toString();
    return decode(await fetch(running.url + path + (search === '' ? '' : `?${search}`)));
  };
  const withToken = async <T extends Record<string, unknown>>(fields: T): Promise<T> => {
    const phone = fields.phone ?? fields.username;
    const token = typeof phone === 'string' ? await tokenOf(phone) : null;
    return token === null ? fields : { ...fields, token };
  };
  return {
    ...running,
    clock,
    logs,
    dev,
    post,
    get,
    postAs: async (path, body) => post(path, await withToken(body)),
    getAs: async (path, query) => get(path, await withToken(query)),
    tokenOf,
    forgetTokens: () => tokens.clear(),
  };
}

/**
 * One stand-in for the whole test file, back to its demo data before each test and closed after the
 * last. The object is filled in before the first test, so a file can keep it in a `const`.
 */
export function serverForFile(options: ServerOptions = {}): TestServer {
  const server = {} as TestServer;
  beforeAll(async () => {
    Object.assign(server, await startTestServer(options));
  });
  beforeEach(async () => {
    server.forgetTokens();
    await server.dev.reset();
  });
  afterAll(() => server.close());
  return server;
}
