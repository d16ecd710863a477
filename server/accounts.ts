import { randomBytes, timingSafeEqual } from 'node:crypto';

/** The mode keys, in the order the client names them. */
export const MODE_KEYS = ['bd', 'dns', 'unblock'] as const;
export type ModeKey = (typeof MODE_KEYS)[number];
export type ModeExpires = Record<ModeKey, number | null>;

export type AccountStatus = 'active' | 'disabled' | 'expired';

export interface PaymentAccount {
  number: string;
  method: string;
  name: string;
}

export interface PendingClaim {
  days: number;
  amount: number;
  kind: string;
  state: string;
}

export interface SupportMessage {
  dir: 'in' | 'out';
  body: string;
  /** Seconds since the epoch. */
  ts: number;
}

export type TxnKind =
  'wallet_topup' | 'transfer_in' | 'transfer_out' | 'wallet_activate' | 'admin_adjust' | string;

export interface WalletTxn {
  kind: TxnKind;
  amount: number;
  counterparty: string;
  counterpartyName: string;
  note: string;
  /** Seconds since the epoch. */
  ts: number;
  balance_after: number;
}

export interface Account {
  phone: string;
  name: string;
  userId: string;
  passwordHash: string;
  status: AccountStatus;
  walletBalance: number;
  modeExpires: ModeExpires;
  suspended: boolean;
  dnsSession: 'on' | 'off';
  payment: PaymentAccount;
  pendingClaim: PendingClaim | null;
  messages: SupportMessage[];
  /** Oldest first. */
  txns: WalletTxn[];
  /** Last octet of the account's tunnel addresses. */
  addressIndex: number;
  session: Session | null;
  /** The token a newer login from the same device replaced, honoured for a short grace period. */
  previousSession: (Session & { validUntilMs: number }) | null;
}

export interface Session {
  token: string;
  deviceId: string;
  deviceLabel: string;
}

/** A replaced token of the same device stays valid this long, for requests already on their way. */
export const SESSION_GRACE_MS = 30_000;

/** International digits without "+": 7 to 15 digits, and a valid mobile number for Bangladesh. */
export function isValidPhone(phone: string): boolean {
  if (!/^[1-9]\d{6,14}$/.test(phone)) return false;
  return !phone.startsWith('880') || /^8801[3-9]\d{8}$/.test(phone);
}

/** The six-digit user id the app derives from a phone number, so both sides agree. */
export function userIdForPhone(phone: string): string {
  let h = 5381;
  for (const ch of phone) h = ((h * 33) ^ ch.codePointAt(0)!) & 0x7fffffff;
  return String((h % 900000) + 100000);
}

/** A free user id near the derived one. */
export function allocateUserId(phone: string, taken: (id: string) => boolean): string {
  let id = Number(userIdForPhone(phone));
  while (taken(String(id))) id = id >= 999999 ? 100000 : id + 1;
  return String(id);
}

export function hasActiveMode(account: Account, nowMs: number): boolean {
  return MODE_KEYS.some((key) => isModeActive(account, key, nowMs));
}

export function isModeActive(account: Account, key: ModeKey, nowMs: number): boolean {
  const expiry = account.modeExpires[key];
  return expiry !== null && expiry > nowMs;
}

/** The status shown to others: disabled wins; an account with no running mode is expired. */
export function effectiveStatus(account: Account, nowMs: number): AccountStatus {
  if (account.status === 'disabled') return 'disabled';
  if (account.status === 'expired' || !hasActiveMode(account, nowMs)) return 'expired';
  return 'active';
}

/** Starts a new session; the older one ends, except for a short grace when it came from the same device. */
export function startSession(account: Account, deviceId: string, deviceLabel: string, nowMs: number): string {
  const token = randomBytes(24).toString('base64url');
  const old = account.session;
  account.previousSession =
    old !== null && deviceId !== '' && old.deviceId === deviceId
      ? { ...old, validUntilMs: nowMs + SESSION_GRACE_MS }
      : null;
  account.session = { token, deviceId, deviceLabel };
  return token;
}

export function endSession(account: Account): void {
  account.session = null;
  account.previousSession = null;
}

function sameToken(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

export function isSessionValid(account: Account, token: string, nowMs: number): boolean {
  if (token === '') return false;
  if (account.session !== null && sameToken(account.session.token, token)) return true;
  const previous = account.previousSession;
  return previous !== null && previous.validUntilMs > nowMs && sameToken(previous.token, token);
}

/** The account's Private DNS host name. */
export function dnsHostFor(account: Account, dnsDomain: string): string {
  return `${account.userId}.${dnsDomain}`;
}
