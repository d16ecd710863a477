/*
 * Follows the recovery of a forgotten password from the login screen and back to it. The page
 * depends on the app configuration: with codes switched off it shows only a banner, with codes on
 * it shows the form, and a progress bar stands in until the answer is there. A reset needs a code
 * requested through getCode, which has to come after the phone number is filled in. The tests
 * finish by using the login form, since only that shows which password the account now has.
 */
import { expect, test, type Page } from './fixture.ts';
import {
  backend,
  DEMO_ACCOUNTS,
  fullPageShot,
  localPhone,
  loginAs,
  loginButton,
  openAppWithCodes,
  openReset,
} from './app.ts';

const account = DEMO_ACCOUNTS.active;
const unavailableText =
  'পাসওয়ার্ড রিকভারি সুবিধাটি এখনো চালু হয়নি। পাসওয়ার্ড ভুলে গেলে অ্যাডমিন যাচাই করে নতুন পাসওয়ার্ড সেট করে দেবে।';

const title = (page: Page) => page.getByRole('heading', { name: 'পাসওয়ার্ড রিকভারি' });
/**
 * The login screen has a field of the same name, so this locator serves on both screens and finds
 * whichever is showing.
 */
const phoneField = (page: Page) => page.getByRole('textbox', { name: 'মোবাইল নম্বর' });
const codeField = (page: Page) => page.getByRole('textbox', { name: 'WhatsApp OTP কোড' });
const codeButton = (page: Page) =>
  page.getByRole('button', { name: /^(WhatsApp-এ কোড নিন|আবার পাঠান.*|পাঠানো হচ্ছে…)$/ });
const resetButton = (page: Page) => page.getByRole('button', { name: 'পাসওয়ার্ড রিসেট করুন' });
const errorText = (page: Page) => page.getByRole('alert');

/**
 * Fills both fields alike, so a refusal in these tests is about the code or the length and not
 * about a mismatch.
 */
async function fillPasswords(page: Page, password: string): Promise<void> {
  await page.getByLabel('নতুন পাসওয়ার্ড (কমপক্ষে ৬ অক্ষর)').fill(password);
  await page.getByLabel('নতুন পাসওয়ার্ড আবার দিন').fill(password);
}

/** Asks for a code and reads it as it arrives on WhatsApp. */
async function getCode(page: Page, phone: string): Promise<string> {
  await codeButton(page).click();
  // The confirmation must show before the code is read; without this wait lastOtp could be asked
  // before the backend has made one.
  await expect(page.getByText('WhatsApp-এ ৬ ডিজিটের কোড পাঠানো হয়েছে', { exact: true })).toBeVisible();
  return backend.lastOtp(phone);
}

test('with codes switched off only the unavailable banner shows', async ({ page }) => {
  await openAppWithCodes(page, false);
  await openReset(page);
  await expect(page.getByText(unavailableText)).toBeVisible();
  // The banner replaces the form: its fields and buttons must be absent, not merely disabled.
  await expect(phoneField(page)).toHaveCount(0);
  await expect(codeButton(page)).toHaveCount(0);
  await expect(resetButton(page)).toHaveCount(0);
  await fullPageShot(page, 'reset_unavailable');
});

test('a reset: progress first, the code checked first, then the dialog, the login screen and the new password', async ({
  page,
}) => {
  await openAppWithCodes(page, true);
  // Holding the configuration for 1.5 seconds keeps the progress bar up long enough to be seen and
  // photographed.
  await backend.injectFault({ path: '/api/app-config', delayMs: 1500 });
  // What the login screen held before.
  await phoneField(page).fill(localPhone(account));
  await openReset(page);
  await expect(page.getByRole('progressbar')).toBeVisible();
  // Two things are shown at once: the form is not there yet, and the login screen with its own
  // phone field has gone.
  await expect(phoneField(page)).toHaveCount(0);
  await fullPageShot(page, 'reset_loading');
  await expect(resetButton(page)).toBeVisible({ timeout: 10_000 });
  await fullPageShot(page, 'reset_form');

  await phoneField(page).fill(localPhone(account));
  // The form now has two faults, no code and a password of one character. The message about the
  // code must win; once a code is in, the same password brings up the message about its length.
  await fillPasswords(page, '1');
  await resetButton(page).click();
  await expect(errorText(page)).toHaveText('WhatsApp-এ আসা ৬ ডিজিটের কোডটি বসান');

  const code = await getCode(page, account.phone);
  await expect(codeButton(page)).toHaveText('আবার পাঠান (60s)');
  await codeField(page).fill(code);
  await resetButton(page).click();
  await expect(errorText(page)).toHaveText('নতুন পাসওয়ার্ড কমপক্ষে ৬ অক্ষরের হতে হবে');
  await fullPageShot(page, 'reset_error');

  await fillPasswords(page, 'fresh-pass');
  // The code from before is sent again, so the refusal over the length must not have used it up.
  await resetButton(page).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('পাসওয়ার্ড বদল হয়েছে ✅')).toBeVisible();
  await expect(
    dialog.getByText('এখন নতুন পাসওয়ার্ড দিয়ে লগইন করুন। নিরাপত্তার জন্য আগের সব সেশন বন্ধ করে দেওয়া হয়েছে।'),
  ).toBeVisible();
  await fullPageShot(page, 'reset_done_dialog');
  await dialog.getByRole('button', { name: 'লগইন করুন' }).click();

  await expect(title(page)).toHaveCount(0);
  await expect(loginButton(page)).toBeVisible();
  // The login form comes back with the number in it, so only the password remains to be typed.
  await expect(phoneField(page)).toHaveValue(localPhone(account));
  // Logging in is the real proof of the reset; the dialog alone only shows what the page claims.
  await loginAs(page, localPhone(account), 'fresh-pass');
});

test('closing the success dialog by a tap outside also returns to the login screen', async ({ page }) => {
  const other = DEMO_ACCOUNTS.bdOnly;
  await openAppWithCodes(page, true);
  await openReset(page);
  await phoneField(page).fill(localPhone(other));
  const code = await getCode(page, other.phone);
  await codeField(page).fill(code);
  await fillPasswords(page, 'fresh-pass');
  await resetButton(page).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  // A point in the top left corner, well away from the centred dialog, so the click lands on the
  // backdrop.
  await page.mouse.click(8, 8);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(title(page)).toHaveCount(0);
  await expect(loginButton(page)).toBeVisible();
  // The old password no longer works.
  await page.getByRole('textbox', { name: 'মোবাইল নম্বর' }).fill(localPhone(other));
  // The exact match keeps this label from also finding longer labels that contain the same word.
  await page.getByLabel('পাসওয়ার্ড', { exact: true }).fill(other.password);
  await loginButton(page).click();
  await expect(page.getByText('ফোন নম্বর বা পাসওয়ার্ড ভুল — আবার চেষ্টা করুন')).toBeVisible();
});
