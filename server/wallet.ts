/*
 * Moves wallet money between accounts, sells mode time for it, and answers history and user
 * lookups. The handlers identify the caller first and finish their checks before changing
 * anything, so a refused request leaves balances and expiries as they were. Balance changes go
 * through one function that adjusts the wallet and appends the matching entry, which keeps the
 * running balance and the history in step. Prices come from the server's config, with defaults
 * behind them.
 */
import { effectiveStatus, MODE_KEYS, type Account, type ModeKey, type WalletTxn } from './accounts.ts';
import { callerAccount } from './caller.ts';
import { DEFAULT_PRICES, MODE_LABELS, MONTH_MS } from './catalog.ts';
import { ApiError, integer, ok, text, type Route } from './http_app.ts';
import type { ServerState } from './state.ts';

export const MIN_TRANSFER = 10;
export const HISTORY_LENGTH = 30;

type PriceKey = keyof typeof DEFAULT_PRICES;

/** A monthly price from the published table; a missing or non-numeric entry falls back to the default. */
export function priceOf(state: ServerState, key: PriceKey): number {
  const value = state.config.walletModePrices[key];
  // Fractions are cut, so 199.9 becomes 199 and charges stay whole taka. Zero counts as a
  // published price and is kept.
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : DEFAULT_PRICES[key];
}

/** Taka per month for a set of modes: all three at the bundle price. */
export function monthlyPrice(state: ServerState, modes: readonly ModeKey[]): number {
  // Compares lengths only, so the modes must be free of duplicates; parseModes sees to that.
  if (modes.length === MODE_KEYS.length) return priceOf(state, 'bundle');
  return modes.reduce((sum, key) => sum + priceOf(state, key), 0);
}

/**
 * The amount is signed: negative takes money out, positive brings it in. The balance changes first
 * so that balance_after includes this entry. Funds are not checked here, so the caller must do
 * that beforehand.
 */
function record(account: Account, nowMs: number, entry: Omit<WalletTxn, 'ts' | 'balance_after'>): void {
  account.walletBalance += entry.amount;
  account.txns.push({ ...entry, ts: Math.floor(nowMs / 1000), balance_after: account.walletBalance });
}

function recipient(state: ServerState, to: string, sender: Account): Account {
  if (to.trim() === '') throw new ApiError(400, 'recipient required', 'bad_request');
  const account = state.findAccount(to);
  if (account === undefined) throw new ApiError(404, 'recipient not found', 'not_found');
  // Compares the resolved accounts and not the text, so one's own user id or local number is
  // caught as well.
  if (account.phone === sender.phone) throw new ApiError(400, 'cannot send to your own account', 'self');
  if (account.status === 'disabled')
    throw new ApiError(403, 'recipient account disabled', 'recipient_disabled');
  return account;
}

function parseModes(value: unknown): ModeKey[] {
  if (!Array.isArray(value) || value.length === 0)
    throw new ApiError(400, 'choose at least one mode', 'bad_request');
  const chosen = new Set<ModeKey>();
  for (const key of value) {
    if (!MODE_KEYS.includes(key as ModeKey)) throw new ApiError(400, 'unknown mode', 'bad_request');
    chosen.add(key as ModeKey);
  }
  // Filtering MODE_KEYS gives each chosen mode once and in a fixed order, so a repeated mode is
  // not charged twice and the note reads the same for any input order.
  return MODE_KEYS.filter((key) => chosen.has(key));
}

