/*
 * Serves login, registration, one-time codes, password reset, password change and the settings the
 * app reads. Handlers that take input throw an `ApiError` at the first failed check and touch the
 * account only once the checks have passed. Login and registration finish with `startSession` and
 * `sessionReply`, a reset ends the sessions, and a password change leaves the current one running.
 * Codes issued by `/api/otp/request` are used up by `checkOtp` in registration and reset. Hashing
 * and verifying passwords is awaited, so other requests may change the shared `ServerState` in
 * between.
 */
import {
  dnsHostFor,
  endSession,
  isModeActive,
  isValidPhone,
  startSession,
  type Account,
} from './accounts.ts';
import { callerAccount } from './caller.ts';
import { HOME_SERVER_NAME, HOME_TUNNEL_EXCLUDED } from './catalog.ts';
import { ApiError, ok, text, type Route } from './http_app.ts';
import type { OtpPurpose } from './otp.ts';
import { hashPassword, verifyAgainstDecoy, verifyPassword } from './passwords.ts';
import type { ServerState } from './state.ts';
import { wgConfigFor } from './wireguard.ts';

const MIN_PASSWORD = 6;
const MAX_PASSWORD = 256;
const MAX_NAME = 80;

/**
 * Lengths are in UTF-16 units: 5 is refused, 6 to 256 pass.
 */
function checkNewPassword(password: string): void {
  if (password.length < MIN_PASSWORD)
    throw new ApiError(400, 'password must be at least 6 characters', 'weak_password');
  if (password.length > MAX_PASSWORD) throw new ApiError(400, 'password too long', 'bad_request');
}

/**
 * Expects the number already trimmed; a space or a leading "+" makes it invalid.
 */
function checkPhone(phone: string): void {
  if (!isValidPhone(phone)) throw new ApiError(400, 'invalid phone', 'invalid_phone');
}

/** The reply of "/login" and "/register": the session, the DNS host and the tunnel configurations the account may use. */
function sessionReply(state: ServerState, account: Account, token: string): ReturnType<typeof ok> {
  // Read once so that the mode checks below all judge the same moment.
  const now = state.now();
  const results: Record<string, unknown> = {
    sessionToken: token,
    userId: account.userId,
    name: account.name,
    server: { dnsHost: dnsHostFor(account, state.dnsDomain), name: HOME_SERVER_NAME },
    walletBalance: account.walletBalance,
    payment: { ...account.payment },
  };
  // A suspended account gets no keys: it may log in to read the notice and talk to support.
  if (!account.suspended) {
    // One home tunnel serves both modes, so either is enough. With neither running, `wg` is absent
    // from the reply rather than null.
    if (isModeActive(account, 'bd', now) || isModeActive(account, 'dns', now)) {
      results.wg = wgConfigFor(state.tunnels.home, account.addressIndex, {
        excludedPackages: HOME_TUNNEL_EXCLUDED,
        vpnPackages: [],
      });
    }
    // Independent of the home tunnel: an account with only `unblock` running gets `globalWg` and
    // no `wg`.
    if (isModeActive(account, 'unblock', now)) {
      results.globalWg = wgConfigFor(state.tunnels.global, account.addressIndex, { excludedPackages: [] });
    }
  }
  return ok(results);
}

function deviceOf(fields: Record<string, unknown>): [string, string] {
  // A long id is cut the same way at each login, so `startSession` still recognises the device.
  return [text(fields, 'deviceId').slice(0, 200), text(fields, 'deviceLabel').slice(0, 200)];
}

/**
 * Callers run this after their other input checks, because `consume` can use the code up: a weak
 * password, say, should not cost the user a code. A blank code is refused before `consume` and so
 * never counts as a guess.
 */
function checkOtp(state: ServerState, phone: string, purpose: OtpPurpose, code: string): void {
  if (code.trim() === '') throw new ApiError(400, 'otp required', 'otp_required');
  if (!state.otp.consume(phone, purpose, code.trim(), state.now()))
    throw new ApiError(400, 'invalid or expired otp', 'otp_invalid');
}

