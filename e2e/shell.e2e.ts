/*
 * Drives the app shell in a real browser: the tabs, the drawer, the snack message, the pages
 * opened from the trust strip, and the ways a session ends. The small helpers at the top hold the
 * locators and the repeated steps, and logging out goes through the drawer to its dialog. The
 * tests in the group share one error list and start from an app opened with the same account. The
 * two tests after the group open the app themselves, because they must install a fake clock first.
 * Where the screen alone can't prove a result, the tests read the account from the backend or
 * measure inside the page.
 */
import { expect, test, type Page } from './fixture.ts';
import {
  backend,
  countReactCommits,
  cssRuleCount,
  DEMO_ACCOUNTS,
  holdIdleWork,
  loginButton,
  openAppAs,
  settled,
} from './app.ts';

const account = DEMO_ACCOUNTS.active;

/**
 * The exact match keeps a tab from being picked because its name merely contains the one asked
 * for.
 */
const tab = (page: Page, name: string) => page.getByRole('tablist').getByRole('tab', { name, exact: true });
/**
 * Picked by the logout text it contains, which tells it from other navigation landmarks. The
 * locator is looked up afresh on each use, so the same helper serves for both the visible and the
 * hidden checks.
 */
const drawer = (page: Page) => page.getByRole('navigation').filter({ hasText: 'লগআউট' });
const logoutDialog = (page: Page) => page.getByRole('dialog', { name: 'লগআউট' });

/** Waits until the open dialog has finished fading in, for a clean screenshot. */
async function dialogSettled(page: Page) {
  // The last container is the topmost when several dialogs are in the document. The assertion
  // retries until the opacity reaches 1.
  await expect(page.locator('.MuiDialog-container').last()).toHaveCSS('opacity', '1');
}

async function openDrawer(page: Page) {
  await page.getByRole('button', { name: 'মেনু খুলুন' }).click();
  await expect(drawer(page)).toBeVisible();
}

/**
 * Needs the drawer closed at the start and leaves the dialog open and unanswered, so each caller
 * chooses how to answer it.
 */
async function startLogout(page: Page) {
  await openDrawer(page);
  await drawer(page).getByRole('button', { name: 'লগআউট' }).click();
  await expect(drawer(page)).toBeHidden();
  await expect(logoutDialog(page)).toBeVisible();
  await expect(logoutDialog(page)).toContainText('আপনি কি লগআউট করতে চান?');
}

/** The browser's back button never shows the shell again: it stays on the login screen or leaves the app. */
async function expectNoWayBack(page: Page) {
  // Read before going back, because afterwards the page may already be at another origin.
  const app = new URL(page.url()).origin;
  await page.goBack();
  // The login button can be expected only if the step back stayed in the app; the missing tab list
  // is checked in both cases.
  if (new URL(page.url()).origin === app) await expect(loginButton(page)).toBeVisible();
  await expect(page.getByRole('tablist')).toHaveCount(0);
}

