/*
 * Follows an app update from a published manifest to the installed package, against a simulated
 * phone reached through `window.kelvoraHost` and a controllable backend. A test prepares the phone
 * and the manifest first and logs in last, since the update check follows the login. The phone's
 * install permission and its reply to `installApk` then decide what appears: a permission prompt,
 * the system installer or a manual install prompt. The tests compare the dialogs on screen with
 * the host's log of calls, so they cover both what the user sees and what the app asked of the
 * phone.
 */
import { expect, test, type Page } from './fixture.ts';
import type { HostCall } from '../src/host/simulated_host';
import { backend, DEMO_ACCOUNTS, localPhone, loginAs, loginButton, openApp } from './app.ts';

const account = DEMO_ACCOUNTS.active;
/**
 * Serves as the manifest's version code, as part of the package file name and as the version
 * expected on the phone after an install, so all three stay in step.
 */
const newer = 119;

const permissionPrompt = (page: Page) => page.getByRole('dialog', { name: 'আপডেটের অনুমতি লাগবে' });
const installPrompt = (page: Page) => page.getByRole('dialog', { name: 'নতুন version এসেছে 🎉' });
/**
 * Found by its text, unlike the app's own two prompts, which are found by their accessible names.
 */
const installer = (page: Page) =>
  page.getByRole('dialog').filter({ hasText: 'Do you want to update this app?' });

/** Waits until the open dialog has finished fading in, for a clean screenshot. */
async function dialogSettled(page: Page) {
  await expect(page.locator('.MuiDialog-container').last()).toHaveCSS('opacity', '1');
}

/**
 * Reads the log once, without waiting. Callers first wait for a dialog that follows the call, or
 * poll this function, or they could read the log too early.
 */
function hostCalls(page: Page, method: string): Promise<HostCall[]> {
  return page.evaluate((name) => window.kelvoraHost!.calls().filter((c) => c.method === name), method);
}

async function packagePath(page: Page): Promise<string> {
  const dir = await page.evaluate(() => window.kelvoraHost!.tempFiles.directory());
  return `${dir}/quorvel_update_${String(newer)}.apk`;
}

/** A fresh phone and backend publishing a newer version; `device` changes the phone before the login. */
async function openWithNewerVersion(page: Page, device: Record<string, unknown> = {}) {
  // The page has to be open before the host can be configured, and both the manifest and the phone
  // have to be ready before the caller logs in.
  await openApp(page);
  const manifest = await backend.setManifest({ versionCode: newer });
  await page.evaluate((patch) => window.kelvoraHost!.configure(patch), device);
  return manifest;
}

test('a newer version downloads into the temporary directory, verifies, and asks for the install permission', async ({
  page,
}) => {
  const manifest = await openWithNewerVersion(page);
  await loginAs(page, localPhone(account), account.password);

  await expect(permissionPrompt(page)).toBeVisible({ timeout: 20_000 });
  await expect(permissionPrompt(page)).toContainText(
    'নতুন version নিজে নিজে ইনস্টল করতে একবার Android-এর অনুমতি লাগবে। Settings-এ গিয়ে এই অ্যাপকে install-এর অনুমতি দিন — এরপর থেকে আপডেট নিজে নিজেই হয়ে যাবে।',
  );
  await dialogSettled(page);
  await page.screenshot({ path: 'screenshots/update_needs_permission.png' });

  // The package lies in the temporary directory, the web host verified its digest, and was asked to install it.
  const path = await packagePath(page);
  expect(await page.evaluate((p) => window.kelvoraHost!.tempFiles.size(p), path)).toBe(manifest.sizeBytes);
  const digests = await hostCalls(page, 'sha256File');
  // Only the last digest call is compared, so earlier hashing would not matter; its reply has to
  // equal the digest the manifest published.
  expect(digests.at(-1)).toMatchObject({ args: { path }, reply: manifest.sha256 });
  const installs = await hostCalls(page, 'installApk');
  expect(installs).toHaveLength(1);
  // The first attempt is silent even without the permission; the host's refusal is what leads to
  // the permission prompt.
  expect(installs[0]).toMatchObject({ args: { path, silent: true }, reply: 'needsInstallPermission' });
  const lastCheck = await page.evaluate(() =>
    window.kelvoraHost!.invoke('getPref', { key: 'update_last_check_ms' }),
  );
  // A preference that was never written fails here too: null converts to 0 and undefined to NaN,
  // and neither is greater than 0.
  expect(Number(lastCheck)).toBeGreaterThan(0);

  await permissionPrompt(page).getByRole('button', { name: 'Settings-এ যান' }).click();
  await expect(permissionPrompt(page)).toBeHidden();
  const settings = page.getByRole('dialog', { name: 'Settings' });
  await expect(settings).toBeVisible();
  expect(await hostCalls(page, 'openInstallPermissionSettings')).toHaveLength(1);
  await settings.getByRole('button', { name: 'Done' }).click();
  await expect(page.getByRole('tab', { name: 'হোম' })).toBeVisible();
});