export const authRoutes: Route[] = [
  {
    method: 'POST',
    path: '/login',
    async handler({ fields }, state) {
      const phone = text(fields, 'username').trim();
      const password = text(fields, 'password');
      const account = state.accounts.get(phone);
      // An unknown number goes through a password verification too, so the time taken does not
      // give away which numbers have accounts.
      const matches =
        account === undefined
          ? await verifyAgainstDecoy(password)
          : await verifyPassword(password, account.passwordHash);
      if (account === undefined || !matches)
        throw new ApiError(401, 'invalid username or password', 'bad_credentials');
      // Checked after the password, so only someone who knows it learns that the account is
      // disabled.
      if (account.status === 'disabled') throw new ApiError(403, 'account disabled', 'disabled');
      const [deviceId, deviceLabel] = deviceOf(fields);
      return sessionReply(state, account, startSession(account, deviceId, deviceLabel, state.now()));
    },
  },
  {
    method: 'POST',
    path: '/register',
    oncePerRequestId: true,
    async handler({ fields }, state) {
      const name = text(fields, 'name').trim();
      const phone = text(fields, 'phone').trim();
      const password = text(fields, 'password');
      if (name === '') throw new ApiError(400, 'name required', 'bad_request');
      // Spreading counts code points, so an emoji stored as two UTF-16 units counts as one towards
      // the 80.
      if ([...name].length > MAX_NAME) throw new ApiError(400, 'name too long', 'bad_request');
      checkPhone(phone);
      checkNewPassword(password);
      // Refuses a taken number before a code is spent or a hash computed.
      if (state.accounts.has(phone)) throw new ApiError(409, 'already exists', 'exists');
      if (state.config.otpEnabled) checkOtp(state, phone, 'register', text(fields, 'otp'));
      const passwordHash = await hashPassword(password);
      // Another registration of the same number may have finished while hashing.
      if (state.accounts.has(phone)) throw new ApiError(409, 'already exists', 'exists');
      // No await stands between the check above and this call, so two registrations cannot both
      // add the number. Awaiting anything here would reopen that gap.
      const account = state.addAccount({ phone, name, passwordHash });
      const [deviceId, deviceLabel] = deviceOf(fields);
      state.log(`[account] registered ${phone} (${name}), user id ${account.userId}`);
      return sessionReply(state, account, startSession(account, deviceId, deviceLabel, state.now()));
    },
  },
  {
    method: 'POST',
    path: '/api/otp/request',
    handler({ fields }, state) {
      const phone = text(fields, 'phone').trim();
      const purpose = text(fields, 'purpose');
      if (purpose !== 'register' && purpose !== 'reset')
        throw new ApiError(400, 'invalid purpose', 'bad_request');
      checkPhone(phone);
      // Answers before the account is looked up, so with codes off a registered number gets this
      // reply too and no code is issued.
      if (!state.config.otpEnabled) return ok({ otpRequired: false });
      const account = state.accounts.get(phone);
      if (purpose === 'register' && account !== undefined)
        throw new ApiError(409, 'already exists', 'exists');
      if (purpose === 'reset' && account === undefined)
        throw new ApiError(404, 'no account with this phone', 'unknown_account');
      if (purpose === 'reset' && account?.status === 'disabled')
        throw new ApiError(403, 'account disabled', 'disabled');
      const issued = state.otp.issue(phone, purpose, state.now());
      state.log(`[otp] ${phone} ${purpose}: ${issued.code} (valid 5 minutes)`);
      return ok({ otpRequired: true });
    },
  },
  {
    method: 'POST',
    path: '/api/password-reset',
    oncePerRequestId: true,
    async handler({ fields }, state) {
      const phone = text(fields, 'phone').trim();
      const newPassword = text(fields, 'new_password');
      checkPhone(phone);
      // Without codes nobody could prove the number is theirs; the admin resets passwords then.
      if (!state.config.otpEnabled) throw new ApiError(403, 'password reset is done by the admin', 'otp_off');
      checkNewPassword(newPassword);
      const account = state.accounts.get(phone);
      if (account === undefined) throw new ApiError(404, 'no account with this phone', 'unknown_account');
      if (account.status === 'disabled') throw new ApiError(403, 'account disabled', 'disabled');
      checkOtp(state, phone, 'reset', text(fields, 'otp'));
      // The old password and sessions stay in force until the hash is ready; both are then
      // replaced in one go, with no await between.
      account.passwordHash = await hashPassword(newPassword);
      // Whoever knew the old password is logged out.
      endSession(account);
      return ok();
    },
  },
  {
    method: 'POST',
    path: '/change-password',
    oncePerRequestId: true,
    async handler({ fields }, state) {
      // The session token is required here as well. A suspended account may still change its
      // password, and this route names the account by `username` instead of `phone`.
      const account = callerAccount(state, fields, { allowSuspended: true, phoneKey: 'username' });
      const oldPassword = text(fields, 'old_password');
      const newPassword = text(fields, 'new_password');
      // A valid token alone is not enough: whoever holds a logged-in phone must also know the old
      // password.
      if (!(await verifyPassword(oldPassword, account.passwordHash)))
        throw new ApiError(401, 'invalid username or password', 'bad_credentials');
      checkNewPassword(newPassword);
      account.passwordHash = await hashPassword(newPassword);
      // The session is left as it is, so the device that made the change stays logged in.
      return ok();
    },
  },
  {
    method: 'GET',
    path: '/api/app-config',
    // Needs no session, so the app can ask before login whether registration takes a code. The
    // settings are read on each call, so a change shows in the next reply.
    handler(_req, state) {
      return ok({ otpEnabled: state.config.otpEnabled, walletModePrices: state.config.walletModePrices });
    },
  },
];
