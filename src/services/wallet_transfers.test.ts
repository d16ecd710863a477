/*
 * Runs account lookups and wallet transfers through a logged-in `AppState` that talks HTTP to a
 * local scripted server, so both the message handed back and the request sent can be checked. A
 * test scripts the reply for a path first, then makes the call, then reads the recorded requests
 * or the held balance. Every test begins with a fresh login and a balance of 300, which is the
 * figure in the default permissions record, not the 250 of the login reply. `parseAmount` needs
 * none of this and is called directly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  backendForFile,
  countNotifications,
  loggedIn,
  makeHarness,
  testPhone,
  type Harness,
} from '../testing/app_state_harness';
import { startHeldServer } from '../testing/local_http_server';
import { loginFirstText, setAccountServiceForTests } from './account_service';
import {
  badAmountText,
  balanceShortText,
  belowMinimumText,
  lookupNotFoundText,
  lookupQueryMissingText,
  parseAmount,
  recipientMissingText,
  transferFailedText,
} from './wallet_transfers';

/**
 * Must stay above the `beforeEach` below: this call registers its own hooks, and its reset has to
 * restore the default login reply before `loggedIn` asks for it.
 */
const backend = backendForFile();
let h: Harness;

beforeEach(async () => {
  h = makeHarness(backend);
  await loggedIn(h);
});

/**
 * A request that was never made gives null instead of throwing, so a comparison with the expected
 * body fails readably.
 */
const body = (path: string, at = 0) => JSON.parse(backend.requestsTo(path)[at]?.body ?? 'null') as unknown;

describe('lookupUser', () => {
  it('sends the own phone and the trimmed query, and reads every member as text', async () => {
    backend.on('/api/users/lookup', 200, {
      ok: true,
      user: { userId: 654321, name: 'Karim', phone: '8801711000002', status: 'expired' },
    });
    const outcome = await h.state.lookupUser('  01711000002 ');
    expect(outcome).toEqual([
      { userId: '654321', name: 'Karim', phone: '8801711000002', status: 'expired' },
      null,
    ]);
    // The base URL lets a recorded path without a host be parsed; reading `searchParams` then
    // compares decoded values.
    const url = new URL(backend.requestsTo('/api/users/lookup')[0]!.url, backend.server.baseUrl);
    expect([url.searchParams.get('phone'), url.searchParams.get('q')]).toEqual([testPhone, '01711000002']);
  });

  it('fills missing members with empty texts', async () => {
    backend.on('/api/users/lookup', 200, { ok: true, user: { userId: '111111' } });
    expect(await h.state.lookupUser('111111')).toEqual([
      { userId: '111111', name: '', phone: '', status: '' },
      null,
    ]);
  });

  it.each([
    ['no user object', 200, { ok: true, user: null }, lookupNotFoundText],
    ['a user that is not an object', 200, { ok: true, user: 'x' }, lookupNotFoundText],
    ['the server error', 404, { ok: false, error: 'recipient not found' }, 'recipient not found'],
    ['an empty server error', 200, { ok: false, error: '' }, lookupNotFoundText],
  ])('answers a message for %s', async (_name, status, reply, message) => {
    backend.on('/api/users/lookup', status, reply);
    expect(await h.state.lookupUser('123')).toEqual([null, message]);
  });

  it('asks nothing without a query or without a login', async () => {
    expect(await h.state.lookupUser('   ')).toEqual([null, lookupQueryMissingText]);
    await h.state.logout();
    expect(await h.state.lookupUser('01711000002')).toEqual([null, loginFirstText]);
    // Covers both calls above, the blank query and the logged-out one.
    expect(backend.requestsTo('/api/users/lookup')).toHaveLength(0);
  });
});

