/*
 * Exercises AccountService over real HTTP against a local server: how a reply becomes an
 * AccountResult, what each operation puts on the wire, how the app config is read, and how long a
 * request id lives. A test sets the server's handler, awaits a call, then inspects the result or
 * the last recorded request. The device values come from a fake channel transport. Base URL,
 * limits and open request ids are module state shared by all tests, so a test that shortens the
 * limits puts them back in a finally block.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { kelvoraChannel, missingTransport } from '../platform/method_channel';
import { FakeChannelTransport } from '../platform/method_channel.fake';
import {
  json,
  raw,
  serviceLimitMs,
  silent,
  stalledBody,
  serviceServerForFile,
} from '../testing/local_http_server';
import {
  AccountService,
  badReplyText,
  networkFailureText,
  setAccountServiceForTests,
} from './account_service';

const server = serviceServerForFile(json(200, { ok: true }), setAccountServiceForTests);
let host: FakeChannelTransport;

// A new fake for each test starts with an empty call list, which the later check that no host call
// was made relies on.
beforeEach(() => {
  host = new FakeChannelTransport()
    .on('getDeviceId', { value: 'dev-1' })
    .on('getDeviceLabel', { value: 'Acme A1' });
  kelvoraChannel.setTransport(host);
});

afterEach(() => kelvoraChannel.setTransport(missingTransport));

const me = { phone: '880171', token: 'tok-1' };
/**
 * 16 random bytes give 32 hex digits because each byte is padded to two: 5 becomes '05'. Without
 * the padding some ids would come out shorter.
 */
const anyRequestId: unknown = expect.stringMatching(/^[0-9a-f]{32}$/);

function lastBody(): Record<string, unknown> {
  return JSON.parse(server.requests.at(-1)!.body) as Record<string, unknown>;
}

describe('AccountService envelope', () => {
  const fallback200 = badReplyText(200);

  // "ok" being the boolean true decides success, whatever the status: 500 with ok true passes, 200
  // with the text 'true' does not. Two texts split the failures. A reply that was read but is no
  // usable object, or has no "error", gets the fallback with its status. A reply that cannot be
  // read to its end, is not valid UTF-8, or has "error" or "code" of the wrong type throws inside
  // exchange and gets the transport text.
  it.each([
    [
      'status 500 with ok true is a success',
      json(500, { ok: true, walletBalance: 5 }),
      { ok: true, error: null, data: { ok: true, walletBalance: 5 } },
    ],
    ['ok false without error', json(200, { ok: false }), { ok: false, error: fallback200, data: null }],
    ['ok as the text "true"', json(200, { ok: 'true' }), { ok: false, error: fallback200, data: null }],
    [
      'the server error text',
      json(400, { ok: false, error: 'Wrong password', code: 'bad_password' }),
      { ok: false, error: 'Wrong password', data: null },
    ],
    [
      'a body that is not JSON',
      raw(502, '<html>bad gateway</html>', 'text/html'),
      { ok: false, error: badReplyText(502), data: null },
    ],
    ['a JSON list', json(200, [{ ok: true }]), { ok: false, error: fallback200, data: null }],
    ['an empty body', raw(204, ''), { ok: false, error: badReplyText(204), data: null }],
    [
      'error given as a number',
      json(200, { ok: false, error: 42 }),
      { ok: false, error: networkFailureText, data: null },
    ],
    [
      'code given as a number on POST',
      json(200, { ok: false, error: 'x', code: 7 }),
      { ok: false, error: networkFailureText, data: null },
    ],
    [
      'invalid UTF-8',
      raw(200, new Uint8Array([0x7b, 0x22, 0x6f, 0x6b, 0x22, 0x3a, 0xc3, 0x28, 0x7d])),
      { ok: false, error: networkFailureText, data: null },
    ],
    ['a server that accepts and says nothing', silent, { ok: false, error: networkFailureText, data: null }],
    [
      'a body that stops half way',
      stalledBody(200, '{"ok":tr'),
      { ok: false, error: networkFailureText, data: null },
    ],
  ])('POST: %s', async (_label, handler, expected) => {
    server.setHandler(handler);
    // sendSupport stands in for the POST calls here, since they share one exchange function; the
    // result does not depend on which operation is used.
    expect(await AccountService.sendSupport({ phone: '8801712345678', token: 't' }, 'হ্যালো')).toEqual(
      expected,
    );
  });

  it('reads the status text in ASCII digits', () => {
    expect(badReplyText(200)).toBe('সার্ভার থেকে সঠিক উত্তর আসেনি (কোড 200)');
  });

  // The same numeric "code" on a POST would turn the reply into a transport failure. On a GET it
  // is not looked at, so the server's own text survives.
  it('GET does not read "code"', async () => {
    server.setHandler(json(200, { ok: false, error: 'Not found', code: 404 }));
    expect(await AccountService.userLookup(me, '123456')).toEqual({
      ok: false,
      error: 'Not found',
      data: null,
    });
  });

  it('gives the transport text when nothing listens', async () => {
    // Nothing is expected to listen on this port, so the call fails while connecting. The short
    // limits cap the wait at 150 ms should the connection hang instead of being refused.
    setAccountServiceForTests({
      baseUrl: 'http://127.0.0.1:1',
      limits: { connectMs: 150, headMs: 150, bodyMs: 150 },
    });
    try {
      expect(await AccountService.walletHistory(me)).toEqual({
        ok: false,
        error: networkFailureText,
        data: null,
      });
    } finally {
      // Passing null here would restore the build's base URL, and the tests that follow would no
      // longer reach the local server.
      setAccountServiceForTests({
        baseUrl: server.baseUrl,
        limits: { connectMs: serviceLimitMs, headMs: serviceLimitMs, bodyMs: serviceLimitMs },
      });
    }
  });
});

