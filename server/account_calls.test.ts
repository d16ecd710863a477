/*
 * Sends requests through a test server to check two guarantees: a call made for an account does
 * nothing without that account's session token, and a request repeated under one request id takes
 * effect once. The tests read stored accounts through `s.dev` around the calls, so a refusal is
 * judged by its lack of effect as well as by its reply. Expected balances are absolute, starting
 * from 2000 for `active` and 300 for `bdOnly`, so each test relies on beginning with the untouched
 * demo data.
 */
import { describe, expect, it } from 'vitest';
import { SESSION_REFUSED } from './caller.ts';
import { DEMO_ACCOUNTS } from './demo_data.ts';
import { REMEMBERED_PER_ACCOUNT } from './request_replies.ts';
import { serverForFile } from './test_server.ts';

const { active, bdOnly } = DEMO_ACCOUNTS;
const s = serverForFile();

const balance = async (phone: string) => (await s.dev.account(phone)).walletBalance;

// Each call made for an account, as the victim's: the caller names `active` but is not it.
const accountCalls: [string, 'GET' | 'POST', string, Record<string, unknown>][] = [
  ['transfer', 'POST', '/api/wallet/transfer', { phone: active.phone, to: bdOnly.phone, amount: 2000 }],
  [
    'activation',
    'POST',
    '/api/wallet/activate',
    { phone: active.phone, to: bdOnly.phone, modes: ['bd'], months: 1 },
  ],
  ['history', 'POST', '/api/wallet/history', { phone: active.phone }],
  ['lookup', 'GET', '/api/users/lookup', { phone: active.phone, q: bdOnly.phone }],
  ['support load', 'GET', '/api/support', { phone: active.phone }],
  ['support send', 'POST', '/api/support/send', { phone: active.phone, body: 'forged' }],
  ['DNS session', 'POST', '/api/dns-session', { phone: active.phone, state: 'on' }],
  [
    'password change',
    'POST',
    '/change-password',
    { username: active.phone, old_password: active.password, new_password: 'taken1234' },
  ],
];

describe('calls made for an account need its session token', () => {
  it.each(accountCalls)(
    'the %s is refused without it, with a wrong one and with another account’s',
    async (_name, method, path, fields) => {
      const before = await s.dev.account(active.phone);
      const othersToken = (await s.tokenOf(bdOnly.phone))!;
      // `undefined` leaves the field out and '' sends it blank. The last token is live and well
      // formed, so only the check against the session of `active` itself can refuse it.
      for (const token of [undefined, '', 'guessed', othersToken]) {
        const request = token === undefined ? fields : { ...fields, token };
        const reply =
          method === 'POST'
            ? await s.post(path, request)
            : await s.get(path, request as Record<string, string>);
        expect(reply.status).toBe(401);
        expect(reply.body).toEqual({ ok: false, error: SESSION_REFUSED, code: 'session' });
      }
      const after = await s.dev.account(active.phone);
      // Compares everything `dev.account` reports, so one assertion covers calls that would each
      // change something different.
      expect(after).toEqual(before);
      // The payer could look unchanged while the receiver was credited, so the other side is
      // checked too.
      expect(await balance(bdOnly.phone)).toBe(300);
      // The real login still works with the old password.
      expect((await s.post('/login', { username: active.phone, password: active.password })).body.ok).toBe(
        true,
      );
    },
  );

  it('accepts the token of the account’s current session, and no longer an ended one', async () => {
    const login = await s.post('/login', { username: active.phone, password: active.password });
    const token = login.body.sessionToken as string;
    expect((await s.post('/api/wallet/history', { phone: active.phone, token })).body.ok).toBe(true);
    await s.dev.changeAccount(active.phone, { endSession: true });
    // Same request, same token: the ended session is the only difference from the accepted call.
    expect((await s.post('/api/wallet/history', { phone: active.phone, token })).status).toBe(401);
  });
});

