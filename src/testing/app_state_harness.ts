import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { kelvoraChannel, missingTransport, type ChannelValue } from '../platform/method_channel';
import { setAccountServiceForTests } from '../services/account_service';
import { AppState } from '../services/app_state';
import type { InstalledApp } from '../services/native_bridge';
import { setPermissionRepositoryForTests, type ServerPermissions } from '../services/permission_repository';
import { resetStorageForTests } from '../services/storage';
import { startLocalHttpServer, type LocalHttpServer, type SeenRequest } from './local_http_server';
import { prefsHost, type PrefsHost } from './prefs_host';

export const testPhone = '8801712345678';
export const homeAddress = '203.0.113.7';
export const t0 = Date.UTC(2026, 0, 10, 12, 0, 0);
export const day = 24 * 3600 * 1000;

/** The account's preference keys that logout removes, in the order it removes them. */
export const logoutKeysInOrder = [
  'kv_phone',
  'kv_user_id',
  'kv_name',
  'kv_account_password',
  'kv_session_token',
  'kv_wg_config',
  'kv_global_wg_config',
  'kv_home_dns',
  'kv_home_server_name',
  'kv_pay_number',
  'kv_pay_method',
  'kv_pay_name',
];

/** A home tunnel configuration as the server sends it. */
export function wgJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    privateKey: 'cHJpdmF0ZS1rZXk=',
    address: '10.8.0.2/32',
    serverPublicKey: 'c2VydmVyLWtleQ==',
    endpoint: `${homeAddress}:51820`,
    ...overrides,
  };
}

/** A login reply with both configurations. */
export function loginReply(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    ok: true,
    sessionToken: 'tok-1',
    userId: 123456,
    server: { dnsHost: 'dns.home.example', name: 'Dhaka-1' },
    walletBalance: 250,
    wg: wgJson(),
    globalWg: wgJson({ endpoint: '198.51.100.9:51820', excludedPackages: ['com.example.keep'] }),
    ...overrides,
  };
}

/** A permissions record of an active package. */
export function permissionsJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    paid: true,
    packageTitle: 'Gold',
    expiresAtMs: t0 + 30 * day,
    allowedPackages: [],
    vpnPackages: [],
    allApps: true,
    walletBalance: 300,
    sessionValid: true,
    suspended: false,
    ...overrides,
  };
}

/** A permissions record as the app keeps it, with nothing granted. */
export function emptyPermissions(overrides: Partial<ServerPermissions> = {}): ServerPermissions {
  return {
    paid: false,
    packageTitle: null,
    expiresAtMs: null,
    allowedPackages: [],
    vpnPackages: [],
    allApps: false,
    dnsAccess: null,
    vpnAccess: null,
    modeExpires: {},
    payment: null,
    pendingClaim: null,
    walletBalance: 0,
    sessionValid: null,
    suspended: false,
    dnsSession: null,
    ...overrides,
  };
}

/** A kept permissions record of a "Gold" package until `expiresAtMs`: every app, a valid session. */
export function activePermissions(
  expiresAtMs: number,
  overrides: Partial<ServerPermissions> = {},
): ServerPermissions {
  return emptyPermissions({
    paid: true,
    packageTitle: 'Gold',
    expiresAtMs,
    allApps: true,
    sessionValid: true,
    ...overrides,
  });
}

export type Answer = { status: number; body: unknown } | 'drop';
type Reply = Answer | ((req: SeenRequest) => Answer | Promise<Answer>);

/** The default replies a backend gives besides the login and the permissions record, by path. */
export type ExtraDefaults = Record<string, unknown>;

/**
 * A scriptable backend on a local HTTP server: one reply per path, and a path can be held so that its
 * replies wait until released (to act while a request runs).
 */
export class TestBackend {
  readonly routes = new Map<string, Reply>();
  private readonly _held = new Map<string, Promise<void>>();
  private _server: LocalHttpServer | null = null;

  /**
   * `extra`: further paths answered 200 with these bodies after every reset; `signedUp`: whether a
   * reset also answers the login and the permissions record (screens before the login want neither).
   */
  constructor(
    private readonly _extra: ExtraDefaults = { '/api/dns-session': { ok: true } },
    private readonly _signedUp = true,
  ) {}

  static async start(extra?: ExtraDefaults): Promise<TestBackend> {
    const backend = new TestBackend(extra);
    await backend.listen();
    return backend;
  }

  async listen(): Promise<void> {
    this._server = await startLocalHttpServer(async (req, res) => {
      const path = req.url.split('?')[0] ?? '';
      const held = this._held.get(path);
      if (held !== undefined) await held;
      const route = this.routes.get(path);
      const reply =
        route === undefined
          ? { status: 404, body: {} }
          : typeof route === 'function'
            ? await route(req)
            : route;
      if (reply === 'drop') {
        res.destroy();
        return;
      }
      res.writeHead(reply.status, { 'Content-Type': 'application/json; charset=utf-8' });
      res.end(JSON.stringify(reply.body));
    });
    this.reset();
  }

  get server(): LocalHttpServer {
    if (this._server === null) throw new Error('the test backend is not listening yet');
    return this._server;
  }

  get baseUrl(): string {
    return this.server.baseUrl;
  }

  /** Default replies: a good login, an active package (balance 300), and the extra paths. */
  reset(): void {
    this.routes.clear();
    this._held.clear();
    this.server.requests.length = 0;
    if (this._signedUp) {
      this.on('/login', 200, loginReply());
      this.on('/api/permissions', 200, permissionsJson());
    }
    for (const [path, body] of Object.entries(this._extra)) this.on(path, 200, body);
  }

  on(path: string, status: number, body: unknown): this {
    this.routes.set(path, { status, body });
    return this;
  }

