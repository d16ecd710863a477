/*
 * Takes the registration form through its variants: WhatsApp codes switched on, switched off, and
 * a configuration that has not arrived yet. The locator helpers and fillForm give the tests one
 * valid form, and each test then changes the one thing it is about. What matters most is the body
 * of the request to /register, so the tests catch that request and check its fields, above all
 * whether "otp" is there. Successful runs end in the shell; refused ones stay on the form with an
 * alert.
 */
import { expect, test, type Page } from './fixture.ts';
import {
  backend,
  DEMO_ACCOUNTS,
  fullPageShot,
  localPhone,
  loginButton,
  openAppWithCodes,
  openRegister,
  shellMarker,
} from './app.ts';

/**
 * The form in which requests and the backend hold a number, with the country code; localPhone
 * turns it into what a person types.
 */
const newPhone = '8801812345678';

const codeField = (page: Page) => page.getByRole('textbox', { name: 'WhatsApp OTP কোড' });
const phoneField = (page: Page) => page.getByRole('textbox', { name: 'মোবাইল নম্বর' });
/**
 * The label changes with the state: first request, sending, and resend with or without a
 * countdown. Matching all of them lets one locator follow the button through the whole test.
 */
const codeButton = (page: Page) =>
  page.getByRole('button', { name: /^(WhatsApp-এ OTP নিন|আবার পাঠান.*|পাঠানো হচ্ছে…)$/ });
const registerButton = (page: Page) => page.getByRole('button', { name: 'একাউন্ট খুলুন' });
const errorText = (page: Page) => page.getByRole('alert');

/**
 * Both password fields get the same valid value, so an error after this comes from the code, the
 * phone number or the server.
 */
async function fillForm(page: Page, phone = localPhone(newPhone), name = 'Test User'): Promise<void> {
  await page.getByRole('textbox', { name: 'আপনার নাম' }).fill(name);
  await phoneField(page).fill(phone);
  await page.getByLabel('পাসওয়ার্ড (কমপক্ষে ৬ অক্ষর)').fill('secret12');
  await page.getByLabel('পাসওয়ার্ড আবার দিন').fill('secret12');
}

