/*
 * Feeds arbitrary decoded JSON from fast-check to the parsers of server replies and to the host
 * bridge, and checks the types and ranges of what comes back. Each property draws an input, calls
 * the reader and answers a boolean; a false or an uncaught throw fails the run, and fast-check
 * then shrinks the input to a small example. The parsers are called directly, while the bridge is
 * reached through a fake transport on the shared channel, which has to be set before that group's
 * property runs and is replaced again after it.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, it } from 'vitest';
import {
  PlatformException,
  kelvoraChannel,
  missingTransport,
  type ChannelValue,
} from './platform/method_channel';
import { FakeChannelTransport } from './platform/method_channel.fake';
import { modePriceTable } from './services/account_service';
import { NativeBridge } from './services/native_bridge';
import { parseServerPermissions } from './services/permission_repository';
import { parseSupportMessages } from './services/support_chat';
import { UpdateInfo } from './services/update_service';
import { parseTxns } from './services/wallet_history';
import { userLookupFromReply } from './services/wallet_transfers';
import { WgConfig } from './services/wg_config';
import { isSafeInt, outsideJson, outsideList, outsideObject, propertyRuns } from './testing/outside_json';

// Every parser of server or host data, on arbitrary decoded JSON (huge and infinite numbers
// included): it never throws where a reply is simply read, and what it returns keeps its types.
const runs = { numRuns: propertyRuns };

const isText = (v: unknown) => typeof v === 'string';
/**
 * An empty array passes, since `every` is true when there is nothing to check.
 */
const isTexts = (v: unknown) => Array.isArray(v) && v.every(isText);
const isIntOrNull = (v: unknown) => v === null || isSafeInt(v);
const isTextOrNull = (v: unknown) => v === null || isText(v);
const isBoolOrNull = (v: unknown) => v === null || typeof v === 'boolean';

const permissionKeys = [
  'paid',
  'packageTitle',
  'expiresAtMs',
  'allowedPackages',
  'vpnPackages',
  'allApps',
  'dnsAccess',
  'vpnAccess',
  'modeExpires',
  'payment',
  'pendingClaim',
  'walletBalance',
  'sessionValid',
  'suspended',
  'dnsSession',
];

describe('the permissions record', () => {
  it('is absent or keeps every field to its type', () => {
    // Three of the names hold objects, so they get inner names of their own; otherwise random keys
    // would seldom reach the checks of the nested fields.
    const record = outsideObject(permissionKeys, {
      modeExpires: ['bd', 'dns', 'unblock'],
      payment: ['number', 'method', 'name'],
      pendingClaim: ['days', 'amount', 'kind', 'state'],
    });
    fc.assert(
      fc.property(record, (json) => {
        const p = parseServerPermissions(json);
        if (p === null) return true;
        const modes = Object.entries(p.modeExpires);
        // Expiry times come as none at all or as a full set of three: `{}` passes, `{ bd: 5, dns:
        // null, unblock: null }` passes, and `{ bd: 5 }` fails with a length of 1. A payment with
        // an empty number must have become null as a whole.
        return (
          typeof p.paid === 'boolean' &&
          isTextOrNull(p.packageTitle) &&
          isIntOrNull(p.expiresAtMs) &&
          isTexts(p.allowedPackages) &&
          isTexts(p.vpnPackages) &&
          typeof p.allApps === 'boolean' &&
          isBoolOrNull(p.dnsAccess) &&
          isBoolOrNull(p.vpnAccess) &&
          (modes.length === 0 || (modes.length === 3 && modes.every(([, v]) => isIntOrNull(v)))) &&
          (p.payment === null ||
            (p.payment.number !== '' && isText(p.payment.method) && isText(p.payment.name))) &&
          (p.pendingClaim === null ||
            (isSafeInt(p.pendingClaim.days) &&
              isSafeInt(p.pendingClaim.amount) &&
              isText(p.pendingClaim.kind))) &&
          isSafeInt(p.walletBalance) &&
          isBoolOrNull(p.sessionValid) &&
          typeof p.suspended === 'boolean' &&
          isTextOrNull(p.dnsSession)
        );
      }),
      runs,
    );
  });

  it('is absent whenever an integer field holds anything but a finite safe number', () => {
    // `JSON.parse('1e400')` gives Infinity, and 2 ** 53 is the first whole number past the safe
    // range, which ends at 9007199254740991. The text '5', `true` and arrays are here because
    // `Number()` would turn them into numbers (`[5]` into 5), so a parser that coerces fails.
    const notAnInteger = fc.oneof(
      fc.constantFrom(Number(JSON.parse('1e400')), 2 ** 53, 1e21, '5', true),
      fc.array(fc.integer()),
    );
    // The record holds only the chosen field, as in `{ walletBalance: '5' }`, and must be refused
    // whole; a record with that field set to null or 0 would fail.
    const key = fc.constantFrom('expiresAtMs', 'walletBalance');
    fc.assert(
      fc.property(key, notAnInteger, (k, value) => parseServerPermissions({ [k]: value }) === null),
      runs,
    );
  });
});

