import { expect, test, type Page } from './fixture.ts';
import { axeScanner } from './axe.ts';
import {
  backend,
  DEMO_ACCOUNTS,
  localPhone,
  loginAs,
  loginButton,
  openApp,
  openAppAs,
  openAppWithCodes,
  shellMarker,
} from './app.ts';

// axe-core over every screen and dialog the other journeys reach; any serious or critical
// finding fails the journey with its screen, rule and node.

/**
 * Colour pairs below AA that the app's design fixes for these texts, kept on purpose (measured
 * contrast in brackets). Any other pair that fails counts.
 */
const keptPairs = new Set([
  '#0ea5e9 on #f4f6fb', // the product name in sky on the page and app bar (2.56)
  '#64748b on #f4f6fb', // muted secondary text, field labels and hints on the page (4.40)
  '#64748b on #eef3fe', // muted labels on the field tint, the admin's bubble footer (4.27)
  '#64748b on #f8f5ff', // muted tagline and "/মাস" on the Unblock tint (4.41)
  '#64748b on #f0fbf4', // muted speed label on the download card (4.48)
  '#64748b on #f0f8fe', // muted speed label on the upload card (4.43)
  '#ef4444 on #f4f6fb', // red error texts and spent amounts in the history (3.48)
  '#16a34a on #f4f6fb', // the history's darker green for received amounts (3.04)
  '#22c55e on #f4f6fb', // the code button's green label (2.10)
  '#22c55e on #def6e7', // the "অনুমতি আছে" pill on the apps tab (2.00)
  '#059669 on #f2fbf6', // BD VPN Mode price accent on its tint (3.57)
  '#059669 on #f0fbf4', // the download card's unit in its deep green (3.55)
  '#0284c7 on #f2fbfe', // DNS Mode price accent on its tint (3.90)
  '#c9d8fa on #2563eb', // "তুমি" footer in white at 75 % on the user's blue bubble (3.61)
  '#ffffff on #ee4023', // white names on the shortcut colours: Nagad (3.89)
  '#ffffff on #00897b', // ZoiPer (4.31)
  '#ffffff on #009444', // Alaap (3.94)
]);

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const panel = (page: Page, name: string) => page.getByRole('tabpanel', { name });
const dialog = (page: Page) => page.getByRole('dialog');

/** Pages under the top one stay mounted: only the top page's `main` may reach a screen reader. */
async function expectOneMain(page: Page) {
  await expect(page.getByRole('main')).toHaveCount(1);
}

async function closeDialog(page: Page, button: string) {
  await dialog(page).getByRole('button', { name: button, exact: true }).click();
  await expect(dialog(page)).toHaveCount(0);
}

/** Drags the connect control to the other end. */
async function swipe(page: Page, direction: 'right' | 'left') {
  const box = await page.getByTestId('slide-connect-knob').boundingBox();
  if (box === null) throw new Error('the knob is not on screen');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + (direction === 'right' ? 260 : -260), y, { steps: 8 });
  await page.mouse.up();
}

