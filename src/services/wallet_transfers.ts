import { AccountService, loginFirstText, type Caller } from './account_service';
import { isJsonObject, safeInteger, textFormOrEmpty } from '../json_read';

/** An account found by `lookupUser`; each text is "" when the server leaves it out. */
export interface UserLookup {
  /** The account's user ID (six digits). */
  userId: string;
  /** Display name, may be empty. */
  name: string;
  /** The account's mobile number. */
  phone: string;
  /** "active", "disabled", "expired" or another text, shown unchanged. */
  status: string;
}

/** Exactly one side is set: the account found, or the message to show. */
export type LookupOutcome = readonly [UserLookup, null] | readonly [null, string];

/** A transfer's outcome: the message to show, or null with the balance the server reports (null for none). */
export type TransferOutcome =
  | { readonly error: string; readonly balance: null }
  | { readonly error: null; readonly balance: number | null };

/** The smallest transfer, in taka, inclusive. */
export const minTransfer = 10;

export const lookupQueryMissingText = 'নম্বর বা User ID লিখুন';
export const lookupNotFoundText = 'খুঁজে পাওয়া যায়নি';
export const recipientMissingText = 'প্রাপকের নম্বর বা User ID দিন';
export const belowMinimumText = 'কমপক্ষে ৳১০ পাঠাতে পারবেন';
export const balanceShortText = 'ওয়ালেটে পর্যাপ্ত ব্যালেন্স নেই';
export const transferFailedText = 'পাঠানো যায়নি — আবার চেষ্টা করুন';
export const badAmountText = 'সঠিক পরিমাণ লিখুন';

/** Finds another account by mobile number or user ID. */
export async function lookupUser(caller: Caller | null, query: string): Promise<LookupOutcome> {
  if (caller === null) return [null, loginFirstText];
  const q = query.trim();
  if (q === '') return [null, lookupQueryMissingText];
  const result = await AccountService.userLookup(caller, q);
  if (!result.ok)
    return [null, result.error !== null && result.error !== '' ? result.error : lookupNotFoundText];
  const user = userLookupFromReply(result.data);
  return user === null ? [null, lookupNotFoundText] : [user, null];
}

/** The account under the reply's "user", each member in its text form; null when there is none. */
export function userLookupFromReply(data: Record<string, unknown> | null): UserLookup | null {
  const user = data?.user;
  if (!isJsonObject(user)) return null;
  return {
    userId: textFormOrEmpty(user.userId),
    name: textFormOrEmpty(user.name),
    phone: textFormOrEmpty(user.phone),
    status: textFormOrEmpty(user.status),
  };
}

/** Sends `amount` taka from `caller` (null when logged out), whose wallet holds `balance`, to `to`. */
export async function walletTransfer(
  caller: Caller | null,
  balance: number,
  to: string,
  amount: number,
): Promise<TransferOutcome> {
  if (caller === null) return refused(loginFirstText);
  const recipient = to.trim();
  if (recipient === '') return refused(recipientMissingText);
  // The wire format is whole taka; anything else must not reach the server as null or a fraction.
  if (!Number.isSafeInteger(amount)) return refused(badAmountText);
  if (amount < minTransfer) return refused(belowMinimumText);
  if (balance < amount) return refused(balanceShortText);
  const result = await AccountService.walletTransfer(caller, recipient, amount);
  if (!result.ok)
    return refused(result.error !== null && result.error !== '' ? result.error : transferFailedText);
  return { error: null, balance: safeInteger(result.data?.walletBalance) };
}

function refused(error: string): TransferOutcome {
  return { error, balance: null };
}

/**
 * The amount typed on the wallet page as whole taka: ASCII digits with an optional sign, surrounding
 * white space ignored; null for anything else.
 */
export function parseAmount(text: string): number | null {
  const t = text.trim();
  if (!/^[+-]?[0-9]+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}
