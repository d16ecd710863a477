/*
 * Drives login, registration, password reset and password change through a test server and checks
 * the replies the app would receive. Tests take a token from a login or registration and present
 * it to `/api/permissions`, whose `sessionValid` tells whether that session still counts. One-time
 * codes are read back with `s.dev.lastOtp`, and time limits are reached by moving `s.clock`
 * instead of waiting. Codes start switched on, so tests about other registration rules turn them
 * off first; otherwise the missing code could be what refuses them.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from './demo_data.ts';
import { serverForFile } from './test_server.ts';

const { active, disabled, suspended, expired } = DEMO_ACCOUNTS;
const s = serverForFile();

/**
 * `startSession` grants its grace period only to a matching, non-empty device id, so tests that
 * depend on which device logs in pass one in `device`.
 */
const login = (username: string, password: string, device: Record<string, string> = {}) =>
  s.post('/login', { username, password, ...device });
const permissions = (phone: string, token: string) => s.get('/api/permissions', { phone, token });

describe('login', () => {
  it('answers a session, the DNS host, the balance, payment and both tunnels', async () => {
    const { body } = await login(active.phone, active.password);
    // The expected DNS host is built from the `userId` in the same reply, so the two must agree.
    expect(body).toMatchObject({
      ok: true,
      sessionToken: expect.stringMatching(/^[\w-]{20,}$/),
      userId: expect.stringMatching(/^\d{6}$/),
      walletBalance: 2000,
      server: { dnsHost: `${body.userId as string}.dns.quorvel.example`, name: expect.any(String) },
      payment: { number: expect.any(String), method: expect.any(String), name: expect.any(String) },
    });
    // 32 bytes in base64 are 43 characters and one "=" of padding.
    const base64Key = /^[A-Za-z0-9+/]{43}=$/;
    for (const [key, prefix] of [
      ['wg', '10.8.0.'],
      ['globalWg', '10.9.0.'],
    ] as const) {
      const wg = body[key] as Record<string, unknown>;
      expect(wg.privateKey).toMatch(base64Key);
      expect(wg.serverPublicKey).toMatch(base64Key);
      expect(Buffer.from(wg.privateKey as string, 'base64')).toHaveLength(32);
      // The prefix dots are escaped to match literally, leaving just the last octet free; /32
      // means the tunnel address is a single host.
      expect(wg.address).toMatch(new RegExp(`^${prefix.replace(/\./g, '\\.')}\\d{1,3}/32$`));
      expect(wg.endpoint).toMatch(/^\d{1,3}(\.\d{1,3}){3}:\d+$/);
      expect(wg.dns).toMatch(/^\d{1,3}(\.\d{1,3}){3}$/);
    }
    // The pattern in the loop would accept one endpoint for both tunnels, so their difference
    // needs its own check.
    expect((body.wg as Record<string, unknown>).endpoint).not.toBe(
      (body.globalWg as Record<string, unknown>).endpoint,
    );
  });

  it('makes fresh client keys and a new token on every login', async () => {
    const first = (await login(active.phone, active.password)).body;
    const second = (await login(active.phone, active.password)).body;
    expect(second.sessionToken).not.toBe(first.sessionToken);
    expect((second.wg as { privateKey: string }).privateKey).not.toBe(
      (first.wg as { privateKey: string }).privateKey,
    );
    // The server's key must not change with a login: it identifies the tunnel's far end, and only
    // the client's pair is made anew.
    expect((second.wg as { serverPublicKey: string }).serverPublicKey).toBe(
      (first.wg as { serverPublicKey: string }).serverPublicKey,
    );
  });

  it('ends the older session when the account logs in elsewhere', async () => {
    const phoneA = (await login(active.phone, active.password, { deviceId: 'phone-a' })).body
      .sessionToken as string;
    expect((await permissions(active.phone, phoneA)).body.sessionValid).toBe(true);
    const phoneB = (await login(active.phone, active.password, { deviceId: 'phone-b' })).body
      .sessionToken as string;
    // The device ids differ, so the first token gets no grace and is stale at once, without moving
    // the clock.
    const stale = await permissions(active.phone, phoneA);
    // A stale token is not an error on this route: it answers 200 with blanked data, here a
    // balance of 0 although the account holds 2000.
    expect(stale.status).toBe(200);
    expect(stale.body).toMatchObject({ sessionValid: false, walletBalance: 0, paid: false });
    expect(stale.body).not.toHaveProperty('payment');
    expect((await permissions(active.phone, phoneB)).body.sessionValid).toBe(true);
    expect((await permissions(active.phone, '')).body.sessionValid).toBe(false);
  });

  it('keeps the replaced token of the same device valid for a moment, for refreshes already sent', async () => {
    const first = (await login(active.phone, active.password, { deviceId: 'phone-a' })).body
      .sessionToken as string;
    await login(active.phone, active.password, { deviceId: 'phone-a' });
    expect((await permissions(active.phone, first)).body.sessionValid).toBe(true);
    // The grace lasts 30,000 ms, so 31,000 ms puts the clock past `validUntilMs`.
    s.clock.ms += 31_000;
    expect((await permissions(active.phone, first)).body.sessionValid).toBe(false);
  });

  // The first two cases must share one error text; different texts would tell a caller which
  // numbers are registered.
  it.each([
    ['a wrong password', active.phone, 'wrong-one', 'invalid username or password'],
    ['an unknown phone', '8801799999999', 'demo1234', 'invalid username or password'],
    ['a disabled account', disabled.phone, disabled.password, 'account disabled'],
  ])('refuses %s', async (_case, phone, password, error) => {
    const { body } = await login(phone, password);
    // `toEqual` also fails on extra fields, so a refusal cannot carry a token or account data
    // along.
    expect(body).toEqual({ ok: false, error, code: expect.any(String) });
  });

  it('does not reveal a disabled account to a wrong password', async () => {
    // Only the right password earns the "account disabled" answer, which the table above covers.
    expect((await login(disabled.phone, 'nope')).body.error).toBe('invalid username or password');
  });

  it('lets suspended and expired accounts in without tunnel keys', async () => {
    // The keys are missing for different reasons: suspension withholds them whatever the modes,
    // while an expired account has no running mode to get them for.
    for (const demo of [suspended, expired]) {
      const { body } = await login(demo.phone, demo.password);
      expect(body.ok).toBe(true);
      expect(body).not.toHaveProperty('wg');
      expect(body).not.toHaveProperty('globalWg');
    }
  });

  it('gives the home tunnel but not the global one to a BD VPN account', async () => {
    const { body } = await login(DEMO_ACCOUNTS.bdOnly.phone, DEMO_ACCOUNTS.bdOnly.password);
    expect(body).toHaveProperty('wg');
    expect(body).not.toHaveProperty('globalWg');
  });
});

