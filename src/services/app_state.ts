import { userIdForPhone } from '../bn';
import { defaultDnsHost, dnsProbeHost } from '../config';
import { lookupHost } from '../platform/resolver';
import { accessUnknown, dnsAllowed, modeExpiryMs, packageActive, vpnAllowed } from './access_rules';
import { AccountService, loginFirstText, networkFailureText, type Caller } from './account_service';
import {
  isJsonObject,
  jsonText,
  safeInteger,
  textForm,
  textFormOrEmpty,
  type JsonObject,
} from '../json_read';
import {
  registerAccount,
  requestOtp,
  resetPassword,
  type OtpPurpose,
  type OtpRequestResult,
} from './account_flows';
import {
  accountErrorMessage,
  appsLoadErrorText,
  configMissingText,
  dnsRouteText,
  expiredPackageText,
  privateDnsMissingText,
  sessionEndedNotice,
  suspendedText,
  tunnelRefusedText,
  unblockMissingText,
} from './app_messages';
import { NativeBridge, type InstalledApp } from './native_bridge';
import {
  AccountStatus,
  OrbelMode,
  modeFromSavedWord,
  modeSavedWord,
  modeServerKey,
  type ModeKey,
} from './orbel_mode';
import { PermissionRepository, type ServerPermissions } from './permission_repository';
import { changePassword, hasLocalPassword } from './password_change';
import { allFinished, nonEmptyText, parseIntText, present, withLimit } from './app_state_values';
import { Storage, type PrefKey } from './storage';
import { loadSupportMessages, sendSupportMessage, type SupportMsg } from './support_chat';
import { fetchWalletHistory, type HistoryOutcome } from './wallet_history';
import {
  activateModes,
  fetchModePriceTable,
  modeMonthly,
  modesMonthly,
  type ActivationOutcome,
} from './wallet_prices';
import { WgConfig } from './wg_config';
import { lookupUser, walletTransfer, type LookupOutcome } from './wallet_transfers';
import { sameContent } from './same_content';

export type AppStateListener = () => void;

/** What `AppState` needs of the permissions record source. */
export type PermissionSource = Pick<
  typeof PermissionRepository,
  'fetchFromServer' | 'demoPaidAllowedPackages'
>;

export type PeriodicTimer = ReturnType<typeof setInterval>;

/** The clock, timers and name lookup; tests replace them. */
export interface AppStateSeams {
  /** Milliseconds since the epoch. */
  now(): number;
  /** A pause (the route-check retries). */
  sleep(ms: number): Promise<void>;
  /** Starts the ticker's periodic timer. */
  setInterval(fn: () => void, ms: number): PeriodicTimer;
  /** The addresses of a host name, through the phone's Private DNS. */
  lookupHost(name: string): Promise<string[]>;
}

/** Pauses before the re-reads of the permissions record while the package state is unknown. */
export const accessRetryDelaysMs: readonly number[] = [2000, 4000, 8000];

const defaultSeams: AppStateSeams = {
  now: () => Date.now(),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  setInterval: (fn, ms) => setInterval(fn, ms),
  lookupHost: (name) => lookupHost(name),
};

/** Removed by logout, one after the other in this order. */
const logoutKeys: readonly PrefKey[] = [
  'kv_phone',
  'kv_user_id',
  'kv_name',
  'kv_account_password',
  'kv_session_token',
  'kv_wg_config',
  'kv_global_wg_config',
  'kv_home_dns',
  'kv_home_server_name',
  'kv_pay_number',
  'kv_pay_method',
  'kv_pay_name',
];

/** The mode a tunnel runs in: Unblock Mode through the global server, any other through the home one. */
function tunnelModeOf(mode: OrbelMode): OrbelMode {
  return mode === OrbelMode.unblock ? OrbelMode.unblock : OrbelMode.allApps;
}

const routeChecks = 3;
const routeCheckPauseMs = 1200;
const routeLookupLimitMs = 6000;
const tickMs = 1000;

/** Everything `AppState` holds: read through its getters, changed only by its operations. */
export interface AppStateFields {
  phone: string | null;
  userId: string | null;
  password: string | null;
  sessionToken: string | null;
  logoutNotice: string | null;
  otpEnabled: boolean | null;
  walletModePrices: Readonly<Record<string, number>>;
  wg: WgConfig | null;
  globalWg: WgConfig | null;
  paidExpiryMs: number | null;
  packageTitle: string | null;
  permissions: ServerPermissions | null;
  paidAllowed: ReadonlySet<string>;
  installedApps: readonly InstalledApp[];
  appsLoading: boolean;
  appsLoaded: boolean;
  appsError: string | null;
  connected: boolean;
  busy: boolean;
  downMbps: number;
  upMbps: number;
  speedValid: boolean;
  lastRx: number | null;
  lastTx: number | null;
  /** Milliseconds since the epoch. */
  lastSampleAt: number | null;
  mode: OrbelMode;
  /**
   * The mode whose configuration the tunnel was last started with (BD VPN or Unblock Mode): what
   * a running tunnel is, whatever is selected since. Saved, so a tunnel still up after a restart
   * keeps its mode.
   */
  tunnelMode: OrbelMode;
  dnsActive: boolean;
  dnsSessionOn: boolean;
  privateDnsMissing: boolean;
  dnsHost: string;
  homeServerName: string;
  walletBalance: number;
  privateDnsOk: boolean;
  lastError: string | null;
  tickCount: number;
}