test('the account screens: startup, login, country picker, registration, password reset', async ({
  page,
}) => {
  const axe = axeScanner(page, keptPairs);
  const account = DEMO_ACCOUNTS.active;
  await openApp(page);
  await axe.scan('login');
  await page.getByRole('button', { name: 'লগইন করুন' }).click();
  await expect(page.getByRole('alert')).toBeVisible();
  await axe.scan('login with an error');
  await page.getByRole('button', { name: 'Bangladesh +880' }).click();
  await expect(page.getByText('দেশ বেছে নিন')).toBeVisible();
  await axe.scan('country picker');
  await page.keyboard.press('Escape');
  await expect(page.getByText('দেশ বেছে নিন')).toHaveCount(0);

  await loginAs(page, localPhone(account), account.password);
  // Hold the permissions refresh so that the startup steps can be scanned while they run.
  await backend.injectFault({ path: '/api/permissions', delayMs: 2500 });
  await page.reload();
  await expect(page.getByText('সংরক্ষিত তথ্য লোড হচ্ছে')).toBeVisible();
  await axe.scan('startup');
  await expect(shellMarker(page)).toBeVisible({ timeout: 20_000 });

  await openAppWithCodes(page, true);
  await page.getByText('নতুন একাউন্ট করুন').click();
  await expect(page.getByRole('heading', { name: 'নতুন একাউন্ট' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'WhatsApp-এ OTP নিন' })).toBeVisible();
  await page.getByRole('button', { name: 'একাউন্ট খুলুন' }).click();
  await expect(page.getByRole('alert')).toBeVisible();
  await expectOneMain(page);
  await axe.scan('registration');
  await page.getByRole('button', { name: 'ফিরে যান' }).click();
  await expect(loginButton(page)).toBeVisible();
  await page.getByText('রিকভার করুন').click();
  await expect(page.getByRole('button', { name: 'WhatsApp-এ কোড নিন' })).toBeVisible();
  await expectOneMain(page);
  await axe.scan('password reset');

  expect(axe.findings).toEqual([]);
});

test('the shell: six tabs, the drawer, logout, and the home tab in its states and dialogs', async ({
  page,
}) => {
  const axe = axeScanner(page, keptPairs);
  await openAppAs(page);
  await page.evaluate(() => window.kelvoraHost!.configure({ vpnPermission: 'granted' }));
  for (const name of ['হোম', 'অ্যাপসমূহ', 'প্যাকেজ', 'ওয়ালেট', 'সেটিংস', 'যোগাযোগ']) {
    await tab(page, name).click();
    await expect(panel(page, name)).toBeVisible();
    await axe.scan(`tab ${name}`);
  }
  await page.getByRole('button', { name: 'মেনু খুলুন' }).click();
  await expect(page.getByRole('button', { name: 'লগআউট' })).toBeVisible();
  await axe.scan('drawer');
  await page.getByRole('button', { name: 'লগআউট' }).click();
  await expect(page.getByRole('dialog', { name: 'লগআউট' })).toBeVisible();
  await axe.scan('logout dialog');
  await closeDialog(page, 'না');

  await tab(page, 'হোম').click();
  await swipe(page, 'right');
  await expect(dialog(page).getByText('Success!')).toBeVisible();
  await axe.scan('home: Success!');
  await closeDialog(page, 'ঠিক আছে');
  await expect(panel(page, 'হোম').getByText('এখনকার গতি')).toBeVisible();
  await axe.scan('home: connected');
  await swipe(page, 'left');

  await panel(page, 'হোম').getByRole('button', { name: 'DNS Mode', exact: true }).click();
  await swipe(page, 'right');
  await expect(dialog(page).getByText('Fail!')).toBeVisible({ timeout: 15_000 });
  await axe.scan('home: DNS Mode Fail!');
  await closeDialog(page, 'ঠিক আছে');

  await panel(page, 'হোম')
    .getByRole('button', { name: /সতর্কবার্তা/ })
    .click();
  await expect(dialog(page)).toBeVisible();
  await axe.scan('home: scam warning');
  await closeDialog(page, 'বুঝেছি');

  await panel(page, 'হোম').getByRole('button', { name: 'আপনার তথ্য নিরাপদ · টাকা ফেরতের গ্যারান্টি' }).click();
  await expect(page.getByText('নিরাপত্তা ও গোপনীয়তা', { exact: true })).toBeVisible();
  await expectOneMain(page);
  await axe.scan('security page');
  await page
    .getByRole('button', { name: /টাকা ফেরতের নীতি/ })
    .first()
    .click();
  await expect(page.getByText('টাকা ফেরতের নীতি', { exact: true }).last()).toBeVisible();
  await expectOneMain(page);
  await axe.scan('refund page');

  expect(axe.findings).toEqual([]);
});

