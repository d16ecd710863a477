/** Bengali digits and the small local hashes. Texts are walked by code point. */

import { decimalText } from './json_read';

const bengaliZero = 0x09e6;

function codePoints(text: string): number[] {
  const out: number[] = [];
  // for..of yields a valid surrogate pair as one unit and a lone surrogate as itself.
  for (const ch of text) out.push(ch.codePointAt(0) ?? 0);
  return out;
}

/** The text form of `value` (numbers in plain decimal) with every ASCII digit written as a Bengali digit. */
export function toBn(value: unknown): string {
  let out = '';
  for (const ch of typeof value === 'number' ? decimalText(value) : String(value)) {
    const c = ch.codePointAt(0) ?? 0;
    out += c >= 0x30 && c <= 0x39 ? String.fromCodePoint(bengaliZero + (c - 0x30)) : ch;
  }
  return out;
}

/** A whole taka amount, grouped in threes, in Bengali digits (the caller adds "৳"). */
export function bnMoney(value: number): string {
  // A negative amount keeps its sign in front of the grouped digits ("-১,০০০", never "-,২৫০").
  if (value < 0) return '-' + bnMoney(-value);
  const text = decimalText(value);
  // Only the whole digits are grouped; a fraction follows as it is, and "Infinity" stays a word.
  const whole = /^\d+/.exec(text)?.[0] ?? '';
  const n = whole.length;
  let out = '';
  for (let i = 0; i < n; i++) {
    if (i > 0 && (n - i) % 3 === 0) out += ',';
    out += whole[i];
  }
  return toBn(out + text.slice(n));
}

/** The short local password hash kept in preferences: "B-A" in lower-case hex. */
export function localHash(text: string): string {
  // BigInt keeps the products exact before masking to 31 bits.
  let a = 0x41c6ce57n;
  let b = 0xdeadbeefn;
  for (const c of codePoints(text)) {
    const cp = BigInt(c);
    a = ((a * 31n) ^ cp) & 0x7fffffffn;
    b = ((b * 33n) ^ cp) & 0x7fffffffn;
  }
  return `${b.toString(16)}-${a.toString(16)}`;
}

/** The six-digit user id derived from a phone number when the server names none. */
export function userIdForPhone(phone: string): string {
  let h = 5381n;
  for (const c of codePoints(phone)) h = ((h * 33n) ^ BigInt(c)) & 0x7fffffffn;
  return String((h % 900000n) + 100000n);
}
