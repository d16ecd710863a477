import type { AccountStatus, ModeKey, PendingClaim, SupportMessage, WalletTxn } from './accounts.ts';

/** The demo accounts as the README lists them. */
export const DEMO_ACCOUNTS = {
  active: {
    phone: '8801711000001',
    password: 'demo1234',
    name: 'Rahim Uddin',
    note: 'all three modes for 30 days, ৳2,000',
  },
  bdOnly: {
    phone: '8801711000002',
    password: 'demo1234',
    name: 'Karim Hossain',
    note: 'BD VPN Mode only, a wallet top-up under verification',
  },
  expired: { phone: '8801711000003', password: 'demo1234', name: 'Salma Akter', note: 'every mode expired' },
  suspended: {
    phone: '8801711000004',
    password: 'demo1234',
    name: 'Jamal Mia',
    note: 'suspended by the operator',
  },
  disabled: {
    phone: '8801711000005',
    password: 'demo1234',
    name: 'Nasrin Begum',
    note: 'disabled: login is refused',
  },
} as const;

/** Everything of a demo account but its password hash and session. */
export interface DemoSeed {
  phone: string;
  password: string;
  name: string;
  /**
   * Independent of `suspended`: the suspended demo account keeps the status 'active'.
   */
  status: AccountStatus;
  walletBalance: number;
  /** Days from now; negative lies in the past; null never bought. */
  modeDays: Record<ModeKey, number | null>;
  suspended: boolean;
  pendingClaim: PendingClaim | null;
  messages: SupportMessage[];
  /**
   * Oldest first. Where there are entries, the balance_after of the last one equals walletBalance,
   * so change the two together.
   */
  txns: WalletTxn[];
}

/**
 * Transactions and messages carry their times in seconds, unlike mode expiries, which are in
 * milliseconds.
 */
const DAY_S = 86_400;

/**
 * A wallet history ending at the given balance: amounts and balances add up, oldest first,
 * with every kind the app titles and one it does not know.
 */
function activeHistory(nowS: number, finalBalance: number, ownPhone: string): WalletTxn[] {
  const karim = DEMO_ACCOUNTS.bdOnly;
  const salma = DEMO_ACCOUNTS.expired;
  // The time and the running balance are left out here because both depend on the finished list.
  const steps: Omit<WalletTxn, 'balance_after' | 'ts'>[] = [];
  // Amounts are signed: money leaving the wallet is negative, so that a plain sum gives the
  // balance.
  const add = (kind: string, amount: number, counterparty = '', counterpartyName = '', note = '') =>
    steps.push({ kind, amount, counterparty, counterpartyName, note });
  // Older small top-ups, so that the history runs past the thirty entries the app shows.
  for (let i = 0; i < 28; i += 1) add('wallet_topup', 20 + i, '', '', `bKash TrxID 9K${String(4000 + i)}`);
  add('wallet_topup', 1000, '', '', 'bKash 01711000000');
  add(
    'wallet_activate',
    -500,
    ownPhone,
    DEMO_ACCOUNTS.active.name,
    'BD VPN Mode + DNS Mode + Unblock Mode — 1 মাস (wallet)',
  );
  add('transfer_in', 300, karim.phone, karim.name);
  add('transfer_out', -150, salma.phone, salma.name);
  // The counterparty is the account the modes were bought for. Here that is another account, while
  // the purchase above names the wallet's own phone.
  add('wallet_activate', -250, salma.phone, salma.name, 'BD VPN Mode — 1 মাস (wallet)');
  add('admin_adjust', 50, '', '', 'Refund for 2 days of downtime');
  add('admin_adjust', -20, '', '');
  add('cashback', 25, '', '', 'Eid offer 5%');
  // The 28 small top-ups run from 20 to 47 and make 938, and the eight entries after them add 455,
  // so the sum is 1393. For a final balance of 2000 the closing top-up is therefore 607. A final
  // balance of 1393 or less would make that top-up zero or negative.
  const sum = steps.reduce((total, step) => total + step.amount, 0);
  add('wallet_topup', finalBalance - sum, '', '', 'Nagad 01711000000');

  let balance = 0;
  // The running balance relies on map going through the steps in order. With 37 steps the first
  // gets nowS - 36 days - 4000 s and a balance of 20, and the last gets nowS - 4000 s and the
  // final balance.
  return steps.map((step, index) => {
    balance += step.amount;
    // One entry a day, the newest a little over an hour ago.
    const ts = nowS - (steps.length - index) * DAY_S + DAY_S - 4000;
    return { ...step, ts, balance_after: balance };
  });
}