function initialFields(): AppStateFields {
  return {
    phone: null,
    userId: null,
    password: null,
    sessionToken: null,
    logoutNotice: null,
    otpEnabled: null,
    walletModePrices: {},
    wg: null,
    globalWg: null,
    paidExpiryMs: null,
    packageTitle: null,
    permissions: null,
    paidAllowed: new Set(),
    installedApps: [],
    appsLoading: false,
    appsLoaded: false,
    appsError: null,
    connected: false,
    busy: false,
    downMbps: 0,
    upMbps: 0,
    speedValid: false,
    lastRx: null,
    lastTx: null,
    lastSampleAt: null,
    mode: OrbelMode.allApps,
    tunnelMode: OrbelMode.allApps,
    dnsActive: false,
    dnsSessionOn: false,
    privateDnsMissing: false,
    dnsHost: defaultDnsHost,
    homeServerName: '',
    walletBalance: 0,
    privateDnsOk: false,
    lastError: null,
    tickCount: 0,
  };
}

/**
 * The one object that holds what the screens show and what the app remembers between runs.
 * Its fields are read through getters and changed only by its named operations, each of which
 * notifies the listeners once it has applied its change; collections are replaced, never changed
 * in place. The flows behind the operations (wallet, prices, account, password) return outcomes
 * that the operation applies.
 */
export class AppState {
  private readonly _listeners = new Set<AppStateListener>();
  private readonly _seams: AppStateSeams;
  /** Grows on every logout, so that a permission refresh begun before it can tell. */
  private _sessionEpoch = 0;
  /** Re-reads of the record made while the package state is unknown, and when the next one is due. */
  private _accessRetries = 0;
  private _accessRetryAtMs: number | null = null;
  private _version = 0;

  private _permissionSource: PermissionSource = PermissionRepository;
  private _ticker: PeriodicTimer | null = null;
  /** Written only by this class's operations. */
  private _f: AppStateFields = initialFields();

  get phone(): string | null {
    return this._f.phone;
  }

  get userId(): string | null {
    return this._f.userId;
  }

  get password(): string | null {
    return this._f.password;
  }

  get sessionToken(): string | null {
    return this._f.sessionToken;
  }

  get logoutNotice(): string | null {
    return this._f.logoutNotice;
  }

  get otpEnabled(): boolean | null {
    return this._f.otpEnabled;
  }

  get walletModePrices(): Readonly<Record<string, number>> {
    return this._f.walletModePrices;
  }

  get wg(): WgConfig | null {
    return this._f.wg;
  }

  get globalWg(): WgConfig | null {
    return this._f.globalWg;
  }

  get paidExpiryMs(): number | null {
    return this._f.paidExpiryMs;
  }

  get packageTitle(): string | null {
    return this._f.packageTitle;
  }

  get permissions(): ServerPermissions | null {
    return this._f.permissions;
  }

  get paidAllowed(): ReadonlySet<string> {
    return this._f.paidAllowed;
  }

  get installedApps(): readonly InstalledApp[] {
    return this._f.installedApps;
  }

  get appsLoading(): boolean {
    return this._f.appsLoading;
  }

  get appsLoaded(): boolean {
    return this._f.appsLoaded;
  }

  get appsError(): string | null {
    return this._f.appsError;
  }

  get connected(): boolean {
    return this._f.connected;
  }

  get busy(): boolean {
    return this._f.busy;
  }

  get downMbps(): number {
    return this._f.downMbps;
  }

  get upMbps(): number {
    return this._f.upMbps;
  }

  get speedValid(): boolean {
    return this._f.speedValid;
  }

  get lastRx(): number | null {
    return this._f.lastRx;
  }

  get lastTx(): number | null {
    return this._f.lastTx;
  }

  /** Milliseconds since the epoch. */
  get lastSampleAt(): number | null {
    return this._f.lastSampleAt;
  }

  get mode(): OrbelMode {
    return this._f.mode;
  }

  /**
   * The mode whose configuration the tunnel was last started with (BD VPN or Unblock Mode): what
   * a running tunnel is, whatever is selected since. Saved, so a tunnel still up after a restart
   * keeps its mode.
   */
  get tunnelMode(): OrbelMode {
    return this._f.tunnelMode;
  }

  get dnsActive(): boolean {
    return this._f.dnsActive;
  }

  get dnsSessionOn(): boolean {
    return this._f.dnsSessionOn;
  }

  get privateDnsMissing(): boolean {
    return this._f.privateDnsMissing;
  }

  get dnsHost(): string {
    return this._f.dnsHost;
  }

  get homeServerName(): string {
    return this._f.homeServerName;
  }

  get walletBalance(): number {
    return this._f.walletBalance;
  }

  get privateDnsOk(): boolean {
    return this._f.privateDnsOk;
  }

