/*
 * Drives the account flows (opening an account, asking for a one-time code, reading the code
 * switch, resetting a password) through the harness's state object against a scripted backend. The
 * backend is shared by the whole file, while the harness is rebuilt before each test. A test first
 * scripts the reply for a path, then awaits the state method, and finally compares the answer with
 * the recorded request bodies, the state's fields or the host's plain and secure stores. Failures
 * come back as texts to show rather than as throws.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  backendForFile,
  loginReply,
  makeHarness,
  testPhone,
  type Harness,
} from '../testing/app_state_harness';
import { networkFailureText } from './account_service';

const backend = backendForFile();
let h: Harness;

// A new harness keeps fields set by one test, such as otpEnabled, out of the next. The load step
// is awaited so that no test starts while it is still running.
beforeEach(async () => {
  h = makeHarness(backend);
  await h.state.stepLoadStorage();
});

/**
 * JSON.parse throws on an empty body, so this suits the POST paths; a GET has no body to parse.
 */
function bodiesTo(path: string): Record<string, unknown>[] {
  return backend.requestsTo(path).map((r) => JSON.parse(r.body) as Record<string, unknown>);
}

describe('registerWithPassword', () => {
  it('sends the fields and device, stores the name, then logs in like a password login', async () => {
    // The user id goes in as a number and is expected in the state as the text '777001'.
    backend.on('/register', 201, loginReply({ userId: 777001, sessionToken: 'tok-reg' }));
    // The leading space belongs to the password: trimming it on the way to the request, the state
    // or the secure store would fail a check below.
    const error = await h.state.registerWithPassword('Rahim', testPhone, ' pass 1', '123456');
    expect(error).toBeNull();
    // Comparing the whole list also proves that one registration sends one request. The request id
    // is random, so just its type is checked.
    expect(bodiesTo('/register')).toEqual([
      {
        name: 'Rahim',
        phone: testPhone,
        password: ' pass 1',
        otp: '123456',
        deviceId: 'device-1',
        deviceLabel: 'Test Phone',
        requestId: expect.any(String),
      },
    ]);
    const s = h.state;
    expect([s.phone, s.userId, s.password, s.sessionToken]).toEqual([
      testPhone,
      '777001',
      ' pass 1',
      'tok-reg',
    ]);
    expect(s.wg).not.toBeNull();
    expect(h.host.plain.get('kv_name')).toBe('Rahim');
    expect(h.host.plain.get('kv_phone')).toBe(testPhone);
    expect(h.host.secure.get('kv_account_password')).toBe(' pass 1');
    // The session is completed as after a login: the permissions record is fetched.
    expect(backend.requestsTo('/api/permissions')).toHaveLength(1);
  });

  it.each([
    ['none', null],
    ['empty', ''],
  ])('leaves "otp" out of the request when the code is %s', async (_label, otp) => {
    backend.on('/register', 200, loginReply());
    expect(await h.state.registerWithPassword('Rahim', testPhone, 'secret1', otp)).toBeNull();
    // Index 0 has to be this test's own request; a body left from the registration above would
    // carry otp '123456' and fail.
    expect(bodiesTo('/register')[0]).not.toHaveProperty('otp');
  });

  // Three ways to a message: a known server text is translated, an unknown one passes through
  // unchanged, and a reply without "error" gets the fallback with its status, here 500.
  it.each([
    [409, { ok: false, error: 'already exists' }, 'এই নম্বর দিয়ে আগেই একাউন্ট খোলা আছে — লগইন করুন'],
    [400, { ok: false, error: 'invalid or expired otp' }, 'invalid or expired otp'],
    [500, {}, 'সার্ভার থেকে সঠিক উত্তর আসেনি (কোড 500)'],
  ])('on a refusal (%i) answers the message and keeps nothing', async (status, body, message) => {
    backend.on('/register', status, body);
    expect(await h.state.registerWithPassword('Rahim', testPhone, 'secret1', null)).toBe(message);
    expect([h.state.phone, h.state.password, h.state.sessionToken]).toEqual([null, null, null]);
    expect(h.host.plain.has('kv_name')).toBe(false);
  });
});

