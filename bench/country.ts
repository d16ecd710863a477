/*
 * Times a searchable country list as it opens, narrows with each letter and fills again when the
 * field is emptied. Every round loads the login screen in a fresh context and gives one set of
 * timings, all taken on the page's slowed CPU. The rounds are then reduced to spreads.
 */
import type { Browser } from '@playwright/test';
import { newContext, throttle } from './browser.ts';
import type { Calibration } from './calibrate.ts';
import { addProbe, longTasksSince, pageNow, reactionMs, whenUsable, type Target } from './probe.ts';
import type { Servers } from './servers.ts';
import { spread, type Spread } from './stats.ts';
import { loginControl } from './targets.ts';

const sheet: Target = { selector: '[role="dialog"]', text: 'দেশ বেছে নিন' };
const options: Target = { selector: '[role="option"]' };
/** Each letter narrows the list; the last backspace brings the whole list back. */
const query = 'sau';

interface PickerRun {
  openMs: number;
  openLongTasks: number;
  /**
   * Five times for a three-letter query: three letters and the two backspaces that leave text in
   * the field.
   */
  keystrokeMs: number[];
  restoreMs: number;
}

async function pickerRound(browser: Browser, servers: Servers, rate: number): Promise<PickerRun> {
  const context = await newContext(browser);
  try {
    const page = await context.newPage();
    await addProbe(page, loginControl);
    await page.goto(servers.appUrl);
    // The page must be usable before it is slowed, so that its start is neither throttled nor
    // counted among the long tasks read from `before` on.
    await whenUsable(page);
    await throttle(page, rate);
    const before = await pageNow(page);
    const openMs = await reactionMs(
      page,
      () => page.getByRole('button', { name: 'Bangladesh +880' }).click(),
      sheet,
    );
    const search = page.getByRole('dialog').getByRole('textbox');
    await search.click();
    // Read before the first letter, so the count covers opening the sheet and clicking into the
    // field, but no typing.
    const openLongTasks = (await longTasksSince(page, before)).length;
    const keystrokeMs: number[] = [];
    for (const letter of query)
      keystrokeMs.push(await reactionMs(page, () => page.keyboard.press(letter), sheet, options));
    for (let i = 0; i < query.length; i++)
      keystrokeMs.push(await reactionMs(page, () => page.keyboard.press('Backspace'), sheet, options));
    // The last backspace empties the field and brings back all the countries.
    const restoreMs = keystrokeMs.pop()!;
    return { openMs, openLongTasks, keystrokeMs, restoreMs };
  } finally {
    await context.close();
  }
}

export interface PickerFigures {
  open: Spread;
  openLongTasks: Spread;
  /** The slowest keystroke of each round, the backspaces that narrow included. */
  keystroke: Spread;
  restore: Spread;
}

/** The login screen's country picker at the low-tier rate: opening, typing, and erasing. */
export async function measurePicker(
  browser: Browser,
  servers: Servers,
  calibration: Calibration,
  rounds: number,
): Promise<PickerFigures> {
  const runs: PickerRun[] = [];
  for (let round = 0; round < rounds; round++) {
    runs.push(await pickerRound(browser, servers, calibration.lowTier.rate));
    process.stdout.write('.');
  }
  return {
    open: spread(runs.map((r) => r.openMs)),
    openLongTasks: spread(runs.map((r) => r.openLongTasks)),
    keystroke: spread(runs.map((r) => Math.max(...r.keystrokeMs))),
    restore: spread(runs.map((r) => r.restoreMs)),
  };
}