  get lastError(): string | null {
    return this._f.lastError;
  }

  get tickCount(): number {
    return this._f.tickCount;
  }

  constructor(seams: Partial<AppStateSeams> = {}) {
    this._seams = { ...defaultSeams, ...seams };
  }

  // ---------------------------------------------------------------- listeners

  addListener(fn: AppStateListener): void {
    this._listeners.add(fn);
  }

  removeListener(fn: AppStateListener): void {
    this._listeners.delete(fn);
  }

  /** Adds a listener and answers the function that removes it (the `useSyncExternalStore` form). */
  subscribe = (fn: AppStateListener): (() => void) => {
    this.addListener(fn);
    return () => this.removeListener(fn);
  };

  /** Grows on every notification; a snapshot identity for `useSyncExternalStore`. */
  get version(): number {
    return this._version;
  }

  /** Puts the state in a given shape and notifies once. Tests only. */
  setFieldsForTests(fields: Partial<AppStateFields>): void {
    this._f = { ...this._f, ...fields };
    this.notifyListeners();
  }

  /** Replaces the permissions record source. Tests only. */
  setPermissionSourceForTests(source: PermissionSource): void {
    this._permissionSource = source;
  }

  /** The permissions record source in use. */
  get permissionSource(): PermissionSource {
    return this._permissionSource;
  }

  notifyListeners(): void {
    this._version += 1;
    for (const fn of [...this._listeners]) fn();
  }

  // ---------------------------------------------------------------- derived values

  /** The current time in whole milliseconds since the epoch. */
  now(): number {
    return Math.trunc(this._seams.now());
  }

  /** Who the account calls are made for: the logged-in phone and its session token; null when logged out. */
  get caller(): Caller | null {
    return present(this.phone) ? { phone: this.phone, token: this.sessionToken } : null;
  }

  /** The package expiry (from the record, else its cached copy) lies ahead. */
  get paidActive(): boolean {
    return packageActive(this, this.now());
  }

  get status(): AccountStatus {
    return this.paidActive ? AccountStatus.paid : AccountStatus.expired;
  }

  /** No record since the login and no cached expiry: nothing may say that the package ended. */
  get accessUnknown(): boolean {
    return accessUnknown(this);
  }

  get canConnect(): boolean {
    return this.status === AccountStatus.paid;
  }

  /** Whether the package covers DNS Mode; true while no record is known. */
  get dnsModeAllowed(): boolean {
    return dnsAllowed(this.permissions);
  }

  /** The expiry of one mode by server key; a record that lists the mode without a number gives null. */
  modeExpiryMs(key: ModeKey): number | null {
    return modeExpiryMs(this, key);
  }

  /** The server key of the selected mode. */
  get modeKey(): ModeKey {
    return modeServerKey(this.mode);
  }

  /** Whether the account may open this app. */
  isAppAllowed(app: InstalledApp): boolean {
    return this.status === AccountStatus.paid && this.paidAllowed.has(app.package);
  }

  // ---------------------------------------------------------------- startup

  /** Startup step 0: restores the saved session and settings, and asks the host about the tunnel. */
  async stepLoadStorage(): Promise<void> {
    await Storage.init();
    this._f.phone = Storage.get('kv_phone');
    this._f.userId = Storage.get('kv_user_id');
    this._f.password = Storage.get('kv_account_password');
    this._f.sessionToken = Storage.get('kv_session_token');
    this._f.wg = this._decodeWgConfig(Storage.get('kv_wg_config'));
    this._f.globalWg = this._decodeWgConfig(Storage.get('kv_global_wg_config'));
    this._f.dnsHost = nonEmptyText(Storage.get('kv_home_dns')) ?? defaultDnsHost;
    this._f.homeServerName = Storage.get('kv_home_server_name') ?? '';
    this._f.mode = modeFromSavedWord(Storage.get('kv_mode'));
    try {
      await NativeBridge.stopVpn();
    } catch {
      // A host without a VPN service to stop is fine.
    }
    try {
      this._f.connected = await NativeBridge.isTunnelUp();
    } catch {
      this._f.connected = false;
    }
    this._f.tunnelMode = tunnelModeOf(
      modeFromSavedWord(Storage.get('kv_tunnel_mode') ?? modeSavedWord(this.mode)),
    );
    this._f.paidExpiryMs = parseIntText(Storage.get('kv_paid_expiry_ms'));
    this._f.packageTitle = Storage.get('kv_paid_package_title');
    this.notifyListeners();
  }

  /** Startup step 2: for a logged-in account, refreshes permissions, apps and Private DNS together. */
  async stepRefreshRemote(): Promise<void> {
    if (this.phone === null || this.userId === null) return;
    await allFinished([this.refreshPermissions(), this.loadInstalledApps(), this.refreshDnsState()]);
    this._f.dnsActive =
      this.dnsSessionOn && this.mode === OrbelMode.payment && this.privateDnsOk && !this.connected;
    this.notifyListeners();
  }

  // ---------------------------------------------------------------- session