describe('AccountService requests', () => {
  // Gives these tests an accepting reply of their own, so they do not depend on a handler set by
  // the envelope tests.
  beforeEach(() => server.setHandler(json(200, { ok: true })));

  it('login sends username, password, then the device fields', async () => {
    await AccountService.login('8801712345678', 'pw');
    const seen = server.requests.at(-1)!;
    expect([seen.method, seen.url]).toEqual(['POST', '/login']);
    // Entries are compared as a list because toEqual on two objects ignores the order of their
    // members.
    expect(Object.entries(lastBody())).toEqual([
      ['username', '8801712345678'],
      ['password', 'pw'],
      ['deviceId', 'dev-1'],
      ['deviceLabel', 'Acme A1'],
    ]);
  });

  // An empty text and a failing host call end the same way: the member is left out, not sent as
  // ''. The first row shows that the two fields are judged separately, as the label is still sent
  // without the id.
  it.each([
    ['empty', { value: '' }, { value: 'Acme A1' }, { deviceLabel: 'Acme A1' }],
    ['failing', { error: 'platform' }, { value: '' }, {}],
    ['missing', { error: 'missing' }, { error: 'missing' }, {}],
  ] as const)('login leaves out %s device fields', async (_label, id, label, expected) => {
    host.on('getDeviceId', id).on('getDeviceLabel', label);
    await AccountService.login('880171', 'pw');
    expect(lastBody()).toEqual({ username: '880171', password: 'pw', ...expected });
  });

  // Absent, null and empty codes all drop "otp" from the body, so the server never sees an empty
  // code.
  it.each([
    ['1234', { otp: '1234' }],
    ['', {}],
    [null, {}],
    [undefined, {}],
  ])('register with otp %j', async (otp, expected) => {
    await AccountService.register('রহিম', '880171', 'pw', otp);
    expect(server.requests.at(-1)!.url).toBe('/register');
    expect(lastBody()).toEqual({
      name: 'রহিম',
      phone: '880171',
      password: 'pw',
      ...expected,
      deviceId: 'dev-1',
      deviceLabel: 'Acme A1',
      requestId: anyRequestId,
    });
  });

  // Without a recipient the purchase is for the caller's own account, so "to" must be absent
  // rather than null or ''.
  it.each([
    ['someone', { to: 'someone' }],
    ['', {}],
    [null, {}],
  ])('walletActivateModes with recipient %j', async (to, expected) => {
    await AccountService.walletActivateModes(me, to, ['bd', 'dns'], 3);
    expect(server.requests.at(-1)!.url).toBe('/api/wallet/activate');
    expect(lastBody()).toEqual({
      phone: '880171',
      token: 'tok-1',
      ...expected,
      modes: ['bd', 'dns'],
      months: 3,
      requestId: anyRequestId,
    });
  });

  // The calls are wrapped in functions because the table is built while tests are being collected,
  // before the server handler and host are set up. Rows with a requestId are the ones that go
  // through RequestIds; the others send the plain body. changePassword names the phone "username",
  // and a null token leaves "token" out.
  it.each([
    [
      'requestOtp',
      () => AccountService.requestOtp('880171', 'reset'),
      '/api/otp/request',
      { phone: '880171', purpose: 'reset' },
    ],
    [
      'resetPassword',
      () => AccountService.resetPassword('880171', '9999', 'np'),
      '/api/password-reset',
      { phone: '880171', otp: '9999', new_password: 'np', requestId: anyRequestId },
    ],
    [
      'changePassword',
      () => AccountService.changePassword(me, 'op', 'np'),
      '/change-password',
      { username: '880171', token: 'tok-1', old_password: 'op', new_password: 'np', requestId: anyRequestId },
    ],
    [
      'dnsSession on',
      () => AccountService.dnsSession(me, true),
      '/api/dns-session',
      { phone: '880171', token: 'tok-1', state: 'on' },
    ],
    [
      'dnsSession off',
      () => AccountService.dnsSession({ phone: '880171', token: null }, false),
      '/api/dns-session',
      { phone: '880171', state: 'off' },
    ],
    [
      'walletTransfer',
      () => AccountService.walletTransfer(me, '123456', 50),
      '/api/wallet/transfer',
      { phone: '880171', token: 'tok-1', to: '123456', amount: 50, requestId: anyRequestId },
    ],
    [
      'walletHistory',
      () => AccountService.walletHistory(me),
      '/api/wallet/history',
      { phone: '880171', token: 'tok-1' },
    ],
    [
      'sendSupport',
      () => AccountService.sendSupport(me, 'হ্যালো'),
      '/api/support/send',
      { phone: '880171', token: 'tok-1', body: 'হ্যালো', requestId: anyRequestId },
    ],
  ])('%s posts its fields', async (_label, run, path, body) => {
    expect((await run()).ok).toBe(true);
    const seen = server.requests.at(-1)!;
    expect([seen.method, seen.url]).toEqual(['POST', path]);
    expect(lastBody()).toEqual(body);
    // None of these operations reads the device fields; login and register do.
    expect(host.calls).toEqual([]);
  });

  // Form encoding writes a space as '+', so a real '+' has to become %2B, and '&' becomes %26.
  // Otherwise '+880 171' would lose its plus sign and the search text would split into two fields.
  it.each([
    [
      'userLookup',
      () => AccountService.userLookup({ phone: '+880 171', token: 'a/b+c' }, 'রহিম&x'),
      '/api/users/lookup?phone=%2B880+171&token=a%2Fb%2Bc&q=%E0%A6%B0%E0%A6%B9%E0%A6%BF%E0%A6%AE%26x',
    ],
    ['fetchSupport', () => AccountService.fetchSupport(me), '/api/support?phone=880171&token=tok-1'],
  ])('%s sends form-encoded query fields', async (_label, run, url) => {
    await run();
    const seen = server.requests.at(-1)!;
    expect([seen.method, seen.url, seen.body]).toEqual(['GET', url, '']);
  });
});

