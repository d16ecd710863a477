import {
  effectiveStatus,
  endSession,
  startSession,
  MODE_KEYS,
  type Account,
  type AccountStatus,
  type ModeKey,
} from './accounts.ts';
import { ApiError, integer, json, ok, text, type HangingRequests, type Route } from './http_app.ts';
import type { FaultRequest } from './faults.ts';
import { hashPassword } from './passwords.ts';
import type { ServerState } from './state.ts';
import { addMessage } from './support.ts';
import { manifestJson, type ManifestSettings } from './update.ts';

const DAY_MS = 86_400_000;
/**
 * The run-time counterpart of the AccountStatus type, needed because a status arrives as plain
 * text. A status added to the type must be added here before it can be set.
 */
const STATUSES: AccountStatus[] = ['active', 'disabled', 'expired'];

/**
 * Finds the account named by the `phone` field or stops the request with a 404, so callers never
 * handle undefined.
 */
function account(state: ServerState, fields: Record<string, unknown>): Account {
  const found = state.findAccount(text(fields, 'phone'));
  if (found === undefined) throw new ApiError(404, 'unknown account', 'unknown_account');
  return found;
}

/** What a test may want to check about an account; never its password hash or token. */
export function accountView(state: ServerState, a: Account): Record<string, unknown> {
  // The view is plain data for a JSON reply: messages and transactions are given as counts, and
  // deviceId is null when there is no session. Note that `status` is the stored value, while
  // `effectiveStatus` is worked out for the current time.
  return {
    phone: a.phone,
    name: a.name,
    userId: a.userId,
    status: a.status,
    effectiveStatus: effectiveStatus(a, state.now()),
    walletBalance: a.walletBalance,
    modeExpires: { ...a.modeExpires },
    suspended: a.suspended,
    dnsSession: a.dnsSession,
    pendingClaim: a.pendingClaim,
    payment: a.payment,
    hasSession: a.session !== null,
    deviceId: a.session?.deviceId ?? null,
    messages: a.messages.length,
    txns: a.txns.length,
  };
}

/**
 * Checks an object of mode expiries and turns each number into epoch milliseconds through `toMs`,
 * which lets absolute times and day counts share one check. Null passes through as "never bought".
 * Only the modes given appear in the result, so that assigning it leaves the others as they were.
 */
function expiryMap(
  value: unknown,
  key: string,
  toMs: (n: number) => number,
): Partial<Record<ModeKey, number | null>> {
  // Arrays and null both have typeof 'object', so they need tests of their own.
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new ApiError(400, `${key} must be an object`, 'bad_request');
  const out: Partial<Record<ModeKey, number | null>> = {};
  for (const [mode, n] of Object.entries(value)) {
    if (!MODE_KEYS.includes(mode as ModeKey)) throw new ApiError(400, `unknown mode ${mode}`, 'bad_request');
    if (n !== null && typeof n !== 'number')
      throw new ApiError(400, `${key}.${mode} must be a number or null`, 'bad_request');
    // Fractional days are allowed, and rounding keeps the stored expiry a whole number of
    // milliseconds.
    out[mode as ModeKey] = n === null ? null : Math.round(toMs(n));
  }
  return out;
}

/**
 * Applies the fields present in the request, in the order written below; an absent field leaves
 * its value alone. Each value is checked just before it is stored, so fields ahead of a refused
 * one have already taken effect.
 */
async function changeAccount(state: ServerState, a: Account, f: Record<string, unknown>): Promise<void> {
  const now = state.now();
  if (f.modeExpires !== undefined)
    Object.assign(
      a.modeExpires,
      expiryMap(f.modeExpires, 'modeExpires', (n) => n),
    );
  // Runs after modeExpires and so wins when both name the same mode. A value of -1 gives now -
  // 86,400,000 ms, an expiry one day past.
  if (f.modeDays !== undefined)
    Object.assign(
      a.modeExpires,
      expiryMap(f.modeDays, 'modeDays', (n) => now + n * DAY_MS),
    );
  if (f.walletBalance !== undefined) {
    const balance = integer(f, 'walletBalance');
    if (balance < 0) throw new ApiError(400, 'walletBalance must not be negative', 'bad_request');
    a.walletBalance = balance;
  }
  // Comes after walletBalance so that both can be sent together: a balance of 100 with a top-up of
  // 50 ends at 150, and the new entry records 150. Setting walletBalance alone writes no history
  // entry.
  if (f.topup !== undefined) {
    const amount = integer(f, 'topup');
    a.walletBalance += amount;
    const note = text(f, 'note');
    a.txns.push({
      kind: 'wallet_topup',
      amount,
      counterparty: '',
      counterpartyName: '',
      note,
      ts: Math.floor(now / 1000),
      balance_after: a.walletBalance,
    });
  }
  if (f.suspended !== undefined) {
    if (typeof f.suspended !== 'boolean')
      throw new ApiError(400, 'suspended must be a boolean', 'bad_request');
    a.suspended = f.suspended;
  }
  if (f.status !== undefined) {
    const status = text(f, 'status') as AccountStatus;
    if (!STATUSES.includes(status))
      throw new ApiError(400, 'status must be active, disabled or expired', 'bad_request');
    a.status = status;
    // Only a change to 'disabled' ends the session; the other statuses leave the account logged
    // in.
    if (status === 'disabled') endSession(a);
  }
  if (f.pendingClaim !== undefined) {
    const claim = f.pendingClaim;
    if (claim !== null && (typeof claim !== 'object' || Array.isArray(claim)))
      throw new ApiError(400, 'pendingClaim must be an object or null', 'bad_request');
    // Null removes the claim. An object is laid over the defaults, so { amount: 500 } becomes a
    // pending 'user_activation' claim with 0 days and an amount of 500.
    a.pendingClaim =
      claim === null
        ? null
        : { days: 0, amount: 0, kind: 'user_activation', state: 'pending', ...(claim as object) };
  }
  if (f.dnsSession !== undefined) {
    const session = text(f, 'dnsSession');
    if (session !== 'on' && session !== 'off')
      throw new ApiError(400, 'dnsSession must be on or off', 'bad_request');
    a.dnsSession = session;
  }
  if (f.name !== undefined) a.name = text(f, 'name');
  if (f.password !== undefined) a.passwordHash = await hashPassword(text(f, 'password'));
  // Only a literal true counts, so false or any other value leaves the session running.
  if (f.endSession === true) endSession(a);
}

