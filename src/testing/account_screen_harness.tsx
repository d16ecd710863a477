import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { kelvoraChannel, missingTransport } from '../platform/method_channel';
import { setAccountServiceForTests } from '../services/account_service';
import { appState } from '../services/app_state';
import { setPermissionRepositoryForTests } from '../services/permission_repository';
import { resetStorageForTests } from '../services/storage';
import { DialogHost } from '../ui/dialogs';
import { PageStackView, pageStack } from '../ui/navigation';
import { SnackHost, clearSnacks } from '../ui/snack';
import { startLocalHttpServer, type LocalHttpServer } from './local_http_server';
import { prefsHost, type PrefsHost } from './prefs_host';

export type JsonBody = Record<string, unknown>;
/** A status and a JSON body, or a promise of one (an answer the test releases later). */
export type AccountAnswer = [number, unknown] | Promise<[number, unknown]>;

/** A backend for the account screens: one scripted answer per path, every request kept. */
export class AccountBackend {
  readonly routes = new Map<string, (body: JsonBody) => AccountAnswer>();

  private constructor(readonly server: LocalHttpServer) {}

  static async start(): Promise<AccountBackend> {
    let self: AccountBackend | null = null;
    const server = await startLocalHttpServer(async (req, res) => {
      const path = req.url.split('?')[0] ?? '';
      const route = self?.routes.get(path);
      const body = req.body === '' ? {} : (JSON.parse(req.body) as JsonBody);
      const [status, reply] = route === undefined ? [404, {}] : await route(body);
      res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
      res.end(JSON.stringify(reply));
    });
    self = new AccountBackend(server);
    return self;
  }

  on(path: string, answer: AccountAnswer | ((body: JsonBody) => AccountAnswer)): this {
    this.routes.set(path, typeof answer === 'function' ? answer : () => answer);
    return this;
  }

  /** Sets the operator's code switch as "/api/app-config" reports it. */
  config(otpEnabled: unknown): this {
    return this.on('/api/app-config', [200, { ok: true, otpEnabled }]);
  }

  /** A "/api/app-config" that answers only when the returned function is called. */
  pendingConfig(otpEnabled: unknown): () => void {
    let release = () => {};
    const answer = new Promise<[number, unknown]>((resolve) => {
      release = () => resolve([200, { ok: true, otpEnabled }]);
    });
    this.on('/api/app-config', () => answer);
    return release;
  }

  bodiesTo(path: string): JsonBody[] {
    return this.server.requests
      .filter((r) => r.url.split('?')[0] === path)
      .map((r) => (r.body === '' ? {} : (JSON.parse(r.body) as JsonBody)));
  }

  reset(): void {
    this.routes.clear();
    this.server.requests.length = 0;
  }

  close(): Promise<void> {
    return this.server.close();
  }
}

/**
 * Wires the single `appState` to `backend` and a fake host, as a fresh start of the app: nobody
 * logged in, the code switch unknown, no preferences. Answers the fake host.
 */
export function wireAccountScreens(backend: AccountBackend): PrefsHost {
  resetStorageForTests();
  const limits = { connectMs: 1000, headMs: 1000, bodyMs: 1000 };
  setAccountServiceForTests({ baseUrl: backend.server.baseUrl, limits });
  setPermissionRepositoryForTests({ baseUrl: backend.server.baseUrl, limits });
  const host = prefsHost();
  host.transport
    .on('getDeviceId', { value: 'device-1' })
    .on('getDeviceLabel', { value: 'Test Phone' })
    .on('getInstalledApps', { value: [] })
    .on('openUrl', { value: true });
  kelvoraChannel.setTransport(host.transport);
  Object.assign(appState, {
    phone: null,
    userId: null,
    password: null,
    sessionToken: null,
    otpEnabled: null,
  });
  return host;
}

export function unwireAccountScreens(): void {
  clearSnacks();
  kelvoraChannel.setTransport(missingTransport);
  setAccountServiceForTests(null);
  setPermissionRepositoryForTests(null);
  resetStorageForTests();
}

/** A stand-in for the login screen under the pushed page. */
export function LoginStandIn() {
  return <p>login page</p>;
}

/** Draws the app's page stack with the login stand-in at the bottom and `page` pushed on it. */
export function renderPushed(page: ReactNode): void {
  pageStack.replaceAll(<LoginStandIn />);
  render(
    <>
      <PageStackView initialPage={<LoginStandIn />} />
      <DialogHost />
      <SnackHost />
    </>,
  );
  act(() => void pageStack.push(page));
}
