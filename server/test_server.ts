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
  return {
    ...running,
    clock,
    logs,
    dev: new DevClient(running.url),
    post: async (path, body) =>
      decode(
        await fetch(running.url + path, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json; charset=utf-8' },
          body: JSON.stringify(body),
        }),
      ),
    get: async (path, query = {}) => {
      const search = new URLSearchParams(query).toString();
      return decode(await fetch(running.url + path + (search === '' ? '' : `?${search}`)));
    },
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
  beforeEach(() => server.dev.reset());
  afterAll(() => server.close());
  return server;
}
