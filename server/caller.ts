import type { Account } from './accounts.ts';
import { ApiError, text } from './http_app.ts';
import type { ServerState } from './state.ts';

/**
 * The account a wallet, support, lookup or DNS-session call names in "phone". The app's protocol
 * sends no session token with these calls, so the stand-in trusts the number; a real operator
 * server must authenticate them.
 */
export function callerAccount(
  state: ServerState,
  fields: Record<string, unknown>,
  options: { allowSuspended?: boolean } = {},
): Account {
  const phone = text(fields, 'phone').trim();
  if (phone === '') throw new ApiError(400, 'phone required', 'bad_request');
  const account = state.accounts.get(phone);
  if (account === undefined) throw new ApiError(404, 'unknown account', 'unknown_account');
  if (account.status === 'disabled') throw new ApiError(403, 'account disabled', 'disabled');
  if (account.suspended && !options.allowSuspended) throw new ApiError(403, 'account suspended', 'suspended');
  return account;
}
