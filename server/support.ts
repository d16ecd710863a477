/*
 * Lets a user read and write the conversation with the operator, which is kept as a list on the
 * account. Both routes identify the caller first, then either copy the list into the reply or pass
 * the text to one function that checks, trims and appends it.
 */
import type { Account } from './accounts.ts';
import { callerAccount } from './caller.ts';
import { ApiError, ok, text, type Route } from './http_app.ts';

export const MAX_MESSAGE_GRAPHEMES = 1000;
const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

function graphemes(body: string): number {
  // The segmenter returns an iterable without a length, so the segments are counted one by one.
  let count = 0;
  for (const _ of segmenter.segment(body)) count += 1;
  return count;
}

/** Checks a chat message and adds it to the conversation. */
export function addMessage(account: Account, dir: 'in' | 'out', body: string, nowMs: number): void {
  const trimmed = body.trim();
  if (trimmed === '') throw new ApiError(400, 'message is empty', 'bad_request');
  // Measured after trimming, so surrounding spaces do not use up the limit; exactly 1000 graphemes
  // still pass.
  if (graphemes(trimmed) > MAX_MESSAGE_GRAPHEMES) throw new ApiError(400, 'message too long', 'bad_request');
  account.messages.push({ dir, body: trimmed, ts: Math.floor(nowMs / 1000) });
}

// Suspended users can still reach the operator.
export const supportRoutes: Route[] = [
  {
    method: 'GET',
    path: '/api/support',
    handler({ fields }, state) {
      const account = callerAccount(state, fields, { allowSuspended: true });
      return ok({ messages: account.messages.map((m) => ({ ...m })) });
    },
  },
  {
    method: 'POST',
    path: '/api/support/send',
    oncePerRequestId: true,
    handler({ fields }, state) {
      const account = callerAccount(state, fields, { allowSuspended: true });
      addMessage(account, 'in', text(fields, 'body'), state.now());
      return ok();
    },
  },
];
