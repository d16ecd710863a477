import { expect, test, type Page } from './fixture.ts';
import { openApp, openAppAs, zoomText } from './app.ts';

// The WebView's text zoom at 130 %: every font size grows by 1.3 while the boxes keep their
// widths. Lines may wrap; no text may be cut off or spill out of its box over something else.

/** Boxes on screen whose text is cut off or runs out of them, as "text (how)". */
async function cutText(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>('body *')) {
      if (el.closest('[inert], [aria-hidden="true"], .kh-layer, svg') !== null) continue;
      // The apps list cuts a long title or package id with an ellipsis on its one line, by design.
      if (el.closest('[data-testid="apps-list"]') !== null) continue;
      const hasText = [...el.childNodes].some(
        (n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '',
      );
      if (!hasText || el.clientWidth === 0) continue;
      const style = getComputedStyle(el);
      const text = el.textContent!.trim().slice(0, 30);
      if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) continue;
      if (el.scrollWidth > el.clientWidth + 1 && style.overflowX !== 'auto' && style.overflowX !== 'scroll')
        found.push(`${text} (${style.overflowX === 'visible' ? 'runs out' : 'cut off'} across)`);
      if (el.scrollHeight > el.clientHeight + 1 && style.overflowY !== 'auto' && style.overflowY !== 'scroll')
        found.push(`${text} (${style.overflowY === 'visible' ? 'runs out' : 'cut off'} below)`);
    }
    return found;
  });
}

async function check(page: Page, screen: string, into: string[]): Promise<void> {
  await zoomText(page, 1.3);
  for (const s of await cutText(page)) into.push(`${screen}: ${s}`);
  await page.screenshot({ path: `screenshots/zoom130_${screen}.png` });
}

for (const width of [390, 320]) {
  test(`at ${width} px with 130 % text no screen cuts off text`, async ({ page }) => {
    await page.setViewportSize({ width, height: width === 320 ? 640 : 844 });
    const cut: string[] = [];
    await openApp(page);
    await check(page, `${width}_login`, cut);

    for (const name of ['হোম', 'অ্যাপসমূহ', 'প্যাকেজ', 'ওয়ালেট', 'সেটিংস', 'যোগাযোগ']) {
      await openAppAs(page);
      await page.getByRole('tab', { name, exact: true }).click();
      await expect(page.getByRole('tabpanel', { name })).toBeVisible();
      await check(
        page,
        `${width}_tab${['হোম', 'অ্যাপসমূহ', 'প্যাকেজ', 'ওয়ালেট', 'সেটিংস', 'যোগাযোগ'].indexOf(name)}`,
        cut,
      );
    }
    expect(cut).toEqual([]);
  });
}

test('at 320 px with 130 % text the country rows grow to hold their names', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 640 });
  await openApp(page);
  await page.getByRole('button', { name: /\+880/ }).click();
  const sheet = page.getByRole('dialog');
  await sheet.getByRole('textbox').fill('Sa');
  await expect(sheet.getByRole('option', { name: /Saint Vincent and the Grenadines/ })).toBeVisible();
  await zoomText(page, 1.3);
  await expect
    .poll(() =>
      sheet.getByRole('option').evaluateAll((rows) =>
        rows.flatMap((row, i) => {
          const box = row.getBoundingClientRect();
          const next = rows[i + 1]?.getBoundingClientRect();
          const faults: string[] = [];
          if (row.scrollHeight > row.clientHeight + 1) faults.push(`${row.textContent} runs out below`);
          if (next !== undefined && next.top < box.bottom - 1)
            faults.push(`${row.textContent} under the next`);
          return faults;
        }),
      ),
    )
    .toEqual([]);
  await page.screenshot({ path: 'screenshots/zoom130_320_country_sheet.png' });
});