  /** A reply computed per request; 'drop' closes the connection without an answer. */
  onRequest(path: string, reply: (req: SeenRequest) => Answer | Promise<Answer>): this {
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

  /** The JSON bodies posted to `path`, in order, without their random "requestId". */
  bodiesTo(path: string): Record<string, unknown>[] {
    return this.requestsTo(path).map((r) => {
      const { requestId: _requestId, ...body } =
        r.body === '' ? {} : (JSON.parse(r.body) as Record<string, unknown>);
      return body;
    });
  }

  close(): Promise<void> {
    return this.server.close();
  }
}

/** What the purchase screens' backend answers by default: no price table. */
export const purchaseDefaults: ExtraDefaults = { '/api/app-config': { ok: true } };

/**
 * One `TestBackend` for the test file (or describe block): listening before the first test, back to
 * its defaults before each test, closed after the last; the wiring of `makeHarness` is undone after
 * each test.
 */
export function backendForFile(extra?: ExtraDefaults): TestBackend {
  const backend = new TestBackend(extra);
  beforeAll(() => backend.listen());
  afterAll(() => backend.close());
  beforeEach(() => backend.reset());
  afterEach(releaseHarness);
  return backend;
}

/** The simulated phone behind the fake channel. */
export interface TestDevice {
  apps: InstalledApp[];
  tunnelUp: boolean;
  /** The user allows the VPN request. */
  vpnAllowed: boolean;
  privateDns: { active: boolean; hostname: string | null };
  stats: { rx: number; tx: number } | null;
}

/** A clock whose pauses pass at once and are recorded. */
export class TestClock {
  t = t0;
  readonly sleeps: number[] = [];
  now = (): number => this.t;
  sleep = (ms: number): Promise<void> => {
    this.sleeps.push(ms);
    this.t += ms;
    return Promise.resolve();
  };
}

export interface Harness {
  state: AppState;
  host: PrefsHost;
  device: TestDevice;
  clock: TestClock;
  /** What the probe lookup answers; a function may throw or never settle. */
  lookup: { answer: string[] | (() => Promise<string[]>); names: string[] };
  intervals: { fn: () => void; ms: number }[];
}

/**
 * A fresh `AppState` over a fake host (preferences, tunnel, apps, Private DNS) and the given backend
 * (a `TestBackend` or the base URL of another server).
 * Resets the preference store as at process start.
 */
export function makeHarness(
  backend: TestBackend | string,
  prefs: { plain?: Record<string, string>; secure?: Record<string, string> } = {},
): Harness {
  resetStorageForTests();
  const baseUrl = typeof backend === 'string' ? backend : backend.server.baseUrl;
  setAccountServiceForTests({
    baseUrl,
    limits: { connectMs: 500, headMs: 500, bodyMs: 500 },
  });
  setPermissionRepositoryForTests({
    baseUrl,
    limits: { connectMs: 500, headMs: 500, bodyMs: 500 },
  });
  const host = prefsHost(prefs);
  const device: TestDevice = {
    apps: [
      { label: 'bKash', package: 'com.bKash.customerapp', icon: '' },
      { label: 'WhatsApp', package: 'com.whatsapp', icon: '' },
      { label: 'Notes', package: 'org.example.notes', icon: '' },
    ],
    tunnelUp: false,
    vpnAllowed: true,
    privateDns: { active: false, hostname: null },
    stats: null,
  };
  const t = host.transport;
  // "stopVpn" stops the VPN service only; a tunnel left running is reported by "isTunnelUp".
  t.on('stopVpn', { value: null })
    .on('stopTunnel', () => {
      device.tunnelUp = false;
      return null;
    })
    .on('isTunnelUp', () => device.tunnelUp)
    .on('startTunnel', () => {
      device.tunnelUp = device.vpnAllowed;
      return device.vpnAllowed;
    })
    .on('getInstalledApps', () => device.apps.map((a) => ({ ...a })) as ChannelValue)
    .on('getPrivateDns', () => ({ ...device.privateDns }))
    .on('getTunnelStats', () => (device.stats === null ? null : { ...device.stats }))
    .on('getDeviceId', { value: 'device-1' })
    .on('getDeviceLabel', { value: 'Test Phone' });
  kelvoraChannel.setTransport(t);
  const clock = new TestClock();
  const lookup: Harness['lookup'] = { answer: [homeAddress], names: [] };
  const intervals: Harness['intervals'] = [];
  const state = new AppState({
    now: clock.now,
    sleep: clock.sleep,
    setInterval: (fn, ms) => {
      intervals.push({ fn, ms });
      return intervals.length as unknown as ReturnType<typeof setInterval>;
    },
    lookupHost: (name) => {
      lookup.names.push(name);
      const answer = lookup.answer;
      return typeof answer === 'function' ? answer() : Promise.resolve(answer);
    },
  });
  return { state, host, device, clock, lookup, intervals };
}

/** Undoes the wiring of `makeHarness`. */
export function releaseHarness(): void {
  kelvoraChannel.setTransport(missingTransport);
  setAccountServiceForTests(null);
  setPermissionRepositoryForTests(null);
  resetStorageForTests();
}

/** Counts the notifications `state` sends from now on. */
export function countNotifications(state: AppState): { count: number } {
  const counter = { count: 0 };
  state.addListener(() => (counter.count += 1));
  return counter;
}

/** A logged-in state: storage loaded, then a password login against the backend. */
export async function loggedIn(h: Harness): Promise<void> {
  await h.state.stepLoadStorage();
  const error = await h.state.loginWithPassword(testPhone, 'secret1');
  if (error !== null) throw new Error(`login failed: ${error}`);
}
