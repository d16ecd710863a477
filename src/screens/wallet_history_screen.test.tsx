/*
 * Covers the wallet history page in two layers. The first tests call the pure functions that turn
 * one entry into its title, detail, time line and amount, and parseTxns, which turns a raw reply
 * into entries. The last group renders the screen against a test backend, with the shared appState
 * logged in before each test and out after it, and follows a load through list, empty, failed and
 * retried states.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appState } from '../services/app_state';
import { backendForFile, loggedIn, makeHarness, testPhone } from '../testing/app_state_harness';
import { OrbelColors } from '../theme';
import {
  WalletHistoryScreen,
  amountLabel,
  entryDetail,
  entryMeta,
  samePhone,
  entryTitle,
} from './wallet_history_screen';
import { parseTxns, type WalletTxn } from '../services/wallet_history';

/**
 * Builds a complete entry from neutral defaults, so a test names just the fields it is about. The
 * defaults match what parseTxns fills in for missing fields, except for kind, which is empty
 * there.
 */
function txn(overrides: Partial<WalletTxn> = {}): WalletTxn {
  return {
    kind: 'wallet_topup',
    amount: 0,
    counterparty: '',
    counterpartyName: '',
    note: '',
    ts: 0,
    balanceAfter: 0,
    ...overrides,
  };
}

/** Seconds since the epoch of a local wall-clock time, whatever the machine's time zone. */
const localTs = (h: number, m: number) => new Date(2026, 2, 7, h, m).getTime() / 1000;

/**
 * The account's own number with its country code; the wallet_activate cases pass the short form
 * 01712345678 instead.
 */
const own = '8801712345678';

describe('entryMeta', () => {
  it.each([
    [0, 5, '৭ Mar · রাত ১২:০৫ · ব্যালেন্স: ৳১,২৫০'],
    [12, 0, '৭ Mar · দুপুর ১২:০০ · ব্যালেন্স: ৳১,২৫০'],
    [19, 59, '৭ Mar · সন্ধ্যা ৭:৫৯ · ব্যালেন্স: ৳১,২৫০'],
    [3, 59, '৭ Mar · রাত ৩:৫৯ · ব্যালেন্স: ৳১,২৫০'],
    [4, 0, '৭ Mar · সকাল ৪:০০ · ব্যালেন্স: ৳১,২৫০'],
    [15, 30, '৭ Mar · বিকেল ৩:৩০ · ব্যালেন্স: ৳১,২৫০'],
    [20, 0, '৭ Mar · রাত ৮:০০ · ব্যালেন্স: ৳১,২৫০'],
  ])('at %i:%i local time', (h, m, expected) => {
    // The rows sit on the edges of the day periods and of the 12-hour clock. For 0:05 the hour 0 %
    // 12 is 0 and becomes 12, the minute is padded to 05, and hours up to 3 count as রাত, giving
    // 'রাত ১২:০৫'. At 4:00 the period changes to সকাল.
    expect(entryMeta(txn({ ts: localTs(h, m), balanceAfter: 1250 }))).toBe(expected);
  });

  it('shows only the balance without a time', () => {
    // A ts of 0 means the time is unknown, so the date part is left out instead of showing 1970.
    expect(entryMeta(txn({ ts: 0, balanceAfter: 300 }))).toBe('ব্যালেন্স: ৳৩০০');
  });

  it('uses the English month and a day without a leading zero', () => {
    // Months count from 0 in Date, so 11 is December, just as the 2 in localTs is March.
    const ts = new Date(2026, 11, 1, 9, 7).getTime() / 1000;
    expect(entryMeta(txn({ ts }))).toBe('১ Dec · সকাল ৯:০৭ · ব্যালেন্স: ৳০');
  });
});

describe('amounts', () => {
  it.each([
    [-150, '\u2212৳১৫০', OrbelColors.red],
    [0, '+৳০', '#16A34A'],
    [2500, '+৳২,৫০০', '#16A34A'],
  ])('%i is shown as %s', (amount, text, color) => {
    // Zero takes the branch for money coming in, so it gets a plus sign and green. The minus is
    // U+2212; an ASCII hyphen would fail the comparison.
    expect(amountLabel(amount)).toEqual({ text, color });
  });
});

