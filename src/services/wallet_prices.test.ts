/*
 * Exercises the wallet's mode prices, purchase quotes, activation requests and message texts,
 * mostly through an app state that talks to a scripted backend. The backend is shared by the
 * tests, while the harness around it is built anew before each one. A test first sets the replies,
 * then calls the state, then compares the result with the recorded requests and the state's
 * balance, price table or version. Quotes use the table the state holds at that moment, so a
 * refresh has to be awaited before prices are read. The logout test runs its own server because it
 * must hold back a reply.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  backendForFile,
  loggedIn,
  loginReply,
  makeHarness,
  permissionsJson,
  testPhone,
  type Harness,
} from '../testing/app_state_harness';
import { startLocalHttpServer } from '../testing/local_http_server';
import { expiryPart, purchaseNames, purchaseQuote } from './wallet_prices';

const backend = backendForFile();
let h: Harness;

beforeEach(() => {
  h = makeHarness(backend);
});

/**
 * Catalogue order, which the expected price lists below follow by position.
 */
const all = ['bd', 'dns', 'unblock'];

/**
 * Reads the state's table at call time, so a quote taken after `refreshWith` uses the new prices.
 */
function quoteOf(keys: string[], months = 1, balance = 0) {
  return purchaseQuote(h.state.walletModePrices, balance, new Set(keys), months);
}

/**
 * Sets the reply before refreshing and waits for the refresh, so callers can read the resulting
 * table at once.
 */
async function refreshWith(table: unknown): Promise<void> {
  backend.on('/api/app-config', 200, { ok: true, walletModePrices: table });
  await h.state.refreshWalletModePrices();
}

describe('mode prices', () => {
  it('fall back to 250, 400 and 100, a bundle of 500 and a saving of 250 before any table', () => {
    expect(all.map((k) => h.state.walletModeMonthly(k))).toEqual([250, 400, 100]);
    expect(h.state.walletModesMonthly(all)).toBe(500);
    expect(h.state.walletModesMonthly(['bd', 'unblock'])).toBe(350);
    expect(h.state.walletModesMonthly([])).toBe(0);
    expect(h.state.walletModeMonthly('nope')).toBe(0);
    // The singles add up to 250 + 400 + 100 = 750, so three months cost 2250 singly and 3 × 500 =
    // 1500 as a bundle. The saving stays per month: 750 - 500 = 250, not 750.
    expect(quoteOf(all, 3)).toMatchObject({ saving: 250, full: 2250, total: 1500, allThree: true });
  });

  it('a table with only "bundle" changes the bundle and leaves the singles at their defaults', async () => {
    await refreshWith({ bundle: 450 });
    expect(h.state.walletModePrices).toEqual({ bundle: 450 });
    expect(all.map((k) => h.state.walletModeMonthly(k))).toEqual([250, 400, 100]);
    expect(h.state.walletModesMonthly(all)).toBe(450);
    expect(quoteOf(all).saving).toBe(300);
  });

  // The quote does not clamp the saving: 750 - 800 gives -50. Hiding a value that is not positive
  // is left to whoever displays it.
  it.each([
    ['equal to the sum', 750, 0],
    ['above the sum', 800, -50],
  ])('a bundle price %s leaves no saving to show', async (_name, bundle, saving) => {
    await refreshWith({ bundle });
    expect(quoteOf(all).saving).toBe(saving);
  });

  it('drops fractions and skips members that are not numbers', async () => {
    // The string '300' is not converted, so "dns" falls back to its default of 400. "extra" is a
    // number but is dropped too, because its key is not a known one.
    await refreshWith({ bd: 99.9, dns: '300', unblock: null, bundle: 480.5, extra: 7 });
    expect(h.state.walletModePrices).toEqual({ bd: 99, bundle: 480 });
    expect(h.state.walletModeMonthly('bd')).toBe(99);
    expect(h.state.walletModeMonthly('dns')).toBe(400);
  });

  // Tables are not merged: the second one lacks "bd" and "dns", so these return to 250 and 400
  // instead of keeping 200 and 350.
  it('a new table replaces the old one as a whole', async () => {
    await refreshWith({ bd: 200, dns: 350 });
    await refreshWith({ unblock: 90 });
    expect(all.map((k) => h.state.walletModeMonthly(k))).toEqual([250, 400, 90]);
  });

  // The replies are set by functions because they must take effect after the first refresh has
  // stored a table worth keeping.
  it.each([
    [
      'no usable member',
      () => backend.on('/api/app-config', 200, { ok: true, walletModePrices: { bd: 'x' } }),
    ],
    ['no table at all', () => backend.on('/api/app-config', 200, { ok: true })],
    ['a table that is a list', () => backend.on('/api/app-config', 200, { ok: true, walletModePrices: [1] })],
    ['a server error', () => backend.on('/api/app-config', 500, { ok: false, error: 'down' })],
    ['a dropped connection', () => backend.onRequest('/api/app-config', () => 'drop')],
  ])('keeps the previous table on %s, without notifying', async (_name, arrange) => {
    await refreshWith({ bd: 200 });
    const version = h.state.version;
    arrange();
    await h.state.refreshWalletModePrices();
    expect(h.state.walletModePrices).toEqual({ bd: 200 });
    expect(h.state.version).toBe(version);
  });
});

