/*
 * Drives the one-second ticker by hand, calling `_onTick` and `_pollSpeed` directly while the
 * tests set the clock, the traffic counters and the tunnel's condition. The tick number decides
 * the work: a speed sample on even ticks, a tunnel or DNS check on every fifth and a permission
 * refresh on every sixtieth. Expiry is looked at on ordinary ticks too. Ticks may overlap, since
 * one can wait for its refresh while later ones run.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  backendForFile,
  loggedIn,
  makeHarness,
  permissionsJson,
  t0,
  type Harness,
} from '../testing/app_state_harness';
import { OrbelMode } from './orbel_mode';
import { sessionEndedNotice } from './app_messages';
import type { ServerPermissions } from './permission_repository';

const backend = backendForFile();
let h: Harness;

beforeEach(() => {
  h = makeHarness(backend);
});

/**
 * Empties both logs at the end, so that the counts in a test leave out what login and connecting
 * caused.
 */
async function connected(): Promise<void> {
  await loggedIn(h);
  expect(await h.state.connect()).toBe(true);
  backend.server.requests.length = 0;
  h.host.transport.calls.length = 0;
}

/** Runs ticks until `tickCount` reaches `n`. */
async function tickTo(n: number): Promise<void> {
  // The target is absolute: `tickTo(10)` after `tickTo(5)` runs five more ticks. The clock is not
  // moved, so nothing expires along the way.
  while (h.state.tickCount < n) await h.state._onTick();
}

describe('startTicker', () => {
  it('starts one one-second timer and never a second', () => {
    h.state.startTicker();
    h.state.startTicker();
    expect(h.intervals.map((i) => i.ms)).toEqual([1000]);
  });
});

describe('_pollSpeed', () => {
  // Counters and clock are set before the poll, because a speed is the difference from the
  // previous sample divided by the time between them.
  async function sample(rx: number, tx: number, atMs: number): Promise<void> {
    h.device.stats = { rx, tx };
    h.clock.t = t0 + atMs;
    await h.state._pollSpeed();
  }

  it('turns counters 1,000,000 bytes apart over 2 s into 4 Mbit/s', async () => {
    await connected();
    await sample(5_000_000, 100, 0);
    // A first sample has nothing to be compared with: it is valid, but both speeds are 0.
    expect([h.state.speedValid, h.state.downMbps, h.state.upMbps]).toEqual([true, 0, 0]);
    // Down: 1,000,000 bytes * 8 / 2 s = 4,000,000 bit/s. Up: 500,000 bytes over the same time give
    // 2.
    await sample(6_000_000, 500_100, 2000);
    expect([h.state.downMbps, h.state.upMbps]).toEqual([4, 2]);
  });

  it('gives 0 for a counter that went down and keeps the speeds for an equal time stamp', async () => {
    await connected();
    await sample(1_000_000, 1_000_000, 0);
    // The upload counter falls from 1,000,000 to 500, as after a restart of the counters, and
    // gives 0 instead of a negative speed.
    await sample(2_000_000, 500, 1000);
    expect([h.state.downMbps, h.state.upMbps]).toEqual([8, 0]);
    // No time has passed, so there is nothing to divide by. The speeds stay, but the counters are
    // stored as the base for the next sample.
    await sample(9_000_000, 9_000_000, 1000);
    expect([h.state.downMbps, h.state.upMbps, h.state.lastRx]).toEqual([8, 0, 9_000_000]);
  });

  it('clears the speed when no sample comes, in DNS Mode, or when not connected', async () => {
    await connected();
    await sample(1, 1, 0);
    h.host.transport.on('getTunnelStats', { error: 'missing' });
    await h.state._pollSpeed();
    expect([h.state.speedValid, h.state.lastRx]).toEqual([false, null]);

    h.host.transport.on('getTunnelStats', () => ({ rx: 1, tx: 1 }));
    // Makes the speed valid again, so that the clearing in DNS Mode below is a real change.
    await h.state._pollSpeed();
    await h.state.setMode(OrbelMode.payment);
    h.host.transport.calls.length = 0;
    await h.state._pollSpeed();
    expect([h.state.speedValid, h.state.lastRx]).toEqual([false, null]);
    expect(h.host.transport.callsOf('getTunnelStats')).toEqual([]);
  });
});

