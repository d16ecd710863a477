import { useCallback, useRef, type ReactNode } from 'react';
import { useMounted } from './use_mounted';

/** What a tab page of the shell may ask the shell to do. */
export interface ShellTabActions {
  /** Selects the packages tab. */
  readonly onOpenPackages: () => void;
  /** Selects the wallet tab. */
  readonly onOpenWallet: () => void;
}

/**
 * Every page one screen opens from another. Screens never import each other: they ask `pages`
 * for the page to push or replace, and the entry fills it in once with `registerPages`, which is
 * also where a page may be loaded on demand.
 */
export interface Pages {
  login(): ReactNode;
  register(): ReactNode;
  forgotPassword(): ReactNode;
  shell(): ReactNode;
  securityInfo(): ReactNode;
  walletHistory(): ReactNode;
  // The shell's tabs, in the order of its navigation bar.
  home(actions: ShellTabActions): ReactNode;
  apps(actions: ShellTabActions): ReactNode;
  packages(): ReactNode;
  wallet(): ReactNode;
  settings(actions: ShellTabActions): ReactNode;
  contact(): ReactNode;
}

let _registered: Pages | null = null;

/** Fills in the registry; the entry calls it once before the first render. */
export function registerPages(all: Pages): void {
  _registered = all;
}

/** The registered pages; asking for one before `registerPages` is a wiring fault, so it throws. */
export const pages: Pages = new Proxy({} as Pages, {
  get(_target, name: string) {
    if (_registered === null) throw new Error(`No pages registered (asked for "${name}")`);
    return _registered[name as keyof Pages];
  },
});

/** The pages a screen opens by itself (the tabs are the shell's). */
export type OpenablePage =
  'login' | 'register' | 'forgotPassword' | 'shell' | 'securityInfo' | 'walletHistory';

let _prepare: (name: keyof Pages) => Promise<void> = () => Promise.resolve();

/** Registers how a page's code is loaded ahead; the entry calls it with `registerPages`. */
export function registerPagePreparer(prepare: (name: keyof Pages) => Promise<void>): void {
  _prepare = prepare;
}

/** Loads the code of page `name` if it is loaded on demand, so that it draws at once when opened. */
export function preparePage(name: keyof Pages): Promise<void> {
  return _prepare(name);
}

/**
 * Answers `open(name, show)`: loads the page's code, then hands the page to `show` (a page stack
 * call) unless the asking screen has gone meanwhile. Taps while a page is loading are ignored, so
 * a double tap opens one page.
 */
export function usePageOpener(): (name: OpenablePage, show: (page: ReactNode) => void) => void {
  const mounted = useMounted();
  const loading = useRef(false);
  return useCallback(
    (name, show) => {
      if (loading.current) return;
      loading.current = true;
      void preparePage(name)
        .then(() => {
          if (mounted()) show(pages[name]());
        })
        .finally(() => {
          loading.current = false;
        });
    },
    [mounted],
  );
}
