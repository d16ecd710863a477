import { describe, expect, it, vi } from 'vitest';
import {
  firstGraphemes,
  graphemeCount,
  limitGraphemes,
  parseSupportMessages,
  sameMessages,
} from './support_chat';

describe('parseSupportMessages', () => {
  it('reads dir, body and ts with their defaults, in server order', () => {
    const messages = parseSupportMessages({
      ok: true,
      messages: [
        { dir: 'out', body: 'উত্তর', ts: 1_700_000_000.9 },
        { body: 'no dir' },
        { dir: null, body: null, ts: null },
        { dir: 'admin', body: 42, ts: '1700000000' },
      ],
    });
    // The fraction of 1_700_000_000.9 is cut off and null members count as absent. A ts given as
    // text becomes 0 instead of being parsed, while the body 42 turns into its text.
    expect(messages).toEqual([
      { dir: 'out', body: 'উত্তর', ts: 1_700_000_000 },
      { dir: 'in', body: 'no dir', ts: 0 },
      { dir: 'in', body: '', ts: 0 },
      { dir: 'admin', body: '42', ts: 0 },
    ]);
  });

  it.each([
    ['missing', {}],
    ['null', { messages: null }],
    ['an object', { messages: { dir: 'in', body: 'x' } }],
    ['a text', { messages: 'hello' }],
    ['a number', { messages: 3 }],
  ])('"messages" %s gives an empty conversation', (_name, data) => {
    expect(parseSupportMessages(data)).toEqual([]);
  });

  it('gives an empty conversation for no reply object', () => {
    expect(parseSupportMessages(null)).toEqual([]);
  });

  it('skips elements that are not objects and keeps the others', () => {
    const messages = parseSupportMessages({
      messages: [null, 'text', 7, true, ['in', 'x'], { dir: 'in', body: 'kept', ts: 5 }],
    });
    expect(messages).toEqual([{ dir: 'in', body: 'kept', ts: 5 }]);
  });
});

describe('sameMessages', () => {
  const a = { dir: 'in', body: 'x', ts: 1 };
  it('compares every field in order', () => {
    expect(sameMessages([a], [{ ...a }])).toBe(true);
    expect(sameMessages([a], [{ ...a, ts: 2 }])).toBe(false);
    // The field comparison finds no difference here, so the lengths 1 and 2 alone decide.
    expect(sameMessages([a], [a, a])).toBe(false);
    expect(sameMessages([], [])).toBe(true);
  });
});

// "কি" is the letter ka with the vowel sign i: two code points, one user-perceived character.
const ki = 'কি';

describe('grapheme limit', () => {
  it('counts a Bengali letter with its vowel sign, and an emoji sequence, as one', () => {
    expect(ki.length).toBe(2);
    expect(graphemeCount(ki)).toBe(1);
    expect(graphemeCount('👍🏽' + ki + 'a')).toBe(3);
    expect(firstGraphemes(ki.repeat(5), 3)).toBe(ki.repeat(3));
  });

  it('makes its segmenter on first use, not when the code loads, and only once', async () => {
    const Original = Intl.Segmenter;
    let made = 0;
    const swap = (value: typeof Intl.Segmenter) =>
      Object.defineProperty(Intl, 'Segmenter', { value, configurable: true, writable: true });
    swap(
      class extends Original {
        constructor(...args: ConstructorParameters<typeof Original>) {
          super(...args);
          made += 1;
        }
      },
    );
    try {
      vi.resetModules();
      const chat = await import('./support_chat');
      expect(made).toBe(0);
      expect(chat.graphemeCount(ki)).toBe(1);
      expect(chat.firstGraphemes(ki.repeat(2), 1)).toBe(ki);
      expect(made).toBe(1);
    } finally {
      swap(Original);
    }
  });

  it('lets an edit within the limit through, even when its UTF-16 length is far beyond it', () => {
    const full = ki.repeat(1000);
    expect(limitGraphemes(ki.repeat(999), full)).toBe(full);
  });

  it('keeps the first 1000 clusters of a paste that goes past the limit', () => {
    // 10 + 995 makes 1005 clusters after an empty field, so the cut keeps the 10 letters and 990
    // of the pairs.
    const pasted = 'ক'.repeat(10) + ki.repeat(995);
    const kept = limitGraphemes('', pasted);
    expect(graphemeCount(kept)).toBe(1000);
    expect(kept).toBe('ক'.repeat(10) + ki.repeat(990));
  });

  it('refuses a new character when the field is full, wherever it is typed', () => {
    const full = ki.repeat(1000);
    expect(limitGraphemes(full, full + 'ক')).toBe(full);
    // Cutting to the first 1000 clusters would accept the new letter and push out the last one, so
    // the old text must come back instead.
    expect(limitGraphemes(full, 'ক' + full)).toBe(full);
  });

  it('accepts a vowel sign that joins the last letter of a full field', () => {
    // The added sign merges with the final letter: 1999 UTF-16 units become 2000, but the count
    // stays at 1000 clusters.
    const full = ki.repeat(999) + 'ক';
    expect(limitGraphemes(full, full + 'া')).toBe(full + 'া');
  });
});
