/*
 * Runs one journey for each entry of `screens`, registration and password reset, because both
 * share the countdown button. A code is requested, the country is changed in mid-countdown, and
 * the button must keep counting and then show that screen's own first label instead of the resend
 * label. The page's clock is faked, so the minute passes without waiting.
 */
import { expect, test, type Page } from './fixture.ts';
import { DEMO_ACCOUNTS, localPhone, openAppWithCodes, openRegister, openReset, pickCountry } from './app.ts';

// Both account screens ask for a WhatsApp code with the same countdown button under their own first label.
const screens = [
  { name: 'registration', open: openRegister, phone: '8801812345678', firstLabel: /WhatsApp-এ\s*OTP নিন/ },
  {
    name: 'password reset',
    open: openReset,
    phone: DEMO_ACCOUNTS.active.phone,
    firstLabel: /WhatsApp-এ\s*কোড নিন/,
  },
];

const phoneField = (page: Page) => page.getByRole('textbox', { name: 'মোবাইল নম্বর' });
/**
 * Covers the first label of both screens, the resend label with or without seconds, and the
 * sending label, so one locator follows the button through its states.
 */
const codeButton = (page: Page) =>
  page.getByRole('button', { name: /^(WhatsApp-এ (OTP|কোড) নিন|আবার পাঠান.*|পাঠানো হচ্ছে…)$/ });

for (const screen of screens) {
  test(`${screen.name}: another country after a code was sent brings back the first label once the countdown ends`, async ({
    page,
  }) => {
    // Has to come before the app opens, so that the countdown runs on the faked timers that
    // `runFor` moves.
    await page.clock.install();
    await openAppWithCodes(page, true);
    await screen.open(page);
    await phoneField(page).fill(localPhone(screen.phone));
    await codeButton(page).click();
    await expect(codeButton(page)).toHaveText('আবার পাঠান (60s)');

    await pickCountry(page, 'saudi', /Saudi Arabia/);
    await expect(page.getByRole('button', { name: 'Saudi Arabia +966' })).toBeVisible();
    await expect(phoneField(page)).toHaveAttribute('placeholder', '5XXXXXXXX');
    // The countdown goes on under the new country.
    await page.clock.runFor(10_000);
    await expect(codeButton(page)).toHaveText('আবার পাঠান (50s)');
    await page.clock.runFor(50_000);
    await expect(codeButton(page)).toHaveText(screen.firstLabel);
    await expect(codeButton(page)).toBeEnabled();
  });
}
