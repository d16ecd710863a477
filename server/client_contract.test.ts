/*
 * Drives the app's AccountService and PermissionRepository over HTTP against the server that
 * serverForFile supplies, and checks that its replies reach the app in the shape the app reads.
 * Both clients are pointed at that server once for the file, while the platform channel gets a new
 * fake before each test because login reports the device through it. A login yields a session
 * token, which the later calls present, and s.dev looks at the account on the server side. The
 * expected balances count from the demo state, so each test has to begin with it restored.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { kelvoraChannel, missingTransport } from '../src/platform/method_channel';
import { FakeChannelTransport } from '../src/platform/method_channel.fake';
import { AccountService, setAccountServiceForTests } from '../src/services/account_service';
import { PermissionRepository, setPermissionRepositoryForTests } from '../src/services/permission_repository';
import { WgConfig } from '../src/services/wg_config';
import { SESSION_REFUSED } from './caller.ts';
import { DEMO_ACCOUNTS } from './demo_data.ts';
import { serverForFile } from './test_server.ts';

// The app's own backend client against the stand-in, over real HTTP.
const { active, bdOnly, disabled } = DEMO_ACCOUNTS;
const s = serverForFile();

beforeAll(() => {
  const limits = { connectMs: 1000, headMs: 1000, bodyMs: 1000 };
  setAccountServiceForTests({ baseUrl: s.url, limits });
  setPermissionRepositoryForTests({ baseUrl: s.url, limits });
});
afterAll(() => {
  setAccountServiceForTests(null);
  setPermissionRepositoryForTests(null);
});
// One test swaps this transport halfway for another phone, so the fake is set anew for each test.
// The id 'pixel-7' is the one the login test later looks for on the account.
beforeEach(() => {
  kelvoraChannel.setTransport(
    new FakeChannelTransport()
      .on('getDeviceId', { value: 'pixel-7' })
      .on('getDeviceLabel', { value: 'Google Pixel 7' }),
  );
});
afterEach(() => kelvoraChannel.setTransport(missingTransport));

describe('AccountService.login and PermissionRepository.fetchFromServer', () => {
  it('log in, read both tunnels and the full permissions record', async () => {
    const result = await AccountService.login(active.phone, active.password);
    expect(result.ok).toBe(true);
    const data = result.data!;
    expect(WgConfig.fromJson(data.wg)?.endpoint).toBe('203.0.113.10:51820');
    expect(WgConfig.fromJson(data.globalWg)?.address).toMatch(/^10\.9\.0\.\d+\/32$/);
    // The id exists only in the fake channel, so finding it on the account shows that login read
    // it there and sent it along.
    expect((await s.dev.account(active.phone)).deviceId).toBe('pixel-7');

    const record = await PermissionRepository.fetchFromServer(active.phone, data.sessionToken as string);
    expect(record).toMatchObject({
      paid: true,
      packageTitle: 'BD VPN Mode + DNS Mode + Unblock Mode',
      walletBalance: 2000,
      sessionValid: true,
      suspended: false,
      dnsSession: 'off',
      dnsAccess: true,
      vpnAccess: true,
      pendingClaim: null,
      payment: { number: expect.any(String) },
    });
    // Comparing the key list with toEqual also fixes the order of the modes, which toMatchObject
    // on the record would not.
    expect(Object.keys(record!.modeExpires)).toEqual(['bd', 'dns', 'unblock']);
    // The seed gives each mode 30 days, or 2,592,000,000 ms. The exact match needs a clock that
    // stands still between seeding and this line.
    expect(record!.expiresAtMs).toBe(s.clock.ms + 30 * 86_400_000);
  });

  it('see the session end after a newer login elsewhere', async () => {
    const first = await AccountService.login(active.phone, active.password);
    // The second login must come from a different device, so the channel changes between the two,
    // while the first token stays in `first`.
    kelvoraChannel.setTransport(
      new FakeChannelTransport()
        .on('getDeviceId', { value: 'other-phone' })
        .on('getDeviceLabel', { value: '' }),
    );
    await AccountService.login(active.phone, active.password);
    const record = await PermissionRepository.fetchFromServer(
      active.phone,
      first.data!.sessionToken as string,
    );
    // An ended session still yields a record. The app learns of it from sessionValid, so a null
    // here would mean something else went wrong.
    expect(record).not.toBeNull();
    expect(record!.sessionValid).toBe(false);
  });

  it('read a pending claim and missing modes', async () => {
    const login = await AccountService.login(bdOnly.phone, bdOnly.password);
    const record = await PermissionRepository.fetchFromServer(
      bdOnly.phone,
      login.data!.sessionToken as string,
    );
    expect(record!.pendingClaim?.isWalletTopup).toBe(true);
    // Modes never bought must come through as explicit nulls. An absent key would fail this match.
    expect(record!.modeExpires).toMatchObject({ dns: null, unblock: null });
  });

  // The second row uses the correct password, so its refusal can only come from the account's
  // status.
  it.each([
    [active.phone, 'wrong-one', 'invalid username or password'],
    [disabled.phone, disabled.password, 'account disabled'],
  ])('carry the refusal text the app translates', async (phone, password, error) => {
    expect(await AccountService.login(phone, password)).toEqual({ ok: false, error, data: null });
  });
});

describe('the other AccountService calls', () => {
  it('read the configuration, wallet, history, lookup and support replies', async () => {
    expect(await AccountService.fetchOtpEnabled()).toBe(true);
    expect(await AccountService.fetchWalletModePrices()).toEqual({
      bd: 250,
      dns: 400,
      unblock: 100,
      bundle: 500,
    });
    expect((await AccountService.requestOtp('8801912345678', 'register')).data?.otpRequired).toBe(true);
    const me = { phone: active.phone, token: await s.tokenOf(active.phone) };
    // The steps share one wallet: 2000 - 100 sent leaves 1900, and one month of DNS Mode at 400
    // leaves 1500. Moving or adding a paid call changes the later figures.
    expect((await AccountService.walletTransfer(me, bdOnly.phone, 100)).data?.walletBalance).toBe(1900);
    const bought = await AccountService.walletActivateModes(me, null, ['dns'], 1);
    expect(bought.data).toMatchObject({
      walletBalance: 1500,
      activated: { expiresAtMs: expect.any(Number) },
    });
    const txns = (await AccountService.walletHistory(me)).data?.txns as { kind: string }[];
    // The history is answered newest first, so the purchase precedes the transfer that was made
    // before it.
    expect(txns.slice(0, 2).map((t) => t.kind)).toEqual(['wallet_activate', 'transfer_out']);
    expect((await AccountService.userLookup(me, bdOnly.phone)).data?.user).toMatchObject({
      phone: bdOnly.phone,
      status: 'active',
    });
    expect((await AccountService.sendSupport(me, 'হ্যালো')).ok).toBe(true);
    const messages = (await AccountService.fetchSupport(me)).data?.messages as {
      dir: string;
      body: string;
    }[];
    // Messages run oldest first, unlike the wallet history, so the one just sent is last. Its
    // Bengali text must survive the trip both ways.
    expect(messages.at(-1)).toMatchObject({ dir: 'in', body: 'হ্যালো' });
    expect((await AccountService.dnsSession(me, true)).ok).toBe(true);
  });

  it('show the stand-in’s refusal of a call without the session token', async () => {
    const forged = { phone: active.phone, token: null };
    expect(await AccountService.walletTransfer(forged, bdOnly.phone, 100)).toEqual({
      ok: false,
      error: SESSION_REFUSED,
      data: null,
    });
    // The balance is read on the server, because the refusal alone would not prove that no money
    // had moved.
    expect((await s.dev.account(active.phone)).walletBalance).toBe(2000);
  });
});
