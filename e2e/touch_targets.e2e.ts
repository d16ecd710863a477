import { expect, test, type Page } from '@playwright/test';
import { openApp, openAppAs } from './app.ts';

// Every tappable element takes a finger: a point 23 px from its centre in each direction still
// lands on it (its drawn box, padding or hit area), so its target is at least 46 x 46 around the
// centre, as 48 dp targets are once rounded.

const reach = 23;

/** The tappable elements on screen whose target is smaller than the reach, as "name (w x h)". */
async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate((r) => {
    const selector =
      'button, a[href], input[type="checkbox"], input[type="radio"], [role="button"], [role="tab"], [role="radio"], [role="checkbox"], [role="switch"], [role="option"]';
    const small: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>(selector)) {
      if (el.closest('[inert], [aria-hidden="true"], .kh-layer') !== null) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const cx = box.left + box.width / 2;
      const cy = box.top + box.height / 2;
      // Only what is on screen and not under something else can be judged.
      if (cx < r || cy < r || cx > innerWidth - r || cy > innerHeight - r) continue;
      const centre = document.elementFromPoint(cx, cy);
      if (centre === null || !el.contains(centre)) continue;
      const probes = [
        [cx - r, cy],
        [cx + r, cy],
        [cx, cy - r],
        [cx, cy + r],
      ].map(([x, y]) => document.elementFromPoint(x!, y!));
      // Partly under the floating bars: judged once scrolled clear of them.
      const bars = 'nav, header';
      if (probes.some((hit) => hit?.closest(bars) && !el.closest(bars))) continue;
      if (!probes.every((hit) => hit !== null && el.contains(hit))) {
        const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 30);
        small.push(`${name} (${Math.round(box.width)} x ${Math.round(box.height)})`);
      }
    }
    return small;
  }, reach);
}

async function scrollThrough(page: Page, into: string[], screen: string): Promise<void> {
  // The scrolling box of the page shown: the selected tab panel, or else the top page layer.
  const scroller = page.locator('[role="tabpanel"]:not([inert]), [data-page-layer]:not([inert])').last();
  const height = await scroller.evaluate((el) => el.scrollHeight);
  for (let y = 0; ; y += 400) {
    await scroller.evaluate((el, top) => el.scrollTo(0, top), y);
    for (const s of await smallTargets(page))
      if (!into.includes(`${screen}: ${s}`)) into.push(`${screen}: ${s}`);
    if (y + 400 >= height) break;
  }
}

test('every tappable element on the account screens and the six tabs takes a finger', async ({ page }) => {
  const small: string[] = [];
  await openApp(page);
  await scrollThrough(page, small, 'login');

  await openAppAs(page);
  for (const name of ['হোম', 'অ্যাপসমূহ', 'প্যাকেজ', 'ওয়ালেট', 'সেটিংস', 'যোগাযোগ']) {
    await page.getByRole('tab', { name, exact: true }).click();
    await expect(page.getByRole('tabpanel', { name })).toBeVisible();
    await scrollThrough(page, small, name);
  }
  await page.getByRole('button', { name: 'মেনু খুলুন' }).click();
  await expect(page.getByRole('button', { name: 'লগআউট' })).toBeVisible();
  for (const s of await smallTargets(page)) small.push(`drawer: ${s}`);
  await page.keyboard.press('Escape');

  await page.getByRole('button', { name: 'লগআউট' }).waitFor({ state: 'hidden' });
  await page.getByRole('button', { name: 'মেনু খুলুন' }).click();
  await page.getByRole('button', { name: 'লগআউট' }).click();
  await expect(page.getByRole('dialog', { name: 'লগআউট' })).toBeVisible();
  for (const s of await smallTargets(page)) small.push(`logout dialog: ${s}`);
  await page.getByRole('button', { name: 'না' }).click();

  await page.getByRole('tab', { name: 'ওয়ালেট', exact: true }).click();
  await page.getByRole('tabpanel', { name: 'ওয়ালেট' }).getByText('ওয়ালেট হিস্ট্রি').click();
  await expect(page.getByRole('heading', { name: 'ওয়ালেট হিস্ট্রি' })).toBeVisible();
  for (const s of await smallTargets(page)) small.push(`history: ${s}`);

  expect(small).toEqual([]);
});
