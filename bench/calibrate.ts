import type { Browser } from '@playwright/test';
import { pageFunctions } from 'lighthouse/core/lib/page-functions.js';
import { newContext, throttle } from './browser.ts';
import { median } from './stats.ts';

/** DevTools calls an index of 264 a low-tier phone; budget phones here are slower, about 170. */
export const lowTierIndex = 264;
export const lowEndIndex = 170;

export interface Calibration {
  unthrottledIndex: number;
  /** CPU slowdown rates and the index measured at each. */
  lowTier: { rate: number; index: number };
  lowEnd: { rate: number; index: number };
}

export async function indexAt(browser: Browser, rate: number, runs = 3): Promise<number> {
  const context = await newContext(browser);
  const page = await context.newPage();
  await throttle(page, rate);
  const found: number[] = [];
  for (let i = 0; i < runs; i++) found.push(await page.evaluate(pageFunctions.computeBenchmarkIndex));
  await context.close();
  return median(found);
}

/**
 * The rate that brings Lighthouse's BenchmarkIndex to `target`. The index falls about as a power of the
 * rate, so each step fits that power through the last two measurements.
 */
async function rateFor(
  browser: Browser,
  target: number,
  start: number,
): Promise<{ rate: number; index: number }> {
  const seen: { rate: number; index: number }[] = [{ rate: start, index: await indexAt(browser, start, 3) }];
  for (let step = 0; step < 6; step++) {
    const last = seen[seen.length - 1]!;
    if (Math.abs(last.index - target) / target <= 0.03) break;
    const before = seen[seen.length - 2];
    let power = 1;
    if (before !== undefined && before.rate !== last.rate && before.index !== last.index)
      power = Math.min(
        3,
        Math.max(0.3, -Math.log(last.index / before.index) / Math.log(last.rate / before.rate)),
      );
    const rate = Math.max(1, Math.round(last.rate * (last.index / target) ** (1 / power) * 100) / 100);
    seen.push({ rate, index: await indexAt(browser, rate, 3) });
  }
  return seen.reduce((best, s) => (Math.abs(s.index - target) < Math.abs(best.index - target) ? s : best));
}

/** Finds both rates; `from`, an earlier calibration, is where the search starts. */
export async function calibrate(browser: Browser, from?: Calibration): Promise<Calibration> {
  const unthrottledIndex = await indexAt(browser, 1);
  const lowTier = await rateFor(
    browser,
    lowTierIndex,
    from?.lowTier.rate ?? Math.max(1, Math.round(unthrottledIndex / lowTierIndex)),
  );
  const lowEnd = await rateFor(
    browser,
    lowEndIndex,
    from?.lowEnd.rate ?? Math.max(1, Math.round((lowTier.rate * lowTier.index) / lowEndIndex)),
  );
  return { unthrottledIndex, lowTier, lowEnd };
}

export function describeCalibration(c: Calibration): string {
  return (
    `BenchmarkIndex ${Math.round(c.unthrottledIndex)} at full speed; ` +
    `low-tier ${Math.round(c.lowTier.index)} at ${c.lowTier.rate}x, low-end ${Math.round(c.lowEnd.index)} at ${c.lowEnd.rate}x`
  );
}

/** A measure taken at calibrated rates, with the index at those rates once it was done. */
export type Calibrated<T> = T & {
  calibration: Calibration;
  /** The index at the same rates after the measure: how much the machine's load moved meanwhile. */
  indexAfter: { lowTier: number; lowEnd: number };
};

/** Calibrates (again: the machine's load moves), runs the measure at those rates, checks the drift. */
export async function atCalibratedRates<T>(
  browser: Browser,
  from: Calibration | undefined,
  measure: (c: Calibration) => Promise<T>,
): Promise<Calibrated<T>> {
  const calibration = await calibrate(browser, from);
  const result = await measure(calibration);
  const indexAfter = {
    lowTier: await indexAt(browser, calibration.lowTier.rate),
    lowEnd: await indexAt(browser, calibration.lowEnd.rate),
  };
  return { ...result, calibration, indexAfter };
}
