/*
 * Drives the apps tab against the simulated phone at window.kelvoraHost. Each test starts from a
 * reset phone and a login, then opens the tab; a test that needs its own app list or failures sets
 * them between the reset and the login. Results are read from the page and, for launches, from the
 * host's record of calls. The two tests with 600 apps check that the list draws a small window of
 * rows, reuses their elements and keeps scroll position and focus.
 */
import { expect, test, type Page } from './fixture.ts';
import {
  DEMO_ACCOUNTS,
  cssRuleCount,
  loginAs,
  localPhone,
  openApp,
  openAppAs,
  type DemoAccount,
} from './app.ts';

const panel = (page: Page) => page.getByRole('tabpanel', { name: 'অ্যাপসমূহ' });
/**
 * The exact label match keeps a row from being found by part of its name or by other text in it.
 */
const row = (page: Page, label: string) =>
  panel(page)
    .getByRole('listitem')
    .filter({ has: page.getByText(label, { exact: true }) });

async function openAppsTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'অ্যাপসমূহ', exact: true }).click();
  await expect(panel(page)).toBeVisible();
  await expect(panel(page).getByText('বিদেশে থেকেও দেশের সব অ্যাপ — এক ক্লিকেই!')).toBeVisible();
}

/** A fresh phone with the given apps, then a login. */
async function loginWithApps(page: Page, account: DemoAccount, apps: unknown[]): Promise<void> {
  // The order matters: openApp resets the host, which would drop an app list configured earlier,
  // and the login already loads the list, so configuring after it would be too late.
  await openApp(page);
  await page.evaluate((installedApps) => {
    window.kelvoraHost!.configure({ installedApps } as never);
  }, apps);
  await loginAs(page, localPhone(account), account.password);
}

/**
 * Reads the host's own record, so a test can tell that a tap reached the phone, or that it never
 * did.
 */
async function launchCalls(page: Page) {
  return page.evaluate(() => window.kelvoraHost!.calls().filter((c) => c.method === 'launchApp'));
}

test('an allowed app opens through the host; search matches labels only; a missing app is reported', async ({
  page,
}) => {
  await openAppAs(page, DEMO_ACCOUNTS.active);
  await openAppsTab(page);
  await expect(row(page, 'bKash').getByText('অনুমতি আছে')).toBeVisible();
  await expect(row(page, 'bKash').getByTestId('app-icon')).toBeVisible();
  await page.screenshot({ path: 'screenshots/apps_tab.png' });

  const search = panel(page).getByRole('textbox', { name: 'অ্যাপ খুঁজুন' });
  // Upper case against the label bKash: the search must ignore case.
  await search.fill('BKASH');
  await expect(panel(page).getByRole('listitem')).toHaveCount(1);
  await row(page, 'bKash').click();
  // The launch is asynchronous, hence the poll. Comparing the whole array also proves that one tap
  // made exactly one call.
  await expect
    .poll(() => launchCalls(page))
    .toEqual([expect.objectContaining({ args: { package: 'com.bKash.customerapp' }, reply: true })]);
  await expect(page.getByText('bKash খোলা যাচ্ছে না')).toHaveCount(0);

  // This text is part of bKash's package name, com.bKash.customerapp, but of no label, so the list
  // must come out empty.
  await search.fill('customerapp');
  await expect(panel(page).getByText('কোনো অ্যাপ পাওয়া যায়নি')).toBeVisible();
  await expect(panel(page).getByRole('listitem')).toHaveCount(0);

  // The phone no longer has WhatsApp, but the list loaded before still shows it.
  await page.evaluate(() => {
    const apps = window.kelvoraHost!.state().installedApps.filter((a) => a.package !== 'com.whatsapp');
    window.kelvoraHost!.configure({ installedApps: apps });
  });
  await search.fill('whats');
  await row(page, 'WhatsApp').click();
  await expect(page.getByText('WhatsApp খোলা যাচ্ছে না')).toBeVisible();
});

