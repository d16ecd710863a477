import type { Browser, Locator, Page } from '@playwright/test';
import { newContext, throttle } from './browser.ts';
import type { Calibration } from './calibrate.ts';
import { addProbe, longTasksSince, pageNow, reactionMs, whenUsable, type Target } from './probe.ts';
import type { Servers } from './servers.ts';
import { spread, type Spread } from './stats.ts';
import { loginControl } from './targets.ts';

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

/** Where a round opens its picker: the page, its control, the box it opens and its search field. */
interface PickerPage {
  url: string;
  /** The control whose showing tells that the page has started. */
  usable: Target;
  opener: (page: Page) => Locator;
  box: Target;
  field: (page: Page) => Locator;
}

const appPicker = (servers: Servers): PickerPage => ({
  url: servers.appUrl,
  usable: loginControl,
  opener: (page) => page.getByRole('button', { name: 'Bangladesh +880' }),
  box: { selector: '[role="dialog"]', text: 'দেশ বেছে নিন' },
  field: (page) => page.getByRole('dialog').getByRole('textbox'),
});

const floorPicker = (servers: Servers): PickerPage => ({
  url: `${servers.floorUrl}/?search`,
  usable: { selector: 'button', text: 'Continue' },
  opener: (page) => page.getByRole('button', { name: 'Continue' }),
  box: { selector: '[data-bench="search"]' },
  field: (page) => page.getByRole('textbox'),
});

async function pickerRound(browser: Browser, picker: PickerPage, rate: number): Promise<PickerRun> {
  const context = await newContext(browser);
  try {
    const page = await context.newPage();
    await addProbe(page, picker.usable);
    await page.goto(picker.url);
    await whenUsable(page);
    await throttle(page, rate);
    const before = await pageNow(page);
    const openMs = await reactionMs(page, () => picker.opener(page).click(), picker.box);
    await picker.field(page).click();
    const openLongTasks = (await longTasksSince(page, before)).length;
    const keystrokeMs: number[] = [];
    for (const letter of query)
      keystrokeMs.push(await reactionMs(page, () => page.keyboard.press(letter), picker.box, options));
    for (let i = 0; i < query.length; i++)
      keystrokeMs.push(await reactionMs(page, () => page.keyboard.press('Backspace'), picker.box, options));
    // The last backspace empties the field and brings back all the countries.
    const restoreMs = keystrokeMs.pop()!;
    return { openMs, openLongTasks, keystrokeMs, restoreMs };
  } finally {
    await context.close();
  }
}

export interface PickerSide {
  open: Spread;
  openLongTasks: Spread;
  /** The slowest keystroke of each round, the backspaces that narrow included. */
  keystroke: Spread;
  restore: Spread;
}

export interface PickerFigures {
  app: PickerSide;
  floor: PickerSide;
}

function side(runs: PickerRun[]): PickerSide {
  return {
    open: spread(runs.map((r) => r.openMs)),
    openLongTasks: spread(runs.map((r) => r.openLongTasks)),
    keystroke: spread(runs.map((r) => Math.max(...r.keystrokeMs))),
    restore: spread(runs.map((r) => r.restoreMs)),
  };
}

/**
 * The login screen's country picker at the low-tier rate: opening, typing, and erasing; interleaved
 * with the floor's plain search field over the same table.
 */
export async function measurePicker(
  browser: Browser,
  servers: Servers,
  calibration: Calibration,
  rounds: number,
): Promise<PickerFigures> {
  const app: PickerRun[] = [];
  const floor: PickerRun[] = [];
  const rate = calibration.lowTier.rate;
  for (let round = 0; round < rounds; round++) {
    app.push(await pickerRound(browser, appPicker(servers), rate));
    floor.push(await pickerRound(browser, floorPicker(servers), rate));
    process.stdout.write('.');
  }
  return { app: side(app), floor: side(floor) };
}
