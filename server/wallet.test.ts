/*
 * Covers the wallet over HTTP: transfers, paid activations, history and user lookup. Requests go
 * out with the session of the account they name, and the results are checked both in the reply and
 * through the dev client's view of the accounts. The expected figures rest on the demo balances,
 * 2000 taka for the active account and 300 for the one with bd only, which are restored before
 * each test. Changing the demo data or the default prices therefore means changing the sums here.
 */
import { describe, expect, it } from 'vitest';
import { SESSION_REFUSED } from './caller.ts';
import { DEMO_ACCOUNTS } from './demo_data.ts';
import { serverForFile } from './test_server.ts';

const { active, bdOnly, expired, suspended, disabled } = DEMO_ACCOUNTS;
const DAY = 86_400_000;
const s = serverForFile();

const balance = async (phone: string) => (await s.dev.account(phone)).walletBalance;
const history = async (phone: string) =>
  (await s.postAs('/api/wallet/history', { phone })).body.txns as Record<string, unknown>[];

describe('transfer', () => {
  it('moves the money and records both sides', async () => {
    const { body } = await s.postAs('/api/wallet/transfer', {
      phone: active.phone,
      to: bdOnly.phone,
      amount: 10,
    });
    // The sender goes from 2000 to 1990, and the recipient below from 300 to 310.
    expect(body).toEqual({ ok: true, walletBalance: 1990 });
    expect(await balance(bdOnly.phone)).toBe(310);
    const ts = Math.floor(s.clock.ms / 1000);
    // History is newest first, so index 0 is the entry just made. The amount is signed from the
    // account's own side: -10 here, 10 for the recipient.
    expect((await history(active.phone))[0]).toEqual({
      kind: 'transfer_out',
      amount: -10,
      counterparty: bdOnly.phone,
      counterpartyName: bdOnly.name,
      note: '',
      ts,
      balance_after: 1990,
    });
    expect((await history(bdOnly.phone))[0]).toMatchObject({
      kind: 'transfer_in',
      amount: 10,
      counterparty: active.phone,
      balance_after: 310,
    });
  });

  it('finds the recipient by user id and by the local 01 form', async () => {
    const { userId } = await s.dev.account(bdOnly.phone);
    expect(
      (await s.postAs('/api/wallet/transfer', { phone: active.phone, to: userId, amount: 100 })).body.ok,
    ).toBe(true);
    // Cutting the first two digits off the full number gives the local form.
    expect(
      (
        await s.postAs('/api/wallet/transfer', {
          phone: active.phone,
          to: bdOnly.phone.slice(2),
          amount: 100,
        })
      ).body.ok,
    ).toBe(true);
    // 300 at the start plus the two transfers of 100.
    expect(await balance(bdOnly.phone)).toBe(500);
  });

  it.each([
    ['below the minimum', { amount: 9 }, 'minimum transfer is 10 taka'],
    ['more than the balance', { amount: 2001 }, 'insufficient balance'],
    ['to oneself', { to: active.phone }, 'cannot send to your own account'],
    ['to oneself by user id', { to: 'SELF_ID' }, 'cannot send to your own account'],
    ['to nobody', { to: '8801799999999' }, 'recipient not found'],
    ['to a disabled account', { to: disabled.phone }, 'recipient account disabled'],
    ['a fraction', { amount: 10.5 }, 'amount must be a whole number'],
    ['a text amount', { amount: '50' }, 'amount must be a whole number'],
    ['from a suspended account', { phone: suspended.phone }, 'account suspended'],
    ['from an unknown phone', { phone: '8801799999999' }, SESSION_REFUSED],
  ])('refuses a transfer %s, changing nothing', async (_case, change, error) => {
    // The user id is known only once the server runs, after the case table is built, so the table
    // holds the marker 'SELF_ID' and the real id is put in here.
    const selfId = (await s.dev.account(active.phone)).userId;
    const body = { phone: active.phone, to: bdOnly.phone, amount: 50, ...change };
    if (body.to === 'SELF_ID') body.to = selfId;
    expect((await s.postAs('/api/wallet/transfer', body)).body).toMatchObject({ ok: false, error });
    // Reads both accounts of the default request again, since a refusal must come before either
    // balance is touched.
    expect(await balance(active.phone)).toBe(2000);
    expect(await balance(bdOnly.phone)).toBe(300);
  });

  it('allows exactly the whole balance', async () => {
    // Funds are refused only when the balance is below the amount, so 300 out of 300 passes and
    // leaves zero.
    expect(
      (await s.postAs('/api/wallet/transfer', { phone: bdOnly.phone, to: active.phone, amount: 300 })).body
        .walletBalance,
    ).toBe(0);
  });
});

