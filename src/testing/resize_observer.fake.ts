/*
 * Lets a test drive size changes by hand: observers built from the fake register their targets in
 * a map shared by one install, and `resize` looks the element up there and runs the callbacks
 * before it returns.
 */
import { act } from '@testing-library/react';

interface Observation {
  readonly observer: ResizeObserver;
  readonly callback: ResizeObserverCallback;
}

/**
 * Puts a scripted `ResizeObserver` in place of the missing one (jsdom lays nothing out).
 * `resize(element, width, height)` reports a new size to every observer of `element`.
 * Answers the remover along with it.
 */
export function installFakeResizeObserver(): {
  resize: (element: Element, width: number, height?: number) => void;
  uninstall: () => void;
} {
  const observed = new Map<Element, Set<Observation>>();
  class FakeResizeObserver implements ResizeObserver {
    private readonly _targets = new Set<Element>();
    constructor(private readonly _callback: ResizeObserverCallback) {}
    /**
     * Only registers: unlike in a browser, no first report follows until `resize` is called.
     */
    observe(target: Element): void {
      this._targets.add(target);
      const set = observed.get(target) ?? new Set<Observation>();
      set.add({ observer: this, callback: this._callback });
      observed.set(target, set);
    }
    unobserve(target: Element): void {
      this._targets.delete(target);
      const set = observed.get(target);
      // Matched by observer, since each `observe` call stores a fresh object.
      for (const o of [...(set ?? [])]) if (o.observer === this) set?.delete(o);
    }
    disconnect(): void {
      for (const target of [...this._targets]) this.unobserve(target);
    }
  }
  const previous = globalThis.ResizeObserver;
  globalThis.ResizeObserver = FakeResizeObserver;
  return {
    resize: (element, width, height = 0) => {
      const entry = {
        target: element,
        contentRect: { width, height },
        borderBoxSize: [{ inlineSize: width, blockSize: height }],
      } as unknown as ResizeObserverEntry;
      act(() => {
        // Iterates over a copy, because a callback that observes the element again adds an entry
        // that a live Set would visit too, possibly without end.
        for (const o of [...(observed.get(element) ?? [])]) o.callback([entry], o.observer);
      });
    },
    uninstall: () => {
      // Overlapping installs must be undone newest first, or an earlier fake comes back.
      globalThis.ResizeObserver = previous;
    },
  };
}
