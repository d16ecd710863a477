import { isJsonObject, safeInteger, textFormOrEmpty } from '../json_read';
import { AccountService, type Caller } from './account_service';

export const historyFailedText = 'ইতিহাস লোড করা যায়নি';

/** One wallet transaction as the server reports it, with the defaults for missing members. */
export interface WalletTxn {
  kind: string;
  /** Signed change of the balance in whole taka. */
  amount: number;
  counterparty: string;
  counterpartyName: string;
  note: string;
  /** Seconds since the epoch; 0 when unknown. */
  ts: number;
  /** Whole taka. */
  balanceAfter: number;
}

function wholeNumber(value: unknown): number {
  return safeInteger(value) ?? 0;
}

/** The objects of a "txns" member, in the order received; anything else gives an empty list. */
export function parseTxns(value: unknown): WalletTxn[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isJsonObject).map((t) => ({
    kind: textFormOrEmpty(t.kind),
    amount: wholeNumber(t.amount),
    counterparty: textFormOrEmpty(t.counterparty),
    counterpartyName: textFormOrEmpty(t.counterpartyName),
    note: textFormOrEmpty(t.note),
    ts: wholeNumber(t.ts),
    balanceAfter: wholeNumber(t.balance_after),
  }));
}

/** The transactions, or the message to show. */
export type HistoryOutcome =
  { readonly error: string; readonly txns: null } | { readonly error: null; readonly txns: WalletTxn[] };

/** Fetches the wallet's recent transactions of `caller`. */
export async function fetchWalletHistory(caller: Caller): Promise<HistoryOutcome> {
  const result = await AccountService.walletHistory(caller);
  if (!result.ok) {
    return {
      error: result.error !== null && result.error !== '' ? result.error : historyFailedText,
      txns: null,
    };
  }
  return { error: null, txns: parseTxns(result.data?.txns) };
}
