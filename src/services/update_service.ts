import { updateHost } from '../config';
import { isJsonObject, jsonText, optional, safeInteger, type JsonObject } from '../json_read';
import { downloadToFile } from '../platform/download';
import { httpRequest } from '../platform/http';
import { tempFiles } from '../platform/temp_files';
import { NativeBridge } from './native_bridge';

/** Time limits of the update exchanges. */
export const manifestConnectMs = 12_000;
export const manifestResponseMs = 15_000;
export const downloadConnectMs = 15_000;
export const downloadTotalMs = 240_000;

/** The automatic check runs at most once per this interval. */
export const checkIntervalMs = 30 * 60 * 1000;

/** Preference with the time of the last check, read and written directly over the channel. */
export const lastCheckPrefKey = 'update_last_check_ms';

/** The manifest record. */
export class UpdateInfo {
  constructor(
    /** Version code of the published package, above 0. */
    readonly versionCode: number,
    /** Shown in the prompt; "" when absent. */
    readonly versionName: string,
    /** Address of the package, not empty. */
    readonly apkUrl: string,
    /** Exact size in bytes; 0 when absent (size then not compared). */
    readonly sizeBytes: number,
    /** SHA-256 of the package in lower case, 64 characters. */
    readonly sha256: string,
    /** Release notes in Bengali; "" when absent. */
    readonly notesBn: string,
  ) {}

  /**
   * The record of a decoded manifest, or null when it is not an object or names no usable
   * package. Throws `TypeError` (`WrongJsonType`) when a key is present with a value of the wrong
   * type, an integer that overflowed or lies past the safe integers included.
   */
  static fromJson(value: unknown): UpdateInfo | null {
    if (!isJsonObject(value)) return null;
    const versionCode = _integer(value, 'versionCode');
    const apkUrl = _text(value, 'apkUrl');
    const sha256 = _text(value, 'sha256').toLowerCase();
    if (!(versionCode > 0) || apkUrl === '' || sha256.length !== 64) return null;
    return new UpdateInfo(
      versionCode,
      _text(value, 'versionName'),
      apkUrl,
      _integer(value, 'sizeBytes'),
      sha256,
      _text(value, 'notesBn'),
    );
  }
}

// A present member of the wrong type (an overflowing number included) throws `WrongJsonType`.
function _integer(json: JsonObject, key: string): number {
  return optional(json[key], safeInteger) ?? 0;
}

function _text(json: JsonObject, key: string): string {
  return optional(json[key], jsonText) ?? '';
}

/** What the update prompt must ask of the user. */
export const UpdatePromptReason = {
  /** The system does not yet allow this app to install packages. */
  needsInstallPermission: 'needsInstallPermission',
  /** The silent installation did not start; the user should start it. */
  manualInstall: 'manualInstall',
} as const;
export type UpdatePromptReason = (typeof UpdatePromptReason)[keyof typeof UpdatePromptReason];

/** Result of a check started by the user. */
export const ManualUpdateResult = {
  upToDate: 'upToDate',
  updateStarted: 'updateStarted',
  promptNeeded: 'promptNeeded',
  failed: 'failed',
} as const;
export type ManualUpdateResult = (typeof ManualUpdateResult)[keyof typeof ManualUpdateResult];

/** Called at most once per check; the service does not wait for it. */
export type UpdatePromptCallback = (info: UpdateInfo, reason: UpdatePromptReason) => void;

/** How one attempt to install ended. */
type InstallOutcome = 'prompted' | 'sessionCommitted' | 'notValid';

interface UpdateSettings {
  host: string;
  now: () => number;
  manifestConnectMs: number;
  manifestResponseMs: number;
  downloadConnectMs: number;
  downloadTotalMs: number;
}

function _defaultSettings(): UpdateSettings {
  return {
    host: updateHost,
    now: () => Date.now(),
    manifestConnectMs,
    manifestResponseMs,
    downloadConnectMs,
    downloadTotalMs,
  };
}

let _settings = _defaultSettings();

/** Points the service at a test host, clock and limits; null restores the build settings. */
export function setUpdateServiceForTests(options: Partial<UpdateSettings> | null): void {
  _settings = { ..._defaultSettings(), ...options };
}

function _parseStoredTime(text: string | null): number {
  if (text === null) return 0;
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : 0;
}

function _raise(onPrompt: UpdatePromptCallback, info: UpdateInfo, reason: UpdatePromptReason): void {
  try {
    onPrompt(info, reason);
  } catch {
    // A faulty prompt must not turn a finished installation attempt into a failure.
  }
}

/**
 * Self-update outside any app store: fetches the manifest, downloads the newer package into the
 * temporary directory, verifies it and hands it to the host's installer. Shows nothing itself and
 * lets no error escape.
 */
export class UpdateService {
  /** True while an automatic or a manual check runs. */
  static inProgress = false;
  /** The package most recently verified and handed to the installer; used by `retryInstall`. */
  static lastApkFile: string | null = null;

  /** Milliseconds since the epoch (device clock). */
  static now(): number {
    return _settings.now();
  }

  /** The automatic check, at most once per 30 minutes; skipped while another check runs. */
  static async checkAndUpdate(onPrompt: UpdatePromptCallback): Promise<void> {
    if (UpdateService.inProgress) return;
    UpdateService.inProgress = true;
    try {
      await UpdateService._check(onPrompt);
    } catch {
      // The automatic check ends quietly.
    } finally {
      UpdateService.inProgress = false;
    }
  }

