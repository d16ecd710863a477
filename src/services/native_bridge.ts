import { safeInteger } from '../json_read';
import {
  HostMethod,
  PlatformException,
  kelvoraChannel,
  type ChannelArgs,
  type ChannelValue,
  type HostMethodName,
  type TunnelChannelMap,
} from '../platform/method_channel';

/** One entry of the host's installed-app list. */
export interface InstalledApp {
  /** Display name; "" when the host sent none. */
  label: string;
  /** Android package id; "" when the host sent none. */
  package: string;
  /** Base64-encoded icon image; "" for none. */
  icon: string;
}

/** The phone's system-wide Private DNS setting. */
export interface PrivateDnsState {
  /** True when Private DNS is set to a named provider host. */
  active: boolean;
  /** The configured provider host, or null. */
  hostname: string | null;
}

/** Cumulative byte counters of the running tunnel, both at least 0. */
export interface TunnelStats {
  rx: number;
  tx: number;
}

/** Anything that can describe a tunnel to the host (a `WgConfig`). */
export interface TunnelConfigSource {
  toChannelMap(): TunnelChannelMap;
}

type JsonMap = { [key: string]: ChannelValue };

function isMap(value: ChannelValue): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function badReply(method: string, expected: string): PlatformException {
  return new PlatformException('bad_reply', `${method} replied with something other than ${expected}`);
}

function call(method: HostMethodName, args?: ChannelArgs): Promise<ChannelValue> {
  return kelvoraChannel.invokeMethod(method, args);
}

async function callText(method: HostMethodName, args?: ChannelArgs): Promise<string | null> {
  const reply = await call(method, args);
  if (reply === null || typeof reply === 'string') return reply;
  throw badReply(method, 'a text');
}

async function callBool(method: HostMethodName, args?: ChannelArgs): Promise<boolean> {
  const reply = await call(method, args);
  if (reply === null) return false;
  if (typeof reply === 'boolean') return reply;
  throw badReply(method, 'a boolean');
}

async function callAbsorbedText(method: HostMethodName): Promise<string> {
  try {
    const reply = await call(method);
    return typeof reply === 'string' ? reply : '';
  } catch {
    return '';
  }
}

function appField(method: string, entry: JsonMap, key: string): string {
  const value = entry[key];
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  throw badReply(method, `a text under "${key}"`);
}

function counter(value: ChannelValue | undefined): number {
  return safeInteger(value) ?? -1;
}

/**
 * The app's client of the host channel: one call per operation, replies turned into the app's
 * types. Only `getDeviceId`, `getDeviceLabel` and `getTunnelStats` absorb host errors; every other
 * operation passes them (and replies of the wrong type, as `PlatformException` "bad_reply") on.
 */
export class NativeBridge {
  /** The stored text, or null when never stored or removed. */
  static getPref(key: string): Promise<string | null> {
    return callText(HostMethod.getPref, { key });
  }

  static async setPref(key: string, value: string): Promise<void> {
    await call(HostMethod.setPref, { key, value });
  }

  static async removePref(key: string): Promise<void> {
    await call(HostMethod.removePref, { key });
  }

  /** Like `getPref`, from the host's protected (key-store encrypted) storage. */
  static getSecurePref(key: string): Promise<string | null> {
    return callText(HostMethod.getSecurePref, { key });
  }

  static async setSecurePref(key: string, value: string): Promise<void> {
    await call(HostMethod.setSecurePref, { key, value });
  }

  static async removeSecurePref(key: string): Promise<void> {
    await call(HostMethod.removeSecurePref, { key });
  }

  /** A stable identifier of this device; "" on none or any error. */
  static getDeviceId(): Promise<string> {
    return callAbsorbedText(HostMethod.getDeviceId);
  }

  /** Maker and model; "" on none or any error. */
  static getDeviceLabel(): Promise<string> {
    return callAbsorbedText(HostMethod.getDeviceLabel);
  }

