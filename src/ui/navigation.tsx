import { Suspense, useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { exitApp, listenBackButton, setBrowserBackTrap } from '../platform/app_lifecycle';
import { InFront } from './in_front';

interface PageEntry {
  readonly id: number;
  readonly node: ReactNode;
  readonly settle: (result: unknown) => void;
}

/** Answers true when it consumed the back press (for example by closing a dialog). */
export type BackInterceptor = () => boolean;

type Listener = () => void;

/**
 * The app's page stack. Every page stays mounted while it is on the stack; only the top one is
 * shown, so pages under it keep their state, scroll position and running work. Screens reach it
 * through the module-level `pageStack`; there is no other way to navigate.
 */
export class PageStack {
  private _pages: readonly PageEntry[] = [];
  private _nextId = 1;
  private readonly _listeners = new Set<Listener>();
  private readonly _interceptors: BackInterceptor[] = [];
  private readonly _replaceAllListeners = new Set<Listener>();

  /** Number of pages on the stack. */
  get length(): number {
    return this._pages.length;
  }

  /** The entries, bottom first; a new array after every change (a `useSyncExternalStore` snapshot). */
  readonly entries = (): readonly PageEntry[] => this._pages;

  readonly subscribe = (fn: Listener): (() => void) => {
    this._listeners.add(fn);
    return () => this._listeners.delete(fn);
  };

  /** Puts `page` on top. Resolves with the value `pop` is given when the page leaves the stack. */
  push<T = undefined>(page: ReactNode): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this._set([...this._pages, this._entry(page, resolve as (result: unknown) => void)]);
    });
  }

  /** Removes the top page, unless it is the only one. Answers whether a page was removed. */
  pop(result?: unknown): boolean {
    if (this._pages.length <= 1) return false;
    const top = this._pages[this._pages.length - 1];
    this._set(this._pages.slice(0, -1));
    top.settle(result);
    return true;
  }

  /** Replaces the top page by `page` (or makes it the first page of an empty stack). */
  replace(page: ReactNode): void {
    const top = this._pages[this._pages.length - 1];
    this._set([...this._pages.slice(0, -1), this._entry(page)]);
    top?.settle(undefined);
  }

  /** Replaces the whole stack by `page`; open dialogs are dismissed as well. */
  replaceAll(page: ReactNode): void {
    const old = this._pages;
    this._set([this._entry(page)]);
    for (const entry of old) entry.settle(undefined);
    for (const fn of [...this._replaceAllListeners]) fn();
  }

  /**
   * Handles one back press: the newest interceptor that consumes it wins; otherwise the top page
   * is popped. Answers false when there was nothing to go back to.
   */
  back(): boolean {
    for (let i = this._interceptors.length - 1; i >= 0; i -= 1) {
      if (this._interceptors[i]()) return true;
    }
    return this.pop();
  }

  /** Lets an overlay (dialog, sheet) take back presses while it is open. Answers the remover. */
  addBackInterceptor(fn: BackInterceptor): () => void {
    this._interceptors.push(fn);
    this._notify();
    return () => {
      const at = this._interceptors.lastIndexOf(fn);
      if (at >= 0) this._interceptors.splice(at, 1);
      this._notify();
    };
  }

  /** Makes `page` the first page when the stack is empty, without notifying anyone (used while drawing). */
  ensureFirstPage(page: ReactNode): void {
    if (this._pages.length === 0) this._pages = [this._entry(page)];
  }

  /** Calls `fn` after every `replaceAll`. Answers the remover. */
  onReplaceAll(fn: Listener): () => void {
    this._replaceAllListeners.add(fn);
    return () => this._replaceAllListeners.delete(fn);
  }

  /** Whether a back press would do something inside the app. */
  get canGoBack(): boolean {
    return this._pages.length > 1 || this._interceptors.length > 0;
  }

  private _entry(node: ReactNode, settle: (result: unknown) => void = () => {}): PageEntry {
    const id = this._nextId;
    this._nextId += 1;
    return { id, node, settle };
  }

  private _set(pages: readonly PageEntry[]): void {
    this._pages = pages;
    this._notify();
  }

  private _notify(): void {
    for (const fn of [...this._listeners]) fn();
  }
}

/** The app's one page stack. */
export const pageStack = new PageStack();

/**
 * Draws `stack`: every page in its own full-size layer, all but the top one hidden and inert.
 * Puts `initialPage` on an empty stack when first mounted, and wires the back buttons: a back press
 * pops; with nothing to pop it closes the app on Android and does nothing in the browser.
 */
export function PageStackView({
  initialPage,
  stack = pageStack,
}: {
  initialPage: ReactNode;
  stack?: PageStack;
}) {
  // Seeded during the first render so that the first page draws at once, with no empty frame.
  stack.ensureFirstPage(initialPage);
  const pages = useSyncExternalStore(stack.subscribe, stack.entries);

  useEffect(() => {
    const stopListening = listenBackButton(() => {
      if (!stack.back()) exitApp();
    });
    const syncTrap = () => setBrowserBackTrap(stack.canGoBack);
    syncTrap();
    const unsubscribe = stack.subscribe(syncTrap);
    return () => {
      stopListening();
      unsubscribe();
    };
  }, [stack]);

  return (
    <div style={{ position: 'fixed', inset: 0, overflow: 'hidden' }}>
      {pages.map((entry, index) => {
        const top = index === pages.length - 1;
        return (
          <div
            key={entry.id}
            data-page-layer=""
            aria-hidden={top ? undefined : true}
            inert={!top}
            style={{
              position: 'absolute',
              inset: 0,
              overflow: 'auto',
              display: 'flex',
              flexDirection: 'column',
              visibility: top ? 'visible' : 'hidden',
            }}
          >
            {/* A page whose code is not here yet draws nothing until it is. */}
            <InFront inFront={top}>
              <Suspense fallback={null}>{entry.node}</Suspense>
            </InFront>
          </div>
        );
      })}
    </div>
  );
}

/** While `open`, the back button calls `onClose` instead of leaving the page (sheets, drawers). */
export function useBackCloses(open: boolean, onClose: () => void): void {
  useEffect(() => {
    if (!open) return undefined;
    return pageStack.addBackInterceptor(() => {
      onClose();
      return true;
    });
  }, [open, onClose]);
}
