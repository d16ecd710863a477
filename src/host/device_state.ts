/*
 * Holds the simulated phone as plain data, and checks, saves and restores it. checkPatch is the
 * one gate for settings: it validates a patch, and loadDevice passes saved settings through it
 * too. The phone and the tunnel's counters lie under two storage keys, and loading joins them
 * again when they belong to the same tunnel run. A save that cannot be used is replaced by a fresh
 * device, which is stored at once.
 */
import { defaultApps, type SimulatedApp } from './apps';
import { hostPrefix, readJson, writeJson, type HostStorage } from './host_storage';
import { isProviderHostname, type PrivateDnsSetting } from './private_dns';
import { tunnelDown, type TunnelState } from './tunnel';

export type VpnPermission = 'ask' | 'granted' | 'refused';

/** What a person or a test may change with `configure`. */
export interface DeviceSettings {
  vpnPermission: VpnPermission;
  privateDns: PrivateDnsSetting;
  installPermission: boolean;
  versionCode: number;
  installedApps: SimulatedApp[];
  tunnelRateMbps: number;
}

/** The whole simulated phone. */
export interface DeviceState extends DeviceSettings {
  deviceId: string;
  deviceLabel: string;
  tunnel: TunnelState;
}

/**
 * A field left out means no change.
 */
export type DevicePatch = Partial<DeviceSettings>;

const stateKey = `${hostPrefix}device`;
// The counters move on every read; they are kept apart so a read does not rewrite the whole phone.
const countersKey = `${hostPrefix}tunnel-counters`;

/**
 * `startedAtMs` is kept with the counters to mark which tunnel run they belong to.
 */
type TunnelCounters = Pick<TunnelState, 'startedAtMs' | 'rx' | 'tx' | 'sampledAtMs'>;

/**
 * Each call makes a new random id, so two fresh devices differ. `tunnelDown` is copied so that a
 * change to this device's tunnel fields leaves the shared constant alone.
 */
export function freshDevice(versionCode: number, deviceLabel: string): DeviceState {
  return {
    vpnPermission: 'ask',
    privateDns: { mode: 'off', hostname: '' },
    installPermission: false,
    versionCode,
    installedApps: defaultApps(),
    tunnelRateMbps: 12,
    deviceId: crypto.randomUUID(),
    deviceLabel,
    tunnel: { ...tunnelDown },
  };
}

/**
 * `typeof` gives "object" for null and for arrays too, so both are ruled out separately.
 */
function _isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Checks a patch and answers the settings it changes; throws a TypeError naming the bad field. */
export function checkPatch(patch: unknown): DevicePatch {
  if (!_isRecord(patch)) throw new TypeError('configure expects an object');
  // Accepted values are collected in a new object and the first bad field throws, so a caller
  // never receives half a patch.
  const checked: DevicePatch = {};
  for (const [field, value] of Object.entries(patch)) {
    switch (field) {
      case 'vpnPermission':
        if (value !== 'ask' && value !== 'granted' && value !== 'refused')
          throw new TypeError('vpnPermission must be "ask", "granted" or "refused"');
        checked.vpnPermission = value;
        break;
      case 'privateDns': {
        if (!_isRecord(value)) throw new TypeError('privateDns must be { mode, hostname }');
        const { mode } = value;
        const hostname = typeof value.hostname === 'string' ? value.hostname.trim() : '';
        if (mode !== 'off' && mode !== 'automatic' && mode !== 'hostname')
          throw new TypeError('privateDns.mode must be "off", "automatic" or "hostname"');
        if (mode === 'hostname' && !isProviderHostname(hostname))
          throw new TypeError('privateDns.hostname must be a host name');
        // A host name is kept only in "hostname" mode; with "off" or "automatic" it is emptied
        // even if one was given.
        checked.privateDns = { mode, hostname: mode === 'hostname' ? hostname : '' };
        break;
      }
      case 'installPermission':
        if (typeof value !== 'boolean') throw new TypeError('installPermission must be a boolean');
        checked.installPermission = value;
        break;
      case 'versionCode':
        if (typeof value !== 'number' || !Number.isInteger(value))
          throw new TypeError('versionCode must be an integer');
        checked.versionCode = value;
        break;
      case 'installedApps':
        if (
          !Array.isArray(value) ||
          !value.every(
            (app) =>
              _isRecord(app) &&
              typeof app.label === 'string' &&
              typeof app.package === 'string' &&
              (app.icon === undefined || typeof app.icon === 'string'),
          )
        )
          throw new TypeError('installedApps must be a list of { label, package, icon? }');
        // Copies the known fields, so extra ones are dropped, and leaves `icon` out altogether
        // when there is none.
        checked.installedApps = (value as SimulatedApp[]).map(({ label, package: id, icon }) =>
          icon === undefined ? { label, package: id } : { label, package: id, icon },
        );
        break;
      case 'tunnelRateMbps':
        // NaN and Infinity are numbers to `typeof`, so isFinite refuses them; 0 is accepted.
        if (typeof value !== 'number' || !Number.isFinite(value) || value < 0)
          throw new TypeError('tunnelRateMbps must be a number of 0 or more');
        checked.tunnelRateMbps = value;
        break;
      default:
        throw new TypeError(`configure does not know ${field}`);
    }
  }
  return checked;
}