describe('purchase quote', () => {
  // Two months of "dns" cost 2 × 400 = 800. The empty selection costs 0, yet is not affordable
  // even with 1000, since a purchase needs at least one mode.
  it('a balance equal to the total is enough and one taka less is not', () => {
    expect(quoteOf(['dns'], 2, 800).affordable).toBe(true);
    expect(quoteOf(['dns'], 2, 799).affordable).toBe(false);
    expect(quoteOf([], 1, 1000).affordable).toBe(false);
  });

  // Having three keys does not earn the bundle price; they must be the three catalogue modes. Here
  // "other" is dropped and 250 + 400 = 650 remains.
  it('counts a key once and prices three keys that are not the three modes as singles', () => {
    expect(purchaseQuote({}, 0, new Set(['bd', 'bd']), 1).total).toBe(250);
    expect(quoteOf(['bd', 'dns', 'other']).total).toBe(650);
  });
});

describe('walletActivateModes', () => {
  it('refuses without an account and sends nothing', async () => {
    expect(await h.state.walletActivateModes(null, ['bd'], 1)).toEqual(['আগে লগইন করুন', null]);
    expect(backend.requestsTo('/api/wallet/activate')).toHaveLength(0);
  });

  it.each([
    [
      'the own account (no "to")',
      null,
      { phone: testPhone, token: 'tok-1', modes: ['bd', 'unblock'], months: 3 },
    ],
    [
      'an empty recipient (no "to")',
      '',
      { phone: testPhone, token: 'tok-1', modes: ['bd', 'unblock'], months: 3 },
    ],
    [
      'another account',
      '8801811111111',
      { phone: testPhone, token: 'tok-1', to: '8801811111111', modes: ['bd', 'unblock'], months: 3 },
    ],
  ])('posts for %s', async (_name, to, body) => {
    await loggedIn(h);
    backend.on('/api/wallet/activate', 200, { ok: true, walletBalance: 50, activated: { expiresAtMs: 1 } });
    await h.state.walletActivateModes(to, ['bd', 'unblock'], 3);
    const sent = backend.requestsTo('/api/wallet/activate');
    expect(sent).toHaveLength(1);
    // The request id is matched by type alone, but the rest of the body must match exactly, so an
    // unexpected "to" fails the first two cases.
    expect(JSON.parse(sent[0]?.body ?? '')).toEqual({ ...body, requestId: expect.any(String) });
  });

  it('takes the balance from the reply, then from the refreshed record, and answers the record', async () => {
    await loggedIn(h);
    const seen: number[] = [];
    // Records the balance at each notification, which makes the short-lived 149 from the
    // activation reply visible before the refreshed record replaces it with 120.
    h.state.addListener(() => seen.push(h.state.walletBalance));
    backend.on('/api/wallet/activate', 200, {
      ok: true,
      walletBalance: 149.7,
      activated: { expiresAtMs: 42 },
    });
    backend.on('/api/permissions', 200, permissionsJson({ walletBalance: 120 }));
    const before = backend.requestsTo('/api/permissions').length;
    const outcome = await h.state.walletActivateModes(null, ['dns'], 1);
    expect(outcome).toEqual([null, { expiresAtMs: 42 }]);
    expect(seen[0]).toBe(149);
    expect(h.state.walletBalance).toBe(120);
    expect(backend.requestsTo('/api/permissions').length).toBe(before + 1);
  });

  // The first null means the purchase succeeded; an unusable record does not turn it into an
  // error.
  it.each([
    ['missing', { ok: true, walletBalance: 10 }],
    ['not an object', { ok: true, activated: 'yes' }],
  ])('answers no record when "activated" is %s', async (_name, reply) => {
    await loggedIn(h);
    backend.on('/api/wallet/activate', 200, reply);
    expect(await h.state.walletActivateModes(null, ['bd'], 1)).toEqual([null, null]);
  });

  it.each([
    ["the server's text", { ok: false, error: 'Insufficient wallet balance' }, 'Insufficient wallet balance'],
    ['the fallback for an empty text', { ok: false, error: '' }, 'সক্রিয় করা যায়নি — আবার চেষ্টা করুন'],
  ])('a refusal answers %s and keeps the balance', async (_name, reply, message) => {
    await loggedIn(h);
    const balance = h.state.walletBalance;
    backend.on('/api/wallet/activate', 400, reply);
    expect(await h.state.walletActivateModes(null, ['bd'], 1)).toEqual([message, null]);
    expect(h.state.walletBalance).toBe(balance);
  });

  it('a reply that arrives after a logout leaves the logged-out state alone', async () => {
    let release: () => void = () => undefined;
    // The promise executor runs synchronously, so `release` already holds the real resolver when
    // the server starts.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const server = await startLocalHttpServer(async (req, res) => {
      const path = req.url.split('?')[0];
      let body: unknown = { ok: true };
      if (path === '/login') body = loginReply();
      if (path === '/api/permissions') body = permissionsJson();
      if (path === '/api/wallet/activate') {
        await gate;
        body = { ok: true, walletBalance: 999 };
      }
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(body));
    });
    try {
      h = makeHarness(server.baseUrl);
      await loggedIn(h);
      const pending = h.state.walletActivateModes(null, ['bd'], 1);
      // Logging out before the request reached the server would test a different case, so this
      // waits until the server has seen it.
      while (!server.requests.some((r) => r.url === '/api/wallet/activate')) {
        await new Promise((r) => setTimeout(r, 5));
      }
      await h.state.logout();
      release();
      expect((await pending)[0]).toBeNull();
      expect(h.state.walletBalance).toBe(0);
      // The single request comes from before the logout; a second one would mean the late reply
      // had triggered a refresh.
      expect(server.requests.filter((r) => r.url.startsWith('/api/permissions'))).toHaveLength(1);
    } finally {
      // Repeated for the case where a step fails before the first release; otherwise the handler
      // would still be waiting at the gate. Resolving twice has no effect.
      release();
      await server.close();
    }
  });
});