  /** Records a logged-in account and refreshes its data. */
  async login(phone: string, userId: string | null): Promise<void> {
    const current = this._sessionCheck();
    const id = present(userId) ? userId : userIdForPhone(phone);
    this._f.phone = phone;
    this._f.userId = id;
    if (!(await this._keep(current, 'kv_phone', phone))) return;
    if (!(await this._keep(current, 'kv_user_id', id))) return;
    this.notifyListeners();
    await allFinished([this.refreshPermissions(), this.loadInstalledApps()]);
  }

  /** Logs in with a password; null on success, else the message to show. */
  async loginWithPassword(phone: string, password: string): Promise<string | null> {
    const result = await AccountService.login(phone, password);
    if (!result.ok) return accountErrorMessage(result.error);
    await this._establishSession(phone, password, result.data);
    return null;
  }

  /** Applies a successful login or registration reply. */
  async _establishSession(phone: string, password: string, reply: JsonObject | null): Promise<void> {
    const current = this._sessionCheck();
    this._f.password = password;
    if (!(await this._keep(current, 'kv_account_password', password))) return;
    const token = nonEmptyText(reply?.sessionToken);
    if (token !== null) {
      this._f.sessionToken = token;
      if (!(await this._keep(current, 'kv_session_token', token))) return;
    }
    if (!(await this._saveWgFromResponse(reply, current))) return;
    await this.login(phone, textForm(reply?.userId));
  }

  /** Renews the token and tunnel configurations with the stored password; every failure is ignored. */
  async _silentRelogin(): Promise<void> {
    const { phone, password } = this;
    if (phone === null || password === null) return;
    const current = this._sessionCheck();
    const result = await AccountService.login(phone, password);
    // The account may have logged out while the request ran.
    if (!result.ok || !current()) return;
    const token = nonEmptyText(result.data?.sessionToken);
    if (token !== null) {
      this._f.sessionToken = token;
      if (!(await this._keep(current, 'kv_session_token', token))) return;
    }
    await this._saveWgFromResponse(result.data, current);
  }

  /** Forgets the account; keeps the mode, the cached expiry and title, and the device-wide settings. */
  async logout(): Promise<void> {
    this._sessionEpoch += 1;
    this._accessRetries = 0;
    this._accessRetryAtMs = null;
    await this.disconnect();
    this._f.dnsActive = false;
    this._f.dnsSessionOn = false;
    this._f.phone = null;
    this._f.userId = null;
    this._f.password = null;
    this._f.sessionToken = null;
    this._f.permissions = null;
    this._f.wg = null;
    this._f.globalWg = null;
    this._f.walletBalance = 0;
    this._f.paidAllowed = new Set();
    for (const key of logoutKeys) await Storage.remove(key);
    this._f.dnsHost = defaultDnsHost;
    this._f.homeServerName = '';
    this.notifyListeners();
  }

  // ---------------------------------------------------------------- registration, codes and reset

  /** Opens an account and logs it in; null on success, else the message to show. */
  async registerWithPassword(
    name: string,
    phone: string,
    password: string,
    otp: string | null,
  ): Promise<string | null> {
    const outcome = await registerAccount(name, phone, password, otp);
    if (outcome.error !== null) return outcome.error;
    await Storage.set('kv_name', name);
    await this._establishSession(phone, password, outcome.reply);
    return null;
  }

  /**
   * Asks for a one-time code; a failure answers `required` true with the message to show. An
   * answer that needs no code switches `otpEnabled` off.
   */
  async requestOtp(phone: string, purpose: OtpPurpose): Promise<OtpRequestResult> {
    const result = await requestOtp(phone, purpose);
    if (result.error === null && !result.required) this._setOtpEnabled(false);
    return result;
  }

  /** Re-reads the operator's code switch into `otpEnabled`; answers it, false while unknown. */
  async refreshOtpEnabled(): Promise<boolean> {
    const enabled = await AccountService.fetchOtpEnabled();
    // A failed read keeps the last known value.
    if (enabled !== null) this._setOtpEnabled(enabled);
    return this.otpEnabled ?? false;
  }

  private _setOtpEnabled(value: boolean): void {
    if (this._f.otpEnabled === value) return;
    this._f.otpEnabled = value;
    this.notifyListeners();
  }

  /** Sets a new password with a one-time code; null on success, else the message to show. */
  resetPassword(phone: string, otp: string, newPassword: string): Promise<string | null> {
    return resetPassword(phone, otp, newPassword);
  }

  /** Marks the logout notice as shown, so that the login screen shows it once. */
  clearLogoutNotice(): void {
    if (this._f.logoutNotice === null) return;
    this._f.logoutNotice = null;
    this.notifyListeners();
  }

  // ---------------------------------------------------------------- password change

  /** Whether a local password hash is stored. */
  get hasLocalPassword(): boolean {
    return hasLocalPassword();
  }

