// @vitest-environment jsdom
import type { Rect, Virtualizer } from '@tanstack/react-virtual';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { layoutFreeSizing } from './virtual_list';

/** A ResizeObserver the test drives: `report` delivers a box for the one observed element. */
function fakeObserver() {
  let deliver: ((entries: ResizeObserverEntry[]) => void) | undefined;
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(callback: (entries: ResizeObserverEntry[]) => void) {
        deliver = callback;
      }
      observe() {}
      disconnect() {}
    },
  );
  return (width: number, height: number) =>
    deliver?.([{ contentRect: { width, height } } as unknown as ResizeObserverEntry]);
}

afterEach(() => vi.unstubAllGlobals());

describe('layoutFreeSizing.observeElementRect', () => {
  it('takes the observed box of a list in the page, and keeps its own while the list is out of it', () => {
    const report = fakeObserver();
    const list = document.createElement('div');
    const rects: Rect[] = [];
    const instance = { scrollElement: list, options: {} } as unknown as Virtualizer<Element, Element>;
    const stop = layoutFreeSizing.observeElementRect(instance, (rect) => rects.push(rect));
    // Built ahead out of the page: the empty box it reports is no reason to draw no rows.
    report(0, 0);
    expect(rects).toEqual([]);
    document.body.append(list);
    report(390.4, 511.6);
    expect(rects).toEqual([{ width: 390, height: 512 }]);
    stop?.();
    list.remove();
  });
});
