import { lazy, type ComponentType, type ReactNode } from 'react';
import { loadFaces, type Face } from './ui/faces';
import type { Pages } from './ui/pages';

/**
 * A page whose code is its own chunk. `prepare` loads it; once loaded, `render` gives the screen
 * itself, and before that a stand-in that suspends until the code is here.
 */
function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>) {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const prepare = () => {
    loading ??= load().then((component) => (loaded = component));
    return loading;
  };
  const Suspending = lazy(() => prepare().then((component) => ({ default: component })));
  const render = (props: P): ReactNode => {
    const Loaded = loaded;
    return Loaded !== null ? <Loaded {...props} /> : <Suspending {...props} />;
  };
  return { render, prepare: () => prepare().then(() => undefined) };
}

/**
 * A page's code together with the theme's: the page is drawn inside `Themed`. The shell and the
 * home tab draw no toolkit part that needs the theme, so they load plain; every other tab brings it.
 */
function themed<P extends object>(load: () => Promise<ComponentType<P>>) {
  return () => Promise.all([load(), import('./ui/themed')]).then(([Page, { withTheme }]) => withTheme(Page));
}

// The login screen draws no toolkit part: it loads without the theme.
const login = lazyPage(() => import('./screens/login_screen').then((m) => m.LoginScreen));
const register = lazyPage(themed(() => import('./screens/register_screen').then((m) => m.RegisterScreen)));
const forgotPassword = lazyPage(
  themed(() => import('./screens/forgot_password_screen').then((m) => m.ForgotPasswordScreen)),
);
const shell = lazyPage(() => import('./screens/shell_screen').then((m) => m.ShellScreen));
const securityInfo = lazyPage(
  themed(() => import('./screens/trust_screens').then((m) => m.SecurityInfoScreen)),
);
const walletHistory = lazyPage(
  themed(() => import('./screens/wallet_history_screen').then((m) => m.WalletHistoryScreen)),
);
const home = lazyPage(() => import('./screens/home_screen').then((m) => m.HomeScreen));
const apps = lazyPage(themed(() => import('./screens/apps_screen').then((m) => m.AppsScreen)));
const packages = lazyPage(themed(() => import('./screens/packages_screen').then((m) => m.PackagesScreen)));
const wallet = lazyPage(themed(() => import('./screens/wallet_screen').then((m) => m.WalletScreen)));
const settings = lazyPage(themed(() => import('./screens/settings_screen').then((m) => m.SettingsScreen)));
const contact = lazyPage(themed(() => import('./screens/contact_screen').then((m) => m.ContactScreen)));

/** The app's screens behind the page registry, each loaded on demand; the entry registers them once. */
export const appPages: Pages = {
  login: () => login.render({}),
  register: () => register.render({}),
  forgotPassword: () => forgotPassword.render({}),
  shell: () => shell.render({}),
  securityInfo: () => securityInfo.render({}),
  walletHistory: () => walletHistory.render({}),
  home: (actions) => home.render(actions),
  apps: (actions) => apps.render(actions),
  packages: () => packages.render({}),
  wallet: () => wallet.render({}),
  settings: (actions) => settings.render(actions),
  contact: () => contact.render({}),
};

/** The home tab's faces beyond those the startup and login screens preload (the HTML asks for those). */
const homeTabFaces: readonly Face[] = [
  // The navigation labels' lines take their metrics from it, though their letters are Bengali.
  { family: 'Roboto', weight: 500 },
  { family: 'Roboto', weight: 600 },
  { family: 'Noto Sans Bengali', weight: 500 },
  { family: 'Noto Sans Bengali', weight: 600 },
];

const preparers: Record<keyof Pages, () => Promise<void>> = {
  login: login.prepare,
  register: register.prepare,
  forgotPassword: forgotPassword.prepare,
  // The shell opens on the home tab: both come together, with the tab's faces.
  shell: () => Promise.all([shell.prepare(), home.prepare(), loadFaces(homeTabFaces)]).then(() => undefined),
  securityInfo: securityInfo.prepare,
  walletHistory: walletHistory.prepare,
  home: home.prepare,
  apps: apps.prepare,
  packages: packages.prepare,
  wallet: wallet.prepare,
  settings: settings.prepare,
  contact: contact.prepare,
};

/** Loads the code of one page ahead of opening it. */
export const prepareAppPage = (name: keyof Pages): Promise<void> => preparers[name]();
