import type { Browser, BrowserContext } from '@playwright/test';
import { newContext, throttle } from './browser.ts';
import type { Calibration } from './calibrate.ts';
import { addProbe, whenUsable, type Target } from './probe.ts';
import type { Servers } from './servers.ts';
import { logIn } from './session.ts';
import { spread, type Spread } from './stats.ts';
import { floorControl, homeControl, loginControl } from './targets.ts';

/** The startup screen's fixed pause, which the floor does not have. */
export const startupPauseMs = 250;

/** ms from the start of navigation until the control is usable; a fresh context unless one is given. */
async function usableMs(
  browser: Browser,
  url: string,
  control: Target,
  rate: number,
  context?: BrowserContext,
): Promise<number> {
  const ctx = context ?? (await newContext(browser));
  const page = await ctx.newPage();
  try {
    await addProbe(page, control);
    await throttle(page, rate);
    await page.goto(url, { waitUntil: 'commit', timeout: 120_000 });
    return (await whenUsable(page)).usableAt;
  } finally {
    await page.close();
    if (context === undefined) await ctx.close();
  }
}

export interface StartupFigures {
  loginLowEnd: { app: Spread; floor: Spread };
  loginLowTier: { app: Spread; floor: Spread };
  /** The floor here waits the pause and makes one round trip to the stand-in before it draws. */
  homeLowEnd: { app: Spread; floor: Spread };
}

/** App and floor interleaved in every round, the order swapped each round. */
export async function measureStartup(
  browser: Browser,
  servers: Servers,
  calibration: Calibration,
  rounds: number,
): Promise<StartupFigures> {
  const stored = await newContext(browser);
  await logIn(stored, servers.appUrl);
  const floorHomeUrl = `${servers.floorUrl}/?pause=${startupPauseMs}&fetch=${encodeURIComponent(`${servers.apiUrl}/api/app-config`)}`;
  const lowEnd = calibration.lowEnd.rate;
  const lowTier = calibration.lowTier.rate;
  const runs: Record<string, () => Promise<number>> = {
    'loginLowEnd.app': () => usableMs(browser, servers.appUrl, loginControl, lowEnd),
    'loginLowEnd.floor': () => usableMs(browser, servers.floorUrl, floorControl, lowEnd),
    'loginLowTier.app': () => usableMs(browser, servers.appUrl, loginControl, lowTier),
    'loginLowTier.floor': () => usableMs(browser, servers.floorUrl, floorControl, lowTier),
    'homeLowEnd.app': () => usableMs(browser, servers.appUrl, homeControl, lowEnd, stored),
    'homeLowEnd.floor': () => usableMs(browser, floorHomeUrl, floorControl, lowEnd),
  };
  const taken: Record<string, number[]> = Object.fromEntries(Object.keys(runs).map((key) => [key, []]));
  for (let round = 0; round < rounds; round++) {
    const order = Object.keys(runs);
    if (round % 2 === 1) order.reverse();
    for (const key of order) taken[key]!.push(await runs[key]!());
    process.stdout.write('.');
  }
  await stored.close();
  const pair = (name: string) => ({
    app: spread(taken[`${name}.app`]!),
    floor: spread(taken[`${name}.floor`]!),
  });
  return {
    loginLowEnd: pair('loginLowEnd'),
    loginLowTier: pair('loginLowTier'),
    homeLowEnd: pair('homeLowEnd'),
  };
}
