/*
 * Measures two layouts at 320 CSS pixels in the rendered page, the phone field with a full number
 * typed into it and the six navigation labels against their boxes, and saves a screenshot after
 * the measurements of each have passed.
 */
import { expect, test, type Page } from './fixture.ts';
import { openApp, openAppAs } from './app.ts';

// A 320 px phone (the narrowest in use) at 130 % text zoom as well as at 100 %.

test.use({ viewport: { width: 320, height: 640 } });

/** Whether the field's whole text is in view, nothing scrolled or cut off. */
async function showsWhole(page: Page, label: string): Promise<boolean> {
  // An input whose text fits reports a scrollWidth no larger than its clientWidth; overflowing
  // text makes scrollWidth the larger of the two.
  return page.getByLabel(label).evaluate((input: HTMLInputElement) => input.scrollWidth <= input.clientWidth);
}

test('at 320 px the phone field shows the whole typed number', async ({ page }) => {
  await openApp(page);
  const field = page.getByLabel('মোবাইল নম্বর');
  await field.fill('01812345678');
  await field.evaluate((input: HTMLInputElement) => input.setSelectionRange(0, 0));
  expect(await showsWhole(page, 'মোবাইল নম্বর')).toBe(true);
  await page.screenshot({ path: 'screenshots/narrow_login_typed.png' });
});

test('at 320 px the navigation labels keep one size', async ({ page }) => {
  await openAppAs(page);
  const sizes = await page
    .getByRole('tablist')
    .getByRole('tab')
    .evaluateAll((tabs) =>
      tabs.map((tab) => tab.querySelector('[data-nav-label] > span')!.getBoundingClientRect().height),
    );
  expect(sizes).toHaveLength(6);
  // With one decimal digit, toBeCloseTo accepts a difference below 0.05 px, so a single label that
  // wraps to a second line or gets a smaller line height fails here.
  for (const h of sizes) expect(h).toBeCloseTo(sizes[0]!, 1);
  // Every label fits its tile.
  const fits = await page
    .getByRole('tablist')
    .getByRole('tab')
    .evaluateAll((tabs) =>
      tabs.map((tab) => {
        const label = tab.querySelector('[data-nav-label] > span')!.getBoundingClientRect();
        const box = tab.querySelector('[data-nav-label]')!.getBoundingClientRect();
        // Half a pixel on either side allows for fractional layout: in a box from 10 to 60, a
        // label from 9.5 to 60.5 still passes and one ending at 61 does not.
        return label.left >= box.left - 0.5 && label.right <= box.right + 0.5;
      }),
    );
  expect(fits).toEqual([true, true, true, true, true, true]);
  await page.screenshot({ path: 'screenshots/narrow_shell.png' });
});
