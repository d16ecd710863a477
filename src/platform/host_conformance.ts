/*
 * Holds a list of named checks and runs them one by one against a host, reached through its method
 * channel. A check passes by resolving and fails by throwing; most go through expectReply or
 * expectError, which make or await a call and throw a CheckFailure with a readable text. The
 * runner races each check against a time limit and turns the outcome into a result, so a failed
 * check does not end the run. Checks act on the host's real state, such as one shared probe key
 * and the tunnel, so their order and their cleanup matter.
 */
import {
  HostMethod,
  MissingPluginException,
  PlatformException,
  type ChannelArgs,
  type ChannelValue,
  type HostMethodName,
  type MethodChannel,
} from './method_channel';
import type { TempFiles } from './temp_files';

/**
 * Checks that every host of the channel must pass, the web host and a native one alike. They run
 * over the channel itself, with no conversion, so a wrong reply type shows as a failure rather than
 * being absorbed. Some of them stop a running tunnel and open system pages.
 */

/** What the checks work with. */
export interface HostCheckContext {
  channel: MethodChannel;
  /**
   * Must lead to files the host itself can open: the digest check writes through this object and
   * then hands the host just the path.
   */
  files: TempFiles;
}

/**
 * To fail, run has to throw or reject; a returned value is ignored. Whatever it stores or writes
 * it should also remove, since later checks run on the same host.
 */
export interface HostCheck {
  name: string;
  run(context: HostCheckContext): Promise<void>;
}

export interface HostCheckResult {
  name: string;
  ok: boolean;
  /** Why it failed; "" when it passed. */
  detail: string;
}

/** A check whose host call has not answered by then fails instead of stalling the rest. */
export const checkTimeLimitMs = 10_000;

/**
 * The plain and the protected store are probed under the same key, which is what lets a value
 * leaking from one into the other show up.
 */
const probeKey = 'conformance_probe';
// Bengali, an emoji and a line end: a value must come back unchanged, character for character.
const probeValue = 'পরীক্ষা ✅ 🇧🇩\nline two';
const knownText = 'abc';
/**
 * The SHA-256 digest of knownText in lower-case hex. The two constants have to change together.
 */
const knownDigest = 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad';
/**
 * The launch check holds only while no app of this name is installed on the device.
 */
const missingPackage = 'com.quorvel.conformance.not.installed';

/** A configuration no WireGuard engine accepts: the keys are not keys, the endpoint has no port. */
export const badTunnelMap: ChannelArgs = {
  privateKey: 'not a key',
  address: 'not an address',
  dns: '10.8.0.1',
  serverPublicKey: 'not a key either',
  endpoint: 'no-port.example',
  excludedPackages: '',
  vpnPackages: '',
};

/**
 * Marks a failure whose message is already complete. expectError lets it through untouched, and
 * runOne reports it without an error name in front.
 */
class CheckFailure extends Error {}

/**
 * JSON.stringify gives undefined rather than a text for undefined, so that case gets its own word.
 */
function describe(value: ChannelValue | undefined): string {
  return value === undefined ? 'nothing' : JSON.stringify(value);
}

function expectThat(condition: boolean, message: string): void {
  if (!condition) throw new CheckFailure(message);
}

const isText = (value: ChannelValue) => typeof value === 'string';
const isTextOrNone = (value: ChannelValue) => value === null || typeof value === 'string';
const isBoolean = (value: ChannelValue) => typeof value === 'boolean';
/**
 * Strictly null: a host that answers undefined fails the checks that expect none.
 */
const isNone = (value: ChannelValue) => value === null;
/**
 * typeof says "object" for null and for arrays as well, so both are ruled out by hand.
 */
const isMap = (value: ChannelValue): value is { [key: string]: ChannelValue } =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * Takes undefined so that a field missing from a map can be passed straight in and fail. 0 and 12
 * pass; -1, 1.5, NaN and "12" do not.
 */
const isCount = (value: ChannelValue | undefined) =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0;

function call(context: HostCheckContext, method: HostMethodName, args?: ChannelArgs): Promise<ChannelValue> {
  return context.channel.invokeMethod(method, args);
}

/**
 * Calls the method and throws unless accepts approves the raw reply; wanted is used just for the
 * message. An error raised by the call itself is not caught here, so it ends the check and is
 * reported by runOne. The reply is returned for checks that compare it further.
 */
async function expectReply(
  context: HostCheckContext,
  method: HostMethodName,
  args: ChannelArgs | undefined,
  accepts: (value: ChannelValue) => boolean,
  wanted: string,
): Promise<ChannelValue> {
  const reply = await call(context, method, args);
  expectThat(accepts(reply), `"${method}" answered ${describe(reply)}, expected ${wanted}`);
  return reply;
}

