/*
 * Pins down how values from outside JSON are read: which are accepted, which become null and which
 * throw. Tables fix the edge cases by example, and fast-check properties then try the same rules
 * on generated values.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  decimalText,
  isJsonObject,
  jsonBoolean,
  jsonText,
  optional,
  parseJsonObject,
  safeInteger,
  textForm,
  textList,
  WrongJsonType,
} from './json_read';
import { outsideJson, outsideNumber, propertyRuns } from './testing/outside_json';

describe('the object case', () => {
  it.each([
    [{}, true],
    [{ a: 1 }, true],
    [[], false],
    [[{}], false],
    [null, false],
    ['{}', false],
    [1, false],
  ])('%j is an object: %s', (value, expected) => {
    expect(isJsonObject(value)).toBe(expected);
  });

  // Broken JSON and valid JSON that is not an object give the same null, so callers need no `try`
  // of their own.
  it.each([
    ['{"ok":true}', { ok: true }],
    ['[]', null],
    ['[{"ok":true}]', null],
    ['null', null],
    ['"text"', null],
    ['<html>502</html>', null],
    ['', null],
    ['{"ok":', null],
  ])('parseJsonObject(%j)', (text, expected) => {
    expect(parseJsonObject(text)).toEqual(expected);
  });
});

// Fractions are cut toward zero, not rounded down: -12.9 gives -12. 2 ** 53 is refused because 2
// ** 53 + 1 is stored as the same number, and 1e400 because it parses to Infinity.
describe('safeInteger', () => {
  it.each([
    [0, 0],
    [12.9, 12],
    [-12.9, -12],
    [-0.5, 0],
    [2 ** 53 - 1, 2 ** 53 - 1],
    [2 ** 53, null],
    [-(2 ** 53), null],
    [1e21, null],
    [JSON.parse('1e400'), null],
    [JSON.parse('-1e400'), null],
    [Number.NaN, null],
    ['12', null],
    [true, null],
    [null, null],
    [undefined, null],
  ])('%j -> %j', (value, expected) => {
    // `toBe` compares with `Object.is`, so the -0.5 row would fail if the result were -0.
    expect(safeInteger(value)).toBe(expected);
  });

  it('gives a safe integer or null for any number', () => {
    fc.assert(
      fc.property(outsideNumber, (n) => {
        const got = safeInteger(n);
        return got === null || (Number.isSafeInteger(got) && !Object.is(got, -0));
      }),
      { numRuns: propertyRuns },
    );
  });
});

// `jsonText` takes only real texts, while `textForm` also writes finite numbers and booleans as
// text. An empty text is a value for both, not an absence.
describe('texts, booleans and lists', () => {
  it.each([
    ['a', 'a', 'a'],
    ['', '', ''],
    [42, null, '42'],
    [-3.5, null, '-3.5'],
    [1e21, null, '1000000000000000000000'],
    [true, null, 'true'],
    [JSON.parse('1e400'), null, null],
    [null, null, null],
    [undefined, null, null],
    [{ a: 1 }, null, null],
    [['a'], null, null],
  ])('%j: jsonText %j, textForm %j', (value, text, form) => {
    expect(jsonText(value)).toBe(text);
    expect(textForm(value)).toBe(form);
  });

  it.each([
    [true, true],
    [false, false],
    ['true', null],
    [1, null],
    [null, null],
  ])('jsonBoolean(%j) -> %j', (value, expected) => {
    expect(jsonBoolean(value)).toBe(expected);
  });

  // Elements that are not texts are skipped, not converted, and the empty text stays. An object
  // with index keys is not a list.
  it.each([
    [
      ['a', 1, '', null, ['b'], 'c'],
      ['a', '', 'c'],
    ],
    [[], []],
    ['a,b', null],
    [{ 0: 'a' }, null],
    [null, null],
  ])('textList(%j) -> %j', (value, expected) => {
    expect(textList(value)).toEqual(expected);
  });
});

describe('optional', () => {
  it('reads absent as null, a fitting value as itself, and refuses a wrongly typed one', () => {
    expect(optional(undefined, safeInteger)).toBeNull();
    expect(optional(null, jsonText)).toBeNull();
    expect(optional(7.5, safeInteger)).toBe(7);
    expect(optional('', jsonText)).toBe('');
    // A present value is not converted: the text "7" is refused as an integer, where an absent one
    // would give null.
    expect(() => optional('7', safeInteger)).toThrow(WrongJsonType);
    expect(() => optional(JSON.parse('1e400'), safeInteger)).toThrow(WrongJsonType);
    expect(() => optional(7, jsonText)).toThrow(WrongJsonType);
  });

  it('never throws anything but WrongJsonType', () => {
    fc.assert(
      fc.property(outsideJson, (value) => {
        const readers: ((v: unknown) => unknown)[] = [safeInteger, jsonText, jsonBoolean, textList, textForm];
        for (const read of readers) {
          try {
            optional(value, read);
          } catch (error) {
            // Returning false fails the property, and fast-check then looks for a smaller failing
            // value.
            if (!(error instanceof WrongJsonType)) return false;
          }
        }
        return true;
      }),
      { numRuns: propertyRuns },
    );
  });
});

describe('decimalText', () => {
  it.each([
    [0, '0'],
    [-0, '0'],
    [123, '123'],
    [-3.5, '-3.5'],
    [1e21, '1000000000000000000000'],
    [1.5e21, '1500000000000000000000'],
    [-1.234e25, '-12340000000000000000000000'],
    [1.5e-7, '0.00000015'],
    [-2e-7, '-0.0000002'],
    [1.7976931348623157e308, '17976931348623157' + '0'.repeat(292)],
  ])('%d -> %s', (value, expected) => {
    // For -1.234e25 the digits are 1234 and the point moves to 1 + 25 = 26, so 22 zeros follow.
    // For 1.5e-7 it moves to -6, which puts six zeros between "0." and "15".
    expect(decimalText(value)).toBe(expected);
  });

  it('never writes an exponent and keeps the value of every finite number', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (n) => {
        const text = decimalText(n);
        // Reading the text back must give the same number. `===` treats -0 and 0 as equal, so -0
        // written as "0" passes.
        return /^-?\d+(\.\d+)?$/.test(text) && Number(text) === n;
      }),
      { numRuns: propertyRuns },
    );
  });
});
