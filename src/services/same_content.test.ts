/*
 * Runs a table of value pairs through `sameContent` and compares each result with the expected
 * answer.
 */
import { describe, expect, it } from 'vitest';
import { sameContent } from './same_content';

describe('sameContent', () => {
  it.each<[string, unknown, unknown, boolean]>([
    [
      'equal nested records',
      { a: 1, b: [1, { c: 'x' }], d: null },
      { a: 1, b: [1, { c: 'x' }], d: null },
      true,
    ],
    ['the same keys in another order', { a: 1, b: 2 }, { b: 2, a: 1 }, true],
    ['a change deep inside', { a: { b: [1, 2] } }, { a: { b: [1, 3] } }, false],
    ['a missing key against an undefined one', { a: undefined }, { b: undefined }, false],
    ['an extra key', { a: 1 }, { a: 1, b: 2 }, false],
    ['an array against an object with its indices', [1], { 0: 1 }, false],
    ['null against an empty object', null, {}, false],
    ['NaN against NaN', Number.NaN, Number.NaN, true],
    ['a number against its text', 1, '1', false],
    ['arrays of other lengths', [1, 2], [1, 2, 3], false],
  ])('%s', (_name, a, b, same) => {
    // Both argument orders are checked because the comparison walks only the first value's keys.
    // For `{ a: undefined }` against `{ b: undefined }` the key counts agree and both lookups give
    // undefined, so the own-key test alone tells them apart.
    expect([sameContent(a, b), sameContent(b, a)]).toEqual([same, same]);
  });
});