/** The saved device, or a fresh one when none is saved or it no longer reads. */
export function loadDevice(storage: HostStorage, fresh: () => DeviceState): DeviceState {
  const saved = readJson(storage, stateKey);
  if (_isRecord(saved) && typeof saved.deviceId === 'string' && _isRecord(saved.tunnel)) {
    try {
      // The id, label and tunnel are taken out first because checkPatch throws on fields it does
      // not know.
      const { deviceId, deviceLabel, tunnel, ...settings } = saved;
      const base = fresh();
      // Later spreads win: saved settings replace the defaults, and a setting absent from the save
      // keeps its default. The id made by `fresh` is overwritten by the saved one.
      return {
        ...base,
        ...checkPatch(settings),
        deviceId,
        deviceLabel: typeof deviceLabel === 'string' ? deviceLabel : base.deviceLabel,
        tunnel: _withSavedCounters(storage, { ...tunnelDown, ...(tunnel as Partial<TunnelState>) }),
      };
    } catch {
      // An unreadable save starts a fresh device.
    }
  }
  const device = fresh();
  // Stored right away, so the next load finds the same id instead of making another.
  saveDevice(storage, device);
  return device;
}

/** The saved counters, when they belong to this same running tunnel and are newer than its own. */
function _withSavedCounters(storage: HostStorage, tunnel: TunnelState): TunnelState {
  const saved = readJson(storage, countersKey);
  if (!tunnel.up || !_isRecord(saved)) return tunnel;
  const { startedAtMs, rx, tx, sampledAtMs } = saved;
  // For a tunnel started at 1000 and sampled at 5000, counters with start 1000 and sample 8000 are
  // used. A sample of 4000 is older, and another start means another run, so both leave the tunnel
  // as saved.
  if (
    startedAtMs !== tunnel.startedAtMs ||
    typeof rx !== 'number' ||
    typeof tx !== 'number' ||
    typeof sampledAtMs !== 'number' ||
    sampledAtMs < tunnel.sampledAtMs
  )
    return tunnel;
  return { ...tunnel, rx, tx, sampledAtMs };
}

export function saveDevice(storage: HostStorage, device: DeviceState): void {
  writeJson(storage, stateKey, device);
}

export function saveCounters(storage: HostStorage, { startedAtMs, rx, tx, sampledAtMs }: TunnelState): void {
  // Picks out four fields, so the rest of the tunnel is not written with each update.
  const counters: TunnelCounters = { startedAtMs, rx, tx, sampledAtMs };
  writeJson(storage, countersKey, counters);
}

/** "Chrome on Linux" and the like, from the browser's user agent. */
export function deviceLabelFrom(userAgent: string): string {
  // The order matters, since agents name other browsers too: Edge and Opera also carry "Chrome/",
  // and Chrome carries "Safari/". The pattern is not tied to a word start, so "HeadlessChrome/"
  // counts as Chrome.
  const browser = /Edg\//.test(userAgent)
    ? 'Edge'
    : /OPR\//.test(userAgent)
      ? 'Opera'
      : /Firefox\//.test(userAgent)
        ? 'Firefox'
        : /Chrom(e|ium)\//.test(userAgent)
          ? 'Chrome'
          : /Safari\//.test(userAgent)
            ? 'Safari'
            : 'Browser';
  // Android comes before Linux, and iPhone before macOS, because their agents contain "Linux" and
  // "Mac OS X" as well.
  const system = /Android/.test(userAgent)
    ? 'Android'
    : /iPhone|iPad|iPod/.test(userAgent)
      ? 'iOS'
      : /Windows/.test(userAgent)
        ? 'Windows'
        : /Mac OS X|Macintosh/.test(userAgent)
          ? 'macOS'
          : /CrOS/.test(userAgent)
            ? 'ChromeOS'
            : /Linux/.test(userAgent)
              ? 'Linux'
              : 'an unknown system';
  return `${browser} on ${system}`;
}
