import { loginReply, permissionsJson } from './app_state_harness';
import { startLocalHttpServer, type LocalHttpServer, type SeenRequest } from './local_http_server';

type Answer = { status: number; body: unknown };

/**
 * A scripted backend for the purchase screens: one reply per path, and a path can be held so that
 * its replies wait until released (to act while a request runs).
 */
export class WalletBackend {
  readonly routes = new Map<string, Answer | ((req: SeenRequest) => Answer)>();
  private readonly _held = new Map<string, Promise<void>>();

  private constructor(readonly server: LocalHttpServer) {}

  static async start(): Promise<WalletBackend> {
    let backend: WalletBackend | null = null;
    const server = await startLocalHttpServer(async (req, res) => {
      const path = req.url.split('?')[0] ?? '';
      const held = backend?._held.get(path);
      if (held !== undefined) await held;
      const route = backend?.routes.get(path);
      const reply =
        route === undefined ? { status: 404, body: {} } : typeof route === 'function' ? route(req) : route;
      res.writeHead(reply.status, { 'Content-Type': 'application/json; charset=utf-8' });
      res.end(JSON.stringify(reply.body));
    });
    backend = new WalletBackend(server);
    backend.reset();
    return backend;
  }

  get baseUrl(): string {
    return this.server.baseUrl;
  }

  /** A good login, an active package with a balance of 300, no price table. */
  reset(): void {
    this.routes.clear();
    this._held.clear();
    this.server.requests.length = 0;
    this.on('/login', 200, loginReply());
    this.on('/api/permissions', 200, permissionsJson());
    this.on('/api/app-config', 200, { ok: true });
  }

  on(path: string, status: number, body: unknown): this {
    this.routes.set(path, { status, body });
    return this;
  }

  onRequest(path: string, reply: (req: SeenRequest) => Answer): this {
    this.routes.set(path, reply);
    return this;
  }

  /** Replies to `path` wait until the returned function is called. */
  hold(path: string): () => void {
    let release: () => void = () => undefined;
    this._held.set(
      path,
      new Promise<void>((resolve) => {
        release = resolve;
      }),
    );
    return () => {
      this._held.delete(path);
      release();
    };
  }

  requestsTo(path: string): SeenRequest[] {
    return this.server.requests.filter((r) => r.url.split('?')[0] === path);
  }

  /** The JSON bodies posted to `path`, in order. */
  bodiesTo(path: string): unknown[] {
    return this.requestsTo(path).map((r) => JSON.parse(r.body) as unknown);
  }

  close(): Promise<void> {
    return this.server.close();
  }
}