  /** Changes the password (at the backend for a logged-in account); null on success, else the message. */
  async changePassword(oldPassword: string, newPassword: string): Promise<string | null> {
    const phone = this.phone;
    const outcome = await changePassword(
      { caller: this.caller, password: this.password },
      oldPassword,
      newPassword,
    );
    if (outcome.error !== null) return outcome.error;
    // A logout while the request ran must not bring the password back.
    if (outcome.accountPassword !== null && this.phone === phone) {
      this._f.password = outcome.accountPassword;
      await Storage.set('kv_account_password', outcome.accountPassword);
    }
    this.notifyListeners();
    return null;
  }

  // ---------------------------------------------------------------- permissions and configurations

  /** Fetches the permissions record; a failed fetch keeps what was known. */
  async refreshPermissions(): Promise<void> {
    const phone = this.phone;
    if (phone === null) return;
    const current = this._sessionCheck();
    const record = await this._permissionSource.fetchFromServer(phone, this.sessionToken);
    // A record asked for an account that has logged out since must not bring its data back.
    if (!current()) return;
    // A record of an ended session held without a token says nothing of the package (the token
    // may just be unreadable on this phone): like a failed read, it keeps what was known.
    const usable = record !== null && !(record.sessionValid === false && !present(this.sessionToken));
    if (record !== null && usable) {
      this._accessRetries = 0;
      this._accessRetryAtMs = null;
      // An unchanged record keeps its identity, so that what subscribers select from it stays the same.
      if (!sameContent(record, this.permissions)) this._f.permissions = record;
      if (record.dnsSession === 'off') this._f.dnsSessionOn = false;
      if (record.sessionValid === false && present(this.sessionToken)) {
        this._f.logoutNotice = sessionEndedNotice;
        await this.logout();
        return;
      }
      this._f.walletBalance = record.walletBalance;
      this._f.paidExpiryMs = record.expiresAtMs;
      const expiry = record.expiresAtMs === null ? null : String(record.expiresAtMs);
      if (!(await this._keep(current, 'kv_paid_expiry_ms', expiry))) return;
      this._f.packageTitle = record.packageTitle;
      if (!(await this._keep(current, 'kv_paid_package_title', record.packageTitle))) return;
      const payment = record.payment;
      if (
        payment !== null &&
        !(await this._savePayment(payment.number, payment.method, payment.name, current))
      )
        return;
    }
    if (this.phone !== null) this._scheduleAccessRetry();
    this._resolvePaidAllowed();
    this.notifyListeners();
  }

  /** While the package state is unknown, the ticker reads the record again after 2, 4 and 8 s. */
  private _scheduleAccessRetry(): void {
    if (!this.accessUnknown || this._accessRetryAtMs !== null) return;
    const delay = accessRetryDelaysMs[this._accessRetries];
    if (delay === undefined) return;
    this._accessRetries += 1;
    this._accessRetryAtMs = this.now() + delay;
  }

  /**
   * Applies the server part of a login or registration reply: DNS host and server name, balance,
   * payment account and both tunnel configurations. A member of the wrong JSON type counts as
   * missing. Does not notify. Stops, and answers false, once the session of `current` has ended.
   */
  async _saveWgFromResponse(
    reply: JsonObject | null,
    current: () => boolean = this._sessionCheck(),
  ): Promise<boolean> {
    const r = reply ?? {};
    const server = r.server;
    if (isJsonObject(server)) {
      const host = nonEmptyText(server.dnsHost);
      if (host !== null) {
        this._f.dnsHost = host;
        if (!(await this._keep(current, 'kv_home_dns', host))) return false;
      }
      this._f.homeServerName = jsonText(server.name) ?? '';
      if (!(await this._keep(current, 'kv_home_server_name', this.homeServerName))) return false;
    }
    const balance = safeInteger(r.walletBalance);
    if (balance !== null) this._f.walletBalance = balance;
    const payment = r.payment;
    if (isJsonObject(payment)) {
      const saved = await this._savePayment(
        textFormOrEmpty(payment.number),
        textFormOrEmpty(payment.method),
        textFormOrEmpty(payment.name),
        current,
      );
      if (!saved) return false;
    }
    this._f.wg = WgConfig.fromJson(r.wg);
    if (!(await this._keep(current, 'kv_wg_config', this.wg?.toSaved() ?? null))) return false;
    this._f.globalWg = WgConfig.globalFromJson(r.globalWg);
    return this._keep(current, 'kv_global_wg_config', this.globalWg?.toSaved() ?? null);
  }

  /** A saved configuration back to a `WgConfig`; null for nothing or anything broken. */
  _decodeWgConfig(text: string | null | undefined): WgConfig | null {
    if (text === null || text === undefined || text === '') return null;
    try {
      return WgConfig.fromJson(JSON.parse(text));
    } catch {
      return null;
    }
  }

  /** Loads the phone's apps; a failure keeps the previous list. */
  async loadInstalledApps(): Promise<void> {
    if (this.appsLoading) return;
    this._f.appsLoading = true;
    this._f.appsError = null;
    this.notifyListeners();
    try {
      this._f.installedApps = await NativeBridge.getInstalledApps();
      this._f.appsLoaded = true;
    } catch {
      this._f.appsError = appsLoadErrorText;
      this._f.appsLoaded = false;
    }
    this._f.appsLoading = false;
    this._resolvePaidAllowed();
    this.notifyListeners();
  }

