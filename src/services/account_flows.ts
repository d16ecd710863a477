import { AccountService } from './account_service';
import type { JsonObject } from './app_state_values';
import { Storage } from './storage';

/** What the registration, code and reset flows need of the application state. */
export interface AccountFlowState {
  otpEnabled: boolean | null;
  _accountError(text: string | null | undefined): string;
  _establishSession(phone: string, password: string, reply: JsonObject | null): Promise<void>;
  notifyListeners(): void;
}

/** What a code request answered: whether a code is needed, and the message of a failure. */
export interface OtpRequestResult {
  required: boolean;
  error: string | null;
}

export type OtpPurpose = 'register' | 'reset';

/**
 * Opens an account and logs it in at once; null on success, else the message to show.
 * `otp` is sent only when given and non-empty.
 */
export async function registerWithPassword(
  state: AccountFlowState,
  name: string,
  phone: string,
  password: string,
  otp: string | null,
): Promise<string | null> {
  const result = await AccountService.register(name, phone, password, otp);
  if (!result.ok) return state._accountError(result.error);
  await Storage.set('kv_name', name);
  await state._establishSession(phone, password, result.data);
  return null;
}

/**
 * Asks the backend to send a one-time code by WhatsApp. A failure counts as "a code is needed";
 * an answer that does not say a code is needed switches `otpEnabled` off.
 */
export async function requestOtp(
  state: AccountFlowState,
  phone: string,
  purpose: OtpPurpose,
): Promise<OtpRequestResult> {
  const result = await AccountService.requestOtp(phone, purpose);
  if (!result.ok) return { required: true, error: state._accountError(result.error) };
  const required = result.data?.otpRequired === true;
  if (!required) setOtpEnabled(state, false);
  return { required, error: null };
}

/** Reads the operator's switch; a failed read keeps the last known value (false when none). */
export async function refreshOtpEnabled(state: AccountFlowState): Promise<boolean> {
  const enabled = await AccountService.fetchOtpEnabled();
  if (enabled !== null) setOtpEnabled(state, enabled);
  return state.otpEnabled ?? false;
}

/** Sets a new password with a one-time code; null on success, else the message to show. Changes no state. */
export async function resetPassword(
  state: AccountFlowState,
  phone: string,
  otp: string,
  newPassword: string,
): Promise<string | null> {
  const result = await AccountService.resetPassword(phone, otp, newPassword);
  return result.ok ? null : state._accountError(result.error);
}

function setOtpEnabled(state: AccountFlowState, value: boolean): void {
  if (state.otpEnabled === value) return;
  state.otpEnabled = value;
  state.notifyListeners();
}