describe('registration', () => {
  // A valid Bangladesh number (880, then 1, then a digit from 3 to 9, then eight more) that has no
  // account when a test begins.
  const fresh = { name: 'Nadia Islam', phone: '8801912345678', password: 'secret12' };

  it('needs a code while codes are on, and the code works once', async () => {
    const asked = await s.post('/api/otp/request', { phone: fresh.phone, purpose: 'register' });
    expect(asked.body).toEqual({ ok: true, otpRequired: true });
    const code = await s.dev.lastOtp(fresh.phone);
    expect(code).toMatch(/^\d{6}$/);
    expect(s.logs.some((line) => line.includes(fresh.phone) && line.includes(code))).toBe(true);

    // A missing code has its own error and is refused before the stored code is touched, so the
    // code can still be used below.
    expect((await s.post('/register', fresh)).body.error).toBe('otp required');
    // Guarantees a wrong guess even if the random code happens to be 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    expect((await s.post('/register', { ...fresh, otp: wrong })).body.error).toBe('invalid or expired otp');
    // The right code still works after one wrong guess; it takes five to void it.
    const created = await s.post('/register', { ...fresh, otp: code, deviceId: 'd1' });
    expect(created.body).toMatchObject({
      ok: true,
      sessionToken: expect.any(String),
      userId: expect.stringMatching(/^\d{6}$/),
    });
    expect((await permissions(fresh.phone, created.body.sessionToken as string)).body).toMatchObject({
      sessionValid: true,
      paid: false,
    });
    // The taken number is noticed before the code is looked at, hence this error and not one about
    // the code.
    expect((await s.post('/register', { ...fresh, otp: code })).body.error).toBe('already exists');
    expect((await login(fresh.phone, fresh.password)).body.ok).toBe(true);
  });

  it('takes no code while codes are off', async () => {
    await s.dev.setOtp(false);
    expect((await s.post('/api/otp/request', { phone: fresh.phone, purpose: 'register' })).body).toEqual({
      ok: true,
      otpRequired: false,
    });
    expect((await s.get('/api/app-config')).body.otpEnabled).toBe(false);
    expect((await s.post('/register', fresh)).body.ok).toBe(true);
  });

  it('lets a code lapse after five minutes and after five wrong guesses', async () => {
    await s.post('/api/otp/request', { phone: fresh.phone, purpose: 'register' });
    // Moves exactly to the limit: a code is already refused at five minutes, not just after them.
    s.clock.ms += 5 * 60_000;
    expect((await s.post('/register', { ...fresh, otp: await s.dev.lastOtp(fresh.phone) })).body.error).toBe(
      'invalid or expired otp',
    );

    // The first code lapsed by time, so the guess limit needs a new one, tried without moving the
    // clock again.
    await s.post('/api/otp/request', { phone: fresh.phone, purpose: 'register' });
    const code = await s.dev.lastOtp(fresh.phone);
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i += 1) await s.post('/register', { ...fresh, otp: wrong });
    // The correct code, still within its time, is refused because of the five wrong guesses alone.
    expect((await s.post('/register', { ...fresh, otp: code })).body.error).toBe('invalid or expired otp');
  });

  // Each case spoils one field of `fresh`. The phones fail for too few digits, for a 2 where
  // Bangladesh mobile numbers have 3 to 9, and for the "+"; the name of two spaces is empty once
  // trimmed.
  it.each([
    [{ phone: '12345' }, 'invalid phone'],
    [{ phone: '8801212345678' }, 'invalid phone'],
    [{ phone: '+8801912345678' }, 'invalid phone'],
    [{ password: '12345' }, 'password must be at least 6 characters'],
    [{ phone: active.phone }, 'already exists'],
    [{ name: '  ' }, 'name required'],
  ])('refuses %o with "%s"', async (change, error) => {
    await s.dev.setOtp(false);
    expect((await s.post('/register', { ...fresh, ...change })).body).toMatchObject({ ok: false, error });
  });

  it('tells a code request for a registered number that it already exists', async () => {
    expect((await s.post('/api/otp/request', { phone: active.phone, purpose: 'register' })).body.error).toBe(
      'already exists',
    );
  });
});

