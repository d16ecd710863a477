/*
 * Measures how a long list of apps opens and scrolls on a slowed page, next to a plain virtual
 * list of the same length. One logged-in context is prepared first with the installed apps and
 * then serves all the app rounds, while every floor round makes its own. A round times the tap
 * until the first row, then hands the list to the shared scroll, which finds it by its data-bench
 * mark. The runs of both sides are reduced to spreads at the end.
 */
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { newContext, throttle } from './browser.ts';
import type { Calibration } from './calibrate.ts';
import { addProbe, longTasksSince, pageNow, reactionMs, type Target } from './probe.ts';
import type { Servers } from './servers.ts';
import { cssRuleCount, logIn, openShell } from './session.ts';
import { spread, type Spread } from './stats.ts';

export const appCount = 600;

/** Gives the simulated phone `count` apps, each with its own icon, as a phone with many apps has. */
async function installApps(page: Page, count: number): Promise<void> {
  await page.evaluate((n) => {
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = 96;
    const draw = canvas.getContext('2d')!;
    const apps = Array.from({ length: n }, (_, i) => {
      // Hue steps by 37 degrees and the number by one, so app 10 gets hue 370 % 360 = 10. A pair
      // of hue and number repeats only after 1800 apps, so 600 icons all differ.
      draw.fillStyle = `hsl(${(i * 37) % 360}, 55%, 42%)`;
      draw.fillRect(0, 0, 96, 96);
      draw.fillStyle = '#fff';
      draw.font = '600 48px sans-serif';
      draw.fillText(String(i % 100), 20, 64);
      // Padding keeps labels in numeric order when sorted as text (App 007 before App 010). The
      // icon is only the base64 after the comma of the data URL.
      return {
        label: `App ${String(i).padStart(3, '0')}`,
        package: `com.example.app${i}`,
        icon: canvas.toDataURL('image/png').split(',')[1]!,
      };
    });
    window.kelvoraHost!.configure({ installedApps: apps });
  }, count);
}

interface ScrollRun {
  firstFrameMs: number;
  scrollMs: number;
  frames: number;
  longTasks: number[];
  rulesAdded: number;
}

/** Wheels the list to its end, a step per answered wheel event; counts frames and long tasks. */
async function scrollToEnd(page: Page, list: string): Promise<Omit<ScrollRun, 'firstFrameMs'>> {
  const box = await page.locator(list).first().boundingBox();
  if (box === null) throw new Error(`${list} is not on screen`);
  // Wheel events go to whatever lies under the mouse, so it must rest on the list before the loop.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const rules = await cssRuleCount(page);
  const start = await pageNow(page);
  await page.evaluate(() => window.__bench!.countFrames(true));
  const began = Date.now();
  // Both limits only stop a list that never reaches its end. The floor needs far fewer steps: 600
  // rows of 64 px are 38400 px, about 95 wheels of 400.
  for (let step = 0; step < 2000 && Date.now() - began < 120_000; step++) {
    await page.mouse.wheel(0, 400);
    // Waiting for this answer from the page paces the wheels. The 2 px of slack allow for a
    // fractional scrollTop, which may stop just short of the rounded heights.
    const atEnd = await page.evaluate((selector) => {
      const el = document.querySelector(selector)!;
      return el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
    }, list);
    if (atEnd) break;
  }
  // The clock is read before the other figures are collected, so that collecting them adds nothing
  // to the scroll time.
  const scrollMs = (await pageNow(page)) - start;
  const frames = await page.evaluate(() => {
    window.__bench!.countFrames(false);
    return window.__bench!.frames;
  });
  return {
    scrollMs,
    frames,
    longTasks: (await longTasksSince(page, start)).map((t) => t.duration),
    rulesAdded: (await cssRuleCount(page)) - rules,
  };
}

/** Marks the element that scrolls the first visible row, so that the scroll can find it again. */
function markScroller(page: Page, row: string): Promise<void> {
  return page.evaluate((selector) => {
    // Rows in hidden panels also match the selector, so the first visible one is taken. With none,
    // the loop below does not run and the error is thrown.
    const first = [...document.querySelectorAll(selector)].find((e) =>
      e.checkVisibility({ visibilityProperty: true }),
    );
    for (let n = first?.parentElement; n; n = n.parentElement) {
      const overflow = getComputedStyle(n).overflowY;
      // The style alone is not enough: an ancestor that may scroll but has nothing to scroll is
      // passed over.
      if ((overflow === 'auto' || overflow === 'scroll') && n.scrollHeight > n.clientHeight + 1) {
        n.setAttribute('data-bench', 'list');
        return;
      }
    }
    throw new Error('no scrolling list');
  }, row);
}