/** Whether no wait for layout is pending: fonts loaded, then one frame. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // A font that arrives late can change text widths and move lines, so a screenshot taken before
    // this could differ from run to run.
    await document.fonts.ready;
    await new Promise((resolve) => requestAnimationFrame(() => resolve(null)));
  });
}

test.describe('registration with WhatsApp codes switched on', () => {
  test('no code, a short code, the countdown, then the right code opens the shell for good', async ({
    page,
  }) => {
    // The clock must be installed before the app loads, or the app's timers would be created on
    // the real one. Until runFor is called it goes on at normal speed.
    await page.clock.install();
    await openAppWithCodes(page, true);
    await openRegister(page);
    await expect(codeField(page)).toBeVisible();
    await expect(codeButton(page)).toHaveText(/WhatsApp-এ\s*OTP নিন/);
    await settle(page);
    await fullPageShot(page, 'register_otp_on');

    await fillForm(page);
    // Everything but the code is filled in, so the missing code is the only thing left to complain
    // about.
    await registerButton(page).click();
    await expect(errorText(page)).toHaveText('আগে "WhatsApp-এ OTP নিন" চাপ দিয়ে কোড নিন');
    await fullPageShot(page, 'register_no_code_error');

    await codeButton(page).click();
    await expect(page.getByText('WhatsApp-এ ৬ ডিজিটের কোড পাঠানো হয়েছে — কোডটি নিচে বসান')).toBeVisible();
    await expect(codeButton(page)).toHaveText('আবার পাঠান (60s)');
    await expect(codeButton(page)).toBeDisabled();
    // The countdown runs on a real one-second timer...
    await expect(codeButton(page)).toHaveText('আবার পাঠান (59s)', { timeout: 3000 });
    await fullPageShot(page, 'register_countdown');
    // ...and the page clock takes it to its end.
    await page.clock.runFor(58_000);
    // The count stood at 59, and 58 seconds leave 1. One more second must remove the number from
    // the label and enable the button.
    await expect(codeButton(page)).toHaveText('আবার পাঠান (1s)');
    await page.clock.runFor(1000);
    await expect(codeButton(page)).toHaveText('আবার পাঠান');
    await expect(codeButton(page)).toBeEnabled();

    // Five digits are one too few; the message now asks for the six-digit code and no longer tells
    // the person to request one.
    await codeField(page).fill('12345');
    await registerButton(page).click();
    await expect(errorText(page)).toHaveText('WhatsApp-এ আসা ৬ ডিজিটের কোডটি বসান');

    // The code arrives on WhatsApp; the person reads it there.
    const code = await backend.lastOtp(newPhone);
    await codeField(page).fill(code);
    // The wait starts before the click and is awaited after it; started later, it could miss a
    // request that leaves at once.
    const request = page.waitForRequest((r) => r.url().endsWith('/register'));
    await registerButton(page).click();
    // The number was typed in its local form but must be sent with the country code.
    expect((await request).postDataJSON()).toMatchObject({ name: 'Test User', phone: newPhone, otp: code });
    await expect(shellMarker(page)).toBeVisible({ timeout: 20_000 });
    expect((await backend.account(newPhone)).name).toBe('Test User');

    // Going back must not lead to the login or the registration screen, so both are checked for
    // absence once the shell has shown.
    await page.goBack();
    await expect(shellMarker(page)).toBeVisible();
    await expect(loginButton(page)).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'নতুন একাউন্ট' })).toHaveCount(0);
  });

  test('a registration sent before the configuration arrived carries no code', async ({ page }) => {
    await openAppWithCodes(page, true);
    // Set once the app is open, so that opening it is not held up. Eight seconds are meant to
    // outlast filling in and sending the form, which therefore goes out while the configuration is
    // still under way.
    await backend.injectFault({ path: '/api/app-config', delayMs: 8000 });
    await openRegister(page);
    await expect(codeField(page)).toBeVisible();
    await fillForm(page);
    const request = page.waitForRequest((r) => r.url().endsWith('/register'));
    await registerButton(page).click();
    // The code field is on screen but empty, and the request must leave the key out altogether,
    // not send it with an empty value.
    expect((await request).postDataJSON()).not.toHaveProperty('otp');
    // The operator does want a code, so the backend refuses; its text is shown as it came.
    await expect(errorText(page)).toHaveText('otp required');
    await backend.clearFaults();
  });
});

test.describe('registration with codes switched off', () => {
  test('the code row disappears and the request carries no "otp"', async ({ page }) => {
    await openAppWithCodes(page, false);
    await openRegister(page);
    // The check is repeated until it holds, so it also waits for the row to go if it is shown at
    // first.
    await expect(codeField(page)).toHaveCount(0);
    await expect(page.getByText('আপনার WhatsApp নম্বরে OTP গেছে')).toHaveCount(0);
    await settle(page);
    await fullPageShot(page, 'register_otp_off');

    // The number comes with a plus sign, spaces and a hyphen, and the name with spaces around it.
    // The request must carry 8801812345678 and "Test User", so both are tidied before sending.
    await fillForm(page, '+880 1812-345678', '  Test User  ');
    const request = page.waitForRequest((r) => r.url().endsWith('/register'));
    await registerButton(page).click();
    const body = (await request).postDataJSON() as Record<string, unknown>;
    expect(body).not.toHaveProperty('otp');
    expect(body).toMatchObject({ name: 'Test User', phone: newPhone, password: 'secret12' });
    await expect(shellMarker(page)).toBeVisible({ timeout: 20_000 });
  });

  test('an existing number is told to log in; a channel link that cannot open says so', async ({ page }) => {
    await openAppWithCodes(page, false);
    await openRegister(page);
    await expect(codeField(page)).toHaveCount(0);
    await fillForm(page, localPhone(DEMO_ACCOUNTS.active));
    await registerButton(page).click();
    await expect(errorText(page)).toHaveText('এই নম্বর দিয়ে আগেই একাউন্ট খোলা আছে — লগইন করুন');
    // A refusal must not empty the form.
    await expect(page.getByRole('textbox', { name: 'আপনার নাম' })).toHaveValue('Test User');
    await fullPageShot(page, 'register_existing');

    // Makes the host's next openUrl call fail, so it has to come before the click on the channel
    // link.
    await page.evaluate(() => window.kelvoraHost!.failNext('openUrl', 'error'));
    await page.getByRole('button', { name: /WhatsApp Channel-এ join করুন/ }).click();
    await expect(page.getByText('Channel খোলা যায়নি')).toBeVisible();
    await fullPageShot(page, 'register_channel_snack');
  });
});
