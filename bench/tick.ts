import type { Browser, Page } from '@playwright/test';
import { launch, newContext, throttle } from './browser.ts';
import type { Calibration } from './calibrate.ts';
import type { Servers } from './servers.ts';
import { connect, cssRuleCount, logIn, openShell } from './session.ts';
import { quantile, spread, type Spread } from './stats.ts';
import { bursts, longTasks, mainThread, type TraceEvent } from './trace.ts';

const categories = ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute'];

export interface TickOptions {
  /** How long the tunnel runs before the figures are taken: the first minute may add rules. */
  warmupSeconds: number;
  /** The length of each traced round. */
  roundSeconds: number;
  rounds: number;
}

interface TickRound {
  scriptP95: number;
  styleP95: number;
  longTasks: number[];
}

async function traceRound(browser: Browser, page: Page, seconds: number): Promise<TickRound> {
  await browser.startTracing(page, { categories });
  await page.waitForTimeout(seconds * 1000);
  const trace = JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] };
  const thread = mainThread(trace.traceEvents);
  // Cut the edges: a burst may be cut in half where the trace starts or stops.
  const found = bursts(thread).slice(1, -1);
  return {
    scriptP95: quantile(
      found.map((b) => b.scriptMs),
      0.95,
    ),
    styleP95: quantile(
      found.map((b) => b.styleMs),
      0.95,
    ),
    longTasks: longTasks(thread),
  };
}

export interface TickSide {
  scriptP95: Spread;
  styleP95: Spread;
  longTasks: number;
  longestTask: number;
}

export interface TickFigures {
  app: TickSide & { rulesBefore: number; rulesAfter: number; seconds: number };
  floor: TickSide;
}

function side(rounds: TickRound[]): TickSide {
  const tasks = rounds.flatMap((r) => r.longTasks);
  return {
    scriptP95: spread(rounds.map((r) => r.scriptP95)),
    styleP95: spread(rounds.map((r) => r.styleP95)),
    longTasks: tasks.length,
    longestTask: Math.max(0, ...tasks),
  };
}

/** The home tab ticking while connected, against the floor's ticking text, at the low-tier rate. */
export async function measureTick(
  servers: Servers,
  calibration: Calibration,
  options: TickOptions,
): Promise<TickFigures> {
  // One page per browser, so that the trace holds one renderer.
  const appBrowser = await launch();
  const floorBrowser = await launch();
  try {
    const context = await newContext(appBrowser);
    await logIn(context, servers.appUrl);
    const app = await context.newPage();
    await openShell(app, servers.appUrl);
    await connect(app);
    await throttle(app, calibration.lowTier.rate);
    // The floor ticks through the same warm-up, so that both run compiled code when traced.
    const floor = await (await newContext(floorBrowser)).newPage();
    await throttle(floor, calibration.lowTier.rate);
    await floor.goto(`${servers.floorUrl}/?tick`);
    await app.waitForTimeout(options.warmupSeconds * 1000);
    const rulesBefore = await cssRuleCount(app);
    const appRounds: TickRound[] = [];
    const floorRounds: TickRound[] = [];
    for (let round = 0; round < options.rounds; round++) {
      appRounds.push(await traceRound(appBrowser, app, options.roundSeconds));
      floorRounds.push(await traceRound(floorBrowser, floor, options.roundSeconds));
      process.stdout.write('.');
    }
    return {
      app: {
        ...side(appRounds),
        rulesBefore,
        rulesAfter: await cssRuleCount(app),
        seconds: options.rounds * options.roundSeconds * 2,
      },
      floor: side(floorRounds),
    };
  } finally {
    await appBrowser.close();
    await floorBrowser.close();
  }
}