describe('samePhone', () => {
  it.each([
    ['8801712345678', '01712345678', true],
    ['+880 1712-345678', '8801712345678', true],
    ['01712345678', '01712345679', false],
    ['1712345678', '8801712345678', false],
    ['', '', false],
  ])('%j and %j: %s', (a, b, same) => {
    // Non-digits are dropped, then the last 11 digits are compared: 8801712345678 ends in
    // 01712345678, so the first pair matches. A number of 10 digits matches nothing, even where it
    // is the tail of the other, and two empty texts do not match either.
    expect(samePhone(a, b)).toBe(same);
  });
});

describe('entryTitle and entryDetail', () => {
  const activate = (overrides: Partial<WalletTxn>) =>
    txn({ kind: 'wallet_activate', note: 'BD VPN Mode — 3 মাস (wallet)', ...overrides });

  it.each([
    ['an empty counterparty', activate({}), 'নিজের package চালু করেছো', 'BD VPN Mode — ৩ মাস'],
    [
      'the own number with a country code',
      activate({ counterparty: '8801712345678', counterpartyName: 'Me' }),
      'নিজের package চালু করেছো',
      'BD VPN Mode — ৩ মাস',
    ],
    [
      'someone else',
      activate({ counterparty: '8801711000003', counterpartyName: 'Salma' }),
      'Salma-এর package চালু করেছো',
      'BD VPN Mode — ৩ মাস · 8801711000003',
    ],
    [
      'someone else without a name',
      activate({ counterparty: '8801711000003' }),
      '8801711000003-এর package চালু করেছো',
      'BD VPN Mode — ৩ মাস · 8801711000003',
    ],
    [
      'a counterparty of 10 digits',
      activate({ counterparty: '1712345678' }),
      '1712345678-এর package চালু করেছো',
      'BD VPN Mode — ৩ মাস · 1712345678',
    ],
  ])('wallet_activate with %s', (_name, entry, title, detail) => {
    // The own number is given without the country code, so the second row passes through the
    // 11-digit comparison and not through plain equality. ' (wallet)' is cut from the note and its
    // 3 becomes ৩, while the counterparty's number keeps its ASCII digits.
    expect([entryTitle(entry, '01712345678'), entryDetail(entry, '01712345678')]).toEqual([title, detail]);
  });

  it.each([
    ['wallet_topup', txn({ kind: 'wallet_topup', note: 'bKash 017' }), 'Wallet-এ টাকা এসেছে', 'Top-up'],
    [
      'transfer_out',
      txn({ kind: 'transfer_out', counterparty: '8801711000003', counterpartyName: 'Salma' }),
      'ব্যালেন্স পাঠিয়েছো',
      'Transfer — Salma',
    ],
    [
      'transfer_in',
      txn({ kind: 'transfer_in', counterparty: '8801711000002' }),
      'ব্যালেন্স এসেছে',
      'Transfer — 8801711000002',
    ],
    [
      'admin_adjust',
      txn({ kind: 'admin_adjust', note: 'Refund 2 days' }),
      'ব্যালেন্স সমন্বয় হয়েছে',
      'Refund ২ days',
    ],
    ['admin_adjust without a note', txn({ kind: 'admin_adjust' }), 'ব্যালেন্স সমন্বয় হয়েছে', 'Admin'],
    ['an unknown kind', txn({ kind: 'cashback', note: 'Eid 5%' }), 'ওয়ালেট লেনদেন', 'Eid ৫%'],
    ['a kind in other case', txn({ kind: 'Wallet_Topup' }), 'ওয়ালেট লেনদেন', ''],
  ])('%s', (_name, entry, title, detail) => {
    // Kinds are compared exactly, so 'Wallet_Topup' falls to the general title, and its empty note
    // leaves the detail empty. A real top-up shows 'Top-up' whatever its note says.
    expect([entryTitle(entry, own), entryDetail(entry, own)]).toEqual([title, detail]);
  });
});