/**
 * Waits for a quiet main thread: the tap comes while the shell still creates its other pages, and
 * their one-time mount and styles are not the scroll's.
 */
function untilIdle(page: Page): Promise<void> {
  return page.evaluate(() => new Promise<void>((resolve) => requestIdleCallback(() => resolve())));
}

const appRow: Target = { selector: '[role="tabpanel"] [role="listitem"]' };
const floorRow: Target = { selector: '[role="listitem"]' };

async function appRound(context: BrowserContext, servers: Servers, rate: number): Promise<ScrollRun> {
  const page = await context.newPage();
  try {
    await addProbe(page);
    await openShell(page, servers.appUrl);
    // Slowed only once the shell is open, so loading runs at full speed and the tap is what gets
    // measured.
    await throttle(page, rate);
    const tab = page.getByRole('tab', { name: 'অ্যাপসমূহ', exact: true });
    const firstFrameMs = await reactionMs(page, () => tab.click(), appRow);
    await markScroller(page, appRow.selector);
    await untilIdle(page);
    return { firstFrameMs, ...(await scrollToEnd(page, '[data-bench="list"]')) };
  } finally {
    // Only the page is closed, because the context with its login and apps is needed by the next
    // round.
    await page.close();
  }
}

async function floorRound(browser: Browser, servers: Servers, rate: number): Promise<ScrollRun> {
  const context = await newContext(browser);
  try {
    const page = await context.newPage();
    await addProbe(page);
    // The list parameter also makes the floor fetch its list module at load, before the button is
    // pressed.
    await page.goto(`${servers.floorUrl}/?list=${appCount}`);
    await throttle(page, rate);
    const firstFrameMs = await reactionMs(
      page,
      () => page.getByRole('button', { name: 'Continue' }).click(),
      floorRow,
    );
    // No marking is needed here, since the floor's list carries the data-bench attribute itself.
    return { firstFrameMs, ...(await scrollToEnd(page, '[data-bench="list"]')) };
  } finally {
    await context.close();
  }
}

export interface ScrollSide {
  firstFrame: Spread;
  scroll: Spread;
  frames: Spread;
  longTasks: Spread;
  longestTask: Spread;
  rulesAdded: number;
}

function side(runs: ScrollRun[]): ScrollSide {
  // The 0 in longestTask covers a round without long tasks, where Math.max of nothing would be
  // -Infinity. rulesAdded keeps the highest round instead of a spread.
  return {
    firstFrame: spread(runs.map((r) => r.firstFrameMs)),
    scroll: spread(runs.map((r) => r.scrollMs)),
    frames: spread(runs.map((r) => r.frames)),
    longTasks: spread(runs.map((r) => r.longTasks.length)),
    longestTask: spread(runs.map((r) => Math.max(0, ...r.longTasks))),
    rulesAdded: Math.max(...runs.map((r) => r.rulesAdded)),
  };
}

export interface AppsFigures {
  app: ScrollSide;
  floor: ScrollSide;
}

/** The apps tab with 600 apps at the low-tier rate: its first frame, then a scroll to the end. */
export async function measureApps(
  browser: Browser,
  servers: Servers,
  calibration: Calibration,
  rounds: number,
): Promise<AppsFigures> {
  const context = await newContext(browser);
  await logIn(context, servers.appUrl);
  const setup = await context.newPage();
  await openShell(setup, servers.appUrl);
  await installApps(setup, appCount);
  await setup.close();
  const app: ScrollRun[] = [];
  const floor: ScrollRun[] = [];
  // App and floor take turns, so a change in the machine's load during the run touches both sides.
  for (let round = 0; round < rounds; round++) {
    app.push(await appRound(context, servers, calibration.lowTier.rate));
    floor.push(await floorRound(browser, servers, calibration.lowTier.rate));
    process.stdout.write('.');
  }
  await context.close();
  return { app: side(app), floor: side(floor) };
}
