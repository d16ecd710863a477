import type { HostUi } from './host_ui';
import { showInstaller } from './installer';
import { showNotice } from './notice';
import { openSettingsSheet, type SettingsSheetDevice } from './settings_sheet';
import { showVpnRequest } from './vpn_request';

/** The simulated phone's screens as plain DOM over the app. */
export function domHostUi(appName: string, device: () => SettingsSheetDevice): HostUi {
  return {
    askVpnPermission: (name) => showVpnRequest(name),
    openSettings: (section) => openSettingsSheet(device(), section),
    showNotice: (text) => showNotice(text),
    showInstaller: (fileName, onInstalled) => showInstaller(appName, fileName, onInstalled),
    openUrl: (url) => {
      const opened = window.open(url, '_blank');
      if (opened === null) return false;
      // Cut the new tab's link back to the app, as noopener would (which hides whether it opened).
      opened.opener = null;
      return true;
    },
  };
}
