import { apiBaseUrl } from '../config';
import { isJsonObject, jsonText, optional, parseJsonObject, safeInteger } from '../json_read';
import { httpRequest, type HttpLimits } from '../platform/http';
import { NativeBridge } from './native_bridge';

/** The outcome of every backend call. */
export interface AccountResult {
  /** True when the server accepted the request. */
  ok: boolean;
  /** When `ok` is false, the message to show; null when `ok` is true. */
  error: string | null;
  /** The reply object when `ok` is true, otherwise null. */
  data: Record<string, unknown> | null;
}

/** The account a call is made for: its phone number and the session token that proves it. */
export interface Caller {
  phone: string;
  token: string | null;
}

/** "phone" and, when one is held, "token": the members of every call made for an account. */
function callerFields(caller: Caller): Record<string, string> {
  const fields: Record<string, string> = { phone: caller.phone };
  if (caller.token !== null && caller.token !== '') fields.token = caller.token;
  return fields;
}

function randomRequestId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * One random "requestId" per user action. A reply can be lost after the server did the work;
 * the same action sent again (by the browser or by the user's next tap) carries the same id, so
 * the server answers it instead of charging twice. The id is kept while the action is retried
 * with the same inputs and renewed once it succeeded or the inputs change.
 */
class RequestIds {
  private readonly _open = new Map<string, { inputs: string; id: string }>();

  async run(
    action: string,
    inputs: unknown[],
    send: (requestId: string) => Promise<AccountResult>,
  ): Promise<AccountResult> {
    const key = JSON.stringify(inputs);
    let open = this._open.get(action);
    if (open?.inputs !== key) {
      open = { inputs: key, id: randomRequestId() };
      this._open.set(action, open);
    }
    const result = await send(open.id);
    if (result.ok && this._open.get(action) === open) this._open.delete(action);
    return result;
  }
}

const requestIds = new RequestIds();

export const apiConnectMs = 8000;
export const apiHeadMs = 8000;
export const apiBodyMs = 8000;

/** The text for every transport failure. */
export const networkFailureText = 'ইন্টারনেট সংযোগ নেই বা সার্ভার বন্ধ আছে — আবার চেষ্টা করুন';
/** The answer of a call that needs a session when there is none. */
export const loginFirstText = 'আগে লগইন করুন';

/** The text for a reply without "ok" true and without "error". */
export function badReplyText(status: number): string {
  return 'সার্ভার থেকে সঠিক উত্তর আসেনি (কোড ' + String(status) + ')';
}

const defaultLimits: HttpLimits = { connectMs: apiConnectMs, headMs: apiHeadMs, bodyMs: apiBodyMs };
let _baseUrl = apiBaseUrl;
let _limits = defaultLimits;

/** Points the service at a test server and shortens its limits; null restores the build settings. */
export function setAccountServiceForTests(
  options: { baseUrl?: string; limits?: Partial<HttpLimits> } | null,
): void {
  _baseUrl = options?.baseUrl ?? apiBaseUrl;
  _limits = { ...defaultLimits, ...options?.limits };
}

async function exchange(method: 'GET' | 'POST', url: string, body: unknown): Promise<AccountResult> {
  try {
    const { status, text } = await httpRequest({ method, url, jsonBody: body, ..._limits });
    const reply = parseJsonObject(text);
    if (reply !== null) {
      // "error" and "code" of another type make the reply a transport failure (the catch below).
      const error = optional(reply.error, jsonText);
      if (method === 'POST') optional(reply.code, jsonText);
      if (reply.ok === true) return { ok: true, error: null, data: reply };
      return { ok: false, error: error ?? badReplyText(status), data: null };
    }
    return { ok: false, error: badReplyText(status), data: null };
  } catch {
    return { ok: false, error: networkFailureText, data: null };
  }
}

/** The price table of a "walletModePrices" member: its integer prices by key; null when none qualifies. */
export function modePriceTable(table: unknown): Record<string, number> | null {
  if (!isJsonObject(table)) return null;
  const prices: Record<string, number> = {};
  for (const key of ['bd', 'dns', 'unblock', 'bundle']) {
    const value = safeInteger(table[key]);
    if (value !== null) prices[key] = value;
  }
  return Object.keys(prices).length > 0 ? prices : null;
}

/**
 * The backend client: one request per operation, always an `AccountResult`, never a throw.
 * The HTTP status only appears in the fallback text; "ok" true decides success.
 */
export class AccountService {
  static _post(path: string, body: Record<string, unknown>): Promise<AccountResult> {
    return exchange('POST', _baseUrl + path, body);
  }

  static _get(path: string, query: Record<string, string>): Promise<AccountResult> {
    const search = new URLSearchParams(query).toString();
    return exchange('GET', _baseUrl + path + (search === '' ? '' : '?' + search), undefined);
  }

  /** "deviceId" and "deviceLabel", each only when the host gave a non-empty text. */
  static async _deviceFields(): Promise<Record<string, string>> {
    const fields: Record<string, string> = {};
    const deviceId = await NativeBridge.getDeviceId();
    const deviceLabel = await NativeBridge.getDeviceLabel();
    if (deviceId !== '') fields.deviceId = deviceId;
    if (deviceLabel !== '') fields.deviceLabel = deviceLabel;
    return fields;
  }

  static async login(username: string, password: string): Promise<AccountResult> {
    const device = await AccountService._deviceFields();
    return AccountService._post('/login', { username, password, ...device });
  }

  static async register(
    name: string,
    phone: string,
    password: string,
    otp?: string | null,
  ): Promise<AccountResult> {
    const body: Record<string, unknown> = { name, phone, password };
    if (otp !== undefined && otp !== null && otp !== '') body.otp = otp;
    const device = await AccountService._deviceFields();
    return requestIds.run('register', [body], (requestId) =>
      AccountService._post('/register', { ...body, ...device, requestId }),
    );
  }

  static requestOtp(phone: string, purpose: 'register' | 'reset'): Promise<AccountResult> {
    return AccountService._post('/api/otp/request', { phone, purpose });
  }

  static resetPassword(phone: string, otp: string, newPassword: string): Promise<AccountResult> {
    const body = { phone, otp, new_password: newPassword };
    return requestIds.run('resetPassword', [body], (requestId) =>
      AccountService._post('/api/password-reset', { ...body, requestId }),
    );
  }

  static changePassword(caller: Caller, oldPassword: string, newPassword: string): Promise<AccountResult> {
    const { phone: username, ...token } = callerFields(caller);
    const body = { username, ...token, old_password: oldPassword, new_password: newPassword };
    return requestIds.run('changePassword', [caller.phone, oldPassword, newPassword], (requestId) =>
      AccountService._post('/change-password', { ...body, requestId }),
    );
  }

  /** Null when the call failed; otherwise whether "otpEnabled" is the boolean true. */
  static async fetchOtpEnabled(): Promise<boolean | null> {
    const result = await AccountService._get('/api/app-config', {});
    if (!result.ok || result.data === null) return null;
    return result.data.otpEnabled === true;
  }

  /**
   * The monthly price per mode key ("bd", "dns", "unblock", "bundle", in this order, numbers only,
   * truncated); null when the call failed or no key qualifies.
   */
  static async fetchWalletModePrices(): Promise<Record<string, number> | null> {
    const result = await AccountService._get('/api/app-config', {});
    return result.ok ? modePriceTable(result.data?.walletModePrices) : null;
  }

  static dnsSession(caller: Caller, on: boolean): Promise<AccountResult> {
    return AccountService._post('/api/dns-session', { ...callerFields(caller), state: on ? 'on' : 'off' });
  }

  static walletTransfer(caller: Caller, to: string, amount: number): Promise<AccountResult> {
    const body = { ...callerFields(caller), to, amount: Math.trunc(amount) };
    return requestIds.run('walletTransfer', [caller.phone, to, body.amount], (requestId) =>
      AccountService._post('/api/wallet/transfer', { ...body, requestId }),
    );
  }

  static userLookup(caller: Caller, q: string): Promise<AccountResult> {
    return AccountService._get('/api/users/lookup', { ...callerFields(caller), q });
  }

  /** `to` is sent only when given and non-empty (null buys for the own account). */
  static walletActivateModes(
    caller: Caller,
    to: string | null | undefined,
    modes: string[],
    months: number,
  ): Promise<AccountResult> {
    const body: Record<string, unknown> = callerFields(caller);
    if (to !== undefined && to !== null && to !== '') body.to = to;
    body.modes = modes;
    body.months = Math.trunc(months);
    return requestIds.run('walletActivateModes', [caller.phone, body.to, modes, body.months], (requestId) =>
      AccountService._post('/api/wallet/activate', { ...body, requestId }),
    );
  }

  static walletHistory(caller: Caller): Promise<AccountResult> {
    return AccountService._post('/api/wallet/history', callerFields(caller));
  }

  static fetchSupport(caller: Caller): Promise<AccountResult> {
    return AccountService._get('/api/support', callerFields(caller));
  }

  static sendSupport(caller: Caller, body: string): Promise<AccountResult> {
    return requestIds.run('sendSupport', [caller.phone, body], (requestId) =>
      AccountService._post('/api/support/send', { ...callerFields(caller), body, requestId }),
    );
  }
}
