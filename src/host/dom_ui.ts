import type { HostUi } from './host_ui';
import type { SettingsSheetDevice } from './settings_sheet';

let _screens: Promise<typeof import('./host_screens')> | null = null;

// Their code and style are fetched with the first screen shown: the app starts without them.
const screens = () => (_screens ??= import('./host_screens'));

/** The simulated phone's screens as plain DOM over the app. */
export function domHostUi(appName: string, device: () => SettingsSheetDevice): HostUi {
  return {
    askVpnPermission: (name) => screens().then((s) => s.showVpnRequest(name)),
    openSettings: (section) => void screens().then((s) => s.openSettingsSheet(device(), section)),
    showNotice: (text) => void screens().then((s) => s.showNotice(text)),
    showInstaller: (fileName, onInstalled) =>
      void screens().then((s) => s.showInstaller(appName, fileName, onInstalled)),
    openUrl: (url) => {
      const opened = window.open(url, '_blank');
      if (opened === null) return false;
      // Cut the new tab's link back to the app, as noopener would (which hides whether it opened).
      opened.opener = null;
      return true;
    },
  };
}

/** Closes the settings sheet if it is open; with the screens never loaded, none is. */
export function closeDomSettings(): void {
  void _screens?.then((s) => s.closeSettingsSheet());
}