test('an expired package locks every row, and a tap leads to the packages tab', async ({ page }) => {
  await openAppAs(page, DEMO_ACCOUNTS.expired);
  await openAppsTab(page);
  const rows = panel(page).getByRole('listitem');
  // count() does not wait, so a row has to be visible before the rows are counted.
  await expect(rows.first()).toBeVisible();
  const shown = await rows.count();
  // As many lock badges as rows, together with no permission badge below, means that no drawn row
  // is left open.
  await expect(panel(page).getByText('লক', { exact: true })).toHaveCount(shown);
  await expect(panel(page).getByText('অনুমতি আছে')).toHaveCount(0);
  await page.screenshot({ path: 'screenshots/apps_tab_expired.png' });

  await row(page, 'WhatsApp').click();
  await expect(page.getByText('এই অ্যাপের অনুমতি নেই — প্যাকেজ কিনলে অ্যাডমিন অনুমতি দেবেন')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'প্যাকেজ', exact: true })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  // Checked after the packages tab is selected, when the tap has been handled: an empty record
  // then means the locked row launched nothing.
  expect(await launchCalls(page)).toEqual([]);
});

test('a failed list load shows the error, and the retry brings the list', async ({ page }) => {
  await openApp(page);
  // The login and the shell's first load both fail.
  await page.evaluate(() => {
    window.kelvoraHost!.failNext('getInstalledApps', 'error');
    window.kelvoraHost!.failNext('getInstalledApps', 'error');
  });
  await loginAs(page, localPhone(DEMO_ACCOUNTS.active), DEMO_ACCOUNTS.active.password);
  await openAppsTab(page);
  await expect(panel(page).getByText('অ্যাপের তালিকা লোড করা যায়নি')).toBeVisible();
  await page.screenshot({ path: 'screenshots/apps_tab_error.png' });
  // The two queued failures are used up by now, so this third load succeeds.
  await panel(page).getByRole('button', { name: 'আবার চেষ্টা করুন' }).click();
  await expect(row(page, 'bKash')).toBeVisible();
  await expect(panel(page).getByText('অ্যাপের তালিকা লোড করা যায়নি')).toHaveCount(0);
});

test('600 apps: only the rows on screen are drawn, the scroll reaches the end and survives a tab change', async ({
  page,
}) => {
  // Padding to three digits gives App 001 to App 600, which the tests below rebuild from a row's
  // position.
  const apps = Array.from({ length: 600 }, (_, i) => ({
    label: `App ${String(i + 1).padStart(3, '0')}`,
    package: `org.example.app${i + 1}`,
  }));
  // One icon that is Base64 but no image, and one with no icon at all.
  apps[0] = { label: 'App 001', package: 'org.example.app1', icon: 'aGVsbG8gd29ybGQ=' } as never;
  apps[1] = { label: 'App 002', package: 'org.example.app2', icon: '' } as never;
  await loginWithApps(page, DEMO_ACCOUNTS.active, apps);
  await openAppsTab(page);
  await expect(row(page, 'App 001')).toBeVisible();
  await expect(row(page, 'App 001').getByTestId('app-icon-generic')).toBeVisible();
  await expect(row(page, 'App 002').getByTestId('app-icon-generic')).toBeVisible();
  // An app configured without an icon field is expected to show app-icon, unlike the two before
  // it.
  await expect(row(page, 'App 003').getByTestId('app-icon')).toBeVisible();
  // Far below 600, which proves the windowing, yet loose enough not to depend on the exact number
  // of rows drawn.
  expect(await panel(page).getByRole('listitem').count()).toBeLessThan(30);

  const list = panel(page).getByTestId('apps-list');
  const rulesBefore = await cssRuleCount(page);
  // Scroll down in steps, as a finger would; each frame draws only a window of rows.
  await list.evaluate(async (el) => {
    for (let i = 0; i < 60; i += 1) {
      el.scrollTop += el.scrollHeight / 60;
      // Waiting a frame after each step lets the list redraw on the way; a single jump would skip
      // the windows in between.
      await new Promise((resolve) => requestAnimationFrame(() => resolve(null)));
    }
    // Lands on the very end even if the steps were rounded; the browser clamps the value to the
    // largest possible scroll.
    el.scrollTop = el.scrollHeight;
  });
  await expect(row(page, 'App 600')).toBeVisible();
  expect(await panel(page).getByRole('listitem').count()).toBeLessThan(30);
  // Rows move by inline transforms: the scroll adds no CSS rule.
  expect(await cssRuleCount(page)).toBe(rulesBefore);
  await page.screenshot({ path: 'screenshots/apps_tab_end.png' });

  await page.getByRole('tab', { name: 'সেটিংস', exact: true }).click();
  await page.getByRole('tab', { name: 'অ্যাপসমূহ', exact: true }).click();
  // No scrolling happens after the return, so seeing the last row means the position was kept.
  await expect(row(page, 'App 600')).toBeVisible();
});