/**
 * Passes when the promise rejects with an error of the given class. An ordinary answer counts as a
 * failure, and so does an error of another class.
 */
async function expectError(
  promise: Promise<unknown>,
  kind: typeof PlatformException | typeof MissingPluginException,
  what: string,
): Promise<void> {
  try {
    const reply = (await promise) as ChannelValue;
    throw new CheckFailure(`${what} answered ${describe(reply)} instead of ${kind.name}`);
  } catch (error) {
    // The failure thrown two lines up lands in this same catch. Without the rethrow it would be
    // taken for the host's error and reported as "raised Error", losing the reply that was
    // described.
    if (error instanceof CheckFailure) throw error;
    expectThat(error instanceof kind, `${what} raised ${(error as Error).name} instead of ${kind.name}`);
  }
}

async function tempPath(context: HostCheckContext, name: string): Promise<string> {
  return `${await context.files.directory()}/${name}`;
}

/** Reply types of the methods whose reply does not depend on the device's state. */
const replyTypeChecks: HostCheck[] = [
  {
    name: '"getDeviceId" answers the same text on every call',
    async run(context) {
      const first = await expectReply(context, HostMethod.getDeviceId, undefined, isText, 'a text');
      // Needs no type test of its own: the comparison below demands the same value as the first
      // reply, which is known to be a text. An empty id fails even when both calls agree.
      const second = await call(context, HostMethod.getDeviceId);
      expectThat(
        first === second && first !== '',
        `two calls answered ${describe(first)} and ${describe(second)}`,
      );
    },
  },
  {
    name: '"getDeviceLabel" answers a text',
    // void drops the reply, because run has to resolve to nothing.
    run: async (context) =>
      void (await expectReply(context, HostMethod.getDeviceLabel, undefined, isText, 'a text')),
  },
  {
    name: '"getInstalledApps" answers a list of maps with label, package and icon texts',
    async run(context) {
      const reply = await call(context, HostMethod.getInstalledApps);
      expectThat(Array.isArray(reply), `answered ${describe(reply)}, expected a list`);
      // An empty list passes. The cast is needed because expectThat throws at run time but does
      // not narrow the type.
      for (const app of reply as ChannelValue[]) {
        // A missing field becomes null, which is not a text, so an entry without "icon" fails just
        // like one whose icon is a number.
        const fields = isMap(app) && ['label', 'package', 'icon'].every((key) => isText(app[key] ?? null));
        // Cut to 120 characters so that one entry with a long icon text does not flood the report.
        expectThat(fields, `an entry is ${describe(app).slice(0, 120)}`);
      }
    },
  },
  {
    name: '"launchApp" of a package that is not installed answers false',
    async run(context) {
      const args = { package: missingPackage };
      await expectReply(context, HostMethod.launchApp, args, (v) => v === false, 'false');
    },
  },
  {
    name: '"isTunnelUp" answers a boolean',
    run: async (context) =>
      void (await expectReply(context, HostMethod.isTunnelUp, undefined, isBoolean, 'a boolean')),
  },
  {
    name: '"getTunnelStats" answers none or "rx" and "tx" counts',
    async run(context) {
      // None is allowed here because a tunnel may or may not be up at this point. The tunnel
      // checks, which stop it first, insist on none.
      const accepts = (v: ChannelValue) => v === null || (isMap(v) && isCount(v.rx) && isCount(v.tx));
      await expectReply(context, HostMethod.getTunnelStats, undefined, accepts, 'none or {rx, tx}');
    },
  },
  {
    name: '"getPrivateDns" answers "active" as a boolean and "hostname" as text or none',
    async run(context) {
      // The two fields treat absence differently: a missing "active" turns into null and fails as
      // no boolean, while a missing "hostname" turns into null and passes as none.
      const accepts = (v: ChannelValue) =>
        isMap(v) && isBoolean(v.active ?? null) && isTextOrNone(v.hostname ?? null);
      await expectReply(context, HostMethod.getPrivateDns, undefined, accepts, '{active, hostname}');
    },
  },
  {
    name: '"openUrl" of a text that is no link answers false',
    run: async (context) =>
      void (await expectReply(
        context,
        HostMethod.openUrl,
        { url: 'not a link' },
        (v) => v === false,
        'false',
      )),
  },
  {
    name: '"getVersionCode" answers a whole number of 0 or more',
    run: async (context) =>
      void (await expectReply(context, HostMethod.getVersionCode, undefined, isCount, 'a whole number')),
  },
];

