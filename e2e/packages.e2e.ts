/*
 * Drives the two ways to pay for a package from the wallet, the packages tab and the activation
 * dialog on the wallet tab, and compares what the screen shows with the balance the backend holds.
 * Each test opens the app as a demo account, goes to a tab through openTab and works inside that
 * tab's panel. Prices, totals and remaining days are fixed numbers, so they depend on the demo
 * accounts and on the price table in force. Two tests change the backend themselves, one its
 * prices and one its answer to an activation, and they do it before the step that has to notice
 * the change.
 */
import { expect, test, type Page } from './fixture.ts';
import { backend, DEMO_ACCOUNTS, openAppAs } from './app.ts';

const shots = 'screenshots';

/**
 * Searching inside the named panel keeps a locator from matching the same text or button in
 * another tab.
 */
function tabPanel(page: Page, name: string) {
  return page.getByRole('tabpanel', { name });
}

async function openTab(page: Page, name: string) {
  await page.getByRole('tab', { name }).click();
  // Returns only when the panel is visible, so callers can use its controls at once.
  await expect(tabPanel(page, name)).toBeVisible();
}

test('buys two modes for three months and sees balance, validity and history change', async ({ page }) => {
  const account = DEMO_ACCOUNTS.active;
  await openAppAs(page, account);
  // A locator is looked up anew at each use, so this one still serves after the test has left the
  // home tab and come back.
  const home = tabPanel(page, 'হোম');
  await expect(home.getByRole('group', { name: 'BD VPN Mode' })).toContainText('মেয়াদ বাকি ২৯ দিন');

  await openTab(page, 'প্যাকেজ');
  const packages = tabPanel(page, 'প্যাকেজ');
  await expect(packages.getByTestId('wallet-balance')).toHaveText('৳২,০০০');
  await expect(packages.getByText('সেরা ডিল · ৳২৫০ সাশ্রয়')).toBeVisible();
  // With no mode chosen the button carries no price and cannot be pressed; once there is a choice
  // its name includes the total.
  await expect(packages.getByRole('button', { name: 'কিনুন' })).toBeDisabled();

  // The modes are ticked in the opposite order to the one expected in the messages below, which
  // name BD VPN Mode first whatever was clicked first.
  await packages.getByRole('checkbox', { name: 'Unblock Mode' }).click();
  await packages.getByRole('checkbox', { name: 'BD VPN Mode' }).click();
  await packages.getByRole('radio', { name: '৩ মাস', exact: true }).click();
  // The pair costs 350 a month, 250 for BD VPN Mode and 100 for Unblock Mode, and 350 × 3 = 1,050.
  await expect(packages.getByTestId('purchase-total')).toHaveText('মোট কাটবে (২টি মোড, ৩ মাস):৳১,০৫০');
  await page.screenshot({ path: `${shots}/packages_two_modes.png`, animations: 'disabled' });
  await packages.getByRole('button', { name: 'কিনুন — ৳১,০৫০' }).scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${shots}/packages_two_modes_total.png`, animations: 'disabled' });

  await packages.getByRole('button', { name: 'কিনুন — ৳১,০৫০' }).click();
  // The expiry date depends on the day of the run, so the pattern fixes only its form: Bengali
  // digits, day and month without a leading zero, and a year from 2000 to 2099.
  await expect(
    page.getByText(
      /^✅ আপনার BD VPN Mode \+ Unblock Mode — ৩ মাস সক্রিয় হয়েছে \(মেয়াদ: [১-৯][০-৯]?\/[১-৯][০-৯]?\/২০[০-৯]{2}\)$/,
    ),
  ).toBeVisible();
  // 2,000 − 1,050 = 950; the wallet on screen is checked first, then the same figure on the
  // server.
  await expect(packages.getByTestId('wallet-balance')).toHaveText('৳৯৫০');
  // The choice stays after a purchase.
  await expect(packages.getByRole('checkbox', { name: 'BD VPN Mode' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  const server = await backend.account(account.phone);
  expect(server.walletBalance).toBe(950);

  await openTab(page, 'হোম');
  // Three months count as 90 days and are added to the time left: 29 + 90 = 119. DNS Mode was not
  // bought, so it must still show 29.
  await expect(home.getByRole('group', { name: 'BD VPN Mode' })).toContainText('মেয়াদ বাকি ১১৯ দিন');
  await expect(home.getByRole('group', { name: 'Unblock Mode' })).toContainText('মেয়াদ বাকি ১১৯ দিন');
  await expect(home.getByRole('group', { name: 'DNS Mode' })).toContainText('মেয়াদ বাকি ২৯ দিন');

  await openTab(page, 'ওয়ালেট');
  await tabPanel(page, 'ওয়ালেট').getByText('ওয়ালেট হিস্ট্রি').click();
  // The same wording can occur in more than one entry, and first() keeps the locator down to a
  // single element.
  const newest = page.getByText('নিজের package চালু করেছো').first();
  await expect(newest).toBeVisible();
  await expect(page.getByText('BD VPN Mode + Unblock Mode — ৩ মাস').first()).toBeVisible();
  await expect(page.getByText('−৳১,০৫০').first()).toBeVisible();
});

test('shows the pending top-up and the shortage warning', async ({ page }) => {
  await openAppAs(page, DEMO_ACCOUNTS.bdOnly);
  await openTab(page, 'প্যাকেজ');
  const packages = tabPanel(page, 'প্যাকেজ');
  await expect(packages.getByRole('status')).toHaveText(
    'আপনার একটি Wallet Top-up যাচাই চলছে — ৳৫০০। অনুমোদন হলেই টাকা আপনার ওয়ালেটে জমা হবে।',
  );
  await packages.getByRole('checkbox', { name: 'সব মোড (৩টি)' }).click();
  // The full price is the sum of the single modes, 750, while the bundle sells at 500; the
  // difference is the saving of 250 that the first test sees on the offer.
  await expect(packages.getByTestId('full-price')).toHaveText('৳৭৫০');
  await expect(packages.getByText(/^এই প্যাকেজের জন্য ওয়ালেটে পর্যাপ্ত ব্যালেন্স নেই/)).toBeVisible();
  // The button still names the price when the balance is too small, but stays disabled, so no
  // purchase can be sent.
  await expect(packages.getByRole('button', { name: 'কিনুন — ৳৫০০' })).toBeDisabled();
  await page.screenshot({ path: `${shots}/packages_claim.png`, animations: 'disabled' });
  await packages.getByRole('button', { name: 'কিনুন — ৳৫০০' }).scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${shots}/packages_bundle_shortage.png`, animations: 'disabled' });
});

