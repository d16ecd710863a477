/*
 * Answers the app's channel calls in the browser from one in-memory device that is also written to
 * storage. A call enters at `invoke`, which logs it with secrets masked, uses up a queued failure
 * if there is one, and otherwise runs the matching function in `answers`. Most device changes go
 * through `_update`, which saves and then tells the listeners. Counter reads are the exception:
 * they replace the device in memory and only mark it unsaved, until `keepCounters` or the next
 * `_save` writes it.
 */
import {
  MissingPluginException,
  PlatformException,
  type ChannelArgs,
  type ChannelTransport,
  type ChannelValue,
  type HostMethodName,
  type PerHostMethod,
  type TunnelChannelMap,
} from '../platform/method_channel';
import type { BrowserTempFiles } from '../platform/temp_files';
import { IconCache } from './apps';
import {
  checkPatch,
  freshDevice,
  loadDevice,
  saveCounters,
  saveDevice,
  type DeviceState,
} from './device_state';
import type { HostStorage } from './host_storage';
import type { HostUi } from './host_ui';
import { Prefs } from './prefs';
import { privateDnsReply } from './private_dns';
import { SecurePrefs } from './secure_prefs';
import { advanceCounters, startedTunnel, tunnelConfigFault, tunnelDown } from './tunnel';

/**
 * "error" and "missing" make the call throw; "none" makes it return null without running the
 * method's answer.
 */
export type FailKind = 'error' | 'missing' | 'none';

/**
 * An answer may be plain or a promise: `_answer` is async, so both reach `invoke` as a promise and
 * a synchronous throw becomes a rejection.
 */
type HostAnswer = (args: ChannelArgs | undefined) => ChannelValue | Promise<ChannelValue>;

/** One entry of the call log; secrets are masked. */
export interface HostCall {
  method: string;
  args: ChannelArgs | null;
  /**
   * Set when the call succeeds. While a call is still waiting, its entry has neither `reply` nor
   * `error`.
   */
  reply?: ChannelValue;
  /**
   * The exception's code or the error's name, as in "PlatformException(badArgs)"; the message is
   * not logged.
   */
  error?: string;
  atMs: number;
}

export interface SimulatedHostDeps {
  storage: HostStorage;
  secure: SecurePrefs;
  tempFiles: BrowserTempFiles;
  ui: HostUi;
  icons: IconCache;
  versionCode: number;
  deviceLabel: string;
  appName: string;
  now?: () => number;
  random?: () => number;
}

export const masked = '•••';
const maxLogged = 500;
/**
 * Matches anywhere in a key and in any case, so "apiToken" counts. Without the g flag, `test`
 * keeps no position between calls and the shared expression can be reused.
 */
const secretPref = /password|token|secret/i;

/**
 * An empty text passes; a missing key or another type throws "badArgs", which `invoke` logs and
 * passes on to the caller.
 */
function _text(args: ChannelArgs | undefined, key: string): string {
  const value = args?.[key];
  if (typeof value !== 'string') throw new PlatformException('badArgs', `"${key}" must be a text`);
  return value;
}

/**
 * Works on a copy, since the method still needs the real arguments. `setSecurePref` has its value
 * masked whatever the key; elsewhere the key decides: `setPref` with "apiToken" is masked, with
 * "theme" it is logged as it is.
 */
function _mask(method: string, args: ChannelArgs | undefined): ChannelArgs | null {
  if (args === undefined) return null;
  const copy: ChannelArgs = { ...args };
  if ('privateKey' in copy) copy.privateKey = masked;
  const secureWrite = method === 'setSecurePref';
  const secretKey = typeof copy.key === 'string' && secretPref.test(copy.key);
  if ('value' in copy && (secureWrite || secretKey)) copy.value = masked;
  return copy;
}

function _maskReply(method: string, args: ChannelArgs | undefined, reply: ChannelValue): ChannelValue {
  // Null stays visible in the log, so a value that is not there can be told from a masked one.
  if (reply === null) return reply;
  if (method === 'getSecurePref') return masked;
  if (method === 'getPref' && typeof args?.key === 'string' && secretPref.test(args.key)) return masked;
  // The log gets only a count such as "12 apps", not the whole list with its icons.
  if (method === 'getInstalledApps' && Array.isArray(reply)) return `${reply.length} apps`;
  return reply;
}

