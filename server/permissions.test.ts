/*
 * Tests the permissions record and the DNS session through HTTP requests to a running test server.
 * A typical case logs in a demo account, changes the clock, the account or its DNS session, then
 * reads /api/permissions or the DNS simulation again with the same token. The cases share the
 * server s and its controllable clock, from which the expected expiries are computed; the last one
 * starts a server of its own to set another probe host.
 */
import { describe, expect, it } from 'vitest';
import { SESSION_REFUSED } from './caller.ts';
import { DEMO_ACCOUNTS } from './demo_data.ts';
import { serverForFile, startTestServer } from './test_server.ts';

const { active, bdOnly, expired, suspended, disabled } = DEMO_ACCOUNTS;
const s = serverForFile();

async function session(phone: string): Promise<{ token: string; login: Record<string, unknown> }> {
  const { body } = await s.post('/login', { username: phone, password: 'demo1234' });
  return { token: body.sessionToken as string, login: body };
}

/**
 * Logs in anew each time, so the token belongs to the current session and the full record comes
 * back.
 */
async function record(phone: string): Promise<Record<string, unknown>> {
  const { token } = await session(phone);
  const reply = await s.get('/api/permissions', { phone, token });
  expect(reply.status).toBe(200);
  return reply.body;
}

const DAY = 86_400_000;

describe('permissions record', () => {
  it('carries every field the app reads, with its type, and no envelope', async () => {
    const r = await record(active.phone);
    // The record's members are at the top level, without the ok that the success envelope carries.
    expect(r).not.toHaveProperty('ok');
    // The demo expiries are set from the server's clock, so exact values can be expected as long
    // as that clock has not moved since the accounts were built.
    const now = s.clock.ms;
    expect(r).toMatchObject({
      paid: true,
      packageTitle: 'BD VPN Mode + DNS Mode + Unblock Mode',
      expiresAtMs: now + 30 * DAY,
      modeExpires: { bd: now + 30 * DAY, dns: now + 30 * DAY, unblock: now + 30 * DAY },
      allApps: true,
      dnsAccess: true,
      vpnAccess: true,
      walletBalance: 2000,
      sessionValid: true,
      suspended: false,
      dnsSession: 'off',
      payment: { number: expect.any(String), method: expect.any(String), name: expect.any(String) },
    });
    expect(r.allowedPackages).toEqual(
      expect.arrayContaining(['com.bKash.customerapp', 'com.whatsapp', 'com.portgo']),
    );
    expect(r.vpnPackages).toEqual(expect.arrayContaining(['com.portgo']));
    // allowedPackages joins the packages of all running modes and vpnPackages takes those of bd
    // alone, so an allowed app can be missing here.
    expect(r.vpnPackages).not.toContain('com.whatsapp');
    expect(r).not.toHaveProperty('pendingClaim');
  });

  it('names only the modes an account has, with null for the others', async () => {
    const r = await record(bdOnly.phone);
    expect(r).toMatchObject({
      paid: true,
      packageTitle: 'BD VPN Mode',
      modeExpires: { bd: s.clock.ms + 30 * DAY, dns: null, unblock: null },
      dnsAccess: false,
      vpnAccess: true,
      pendingClaim: { kind: 'wallet_topup', amount: 500, days: 0 },
    });
    expect(r.allowedPackages).not.toContain('com.bKash.customerapp');
  });

  it('reports an expired account as unpaid with its past expiry', async () => {
    const r = await record(expired.phone);
    // A lapsed mode still counts for expiresAtMs: with an expiry five days back the record carries
    // that past time, while packageTitle needs a running mode.
    expect(r).toMatchObject({
      paid: false,
      dnsAccess: false,
      vpnAccess: false,
      allowedPackages: [],
      expiresAtMs: s.clock.ms - 5 * DAY,
    });
    expect(r).not.toHaveProperty('packageTitle');
  });

  it('follows the clock: a mode lapses at its expiry', async () => {
    const { token } = await session(bdOnly.phone);
    // The bd mode was given 30 days, so this lands exactly on its expiry; the mode has to be over
    // at that moment, not one millisecond later. The session outlives it.
    s.clock.advanceDays(30);
    const { body } = await s.get('/api/permissions', { phone: bdOnly.phone, token });
    expect(body).toMatchObject({ paid: false, vpnAccess: false, sessionValid: true });
  });

  it('flags a suspended account', async () => {
    expect(await record(suspended.phone)).toMatchObject({ suspended: true, sessionValid: true });
  });

  it('ends the session of an account that is disabled or whose session the operator ends', async () => {
    const { token } = await session(active.phone);
    await s.dev.changeAccount(active.phone, { endSession: true });
    expect((await s.get('/api/permissions', { phone: active.phone, token })).body.sessionValid).toBe(false);

    // A second account is used because the first one's session is already over.
    const again = await session(bdOnly.phone);
    await s.dev.changeAccount(bdOnly.phone, { status: 'disabled' });
    expect(
      (await s.get('/api/permissions', { phone: bdOnly.phone, token: again.token })).body.sessionValid,
    ).toBe(false);
    expect((await s.post('/login', { username: disabled.phone, password: 'demo1234' })).body.error).toBe(
      'account disabled',
    );
  });

  it('answers an unknown number with a refusal, which the app takes as no record', async () => {
    const reply = await s.get('/api/permissions', { phone: '8801799999999', token: 'x' });
    expect(reply.status).toBe(404);
  });
});

