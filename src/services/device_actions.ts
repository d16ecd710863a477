import { NativeBridge } from './native_bridge';

// What screens ask of the phone. A host that fails or cannot do it answers false, never throws.

async function _attempt(action: () => Promise<boolean>): Promise<boolean> {
  try {
    return await action();
  } catch {
    return false;
  }
}

/** Opens a link in the app or browser that handles it; false when it could not be opened. */
export function openLink(url: string): Promise<boolean> {
  return _attempt(() => NativeBridge.openUrl(url));
}

/** Opens the phone's settings (where Private DNS is set); false when they could not be opened. */
export function openSystemSettings(): Promise<boolean> {
  return _attempt(() => NativeBridge.openSystemSettings());
}

/** Opens the setting that lets this app install packages; false when it could not be opened. */
export function openInstallPermissionSettings(): Promise<boolean> {
  return _attempt(() => NativeBridge.openInstallPermissionSettings());
}

/** Starts an installed app by its package id; false when it did not start. */
export function launchApp(packageId: string): Promise<boolean> {
  return _attempt(() => NativeBridge.launchApp(packageId));
}