describe('purchase texts', () => {
  it.each([
    [['unblock', 'bd'], 'BD VPN Mode + Unblock Mode'],
    [['dns'], 'DNS Mode'],
    [['unblock', 'dns', 'bd'], 'সব মোড (৩টি)'],
  ])('names %j in catalogue order', (keys, names) => {
    expect(purchaseNames(keys)).toBe(names);
  });

  it('writes the expiry in local time with Bengali digits and no leading zeros', () => {
    // Months count from 0, so 2 is March. Half past midnight, and 23:59 below, lie next to a date
    // change, so reading the date in UTC would show another day in many time zones.
    const ms = new Date(2026, 2, 5, 0, 30).getTime();
    expect(expiryPart({ expiresAtMs: ms })).toBe(' (মেয়াদ: ৫/৩/২০২৬)');
    expect(expiryPart({ expiresAtMs: new Date(2027, 11, 31, 23, 59).getTime() })).toBe(
      ' (মেয়াদ: ৩১/১২/২০২৭)',
    );
  });

  // A numeric string is not accepted as a time, and 1e20 lies beyond both the safe integers and
  // the range of `Date`.
  it.each([[null], [{}], [{ expiresAtMs: '1767225600000' }], [{ expiresAtMs: 1e20 }]])(
    'leaves the expiry out for %j',
    (record) => {
      expect(expiryPart(record)).toBe('');
    },
  );
});
