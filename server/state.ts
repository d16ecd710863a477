import { allocateUserId, MODE_KEYS, type Account, type ModeExpires } from './accounts.ts';
import { DEFAULT_PRICES, OPERATOR_PAYMENT } from './catalog.ts';
import { demoSeeds } from './demo_data.ts';
import { FaultQueue } from './faults.ts';
import { OtpStore } from './otp.ts';
import { RequestReplies } from './request_replies.ts';
import { hashPasswordSync } from './passwords.ts';
import { DEFAULT_MANIFEST, type ManifestSettings } from './update.ts';
import { makeTunnelServers, type TunnelServer } from './wireguard.ts';

export interface ServerOptions {
  /** The clock, milliseconds since the epoch. */
  now?: () => number;
  /** Where console lines go (OTP codes); the console when not given. */
  log?: (line: string) => void;
  /** The payment website that the account DNS answers with the home server. */
  probeHost?: string;
  /** Parent domain of the per-account DNS host names. */
  dnsDomain?: string;
  /** Whether one-time codes are on at start and after a reset. */
  otpEnabled?: boolean;
}

export interface ServerConfig {
  otpEnabled: boolean;
  /** Sent as given, so tests can publish odd tables; the wallet reads the numbers. */
  walletModePrices: Record<string, unknown>;
}

// Hashing is slow on purpose; the demo passwords are hashed once per process and reused by every reset.
const demoHashes = new Map<string, string>();
function demoHash(password: string): string {
  let hash = demoHashes.get(password);
  if (hash === undefined) {
    hash = hashPasswordSync(password);
    demoHashes.set(password, hash);
  }
  return hash;
}

/** All the stand-in knows, in memory. */
export class ServerState {
  readonly now: () => number;
  readonly log: (line: string) => void;
  readonly probeHost: string;
  readonly dnsDomain: string;
  readonly tunnels: { home: TunnelServer; global: TunnelServer };
  readonly otp = new OtpStore();
  readonly faults = new FaultQueue();
  readonly replies = new RequestReplies();
  accounts = new Map<string, Account>();
  config!: ServerConfig;
  manifest!: ManifestSettings;
  /** Where the package is downloaded from, set once the port is known. */
  baseUrl = 'http://127.0.0.1:8443';
  private readonly _otpAtStart: boolean;
  private _nextAddress = 2;

  constructor(options: ServerOptions = {}) {
    this.now = options.now ?? Date.now;
    this.log = options.log ?? ((line) => console.log(line));
    this.probeHost = normaliseHost(options.probeHost ?? 'www.bkash.com');
    this.dnsDomain = options.dnsDomain ?? 'dns.quorvel.example';
    this._otpAtStart = options.otpEnabled ?? true;
    this.tunnels = makeTunnelServers();
    this.reset();
  }

  /** Back to the demo state: accounts, sessions, codes, prices, manifest and faults. */
  reset(): void {
    const now = this.now();
    this.accounts = new Map();
    this._nextAddress = 2;
    this.otp.clear();
    this.faults.clear();
    this.replies.clear();
    this.config = { otpEnabled: this._otpAtStart, walletModePrices: { ...DEFAULT_PRICES } };
    this.manifest = { ...DEFAULT_MANIFEST };
    for (const seed of demoSeeds(now)) {
      const modeExpires = {} as ModeExpires;
      for (const key of MODE_KEYS) {
        const days = seed.modeDays[key];
        modeExpires[key] = days === null ? null : now + days * 86_400_000;
      }
      this.addAccount({
        phone: seed.phone,
        name: seed.name,
        passwordHash: demoHash(seed.password),
        status: seed.status,
        walletBalance: seed.walletBalance,
        modeExpires,
        suspended: seed.suspended,
        pendingClaim: seed.pendingClaim,
        messages: seed.messages,
        txns: seed.txns,
      });
    }
  }

  addAccount(fields: Pick<Account, 'phone' | 'name' | 'passwordHash'> & Partial<Account>): Account {
    const account: Account = {
      status: 'active',
      walletBalance: 0,
      modeExpires: { bd: null, dns: null, unblock: null },
      suspended: false,
      dnsSession: 'off',
      payment: { ...OPERATOR_PAYMENT },
      pendingClaim: null,
      messages: [],
      txns: [],
      session: null,
      previousSession: null,
      ...fields,
      userId: allocateUserId(fields.phone, (id) => this.findByUserId(id) !== undefined),
      addressIndex: this._nextAddress,
    };
    this._nextAddress = this._nextAddress >= 254 ? 2 : this._nextAddress + 1;
    this.accounts.set(account.phone, account);
    return account;
  }

  findByUserId(userId: string): Account | undefined {
    for (const account of this.accounts.values()) if (account.userId === userId) return account;
    return undefined;
  }

  /** An account by phone (international, or a Bangladeshi number written 01...) or by user id. */
  findAccount(query: string): Account | undefined {
    const q = query.trim();
    if (/^\d{6}$/.test(q)) return this.findByUserId(q);
    const digits = q.replace(/^\+/, '');
    if (!/^\d+$/.test(digits)) return undefined;
    return (
      this.accounts.get(digits) ?? (/^01\d{9}$/.test(digits) ? this.accounts.get(`88${digits}`) : undefined)
    );
  }

  findByDnsHost(host: string): Account | undefined {
    const name = normaliseHost(host);
    const suffix = `.${this.dnsDomain}`;
    if (!name.endsWith(suffix)) return undefined;
    return this.findByUserId(name.slice(0, -suffix.length));
  }
}

/** Lower case, without a trailing dot. */
export function normaliseHost(host: string): string {
  return host.trim().toLowerCase().replace(/\.$/, '');
}