describe('a repeated request id is answered, not done again', () => {
  const transfer = (requestId: string, amount = 100) =>
    s.postAs('/api/wallet/transfer', { phone: active.phone, to: bdOnly.phone, amount, requestId });

  it('a transfer sent twice with one id, one after the other or both at once, moves the money once', async () => {
    const first = await transfer('t-1');
    // The first reply carries a balance of 1900; a transfer done again would answer 1800 and fail
    // this comparison.
    expect(await transfer('t-1')).toEqual(first);
    const [a, b] = await Promise.all([transfer('t-2'), transfer('t-2')]);
    expect(a).toEqual(b);
    // Four requests but two ids: 2000 - 2 * 100 = 1800 here, and 300 + 2 * 100 = 500 for the
    // receiver.
    expect(await balance(active.phone)).toBe(1800);
    expect(await balance(bdOnly.phone)).toBe(500);
    // Same receiver and amount under a new id does move money, so it is the id, not the content,
    // that marks a repeat.
    expect((await transfer('t-3')).body).toEqual({ ok: true, walletBalance: 1700 });
  });

  it('a purchase sent twice with one id charges once', async () => {
    const buy = () =>
      s.postAs('/api/wallet/activate', { phone: active.phone, modes: ['bd'], months: 1, requestId: 'p-1' });
    const [a, b] = await Promise.all([buy(), buy()]);
    expect(a).toEqual(b);
    // One month of `bd` costs 250, so 2000 becomes 1750; a second charge would leave 1500.
    expect(a.body.walletBalance).toBe(1750);
    expect(await balance(active.phone)).toBe(1750);
  });

  it('a registration sent twice with one id opens one account and gives both the same session', async () => {
    const register = () =>
      s.post('/register', {
        name: 'Rahim',
        phone: '8801912345678',
        password: 'secret12',
        otp: '',
        requestId: 'r-1',
      });
    await s.dev.setOtp(false);
    const [a, b] = await Promise.all([register(), register()]);
    expect(a.body.ok).toBe(true);
    // Run twice, the handler would answer the second call with "already exists", so equal replies
    // mean the first result was shared.
    expect(b).toEqual(a);
    expect((await s.dev.account('8801912345678')).hasSession).toBe(true);
  });

  it('a refused request did nothing, so the same id runs again once it can succeed', async () => {
    // 2500 exceeds the 2000 held. If this refusal were remembered, the retry would get it again
    // instead of 3000 - 2500 = 500.
    expect((await transfer('t-9', 2500)).body).toMatchObject({ ok: false, error: 'insufficient balance' });
    await s.dev.changeAccount(active.phone, { walletBalance: 3000 });
    expect((await transfer('t-9', 2500)).body).toEqual({ ok: true, walletBalance: 500 });
  });

  it('an id used again for another request is refused and changes nothing', async () => {
    await transfer('t-5', 100);
    const reused = await transfer('t-5', 200);
    expect(reused.status).toBe(409);
    expect(reused.body).toMatchObject({ ok: false, code: 'request_id_reused' });
    // Only the first 100 has left the account.
    expect(await balance(active.phone)).toBe(1900);
  });

  it('ids belong to their account, and only the latest ones are remembered', async () => {
    await transfer('shared');
    const theirs = await s.postAs('/api/wallet/transfer', {
      phone: bdOnly.phone,
      to: active.phone,
      amount: 50,
      requestId: 'shared',
    });
    // 300 + 100 received - 50 sent = 350: the same id under another account neither replays nor
    // blocks this transfer.
    expect(theirs.body).toEqual({ ok: true, walletBalance: 350 });
    // Sent one by one so that "shared" is the oldest id. The account holds 1950 here and needs 100
    // for the last transfer, which leaves room for 185 fills of 10; a larger constant would run it
    // dry.
    for (let i = 0; i < REMEMBERED_PER_ACCOUNT; i += 1) await transfer(`fill-${i}`, 10);
    // "shared" of this account is forgotten by now; sent again it is a new transfer.
    const balanceBefore = await balance(active.phone);
    await transfer('shared');
    expect(await balance(active.phone)).toBe(balanceBefore - 100);
  });
});
