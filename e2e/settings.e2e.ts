/*
 * Exercises the settings tab: copying the Private DNS address, the way to the phone settings, the
 * password change and the manual update check. Each test logs in and enters through
 * openSettingsTab, and panel limits the search to that tab. Phone features are answered by
 * window.kelvoraHost, which shows its own Settings sheet and records the calls made to it. The
 * password tests rely on the backend keeping the change, and the update test on the host
 * remembering the install permission between two checks.
 */
import { expect, test, type Page } from './fixture.ts';
import { backend, DEMO_ACCOUNTS, loginAs, localPhone, loginButton, openApp, openAppAs } from './app.ts';

const account = DEMO_ACCOUNTS.active;
const panel = (page: Page) => page.getByRole('tabpanel', { name: 'সেটিংস' });

async function openSettingsTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'সেটিংস', exact: true }).click();
  await expect(panel(page)).toBeVisible();
  // The heading is awaited as well as the panel, so the content is there before a test reaches for
  // it.
  await expect(panel(page).getByRole('heading', { name: 'Private DNS ঠিকানা' })).toBeVisible();
}

async function logout(page: Page): Promise<void> {
  // The drawer button and the confirmation dialog share one name, so each step first narrows to
  // the navigation or the dialog. Only the button in the dialog ends the session.
  await page.getByRole('button', { name: 'মেনু খুলুন' }).click();
  await page.getByRole('navigation').getByRole('button', { name: 'লগআউট' }).click();
  await page.getByRole('dialog', { name: 'লগআউট' }).getByRole('button', { name: 'হ্যাঁ, লগআউট' }).click();
  await expect(loginButton(page)).toBeVisible();
}

test('the DNS address is copied, and the settings button opens the phone settings', async ({
  page,
  context,
}) => {
  // Without these permissions the browser can refuse the copy, and the readText call further down
  // as well.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openAppAs(page, account);
  await openSettingsTab(page);
  await page.screenshot({ path: 'screenshots/settings_tab.png' });

  // Relies on the address being the first button in the panel; a button placed before it would
  // break the test at the pattern check below.
  const address = panel(page).getByRole('button').first();
  const host = (await address.textContent())!.trim();
  // Accepts lower-case letters, digits, dots and hyphens ending in a dot and letters, so an empty
  // label or a placeholder with spaces fails before anything is copied.
  expect(host).toMatch(/^[a-z0-9.-]+\.[a-z]+$/);
  await expect(address.getByTestId('dns-copy-icon')).toBeVisible();
  await address.click();
  await expect(page.getByText('ঠিকানা কপি হয়েছে')).toBeVisible();
  // Compares the clipboard with the text on screen, so no host name is written into the test.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(host);

  await panel(page).getByRole('button', { name: 'সেটিংস খুলুন' }).click();
  const sheet = page.getByRole('dialog', { name: 'Settings' });
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: 'Done' }).click();
  await expect(sheet).toBeHidden();
  // Looked for after the sheet has opened and closed again, when a failure message would already
  // have had time to show.
  await expect(page.getByText('সেটিংস খোলা যাচ্ছে না')).toHaveCount(0);

  // Renewing only moves to the packages tab; nothing is bought here.
  await panel(page).getByRole('button', { name: 'Renew — নবায়ন করুন' }).click();
  await expect(page.getByRole('tab', { name: 'প্যাকেজ', exact: true })).toHaveAttribute(
    'aria-selected',
    'true',
  );
});

