/*
 * Runs iconDataUrl over a table of Base64 texts and compares the whole result, either a data
 * address whose type follows from the leading characters, or null.
 */
import { describe, expect, it } from 'vitest';
import { iconDataUrl } from './app_icon';

// A 1×1 PNG.
const pngIcon =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

describe('iconDataUrl', () => {
  // 'abcde' fails on its length, since 5 % 4 is 1 and no Base64 text leaves one character over;
  // 'ab=c' passes that check and fails on the pattern.
  it.each([
    ['padded', pngIcon, `data:image/png;base64,${pngIcon}`],
    [
      'wrapped at 76 columns',
      pngIcon.slice(0, 76) + '\r\n' + pngIcon.slice(76),
      `data:image/png;base64,${pngIcon}`,
    ],
    ['a JPEG', '/9j/4AAQSkZJRg==', 'data:image/jpeg;base64,/9j/4AAQSkZJRg=='],
    ['a GIF', 'R0lGODlhAQABAAAAACw=', 'data:image/gif;base64,R0lGODlhAQABAAAAACw='],
    ['a WebP', 'UklGRhoAAABXRUJQ', 'data:image/webp;base64,UklGRhoAAABXRUJQ'],
    ['URL-safe alphabet', 'ab-_', null],
    ['a broken length', 'abcde', null],
    ['padding inside', 'ab=c', null],
    ['characters that would change the address', 'abc#?/%', null],
    ['only white space', ' \n ', null],
  ])('Base64 %s', (_name, text, url) => {
    expect(iconDataUrl(text)).toBe(url);
  });
});
