/*
 * Answers GET /api/permissions with what an account may use at this moment. The handler finds the
 * account by phone and checks the token; a valid session gets the full record, otherwise one that
 * denies everything. Access is worked out from the mode expiries and the current time at each
 * request, so nothing has to run when a mode lapses.
 */
import {
  effectiveStatus,
  isModeActive,
  isSessionValid,
  MODE_KEYS,
  type Account,
  type ModeExpires,
} from './accounts.ts';
import { MODE_LABELS, MODE_PACKAGES } from './catalog.ts';
import { ApiError, json, text, type Route } from './http_app.ts';

function packagesOf(account: Account, keys: readonly (keyof ModeExpires)[], nowMs: number): string[] {
  // Two modes may list the same app; the set keeps it once, at its first place.
  const out = new Set<string>();
  for (const key of keys)
    if (isModeActive(account, key, nowMs)) for (const id of MODE_PACKAGES[key]) out.add(id);
  return [...out];
}

/** DNS Mode counts as on only while the account may use it. */
export function effectiveDnsSession(account: Account, nowMs: number): 'on' | 'off' {
  // The stored value is left as it is; only the reported one turns off.
  return account.dnsSession === 'on' && !account.suspended && isModeActive(account, 'dns', nowMs)
    ? 'on'
    : 'off';
}

/** The record for the holder of the account's current session. */
export function permissionsRecord(account: Account, nowMs: number): Record<string, unknown> {
  const running = MODE_KEYS.filter((key) => isModeActive(account, key, nowMs));
  // Lapsed modes are kept here, so the latest expiry can lie in the past: with bd five days over
  // and the others null, expiresAtMs is now minus five days.
  const expiries = MODE_KEYS.map((key) => account.modeExpires[key]).filter((ms): ms is number => ms !== null);
  return {
    paid: effectiveStatus(account, nowMs) === 'active',
    status: effectiveStatus(account, nowMs),
    // Absent rather than null where the value is none: the app reads these as text or number when present.
    ...(running.length > 0 ? { packageTitle: running.map((key) => MODE_LABELS[key]).join(' + ') } : {}),
    ...(expiries.length > 0 ? { expiresAtMs: Math.max(...expiries) } : {}),
    modeExpires: { ...account.modeExpires },
    allApps: isModeActive(account, 'bd', nowMs),
    dnsAccess: isModeActive(account, 'dns', nowMs),
    vpnAccess: isModeActive(account, 'bd', nowMs),
    unblockAccess: isModeActive(account, 'unblock', nowMs),
    allowedPackages: packagesOf(account, MODE_KEYS, nowMs),
    vpnPackages: packagesOf(account, ['bd'], nowMs),
    walletBalance: account.walletBalance,
    sessionValid: true,
    suspended: account.suspended,
    dnsSession: effectiveDnsSession(account, nowMs),
    payment: { ...account.payment },
    ...(account.pendingClaim !== null ? { pendingClaim: { ...account.pendingClaim } } : {}),
  };
}

/** What a stale or missing token learns: only that its session is over. */
export function endedSessionRecord(): Record<string, unknown> {
  // Balance 0 and the null expiries are fixed values, not the account's own.
  return {
    paid: false,
    modeExpires: { bd: null, dns: null, unblock: null },
    allApps: false,
    dnsAccess: false,
    vpnAccess: false,
    unblockAccess: false,
    allowedPackages: [],
    vpnPackages: [],
    walletBalance: 0,
    sessionValid: false,
    suspended: false,
    dnsSession: 'off',
  };
}

export const permissionRoutes: Route[] = [
  {
    method: 'GET',
    path: '/api/permissions',
    handler({ fields }, state) {
      const phone = text(fields, 'phone').trim();
      if (phone === '') throw new ApiError(400, 'phone required', 'bad_request');
      const account = state.accounts.get(phone);
      if (account === undefined) throw new ApiError(404, 'unknown account', 'unknown_account');
      const now = state.now();
      // A disabled account is treated like an ended session even with a matching token. The reply
      // is still 200, with sessionValid false.
      const valid = account.status !== 'disabled' && isSessionValid(account, text(fields, 'token'), now);
      return json(valid ? permissionsRecord(account, now) : endedSessionRecord());
    },
  },
];