/**
 * The same sequence is built once for each row of three methods, so both stores are held to the
 * same behaviour. "as const" keeps the exact method names, which the calls need for their type.
 */
const storageChecks: HostCheck[] = [
  ...(
    [
      ['preferences', HostMethod.getPref, HostMethod.setPref, HostMethod.removePref],
      [
        'protected preferences',
        HostMethod.getSecurePref,
        HostMethod.setSecurePref,
        HostMethod.removeSecurePref,
      ],
    ] as const
  ).map(([label, get, set, remove]): HostCheck => ({
    name: `${label}: a value comes back unchanged, and none after its removal`,
    async run(context) {
      const key = { key: probeKey };
      // Clears what an interrupted earlier run may have left, so the next read really asks for an
      // absent key. It also means that removing a key that may not exist has to answer none.
      await expectReply(context, remove, key, isNone, 'none');
      await expectReply(context, get, key, isNone, 'none for a key never stored');
      await expectReply(context, set, { key: probeKey, value: probeValue }, isNone, 'none');
      await expectReply(context, get, key, (v) => v === probeValue, describe(probeValue));
      await expectReply(context, remove, key, isNone, 'none');
      await expectReply(context, get, key, isNone, 'none after the removal');
      // The key is already gone here, so removal must be repeatable without an error.
      await expectReply(context, remove, key, isNone, 'none for a second removal');
    },
  })),
  {
    name: 'a protected value never shows among the plain preferences',
    // Relies on the plain store having no value under the probe key, which the plain preferences
    // check before it ensures by ending with a removal.
    async run(context) {
      await call(context, HostMethod.setSecurePref, { key: probeKey, value: probeValue });
      try {
        const plain = await call(context, HostMethod.getPref, { key: probeKey });
        expectThat(plain === null, `"getPref" answered ${describe(plain)}`);
      } finally {
        // Runs when the comparison failed too, so the probe value does not stay in the protected
        // store.
        await call(context, HostMethod.removeSecurePref, { key: probeKey });
      }
    },
  },
];

const errorChecks: HostCheck[] = [
  {
    name: 'a method the host does not have raises MissingPluginException',
    async run(context) {
      // The cast gets a name past the compiler that is not part of the channel's method type.
      const unknown = 'conformanceNoSuchMethod' as HostMethodName;
      await expectError(call(context, unknown), MissingPluginException, `"${unknown}"`);
    },
  },
  {
    name: 'a missing or mistyped argument raises PlatformException',
    async run(context) {
      // Three ways to get arguments wrong: none at all, a key of the wrong type, and a key without
      // its value. The host must refuse each one; turning 7 into "7" or storing a null value would
      // answer normally and fail the check.
      await expectError(call(context, HostMethod.getPref), PlatformException, '"getPref" without a key');
      await expectError(
        call(context, HostMethod.getPref, { key: 7 }),
        PlatformException,
        '"getPref" with a number key',
      );
      const noValue = call(context, HostMethod.setSecurePref, { key: probeKey });
      await expectError(noValue, PlatformException, '"setSecurePref" without a value');
    },
  },
];

const tunnelChecks: HostCheck[] = [
  {
    name: 'stopping the tunnel and the VPN twice answers none each time',
    async run(context) {
      // The second stop of each kind finds nothing left to stop and must still answer none, so
      // callers may stop without asking first.
      for (const method of [
        HostMethod.stopTunnel,
        HostMethod.stopTunnel,
        HostMethod.stopVpn,
        HostMethod.stopVpn,
      ])
        await expectReply(context, method, undefined, isNone, 'none');
      await expectReply(
        context,
        HostMethod.isTunnelUp,
        undefined,
        (v) => v === false,
        'false after stopping',
      );
      await expectReply(context, HostMethod.getTunnelStats, undefined, isNone, 'none with no tunnel');
    },
  },
  {
    name: 'a bad tunnel configuration answers false and leaves no tunnel',
    async run(context) {
      // A refused configuration is an ordinary false, not an exception. The check before this one
      // stopped any tunnel, so one that is up afterwards would come from this call.
      await expectReply(context, HostMethod.startTunnel, badTunnelMap, (v) => v === false, 'false');
      await expectReply(context, HostMethod.isTunnelUp, undefined, (v) => v === false, 'false');
    },
  },
];

