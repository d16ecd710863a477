import { localHash } from '../bn';
import { AccountService } from './account_service';
import { Storage, type PrefKey } from './storage';

export const newPasswordTooShortText = 'নতুন পাসওয়ার্ড কমপক্ষে ৬ অক্ষরের হতে হবে';
export const oldPasswordMismatchText = 'পুরাতন পাসওয়ার্ড মিলছে না';

/** Shortest new password, in UTF-16 code units. */
export const minPasswordLength = 6;

const passwordHashKey: PrefKey = 'kv_password_hash';

/** What the password change needs of the application state. */
export interface PasswordChangeState {
  phone: string | null;
  password: string | null;
  sessionToken: string | null;
  _accountError(text: string | null | undefined): string;
  notifyListeners(): void;
}

/** Whether a local password hash is stored. */
export function hasLocalPassword(): boolean {
  return Storage.get(passwordHashKey) !== null;
}

/**
 * Changes the password; null on success, else the message to show. Both texts are taken exactly
 * as typed.
 *
 * A logged-in account changes its password at the backend. The kept password is checked first so
 * that a wrong old password never leaves the phone; when no password is kept (its protected copy
 * could not be read), the backend checks the old one itself, since a local-only change would leave
 * the account's real password as it was. Without an account the local hash is checked and replaced;
 * with no hash stored yet, any old password is accepted.
 */
export async function changePassword(
  state: PasswordChangeState,
  oldPassword: string,
  newPassword: string,
): Promise<string | null> {
  if (newPassword.length < minPasswordLength) return newPasswordTooShortText;
  const { phone, password } = state;
  if (phone !== null && phone !== '') {
    if (password !== null && password !== oldPassword) return oldPasswordMismatchText;
    const result = await AccountService.changePassword(
      { phone, token: state.sessionToken },
      oldPassword,
      newPassword,
    );
    if (!result.ok) return state._accountError(result.error);
    // A logout while the request ran must not bring the password back.
    if (state.phone !== phone) return null;
    state.password = newPassword;
    await Storage.set('kv_account_password', newPassword);
    state.notifyListeners();
    return null;
  }
  const stored = Storage.get(passwordHashKey);
  if (stored !== null && stored !== localHash(oldPassword)) return oldPasswordMismatchText;
  await Storage.set(passwordHashKey, localHash(newPassword));
  state.notifyListeners();
  return null;
}