  /**
   * The check started by the user. `updateStarted` only when the system installer took the
   * package; a failed download or verification is `failed`.
   */
  static async checkManually(onPrompt: UpdatePromptCallback): Promise<ManualUpdateResult> {
    if (UpdateService.inProgress) return ManualUpdateResult.failed;
    UpdateService.inProgress = true;
    try {
      await NativeBridge.setPref(lastCheckPrefKey, String(UpdateService.now()));
      const installed = await NativeBridge.getOwnVersionCode();
      if (installed < 0) return ManualUpdateResult.failed;
      const info = await UpdateService._fetchManifest();
      if (info === null) return ManualUpdateResult.failed;
      if (installed >= info.versionCode) return ManualUpdateResult.upToDate;
      const outcome = await UpdateService._install(info, onPrompt);
      if (outcome === 'prompted') return ManualUpdateResult.promptNeeded;
      if (outcome === 'sessionCommitted') return ManualUpdateResult.updateStarted;
      return ManualUpdateResult.failed;
    } catch {
      return ManualUpdateResult.failed;
    } finally {
      UpdateService.inProgress = false;
    }
  }

  /** Installs the last verified package again, not silently; leads to the permission page when needed. */
  static async retryInstall(): Promise<void> {
    const file = UpdateService.lastApkFile;
    if (file === null) return;
    try {
      const answer = await NativeBridge.installApk(file, false);
      if (answer === 'needsInstallPermission') await NativeBridge.openInstallPermissionSettings();
    } catch {
      // The prompt stays; the user may try again.
    }
  }

  /** The package file for a version code: "<temporary directory>/quorvel_update_<code>.apk". */
  static async _packageFile(versionCode: number): Promise<string> {
    return `${await tempFiles.directory()}/quorvel_update_${String(versionCode)}.apk`;
  }

  static async _check(onPrompt: UpdatePromptCallback): Promise<void> {
    const last = _parseStoredTime(await NativeBridge.getPref(lastCheckPrefKey));
    const now = UpdateService.now();
    if (last > 0 && now - last < checkIntervalMs) return;
    // Stored before any network work, so a failing check also counts.
    await NativeBridge.setPref(lastCheckPrefKey, String(now));
    const installed = await NativeBridge.getOwnVersionCode();
    if (installed < 0) return;
    const info = await UpdateService._fetchManifest();
    if (info === null) return;
    if (installed < info.versionCode) {
      await UpdateService._downloadAndInstall(info, onPrompt);
      return;
    }
    try {
      const stale = await UpdateService._packageFile(info.versionCode);
      if (await tempFiles.exists(stale)) await tempFiles.remove(stale);
    } catch {
      // A stale package that cannot be removed is left to the system.
    }
  }

  /** The manifest, or null on any failure (connection, time limit, status, UTF-8, JSON, fields). */
  static async _fetchManifest(): Promise<UpdateInfo | null> {
    try {
      const url = `${_settings.host}/app-update.json?t=${String(UpdateService.now())}`;
      const { status, text } = await httpRequest({
        method: 'GET',
        url,
        connectMs: _settings.manifestConnectMs,
        headMs: _settings.manifestResponseMs,
        bodyMs: _settings.manifestResponseMs,
      });
      if (status !== 200) return null;
      return UpdateInfo.fromJson(JSON.parse(text));
    } catch {
      return null;
    }
  }

  /** Streams `url` into `file`; true when the status was 200 and the file then holds at least 1 byte. */
  static async _download(url: string, file: string, signal?: AbortSignal): Promise<boolean> {
    try {
      const status = await downloadToFile(url, file, { connectMs: _settings.downloadConnectMs, signal });
      if (status !== 200) return false;
      return (await tempFiles.exists(file)) && (await tempFiles.size(file)) >= 1;
    } catch {
      return false;
    }
  }

  /** The file exists, has the manifest's size (when given) and the host reports the manifest's digest. */
  static async _fileValid(file: string, info: UpdateInfo): Promise<boolean> {
    try {
      if (!(await tempFiles.exists(file))) return false;
      if (info.sizeBytes > 0 && (await tempFiles.size(file)) !== info.sizeBytes) return false;
      const digest = await NativeBridge.sha256File(file);
      return digest !== null && digest.toLowerCase() === info.sha256;
    } catch {
      return false;
    }
  }

  /** True exactly when it raised a prompt. */
  static async _downloadAndInstall(info: UpdateInfo, onPrompt: UpdatePromptCallback): Promise<boolean> {
    return (await UpdateService._install(info, onPrompt)) === 'prompted';
  }

  static async _install(info: UpdateInfo, onPrompt: UpdatePromptCallback): Promise<InstallOutcome> {
    const file = await UpdateService._packageFile(info.versionCode);
    let valid = await UpdateService._fileValid(file, info);
    if (!valid) {
      valid =
        (await UpdateService._downloadWithin(info.apkUrl, file)) &&
        (await UpdateService._fileValid(file, info));
    }
    if (!valid) {
      try {
        if (await tempFiles.exists(file)) await tempFiles.remove(file);
      } catch {
        // Nothing more to do; the next check downloads again.
      }
      return 'notValid';
    }
    UpdateService.lastApkFile = file;
    const answer = await NativeBridge.installApk(file, true);
    if (answer === 'needsInstallPermission') {
      _raise(onPrompt, info, UpdatePromptReason.needsInstallPermission);
      return 'prompted';
    }
    if (answer === 'sessionCommitted') return 'sessionCommitted';
    _raise(onPrompt, info, UpdatePromptReason.manualInstall);
    return 'prompted';
  }

  /** `_download` under the overall limit; reaching it aborts the transfer and counts as a failure. */
  static async _downloadWithin(url: string, file: string): Promise<boolean> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), _settings.downloadTotalMs);
    try {
      const ok = await UpdateService._download(url, file, controller.signal);
      return ok && !controller.signal.aborted;
    } finally {
      clearTimeout(timer);
    }
  }
}