test('the home tab of expired, suspended and Unblock-less accounts', async ({ page }) => {
  const axe = axeScanner(page, keptPairs);
  await openAppAs(page, DEMO_ACCOUNTS.expired);
  await axe.scan('home: expired');
  await tab(page, 'অ্যাপসমূহ').click();
  await axe.scan('apps: expired');

  await openAppAs(page, DEMO_ACCOUNTS.suspended);
  await axe.scan('home: suspended');

  await openAppAs(page, DEMO_ACCOUNTS.bdOnly);
  await panel(page, 'হোম').getByRole('button', { name: 'Unblock Mode', exact: true }).click();
  await swipe(page, 'right');
  await expect(dialog(page).getByText('🚫 এই মোডের অ্যাক্সেস নেই')).toBeVisible();
  await axe.scan('home: blocked');
  await closeDialog(page, 'ঠিক আছে');

  expect(axe.findings).toEqual([]);
});

test('packages, wallet, history, settings and support with their dialogs', async ({ page }) => {
  const axe = axeScanner(page, keptPairs);
  await openAppAs(page);

  await tab(page, 'প্যাকেজ').click();
  const packages = panel(page, 'প্যাকেজ');
  await packages.getByRole('checkbox', { name: 'BD VPN Mode' }).click();
  await packages.getByRole('radio', { name: '৩ মাস', exact: true }).click();
  await axe.scan('packages: a choice');

  await tab(page, 'ওয়ালেট').click();
  const wallet = panel(page, 'ওয়ালেট');
  await wallet.getByLabel('মোবাইল নম্বর বা User ID').fill(localPhone(DEMO_ACCOUNTS.bdOnly));
  await wallet.getByRole('button', { name: 'খুঁজুন' }).click();
  await expect(wallet.getByTestId('lookup-result')).toBeVisible();
  await axe.scan('wallet: lookup');
  await wallet.getByLabel('পরিমাণ (৳)').fill('50');
  await wallet.getByRole('button', { name: 'টাকা পাঠান' }).click();
  await expect(dialog(page)).toContainText('পরিমাণ: ৳৫০');
  await axe.scan('wallet: transfer confirmation');
  await closeDialog(page, 'বাতিল');
  await wallet.getByRole('button', { name: 'Package বেছে নিন' }).first().click();
  await expect(dialog(page).getByRole('heading')).toHaveText('আপনার প্যাকেজ Active করুন');
  await dialog(page).getByRole('checkbox', { name: 'DNS Mode' }).click();
  await axe.scan('wallet: activation dialog');
  await page.keyboard.press('Escape');
  await expect(dialog(page)).toHaveCount(0);
  await wallet.getByText('ওয়ালেট হিস্ট্রি').click();
  await expect(page.getByRole('heading', { name: 'ওয়ালেট হিস্ট্রি' })).toBeVisible();
  await expectOneMain(page);
  await axe.scan('wallet history');
  await page.getByRole('button', { name: 'ফিরে যান' }).click();

  await tab(page, 'সেটিংস').click();
  const installed = await page.evaluate(() => window.kelvoraHost!.state().versionCode);
  await backend.setManifest({ versionCode: installed + 1, versionName: '1.1.9', notesBn: 'দ্রুত সংযোগ।' });
  await panel(page, 'সেটিংস').getByRole('button', { name: 'আপডেট চেক করুন' }).click();
  await expect(page.getByRole('dialog', { name: 'আপডেটের অনুমতি লাগবে' })).toBeVisible({ timeout: 30_000 });
  await axe.scan('update prompt');
  await closeDialog(page, 'পরে');

  await tab(page, 'যোগাযোগ').click();
  const contact = panel(page, 'যোগাযোগ');
  await contact.getByRole('textbox', { name: 'তোমার বার্তা লেখো...' }).fill('রকেট অ্যাপ খুলছে না');
  await contact.getByRole('button', { name: 'বার্তা পাঠান' }).click();
  await expect(contact.getByRole('log').getByText('রকেট অ্যাপ খুলছে না')).toBeVisible();
  await axe.scan('support chat');

  expect(axe.findings).toEqual([]);
});
