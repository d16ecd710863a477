import { toBn } from '../bn';
import { isJsonObject, safeInteger, type JsonObject } from '../json_read';
import { AccountService, loginFirstText, type Caller } from './account_service';
import { OrbelMode, type ModeKey } from './orbel_mode';

/** One buyable connection mode. */
export interface ModePackage {
  readonly key: ModeKey;
  readonly label: string;
  /** Taka per month while the server's table does not name the key. */
  readonly defaultMonthly: number;
  readonly mode: OrbelMode;
}

/**
 * The three modes, in the order in which they are sent to the server and named in messages.
 */
export const modePackages: readonly ModePackage[] = Object.freeze([
  Object.freeze({ key: 'bd', label: 'BD VPN Mode', defaultMonthly: 250, mode: OrbelMode.allApps }),
  Object.freeze({ key: 'dns', label: 'DNS Mode', defaultMonthly: 400, mode: OrbelMode.payment }),
  Object.freeze({ key: 'unblock', label: 'Unblock Mode', defaultMonthly: 100, mode: OrbelMode.unblock }),
] as const);

/** Every catalogue key, in catalogue order. */
export const modePackageKeys: readonly ModeKey[] = modePackages.map((p) => p.key);

/** The monthly price of all three modes together while the server's table has no "bundle". */
export const bundleDefaultMonthly = 500;

/** The name of a purchase of all three modes. */
export const bundleTitle = 'সব মোড (৩টি)';

export const activateFailedText = 'সক্রিয় করা যায়নি — আবার চেষ্টা করুন';

export type ModePriceTable = Readonly<Record<string, number>>;

function has(table: ModePriceTable, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(table, key);
}

/** Taka per month for one mode: the table's price, else the catalogue default, else 0. */
export function modeMonthly(table: ModePriceTable, key: string): number {
  if (has(table, key)) return table[key] ?? 0;
  return modePackages.find((p) => p.key === key)?.defaultMonthly ?? 0;
}

/** Whether the keys name all three catalogue modes. */
export function isAllModes(keys: Iterable<string>): boolean {
  const set = new Set(keys);
  return modePackageKeys.every((k) => set.has(k));
}

/** Taka per month for a set of modes: the bundle price for all three, else the sum of the singles. */
export function modesMonthly(table: ModePriceTable, keys: Iterable<string>): number {
  const set = new Set(keys);
  if (isAllModes(set)) return has(table, 'bundle') ? (table.bundle ?? 0) : bundleDefaultMonthly;
  let sum = 0;
  for (const key of set) sum += modeMonthly(table, key);
  return sum;
}

/** The catalogue keys that are in `selected`, in catalogue order. */
export function orderedModeKeys(selected: Iterable<string>): ModeKey[] {
  const set = new Set(selected);
  return modePackageKeys.filter((k) => set.has(k));
}

/** Everything a purchase form shows for one choice of modes and months. */
export interface PurchaseQuote {
  /** Number of selected modes. */
  readonly count: number;
  readonly monthly: number;
  /** months × monthly: what the purchase deducts. */
  readonly total: number;
  /** Something is selected and the balance covers the total. */
  readonly affordable: boolean;
  readonly allThree: boolean;
  /** months × the sum of the three single prices: the struck-through price of the bundle. */
  readonly full: number;
  /** Per month, what the bundle saves against the three singles; shown only when positive. */
  readonly saving: number;
}

export function purchaseQuote(
  table: ModePriceTable,
  balance: number,
  selected: ReadonlySet<string>,
  months: number,
): PurchaseQuote {
  const keys = orderedModeKeys(selected);
  const monthly = modesMonthly(table, keys);
  const total = months * monthly;
  const singles = modePackageKeys.reduce((sum, k) => sum + modeMonthly(table, k), 0);
  return {
    count: keys.length,
    monthly,
    total,
    affordable: keys.length > 0 && balance >= total,
    allThree: isAllModes(keys),
    full: months * singles,
    saving: singles - modesMonthly(table, modePackageKeys),
  };
}

/** The new price table from the server, or null to keep the current one. */
export function fetchModePriceTable(): Promise<Record<string, number> | null> {
  return AccountService.fetchWalletModePrices();
}

/** Error text (null on success) and the server's activation record (null when it sent none). */
export type ActivationOutcome = readonly [error: string | null, activated: JsonObject | null];

/** A purchase's outcome, with the balance the server reports (null when it sent none). */
export interface PurchaseOutcome {
  readonly error: string | null;
  readonly activated: JsonObject | null;
  readonly balance: number | null;
}

/** Buys `modes` for `months` from the wallet of `caller` (null when logged out), for `to` or the own account. */
export async function activateModes(
  caller: Caller | null,
  to: string | null | undefined,
  modes: readonly string[],
  months: number,
): Promise<PurchaseOutcome> {
  if (caller === null) return { error: loginFirstText, activated: null, balance: null };
  const result = await AccountService.walletActivateModes(caller, to, [...modes], months);
  if (!result.ok) {
    const error = result.error ?? '';
    return { error: error === '' ? activateFailedText : error, activated: null, balance: null };
  }
  const reply = result.data ?? {};
  const activated = reply.activated;
  return {
    error: null,
    activated: isJsonObject(activated) ? activated : null,
    balance: safeInteger(reply.walletBalance),
  };
}

/** The names of the bought modes: the bundle title for all three, else the labels joined by " + ". */
export function purchaseNames(modes: Iterable<string>): string {
  const keys = orderedModeKeys(modes);
  if (isAllModes(keys)) return bundleTitle;
  return keys.map((k) => modePackages.find((p) => p.key === k)?.label ?? k).join(' + ');
}

/**
 * " (মেয়াদ: d/m/y)" in Bengali digits and local time for the record's "expiresAtMs"; "" when the
 * record has no usable number there.
 */
export function expiryPart(activated: JsonObject | null): string {
  const ms = safeInteger(activated?.expiresAtMs);
  if (ms === null) return '';
  const date = new Date(ms);
  if (Number.isNaN(date.getTime())) return '';
  return ` (মেয়াদ: ${toBn(date.getDate())}/${toBn(date.getMonth() + 1)}/${toBn(date.getFullYear())})`;
}

/** " — n মাস সক্রিয় হয়েছে" and the expiry: the common tail of both success messages. */
export function activatedTail(months: number, activated: JsonObject | null): string {
  return ' — ' + toBn(months) + ' মাস সক্রিয় হয়েছে' + expiryPart(activated);
}
