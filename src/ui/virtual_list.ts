import { elementScroll, type Rect, type Virtualizer } from '@tanstack/react-virtual';

/**
 * Scrolls the list where it asks, except to the top while it is there. A list of rows of known
 * heights never scrolls itself: its one call is the mount's, to the top where a new list already
 * is, and writing it would lay the whole page out inside the commit.
 */
export function scrollUnlessAtTop<T extends Element>(
  offset: number,
  options: { adjustments?: number; behavior?: ScrollBehavior },
  instance: Virtualizer<T, Element>,
): void {
  if (offset === 0 && !options.adjustments && instance.scrollOffset === 0) return;
  elementScroll(offset, options, instance);
}

/**
 * Options for `useVirtualizer` that never read layout inside a commit: the list learns its box and
 * its rows' heights from a ResizeObserver, which reports them after the browser's own layout.
 * Until then (and for good where there is no ResizeObserver) it assumes a screen-high box, so the
 * first frame already shows a screen of rows; its mount does not scroll it to where it is.
 */
export const layoutFreeSizing = {
  scrollToFn: scrollUnlessAtTop,
  get initialRect(): Rect {
    return { width: 0, height: typeof window === 'undefined' ? 0 : window.innerHeight };
  },
  observeElementRect: <T extends Element>(instance: Virtualizer<T, Element>, cb: (rect: Rect) => void) => {
    const element = instance.scrollElement;
    if (element === null) return undefined;
    if (typeof ResizeObserver === 'undefined') {
      cb(instance.options.initialRect ?? layoutFreeSizing.initialRect);
      return undefined;
    }
    const observer = new ResizeObserver(([entry]) => {
      // A list built ahead out of the page reports an empty box: it keeps the box it assumes.
      if (entry === undefined || !element.isConnected) return;
      const { width, height } = entry.contentRect;
      cb({ width: Math.round(width), height: Math.round(height) });
    });
    observer.observe(element);
    return () => observer.disconnect();
  },
  /** A row's height as observed; its last known one (or the estimate) until the observer reports. */
  measureElement: <T extends Element>(
    element: Element,
    entry: ResizeObserverEntry | undefined,
    instance: Virtualizer<T, Element>,
  ): number => {
    const box = entry?.borderBoxSize?.[0];
    if (box !== undefined) return Math.round(box.blockSize);
    const index = instance.indexFromElement(element);
    return (
      instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? instance.options.estimateSize(index)
    );
  },
};