describe('AccountService app config', () => {
  // null and false differ: a refused or lost reply gives null, meaning not known, while an
  // accepted reply with anything but the boolean true gives false.
  it.each([
    [json(200, { ok: true, otpEnabled: true }), true],
    [json(200, { ok: true, otpEnabled: 'true' }), false],
    [json(200, { ok: true }), false],
    [json(200, { ok: false }), null],
    [silent, null],
  ])('fetchOtpEnabled %#', async (handler, expected) => {
    server.setHandler(handler);
    expect(await AccountService.fetchOtpEnabled()).toBe(expected);
    expect(server.requests.at(-1)!.url).toBe('/api/app-config');
  });

  // Prices are judged one by one: 900.7 is cut to 900, 'x' is dropped, and the remaining keys
  // still count. When no known key has a number, or the table is a list, a text or absent, the
  // result is null rather than an empty object.
  it.each([
    [
      { bundle: 900.7, unblock: 300, dns: 'x', bd: 250 },
      { bd: 250, unblock: 300, bundle: 900 },
    ],
    [{ dns: 150 }, { dns: 150 }],
    [{ other: 5, bd: null }, null],
    [[250, 300], null],
    ['250', null],
    [undefined, null],
  ])('fetchWalletModePrices from %j', async (prices, expected) => {
    server.setHandler(json(200, { ok: true, walletModePrices: prices }));
    const result = await AccountService.fetchWalletModePrices();
    expect(result).toEqual(expected);
    // The key order follows the loop in modePriceTable, not the reply: the first row arrives with
    // bundle first and must come out as bd, unblock, bundle. toEqual alone would not notice a
    // different order.
    if (result !== null) expect(Object.keys(result)).toEqual(Object.keys(expected!));
  });

  it('fetchWalletModePrices is null when the call fails', async () => {
    // The body holds a usable price, so the null can come just from "ok" being false, not from an
    // empty table.
    server.setHandler(json(500, { ok: false, walletModePrices: { bd: 1 } }));
    expect(await AccountService.fetchWalletModePrices()).toBeNull();
  });
});

