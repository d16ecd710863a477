/*
 * Pins the Bengali number formatting and the two text hashes to exact outputs. Literal rows fix
 * known results, while the later hash cases redo the rounds in the test with BigInt or
 * `Math.imul`, so a changed constant, mask or way of walking the text shows up. The cases share no
 * state and need no order.
 */
import { describe, expect, it } from 'vitest';
import { bnMoney, localHash, toBn, userIdForPhone } from './bn';

describe('toBn', () => {
  // Only code points 0x30 to 0x39 are rewritten, so in "১২3" just the last character changes and
  // an emoji passes whole.
  it.each([
    ['12:05', '১২:০৫'],
    ['abc', 'abc'],
    ['', ''],
    ['১২3', '১২৩'],
    ['0123456789', '০১২৩৪৫৬৭৮৯'],
    ['😀7', '😀৭'],
  ])('%j -> %j', (input, expected) => {
    expect(toBn(input)).toBe(expected);
  });

  it('writes numbers in their ordinary decimal form', () => {
    expect(toBn(42)).toBe('৪২');
    expect(toBn(-3.5)).toBe('-৩.৫');
  });

  it.each([
    [1e21, '১০০০০০০০০০০০০০০০০০০০০০'],
    [2.5e-7, '০.০০০০০০২৫'],
  ])('writes %d without an exponent', (input, expected) => {
    expect(toBn(input)).toBe(expected);
  });
});

describe('bnMoney', () => {
  // For 12345, n is 5 and the comma falls at i = 2, where (5 - 2) % 3 is 0; 1234.5 groups "1234"
  // and then appends ".5".
  it.each([
    [0, '০'],
    [999, '৯৯৯'],
    [1000, '১,০০০'],
    [12345, '১২,৩৪৫'],
    [123456, '১২৩,৪৫৬'],
    [1234567, '১,২৩৪,৫৬৭'],
    [-250, '-২৫০'],
    [-1000, '-১,০০০'],
    [1e21, '১,০০০,০০০,০০০,০০০,০০০,০০০,০০০'],
    [1234.5, '১,২৩৪.৫'],
  ])('%d -> %s', (input, expected) => {
    expect(bnMoney(input)).toBe(expected);
  });

  it('never groups the letters of a value that is no number', () => {
    expect(bnMoney(Number.POSITIVE_INFINITY)).toBe('Infinity');
  });
});

describe('localHash', () => {
  // Empty text runs no round, so the start values come out unmasked; a single round would clear
  // the top bit that "deadbeef" still has.
  it.each([
    ['abc', '643f73ef-7e476ea5'],
    ['', 'deadbeef-41c6ce57'],
  ])('%j -> %s', (input, expected) => {
    expect(localHash(input)).toBe(expected);
  });

  it('hashes a surrogate pair as one code point', () => {
    const pair = '\u{1F600}';
    expect(pair.length).toBe(2);
    // One step with c = 0x1F600 from the starting values.
    const a = ((0x41c6ce57n * 31n) ^ 0x1f600n) & 0x7fffffffn;
    const b = ((0xdeadbeefn * 33n) ^ 0x1f600n) & 0x7fffffffn;
    expect(localHash(pair)).toBe(`${b.toString(16)}-${a.toString(16)}`);
  });

  it('takes a lone surrogate as a code point of its own value', () => {
    const a = ((0x41c6ce57n * 31n) ^ 0xd83dn) & 0x7fffffffn;
    const b = ((0xdeadbeefn * 33n) ^ 0xd83dn) & 0x7fffffffn;
    expect(localHash('\ud83d')).toBe(`${b.toString(16)}-${a.toString(16)}`);
  });

  it('matches unsigned 32-bit arithmetic with wrap-around over a long text', () => {
    const text = 'পাসওয়ার্ড-Passw0rd-😀'.repeat(20);
    let a = 0x41c6ce57;
    let b = 0xdeadbeef;
    for (const ch of text) {
      const c = ch.codePointAt(0)!;
      // `Math.imul` keeps the low 32 bits and the mask drops the sign bit, leaving the same 31
      // bits as the exact BigInt product.
      a = ((Math.imul(a, 31) ^ c) & 0x7fffffff) >>> 0;
      b = ((Math.imul(b, 33) ^ c) & 0x7fffffff) >>> 0;
    }
    expect(localHash(text)).toBe(`${b.toString(16)}-${a.toString(16)}`);
  });
});

describe('userIdForPhone', () => {
  // With no input h stays 5381, and 5381 % 900000 + 100000 is 105381; "abc" ends at h = 193409669,
  // whose remainder 809669 gives 909669.
  it.each([
    ['abc', '909669'],
    ['', '105381'],
  ])('%j -> %s', (input, expected) => {
    expect(userIdForPhone(input)).toBe(expected);
  });

  it('always gives six digits and counts a surrogate pair once', () => {
    for (const phone of ['8801712345678', '0', '9'.repeat(40)]) {
      expect(userIdForPhone(phone)).toMatch(/^[1-9]\d{5}$/);
    }
    const h = (((5381n * 33n) ^ 0x1f600n) & 0x7fffffffn) % 900000n;
    expect(userIdForPhone('\u{1F600}')).toBe(String(h + 100000n));
  });
});