export const walletRoutes: Route[] = [
  {
    method: 'POST',
    path: '/api/wallet/transfer',
    oncePerRequestId: true,
    handler({ fields }, state) {
      // Suspended accounts are not let through here, unlike in history and lookup.
      const sender = callerAccount(state, fields);
      const amount = integer(fields, 'amount');
      if (amount < MIN_TRANSFER) throw new ApiError(400, 'minimum transfer is 10 taka', 'too_small');
      const to = recipient(state, text(fields, 'to'), sender);
      // This is the last check; from here both entries are recorded with nothing awaited in
      // between.
      if (sender.walletBalance < amount) throw new ApiError(400, 'insufficient balance', 'insufficient');
      // Read once, so both sides of the transfer carry the same time.
      const now = state.now();
      record(sender, now, {
        kind: 'transfer_out',
        amount: -amount,
        counterparty: to.phone,
        counterpartyName: to.name,
        note: '',
      });
      record(to, now, {
        kind: 'transfer_in',
        amount,
        counterparty: sender.phone,
        counterpartyName: sender.name,
        note: '',
      });
      return ok({ walletBalance: sender.walletBalance });
    },
  },
  {
    method: 'POST',
    path: '/api/wallet/activate',
    oncePerRequestId: true,
    handler({ fields }, state) {
      const payer = callerAccount(state, fields);
      const modes = parseModes(fields.modes);
      const months = integer(fields, 'months');
      if (months < 1 || months > 12) throw new ApiError(400, 'months must be 1 to 12', 'bad_request');
      const toText = text(fields, 'to');
      // A blank recipient means the payer activates for their own account.
      const target = toText.trim() === '' ? payer : recipientOrSelf(state, toText, payer);
      const price = monthlyPrice(state, modes) * months;
      if (payer.walletBalance < price) throw new ApiError(400, 'insufficient balance', 'insufficient');

      const now = state.now();
      for (const key of modes) {
        const current = target.modeExpires[key];
        // Time left is kept: 10 days remaining plus 2 months gives 70 days from now. A past expiry
        // or none starts from now instead.
        target.modeExpires[key] = Math.max(now, current ?? 0) + months * MONTH_MS;
      }
      // Only an expired account is brought back; other statuses stay as they are.
      if (target.status === 'expired') target.status = 'active';
      const names = modes.map((key) => MODE_LABELS[key]).join(' + ');
      // The entry goes to the payer's history alone, naming the target as counterparty even when
      // that is the payer.
      record(payer, now, {
        kind: 'wallet_activate',
        amount: -price,
        counterparty: target.phone,
        counterpartyName: target.name,
        note: `${names} — ${months} মাস (wallet)`,
      });
      // Covers the modes just bought, so another mode of the target may run longer. The list
      // cannot be empty here, which matters because Math.max without arguments gives -Infinity.
      const expiresAtMs = Math.max(...modes.map((key) => target.modeExpires[key] ?? 0));
      return ok({
        walletBalance: payer.walletBalance,
        activated: {
          phone: target.phone,
          modes,
          months,
          price,
          expiresAtMs,
          modeExpires: { ...target.modeExpires },
        },
      });
    },
  },
  {
    method: 'POST',
    path: '/api/wallet/history',
    handler({ fields }, state) {
      const account = callerAccount(state, fields, { allowSuspended: true });
      // Entries are appended, so the last 30 reversed are the newest first. The slice is a new
      // array, so reversing it leaves the stored order alone.
      return ok({ txns: account.txns.slice(-HISTORY_LENGTH).reverse() });
    },
  },
  {
    method: 'GET',
    path: '/api/users/lookup',
    handler({ fields }, state) {
      // The result is not needed; the call is there to refuse a caller without a valid account.
      callerAccount(state, fields, { allowSuspended: true });
      const q = text(fields, 'q');
      if (q.trim() === '') throw new ApiError(400, 'number or user id required', 'bad_request');
      const found = state.findAccount(q);
      // No match is an answer, not a failure: the app then says it found nobody.
      if (found === undefined) return ok({ user: null });
      return ok({
        user: {
          userId: found.userId,
          name: found.name,
          phone: found.phone,
          status: effectiveStatus(found, state.now()),
        },
      });
    },
  },
];

/** The account named by "to"; naming oneself is allowed for activations. */
function recipientOrSelf(state: ServerState, to: string, payer: Account): Account {
  // The payer is picked out first because recipient() refuses one's own account. Anyone else goes
  // through its checks, including the one for disabled accounts.
  const found = state.findAccount(to);
  if (found?.phone === payer.phone) return payer;
  return recipient(state, to, payer);
}
