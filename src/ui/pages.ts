import type { ReactNode } from 'react';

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