test('change the password, then log in again with the new one', async ({ page }) => {
  await openAppAs(page, account);
  await openSettingsTab(page);
  // The hint shows although the account's password is kept: the old one must still be typed.
  await expect(panel(page).getByText(/প্রথমবার পাসওয়ার্ড সেট করছেন/)).toBeVisible();

  // The label of the new password is contained in the label of its repetition, so without the
  // exact match one locator would find two fields and Playwright would stop with an error.
  const old = panel(page).getByLabel('পুরাতন পাসওয়ার্ড', { exact: true });
  const next = panel(page).getByLabel('নতুন পাসওয়ার্ড', { exact: true });
  const repeat = panel(page).getByLabel('আবার নতুন পাসওয়ার্ড', { exact: true });
  const change = panel(page).getByRole('button', { name: 'পাসওয়ার্ড পরিবর্তন করুন' });

  await old.fill('not-the-password');
  await next.fill('fresh-pass-7');
  await repeat.fill('fresh-pass-7');
  await change.click();
  await expect(page.getByText('পুরাতন পাসওয়ার্ড মিলছে না')).toBeVisible();
  // A refusal leaves the fields as they were, which is why only the old password is typed again
  // below.
  await expect(old).toHaveValue('not-the-password');

  await old.fill(account.password);
  // Scrolled to the end, the button stands clear of the message still shown.
  await panel(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await change.click();
  await expect(page.getByText('পাসওয়ার্ড পরিবর্তন হয়েছে')).toBeVisible();
  // Success empties all three fields, so no password stays on the screen.
  await expect(old).toHaveValue('');
  await expect(next).toHaveValue('');
  await expect(repeat).toHaveValue('');
  await page.screenshot({ path: 'screenshots/settings_tab_password.png', fullPage: true });

  await logout(page);
  // The login with the new password shows that the server stored it.
  await loginAs(page, localPhone(account), 'fresh-pass-7');
});

test('a second tap while the password change runs sends nothing more', async ({ page }) => {
  await openAppAs(page, account);
  await openSettingsTab(page);
  await panel(page).getByLabel('পুরাতন পাসওয়ার্ড', { exact: true }).fill(account.password);
  await panel(page).getByLabel('নতুন পাসওয়ার্ড', { exact: true }).fill('fresh-pass-7');
  await panel(page).getByLabel('আবার নতুন পাসওয়ার্ড', { exact: true }).fill('fresh-pass-7');
  // Collects password requests from here on. Comparing the path alone leaves out the origin and
  // any query.
  const changes: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/change-password') changes.push(request.url());
  });
  // The server holds the answer, so that the second tap lands while the first change runs.
  await backend.injectFault({ path: '/change-password', delayMs: 1500 });
  const change = panel(page).getByRole('button', { name: 'পাসওয়ার্ড পরিবর্তন করুন' });
  await change.click();
  // Waits until the first request has really left; a second tap before that would not test a
  // change in progress.
  await expect.poll(() => changes.length).toBe(1);
  // Playwright clicks only an enabled button, so this tap falls within the 1.5 seconds only if the
  // button stays enabled while the change runs.
  await change.click();
  await expect(change).toBeEnabled();
  await expect(page.getByText('পাসওয়ার্ড পরিবর্তন হয়েছে')).toBeVisible();
  await expect(panel(page).getByLabel('পুরাতন পাসওয়ার্ড', { exact: true })).toHaveValue('');
  // Counted after the success message and the emptied field, so a second request sent in the
  // meantime would be in the list.
  expect(changes).toHaveLength(1);
  await expect(page.getByText('ফোন নম্বর বা পাসওয়ার্ড ভুল — আবার চেষ্টা করুন')).toHaveCount(0);
});

test('check for an update: up to date, then a new version with the prompt, then the installer', async ({
  page,
}) => {
  // Opens the app without logging in, because the preference below has to be stored before the
  // shell starts.
  await openApp(page);
  // The automatic check of the shell has just run, so it stays quiet and leaves the manual one free.
  await page.evaluate(() =>
    window.kelvoraHost!.invoke('setPref', { key: 'update_last_check_ms', value: String(Date.now()) }),
  );
  await loginAs(page, localPhone(account), account.password);
  await openSettingsTab(page);
  const check = panel(page).getByRole('button', { name: 'আপডেট চেক করুন' });

  await check.click();
  await expect(page.getByText('তুমি সর্বশেষ ভার্সনেই আছো ✓')).toBeVisible();

  // The offered version is one above whatever the host reports as installed, so it counts as newer
  // without a fixed number here.
  const installed = await page.evaluate(() => window.kelvoraHost!.state().versionCode);
  await backend.setManifest({ versionCode: installed + 1, versionName: '1.1.9', notesBn: 'দ্রুত সংযোগ।' });
  await check.click();
  const prompt = page.getByRole('dialog', { name: 'আপডেটের অনুমতি লাগবে' });
  // The long limit leaves time for the package to be fetched and verified before the prompt
  // appears.
  await expect(prompt).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText('নতুন আপডেট তৈরি — ডায়ালগের নির্দেশনা অনুসরণ করো')).toBeVisible();
  await page.screenshot({ path: 'screenshots/settings_update_prompt.png' });
  await prompt.getByRole('button', { name: 'Settings-এ যান' }).click();
  const sheet = page.getByRole('dialog', { name: 'Settings' });
  await expect(sheet).toBeVisible();
  // This permission is what the second attempt needs; without it the installer would ask for it
  // again.
  await sheet.getByLabel('Allow from this source').check();
  await sheet.getByRole('button', { name: 'Done' }).click();

  // The package verified before is reused; this time the installer takes it.
  await check.click();
  await expect(page.getByText('নতুন আপডেট পাওয়া গেছে — ডাউনলোড ও ইনস্টল শুরু হয়েছে')).toBeVisible({
    timeout: 30_000,
  });
  await expect(
    page.getByText('Do you want to update this app? Your existing data will not be lost.'),
  ).toBeVisible();
  // Just two calls to installApk are allowed, in this order: the first is turned back for lack of
  // permission and the second is handed to the installer.
  expect(
    await page.evaluate(() =>
      window
        .kelvoraHost!.calls()
        .filter((c) => c.method === 'installApk')
        .map((c) => c.reply),
    ),
  ).toEqual(['needsInstallPermission', 'sessionCommitted']);
});