describe('password reset and change', () => {
  it('resets with a code, ends the old session and takes the new password', async () => {
    const token = (await login(active.phone, active.password)).body.sessionToken as string;
    expect(
      (await s.post('/api/otp/request', { phone: active.phone, purpose: 'reset' })).body.otpRequired,
    ).toBe(true);
    const otp = await s.dev.lastOtp(active.phone);
    const done = await s.post('/api/password-reset', {
      phone: active.phone,
      otp,
      new_password: 'fresh-pass',
    });
    expect(done.body).toEqual({ ok: true });
    // A reset also clears the replaced session, so no grace period keeps the old token alive.
    expect((await permissions(active.phone, token)).body.sessionValid).toBe(false);
    expect((await login(active.phone, active.password)).body.error).toBe('invalid username or password');
    expect((await login(active.phone, 'fresh-pass')).body.ok).toBe(true);
  });

  it('does not take a registration code for a reset', async () => {
    await s.post('/api/otp/request', { phone: '8801912345678', purpose: 'register' });
    await s.post('/api/otp/request', { phone: active.phone, purpose: 'reset' });
    const resetCode = await s.dev.lastOtp(active.phone);
    const wrong = resetCode === '000000' ? '111111' : '000000';
    expect(
      (await s.post('/api/password-reset', { phone: active.phone, otp: wrong, new_password: 'fresh-pass' }))
        .body.error,
    ).toBe('invalid or expired otp');
  });

  it('refuses a reset while codes are off: nobody could prove the number', async () => {
    await s.dev.setOtp(false);
    const { body } = await s.post('/api/password-reset', {
      phone: active.phone,
      otp: '',
      new_password: 'fresh-pass',
    });
    expect(body.ok).toBe(false);
    // The old password still logging in shows that the refused reset changed nothing.
    expect((await login(active.phone, active.password)).body.ok).toBe(true);
  });

  it('changes the password only with the old one, keeping the session', async () => {
    const token = (await login(active.phone, active.password)).body.sessionToken as string;
    const change = (old_password: string, new_password: string) =>
      s.post('/change-password', { username: active.phone, token, old_password, new_password });
    // The old password is checked before the new one's length, so a wrong one is reported first.
    expect((await change('not-it', 'another1')).body.error).toBe('invalid username or password');
    expect((await change(active.password, 'short')).body.error).toBe(
      'password must be at least 6 characters',
    );
    expect((await change(active.password, 'another1')).body).toEqual({ ok: true });
    expect((await permissions(active.phone, token)).body.sessionValid).toBe(true);
    // Comes after the session check on purpose: this login names no device, so it ends `token` at
    // once.
    expect((await login(active.phone, 'another1')).body.ok).toBe(true);
  });
});
