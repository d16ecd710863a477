/** Small readers of server replies and promise helpers used by the application state. */
import { jsonText } from '../json_read';

export function nonEmptyText(value: unknown): string | null {
  const text = jsonText(value);
  return text === '' ? null : text;
}

/** A decimal integer text, or null. */
export function parseIntText(text: string | null): number | null {
  if (text === null || !/^[+-]?\d+$/.test(text.trim())) return null;
  const n = Number(text.trim());
  return Number.isSafeInteger(n) ? n : null;
}

export function present(text: string | null): text is string {
  return text !== null && text !== '';
}

/** Waits for every promise; then rethrows the first failure, if any. */
export async function allFinished(promises: readonly Promise<unknown>[]): Promise<void> {
  const results = await Promise.allSettled(promises);
  for (const r of results) if (r.status === 'rejected') throw r.reason;
}

export function withLimit<T>(promise: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
  });
  return Promise.race([promise, limit]).finally(() => clearTimeout(timer));
}