describe('DNS session and the DNS simulation', () => {
  const probe = 'www.bkash.com';

  it('routes the probe host to the home server only through the account host while the session is on', async () => {
    const { token, login } = await session(active.phone);
    const dnsHost = (login.server as { dnsHost: string }).dnsHost;
    // The endpoint is host:port, and resolve returns bare addresses.
    const home = (login.wg as { endpoint: string }).endpoint.split(':')[0];

    expect(await s.dev.resolve(dnsHost, probe)).not.toContain(home);
    expect((await s.post('/api/dns-session', { phone: active.phone, token, state: 'on' })).body.ok).toBe(
      true,
    );
    expect((await s.get('/api/permissions', { phone: active.phone, token })).body.dnsSession).toBe('on');
    expect(await s.dev.resolve(dnsHost, probe)).toEqual([home]);
    // Host names are compared without regard to case or a trailing dot.
    expect(await s.dev.resolve(dnsHost.toUpperCase(), 'WWW.BKASH.COM.')).toEqual([home]);
    // Each of these breaks one condition: another name is asked for, the parent domain has no
    // account label, and the last resolver is no account host.
    expect(await s.dev.resolve(dnsHost, 'example.com')).not.toContain(home);
    expect(await s.dev.resolve('dns.quorvel.example', probe)).not.toContain(home);
    expect(await s.dev.resolve('8.8.8.8', probe)).not.toContain(home);

    await s.post('/api/dns-session', { phone: active.phone, token, state: 'off' });
    expect((await s.get('/api/permissions', { phone: active.phone, token })).body.dnsSession).toBe('off');
    expect(await s.dev.resolve(dnsHost, probe)).not.toContain(home);
  });

  it('reports the session off once DNS Mode lapses', async () => {
    const { token, login } = await session(active.phone);
    await s.post('/api/dns-session', { phone: active.phone, token, state: 'on' });
    // No request turns the session off here; losing the mode has to be enough.
    await s.dev.changeAccount(active.phone, { modeDays: { dns: -1 } });
    expect((await s.get('/api/permissions', { phone: active.phone, token })).body.dnsSession).toBe('off');
    expect(await s.dev.resolve((login.server as { dnsHost: string }).dnsHost, probe)).toEqual([
      '198.51.100.53',
    ]);
  });

  // "maybe" is sent for an account that has DNS Mode, so the refusal is about the state and not
  // the account.
  it.each([
    [bdOnly.phone, 'on', 'no DNS Mode on this account'],
    [suspended.phone, 'on', 'account suspended'],
    [active.phone, 'maybe', 'state must be on or off'],
    ['8801799999999', 'on', SESSION_REFUSED],
  ])('refuses %s turning the session %s', async (phone, state, error) => {
    expect((await s.postAs('/api/dns-session', { phone, state })).body).toMatchObject({ ok: false, error });
  });

  it('uses the configured probe host', async () => {
    // ServerState fixes the probe host when it is built, so another one needs another server.
    const other = await startTestServer({ probeHost: 'pay.example.com' });
    try {
      const { body } = await other.post('/login', { username: active.phone, password: 'demo1234' });
      await other.post('/api/dns-session', { phone: active.phone, token: body.sessionToken, state: 'on' });
      const via = (body.server as { dnsHost: string }).dnsHost;
      expect(await other.dev.resolve(via, 'pay.example.com')).toEqual(['203.0.113.10']);
      expect(await other.dev.resolve(via, probe)).toEqual(['198.51.100.53']);
    } finally {
      // Runs even when an expectation fails, so the extra server does not stay open.
      await other.close();
    }
  });
});
