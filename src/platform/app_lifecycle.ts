import { App } from '@capacitor/app';
import { SplashScreen } from '@capacitor/splash-screen';
import type { PluginListenerHandle } from '@capacitor/core';
import { isNativePlatform } from './method_channel';

/** Marks the history entry we push so that the browser's back button has something to pop. */
const trapMarker = 'kelvoraBackTrap';

function onTrapEntry(): boolean {
  const state: unknown = window.history.state;
  return (
    typeof state === 'object' && state !== null && (state as Record<string, unknown>)[trapMarker] === true
  );
}

/**
 * Calls `onBack` once for every back press: the Android back button (Capacitor `App`), or in the
 * browser the back button, which is seen as a `popstate` leaving our trap entry (see
 * `setBrowserBackTrap`). Answers a function that stops listening.
 */
export function listenBackButton(onBack: () => void): () => void {
  if (isNativePlatform()) {
    let handle: PluginListenerHandle | null = null;
    let stopped = false;
    void App.addListener('backButton', () => onBack()).then((h) => {
      if (stopped) void h.remove();
      else handle = h;
    });
    return () => {
      stopped = true;
      if (handle !== null) void handle.remove();
    };
  }
  const onPopState = () => {
    // Arriving on a trap entry is a forward step; leaving one is a back press.
    if (!onTrapEntry()) onBack();
  };
  window.addEventListener('popstate', onPopState);
  return () => window.removeEventListener('popstate', onPopState);
}

/**
 * In the browser, makes sure a history entry of ours is on top while the app has something to go
 * back to, so that the next back press stays inside the app. A trap that is no longer needed is left
 * in place: removing it would itself fire `popstate`, and a back press with nothing to pop does
 * nothing anyway. Does nothing on Android, where the back button never touches the history.
 */
export function setBrowserBackTrap(needed: boolean): void {
  if (isNativePlatform() || !needed || onTrapEntry()) return;
  window.history.pushState({ ...(window.history.state as object | null), [trapMarker]: true }, '');
}

/** Closes the app on Android; nothing happens in the browser, where a page cannot close itself. */
export function exitApp(): void {
  if (isNativePlatform()) void App.exitApp();
}

/** Takes the launch splash screen away on Android; the browser has none. */
export function hideSplashScreen(): void {
  if (isNativePlatform()) void SplashScreen.hide().catch(() => undefined);
}
