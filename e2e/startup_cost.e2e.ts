import { expect, test, type Page } from '@playwright/test';
import { gzipSync } from 'node:zlib';
import { openApp, openAppAs, shellMarker } from './app.ts';

/** Every request the page makes from now on: its path and resource type. */
function recordRequests(page: Page): { path: string; type: string }[] {
  const requests: { path: string; type: string }[] = [];
  page.on('request', (request) => {
    requests.push({ path: new URL(request.url()).pathname, type: request.resourceType() });
  });
  return requests;
}

/** Reloads the page and answers the start of the first frame that shows `selector`, on the page's clock. */
async function firstFrameWith(page: Page, selector: string): Promise<number> {
  await page.reload();
  await page.waitForFunction(
    (sel) => {
      const shown = document.querySelector(sel) !== null;
      const w = window as { shownAt?: number };
      if (shown && w.shownAt === undefined) w.shownAt = performance.now();
      return shown;
    },
    selector,
    { polling: 'raf', timeout: 20_000 },
  );
  return page.evaluate(() => (window as { shownAt?: number }).shownAt!);
}

/**
 * Reloads the page and answers the gzip bytes of the scripts and styles it asked for before the
 * first frame that shows `selector` (work started after that frame is not counted).
 */
async function codeBeforeFrameWith(page: Page, selector: string): Promise<number> {
  const shownAt = await firstFrameWith(page, selector);
  const paths = await page.evaluate(
    (at) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime < at && /\.(js|css)$/.test(new URL(e.name).pathname))
        .map((e) => new URL(e.name).pathname),
    shownAt,
  );
  expect(paths.length).toBeGreaterThan(0);
  const sizes = await Promise.all(
    paths.map(async (path) => gzipSync(await (await page.request.get(path)).body()).length),
  );
  return sizes.reduce((sum, size) => sum + size, 0);
}

test.describe('what a start costs', () => {
  // Kept just above what the paths weigh now, so that a regression shows; the goals are 160 and 190 KB.
  test('code before the login screen at most 118 KB gzip, before the home tab at most 188 KB', async ({
    page,
  }) => {
    await openApp(page);
    expect(await codeBeforeFrameWith(page, 'input[type="password"]')).toBeLessThanOrEqual(118_000);
    await openAppAs(page);
    expect(await codeBeforeFrameWith(page, '[data-shell-root]')).toBeLessThanOrEqual(188_000);
  });

  test('a start with a stored session asks for the home tab font files before its first frame', async ({
    page,
  }) => {
    await openAppAs(page);
    const shownAt = await firstFrameWith(page, '[data-shell-root]');
    // A resource entry appears once its fetch ends: wait for the fetches of the first layout.
    await page.evaluate(() => document.fonts.ready);
    const fonts = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((e) => new URL(e.name).pathname.endsWith('.woff2'))
        .map((e) => ({ path: new URL(e.name).pathname, startTime: e.startTime })),
    );
    expect(fonts.length).toBeGreaterThan(0);
    expect(fonts.filter((f) => f.startTime >= shownAt).map((f) => f.path)).toEqual([]);
  });

  test('a start with a stored session fetches the logo once, at most 30 KB', async ({ page }) => {
    await openAppAs(page);
    const requests = recordRequests(page);
    await page.reload();
    await expect(shellMarker(page)).toBeVisible({ timeout: 20_000 });
    // The contact tab draws the logo too; open it so every logo of the start is on screen.
    await page.getByRole('tab', { name: 'যোগাযোগ' }).click();
    await expect(page.getByRole('img', { name: 'Quorvel' }).last()).toBeVisible();
    expect(requests.filter((r) => r.path.endsWith('/logo.png'))).toHaveLength(1);
    const logo = await page.request.get('/assets/logo.png');
    expect((await logo.body()).length).toBeLessThanOrEqual(30_000);
  });

  test('a start with a stored session loads the code of the shell without a preload link per module', async ({
    page,
  }) => {
    await openAppAs(page);
    await page.reload();
    await expect(shellMarker(page)).toBeVisible({ timeout: 20_000 });
    expect(await page.locator('link[rel="modulepreload"]').count()).toBe(0);
  });
});
