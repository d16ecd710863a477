import './fonts.css';
import './baseline.css';
import { StrictMode, Suspense, lazy, useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { appPages, prepareAppPage } from './app_pages';
import { productName } from './components/common';
import { hostChecksBuild } from './config';
import { installWebHost } from './host/web_host';
import { hideSplashScreen } from './platform/app_lifecycle';
import { isNativePlatform } from './platform/method_channel';
import { StartupScreen } from './screens/startup_screen';
import { DialogHost } from './ui/dialogs';
import { PageStackView } from './ui/navigation';
import { registerPagePreparer, registerPages } from './ui/pages';
import { SnackHost } from './ui/snack';

const HostChecksScreen = lazy(() =>
  Promise.all([import('./screens/host_checks_screen'), import('./ui/themed')]).then(
    ([page, { withTheme }]) => ({
      default: withTheme(page.HostChecksScreen),
    }),
  ),
);

/** The splash screen goes once the first screen has been drawn: after the frame that shows it. */
function useHideSplashWhenDrawn(): void {
  useEffect(() => {
    requestAnimationFrame(() => setTimeout(hideSplashScreen, 0));
  }, []);
}

/**
 * The root: the page stack starting at the startup screen, and the dialog and snack layers. The
 * page's baseline is fixed CSS; each page and layer that draws toolkit parts brings the theme, and
 * the startup and login screens, drawn without them, come without it.
 */
export function KelvoraApp() {
  useHideSplashWhenDrawn();
  return (
    <>
      <title>{productName}</title>
      <PageStackView initialPage={<StartupScreen />} />
      <DialogHost />
      <SnackHost />
    </>
  );
}

registerPages(appPages);
registerPagePreparer(prepareAppPage);

/** Points the app at its platform, once, before the first draw: the Android shell's plugins, or the simulated phone. */
function installPlatform(): Promise<void> {
  // The Android build decides it when it is built, which leaves the simulated phone out of it; a
  // web build inside the Android shell still talks to the phone. The phone's plugins load only then.
  if (import.meta.env.VITE_TARGET === 'android' || isNativePlatform())
    return import('./platform/android_platform').then((m) => m.installAndroidPlatform());
  installWebHost();
  return Promise.resolve();
}

/** The host checks page, instead of the app, in a debug build made for it or at "?host-checks". */
function HostChecksApp() {
  useHideSplashWhenDrawn();
  return (
    <>
      <title>Host checks</title>
      <Suspense fallback={null}>
        <HostChecksScreen />
      </Suspense>
    </>
  );
}

const showHostChecks =
  hostChecksBuild ||
  (import.meta.env.MODE !== 'production' && new URLSearchParams(window.location.search).has('host-checks'));

void installPlatform().then(() =>
  createRoot(document.getElementById('root')!).render(
    <StrictMode>{showHostChecks ? <HostChecksApp /> : <KelvoraApp />}</StrictMode>,
  ),
);