  /** Recomputes which installed apps the account may open; keeps the old set when nothing changed. */
  _resolvePaidAllowed(): void {
    const next = this._paidAllowedNow();
    // Subscribers compare by identity, so an equal new set would redraw them for nothing.
    if (!sameMembers(next, this.paidAllowed)) this._f.paidAllowed = next;
  }

  private _paidAllowedNow(): Set<string> {
    const p = this.permissions;
    if (p !== null && p.paid) {
      if (dnsAllowed(p)) return new Set(this.installedApps.map((a) => a.package));
      return this._matchInstalled(vpnAllowed(p) ? p.vpnPackages : p.allowedPackages);
    }
    if (this.paidActive) return new Set(this._permissionSource.demoPaidAllowedPackages(this.installedApps));
    return new Set();
  }

  /** The list's ids plus the installed spellings of the ids that match ignoring case. */
  _matchInstalled(list: readonly string[]): Set<string> {
    const out = new Set(list);
    const lowered = new Set(list.map((id) => id.toLowerCase()));
    for (const app of this.installedApps) if (lowered.has(app.package.toLowerCase())) out.add(app.package);
    return out;
  }

  /**
   * Keeps the server's payment account; nothing when the number is empty. Stops, and answers false,
   * once the session of `current` has ended.
   */
  async _savePayment(
    number: string,
    method: string,
    name: string,
    current: () => boolean = this._sessionCheck(),
  ): Promise<boolean> {
    if (number === '') return true;
    return (
      (await this._keep(current, 'kv_pay_number', number)) &&
      (await this._keep(current, 'kv_pay_method', method)) &&
      this._keep(current, 'kv_pay_name', name)
    );
  }

  /**
   * Answers whether the session that was current when it was made still is. Work that awaits and
   * then writes asks it after every await: nothing of an account may be written after its logout.
   */
  private _sessionCheck(): () => boolean {
    const epoch = this._sessionEpoch;
    return () => epoch === this._sessionEpoch;
  }

  /** Stores `value` under `key` (null removes it); then whether the session of `current` goes on. */
  private async _keep(current: () => boolean, key: PrefKey, value: string | null): Promise<boolean> {
    if (value === null) await Storage.remove(key);
    else await Storage.set(key, value);
    return current();
  }

  // ---------------------------------------------------------------- modes and tunnel

  /** Selects a mode; a running tunnel keeps running, the new mode applies at the next connect. */
  async setMode(mode: OrbelMode): Promise<void> {
    if (mode === this.mode) return;
    this._f.mode = mode;
    await Storage.set('kv_mode', modeSavedWord(mode));
    this.notifyListeners();
  }

  /** Starts the tunnel of the selected mode; true when it is up. */
  async connect(): Promise<boolean> {
    if (this.busy || this.connected) return this.connected;
    const current = this._sessionCheck();
    this._beginRun();
    try {
      const refusal = await this._renewForRun();
      if (refusal !== null) return this._fail(refusal);
      const tunnelMode = tunnelModeOf(this.mode);
      const config = tunnelMode === OrbelMode.unblock ? this.globalWg : this.wg;
      if (config === null)
        return this._fail(tunnelMode === OrbelMode.unblock ? unblockMissingText : configMissingText);
      // Saved before the start, so that a tunnel left up by a killed app is known by its mode.
      const saved = await this._keep(current, 'kv_tunnel_mode', modeSavedWord(tunnelMode));
      if (!saved) return this._endForLogout();
      let up = false;
      try {
        up = await NativeBridge.startTunnel(config);
      } catch {
        up = false;
      }
      if (!current()) {
        // Logged out while the host was starting the tunnel: it must not stay up for nobody.
        if (up) await this.disconnect();
        return this._endForLogout();
      }
      this._f.busy = false;
      if (!up) return this._fail(tunnelRefusedText);
      this._f.connected = true;
      this._f.tunnelMode = tunnelMode;
      this.notifyListeners();
      return true;
    } finally {
      this._releaseBusy();
    }
  }

  /** Stops the tunnel and resets the speed; leaves `busy` and DNS Mode alone. */
  async disconnect(): Promise<void> {
    try {
      await NativeBridge.stopTunnel();
    } catch {
      // Already stopped, or no tunnel support.
    }
    try {
      await NativeBridge.stopVpn();
    } catch {
      // As above.
    }
    this._f.connected = false;
    this._resetSpeed();
    this.notifyListeners();
  }

  /** Reconnects: disconnect, then connect. */
  async reauth(): Promise<boolean> {
    if (this.busy) return false;
    await this.disconnect();
    return this.connect();
  }

