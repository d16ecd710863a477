/*
 * Exercises `changePassword` through the app state, against a fake backend and a fake host with
 * separate plain and protected stores. The first group runs logged in: the change goes to the
 * backend, and the kept password is replaced only once the backend accepts. The second group loads
 * storage without logging in, so the old password is checked against a stored hash and no request
 * may go out. Results are compared as returned texts, with null meaning success.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { localHash } from '../bn';
import { backendForFile, loggedIn, makeHarness, testPhone, type Harness } from '../testing/app_state_harness';
import { networkFailureText } from './account_service';
import { newPasswordTooShortText, oldPasswordMismatchText } from './password_change';
import { Storage } from './storage';

/**
 * One backend serves the whole file; the exact request counts below rely on its log being empty
 * when each test starts.
 */
const backend = backendForFile();
let h: Harness;

// Success is the default reply, so a test about a refusal has to replace it before calling
// `changePassword`.
beforeEach(() => {
  backend.on('/change-password', 200, { ok: true });
});

const changeRequests = () => backend.requestsTo('/change-password');

describe('changePassword, account path', () => {
  beforeEach(async () => {
    h = makeHarness(backend);
    await loggedIn(h);
  });

  it('sends the change and keeps the new password in memory and in protected storage', async () => {
    let notified = 0;
    h.state.addListener(() => (notified += 1));
    expect(await h.state.changePassword('secret1', 'fresh-pass')).toBeNull();
    // Comparing the whole list also proves that a single request was sent. The request id differs
    // per call, so only its type is checked.
    expect(changeRequests().map((r) => JSON.parse(r.body) as unknown)).toEqual([
      {
        username: testPhone,
        token: 'tok-1',
        old_password: 'secret1',
        new_password: 'fresh-pass',
        requestId: expect.any(String),
      },
    ]);
    expect(h.state.password).toBe('fresh-pass');
    expect(h.host.secure.get('kv_account_password')).toBe('fresh-pass');
    expect(h.host.plain.has('kv_account_password')).toBe(false);
    expect(notified).toBeGreaterThan(0);
    // The next silent re-login uses the new password.
    await h.state._silentRelogin();
    expect(JSON.parse(backend.requestsTo('/login').at(-1)!.body)).toMatchObject({ password: 'fresh-pass' });
  });

  // All three stop before the account service is called. `wrong-old` differs from the kept
  // `secret1`, `abcde` has length 5, and 𝒳 takes two code units, so `ab𝒳c` counts 1 + 1 + 2 + 1 =
  // 5, still below the minimum of 6.
  it.each([
    ['a wrong old password', 'wrong-old', 'fresh-pass', oldPasswordMismatchText],
    ['a new password of five characters', 'secret1', 'abcde', newPasswordTooShortText],
    [
      'a new password of five code units with a letter outside the BMP',
      'secret1',
      'ab𝒳c',
      newPasswordTooShortText,
    ],
  ])('%s is refused without contacting the backend', async (_name, oldPassword, newPassword, message) => {
    expect(await h.state.changePassword(oldPassword, newPassword)).toBe(message);
    expect(changeRequests()).toHaveLength(0);
    expect(h.state.password).toBe('secret1');
  });

  it('a six-unit password counts by UTF-16 code units', async () => {
    // 'ab𝒳cd' is five code points but six code units.
    expect(await h.state.changePassword('secret1', 'ab𝒳cd')).toBeNull();
    expect(changeRequests()).toHaveLength(1);
  });

  it.each([
    [
      'a refusal is turned into Bengali',
      { status: 401, body: { ok: false, error: 'invalid username or password' } },
      'ফোন নম্বর বা পাসওয়ার্ড ভুল — আবার চেষ্টা করুন',
    ],
    [
      'an unknown server text is shown as sent',
      { status: 400, body: { ok: false, error: 'password reused' } },
      'password reused',
    ],
    ['a dropped connection gives the transport message', 'drop' as const, networkFailureText],
  ])('%s and the kept password stays', async (_name, reply, message) => {
    backend.onRequest('/change-password', () => reply);
    expect(await h.state.changePassword('secret1', 'fresh-pass')).toBe(message);
    // Memory and protected storage must both still hold the old password, since the backend never
    // confirmed the new one and a later login has to work.
    expect(h.state.password).toBe('secret1');
    expect(h.host.secure.get('kv_account_password')).toBe('secret1');
  });

  // A null kept password skips the local comparison, so `typed-old` reaches the backend unchecked.
  // No local hash exists afterwards because the account path returns before the hash is written.
  it('with the account logged in but no password kept, the backend checks the old password', async () => {
    h.state.setFieldsForTests({ password: null });
    expect(await h.state.changePassword('typed-old', 'fresh-pass')).toBeNull();
    expect(JSON.parse(changeRequests()[0].body)).toMatchObject({ old_password: 'typed-old' });
    expect(h.state.password).toBe('fresh-pass');
    expect(h.state.hasLocalPassword).toBe(false);
  });

  // The successful outcome still carries `fresh-pass` as the password to keep, so the state must
  // discard it once the account is gone. Otherwise a password would sit in protected storage after
  // logout.
  it('a logout while the request runs does not bring the password back', async () => {
    const pending = h.state.changePassword('secret1', 'fresh-pass');
    // The logout talks only to the fake host, so it ends before the HTTP answer arrives.
    await h.state.logout();
    expect(await pending).toBeNull();
    expect(changeRequests()).toHaveLength(1);
    expect(h.state.password).toBeNull();
    expect(h.host.secure.has('kv_account_password')).toBe(false);
  });
});

describe('changePassword, local path', () => {
  it('with no stored hash any old password is accepted, the empty one included', async () => {
    h = makeHarness(backend);
    await h.state.stepLoadStorage();
    expect(h.state.hasLocalPassword).toBe(false);
    expect(await h.state.changePassword('', 'first-pass')).toBeNull();
    expect(h.host.plain.get('kv_password_hash')).toBe(localHash('first-pass'));
    expect(h.state.hasLocalPassword).toBe(true);
    expect(changeRequests()).toHaveLength(0);
  });

  it('with a stored hash the old password must match it', async () => {
    h = makeHarness(backend, { plain: { kv_password_hash: localHash('old-pass') } });
    await h.state.stepLoadStorage();
    expect(h.state.hasLocalPassword).toBe(true);
    // A mismatch returns before the write, so the stored hash is still that of `old-pass` and the
    // next attempt can succeed.
    expect(await h.state.changePassword('not-it', 'next-pass')).toBe(oldPasswordMismatchText);
    expect(Storage.get('kv_password_hash')).toBe(localHash('old-pass'));
    expect(await h.state.changePassword('old-pass', 'next-pass')).toBeNull();
    expect(h.host.plain.get('kv_password_hash')).toBe(localHash('next-pass'));
    expect(changeRequests()).toHaveLength(0);
  });

  // Both inputs are bad here: the old password does not match and `12345` has five units. The
  // returned text shows which check runs first.
  it('the length is checked before the hash', async () => {
    h = makeHarness(backend, { plain: { kv_password_hash: localHash('old-pass') } });
    await h.state.stepLoadStorage();
    expect(await h.state.changePassword('not-it', '12345')).toBe(newPasswordTooShortText);
  });
});