test('activates a package from the wallet with the dialog, priced by the server table', async ({ page }) => {
  const account = DEMO_ACCOUNTS.active;
  await openAppAs(page, account);
  // The dialog fetches the table again when it opens.
  await backend.setPrices({ bd: 200, dns: 350, unblock: 90, bundle: 450 });
  await openTab(page, 'ওয়ালেট');
  await tabPanel(page, 'ওয়ালেট').getByRole('button', { name: 'Package বেছে নিন' }).first().click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('heading')).toHaveText('আপনার প্যাকেজ Active করুন');
  // 350 is the DNS price set just above, after the app had opened, so seeing it proves that the
  // dialog does not show an older table.
  await expect(dialog.getByRole('checkbox', { name: 'DNS Mode' })).toContainText('৳৩৫০');
  for (const name of ['BD VPN Mode', 'DNS Mode', 'Unblock Mode']) {
    await dialog.getByRole('checkbox', { name }).click();
  }
  await dialog.getByRole('radio', { name: '২ মাস', exact: true }).click();
  // Singly the modes cost 200 + 350 + 90 = 640 a month, or 1,280 for two months. Choosing all
  // three brings in the bundle price instead, 450 × 2 = 900.
  await expect(dialog.getByTestId('full-price')).toHaveText('৳১,২৮০');
  await expect(dialog.getByTestId('total-price')).toHaveText('৳৯০০');
  await page.screenshot({ path: `${shots}/activate_dialog_bundle.png`, animations: 'disabled' });

  await dialog.getByRole('button', { name: 'Active করুন — ৳৯০০' }).click();
  await expect(page.getByText(/^✅ আপনার সব মোড \(৩টি\) — ২ মাস সক্রিয় হয়েছে \(মেয়াদ: /)).toBeVisible();
  await expect(dialog).toHaveCount(0);
  // 2,000 − 900 = 1,100, so the bundle total was charged and not the full price.
  expect((await backend.account(account.phone)).walletBalance).toBe(1100);
});

test('a refused activation keeps the dialog with the error', async ({ page }) => {
  await openAppAs(page, DEMO_ACCOUNTS.active);
  await openTab(page, 'ওয়ালেট');
  await tabPanel(page, 'ওয়ালেট').getByRole('button', { name: 'Package বেছে নিন' }).first().click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('checkbox', { name: 'BD VPN Mode' }).click();
  // The fault has to be in place before the button is pressed. Its error text is unlike the app's
  // own messages, so finding it in the dialog shows that the server's words are passed on.
  await backend.injectFault({
    path: '/api/wallet/activate',
    status: 400,
    body: '{"ok":false,"error":"সার্ভার ব্যস্ত"}',
  });
  await dialog.getByRole('button', { name: 'Active করুন — ৳২৫০' }).click();
  await expect(dialog.getByText('সার্ভার ব্যস্ত')).toBeVisible();
  // The choice and its price survive the refusal and the button is enabled, so the person can try
  // again without starting over.
  await expect(dialog.getByRole('button', { name: 'Active করুন — ৳২৫০' })).toBeEnabled();
  await page.screenshot({ path: `${shots}/activate_dialog_error.png`, animations: 'disabled' });
  await dialog.getByRole('button', { name: 'বাতিল' }).click();
  await expect(dialog).toHaveCount(0);
  // Neither the refused activation nor the cancel may cost anything: the balance is still the
  // 2,000 the account began with.
  expect((await backend.account(DEMO_ACCOUNTS.active.phone)).walletBalance).toBe(2000);
});