test('600 apps: scrolling reuses the rows, a focused row keeps its focus, and Tab follows the rows', async ({
  page,
}) => {
  // A 1×1 PNG for every app.
  const icon =
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
  const apps = Array.from({ length: 600 }, (_, i) => ({
    label: `App ${String(i + 1).padStart(3, '0')}`,
    package: `org.example.app${i + 1}`,
    icon,
  }));
  await loginWithApps(page, DEMO_ACCOUNTS.active, apps);
  await openAppsTab(page);
  const list = panel(page).getByTestId('apps-list');
  // Gives the label of the row that holds the focus, or null when the focus is outside the rows.
  const focusedLabel = () =>
    page.evaluate(
      () =>
        document.activeElement?.closest('[role="listitem"]')?.querySelector('.app-label')?.textContent ??
        null,
    );
  /** Scrolls the list to `rows` rows down, then waits for the row there to be drawn. */
  const scrollToRow = async (rows: number) => {
    // Rows are taken as 76 px high: 100 rows down is 7600 px, which puts App 101 at the top, hence
    // the rows + 1 in the label.
    await list.evaluate((el, top) => (el.scrollTop = top), rows * 76);
    await expect(row(page, `App ${String(rows + 1).padStart(3, '0')}`)).toBeVisible();
  };
  // Away from the top, so that the pool holds a full window of rows.
  await scrollToRow(100);
  await list.evaluate((el) => {
    // Remembers the nodes already in the list, so that one which is merely moved, and so reported
    // as added, does not count as created.
    const seen = new WeakSet<Node>([el, ...el.querySelectorAll('*')]);
    // querySelectorAll returns elements only; this adds their text nodes.
    for (const element of el.querySelectorAll('*')) element.childNodes.forEach((n) => seen.add(n));
    const created = new Set<Node>();
    new MutationObserver((records) => {
      for (const node of records.flatMap((r) => [...r.addedNodes]))
        for (const n of [node, ...(node instanceof Element ? node.querySelectorAll('*') : [])])
          if (!seen.has(n)) created.add(n);
    }).observe(el, { childList: true, subtree: true });
    // Kept on window because a later evaluate call has to read the same set.
    (window as unknown as { createdInList: Set<Node> }).createdInList = created;
  });

  await row(page, 'App 103').getByRole('button').focus();
  await page.keyboard.press('Tab');
  // One Tab moves one row on, so each of these rows holds a single tab stop.
  expect(await focusedLabel()).toBe('App 104');
  // Down and up again while App 104 stays drawn: the rows that leave give their elements to those
  // that come, in both directions, and the focused one is never touched.
  for (const to of [103, 106, 99, 96, 93, 97, 102, 100]) {
    // App 104 sits 103 rows down. At 106 it is three rows above the top edge and at 93 ten rows
    // below it, so it has to stay drawn beyond the visible edge too.
    await scrollToRow(to);
    expect(await focusedLabel(), `at row ${to}`).toBe('App 104');
  }
  await page.keyboard.press('Tab');
  // Tab order must still match label order after the reuse: on to 105, then two steps back to 103.
  expect(await focusedLabel()).toBe('App 105');
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Shift+Tab');
  expect(await focusedLabel()).toBe('App 103');
  // Zero means that neither the scrolling nor the focus moves since the observer started put a new
  // node into the list.
  expect(
    await page.evaluate(() => (window as unknown as { createdInList: Set<Node> }).createdInList.size),
  ).toBe(0);
  // Every row shows its own icon after its element was reused.
  for (const img of await panel(page).getByTestId('app-icon').all())
    expect(await img.getAttribute('src')).toBe(`data:image/png;base64,${icon}`);

  // Far away, App 103's element shows another app: the focus does not stay on it.
  await scrollToRow(400);
  expect(await focusedLabel()).toBeNull();
});
