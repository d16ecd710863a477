/*
 * Checks what a user sees between opening the app and reaching the shell or the login screen, and
 * captures the startup, login and country picker screens. The startup tests share a list of
 * uncaught page errors, which one hook empties before a test and another requires to be empty
 * after it. The logged-in case logs in, slows one backend call and reloads, so that the step list
 * can be inspected in mid-run. The screenshot test stands outside that group, so page errors do
 * not fail it.
 */
import { expect, test, type Page } from './fixture.ts';
import { DEMO_ACCOUNTS, backend, localPhone, loginAs, loginButton, openApp, shellMarker } from './app.ts';

const stepLabels = ['সংরক্ষিত তথ্য লোড হচ্ছে', 'লগইন অবস্থা যাচাই হচ্ছে', 'অনুমতি ও অ্যাপের তালিকা যাচাই হচ্ছে'];

const stepState = (page: Page, label: string) => page.locator('li', { hasText: label });

test.describe('startup', () => {
  let pageErrors: string[];

  test.beforeEach(({ page }) => {
    // The listener is attached before the test body opens the app, so errors thrown during loading
    // count too.
    pageErrors = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
  });

  test.afterEach(() => expect(pageErrors).toEqual([]));

  test('a logged-in start shows the steps in turn, then the shell', async ({ page }) => {
    const account = DEMO_ACCOUNTS.active;
    await openApp(page);
    await loginAs(page, localPhone(account), account.password);
    // Hold the permissions refresh of step 2 so that the screen can be seen while it runs.
    await backend.injectFault({ path: '/api/permissions', delayMs: 2500 });
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Quorvel' })).toBeVisible();
    await expect(page.getByText('সব অ্যাপ, এক সুরক্ষিত সংযোগে!')).toBeVisible();
    await expect(page.getByText('সংস্করণ 1.1.8')).toBeVisible();
    // The held step reads 1 while the two before it read 2. These checks and the screenshot have
    // to fit inside the 2500 ms delay, because the list is gone once the shell shows.
    await expect(stepState(page, stepLabels[2]!)).toHaveAttribute('data-step-state', '1');
    await expect(stepState(page, stepLabels[0]!)).toHaveAttribute('data-step-state', '2');
    await expect(stepState(page, stepLabels[1]!)).toHaveAttribute('data-step-state', '2');
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: 'screenshots/startup.png' });
    await expect(shellMarker(page)).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText(stepLabels[0]!)).toHaveCount(0);
  });

  test('a first start ends on the login screen', async ({ page }) => {
    await openApp(page);
    await expect(loginButton(page)).toBeVisible();
    await expect(page.getByText(stepLabels[0]!)).toHaveCount(0);
  });
});

test('screenshots of the login screen and the country picker', async ({ page }) => {
  await openApp(page);
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: 'screenshots/login.png' });
  await page.getByLabel('মোবাইল নম্বর').fill('01112345678');
  await page.getByLabel('পাসওয়ার্ড').fill('demo1234');
  await loginButton(page).click();
  await expect(page.getByRole('alert')).toBeVisible();
  await page.screenshot({ path: 'screenshots/login_error.png' });
  await page.getByRole('button', { name: 'Bangladesh +880' }).click();
  const sheet = page.getByRole('dialog', { name: 'দেশ বেছে নিন' });
  await expect(sheet).toBeVisible();
  // Let the sheet finish rising.
  await expect(sheet).toHaveCSS('transform', 'none');
  await page.screenshot({ path: 'screenshots/country_picker.png' });
  await sheet.getByPlaceholder('দেশের নাম বা কোড লিখুন (যেমন: Saudi, 966)').fill('sa');
  await page.screenshot({ path: 'screenshots/country_picker_search.png' });
});