const fileChecks: HostCheck[] = [
  {
    name: '"sha256File" of a known file in the temporary directory answers its digest',
    async run(context) {
      const path = await tempPath(context, 'quorvel_conformance.txt');
      await context.files.write(path, new TextEncoder().encode(knownText));
      try {
        // Hex digits are compared without regard to case, so a host that writes "BA78..." passes
        // as well.
        const accepts = (v: ChannelValue) => typeof v === 'string' && v.toLowerCase() === knownDigest;
        await expectReply(context, HostMethod.sha256File, { path }, accepts, knownDigest);
      } finally {
        await context.files.remove(path);
      }
    },
  },
  {
    name: '"sha256File" of a missing file answers none',
    async run(context) {
      const path = await tempPath(context, 'quorvel_conformance_missing.txt');
      await expectReply(context, HostMethod.sha256File, { path }, isNone, 'none');
    },
  },
  {
    name: '"installApk" of a missing file answers a failure text',
    async run(context) {
      const path = await tempPath(context, 'quorvel_update_0.apk');
      // A failure must come back as some text. Null, a raised error or "sessionCommitted" all fail
      // the check, and nothing here creates the file first.
      const accepts = (v: ChannelValue) => typeof v === 'string' && v !== 'sessionCommitted';
      await expectReply(
        context,
        HostMethod.installApk,
        { path, silent: true },
        accepts,
        'a text other than "sessionCommitted"',
      );
    },
  },
];

const concurrencyChecks: HostCheck[] = [
  {
    name: 'overlapping calls of different methods all answer',
    async run(context) {
      // Promise.all keeps the order of the calls, not of the answers, so index 0 is the app list
      // even if it arrives last. The final two replies merely have to arrive; their types are
      // checked elsewhere.
      const replies = await Promise.all([
        call(context, HostMethod.getInstalledApps),
        call(context, HostMethod.getPrivateDns),
        call(context, HostMethod.isTunnelUp),
        call(context, HostMethod.getTunnelStats),
        call(context, HostMethod.getDeviceId),
      ]);
      expectThat(
        Array.isArray(replies[0]) && isMap(replies[1]) && isBoolean(replies[2]),
        'a reply was wrong',
      );
    },
  },
];

/** These open a system page over the app; they run last. */
const systemPageChecks: HostCheck[] = [
  {
    name: '"openSystemSettings" answers a boolean',
    // Either boolean passes, so a host that could not open the page may say false but must not
    // raise.
    run: async (context) =>
      void (await expectReply(context, HostMethod.openSystemSettings, undefined, isBoolean, 'a boolean')),
  },
  {
    name: '"openInstallPermissionSettings" answers a boolean',
    run: async (context) =>
      void (await expectReply(
        context,
        HostMethod.openInstallPermissionSettings,
        undefined,
        isBoolean,
        'a boolean',
      )),
  },
];

/** Every check, in the order they run. */
export const hostChecks: readonly HostCheck[] = [
  ...replyTypeChecks,
  ...storageChecks,
  ...errorChecks,
  ...tunnelChecks,
  ...fileChecks,
  ...concurrencyChecks,
  ...systemPageChecks,
];

/**
 * Never rejects for a failing check: errors and timeouts become a result with ok false. The race
 * does not cancel the check, so one that ran out of time may still be working on the host when the
 * next begins.
 */
async function runOne(
  check: HostCheck,
  context: HostCheckContext,
  limitMs: number,
): Promise<HostCheckResult> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    // With the default limit of 10000 ms the message reads "no answer within 10 s".
    timer = setTimeout(
      () => reject(new CheckFailure(`no answer within ${String(limitMs / 1000)} s`)),
      limitMs,
    );
  });
  try {
    await Promise.race([check.run(context), late]);
    return { name: check.name, ok: true, detail: '' };
  } catch (error) {
    // An unexpected error gets its class name in front, for instance "PlatformException: ...",
    // which tells it apart from a reply that was merely wrong.
    const detail =
      error instanceof CheckFailure ? error.message : `${(error as Error).name}: ${(error as Error).message}`;
    return { name: check.name, ok: false, detail };
  } finally {
    // Without this, the timer of a finished check would stay pending for the rest of its limit.
    clearTimeout(timer);
  }
}

/** Runs the checks one after the other, reporting each result as it comes. */
export async function runHostChecks(
  context: HostCheckContext,
  onResult: (result: HostCheckResult, index: number) => void,
  checks: readonly HostCheck[] = hostChecks,
  limitMs = checkTimeLimitMs,
): Promise<HostCheckResult[]> {
  const results: HostCheckResult[] = [];
  // Each check is awaited before the next starts, because they share the probe key and the tunnel
  // and would disturb one another. An exception from onResult is not caught and ends the run.
  for (const [index, check] of checks.entries()) {
    const result = await runOne(check, context, limitMs);
    results.push(result);
    onResult(result, index);
  }
  return results;
}