/**
 * The simulated Android host: keeps a device of its own and answers every channel method the way
 * the phone's host side does.
 */
export class SimulatedHost implements ChannelTransport {
  private readonly deps: SimulatedHostDeps;
  private readonly prefs: Prefs;
  private readonly now: () => number;
  private readonly random: () => number;
  private device: DeviceState;
  /**
   * One queue per method, used up first in, first out.
   */
  private readonly failures = new Map<string, FailKind[]>();
  private log: HostCall[] = [];
  /**
   * The permission request now on screen, shared by all connects that wait for it; null when there
   * is none.
   */
  private vpnRequest: Promise<boolean> | null = null;
  private readonly listeners = new Set<() => void>();
  /** Counters read since they were last written to storage. */
  private countersUnsaved = false;

  /**
   * `deps` must be set before `loadDevice`, because `_fresh` reads it. The `answers` field is
   * built before this body runs, so its functions may read `this.deps` and `this.prefs` only when
   * called.
   */
  constructor(deps: SimulatedHostDeps) {
    this.deps = deps;
    this.prefs = new Prefs(deps.storage);
    this.now = deps.now ?? Date.now;
    this.random = deps.random ?? Math.random;
    this.device = loadDevice(deps.storage, () => this._fresh());
  }

  private _fresh(): DeviceState {
    return freshDevice(this.deps.versionCode, this.deps.deviceLabel);
  }

  /** The whole simulated device as plain data. */
  state(): DeviceState {
    // A deep copy, so a caller that changes the result does not change the device.
    return structuredClone(this.device);
  }

  configure(patch: unknown): DeviceState {
    // The patch is checked before anything is touched; if `checkPatch` throws, the device stays as
    // it was.
    this._update(checkPatch(patch));
    return this.state();
  }

  /** Called whenever the device changes (the settings sheet redraws itself). */
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Queues one outcome for one later call. After "error" and then "none" for the same method, the
   * first call throws, the second returns null and the third is answered normally.
   */
  failNext(method: string, reply: FailKind): void {
    if (reply !== 'error' && reply !== 'missing' && reply !== 'none')
      throw new TypeError('failNext expects "error", "missing" or "none"');
    const queue = this.failures.get(method) ?? [];
    queue.push(reply);
    this.failures.set(method, queue);
  }

  calls(): HostCall[] {
    // A copy of this moment: a call still waiting does not get its reply filled in here later.
    return structuredClone(this.log);
  }

  /** A fresh device: new id, no preferences, no protected values, no tunnel. */
  async reset(): Promise<void> {
    this.prefs.clear();
    await this.deps.secure.clear();
    this.failures.clear();
    this.log = [];
    this.vpnRequest = null;
    // Assigned whole instead of through `_update`, so no field of the old device is merged in;
    // `_save` then writes it and tells the listeners once.
    this.device = this._fresh();
    this._save();
  }

  /**
   * Merges top-level fields only: a patch with `tunnel` must carry the complete tunnel, since it
   * replaces the old one.
   */
  private _update(patch: Partial<DeviceState>): void {
    this.device = { ...this.device, ...patch };
    this._save();
  }

  /**
   * Writes the counters read since the last write, for the next page to go on from. Called when the
   * page hides: a write on every read would cost the page a storage write every two seconds.
   */
  keepCounters(): void {
    // One page hide can raise both `pagehide` and `visibilitychange`; the second call then stops
    // here.
    if (!this.countersUnsaved) return;
    saveCounters(this.deps.storage, this.device.tunnel);
    this.countersUnsaved = false;
  }

  private _save(): void {
    // The device written here includes the current counters, so nothing is left for
    // `keepCounters`. Listeners run last and see the saved state.
    saveDevice(this.deps.storage, this.device);
    this.countersUnsaved = false;
    for (const listener of this.listeners) listener();
  }