describe('the login reply', () => {
  it('gives a tunnel configuration of texts and text lists, or none', () => {
    const keys = [
      'privateKey',
      'address',
      'dns',
      'serverPublicKey',
      'endpoint',
      'excludedPackages',
      'vpnPackages',
    ];
    // The named object gets past a parser's first shape check often enough to exercise the fields,
    // and the arbitrary JSON covers what is not such an object.
    fc.assert(
      fc.property(fc.oneof(outsideObject(keys), outsideJson), (json) => {
        const config = WgConfig.fromJson(json);
        if (config === null) return true;
        // Four of the fields may not be empty, while `dns` may be. The channel map has to hold
        // texts alone, so the two package lists cannot go through it as arrays.
        return (
          [config.privateKey, config.address, config.serverPublicKey, config.endpoint].every(
            (t) => isText(t) && t !== '',
          ) &&
          isText(config.dns) &&
          isTexts(config.excludedPackages) &&
          isTexts(config.vpnPackages) &&
          Object.values(config.toChannelMap()).every(isText)
        );
      }),
      runs,
    );
  });
});

describe('the update manifest', () => {
  it('is none, a record within its rules, or a wrong-type error', () => {
    const keys = ['versionCode', 'versionName', 'apkUrl', 'sizeBytes', 'sha256', 'notesBn'];
    fc.assert(
      fc.property(fc.oneof(outsideObject(keys), outsideJson), (json) => {
        let info: UpdateInfo | null;
        try {
          info = UpdateInfo.fromJson(json);
        } catch (error) {
          // Only a TypeError counts as a refusal. Any other error, a RangeError for instance,
          // makes the property false.
          return error instanceof TypeError;
        }
        if (info === null) return true;
        // Comparing the digest with its own lower-case form means that 64 characters with a single
        // "A" among them fail.
        return (
          isSafeInt(info.versionCode) &&
          info.versionCode > 0 &&
          isSafeInt(info.sizeBytes) &&
          info.apkUrl !== '' &&
          info.sha256.length === 64 &&
          info.sha256 === info.sha256.toLowerCase() &&
          isText(info.versionName) &&
          isText(info.notesBn)
        );
      }),
      runs,
    );
  });
});

