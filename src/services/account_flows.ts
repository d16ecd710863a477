import { AccountService } from './account_service';
import { accountErrorMessage } from './app_messages';
import type { JsonObject } from '../json_read';

/** What a code request answered: whether a code is needed, and the message of a failure. */
export interface OtpRequestResult {
  required: boolean;
  error: string | null;
}

export type OtpPurpose = 'register' | 'reset';

/** A registration's outcome: the message to show, or the server's reply to log in with. */
export type RegistrationOutcome =
  | { readonly error: string; readonly reply: null }
  | { readonly error: null; readonly reply: JsonObject | null };

/** Opens an account at the backend. `otp` is sent only when given and non-empty. */
export async function registerAccount(
  name: string,
  phone: string,
  password: string,
  otp: string | null,
): Promise<RegistrationOutcome> {
  const result = await AccountService.register(name, phone, password, otp);
  if (!result.ok) return { error: accountErrorMessage(result.error), reply: null };
  return { error: null, reply: result.data };
}

/**
 * Asks the backend to send a one-time code by WhatsApp. A failure counts as "a code is needed";
 * an answer without an error that does not need a code means the operator switched codes off.
 */
export async function requestOtp(phone: string, purpose: OtpPurpose): Promise<OtpRequestResult> {
  const result = await AccountService.requestOtp(phone, purpose);
  if (!result.ok) return { required: true, error: accountErrorMessage(result.error) };
  return { required: result.data?.otpRequired === true, error: null };
}

/** Sets a new password with a one-time code; null on success, else the message to show. */
export async function resetPassword(phone: string, otp: string, newPassword: string): Promise<string | null> {
  const result = await AccountService.resetPassword(phone, otp, newPassword);
  return result.ok ? null : accountErrorMessage(result.error);
}
