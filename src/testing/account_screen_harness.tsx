import { act, render, screen } from '@testing-library/react';
import type { UserEvent } from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { kelvoraChannel, missingTransport } from '../platform/method_channel';
import { setAccountServiceForTests } from '../services/account_service';
import { appState } from '../services/app_state';
import { setPermissionRepositoryForTests } from '../services/permission_repository';
import { resetStorageForTests } from '../services/storage';
import { DialogHost } from '../ui/dialogs';
import { PageStackView, pageStack } from '../ui/navigation';
import { SnackHost, clearSnacks } from '../ui/snack';
import { TestBackend } from './app_state_harness';
import type { LocalHttpServer } from './local_http_server';
import { prefsHost, type PrefsHost } from './prefs_host';

export type JsonBody = Record<string, unknown>;
/** A status and a JSON body, or a promise of one (an answer the test releases later). */
export type AccountAnswer = [number, unknown] | Promise<[number, unknown]>;

/** A backend for the account screens: one scripted answer per path, given the posted JSON body. */
export class AccountBackend {
  private readonly _backend = new TestBackend({}, false);

  listen(): Promise<void> {
    return this._backend.listen();
  }

  get server(): LocalHttpServer {
    return this._backend.server;
  }

  on(path: string, answer: AccountAnswer | ((body: JsonBody) => AccountAnswer)): this {
    const route = typeof answer === 'function' ? answer : () => answer;
    this._backend.onRequest(path, async (req) => {
      const [status, body] = await route(req.body === '' ? {} : (JSON.parse(req.body) as JsonBody));
      return { status, body };
    });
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

  /** The JSON bodies posted to `path`, in order, without their random "requestId". */
  bodiesTo(path: string): JsonBody[] {
    return this._backend.bodiesTo(path);
  }

  reset(): void {
    this._backend.reset();
  }

  close(): Promise<void> {
    return this._backend.close();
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
  appState.setFieldsForTests({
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

/**
 * One `AccountBackend` for the test file, with no routes and the account screens wired to it afresh
 * before each test and unwired after it. `host` is the fake host of the running test (filled in
 * before each test, so a file can keep it in a `const`).
 */
export function accountScreensForFile(): { backend: AccountBackend; host: PrefsHost } {
  const backend = new AccountBackend();
  const host = {} as PrefsHost;
  beforeAll(() => backend.listen());
  afterAll(() => backend.close());
  beforeEach(() => {
    backend.reset();
    Object.assign(host, wireAccountScreens(backend));
  });
  afterEach(unwireAccountScreens);
  return { backend, host };
}

/** Pastes each text into the field with its label, in order; an empty text leaves its field alone. */
export async function pasteFields(user: UserEvent, fields: [label: string, text: string][]): Promise<void> {
  for (const [label, text] of fields) {
    if (text === '') continue;
    await user.click(screen.getByLabelText(label));
    await user.paste(text);
  }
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