  /** Switches DNS Mode on; true when it is in effect. */
  async activatePayment(): Promise<boolean> {
    if (this.busy) return false;
    const current = this._sessionCheck();
    this._f.privateDnsMissing = false;
    this._beginRun();
    try {
      const refusal = await this._renewForRun();
      if (refusal !== null) return this._fail(refusal);
      // A running tunnel would bypass the Private DNS.
      await this.disconnect();
      await this.refreshDnsState();
      if (!current()) return this._endForLogout();
      if (!this.privateDnsOk) {
        this._f.privateDnsMissing = true;
        this._f.dnsActive = false;
        return this._fail(privateDnsMissingText(this.dnsHost));
      }
      const caller = this.caller;
      if (caller !== null) await AccountService.dnsSession(caller, true);
      let passed = false;
      for (let i = 0; i < routeChecks && !passed && current(); i++) {
        if (i > 0) await this._seams.sleep(routeCheckPauseMs);
        passed = await this._dnsRoutesToServer();
      }
      // DNS Mode is never switched on for an account that logged out meanwhile.
      if (!current()) return this._endForLogout();
      this._f.busy = false;
      if (passed) {
        this._f.dnsActive = true;
        this._f.dnsSessionOn = true;
        this.notifyListeners();
        return true;
      }
      if (caller !== null) void AccountService.dnsSession(caller, false);
      this._f.dnsActive = false;
      return this._fail(dnsRouteText);
    } finally {
      this._releaseBusy();
    }
  }

  /** Switches DNS Mode off, here and at the server. */
  async deactivatePayment(): Promise<void> {
    this._f.dnsActive = false;
    this._f.dnsSessionOn = false;
    this.notifyListeners();
    const caller = this.caller;
    if (caller !== null) await AccountService.dnsSession(caller, false);
  }

  /** Re-reads the phone's Private DNS into `privateDnsOk`; does not notify. */
  async refreshDnsState(): Promise<void> {
    await this._readPrivateDns();
  }

  /** Whether the probe host resolves to the home server's address (or there is no home server). */
  async _dnsRoutesToServer(): Promise<boolean> {
    const host = this.wg?.endpointHost ?? '';
    if (host === '') return true;
    try {
      const addresses = await withLimit(this._seams.lookupHost(dnsProbeHost), routeLookupLimitMs);
      return addresses.some((a) => String(a) === host);
    } catch {
      return false;
    }
  }

  /** Sets `privateDnsOk`; false when the read failed. */
  private async _readPrivateDns(): Promise<boolean> {
    try {
      const state = await NativeBridge.getPrivateDnsState();
      this._f.privateDnsOk = state.active && state.hostname === this.dnsHost;
      return true;
    } catch {
      this._f.privateDnsOk = false;
      return false;
    }
  }

  /** Starts a connect or DNS Mode run: clears the last error and shows the app busy. */
  private _beginRun(): void {
    this._f.lastError = null;
    this._f.busy = true;
    this.notifyListeners();
  }

  /**
   * Renews the session and the permissions record; the message that ends the run, or null to go on.
   * A refresh that ended the session (forced logout) ends it too.
   */
  private async _renewForRun(): Promise<string | null> {
    const epoch = this._sessionEpoch;
    await this._silentRelogin();
    await this.refreshPermissions();
    // A suspended account gets no tunnel keys: its own notice is the reason, not a missing configuration.
    if (this.permissions?.suspended === true) return suspendedText;
    if (epoch === this._sessionEpoch && this.accessUnknown) return networkFailureText;
    return this.canConnect && epoch === this._sessionEpoch ? null : expiredPackageText;
  }

  /** Ends a connect or activation that outlived its session: nothing switched on, no message. */
  private _endForLogout(): false {
    this._f.busy = false;
    this._f.dnsActive = false;
    this.notifyListeners();
    return false;
  }

  /** Ends a connect or activation with a message. */
  private _fail(message: string): false {
    this._f.busy = false;
    this._f.lastError = message;
    this.notifyListeners();
    return false;
  }

  /** After an unexpected error inside a connect or activation: never leave `busy` stuck. */
  private _releaseBusy(): void {
    if (!this.busy) return;
    this._f.busy = false;
    this.notifyListeners();
  }

  // ---------------------------------------------------------------- mode prices and purchase

  /** Taka per month for one mode key. */
  walletModeMonthly(key: string): number {
    return modeMonthly(this.walletModePrices, key);
  }

  /** Taka per month for a set of mode keys (the bundle price for all three). */
  walletModesMonthly(keys: Iterable<string>): number {
    return modesMonthly(this.walletModePrices, keys);
  }

  /** Fetches the server's price table; any failure keeps the current one. */
  async refreshWalletModePrices(): Promise<void> {
    const table = await fetchModePriceTable();
    if (table === null) return;
    this._f.walletModePrices = table;
    this.notifyListeners();
  }

  /**
   * Buys modes from the wallet for `to`, or the own account when `to` is null. On success the
   * balance is taken from the reply and the permissions record is refreshed before it returns.
   */
  async walletActivateModes(
    to: string | null,
    modes: readonly string[],
    months: number,
  ): Promise<ActivationOutcome> {
    const phone = this.phone;
    const outcome = await activateModes(this.caller, to, modes, months);
    if (outcome.error !== null) return [outcome.error, null];
    // A reply that arrives after a logout or an account change must not touch the new state.
    if (this.phone === phone) {
      if (outcome.balance !== null) {
        this._f.walletBalance = outcome.balance;
        this.notifyListeners();
      }
      try {
        await this.refreshPermissions();
      } catch {
        // The purchase went through; a failed refresh only delays the new validity.
      }
    }
    return [null, outcome.activated];
  }

