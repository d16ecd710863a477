import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../e2e/chromium.ts';

/** A phone-sized window as the journeys use. */
export const phone = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  timezoneId: 'Asia/Dhaka',
};

export function launch(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: [...chromiumArgs, ...extraArgs] });
}

export async function newContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext(phone);
  // The functions the bench runs in pages are compiled by tsx, which names them through __name.
  await context.addInitScript('globalThis.__name = (fn) => fn;');
  return context;
}

/** Slows the page's CPU by `rate` (1: full speed); the HTTP cache is off so every load fetches. */
export async function throttle(page: Page, rate: number): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  return cdp;
}