describe('activation', () => {
  // The given fields come after the default phone, so a case could also name another payer.
  const activate = (body: Record<string, unknown>) =>
    s.postAs('/api/wallet/activate', { phone: active.phone, ...body });

  // The cases imply 250 a month for bd, 400 for dns and 100 for unblock. Two modes add up, so bd
  // with unblock is 350 a month and 700 for two. All three cost the bundle price of 500 instead of
  // 750, in whatever order they are listed.
  it.each([
    [['bd'], 1, 250],
    [['dns'], 3, 1200],
    [['bd', 'unblock'], 2, 700],
    [['unblock', 'bd', 'dns'], 1, 500],
    [['bd', 'dns', 'unblock'], 4, 2000],
  ])('charges %j for %i months %i taka', async (modes, months, price) => {
    const { body } = await activate({ modes, months });
    expect(body).toMatchObject({ ok: true, walletBalance: 2000 - price, activated: { price } });
  });

  it('uses the published table, and the default for a key it lacks or gives as text', async () => {
    await s.dev.setPrices({ bd: 199.9, dns: 'cheap', bundle: 450 });
    // 199.9 is cut to 199, and the text price for dns gives way to the default 400, so 599 is
    // charged.
    expect((await activate({ modes: ['bd', 'dns'], months: 1 })).body.walletBalance).toBe(2000 - 199 - 400);
    // This charge comes on top of the first one, now at the published bundle price: 2000 - 599 -
    // 450 leaves 951.
    expect((await activate({ modes: ['bd', 'dns', 'unblock'], months: 1 })).body.walletBalance).toBe(
      2000 - 599 - 450,
    );
  });

  it('extends each mode from the later of now and its current expiry, 30 days a month', async () => {
    const now = s.clock.ms;
    // Sets up the three starting points: bd has 10 days left, dns ran out 3 days ago and unblock
    // has no expiry.
    await s.dev.changeAccount(active.phone, { modeDays: { bd: 10, dns: -3, unblock: null } });
    const { body } = await activate({ modes: ['bd', 'dns', 'unblock'], months: 2 });
    const activated = body.activated as { expiresAtMs: number; modeExpires: Record<string, number> };
    // Two months add 60 days. For bd they follow the 10 remaining days, giving 70; the other two
    // count from now, so the 3 lapsed days of dns are not charged against it.
    expect(activated.modeExpires).toEqual({
      bd: now + 70 * DAY,
      dns: now + 60 * DAY,
      unblock: now + 60 * DAY,
    });
    // The single expiry is the latest among the activated modes, here that of bd.
    expect(activated.expiresAtMs).toBe(now + 70 * DAY);
    // Reads the permissions with the token of a new login, to show that the expiries were stored
    // and not merely returned.
    const login = await s.post('/login', { username: active.phone, password: active.password });
    const record = await s.get('/api/permissions', {
      phone: active.phone,
      token: login.body.sessionToken as string,
    });
    expect(record.body.modeExpires).toEqual(activated.modeExpires);
  });

  it('activates for another account, paid from the own wallet, and brings an expired account back', async () => {
    // One month of dns costs 400, which takes the payer from 2000 to 1600.
    const { body } = await activate({ to: expired.phone, modes: ['dns'], months: 1 });
    expect(body).toMatchObject({
      ok: true,
      walletBalance: 1600,
      activated: { phone: expired.phone, expiresAtMs: s.clock.ms + 30 * DAY },
    });
    const view = await s.dev.account(expired.phone);
    // The target's own wallet stays at 50, because the payer alone is charged.
    expect(view).toMatchObject({ walletBalance: 50, effectiveStatus: 'active' });
    expect((await history(active.phone))[0]).toMatchObject({
      kind: 'wallet_activate',
      amount: -400,
      counterparty: expired.phone,
      counterpartyName: expired.name,
      note: 'DNS Mode — 1 মাস (wallet)',
      balance_after: 1600,
    });
  });

  it.each([
    [{ modes: [], months: 1 }, 'choose at least one mode'],
    [{ modes: ['vip'], months: 1 }, 'unknown mode'],
    [{ modes: ['bd'], months: 0 }, 'months must be 1 to 12'],
    [{ modes: ['bd'], months: 13 }, 'months must be 1 to 12'],
    [{ modes: ['bd', 'dns', 'unblock'], months: 5 }, 'insufficient balance'],
    [{ modes: ['bd'], months: 1, to: '8801799999999' }, 'recipient not found'],
  ])('refuses %j', async (body, error) => {
    // The case of five months for all three modes costs 5 * 500 = 2500, more than the 2000
    // available.
    expect((await activate(body)).body).toMatchObject({ ok: false, error });
    expect(await balance(active.phone)).toBe(2000);
  });
});