describe('replies read by the screens', () => {
  it('the history gives entries of texts and safe integers', () => {
    // These are the names as the server sends them: `balance_after` is read back below as
    // `balanceAfter`.
    const keys = ['kind', 'amount', 'counterparty', 'counterpartyName', 'note', 'ts', 'balance_after'];
    fc.assert(
      fc.property(fc.oneof(outsideList(keys), outsideJson), (txns) =>
        parseTxns(txns).every(
          (t) =>
            [t.kind, t.counterparty, t.counterpartyName, t.note].every(isText) &&
            [t.amount, t.ts, t.balanceAfter].every(isSafeInt),
        ),
      ),
      runs,
    );
  });

  it('the chat gives messages of texts and safe integer times', () => {
    // The generated value sits under `messages`, so the reply itself is always an object and only
    // the list in it varies.
    fc.assert(
      fc.property(fc.oneof(outsideList(['dir', 'body', 'ts']), outsideJson), (messages) =>
        parseSupportMessages({ messages }).every((m) => isText(m.dir) && isText(m.body) && isSafeInt(m.ts)),
      ),
      runs,
    );
  });

  it('the lookup gives four texts or none', () => {
    const user = fc.oneof(outsideObject(['userId', 'name', 'phone', 'status']), outsideJson);
    fc.assert(
      fc.property(user, (u) => {
        const found = userLookupFromReply({ user: u });
        return found === null || Object.values(found).every(isText);
      }),
      runs,
    );
  });

  it('the price table gives safe integer prices of the four keys, or none', () => {
    const table = fc.oneof(outsideObject(['bd', 'dns', 'unblock', 'bundle']), outsideJson);
    fc.assert(
      fc.property(table, (t) => {
        const prices = modePriceTable(t);
        if (prices === null) return true;
        const entries = Object.entries(prices);
        // No usable price has to come back as null, never as an empty table. A partial table is
        // fine: `{ dns: 40 }` passes, while `{}` and `{ other: 40 }` fail.
        return (
          entries.length > 0 &&
          entries.every(([k, v]) => ['bd', 'dns', 'unblock', 'bundle'].includes(k) && isSafeInt(v))
        );
      }),
      runs,
    );
  });
});

describe("the host's replies", () => {
  const host = new FakeChannelTransport();
  let reply: ChannelValue = null;
  for (const method of ['getTunnelStats', 'getInstalledApps', 'getPrivateDns', 'getVersionCode']) {
    // The handler reads `reply` when it is called, so one assignment changes the answer of all
    // four methods and they need registering only once.
    host.on(method, () => reply);
  }
  beforeAll(() => kelvoraChannel.setTransport(host));
  // The channel is shared by the whole module, so the fake must not stay on it after this group.
  afterAll(() => kelvoraChannel.setTransport(missingTransport));

  // A reply of the wrong shape may only end as the bridge's own "bad reply" error.
  const readOrRefuse = async <T>(read: () => Promise<T>, keeps: (value: T) => boolean): Promise<boolean> => {
    try {
      // The `await` has to stay inside the `try`: a promise returned as it is would reject past
      // the `catch`.
      return keeps(await read());
    } catch (error) {
      return error instanceof PlatformException;
    }
  };

  it('are read into their types or refused as bad replies', async () => {
    const replies = fc.oneof(
      outsideObject(['rx', 'tx', 'active', 'hostname']),
      outsideList(['label', 'package', 'icon']),
      outsideJson,
    );
    await fc.assert(
      fc.asyncProperty(replies, async (value) => {
        // Sharing one variable works because fast-check awaits each run before it starts the next.
        reply = value as ChannelValue;
        // This call stands outside `readOrRefuse`, so a rejection fails the property: bad tunnel
        // statistics must come back as null, not as an error.
        const stats = await NativeBridge.getTunnelStats();
        const statsOk =
          stats === null || (isSafeInt(stats.rx) && stats.rx >= 0 && isSafeInt(stats.tx) && stats.tx >= 0);
        // The bridge methods are handed over without their class, so they must not depend on
        // `this`; a TypeError from that would be caught and count as false.
        return (
          statsOk &&
          (await readOrRefuse(NativeBridge.getInstalledApps, (apps) =>
            apps.every((a) => isText(a.label) && isText(a.package) && isText(a.icon)),
          )) &&
          (await readOrRefuse(
            NativeBridge.getPrivateDnsState,
            (s) => typeof s.active === 'boolean' && isTextOrNull(s.hostname),
          )) &&
          (await readOrRefuse(NativeBridge.getOwnVersionCode, isSafeInt))
        );
      }),
      runs,
    );
  });
});
