import { apiBaseUrl } from '../config';
import { httpRequest } from '../platform/http';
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

interface Limits {
  connectMs: number;
  headMs: number;
  bodyMs: number;
}

const defaultLimits: Limits = {
  connectMs: permissionsConnectMs,
  headMs: permissionsHeadMs,
  bodyMs: permissionsBodyMs,
};
let _baseUrl = apiBaseUrl;
let _limits = defaultLimits;

/** Points the repository at a test server and shortens its limits; null restores the build settings. */
export function setPermissionRepositoryForTests(
  options: { baseUrl?: string; limits?: Partial<Limits> } | null,
): void {
  _baseUrl = options?.baseUrl ?? apiBaseUrl;
  _limits = { ...defaultLimits, ...options?.limits };
}

type JsonObject = Record<string, unknown>;

class WrongType extends Error {}

function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A number truncated to an integer, null when missing; another type spoils the record. */
function intOrNull(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number') throw new WrongType();
  return Math.trunc(value);
}

function textOrNull(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new WrongType();
  return value;
}

function boolOrNull(value: unknown): boolean | null {
  return typeof value === 'boolean' ? value : null;
}

/** The text form of a JSON value; "" when missing. */
function textForm(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

function parsePayment(value: unknown): PaymentInfo | null {
  if (!isJsonObject(value)) return null;
  const number = textForm(value.number);
  if (number === '') return null;
  return { number, method: textForm(value.method), name: textForm(value.name) };
}

function parseModeExpires(value: unknown): Record<string, number | null> {
  const out: Record<string, number | null> = {};
  if (!isJsonObject(value)) return out;
  for (const key of ['bd', 'dns', 'unblock']) {
    const v = value[key];
    out[key] = typeof v === 'number' ? Math.trunc(v) : null;
  }
  return out;
}

function parsePendingClaim(value: unknown): PendingClaim | null {
  if (!isJsonObject(value)) return null;
  const kind = value.kind === undefined || value.kind === null ? 'user_activation' : textForm(value.kind);
  return new PendingClaim(intOrNull(value.days) ?? 0, intOrNull(value.amount) ?? 0, kind);
}

/** The record from a decoded reply object, or null when a field has the wrong type. */
export function parseServerPermissions(json: JsonObject): ServerPermissions | null {
  try {
    return {
      allowedPackages: texts(json.allowedPackages),
      vpnPackages: texts(json.vpnPackages),
      payment: parsePayment(json.payment),
      modeExpires: parseModeExpires(json.modeExpires),
      pendingClaim: parsePendingClaim(json.pendingClaim),
      paid: json.paid === true,
      packageTitle: textOrNull(json.packageTitle),
      expiresAtMs: intOrNull(json.expiresAtMs),
      allApps: json.allApps === true,
      dnsAccess: boolOrNull(json.dnsAccess),
      vpnAccess: boolOrNull(json.vpnAccess),
      walletBalance: intOrNull(json.walletBalance) ?? 0,
      sessionValid: boolOrNull(json.sessionValid),
      suspended: json.suspended === true,
      dnsSession: textOrNull(json.dnsSession),
    };
  } catch (error) {
    if (error instanceof WrongType) return null;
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
      const json: unknown = JSON.parse(text);
      return isJsonObject(json) ? parseServerPermissions(json) : null;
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
