import type { Browser } from '@playwright/test';
import { newContext } from './browser.ts';
import type { Servers } from './servers.ts';
import { connect, cssRuleCount, logIn, openShell } from './session.ts';
import { soakAccount } from './targets.ts';

/** Requests of a calm shell: one permissions refresh a minute, one chat reload every 15 s. */
export const expectedPerMinute: Record<string, number> = { 'GET /api/permissions': 1, 'GET /api/support': 4 };

/** Whether the requests seen over `minutes` are the expected ones; a timer may fire once more or less. */
export function steadyRequests(requests: Record<string, number>, minutes: number): boolean {
  const keys = new Set([...Object.keys(requests), ...Object.keys(expectedPerMinute)]);
  return [...keys].every(
    (key) => Math.abs((requests[key] ?? 0) - (expectedPerMinute[key] ?? 0) * minutes) <= 1,
  );
}

export interface SoakFigures {
  minutes: number;
  heapBeforeMb: number;
  heapAfterMb: number;
  rulesBefore: number;
  rulesAfter: number;
  /** Requests by method and path over the whole time, the page's own files included. */
  requests: Record<string, number>;
}

/** The home tab connected for `minutes`: heap after garbage collection, CSS rules and every request. */
export async function measureSoak(browser: Browser, servers: Servers, minutes: number): Promise<SoakFigures> {
  const context = await newContext(browser);
  try {
    await logIn(context, servers.appUrl, soakAccount);
    const page = await context.newPage();
    await openShell(page, servers.appUrl);
    await connect(page);
    const cdp = await context.newCDPSession(page);
    const heapMb = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize / 2 ** 20;
    };
    // Let the first refreshes and speed samples settle.
    await page.waitForTimeout(30_000);
    const heapBeforeMb = await heapMb();
    const rulesBefore = await cssRuleCount(page);
    const counts: Record<string, number> = {};
    page.on('request', (request) => {
      const key = `${request.method()} ${new URL(request.url()).pathname}`;
      if (request.method() !== 'OPTIONS') counts[key] = (counts[key] ?? 0) + 1;
    });
    await page.waitForTimeout(minutes * 60_000);
    return {
      minutes,
      heapBeforeMb,
      heapAfterMb: await heapMb(),
      rulesBefore,
      rulesAfter: await cssRuleCount(page),
      requests: counts,
    };
  } finally {
    await context.close();
  }
}
