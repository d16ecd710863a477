import { useCallback, useLayoutEffect, useRef } from 'react';

export type RowKey = string | number | bigint;

/** Which row each pooled element shows: its key, or undefined for an element not in use. */
export type PoolSlots = readonly (RowKey | undefined)[];

/**
 * The pool's slots for the rows now drawn, `keys` in row order: a row still drawn keeps its slot;
 * a row coming in takes a slot no drawn row holds (one whose row has left), and a new slot only
 * when none is free. The pool never shrinks, so once it holds the largest window a scroll reuses
 * elements instead of creating them.
 */
export function placeRows(previous: PoolSlots, keys: readonly RowKey[]): (RowKey | undefined)[] {
  const drawn = new Set(keys);
  const next = previous.map((key) => (key !== undefined && drawn.has(key) ? key : undefined));
  const placed = new Set(next);
  let free = 0;
  for (const key of keys) {
    // A key seen twice is drawn once: two rows in one element would fight over it.
    if (placed.has(key)) continue;
    while (free < next.length && next[free] !== undefined) free++;
    next[free] = key;
    placed.add(key);
  }
  return next;
}

/**
 * Puts the elements of `rows` (in row order) into that order among their parent's children. An
 * element in `entering` goes right after the row before it; any other stays where it is unless it
 * is out of order (a new list with the same rows in another order). So a row that stays is never
 * moved and keeps its focus, and the children's order is the rows' order for tabbing and reading.
 */
export function orderRows(parent: Element, rows: readonly Element[], entering: ReadonlySet<Element>): void {
  let previous: Element | null = null;
  for (const row of rows) {
    const place = previous === null ? parent.firstElementChild : previous.nextElementSibling;
    const inOrder = entering.has(row)
      ? row === place
      : previous === null || (previous.compareDocumentPosition(row) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
    if (!inOrder) parent.insertBefore(row, place);
    previous = row;
  }
}

export interface RowPool {
  /** The slots, in the order the parent renders them (which is never changed). */
  slots: PoolSlots;
  /** The ref of the element of a slot. */
  refOf(slot: number): (element: HTMLElement | null) => void;
}

/**
 * A fixed set of elements reused for the rows of a virtual list, keyed by slot: when a scroll
 * brings rows in, the elements of the rows that left show them (React updates their text, images
 * and position instead of creating elements). After each change the elements are put in row order
 * under `parent`; an element given to another row loses the focus, as a removed row would.
 */
export function useRowPool(keys: readonly RowKey[], parent: { readonly current: Element | null }): RowPool {
  const committed = useRef<PoolSlots>([]);
  const elements = useRef<(HTMLElement | null)[]>([]);
  const refs = useRef<((element: HTMLElement | null) => void)[]>([]);
  const slots = placeRows(committed.current, keys);

  useLayoutEffect(() => {
    const before = committed.current;
    committed.current = slots;
    const container = parent.current;
    if (container === null) return;
    const entering = new Set<Element>();
    const slotOf = new Map<RowKey, number>();
    slots.forEach((key, slot) => {
      const element = elements.current[slot];
      if (key !== undefined) slotOf.set(key, slot);
      if (element == null || key === before[slot]) return;
      if (key !== undefined) entering.add(element);
      const focused = document.activeElement;
      if (focused instanceof HTMLElement && element.contains(focused)) focused.blur();
    });
    const rows = [...new Set(keys)].flatMap((key) => elements.current[slotOf.get(key)!] ?? []);
    orderRows(container, rows, entering);
  });

  const refOf = useCallback((slot: number) => {
    refs.current[slot] ??= (element) => {
      elements.current[slot] = element;
    };
    return refs.current[slot];
  }, []);
  return { slots, refOf };
}
