import { isSessionValid, type Account } from './accounts.ts';
import { ApiError, text } from './http_app.ts';
import type { ServerState } from './state.ts';

/** What a call without a valid session token is told; the app shows it as it is. */
export const SESSION_REFUSED = 'সেশন শেষ হয়ে গেছে — আবার লগইন করুন';

/**
 * The account a wallet, support, lookup, DNS-session or password call is made for: "phone" (or
 * "username") names it, and "token" must be its current session token. Without the token anyone
 * could spend or read any account by naming its number.
 */
export function callerAccount(
  state: ServerState,
  fields: Record<string, unknown>,
  options: { allowSuspended?: boolean; phoneKey?: 'phone' | 'username' } = {},
): Account {
  const phone = text(fields, options.phoneKey ?? 'phone').trim();
  if (phone === '') throw new ApiError(400, 'phone required', 'bad_request');
  const account = state.accounts.get(phone);
  // An unknown number and a wrong token get the same answer, so numbers cannot be probed.
  if (account === undefined || !isSessionValid(account, text(fields, 'token'), state.now()))
    throw new ApiError(401, SESSION_REFUSED, 'session');
  if (account.status === 'disabled') throw new ApiError(403, 'account disabled', 'disabled');
  if (account.suspended && !options.allowSuspended) throw new ApiError(403, 'account suspended', 'suspended');
  return account;
}