test('with installs allowed the system installer takes over and the app shows no prompt', async ({
  page,
}) => {
  await openWithNewerVersion(page, { installPermission: true });
  await loginAs(page, localPhone(account), account.password);

  await expect(installer(page)).toBeVisible({ timeout: 20_000 });
  await expect(installer(page)).toContainText(`quorvel_update_${String(newer)}.apk`);
  await page.screenshot({ path: 'screenshots/update_installer.png' });
  const installs = await hostCalls(page, 'installApk');
  // Matching against an array also fixes its length, so a second install call would fail here.
  expect(installs).toMatchObject([
    { args: { path: await packagePath(page), silent: true }, reply: 'sessionCommitted' },
  ]);
  // An absence check passes at once if nothing has been drawn yet, so it comes after the installer
  // is visible and the install reply is logged.
  await expect(installPrompt(page).or(permissionPrompt(page))).toHaveCount(0);

  await installer(page).getByRole('button', { name: 'Update' }).click();
  await expect.poll(() => page.evaluate(() => window.kelvoraHost!.state().versionCode)).toBe(newer);
});

test('an install that does not start silently offers "আপডেট করুন", which installs the verified package', async ({
  page,
}) => {
  const manifest = await openWithNewerVersion(page, { installPermission: true });
  // Affects only the next install call and so has to be set before the login. The later call from
  // the button goes through and opens the installer.
  await page.evaluate(() => window.kelvoraHost!.failNext('installApk', 'none'));
  await loginAs(page, localPhone(account), account.password);

  await expect(installPrompt(page)).toBeVisible({ timeout: 20_000 });
  await expect(installPrompt(page)).toContainText(
    `Quorvel অ্যাপের নতুন version ${String(manifest.versionName)} তৈরি। ${String(manifest.notesBn)}`,
  );
  await expect(installPrompt(page)).toContainText('আপডেটের সময় অ্যাপটি একবার বন্ধ হয়ে আবার খুলবে।');
  await dialogSettled(page);
  await page.screenshot({ path: 'screenshots/update_manual_install.png' });

  await installPrompt(page).getByRole('button', { name: 'আপডেট করুন' }).click();
  await expect(installPrompt(page)).toBeHidden();
  await expect(installer(page)).toBeVisible();
  const installs = await hostCalls(page, 'installApk');
  const path = await packagePath(page);
  // The button reuses the package already downloaded: both calls carry the same path, and only
  // `silent` changes from true to false.
  expect(installs.map((c) => c.args)).toEqual([
    { path, silent: true },
    { path, silent: false },
  ]);
  await installer(page).getByRole('button', { name: 'Update' }).click();
  await expect.poll(() => page.evaluate(() => window.kelvoraHost!.state().versionCode)).toBe(newer);
});

test('"পরে" closes the prompt and installs nothing', async ({ page }) => {
  await openWithNewerVersion(page);
  await loginAs(page, localPhone(account), account.password);
  await expect(permissionPrompt(page)).toBeVisible({ timeout: 20_000 });
  await permissionPrompt(page).getByRole('button', { name: 'পরে' }).click();
  await expect(permissionPrompt(page)).toBeHidden();
  expect(await hostCalls(page, 'openInstallPermissionSettings')).toHaveLength(0);
  // The one call is the silent attempt that raised the prompt; declining adds no second one.
  expect(await hostCalls(page, 'installApk')).toHaveLength(1);
});

test('a prompt that arrives after the shell has closed is not shown', async ({ page }) => {
  await openWithNewerVersion(page);
  // Holds back the manifest for 4 seconds, which leaves time to log out through the drawer before
  // the update check can reach its install step.
  await backend.injectFault({ path: '/app-update.json', delayMs: 4_000 });
  await loginAs(page, localPhone(account), account.password);

  await page.getByRole('button', { name: 'মেনু খুলুন' }).click();
  await page.getByRole('navigation').getByRole('button', { name: 'লগআউট' }).click();
  await page.getByRole('dialog', { name: 'লগআউট' }).getByRole('button', { name: 'হ্যাঁ, লগআউট' }).click();
  await expect(loginButton(page)).toBeVisible();

  // The check goes on without the shell and reaches the installer, whose answer would raise the prompt.
  await expect.poll(() => hostCalls(page, 'installApk'), { timeout: 20_000 }).toHaveLength(1);
  // Two animation frames give a late prompt the chance to be drawn. Without them the zero counts
  // below could pass before it appeared.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  await expect(permissionPrompt(page)).toHaveCount(0);
  await expect(page.getByRole('dialog')).toHaveCount(0);
});
