/*
 * Runs the application state end to end against a real HTTP server process in the test, instead of
 * canned replies. Each test loads storage, logs in with a demo account and then connects,
 * activates or refreshes. The harness is rebuilt before each test and released after it, while the
 * server is shared by the whole suite. Name lookups are answered by the server too, so DNS Mode
 * passes its route check only when the server itself sees an open session.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../../server/demo_data.ts';
import { serverForFile } from '../../server/test_server.ts';
import { makeHarness, releaseHarness, type Harness } from '../testing/app_state_harness';
import { OrbelMode } from './orbel_mode';
import { expiredPackageText, sessionEndedNotice } from './app_messages';

const server = serverForFile();
let h: Harness;

beforeEach(() => {
  h = makeHarness(server.url);
  // The harness clock takes over the server's time, so expiry times from the server are compared
  // with the same "now".
  h.clock.t = server.clock.ms;
  // Name lookups go through the operator's DNS as a phone with this Private DNS would see them.
  h.lookup.answer = async () => {
    // Read anew at each lookup, so a test can change Private DNS midway and the next lookup
    // already goes through the new host.
    const via = h.device.privateDns.hostname ?? '';
    const query = new URLSearchParams({ via, name: 'www.bkash.com' });
    const reply = await fetch(`${server.url}/dev/dns/resolve?${query.toString()}`);
    return ((await reply.json()) as { addresses: string[] }).addresses;
  };
});
afterEach(releaseHarness);

describe('against the backend stand-in', () => {
  it('logs in, connects BD VPN Mode, then switches to DNS Mode', async () => {
    const demo = DEMO_ACCOUNTS.active;
    await h.state.stepLoadStorage();
    expect(await h.state.loginWithPassword(demo.phone, demo.password)).toBeNull();
    expect([h.state.status, h.state.permissions?.paid]).toEqual(['paid', true]);
    expect(h.state.wg).not.toBeNull();

    expect(await h.state.connect()).toBe(true);
    expect(h.host.transport.callsOf('startTunnel')[0]?.args?.endpoint).toBe(h.state.wg?.endpoint);

    await h.state.setMode(OrbelMode.payment);
    h.device.privateDns = { active: true, hostname: h.state.dnsHost };
    expect(await h.state.activatePayment()).toBe(true);
    // The tunnel from the first connect is down by now: activating DNS Mode ends it, although
    // selecting the mode does not.
    expect([h.state.connected, h.state.dnsActive, h.state.dnsSessionOn]).toEqual([false, true, true]);

    await h.state.deactivatePayment();
    // The test leaves Private DNS set to the same host, so the route is gone because the server's
    // DNS session has ended.
    expect(await h.state._dnsRoutesToServer()).toBe(false);
  });

  it('refuses an expired account with the expired-package text', async () => {
    const demo = DEMO_ACCOUNTS.expired;
    await h.state.stepLoadStorage();
    // Logging in works for an expired account; the refusal comes only at connect.
    expect(await h.state.loginWithPassword(demo.phone, demo.password)).toBeNull();
    expect(await h.state.connect()).toBe(false);
    expect(h.state.lastError).toBe(expiredPackageText);
  });

  it('logs out with the notice once the account logs in on another device', async () => {
    const demo = DEMO_ACCOUNTS.active;
    await h.state.stepLoadStorage();
    expect(await h.state.loginWithPassword(demo.phone, demo.password)).toBeNull();
    const other = await server.post('/login', {
      username: demo.phone,
      password: demo.password,
      deviceId: 'b',
    });
    expect(other.body.ok).toBe(true);
    // The second login ends this session on the server, but the app learns of it at its next
    // permission refresh, which then performs the logout.
    await h.state.refreshPermissions();
    expect([h.state.phone, h.state.logoutNotice]).toEqual([null, sessionEndedNotice]);
  });
});