describe('request ids', () => {
  // Negative positions count back from the newest request, so -1 is the last one sent and earlier
  // tests' requests do not matter.
  const idOf = (n: number) =>
    (JSON.parse(server.requests.at(n)!.body) as Record<string, unknown>).requestId as string;

  // Each money or account action, run twice with the same inputs.
  const actions: [string, () => Promise<unknown>][] = [
    ['walletTransfer', () => AccountService.walletTransfer(me, '123456', 50)],
    ['walletActivateModes', () => AccountService.walletActivateModes(me, null, ['bd'], 1)],
    ['register', () => AccountService.register('রহিম', '880171', 'pw', '123456')],
    ['resetPassword', () => AccountService.resetPassword('880171', '123456', 'np1234')],
    ['changePassword', () => AccountService.changePassword(me, 'op', 'np1234')],
    ['sendSupport', () => AccountService.sendSupport(me, 'হ্যালো')],
  ];

  it.each(actions)(
    '%s keeps its id for a retry after a failure and renews it after a success',
    async (_name, run) => {
      // The silent server still receives the request but gives no reply, like an answer lost on
      // the way back. The first id can therefore be read from the recorded requests although the
      // call failed.
      server.setHandler(silent);
      setAccountServiceForTests({
        baseUrl: server.baseUrl,
        limits: { connectMs: 150, headMs: 150, bodyMs: 150 },
      });
      try {
        await run();
      } finally {
        // The limits go back before the next runs, so a slow reply to them is not cut off at 150
        // ms and mistaken for a failure.
        setAccountServiceForTests({
          baseUrl: server.baseUrl,
          limits: { connectMs: serviceLimitMs, headMs: serviceLimitMs, bodyMs: serviceLimitMs },
        });
      }
      // A refusal is a complete reply but not a success, so the id stays open. It is dropped after
      // the first accepted run, and the fourth run has to draw a new one.
      server.setHandler(json(200, { ok: false, error: 'insufficient balance' }));
      await run();
      server.setHandler(json(200, { ok: true }));
      await run();
      await run();
      // Counting back, -4 is the lost run, -3 the refusal, -2 the first success and -1 the run
      // after it.
      expect(idOf(-4)).toMatch(/^[0-9a-f]{32}$/);
      // The lost reply, the refusal and the success are one action; the next run is a new one.
      expect([idOf(-3), idOf(-2)]).toEqual([idOf(-4), idOf(-4)]);
      expect(idOf(-1)).not.toBe(idOf(-4));
    },
  );

  it('gives an action with other inputs its own id', async () => {
    server.setHandler(json(200, { ok: false }));
    await AccountService.walletTransfer(me, '123456', 50);
    await AccountService.walletTransfer(me, '123456', 60);
    // One id is kept per action, not per set of inputs. Sending 60 replaced the entry for 50, so
    // returning to 50 draws a third id, even though the first transfer never succeeded.
    await AccountService.walletTransfer(me, '123456', 50);
    expect(idOf(-2)).not.toBe(idOf(-3));
    expect(idOf(-1)).not.toBe(idOf(-3));
  });

  it('sends no token member when no session token is held', async () => {
    await AccountService.walletHistory({ phone: '880171', token: null });
    expect(lastBody()).toEqual({ phone: '880171' });
  });
});