function manifestSettings(current: ManifestSettings, f: Record<string, unknown>): ManifestSettings {
  // Works on a copy, because a later field may still be refused and the published settings must
  // then stay as they are.
  const next = { ...current };
  if (f.versionCode !== undefined) next.versionCode = integer(f, 'versionCode');
  if (f.packageSize !== undefined) {
    const size = integer(f, 'packageSize');
    // Both limits are included: 8 bytes and 33,554,432 bytes are accepted.
    if (size < 8 || size > 32 * 1024 * 1024)
      throw new ApiError(400, 'packageSize must be 8 bytes to 32 MiB', 'bad_request');
    next.packageSize = size;
  }
  // Null and undefined differ here: null deletes the override, while undefined, an absent field,
  // keeps the current value.
  for (const key of ['versionName', 'notesBn', 'sha256', 'apkUrl'] as const) {
    if (f[key] === null) delete next[key];
    else if (f[key] !== undefined) next[key] = text(f, key);
  }
  if (f.sizeBytes === null) delete next.sizeBytes;
  else if (f.sizeBytes !== undefined) next.sizeBytes = integer(f, 'sizeBytes');
  // Unlike the other keys, notesBn must stay a string, so a null that deleted it above ends up as
  // empty text.
  if (next.notesBn === undefined) next.notesBn = '';
  return next;
}

/** Controls for tests and demos; only this stand-in has them. */
export function devRoutes(hanging: HangingRequests): Route[] {
  return [
    {
      method: 'POST',
      path: '/dev/reset',
      handler(_req, state) {
        hanging.dropAll();
        state.reset();
        return ok();
      },
    },
    {
      method: 'GET',
      path: '/dev/otp',
      handler({ fields }, state) {
        const issued = state.otp.last(text(fields, 'phone').trim());
        // A phone that never asked for a code gets a 404 and not an empty reply.
        if (issued === undefined) throw new ApiError(404, 'no code for this phone', 'not_found');
        return ok({
          phone: issued.phone,
          purpose: issued.purpose,
          code: issued.code,
          expiresAtMs: issued.expiresAtMs,
        });
      },
    },
    {
      method: 'GET',
      path: '/dev/account',
      handler({ fields }, state) {
        return ok({ account: accountView(state, account(state, fields)) });
      },
    },
    {
      method: 'POST',
      path: '/dev/account',
      async handler({ fields }, state) {
        const a = account(state, fields);
        await changeAccount(state, a, fields);
        return ok({ account: accountView(state, a) });
      },
    },
    {
      // A session as a login would start it, without the slow password check.
      method: 'POST',
      path: '/dev/session',
      handler({ fields }, state) {
        return ok({ token: startSession(account(state, fields), '', '', state.now()) });
      },
    },
    {
      method: 'POST',
      path: '/dev/support',
      handler({ fields }, state) {
        const a = account(state, fields);
        // 'out' marks a message from the operator to the user; the user's own messages are 'in'.
        addMessage(a, 'out', text(fields, 'body'), state.now());
        return ok({ messages: a.messages.length });
      },
    },
    {
      method: 'POST',
      path: '/dev/config',
      handler({ fields }, state) {
        if (fields.otpEnabled !== undefined) {
          if (typeof fields.otpEnabled !== 'boolean')
            throw new ApiError(400, 'otpEnabled must be a boolean', 'bad_request');
          state.config.otpEnabled = fields.otpEnabled;
        }
        if (fields.walletModePrices !== undefined) {
          const prices = fields.walletModePrices;
          if (typeof prices !== 'object' || prices === null || Array.isArray(prices))
            throw new ApiError(400, 'walletModePrices must be an object', 'bad_request');
          // Replaces the whole table, so modes left out of the request lose their price. The
          // values are not checked, which lets a test publish unusual ones.
          state.config.walletModePrices = { ...(prices as Record<string, unknown>) };
        }
        return ok({ otpEnabled: state.config.otpEnabled, walletModePrices: state.config.walletModePrices });
      },
    },
    {
      method: 'POST',
      path: '/dev/manifest',
      handler({ fields }, state) {
        state.manifest = manifestSettings(state.manifest, fields);
        return ok({ manifest: manifestJson(state.manifest, state.baseUrl) });
      },
    },
    {
      method: 'POST',
      path: '/dev/fault',
      handler({ fields }, state) {
        // The cast checks nothing. The check lies in add, which answers null on success or the
        // text that becomes the error message.
        const problem = state.faults.add(fields as unknown as FaultRequest);
        if (problem !== null) throw new ApiError(400, problem, 'bad_request');
        return ok({ faults: state.faults.list() });
      },
    },
    {
      method: 'GET',
      path: '/dev/faults',
      handler(_req, state) {
        return json({ ok: true, faults: state.faults.list() });
      },
    },
    {
      method: 'DELETE',
      path: '/dev/faults',
      handler(_req, state) {
        // Clearing stops faults for later requests; those already held open need dropAll to be let
        // go.
        state.faults.clear();
        hanging.dropAll();
        return ok();
      },
    },
  ];
}
