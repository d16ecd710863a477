import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from './demo_data.ts';
import { serverForFile } from './test_server.ts';

const s = serverForFile();

/**
 * A function, so that each call sends a new request and can use up one turn of a fault.
 */
const config = () => fetch(`${s.url}/api/app-config`);

describe('faults', () => {
  it('answers a raw body with a status for the next N requests, then the real reply', async () => {
    // The body says ok while the status says 500, so the test shows that each is sent exactly as
    // given.
    await s.dev.injectFault({ path: '/api/app-config', times: 2, status: 500, body: '{"ok": true}' });
    for (let i = 0; i < 2; i += 1) {
      const response = await config();
      expect(response.status).toBe(500);
      expect(await response.text()).toBe('{"ok": true}');
    }
    // The third request: the two turns of the fault are used up, so the real route answers again.
    const real = await config();
    expect(real.status).toBe(200);
    expect(await real.json()).toMatchObject({ otpEnabled: true });
  });

  it('changes only the status of the real reply when no body is given', async () => {
    await s.dev.injectFault({ path: '/app-update.json', status: 201 });
    const response = await fetch(`${s.url}/app-update.json`);
    expect(response.status).toBe(201);
    expect(await response.json()).toMatchObject({ versionCode: 118 });
  });

  it('sends bytes that are not UTF-8, with a content type of choice', async () => {
    // 0xff and 0xfe never occur in valid UTF-8, so a JSON string could not carry these bytes and
    // they travel as base64.
    await s.dev.injectFault({
      path: '/api/app-config',
      bodyBase64: Buffer.from([0x7b, 0xff, 0xfe, 0x7d]).toString('base64'),
      contentType: 'text/plain',
    });
    const response = await config();
    expect(response.headers.get('content-type')).toBe('text/plain');
    // Read as raw bytes, since text() would replace the invalid ones and hide a difference.
    expect([...Buffer.from(await response.arrayBuffer())]).toEqual([0x7b, 0xff, 0xfe, 0x7d]);
  });

  it('delays the real reply', async () => {
    await s.dev.injectFault({ path: '/login', delayMs: 300 });
    const started = Date.now();
    const { body } = await s.post('/login', { username: DEMO_ACCOUNTS.active.phone, password: 'demo1234' });
    // The bound is 290 and not 300 to leave a little room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(body.ok).toBe(true);
  });

  it('accepts a request and never answers it, until the faults are cleared', async () => {
    await s.dev.injectFault({ path: '/api/app-config', hang: true });
    // Both outcomes become plain strings, so the dropped connection is a value to compare and not
    // an unhandled rejection.
    const pending = config().then(
      () => 'answered',
      () => 'dropped',
    );
    // If the timer wins the race, no reply has come within 400 ms. A hang cannot be observed
    // directly, only for a chosen time.
    const early = await Promise.race([
      pending,
      new Promise((resolve) => setTimeout(() => resolve('waiting'), 400)),
    ]);
    expect(early).toBe('waiting');
    // This must come before awaiting `pending`, which would otherwise not settle. The held request
    // is dropped, not answered late.
    await s.dev.clearFaults();
    expect(await pending).toBe('dropped');
    expect((await config()).status).toBe(200);
  });

  it('leaves preflight requests and the dev controls alone', async () => {
    await s.dev.injectFault({ path: '/login', status: 503, body: 'down' });
    await s.dev.injectFault({ path: '/dev/account', status: 500, body: 'broken' });
    // The preflight goes to the faulty path first. It must neither receive the 503 nor use the
    // fault up, since the POST below still has to meet it.
    const preflight = await fetch(`${s.url}/login`, { method: 'OPTIONS' });
    expect(preflight.status).toBe(204);
    // Had the fault on /dev/account applied, the client would have thrown on 'broken', which is
    // not JSON.
    expect((await s.dev.account(DEMO_ACCOUNTS.active.phone)).walletBalance).toBe(2000);
    const login = await fetch(`${s.url}/login`, { method: 'POST', body: '{}' });
    expect([login.status, await login.text()]).toEqual([503, 'down']);
  });

  it.each([
    [{ path: 'login', status: 500 }, 'path must start with /'],
    [{ path: '/login' }, 'a fault needs delayMs, status, body, bodyBase64 or hang'],
    [{ path: '/login', status: 42 }, 'status must be 100 to 599'],
    [{ path: '/login', status: 500, times: 0 }, 'times must be a positive integer'],
  ])('refuses the malformed fault %j', async (fault, error) => {
    // Posted directly, because DevClient turns a refusal into an exception and the test needs the
    // reply body.
    const { body } = await s.post('/dev/fault', fault);
    expect(body).toMatchObject({ ok: false, error });
  });
});

describe('transport', () => {
  it('answers CORS preflights and puts CORS headers on every reply', async () => {
    const preflight = await fetch(`${s.url}/api/wallet/transfer`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:5173',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
    expect(preflight.headers.get('access-control-allow-methods')).toContain('POST');
    expect(preflight.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('content-type');
    // A plain GET without an Origin header must carry the header too, not just the preflight.
    expect((await config()).headers.get('access-control-allow-origin')).toBe('*');
  });

  it.each([
    ['not JSON', 'nope'],
    ['a JSON list', '[1]'],
  ])('refuses a body that is %s inside the envelope', async (_case, body) => {
    // The body is sent as it stands, without serialising. '[1]' is valid JSON but still refused,
    // since the fields must come as an object.
    const response = await fetch(`${s.url}/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body,
    });
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ ok: false, error: 'bad request', code: 'bad_request' });
  });

  it('answers unknown paths and wrong methods in the envelope', async () => {
    expect((await s.get('/api/nothing')).body).toMatchObject({ ok: false, error: 'not found' });
    // This path exists but answers GET only, so the result is 405 and not the "not found" of an
    // unknown path.
    expect((await s.post('/api/app-config', {})).status).toBe(405);
  });

  it('starts on the port given', async () => {
    expect(s.address.address).toBe('127.0.0.1');
    expect(s.url).toBe(`http://127.0.0.1:${s.address.port}`);
  });
});