describe('history and lookup', () => {
  it('answers the last thirty, newest first, with every kind the app titles', async () => {
    await s.postAs('/api/wallet/transfer', { phone: active.phone, to: bdOnly.phone, amount: 25 });
    const txns = await history(active.phone);
    expect(txns).toHaveLength(30);
    expect(txns[0]).toMatchObject({ kind: 'transfer_out', amount: -25, balance_after: 1975 });
    // The entry before the transfer ended at the demo balance, so the seeded history joins up with
    // the new one.
    expect(txns[1].balance_after).toBe(2000);
    const stamps = txns.map((t) => t.ts as number);
    // Sorts a copy, because sort works in place and would otherwise compare the array with itself.
    expect(stamps).toEqual([...stamps].sort((a, b) => b - a));
    for (let i = 0; i + 1 < txns.length; i += 1) {
      // Each balance is the next older balance plus the entry's own amount, as in 1975 = 2000 +
      // (-25).
      expect(txns[i].balance_after).toBe((txns[i + 1].balance_after as number) + (txns[i].amount as number));
    }
    const all = (await s.dev.account(active.phone)).txns;
    // In this view txns is a count. It must exceed 30, or the length check above would not show
    // that the list is cut.
    expect(all).toBeGreaterThan(30);
  });

  it('shows every kind the app titles, and one it does not know, within the thirty', async () => {
    const kinds = new Set((await history(active.phone)).map((t) => t.kind));
    expect([...kinds].sort()).toEqual([
      'admin_adjust',
      'cashback',
      'transfer_in',
      'transfer_out',
      'wallet_activate',
      'wallet_topup',
    ]);
  });

  it('looks users up by phone, local form or user id, and answers no user when none matches', async () => {
    const { userId } = await s.dev.account(expired.phone);
    // The last form has spaces around the user id, which the lookup must ignore.
    for (const q of [expired.phone, expired.phone.slice(2), userId, ` ${userId} `]) {
      const { body } = await s.getAs('/api/users/lookup', { phone: active.phone, q });
      expect(body).toEqual({
        ok: true,
        user: { userId, name: expired.name, phone: expired.phone, status: 'expired' },
      });
    }
    expect(
      (await s.getAs('/api/users/lookup', { phone: active.phone, q: disabled.phone })).body.user,
    ).toMatchObject({ status: 'disabled' });
    // Looking up one's own number is allowed, unlike sending money to it.
    expect(
      (await s.getAs('/api/users/lookup', { phone: active.phone, q: active.phone })).body.user,
    ).toMatchObject({ status: 'active' });
    expect((await s.getAs('/api/users/lookup', { phone: active.phone, q: '8801799999999' })).body).toEqual({
      ok: true,
      user: null,
    });
    // An unknown caller is refused, whereas an unknown q above is a successful answer with a null
    // user.
    expect((await s.getAs('/api/users/lookup', { phone: '8801799999999', q: active.phone })).body.ok).toBe(
      false,
    );
  });
});
