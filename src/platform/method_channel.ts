import { Capacitor } from '@capacitor/core';
import type { ChannelArgs, ChannelValue } from './native_plugin_definitions';

export type { ChannelArgs, ChannelValue } from './native_plugin_definitions';

/** The host's methods, each with its argument and reply. */
export const HostMethod = {
  /** {key} -> text or none */
  getPref: 'getPref',
  /** {key, value} -> nothing */
  setPref: 'setPref',
  /** {key} -> nothing */
  removePref: 'removePref',
  /** {key} -> text or none, from protected storage */
  getSecurePref: 'getSecurePref',
  /** {key, value} -> nothing, into protected storage */
  setSecurePref: 'setSecurePref',
  /** {key} -> nothing, from protected storage */
  removeSecurePref: 'removeSecurePref',
  /** none -> text, stable per device */
  getDeviceId: 'getDeviceId',
  /** none -> text, maker and model */
  getDeviceLabel: 'getDeviceLabel',
  /** none -> list of {label, package, icon} */
  getInstalledApps: 'getInstalledApps',
  /** {package} -> boolean, the app was started */
  launchApp: 'launchApp',
  /** the seven-key tunnel map -> boolean, the tunnel is up */
  startTunnel: 'startTunnel',
  /** none -> nothing */
  stopTunnel: 'stopTunnel',
  /** none -> nothing */
  stopVpn: 'stopVpn',
  /** none -> boolean */
  isTunnelUp: 'isTunnelUp',
  /** none -> {rx, tx} */
  getTunnelStats: 'getTunnelStats',
  /** none -> {active, hostname} */
  getPrivateDns: 'getPrivateDns',
  /** none -> boolean, the settings app was opened */
  openSystemSettings: 'openSystemSettings',
  /** {url} -> boolean, a viewer was opened */
  openUrl: 'openUrl',
  /** none -> integer, the installed version code */
  getVersionCode: 'getVersionCode',
  /** {path} -> lower- or upper-case hex text, or none when there is no file */
  sha256File: 'sha256File',
  /** {path, silent} -> "sessionCommitted" | "needsInstallPermission" | other text */
  installApk: 'installApk',
  /** none -> boolean, the install-permission page was opened */
  openInstallPermissionSettings: 'openInstallPermissionSettings',
} as const;

export type HostMethodName = (typeof HostMethod)[keyof typeof HostMethod];

/** One entry for each host method: a table of this type names every method of `HostMethod`. */
export type PerHostMethod<T> = { readonly [M in HostMethodName]: T };

/** The seven-key text map that "startTunnel" takes. */
export interface TunnelChannelMap {
  privateKey: string;
  address: string;
  dns: string;
  serverPublicKey: string;
  endpoint: string;
  /** Package ids joined by ",". */
  excludedPackages: string;
  /** Package ids joined by ",". */
  vpnPackages: string;
}

/** An error the host answered with. */
export class PlatformException extends Error {
  readonly code: string;
  constructor(code: string, message?: string) {
    super(message ?? code);
    this.name = 'PlatformException';
    this.code = code;
  }
}

/** The host does not implement the method. */
export class MissingPluginException extends Error {
  constructor(method: string) {
    super(`No implementation found for method ${method} on channel kelvora/native`);
    this.name = 'MissingPluginException';
  }
}

/** Carries one call to the host and brings back its reply (or throws one of the two errors above). */
export interface ChannelTransport {
  invoke(method: string, args: ChannelArgs | undefined): Promise<ChannelValue>;
}

/** One named channel to the host; replies pass through unchanged. */
export class MethodChannel {
  readonly name: string;
  private transport: ChannelTransport;

  constructor(name: string, transport: ChannelTransport) {
    this.name = name;
    this.transport = transport;
  }

  /** Chosen once at the entry; tests install a fake. */
  setTransport(transport: ChannelTransport): void {
    this.transport = transport;
  }

  async invokeMethod(method: HostMethodName, args?: ChannelArgs): Promise<ChannelValue> {
    const reply = await this.transport.invoke(method, args);
    return reply === undefined ? null : reply;
  }
}

/** Answers every method as missing: the state before a transport is installed. */
export const missingTransport: ChannelTransport = {
  invoke: (method) => Promise.reject(new MissingPluginException(method)),
};

/** Whether the app runs inside the Android shell. */
export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}

/** The app's one channel to the host. */
export const kelvoraChannel = new MethodChannel('kelvora/native', missingTransport);