test.describe('shell', () => {
  let errors: string[] = [];
  test.beforeEach(async ({ page }) => {
    errors = [];
    // Attached before the app opens, so errors thrown during startup are collected too.
    page.on('pageerror', (error) => errors.push(error.message));
    await openAppAs(page, account);
  });

  test('the app bar, the six tabs and the drawer follow the selected tab', async ({ page }) => {
    await expect(page.getByRole('banner')).toContainText('Quorvel');
    await expect(page.getByTestId('dns-dot')).toHaveAttribute('data-active', 'false');
    await expect(tab(page, 'হোম')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('tab')).toHaveCount(6);
    await page.screenshot({ path: 'screenshots/shell_home.png' });

    await tab(page, 'ওয়ালেট').click();
    await expect(tab(page, 'ওয়ালেট')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('tabpanel', { name: 'ওয়ালেট' })).toBeVisible();
    await expect(page.getByRole('tabpanel', { name: 'হোম' })).toBeHidden();

    await openDrawer(page);
    await expect(drawer(page).getByRole('button', { name: 'ওয়ালেট' })).toHaveAttribute(
      'aria-current',
      'page',
    );
    await expect(page.getByTestId('drawer-phone')).toHaveText(account.phone);
    // The id comes from the backend rather than the page, so the drawer is compared with an
    // independent source.
    const userId = (await backend.account(account.phone)).userId;
    await expect(page.getByRole('button', { name: new RegExp(userId) })).toBeVisible();
    await page.screenshot({ path: 'screenshots/shell_drawer.png' });

    await drawer(page).getByRole('button', { name: 'হোম' }).click();
    await expect(drawer(page)).toBeHidden();
    await expect(tab(page, 'হোম')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('tabpanel', { name: 'হোম' })).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('the drawer is made on its first opening, slides in and out each time, and gives the focus back', async ({
    page,
  }) => {
    const menuButton = page.getByRole('button', { name: 'মেনু খুলুন' });
    const paper = page.locator('.MuiDrawer-paper');
    /** The paper's right edge on each of the next 40 frames while `act` runs. */
    const edges = async (act: () => Promise<void>) => {
      // Sampling starts before the action, so the first frames of the slide are not missed. This
      // call returns at once while the frames go on, which is why the array is kept on the window
      // for the later reads.
      await page.evaluate(() => {
        const seen: (number | null)[] = [];
        (window as unknown as { edges: typeof seen }).edges = seen;
        const step = () => {
          const box = document.querySelector('.MuiDrawer-paper')?.getBoundingClientRect();
          // Null marks a frame in which the paper is not in the document, as before the first
          // opening.
          seen.push(box ? Math.round(box.right) : null);
          if (seen.length < 40) requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      });
      await act();
      // The action can finish before 40 frames have passed, so the samples are read only when
      // complete.
      await page.waitForFunction(() => (window as unknown as { edges: unknown[] }).edges.length >= 40);
      return page.evaluate(() => (window as unknown as { edges: (number | null)[] }).edges);
    };
    const width = 300;
    // The bounds are strict: 0, 120, 300 counts as a slide because of 120, while a jump from 0
    // straight to 300 does not.
    const midway = (seen: (number | null)[]) => seen.some((x) => x !== null && x > 0 && x < width);
    const focusInDrawer = () =>
      page.evaluate(
        () => document.querySelector('.MuiDrawer-root')?.contains(document.activeElement) ?? false,
      );

    // The drawer must be absent from the document here, not just hidden; otherwise the first round
    // would not test its making.
    await expect(page.locator('.MuiDrawer-root')).toHaveCount(0);
    for (const round of ['first', 'second']) {
      const opening = await edges(() => menuButton.click());
      expect(midway(opening), `${round} opening: ${opening.join(' ')}`).toBe(true);
      await expect(paper).toBeVisible();
      expect(await focusInDrawer()).toBe(true);
      const closing = await edges(() => page.keyboard.press('Escape'));
      expect(midway(closing), `${round} closing: ${closing.join(' ')}`).toBe(true);
      await expect(drawer(page)).toBeHidden();
      await expect(menuButton).toBeFocused();
    }
    expect(errors).toEqual([]);
  });

  test('a snack message floats above the navigation bar', async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openDrawer(page);
    const userId = (await backend.account(account.phone)).userId;
    await page.getByRole('button', { name: new RegExp(userId) }).click();
    const snack = page.getByText('User ID কপি হয়েছে');
    await expect(snack).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(drawer(page)).toBeHidden();
    const snackBox = (await page.locator('.MuiSnackbar-root').boundingBox())!;
    const barBox = (await page.getByRole('tablist').boundingBox())!;
    // Page coordinates grow downward, so the snack's bottom edge may touch the bar's top but not
    // pass it: a snack at 700 with height 48 ends at 748 and clears a bar at 760.
    expect(snackBox.y + snackBox.height).toBeLessThanOrEqual(barBox.y);
    await page.screenshot({ path: 'screenshots/shell_snack.png' });
  });

  test('the trust strip opens the security page, which opens the refund page; back returns in order', async ({
    page,
  }) => {
    await page.getByText(/আপনার তথ্য নিরাপদ/).click();
    const security = page.getByRole('heading', { name: 'নিরাপত্তা ও গোপনীয়তা' });
    await expect(security).toBeVisible();
    await expect(page.getByText('আপনার তথ্য আপনারই থাকে')).toBeVisible();
    await page.screenshot({ path: 'screenshots/trust_security.png' });

    const refundLink = page.getByRole('button', { name: /টাকা ফেরতের নীতি \(Refund\)/ });
    await refundLink.scrollIntoViewIfNeeded();
    await page.screenshot({ path: 'screenshots/trust_security_bottom.png' });
    const scrolled = () =>
      refundLink.evaluate((el) => {
        let box: HTMLElement | null = el.parentElement;
        // Climbs past ancestors whose content fits, such as 200 in 200, and stops at the first
        // that overflows, such as 1500 in 700. If none does, the answer is 0.
        while (box !== null && box.scrollHeight <= box.clientHeight) box = box.parentElement;
        return box?.scrollTop ?? 0;
      });
    const before = await scrolled();
    // Without a real offset here, a page that came back scrolled to the top would also pass the
    // comparison after going back.
    expect(before).toBeGreaterThan(0);
    await refundLink.click();
    await expect(page.getByRole('heading', { name: 'টাকা ফেরতের নীতি' })).toBeVisible();
    await expect(page.getByText('সার্ভিস চালুই না হলে — পুরো টাকা ফেরত।', { exact: false })).toBeVisible();
    await page.screenshot({ path: 'screenshots/trust_refund.png' });

    await page.goBack();
    await expect(security).toBeVisible();
    await expect(page.getByRole('heading', { name: 'টাকা ফেরতের নীতি' })).toBeHidden();
    expect(await scrolled()).toBe(before);
    await page.getByRole('button', { name: 'ফিরে যান' }).click();
    await expect(tab(page, 'হোম')).toBeVisible();
    await expect(security).toBeHidden();
  });

  test('logout: "না" and a tap outside keep the session; yes ends on the login screen for good', async ({
    page,
  }) => {
    await startLogout(page);
    await dialogSettled(page);
    await page.screenshot({ path: 'screenshots/shell_logout_dialog.png' });
    await logoutDialog(page).getByRole('button', { name: 'না' }).click();
    await expect(logoutDialog(page)).toBeHidden();
    await expect(tab(page, 'হোম')).toBeVisible();

    await startLogout(page);
    await page.mouse.click(12, 400);
    await expect(logoutDialog(page)).toBeHidden();
    await expect(tab(page, 'হোম')).toBeVisible();
    // A closed dialog shows only the page's side; the backend confirms that the session itself
    // survived both refusals.
    expect((await backend.account(account.phone)).hasSession).toBe(true);

    await startLogout(page);
    await logoutDialog(page).getByRole('button', { name: 'হ্যাঁ, লগআউট' }).click();
    await expect(loginButton(page)).toBeVisible();
    await expect(page.getByRole('tablist')).toHaveCount(0);
    // A drawer logout leaves no notice on the login screen.
    await expect(page.getByText('সেশন বন্ধ করে দেওয়া হয়েছে', { exact: false })).toHaveCount(0);
    await expectNoWayBack(page);
    expect(errors).toEqual([]);
  });
});

test('the server ends the session: the next permission refresh returns to the login screen with the notice', async ({
  page,
}) => {
  // The ticker refreshes the permissions every 60 seconds; the fake clock runs that minute at once.
  await page.clock.install();
  await openAppAs(page, account);
  await expect(tab(page, 'হোম')).toBeVisible();
  // Ends the session on the backend alone, so the page still shows the shell until its next
  // refresh.
  await backend.changeAccount(account.phone, { endSession: true });
  // One second past the 60-second interval, so that the refresh falls inside the run.
  await page.clock.runFor(61_000);
  await expect(loginButton(page)).toBeVisible();
  await expect(page.getByText(/সেশন বন্ধ করে দেওয়া হয়েছে — আবার লগইন করুন।/)).toBeVisible();
  await expect(page.getByRole('tablist')).toHaveCount(0);
  await page.screenshot({ path: 'screenshots/shell_session_ended.png' });
  await expectNoWayBack(page);
});

test('a press on a navigation tile renders nothing and adds no style; the release switches the tab', async ({
  page,
}) => {
  await page.clock.install();
  await holdIdleWork(page);
  // Gives back a function that reads the count, so it can be compared before and after the press.
  const commits = await countReactCommits(page);
  await openAppAs(page, account);
  const tile = tab(page, 'প্যাকেজ');
  await expect(tile).toBeVisible();
  // The home tab's ticks are held by the installed clock while counting.
  await page.clock.pauseAt(Date.now() + 60_000);
  await settled(page);
  const box = (await tile.boundingBox())!;
  // The pointer reaches the tile before the baseline is read, which leaves the press as the only
  // input between the two readings.
  await page.mouse.move(box.x + 12, box.y + 20);
  const [commitsBefore, rulesBefore] = [await commits(), await cssRuleCount(page)];

  await page.mouse.down();
  // Lets work set off by the press finish, so a late render would still be counted.
  await settled(page);
  expect(await commits()).toBe(commitsBefore);
  expect(await cssRuleCount(page)).toBe(rulesBefore);
  // The ripple shows that the press was felt, although no commit and no new rule was counted.
  await expect(tile.locator('.ripple')).toHaveCount(1);

  await page.mouse.up();
  await expect(tile).toHaveAttribute('aria-selected', 'true');
});
