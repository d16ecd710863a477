import type { FaultRequest } from './faults.ts';

/** A change to one account through POST /dev/account; every member is optional. */
export interface AccountChange {
  /** Absolute expiries in ms since the epoch; null: never bought. */
  modeExpires?: Partial<Record<'bd' | 'dns' | 'unblock', number | null>>;
  /** Expiries as days from now (negative: in the past); null: never bought. */
  modeDays?: Partial<Record<'bd' | 'dns' | 'unblock', number | null>>;
  walletBalance?: number;
  /** Adds a wallet top-up to the balance and the history. */
  topup?: number;
  note?: string;
  suspended?: boolean;
  status?: 'active' | 'disabled' | 'expired';
  pendingClaim?: { days?: number; amount?: number; kind?: string; state?: string } | null;
  dnsSession?: 'on' | 'off';
  name?: string;
  password?: string;
  /** Ends the current session: the app's next permissions refresh logs it out. */
  endSession?: boolean;
}

export interface AccountView {
  phone: string;
  name: string;
  userId: string;
  status: string;
  effectiveStatus: string;
  walletBalance: number;
  modeExpires: Record<'bd' | 'dns' | 'unblock', number | null>;
  suspended: boolean;
  dnsSession: 'on' | 'off';
  pendingClaim: unknown;
  hasSession: boolean;
  deviceId: string | null;
  messages: number;
  txns: number;
}

export interface ManifestChange {
  versionCode?: number;
  versionName?: string | null;
  notesBn?: string;
  /** Size of the generated package. */
  packageSize?: number;
  /** Published values that differ from the package's own; null returns to the computed ones. */
  sizeBytes?: number | null;
  sha256?: string | null;
  apkUrl?: string | null;
}

export type { FaultRequest };

/** A typed client of the stand-in's /dev endpoints. */
export class DevClient {
  readonly baseUrl: string;

  constructor(baseUrl: string) {
    this.baseUrl = baseUrl.replace(/\/+$/, '');
  }

  private async _call<T>(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<T> {
    const response = await fetch(this.baseUrl + path, {
      method,
      headers: body === undefined ? undefined : { 'Content-Type': 'application/json; charset=utf-8' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const reply = (await response.json()) as { ok?: boolean; error?: string } & T;
    if (reply.ok !== true) throw new Error(`${method} ${path}: ${response.status} ${reply.error ?? ''}`);
    return reply;
  }

  /** Back to the demo state. */
  async reset(): Promise<void> {
    await this._call('POST', '/dev/reset');
  }

  /** The last one-time code made for the phone. */
  async lastOtp(phone: string): Promise<string> {
    const reply = await this._call<{ code: string }>('GET', `/dev/otp?phone=${encodeURIComponent(phone)}`);
    return reply.code;
  }

  async account(phone: string): Promise<AccountView> {
    return (
      await this._call<{ account: AccountView }>('GET', `/dev/account?phone=${encodeURIComponent(phone)}`)
    ).account;
  }

  async changeAccount(phone: string, change: AccountChange): Promise<AccountView> {
    return (await this._call<{ account: AccountView }>('POST', '/dev/account', { phone, ...change })).account;
  }

  /** A new session token for the account, as a login would give. */
  async sessionToken(phone: string): Promise<string> {
    return (await this._call<{ token: string }>('POST', '/dev/session', { phone })).token;
  }

  /** A chat message from the admin to the account. */
  async addAdminMessage(phone: string, body: string): Promise<void> {
    await this._call('POST', '/dev/support', { phone, body });
  }

  async setOtp(on: boolean): Promise<void> {
    await this._call('POST', '/dev/config', { otpEnabled: on });
  }

  /** Replaces the published price table as given (odd values included). */
  async setPrices(prices: Record<string, unknown>): Promise<void> {
    await this._call('POST', '/dev/config', { walletModePrices: prices });
  }

  /** Changes the manifest and answers it as published. */
  async setManifest(change: ManifestChange): Promise<Record<string, unknown>> {
    return (await this._call<{ manifest: Record<string, unknown> }>('POST', '/dev/manifest', change))
      .manifest;
  }

  async injectFault(fault: FaultRequest): Promise<void> {
    await this._call('POST', '/dev/fault', fault);
  }

  async clearFaults(): Promise<void> {
    await this._call('DELETE', '/dev/faults');
  }

  /** What the operator's DNS answers for `name` to a phone whose Private DNS is `via`. */
  async resolve(via: string, name: string): Promise<string[]> {
    const query = new URLSearchParams({ via, name }).toString();
    const response = await fetch(`${this.baseUrl}/dev/dns/resolve?${query}`);
    return ((await response.json()) as { addresses: string[] }).addresses;
  }
}