describe('requestOtp', () => {
  it('sends the phone and purpose; a code on the way keeps the switch as it was', async () => {
    backend.on('/api/otp/request', 200, { ok: true, otpRequired: true });
    h.state.setFieldsForTests({ otpEnabled: true });
    expect(await h.state.requestOtp(testPhone, 'reset')).toEqual({ required: true, error: null });
    expect(bodiesTo('/api/otp/request')).toEqual([{ phone: testPhone, purpose: 'reset' }]);
    expect(h.state.otpEnabled).toBe(true);
  });

  // The flow compares with === true, so the text 'true' counts as no code needed, just like an
  // absent member.
  it.each([
    ['missing', { ok: true }],
    ['false', { ok: true, otpRequired: false }],
    ['a string', { ok: true, otpRequired: 'true' }],
  ])('a success with "otpRequired" %s needs no code and switches codes off', async (_label, body) => {
    backend.on('/api/otp/request', 200, body);
    // Starting from true makes the change to false visible, in the field and to the listener.
    h.state.setFieldsForTests({ otpEnabled: true });
    let notified = 0;
    h.state.addListener(() => (notified += 1));
    expect(await h.state.requestOtp(testPhone, 'register')).toEqual({ required: false, error: null });
    expect(h.state.otpEnabled).toBe(false);
    expect(notified).toBeGreaterThan(0);
  });

  it('a failure counts as needing a code and answers the translated message', async () => {
    backend.on('/api/otp/request', 409, { ok: false, error: 'number already exists', code: 'exists' });
    // A failed request says nothing about the switch, so an unknown value must stay null and not
    // turn into false.
    h.state.setFieldsForTests({ otpEnabled: null });
    expect(await h.state.requestOtp(testPhone, 'register')).toEqual({
      required: true,
      error: 'এই নম্বর দিয়ে আগেই একাউন্ট খোলা আছে — লগইন করুন',
    });
    expect(h.state.otpEnabled).toBeNull();
  });

  it('a dropped connection gives the no-connection text', async () => {
    backend.onRequest('/api/otp/request', () => 'drop');
    expect(await h.state.requestOtp(testPhone, 'register')).toEqual({
      required: true,
      error: networkFailureText,
    });
  });
});

describe('refreshOtpEnabled', () => {
  it.each([
    [true, true],
    [false, false],
    ['yes', false],
    [1, false],
  ])('"otpEnabled" %j is stored and answered as %j', async (value, expected) => {
    backend.on('/api/app-config', 200, { ok: true, otpEnabled: value });
    expect(await h.state.refreshOtpEnabled()).toBe(expected);
    expect(h.state.otpEnabled).toBe(expected);
  });

  // With nothing known the answer is false but the field stays null: the caller gets a boolean,
  // and the state does not pretend to have read one.
  it.each([
    [null, false],
    [true, true],
    [false, false],
  ])('a failed read keeps the last known value (%j) and answers %j', async (known, expected) => {
    backend.on('/api/app-config', 503, { ok: false, error: 'down' });
    h.state.setFieldsForTests({ otpEnabled: known });
    expect(await h.state.refreshOtpEnabled()).toBe(expected);
    expect(h.state.otpEnabled).toBe(known);
  });
});

describe('resetPassword', () => {
  it('sends phone, code and new password and changes nothing in the state', async () => {
    backend.on('/api/password-reset', 200, { ok: true });
    // The copy is needed because h.host.plain is the live map; comparing it with itself would pass
    // even after a write.
    const before = new Map(h.host.plain);
    expect(await h.state.resetPassword(testPhone, '654321', 'newpass')).toBeNull();
    expect(bodiesTo('/api/password-reset')).toEqual([
      { phone: testPhone, otp: '654321', new_password: 'newpass', requestId: expect.any(String) },
    ]);
    expect([h.state.phone, h.state.password]).toEqual([null, null]);
    expect(h.host.plain).toEqual(before);
    expect(h.host.secure.size).toBe(0);
  });

  // An empty "error" is still a text, so ?? does not swap in the fallback with the status, and the
  // general message is shown instead. Without the member, the fallback names status 400.
  it.each([
    [{ ok: false, error: 'password must be at least 6 characters' }, 'পাসওয়ার্ড কমপক্ষে ৬ অক্ষরের হতে হবে'],
    [{ ok: false, error: '' }, 'কিছু একটা সমস্যা হয়েছে — আবার চেষ্টা করুন'],
    [{ ok: false }, 'সার্ভার থেকে সঠিক উত্তর আসেনি (কোড 400)'],
  ])('a refusal %j answers %s', async (body, message) => {
    backend.on('/api/password-reset', 400, body);
    expect(await h.state.resetPassword(testPhone, '654321', 'newpass')).toBe(message);
  });
});