describe('walletTransfer', () => {
  // 2 ** 53 is one past the largest safe integer and '249' is a text, so neither is taken as a
  // balance. The transfer still counts as sent, hence the null message.
  it.each([2 ** 53, 1e21, '249'])('keeps the held balance when the reply gives %j', async (walletBalance) => {
    backend.on('/api/wallet/transfer', 200, { ok: true, walletBalance });
    expect(await h.state.walletTransfer('8801711000002', 50)).toBeNull();
    expect(h.state.walletBalance).toBe(300);
  });

  it('posts the trimmed recipient and the amount, then takes the new balance and notifies', async () => {
    expect(h.state.walletBalance).toBe(300);
    backend.on('/api/wallet/transfer', 200, { ok: true, walletBalance: 249.9 });
    // Counting starts after the login, so only the transfer's own notification is seen.
    const seen = countNotifications(h.state);
    expect(await h.state.walletTransfer(' 8801711000002 ', 50)).toBeNull();
    expect(body('/api/wallet/transfer')).toEqual({
      phone: testPhone,
      token: 'tok-1',
      to: '8801711000002',
      amount: 50,
      requestId: expect.any(String),
    });
    // The fraction is dropped, not rounded: 249.9 becomes 249.
    expect(h.state.walletBalance).toBe(249);
    expect(seen.count).toBe(1);
  });

  it('keeps the balance when the reply carries none', async () => {
    backend.on('/api/wallet/transfer', 200, { ok: true, walletBalance: '10' });
    expect(await h.state.walletTransfer('654321', 10)).toBeNull();
    expect(h.state.walletBalance).toBe(300);
  });

  // Each row reaches a different check. -50 is a whole number, so it fails on the minimum of 10,
  // while 10.5 is above the minimum and fails on being a fraction. NaN compares false with
  // everything, so only the whole-number check stops it.
  it.each([
    ['an empty recipient', '  ', 50, recipientMissingText],
    ['9 taka', '654321', 9, belowMinimumText],
    ['a negative amount', '654321', -50, belowMinimumText],
    ['more than the balance', '654321', 301, balanceShortText],
    ['a fraction', '654321', 10.5, badAmountText],
    ['not a number', '654321', Number.NaN, badAmountText],
  ])('refuses %s without a request', async (_name, to, amount, message) => {
    expect(await h.state.walletTransfer(to, amount)).toBe(message);
    expect(backend.requestsTo('/api/wallet/transfer')).toHaveLength(0);
  });

  it('sends exactly the whole balance', async () => {
    backend.on('/api/wallet/transfer', 200, { ok: true, walletBalance: 0 });
    // The balance check is strict, 300 < 300 being false, so a wallet can be emptied.
    expect(await h.state.walletTransfer('654321', 300)).toBeNull();
    // A reported 0 must replace the old balance; only null means that none was reported.
    expect(h.state.walletBalance).toBe(0);
  });

  it.each([
    ['the server error', { ok: false, error: 'insufficient balance' }, 'insufficient balance'],
    ['the fallback for an empty error', { ok: false, error: '' }, transferFailedText],
  ])('answers %s and keeps the balance', async (_name, reply, message) => {
    backend.on('/api/wallet/transfer', 400, reply);
    expect(await h.state.walletTransfer('654321', 50)).toBe(message);
    expect(h.state.walletBalance).toBe(300);
  });

  it('refuses without a login', async () => {
    await h.state.logout();
    expect(await h.state.walletTransfer('654321', 50)).toBe(loginFirstText);
  });

  it('does not bring a balance back after a logout during the request', async () => {
    const slow = await startHeldServer({ ok: true, walletBalance: 250 });
    try {
      setAccountServiceForTests({ baseUrl: slow.baseUrl });
      const sending = h.state.walletTransfer('654321', 50);
      // Logging out before the request has arrived would not test a logout in mid-transfer.
      await vi.waitUntil(() => slow.requests.length === 1);
      await h.state.logout();
      slow.release();
      expect(await sending).toBeNull();
      // The late reply's 250 must not overwrite the balance cleared by the logout, although the
      // transfer itself succeeded.
      expect(h.state.walletBalance).toBe(0);
    } finally {
      await slow.close();
    }
  });
});

describe('parseAmount', () => {
  // The sign is accepted here because the minimum is enforced by `walletTransfer`. `Number` alone
  // would turn '' into 0 and '1e3' into 1000, so the digit pattern runs first; the twenty nines
  // pass it and fail as an unsafe integer.
  it.each([
    ['10', 10],
    [' 250 ', 250],
    ['+15', 15],
    ['-20', -20],
    ['007', 7],
    ['', null],
    ['abc', null],
    ['10.5', null],
    ['১০০', null],
    ['1e3', null],
    ['1 000', null],
    ['99999999999999999999', null],
  ])('%j gives %j', (text, amount) => {
    expect(parseAmount(text)).toBe(amount);
  });
});