describe('_onTick', () => {
  it('samples on even ticks, checks the tunnel every fifth, refreshes every sixtieth', async () => {
    await connected();
    h.device.stats = { rx: 0, tx: 0 };
    // Sixty ticks give 60 / 2 = 30 samples, 60 / 5 = 12 tunnel checks and one refresh. Private DNS
    // is not read in this mode.
    await tickTo(60);
    expect(h.host.transport.callsOf('getTunnelStats').length).toBe(30);
    expect(h.host.transport.callsOf('isTunnelUp').length).toBe(12);
    expect(h.host.transport.callsOf('getPrivateDns')).toEqual([]);
    expect(backend.requestsTo('/api/permissions').length).toBe(1);
  });

  it('stops the tunnel within a second of the package expiring', async () => {
    // The expiry falls between two ticks: at 1000 ms the package still runs, and the tick at 2000
    // ms is the first to find it over.
    backend.on('/api/permissions', 200, permissionsJson({ expiresAtMs: t0 + 1500 }));
    await connected();
    h.clock.t = t0 + 1000;
    await h.state._onTick();
    expect(h.state.connected).toBe(true);
    h.clock.t = t0 + 2000;
    await h.state._onTick();
    expect(h.state.connected).toBe(false);
    expect(h.host.transport.callsOf('stopTunnel').length).toBe(1);
  });

  it('notices a tunnel that went down, but does not adopt one found up', async () => {
    await connected();
    h.device.tunnelUp = false;
    await tickTo(5);
    expect(h.state.connected).toBe(false);
    // The check may lower `connected` but does not raise it for a tunnel that this state did not
    // start.
    h.device.tunnelUp = true;
    await tickTo(10);
    expect(h.state.connected).toBe(false);
  });

  it('in DNS Mode clears dnsActive at the next five-second check when a tunnel is found up', async () => {
    await loggedIn(h);
    await h.state.setMode(OrbelMode.payment);
    h.device.privateDns = { active: true, hostname: 'dns.home.example' };
    expect(await h.state.activatePayment()).toBe(true);
    await tickTo(4);
    h.device.tunnelUp = true;
    expect(h.state.dnsActive).toBe(true);
    await tickTo(5);
    // `dnsSessionOn` survives while `dnsActive` drops, which is what lets DNS Mode return at tick
    // 10 once the tunnel is gone.
    expect([h.state.dnsActive, h.state.dnsSessionOn, h.state.connected]).toEqual([false, true, false]);
    h.device.tunnelUp = false;
    await tickTo(10);
    expect(h.state.dnsActive).toBe(true);
  });

  it('skips the rest of the five-second check when the host fails, but still samples', async () => {
    await connected();
    h.state.setFieldsForTests({ mode: OrbelMode.allApps });
    h.device.tunnelUp = false;
    h.device.stats = { rx: 1, tx: 1 };
    h.host.transport.on('isTunnelUp', { error: 'platform' });
    // Tick 10 is both a fifth and an even tick, so the failed check and the sample meet in one
    // tick. A failed question is not the answer "down", hence `connected` stays.
    await tickTo(10);
    expect(h.state.connected).toBe(true);
    expect(h.state.speedValid).toBe(true);
  });

  it('keeps DNS Mode as it was when the Private DNS read fails', async () => {
    await loggedIn(h);
    await h.state.setMode(OrbelMode.payment);
    h.state.setFieldsForTests({ dnsSessionOn: true, dnsActive: true });
    h.host.transport.on('getPrivateDns', { error: 'platform' });
    await tickTo(5);
    // A failed read lowers `privateDnsOk` but says nothing about the mode, so `dnsActive` is left
    // alone.
    expect([h.state.dnsActive, h.state.privateDnsOk]).toEqual([true, false]);
  });

  it('ends DNS Mode when the package expires', async () => {
    await loggedIn(h);
    h.state.setFieldsForTests({ dnsActive: true });
    // One day past the thirty of the default record. A single tick suffices, without waiting for
    // the five-second check.
    h.clock.t = t0 + 31 * 24 * 3600 * 1000;
    await h.state._onTick();
    expect(h.state.dnsActive).toBe(false);
  });

  it('stops the tick at once when the minute refresh forces a logout', async () => {
    await connected();
    backend.on('/api/permissions', 200, permissionsJson({ sessionValid: false }));
    // The next tick is the sixtieth, when refresh, tunnel check and sample all fall due. The
    // refresh comes first, and after its logout the other two must not run.
    h.state.setFieldsForTests({ tickCount: 59 });
    h.device.stats = { rx: 1, tx: 1 };
    await h.state._onTick();
    expect([h.state.phone, h.state.logoutNotice]).toEqual([null, sessionEndedNotice]);
    expect(h.host.transport.callsOf('isTunnelUp')).toEqual([]);
    expect(h.host.transport.callsOf('getTunnelStats')).toEqual([]);
  });

  it('keeps running after logout without asking for permissions', async () => {
    await loggedIn(h);
    await h.state.logout();
    backend.server.requests.length = 0;
    let notified = 0;
    h.state.addListener(() => (notified += 1));
    // Passes two minute marks, ticks 60 and 120, without a request, while listeners are still
    // notified once per tick.
    await tickTo(120);
    expect(backend.server.requests).toEqual([]);
    expect(notified).toBe(120);
  });

  it('makes no minute refresh for a stored phone without a user id', async () => {
    // A phone without a user id does not count as logged in.
    h = makeHarness(backend, { plain: { kv_phone: '8801712345678' } });
    await h.state.stepLoadStorage();
    await tickTo(60);
    expect(backend.server.requests).toEqual([]);
  });

  it('does not wait for a slow minute refresh before the next tick', async () => {
    await connected();
    let release: (record: ServerPermissions | null) => void = () => {};
    const real = h.state.permissionSource;
    h.state.setPermissionSourceForTests({
      demoPaidAllowedPackages: (apps) => real.demoPaidAllowedPackages(apps),
      fetchFromServer: () => new Promise((resolve) => (release = resolve)),
    });
    h.state.setFieldsForTests({ tickCount: 59 });
    h.device.stats = { rx: 10, tx: 10 };
    // Tick 60 hangs in its refresh and is deliberately not awaited. Ticks 61 and 62 run meanwhile,
    // and 62 takes the one sample counted below.
    const slow = h.state._onTick();
    await h.state._onTick();
    await h.state._onTick();
    expect(h.state.tickCount).toBe(62);
    expect(h.host.transport.callsOf('getTunnelStats').length).toBe(1);
    // Once released, tick 60 carries on with its own sample, which makes the count two.
    release(null);
    await slow;
    expect(h.host.transport.callsOf('getTunnelStats').length).toBe(2);
  });
});