  // ---------------------------------------------------------------- wallet lookup and transfer

  /** Finds another account by mobile number or user ID: the account, or the message to show. */
  lookupUser(query: string): Promise<LookupOutcome> {
    return lookupUser(this.caller, query);
  }

  /** Sends `amount` whole taka to a phone number or user ID; null on success, else the message. */
  async walletTransfer(to: string, amount: number): Promise<string | null> {
    const phone = this.phone;
    const outcome = await walletTransfer(this.caller, this.walletBalance, to, amount);
    if (outcome.error !== null) return outcome.error;
    // A logout while the request ran must not bring the old account's balance back.
    if (outcome.balance !== null && this.phone === phone) this._f.walletBalance = outcome.balance;
    this.notifyListeners();
    return null;
  }

  // ---------------------------------------------------------------- history and support

  /** The wallet's recent transactions, or the message to show. */
  loadWalletHistory(): Promise<HistoryOutcome> {
    return fetchWalletHistory(this.caller ?? { phone: '', token: null });
  }

  /** The support conversation; null when logged out or when it could not be loaded. */
  async loadSupportChat(): Promise<SupportMsg[] | null> {
    const caller = this.caller;
    return caller === null ? null : loadSupportMessages(caller);
  }

  /** Sends one support message; null on success, else the message to show. */
  async sendSupportMessage(text: string): Promise<string | null> {
    const caller = this.caller;
    return caller === null ? loginFirstText : sendSupportMessage(caller, text);
  }

  // ---------------------------------------------------------------- ticker

  /** Starts the one-second ticker unless it runs already; it is never stopped. */
  startTicker(): void {
    if (this._ticker !== null) return;
    // A tick that throws (a failing listener) must not become an unhandled rejection every second.
    this._ticker = this._seams.setInterval(() => void this._onTick().catch(() => undefined), tickMs);
  }

  /** One tick; ticks are not serialised and may interleave at their awaits. */
  async _onTick(): Promise<void> {
    this._f.tickCount += 1;
    const tick = this.tickCount;
    const retryDue = this._accessRetryAtMs !== null && this.now() >= this._accessRetryAtMs;
    if ((tick % 60 === 0 || retryDue) && this.phone !== null && this.userId !== null) {
      this._accessRetryAtMs = null;
      await this.refreshPermissions();
      if (this.phone === null || this.userId === null) return;
    }
    if (tick % 5 === 0) await this._checkTunnelAndDns();
    if (this.connected && this.status === AccountStatus.expired && !this.accessUnknown) {
      await this.disconnect();
      return;
    }
    if (this.dnsActive && this.status === AccountStatus.expired && !this.accessUnknown)
      this._f.dnsActive = false;
    if (tick % 2 === 0) await this._pollSpeed();
    this.notifyListeners();
  }

  /** The five-second check; a failing host read ends it early. */
  private async _checkTunnelAndDns(): Promise<void> {
    let up: boolean;
    try {
      up = await NativeBridge.isTunnelUp();
    } catch {
      return;
    }
    // A tunnel found up while not connected is not adopted.
    if (this.connected && !up) this._f.connected = false;
    if (this.mode === OrbelMode.payment) {
      if (!(await this._readPrivateDns())) return;
      this._f.dnsActive = this.dnsSessionOn && this.privateDnsOk && !up;
    }
  }

  /** Samples the tunnel's byte counters into megabits per second. */
  async _pollSpeed(): Promise<void> {
    if (!this.connected || this.mode === OrbelMode.payment) {
      if (this.speedValid || this.lastRx !== null) this._resetSpeed();
      return;
    }
    const stats = await NativeBridge.getTunnelStats();
    if (stats === null) {
      if (this.speedValid) this._resetSpeed();
      return;
    }
    const now = this.now();
    const prevRx = this.lastRx;
    const prevTx = this.lastTx;
    const prevAt = this.lastSampleAt;
    this._f.lastRx = stats.rx;
    this._f.lastTx = stats.tx;
    this._f.lastSampleAt = now;
    this._f.speedValid = true;
    if (prevRx === null || prevTx === null || prevAt === null) {
      this._f.downMbps = 0;
      this._f.upMbps = 0;
      return;
    }
    const seconds = (now - prevAt) / 1000;
    if (!(seconds > 0)) return;
    this._f.downMbps = Math.max(0, ((stats.rx - prevRx) * 8) / seconds / 1_000_000);
    this._f.upMbps = Math.max(0, ((stats.tx - prevTx) * 8) / seconds / 1_000_000);
  }

  _resetSpeed(): void {
    this._f.downMbps = 0;
    this._f.upMbps = 0;
    this._f.speedValid = false;
    this._f.lastRx = null;
    this._f.lastTx = null;
    this._f.lastSampleAt = null;
  }
}

/** The single application state. */
export const appState = new AppState();

function sameMembers(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  if (a.size !== b.size) return false;
  for (const id of a) if (!b.has(id)) return false;
  return true;
}
