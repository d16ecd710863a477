/** The parts of the simulated phone a person sees; plain DOM in the browser, a fake in unit tests. */
export interface HostUi {
  /** Shows Android's VPN connection request and answers whether the person allowed it. */
  askVpnPermission(appName: string): Promise<boolean>;
  /** Opens the settings sheet, at the install permission when asked to. */
  openSettings(section: 'main' | 'install'): void;
  /** A short notice of the phone, like a toast. */
  showNotice(text: string): void;
  /** The system installer for a package; `onInstalled` runs when the person installs it. */
  showInstaller(fileName: string, onInstalled: () => void): void;
  /** Opens a link in a new browser tab; answers whether one opened. */
  openUrl(url: string): boolean;
}