  /** The installed apps in the host's order; none counts as an empty list. */
  static async getInstalledApps(): Promise<InstalledApp[]> {
    const method = HostMethod.getInstalledApps;
    const reply = await call(method);
    if (reply === null) return [];
    if (!Array.isArray(reply)) throw badReply(method, 'a list');
    return reply.map((entry) => {
      if (!isMap(entry)) throw badReply(method, 'a list of maps');
      return {
        label: appField(method, entry, 'label'),
        package: appField(method, entry, 'package'),
        icon: appField(method, entry, 'icon'),
      };
    });
  }

  /** True when the app was started. */
  static launchApp(packageId: string): Promise<boolean> {
    return callBool(HostMethod.launchApp, { package: packageId });
  }

  /** True only when the tunnel is up (false when the VPN permission is missing or refused). */
  static startTunnel(config: TunnelConfigSource): Promise<boolean> {
    const map = config.toChannelMap();
    return callBool(HostMethod.startTunnel, { ...map });
  }

  static async stopTunnel(): Promise<void> {
    await call(HostMethod.stopTunnel);
  }

  static async stopVpn(): Promise<void> {
    await call(HostMethod.stopVpn);
  }

  static isTunnelUp(): Promise<boolean> {
    return callBool(HostMethod.isTunnelUp);
  }

  /** The byte counters, or null when the host has none, they are incomplete or negative, or the call failed. */
  static async getTunnelStats(): Promise<TunnelStats | null> {
    try {
      const reply = await call(HostMethod.getTunnelStats);
      if (!isMap(reply)) return null;
      const rx = counter(reply.rx);
      const tx = counter(reply.tx);
      return rx >= 0 && tx >= 0 ? { rx, tx } : null;
    } catch {
      return null;
    }
  }

  /** The Private DNS setting; active only when the host says the boolean true. */
  static async getPrivateDnsState(): Promise<PrivateDnsState> {
    const method = HostMethod.getPrivateDns;
    const reply = await call(method);
    if (reply === null) return { active: false, hostname: null };
    if (!isMap(reply)) throw badReply(method, 'a map');
    return {
      active: reply.active === true,
      hostname: typeof reply.hostname === 'string' ? reply.hostname : null,
    };
  }

  static openSystemSettings(): Promise<boolean> {
    return callBool(HostMethod.openSystemSettings);
  }

  static openUrl(url: string): Promise<boolean> {
    return callBool(HostMethod.openUrl, { url });
  }

  /** This app's installed version code; -1 when the host sent none. */
  static async getOwnVersionCode(): Promise<number> {
    const method = HostMethod.getVersionCode;
    const reply = await call(method);
    if (reply === null) return -1;
    const code = safeInteger(reply);
    if (code !== null) return code;
    throw badReply(method, 'an integer');
  }

  /** The file's SHA-256 as hex (either case), or null. */
  static sha256File(path: string): Promise<string | null> {
    return callText(HostMethod.sha256File, { path });
  }

  /** "sessionCommitted", "needsInstallPermission", or any other text for failure ("failed" on none). */
  static async installApk(path: string, silent: boolean): Promise<string> {
    return (await callText(HostMethod.installApk, { path, silent })) ?? 'failed';
  }

  static openInstallPermissionSettings(): Promise<boolean> {
    return callBool(HostMethod.openInstallPermissionSettings);
  }
}

// The bridge names two host methods after what they answer.
type BridgeNames = { getPrivateDns: 'getPrivateDnsState'; getVersionCode: 'getOwnVersionCode' };
type BridgeName<M extends HostMethodName> = M extends keyof BridgeNames ? BridgeNames[M] : M;
type WrapsEveryHostMethod = {
  readonly [M in HostMethodName as BridgeName<M>]: (...args: never[]) => Promise<unknown>;
};

// A method added to `HostMethod` fails the type check here until the bridge wraps it.
NativeBridge satisfies WrapsEveryHostMethod;