  async invoke(method: string, args: ChannelArgs | undefined): Promise<ChannelValue> {
    // The entry is logged before the call is answered and filled in afterwards, so waiting and
    // failed calls show up too, in the order they came in.
    const entry: HostCall = { method, args: _mask(method, args), atMs: this.now() };
    this.log.push(entry);
    // Drops the oldest entries: with 501 in the log, one goes from the front.
    if (this.log.length > maxLogged) this.log.splice(0, this.log.length - maxLogged);
    try {
      // Taken before the method is looked up, so a queued outcome applies even to a name the host
      // does not know.
      const failure = this.failures.get(method)?.shift();
      let reply: ChannelValue;
      if (failure === 'error') throw new PlatformException('simulated', `Simulated failure of ${method}`);
      else if (failure === 'missing') throw new MissingPluginException(method);
      else if (failure === 'none') reply = null;
      else reply = await this._answer(method, args);
      // Only the log gets the masked form; the caller receives the real reply.
      entry.reply = _maskReply(method, args, reply);
      return reply;
    } catch (error) {
      entry.error =
        error instanceof PlatformException ? `PlatformException(${error.code})` : (error as Error).name;
      throw error;
    }
  }

  /** Every host method's answer; a method added to `HostMethod` fails the type check until it is answered here. */
  private readonly answers: PerHostMethod<HostAnswer> = {
    getPref: (args) => this.prefs.get(_text(args, 'key')),
    setPref: (args) => {
      this.prefs.set(_text(args, 'key'), _text(args, 'value'));
      return null;
    },
    removePref: (args) => {
      this.prefs.remove(_text(args, 'key'));
      return null;
    },
    // The key is read inside the function given to `_secure`, where a "badArgs" exception passes
    // through unchanged.
    getSecurePref: (args) => this._secure(() => this.deps.secure.get(_text(args, 'key'))),
    setSecurePref: (args) =>
      this._secure(() => this.deps.secure.set(_text(args, 'key'), _text(args, 'value'))),
    removeSecurePref: (args) => this._secure(() => this.deps.secure.remove(_text(args, 'key'))),
    getDeviceId: () => this.device.deviceId,
    getDeviceLabel: () => this.device.deviceLabel,
    getInstalledApps: () => {
      // Icons are paired with apps by position, so `iconsFor` has to keep the order of the list it
      // is given.
      const icons = this.deps.icons.iconsFor(this.device.installedApps);
      return this.device.installedApps.map((app, index) => ({
        label: app.label,
        package: app.package,
        icon: icons[index],
      }));
    },
    launchApp: (args) => this._launch(_text(args, 'package')),
    startTunnel: (args) => this._startTunnel(args),
    stopTunnel: () => {
      // Spread into a new object, so the live state is not the shared `tunnelDown` constant
      // itself.
      this._update({ tunnel: { ...tunnelDown } });
      return null;
    },
    // Only the VPN service's own session ends; a tunnel started by "startTunnel" keeps running.
    stopVpn: () => null,
    isTunnelUp: () => this.device.tunnel.up,
    getTunnelStats: () => this._stats(),
    getPrivateDns: () => privateDnsReply(this.device.privateDns),
    openSystemSettings: () => {
      this.deps.ui.openSettings('main');
      return true;
    },
    openInstallPermissionSettings: () => {
      this.deps.ui.openSettings('install');
      return true;
    },
    openUrl: (args) => this._openUrl(_text(args, 'url')),
    getVersionCode: () => this.device.versionCode,
    sha256File: (args) => this._sha256(_text(args, 'path')),
    installApk: (args) => this._install(_text(args, 'path')),
  };

  private async _answer(method: string, args: ChannelArgs | undefined): Promise<ChannelValue> {
    // Own keys only: "toString" or "constructor" are no host methods.
    if (!Object.hasOwn(this.answers, method)) throw new MissingPluginException(method);
    return this.answers[method as HostMethodName](args);
  }

  private async _secure(work: () => Promise<string | null | void>): Promise<ChannelValue> {
    try {
      // A missing value and a method that returns nothing both become null, the channel's empty
      // reply.
      return (await work()) ?? null;
    } catch (error) {
      // Channel exceptions keep their own code; any other error becomes "secureStorage", so
      // callers have one code to handle.
      if (error instanceof PlatformException) throw error;
      throw new PlatformException('secureStorage', 'Protected storage is not available');
    }
  }

