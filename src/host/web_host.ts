import { apiBaseUrl, versionCode } from '../config';
import { kelvoraChannel } from '../platform/method_channel';
import { installResolver } from '../platform/resolver';
import { opfsTempFiles } from '../platform/temp_files';
import { canvasIconPainter, IconCache } from './apps';
import { createControl } from './control';
import { deviceLabelFrom } from './device_state';
import { backendResolver } from './dns_lookup';
import { closeDomSettings, domHostUi } from './dom_ui';
import { browserHostStorage } from './host_storage';
import { SecurePrefs, browserSecureBackend } from './secure_prefs';
import { SimulatedHost } from './simulated_host';

const appName = 'Quorvel';

/** Makes the browser the app's phone: the channel, name lookups and `window.kelvoraHost`. Never on Android. */
export function installWebHost(): void {
  if (window.kelvoraHost !== undefined) return;
  const files = opfsTempFiles;
  const storage = browserHostStorage();
  const device: SimulatedHost = new SimulatedHost({
    storage,
    secure: new SecurePrefs(browserSecureBackend()),
    tempFiles: files,
    ui: domHostUi(appName, () => device),
    icons: new IconCache(canvasIconPainter(), storage),
    versionCode,
    deviceLabel: deviceLabelFrom(navigator.userAgent),
    appName,
  });
  kelvoraChannel.setTransport(device);
  // The last moment a page is sure to get, on a reload as when the browser later drops the tab.
  addEventListener('pagehide', () => device.keepCounters());
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') device.keepCounters();
  });
  installResolver(backendResolver(apiBaseUrl, () => device.state().privateDns));
  window.kelvoraHost = createControl(device, files, closeDomSettings);
}
