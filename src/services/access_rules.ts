import { OrbelMode, type ModeKey } from './orbel_mode';
import type { ServerPermissions } from './permission_repository';
import type { WgConfig } from './wg_config';

/** What the access rules read: the server's record (null while none is known) and the cached expiry. */
export interface AccessRecord {
  readonly permissions: ServerPermissions | null;
  /** The package expiry kept from the last record, ms since the epoch. */
  readonly paidExpiryMs: number | null;
}

/** The package expiry: the record's, else its cached copy. */
export function packageExpiryMs(r: AccessRecord): number | null {
  return r.permissions?.expiresAtMs ?? r.paidExpiryMs;
}

/**
 * No record since the login and no cached expiry: whether the package runs is not known, and
 * nothing may say that it ended.
 */
export function accessUnknown(r: AccessRecord): boolean {
  return r.permissions === null && r.paidExpiryMs === null;
}

/** Whether the package expiry lies ahead of `nowMs`. */
export function packageActive(r: AccessRecord, nowMs: number): boolean {
  const expiry = packageExpiryMs(r);
  return expiry !== null && nowMs < expiry;
}

/** BD VPN Mode: granted while no record is known; else "vpnAccess" when sent, else "allApps". */
export function vpnAllowed(p: ServerPermissions | null): boolean {
  if (p === null) return true;
  return p.vpnAccess ?? p.allApps;
}

/** DNS Mode: granted while no record is known; else "dnsAccess" when sent, else all apps or any allowed app. */
export function dnsAllowed(p: ServerPermissions | null): boolean {
  if (p === null) return true;
  return p.dnsAccess ?? (p.allApps || p.allowedPackages.length > 0);
}

/** The expiry of one mode by server key; a record that lists the mode without a number gives null. */
export function modeExpiryMs(r: AccessRecord, key: ModeKey): number | null {
  const p = r.permissions;
  if (p === null) return r.paidExpiryMs;
  if (Object.prototype.hasOwnProperty.call(p.modeExpires, key)) return p.modeExpires[key] ?? null;
  return p.expiresAtMs;
}

/** What the home tab's main control does when swiped. */
export type MainAction =
  /** No active package: the packages tab. */
  | 'openPackages'
  /** DNS Mode selected but not in the package. */
  | 'dnsBlocked'
  | 'activateDns'
  /** A tunnel runs: stop it and start it again. */
  | 'reconnect'
  /** BD VPN Mode selected but not in the package. */
  | 'vpnBlocked'
  /** Unblock Mode selected but the account has no configuration for it. */
  | 'unblockMissing'
  | 'connect';

/** What the main action depends on, beyond the record. */
export interface MainActionInput extends AccessRecord {
  readonly mode: OrbelMode;
  readonly connected: boolean;
  readonly globalWg: WgConfig | null;
}

/** The main control's action for the state at `nowMs`. */
export function mainAction(s: MainActionInput, nowMs: number): MainAction {
  // Unknown is not expired: the run itself reads the record first.
  const active = packageActive(s, nowMs) || accessUnknown(s);
  if (s.mode === OrbelMode.payment) {
    if (!active) return 'openPackages';
    return dnsAllowed(s.permissions) ? 'activateDns' : 'dnsBlocked';
  }
  if (s.connected) return 'reconnect';
  if (!active) return 'openPackages';
  if (s.mode === OrbelMode.unblock) return s.globalWg === null ? 'unblockMissing' : 'connect';
  return vpnAllowed(s.permissions) ? 'connect' : 'vpnBlocked';
}
