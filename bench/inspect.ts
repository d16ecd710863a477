import { readFile } from 'node:fs/promises';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, Page, Request } from '@playwright/test';
import { newContext } from './browser.ts';
import { fontFactsScript, loadedResources, type FontFacts } from './page_facts.ts';
import { addProbe, whenUsable, type Target } from './probe.ts';
import type { Servers } from './servers.ts';
import { logIn } from './session.ts';
import { floorControl, homeControl, loginControl } from './targets.ts';

/** Fonts arriving this long after the screen is usable count as drawn late. */
const settleMs = 3000;

export interface Weight {
  jsGzip: number;
  cssGzip: number;
}

export interface ScreenFacts {
  /** JS and CSS fetched before the screen was usable, in gzip bytes. */
  weight: Weight;
  fonts: FontFacts & {
    /** Font files fetched before the screen was usable: count and bytes. */
    before: { files: number; bytes: number };
    /** Font files fetched in the next few seconds, after the screen was drawn. */
    after: { files: number; bytes: number };
    /** Files the visible text needs that came only after the screen was drawn. */
    neededLate: number;
    /** Files fetched before the screen that no text shown until then uses. */
    unneededEarly: number;
  };
  logo: { fetches: number; bytes: number; pixels: number };
}

/** Gathers in the page, frame by frame, the font files that the text on screen needs. */
const neededFontsSampler = `(() => {
  const facts = () => ${fontFactsScript};
  const seen = (window.__neededFonts = new Set());
  const sample = () => {
    if (document.body !== null) for (const url of facts().neededUrls) seen.add(url);
    if (!window.__neededFontsDone) requestAnimationFrame(sample);
  };
  requestAnimationFrame(sample);
})();`;

/** Width x height from a PNG's header (what decoding it costs, at 4 bytes a pixel); 0 for other files. */
export function pngPixels(file: Buffer): number {
  const signature = '89504e470d0a1a0a';
  if (file.length < 24 || file.subarray(0, 8).toString('hex') !== signature) return 0;
  return file.readUInt32BE(16) * file.readUInt32BE(20);
}

const fontPattern = /\.(woff2?|ttf|otf)(\?|$)/;

async function fileBytes(dir: string, url: string): Promise<Buffer | null> {
  try {
    return await readFile(`${dir}${new URL(url).pathname}`);
  } catch {
    return null;
  }
}

async function weigh(dir: string, urls: string[]): Promise<Weight> {
  const weight = { jsGzip: 0, cssGzip: 0 };
  for (const url of new Set(urls)) {
    const kind = /\.js(\?|$)/.test(url) ? 'jsGzip' : /\.css(\?|$)/.test(url) ? 'cssGzip' : null;
    const body = kind === null ? null : await fileBytes(dir, url);
    if (kind !== null && body !== null) weight[kind] += gzipSync(body).length;
  }
  return weight;
}

async function fontFiles(dir: string, urls: string[]): Promise<{ files: number; bytes: number }> {
  let bytes = 0;
  for (const url of urls) bytes += (await fileBytes(dir, url))?.length ?? 0;
  return { files: urls.length, bytes };
}

/** Loads `url` at full speed and reads what came before the control was usable and soon after. */
async function readScreen(page: Page, url: string, dir: string, origin: string): Promise<ScreenFacts> {
  const logoRequests: Request[] = [];
  page.on('request', (request) => {
    if (/logo/i.test(new URL(request.url()).pathname)) logoRequests.push(request);
  });
  await page.goto(url, { waitUntil: 'commit' });
  const { usableAt } = await whenUsable(page);
  const early = await page.evaluate(loadedResources);
  const facts = (await page.evaluate(fontFactsScript)) as FontFacts;
  const neededSoFar = await page.evaluate(() => {
    const w = window as unknown as { __neededFonts: Set<string>; __neededFontsDone: boolean };
    w.__neededFontsDone = true;
    return [...w.__neededFonts];
  });
  await page.waitForTimeout(settleMs);
  const all = (await page.evaluate(loadedResources)).filter((r) => r.url.startsWith(origin));
  const before = all.filter((r) => r.responseEnd <= usableAt && early.some((e) => e.url === r.url));
  const fontsBefore = before.map((r) => r.url).filter((u) => fontPattern.test(u));
  const fontsAfter = all.filter((r) => r.responseEnd > usableAt && fontPattern.test(r.url)).map((r) => r.url);
  const logoUrl = logoRequests[0]?.url();
  const logoFile = logoUrl === undefined ? null : await fileBytes(dir, logoUrl);
  return {
    weight: await weigh(
      dir,
      before.map((r) => r.url),
    ),
    fonts: {
      ...facts,
      before: await fontFiles(dir, fontsBefore),
      after: await fontFiles(dir, fontsAfter),
      neededLate: facts.neededUrls.filter((u) => !fontsBefore.includes(u)).length,
      unneededEarly: fontsBefore.filter((u) => !neededSoFar.includes(u)).length,
    },
    logo: {
      fetches: logoRequests.length,
      bytes: logoFile?.length ?? 0,
      pixels: logoFile === null ? 0 : pngPixels(logoFile),
    },
  };
}

async function inspect(
  browser: Browser,
  target: Target,
  url: string,
  dir: string,
  origin: string,
  prepare?: (context: BrowserContext) => Promise<void>,
) {
  const context = await newContext(browser);
  try {
    if (prepare !== undefined) await prepare(context);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.clearBrowserCache');
    await addProbe(page, target);
    await page.addInitScript({ content: neededFontsSampler });
    return await readScreen(page, url, dir, origin);
  } finally {
    await context.close();
  }
}

export interface InspectFigures {
  login: ScreenFacts;
  home: ScreenFacts;
  floor: ScreenFacts;
}

/** What each first screen fetched: the login screen fresh, the home tab with a stored session, the floor. */
export async function measureInspect(browser: Browser, servers: Servers): Promise<InspectFigures> {
  const app = (target: Target, prepare?: (context: BrowserContext) => Promise<void>) =>
    inspect(browser, target, servers.appUrl, servers.appDir, servers.appUrl, prepare);
  return {
    login: await app(loginControl),
    home: await app(homeControl, (context) => logIn(context, servers.appUrl)),
    floor: await inspect(browser, floorControl, servers.floorUrl, servers.floorDir, servers.floorUrl),
  };
}