describe('parseTxns', () => {
  // An empty object still counts as an entry and gets the defaults, but an array is skipped
  // although typeof calls it an object. The amount 50.9 loses its fraction and becomes 50.
  it('keeps the objects in order with defaults, and skips everything else', () => {
    expect(
      parseTxns([
        { kind: 'transfer_in', amount: 50.9, ts: 1700000000, balance_after: 350 },
        'junk',
        null,
        [1],
        {},
      ]),
    ).toEqual([
      txn({ kind: 'transfer_in', amount: 50, ts: 1700000000, balanceAfter: 350 }),
      txn({ kind: '' }),
    ]);
    // Input that is not an array gives an empty list instead of throwing.
    expect(parseTxns(undefined)).toEqual([]);
    expect(parseTxns({ kind: 'x' })).toEqual([]);
  });
});

describe('WalletHistoryScreen', () => {
  const backend = backendForFile();

  beforeEach(async () => {
    const h = makeHarness(backend);
    // The screen imports the appState singleton directly, so that object, and not the harness's
    // own state, has to be logged in.
    await loggedIn({ ...h, state: appState });
  });
  afterEach(async () => {
    // The singleton outlives each test, so its session is ended here.
    await appState.logout();
  });

  it('lists the entries as received under the caption', async () => {
    // The reply is set before rendering because the screen starts loading as soon as it mounts.
    // Neither entry has a ts, so their last line shows the balance alone.
    backend.on('/api/wallet/history', 200, {
      ok: true,
      txns: [
        {
          kind: 'transfer_out',
          amount: -150,
          counterparty: '8801711000003',
          counterpartyName: 'Salma',
          balance_after: 850,
        },
        { kind: 'wallet_topup', amount: 1000, balance_after: 1000 },
      ],
    });
    render(<WalletHistoryScreen />);
    // Where the DOM has no layout, the list's height is 0 and the screen falls back to the
    // window's height; without that the virtualised list would draw no rows to find.
    const items = await screen.findAllByRole('listitem');
    expect(screen.getByText('শেষ ৩০টা')).toBeInTheDocument();
    expect(items.map((i) => within(i).getByTestId('txn-amount').textContent)).toEqual([
      '\u2212৳১৫০',
      '+৳১,০০০',
    ]);
    expect(items[0]).toHaveTextContent('ব্যালেন্স পাঠিয়েছো');
    expect(items[0]).toHaveTextContent('Transfer — Salma');
    expect(items[0]).toHaveTextContent('ব্যালেন্স: ৳৮৫০');
    expect(JSON.parse(backend.requestsTo('/api/wallet/history')[0]!.body)).toEqual({
      phone: testPhone,
      token: 'tok-1',
    });
    expect(screen.getByText('ওয়ালেট হিস্ট্রি')).toBeInTheDocument();
  });

  it.each([
    ['an empty list', { ok: true, txns: [] }],
    ['no list', { ok: true }],
  ])('says there is nothing yet for %s', async (_name, reply) => {
    // A successful reply without txns counts as an empty history, not as a failure.
    backend.on('/api/wallet/history', 200, reply);
    render(<WalletHistoryScreen />);
    expect(await screen.findByText('এখনো কোনো লেনদেন নেই')).toBeInTheDocument();
  });

  it('shows a failure with a retry that loads again', async () => {
    backend.on('/api/wallet/history', 500, { ok: false, error: 'server busy' });
    render(<WalletHistoryScreen />);
    expect(await screen.findByRole('alert')).toHaveTextContent('server busy');
    // The reply is swapped before the click, since the retry button sends its request at once.
    backend.on('/api/wallet/history', 200, { ok: true, txns: [{ kind: 'wallet_topup', amount: 20 }] });
    await userEvent.click(screen.getByRole('button', { name: 'আবার চেষ্টা করুন' }));
    expect(await screen.findByText('Wallet-এ টাকা এসেছে')).toBeInTheDocument();
    // A new load clears the old error when it starts, so the alert does not stay beside the list.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('falls back to its own text for a failure without one', async () => {
    // The status is 200, so the failure is told by ok alone, and the empty error text is replaced
    // by the screen's own.
    backend.on('/api/wallet/history', 200, { ok: false, error: '' });
    render(<WalletHistoryScreen />);
    expect(await screen.findByRole('alert')).toHaveTextContent('ইতিহাস লোড করা যায়নি');
  });
});