  private _launch(id: string): boolean {
    const app = this.device.installedApps.find((candidate) => candidate.package === id);
    if (app === undefined) return false;
    this.deps.ui.showNotice(`Opened ${app.label}`);
    return true;
  }

  /**
   * Answers false for a refusal or a bad configuration instead of throwing. Permission comes
   * first, so even a faulty configuration can bring up the request.
   */
  private async _startTunnel(args: ChannelArgs | undefined): Promise<boolean> {
    if (this.device.vpnPermission === 'refused') return false;
    if (this.device.vpnPermission === 'ask') {
      // Calls made while the request is on screen wait for the same answer.
      this.vpnRequest ??= this.deps.ui.askVpnPermission(this.deps.appName).finally(() => {
        this.vpnRequest = null;
      });
      const allowed = await this.vpnRequest;
      // Cancel leaves the permission unasked, so the next connect asks again, as Android does.
      if (!allowed) return false;
      // The device may have changed during the wait. Of two waiting calls the first stores the
      // grant and the second finds it there; a "refused" set meanwhile is kept, and the next check
      // answers false.
      if (this.device.vpnPermission === 'ask') this._update({ vpnPermission: 'granted' });
    }
    if (this.device.vpnPermission !== 'granted') return false;
    if (tunnelConfigFault(args) !== null) return false;
    // Replaces a tunnel that is already running, so the counters start again from zero.
    this._update({ tunnel: startedTunnel(args as unknown as TunnelChannelMap, this.now()) });
    return true;
  }

  private _stats(): ChannelValue {
    if (!this.device.tunnel.up) return null;
    // At 80 Mbps, two seconds after the last sample and with `random` giving 0.5, this adds
    // 20,000,000 bytes received and 2,000,000 sent.
    const tunnel = advanceCounters(this.device.tunnel, this.now(), this.device.tunnelRateMbps, this.random);
    // Set directly, not through `_update`: polling the counters must not redraw the listeners each
    // time.
    this.device = { ...this.device, tunnel };
    this.countersUnsaved = true;
    return { rx: tunnel.rx, tx: tunnel.tx };
  }

  private _openUrl(url: string): boolean {
    let parsed: URL;
    try {
      // Text without a scheme does not parse here, as no base is given, and is answered with
      // false.
      parsed = new URL(url);
    } catch {
      return false;
    }
    // A link viewer opens web, mail and phone links; script URLs never run.
    if (!['http:', 'https:', 'mailto:', 'tel:'].includes(parsed.protocol)) return false;
    // Opens the parsed form, so what is opened is exactly what the scheme check saw.
    return this.deps.ui.openUrl(parsed.href);
  }

  /** Only files of the app's temporary directory are readable, as on the phone. */
  private async _tempFile(path: string): Promise<Blob | null> {
    const directory = await this.deps.tempFiles.directory();
    // The slash after the directory keeps out neighbours that share its beginning: for "/a", the
    // path "/ab/x" fails. Only a whole ".." segment is refused, so a name like "a..b" passes.
    if (!path.startsWith(`${directory}/`) || path.split('/').includes('..')) return null;
    return this.deps.tempFiles.readFile(path);
  }

  private async _sha256(path: string): Promise<string | null> {
    const file = await this._tempFile(path);
    if (file === null) return null;
    const digest = await crypto.subtle.digest('SHA-256', await file.arrayBuffer());
    // Two lowercase digits per byte, 64 in all; without the padding, byte 10 would give "a"
    // instead of "0a" and shorten the text.
    return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('');
  }

  private async _install(path: string): Promise<string> {
    if (!this.device.installPermission) return 'needsInstallPermission';
    if ((await this._tempFile(path)) === null) return 'fileNotFound';
    const fileName = path.slice(path.lastIndexOf('/') + 1);
    // The new version is read from the end of the file name: "app_42.apk" gives 42. A name without
    // such a number leaves the version code unchanged.
    const version = /_(\d+)\.apk$/.exec(fileName);
    // The reply does not wait for the installer: "sessionCommitted" is returned at once, and the
    // version changes only when the callback runs.
    this.deps.ui.showInstaller(fileName, () => {
      if (version !== null) this._update({ versionCode: Number(version[1]) });
    });
    return 'sessionCommitted';
  }
}
