import { apiBaseUrl } from '../config';
import {
  isAbsent,
  isJsonObject,
  jsonBoolean,
  jsonText,
  optional,
  parseJsonObject,
  safeInteger,
  textFormOrEmpty,
  textList,
  WrongJsonType,
  type JsonObject,
} from '../json_read';
import { httpRequest, type HttpLimits } from '../platform/http';
import type { InstalledApp } from './native_bridge';

/** A mobile-money payment account sent by the server. */
export interface PaymentInfo {
  number: string;
  method: string;
  name: string;
}

/** A mobile-money payment the operator is still verifying. */
export class PendingClaim {
  constructor(
    readonly days: number,
    readonly amount: number,
    readonly kind: string,
  ) {}

  /** A wallet top-up; any other kind is a package payment. */
  get isWalletTopup(): boolean {
    return this.kind === 'wallet_topup';
  }
}

/** The server's record of what the account may use. */
export interface ServerPermissions {
  paid: boolean;
  packageTitle: string | null;
  /** Package expiry, ms since the epoch. */
  expiresAtMs: number | null;
  allowedPackages: string[];
  vpnPackages: string[];
  allApps: boolean;
  /** DNS Mode allowed; null when the record does not say. */
  dnsAccess: boolean | null;
  /** BD VPN Mode allowed; null when the record does not say. */
  vpnAccess: boolean | null;
  /** Expiry per mode key ("bd", "dns", "unblock"); empty, or holding all three keys. */
  modeExpires: Record<string, number | null>;
  payment: PaymentInfo | null;
  pendingClaim: PendingClaim | null;
  walletBalance: number;
  /** False when the server ended this session; null when the record does not say. */
  sessionValid: boolean | null;
  suspended: boolean;
  /** The server's view of DNS Mode: "on" or "off". */
  dnsSession: string | null;
}

/** Label words that mark a mobile-money app, matched in lower case. */
export const paymentAppWords: readonly string[] = ['bkash', 'বিকাশ', 'nagad', 'নগদ', 'upay', 'উপায়'];

export const permissionsConnectMs = 5000;
export const permissionsHeadMs = 5000;
export const permissionsBodyMs = 5000;

const defaultLimits: HttpLimits = {
  connectMs: permissionsConnectMs,
  headMs: permissionsHeadMs,
  bodyMs: permissionsBodyMs,
};
let _baseUrl = apiBaseUrl;
let _limits = defaultLimits;

/** Points the repository at a test server and shortens its limits; null restores the build settings. */
export function setPermissionRepositoryForTests(
  options: { baseUrl?: string; limits?: Partial<HttpLimits> } | null,
): void {
  _baseUrl = options?.baseUrl ?? apiBaseUrl;
  _limits = { ...defaultLimits, ...options?.limits };
}

function parsePayment(value: unknown): PaymentInfo | null {
  if (!isJsonObject(value)) return null;
  const number = textFormOrEmpty(value.number);
  if (number === '') return null;
  return { number, method: textFormOrEmpty(value.method), name: textFormOrEmpty(value.name) };
}

function parseModeExpires(value: unknown): Record<string, number | null> {
  const out: Record<string, number | null> = {};
  if (!isJsonObject(value)) return out;
  for (const key of ['bd', 'dns', 'unblock']) {
    const v = value[key];
    out[key] = safeInteger(v);
  }
  return out;
}

function parsePendingClaim(value: unknown): PendingClaim | null {
  if (!isJsonObject(value)) return null;
  const kind = isAbsent(value.kind) ? 'user_activation' : textFormOrEmpty(value.kind);
  return new PendingClaim(
    optional(value.days, safeInteger) ?? 0,
    optional(value.amount, safeInteger) ?? 0,
    kind,
  );
}

/** The record from a decoded reply object, or null when a field has the wrong type. */
export function parseServerPermissions(json: JsonObject): ServerPermissions | null {
  try {
    return {
      allowedPackages: textList(json.allowedPackages) ?? [],
      vpnPackages: textList(json.vpnPackages) ?? [],
      payment: parsePayment(json.payment),
      modeExpires: parseModeExpires(json.modeExpires),
      pendingClaim: parsePendingClaim(json.pendingClaim),
      paid: json.paid === true,
      packageTitle: optional(json.packageTitle, jsonText),
      expiresAtMs: optional(json.expiresAtMs, safeInteger),
      allApps: json.allApps === true,
      dnsAccess: jsonBoolean(json.dnsAccess),
      vpnAccess: jsonBoolean(json.vpnAccess),
      walletBalance: optional(json.walletBalance, safeInteger) ?? 0,
      sessionValid: jsonBoolean(json.sessionValid),
      suspended: json.suspended === true,
      dnsSession: optional(json.dnsSession, jsonText),
    };
  } catch (error) {
    if (error instanceof WrongJsonType) return null;
    throw error;
  }
}

/** Fetches and reads the server's permissions record. */
export class PermissionRepository {
  /**
   * The record, or null on any failure: no network, a limit passed, a status other than 200,
   * a body that is not a JSON object, a wrongly typed field.
   */
  static async fetchFromServer(
    phone: string,
    token: string | null | undefined,
  ): Promise<ServerPermissions | null> {
    let url = _baseUrl + '/api/permissions?phone=' + encodeURIComponent(phone);
    if (token !== undefined && token !== null && token !== '') url += '&token=' + encodeURIComponent(token);
    try {
      const { status, text } = await httpRequest({ method: 'GET', url, ..._limits });
      if (status !== 200) return null;
      const json = parseJsonObject(text);
      return json === null ? null : parseServerPermissions(json);
    } catch {
      return null;
    }
  }

  /** Package ids of the apps whose label contains a payment-app word: the offline fallback. */
  static demoPaidAllowedPackages(apps: readonly InstalledApp[]): Set<string> {
    const words = paymentAppWords.map((w) => w.toLowerCase());
    const out = new Set<string>();
    for (const app of apps) {
      const label = app.label.toLowerCase();
      if (words.some((w) => label.includes(w))) out.add(app.package);
    }
    return out;
  }
}