/** The demo state relative to now: a fresh copy for every reset. */
export function demoSeeds(nowMs: number): DemoSeed[] {
  const nowS = Math.floor(nowMs / 1000);
  const a = DEMO_ACCOUNTS;
  // The arrays and objects are built anew on each call, so a server may change them without
  // touching the next reset. The hand-written history of bdOnly has to add up as well: 850 - 250 -
  // 300 = 300, its walletBalance. The disabled account still has ten days of BD VPN Mode, so it is
  // the status and not an expiry that keeps it out.
  return [
    {
      ...a.active,
      status: 'active',
      walletBalance: 2000,
      modeDays: { bd: 30, dns: 30, unblock: 30 },
      suspended: false,
      pendingClaim: null,
      messages: [
        { dir: 'in', body: 'আসসালামু আলাইকুম, DNS Mode-এ বিকাশ খুলছে না।', ts: nowS - 2 * DAY_S },
        {
          dir: 'out',
          body: 'ওয়ালাইকুম আসসালাম। ফোনের Private DNS-এ আপনার DNS ঠিকানা বসিয়ে আবার চেষ্টা করুন।',
          ts: nowS - 2 * DAY_S + 900,
        },
        { dir: 'in', body: 'ধন্যবাদ, এখন চলছে।', ts: nowS - 2 * DAY_S + 1800 },
      ],
      txns: activeHistory(nowS, 2000, a.active.phone),
    },
    {
      ...a.bdOnly,
      status: 'active',
      walletBalance: 300,
      modeDays: { bd: 30, dns: null, unblock: null },
      suspended: false,
      pendingClaim: { days: 0, amount: 500, kind: 'wallet_topup', state: 'pending' },
      messages: [],
      txns: [
        {
          kind: 'wallet_topup',
          amount: 850,
          counterparty: '',
          counterpartyName: '',
          note: 'bKash 01711000000',
          ts: nowS - 9 * DAY_S,
          balance_after: 850,
        },
        {
          kind: 'wallet_activate',
          amount: -250,
          counterparty: a.bdOnly.phone,
          counterpartyName: a.bdOnly.name,
          note: 'BD VPN Mode — 1 মাস (wallet)',
          ts: nowS - 9 * DAY_S + 60,
          balance_after: 600,
        },
        {
          kind: 'transfer_out',
          amount: -300,
          counterparty: a.active.phone,
          counterpartyName: a.active.name,
          note: '',
          ts: nowS - 5 * DAY_S,
          balance_after: 300,
        },
      ],
    },
    {
      ...a.expired,
      status: 'expired',
      walletBalance: 50,
      modeDays: { bd: -5, dns: -5, unblock: null },
      suspended: false,
      pendingClaim: null,
      messages: [],
      txns: [],
    },
    {
      ...a.suspended,
      status: 'active',
      walletBalance: 500,
      modeDays: { bd: 20, dns: 20, unblock: 20 },
      suspended: true,
      pendingClaim: null,
      messages: [
        { dir: 'out', body: 'প্রতারণার অভিযোগে আপনার একাউন্টটি সাসপেন্ড করা হয়েছে।', ts: nowS - DAY_S },
      ],
      txns: [],
    },
    {
      ...a.disabled,
      status: 'disabled',
      walletBalance: 0,
      modeDays: { bd: 10, dns: null, unblock: null },
      suspended: false,
      pendingClaim: null,
      messages: [],
      txns: [],
    },
  ];
}
