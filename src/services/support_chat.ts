import { isAbsent, isJsonObject, safeInteger, textFormOrEmpty } from '../json_read';
import { AccountService, type Caller } from './account_service';
import { present } from './app_state_values';

/** One message of the support chat, as the server stores it. */
export interface SupportMsg {
  /** "in": written by the user; any other value: written by the admin. */
  readonly dir: string;
  readonly body: string;
  /** Whole seconds since the epoch; 0 when unknown. */
  readonly ts: number;
}

/** The longest message the field accepts, in user-perceived characters. */
export const maxMessageGraphemes = 1000;

/** One message from its JSON object; missing members take their defaults. */
export function supportMsgFromJson(json: Record<string, unknown>): SupportMsg {
  const dir = isAbsent(json.dir) ? 'in' : textFormOrEmpty(json.dir);
  const ts = safeInteger(json.ts) ?? 0;
  return { dir, body: textFormOrEmpty(json.body), ts };
}

/**
 * The conversation from a `fetchSupport` reply, in server order. A "messages" member that is
 * missing or not a list gives no messages; elements that are not objects are skipped.
 */
export function parseSupportMessages(data: Record<string, unknown> | null): SupportMsg[] {
  const list = data?.messages;
  if (!Array.isArray(list)) return [];
  return list.filter(isJsonObject).map(supportMsgFromJson);
}

export const supportSendFailedText = 'বার্তা পাঠানো যায়নি';

/** The conversation of `caller`, or null when it could not be loaded. */
export async function loadSupportMessages(caller: Caller): Promise<SupportMsg[] | null> {
  const result = await AccountService.fetchSupport(caller);
  return result.ok ? parseSupportMessages(result.data) : null;
}

/** Sends one message from `caller`; null on success, else the message to show. */
export async function sendSupportMessage(caller: Caller, body: string): Promise<string | null> {
  const result = await AccountService.sendSupport(caller, body);
  if (result.ok) return null;
  // An empty "error" says no more than a missing one.
  return present(result.error) ? result.error : supportSendFailedText;
}

/** True when both lists hold the same messages in the same order. */
export function sameMessages(a: readonly SupportMsg[], b: readonly SupportMsg[]): boolean {
  return (
    a.length === b.length &&
    a.every((m, i) => {
      const n = b[i]!;
      return m.dir === n.dir && m.body === n.body && m.ts === n.ts;
    })
  );
}

// Made on first use: making one loads the break rules, a long task on a slow phone, which must not
// fall at startup for a chat nobody has typed in yet.
let _segmenter: Intl.Segmenter | null = null;
const graphemes = (text: string) =>
  (_segmenter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' })).segment(text);

/** The number of user-perceived characters (grapheme clusters) of `text`. */
export function graphemeCount(text: string): number {
  let count = 0;
  for (const _ of graphemes(text)) count += 1;
  return count;
}

/** `text` cut after its first `max` grapheme clusters. */
export function firstGraphemes(text: string, max: number): string {
  let count = 0;
  for (const { index } of graphemes(text)) {
    if (count === max) return text.slice(0, index);
    count += 1;
  }
  return text;
}

/**
 * The field's next value after an edit, held to `max` clusters: an edit that stays within the
 * limit passes; one that goes past it while the field is already full is refused (the old text
 * stays); otherwise, as with a long paste, the first `max` clusters are kept.
 */
export function limitGraphemes(previous: string, next: string, max: number = maxMessageGraphemes): string {
  // Cheap exit: a cluster is at least one UTF-16 unit.
  if (next.length <= max) return next;
  if (graphemeCount(next) <= max) return next;
  if (graphemeCount(previous) === max) return previous;
  return firstGraphemes(next, max);
}
