// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { orderRows, placeRows } from './row_pool';

describe('placeRows', () => {
  // Slots are listed by element, not by row order. In the second case `a` has left, so slot 0 is
  // the only free one and `d` takes it, giving d, b, c although `d` is the last row.
  it.each([
    { why: 'an empty pool grows to the window', previous: [], keys: ['a', 'b'], slots: ['a', 'b'] },
    {
      why: 'rows that stay keep their slot',
      previous: ['a', 'b', 'c'],
      keys: ['b', 'c', 'd'],
      slots: ['d', 'b', 'c'],
    },
    { why: 'scrolling back', previous: ['d', 'b', 'c'], keys: ['a', 'b', 'c'], slots: ['a', 'b', 'c'] },
    {
      why: 'a smaller window leaves slots unused',
      previous: ['a', 'b', 'c'],
      keys: ['c'],
      slots: [undefined, undefined, 'c'],
    },
    {
      why: 'a larger one adds slots',
      previous: ['a', undefined],
      keys: ['a', 'b', 'c'],
      slots: ['a', 'b', 'c'],
    },
    { why: 'a key seen twice takes one slot', previous: [], keys: ['a', 'a', 'b'], slots: ['a', 'b'] },
  ])('$why', ({ previous, keys, slots }) => {
    expect(placeRows(previous, keys)).toEqual(slots);
  });
});

describe('orderRows', () => {
  function children(order: string) {
    const parent = document.createElement('div');
    // Iterating the string gives one `p` per character with that character as its id, so 'xcda'
    // spells out the whole child order.
    for (const name of order) parent.append(Object.assign(document.createElement('p'), { id: name }));
    const byName = (names: string) => [...names].map((n) => parent.querySelector(`#${n}`)!);
    return { parent, byName, order: () => [...parent.children].map((c) => c.id).join('') };
  }

  it.each([
    { why: 'rows came in below', dom: 'abcd', rows: 'cdab', entering: 'ab', moved: 'ab' },
    { why: 'rows came in above', dom: 'cdab', rows: 'abcd', entering: 'ab', moved: 'ab' },
    { why: 'an unused element stays aside', dom: 'xcda', rows: 'acd', entering: 'a', moved: 'a' },
    { why: 'rows already in place', dom: 'abc', rows: 'abc', entering: 'a', moved: '' },
    { why: 'a new order of the same rows', dom: 'abc', rows: 'cba', entering: '', moved: 'ba' },
  ])('$why: only the rows that must move are moved', ({ dom, rows, entering, moved }) => {
    const { parent, byName, order } = children(dom);
    const observer = new MutationObserver(() => {});
    // Observing starts once the children are in place, so the records hold only what `orderRows`
    // does.
    observer.observe(parent, { childList: true });
    orderRows(parent, byName(rows), new Set(byName(entering)));
    // `takeRecords` hands over the queue at once, without waiting for the callback. Moving an
    // attached element records a removal and an addition, so added nodes alone list each move
    // once. From 'abc' to 'cba', `c` stays, `b` goes to the end (acb), then `a` (cba): 'ba'.
    const movedIds = observer
      .takeRecords()
      .flatMap((r) => [...r.addedNodes])
      .map((n) => (n as Element).id)
      .join('');
    // Ids outside `rows` are left out: 'xcda' ends as 'axcd', which reads 'acd'.
    expect([...order()].filter((id) => rows.includes(id)).join('')).toBe(rows);
    expect(movedIds).toBe(moved);
  });
});
