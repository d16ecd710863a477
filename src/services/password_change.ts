import { localHash } from '../bn';
import { AccountService, type Caller } from './account_service';
import { accountErrorMessage } from './app_messages';
import { Storage, type PrefKey } from './storage';

export const newPasswordTooShortText = 'নতুন পাসওয়ার্ড কমপক্ষে ৬ অক্ষরের হতে হবে';
export const oldPasswordMismatchText = 'পুরাতন পাসওয়ার্ড মিলছে না';

/** Shortest new password, in UTF-16 code units. */
export const minPasswordLength = 6;

const passwordHashKey: PrefKey = 'kv_password_hash';

/** The account a password change is for (null when logged out) and its kept password. */
export interface PasswordAccount {
  readonly caller: Caller | null;
  readonly password: string | null;
}

/** The message to show, or null on success with the account's new password to keep (null for none). */
export type PasswordChangeOutcome =
  | { readonly error: string; readonly accountPassword: null }
  | { readonly error: null; readonly accountPassword: string | null };

/** Whether a local password hash is stored. */
export function hasLocalPassword(): boolean {
  return Storage.get(passwordHashKey) !== null;
}

/**
 * Changes the password; the outcome carries the message to show, or the password to keep. Both
 * texts are taken exactly as typed.
 *
 * A logged-in account changes its password at the backend. The kept password is checked first so
 * that a wrong old password never leaves the phone; when no password is kept (its protected copy
 * could not be read), the backend checks the old one itself, since a local-only change would leave
 * the account's real password as it was. Without an account the local hash is checked and replaced;
 * with no hash stored yet, any old password is accepted.
 */
export async function changePassword(
  { caller, password }: PasswordAccount,
  oldPassword: string,
  newPassword: string,
): Promise<PasswordChangeOutcome> {
  if (newPassword.length < minPasswordLength) return refused(newPasswordTooShortText);
  if (caller !== null) {
    if (password !== null && password !== oldPassword) return refused(oldPasswordMismatchText);
    const result = await AccountService.changePassword(caller, oldPassword, newPassword);
    if (!result.ok) return refused(accountErrorMessage(result.error));
    return { error: null, accountPassword: newPassword };
  }
  const stored = Storage.get(passwordHashKey);
  if (stored !== null && stored !== localHash(oldPassword)) return refused(oldPasswordMismatchText);
  await Storage.set(passwordHashKey, localHash(newPassword));
  return { error: null, accountPassword: null };
}

function refused(error: string): PasswordChangeOutcome {
  return { error, accountPassword: null };
}
