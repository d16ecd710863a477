import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumArgs, chromiumPath } from '../e2e/chromium.ts';
import type { Servers } from './servers.ts';
import { spread, type Spread } from './stats.ts';

interface LighthouseRun {
  score: number;
  lcpMs: number;
  tbtMs: number;
  cls: number;
}

/** One Lighthouse run with its default mobile settings (simulated slow 4G and 4x CPU) on a fresh Chromium. */
async function audit(url: string): Promise<LighthouseRun> {
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    // Chromium refuses to start as root inside its sandbox.
    chromeFlags: ['--headless=new', ...chromiumArgs, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      onlyCategories: ['performance'],
      logLevel: 'error',
    });
    if (result === undefined) throw new Error('Lighthouse gave no result');
    const { lhr } = result;
    const value = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
    return {
      score: Math.round((lhr.categories.performance?.score ?? Number.NaN) * 100),
      lcpMs: value('largest-contentful-paint'),
      tbtMs: value('total-blocking-time'),
      cls: value('cumulative-layout-shift'),
    };
  } finally {
    chrome.kill();
  }
}

export interface LighthouseSide {
  score: Spread;
  lcpMs: Spread;
  tbtMs: Spread;
  cls: Spread;
}

function side(runs: LighthouseRun[]): LighthouseSide {
  return {
    score: spread(runs.map((r) => r.score)),
    lcpMs: spread(runs.map((r) => r.lcpMs)),
    tbtMs: spread(runs.map((r) => r.tbtMs)),
    cls: spread(runs.map((r) => r.cls)),
  };
}

export interface LighthouseFigures {
  app: LighthouseSide;
  floor: LighthouseSide;
}

/** Lighthouse mobile on the login page (a fresh start ends there) and on the floor. */
export async function measureLighthouse(servers: Servers, rounds: number): Promise<LighthouseFigures> {
  const app: LighthouseRun[] = [];
  const floor: LighthouseRun[] = [];
  for (let round = 0; round < rounds; round++) {
    app.push(await audit(servers.appUrl));
    floor.push(await audit(servers.floorUrl));
    process.stdout.write('.');
  }
  return { app: side(app), floor: side(floor) };
}
