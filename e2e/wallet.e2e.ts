/*
 * Checks the wallet tab from the screen down to the backend: finding a user, sending money, buying
 * a package for someone else and reading the history. Before each test the app opens as the sender
 * on the wallet tab, and the starting balance of ৳2,000 is confirmed, because the later sums are
 * worked out from it. The helpers find elements inside the tab panel. The tests that move money or
 * cancel a transfer then compare the page with the balances from backend.account, so a correct
 * display over wrong data still fails.
 */
import { expect, test, type Page } from './fixture.ts';
import {
  DEMO_ACCOUNTS,
  backend,
  cssRuleCount,
  localPhone,
  loginAs,
  openAppAs,
  waitForLoginOrShell,
} from './app.ts';

const sender = DEMO_ACCOUNTS.active; // ৳2,000
const receiver = DEMO_ACCOUNTS.bdOnly; // ৳300, BD VPN Mode only

const shot = (name: string) => `screenshots/wallet_${name}.png`;

async function openWalletTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'ওয়ালেট' }).click();
  await expect(walletPanel(page).getByText('আমার ওয়ালেট ব্যালেন্স')).toBeVisible();
}

/**
 * Limits searches to the wallet panel, so the same label elsewhere in the app does not match.
 * Locators are resolved at each use, so one kept in a variable still works after the panel
 * redraws.
 */
const walletPanel = (page: Page) => page.getByRole('tabpanel', { name: 'ওয়ালেট' });
const balance = (page: Page) => walletPanel(page).getByTestId('wallet-balance');

/**
 * Returns once a result card is visible. Use it for the first lookup in a test, since a card
 * already on screen could satisfy the wait.
 */
async function lookUp(page: Page, text: string): Promise<void> {
  const panel = walletPanel(page);
  await panel.getByLabel('মোবাইল নম্বর বা User ID').fill(text);
  await panel.getByRole('button', { name: 'খুঁজুন' }).click();
  await expect(panel.getByTestId('lookup-result')).toBeVisible();
}

test.describe('wallet', () => {
  test.beforeEach(async ({ page }) => {
    await openAppAs(page, sender);
    await openWalletTab(page);
    await expect(balance(page)).toHaveText('৳২,০০০');
  });

  test('looks up another user, sends ৳50 and both balances follow', async ({ page, browser }) => {
    await page.screenshot({ path: shot('top') });
    await lookUp(page, localPhone(receiver));
    const panel = walletPanel(page);
    await expect(panel.getByTestId('lookup-result')).toContainText(receiver.name);
    await expect(panel.getByTestId('status-chip')).toHaveText('✅ সক্রিয়');
    await panel.getByText('এই ব্যবহারকারীকে Package Active করে দিন').scrollIntoViewIfNeeded();
    await page.screenshot({ path: shot('lookup') });

    await panel.getByLabel('পরিমাণ (৳)').fill('50');
    await panel.getByRole('button', { name: 'টাকা পাঠান' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('প্রাপক: ' + receiver.name);
    await expect(dialog).toContainText('পরিমাণ: ৳৫০');
    await expect(dialog).toContainText('পাঠানোর পর আপনার ব্যালেন্স থাকবে ৳১,৯৫০');
    // The dialog fades in; waiting for full opacity keeps the screenshot from catching it half
    // transparent.
    await expect(page.locator('.MuiDialog-container')).toHaveCSS('opacity', '1');
    await page.screenshot({ path: shot('confirm_dialog') });
    // Names match by substring unless exact is set, so a longer label containing this word would
    // match too.
    await dialog.getByRole('button', { name: 'পাঠান', exact: true }).click();

    await expect(page.getByText('✅ ৳৫০ সফলভাবে পাঠানো হয়েছে')).toBeVisible();
    await expect(balance(page)).toHaveText('৳১,৯৫০');
    // A completed transfer empties the amount, while a cancelled one keeps it, as the next test
    // checks.
    await expect(panel.getByLabel('পরিমাণ (৳)')).toHaveValue('');
    // The stored balances must move together: 2000 − 50 = 1950 for the sender and 300 + 50 = 350
    // for the receiver.
    expect((await backend.account(sender.phone)).walletBalance).toBe(1950);
    expect((await backend.account(receiver.phone)).walletBalance).toBe(350);

    await walletPanel(page).getByText('ওয়ালেট হিস্ট্রি').click();
    const newest = page.getByRole('listitem').first();
    await expect(newest).toContainText('ব্যালেন্স পাঠিয়েছো');
    await expect(newest).toContainText('Transfer — ' + receiver.name);
    // The escape is the true minus sign, which looks like a hyphen in source but does not match
    // one.
    await expect(newest).toContainText('\u2212৳৫০');
    await expect(newest).toContainText('ব্যালেন্স: ৳১,৯৫০');
    await page.getByRole('button', { name: 'ফিরে যান' }).click();

    // The receiver, on a phone of their own, sees the money arrive.
    const other = await browser.newContext();
    // A separate context has its own storage, so this login leaves the sender's session alone. The
    // finally block closes it even when a check fails.
    try {
      const page2 = await other.newPage();
      await page2.goto('/');
      await waitForLoginOrShell(page2);
      await loginAs(page2, localPhone(receiver), receiver.password);
      await openWalletTab(page2);
      await expect(balance(page2)).toHaveText('৳৩৫০');
    } finally {
      await other.close();
    }
  });

  test('refuses an amount below the minimum and sends nothing after cancelling', async ({ page }) => {
    await lookUp(page, localPhone(receiver));
    const panel = walletPanel(page);
    // 9 is the largest whole amount below the minimum of ৳10.
    await panel.getByLabel('পরিমাণ (৳)').fill('9');
    await panel.getByRole('button', { name: 'টাকা পাঠান' }).click();
    await expect(page.getByText('কমপক্ষে ৳১০ পাঠাতে পারবেন')).toBeVisible();

    // The whole balance may be sent: 2000 − 2000 leaves ৳0, and the confirmation still opens.
    await panel.getByLabel('পরিমাণ (৳)').fill('2000');
    await panel.getByRole('button', { name: 'টাকা পাঠান' }).click();
    await expect(page.getByRole('dialog')).toContainText('পাঠানোর পর আপনার ব্যালেন্স থাকবে ৳০');
    await page.getByRole('dialog').getByRole('button', { name: 'বাতিল' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(panel.getByLabel('পরিমাণ (৳)')).toHaveValue('2000');
    // The backend is asked as well, since the page alone could not show that a cancelled transfer
    // had gone through.
    expect((await backend.account(sender.phone)).walletBalance).toBe(2000);
  });

  test('looking up the own account shows the note and no cards', async ({ page }) => {
    // Uses the number in the form that backend.account takes, where the other lookups type the
    // localPhone form.
    await lookUp(page, sender.phone);
    const panel = walletPanel(page);
    await expect(panel.getByText('এটি আপনার নিজের অ্যাকাউন্ট — নিজেকে টাকা পাঠানো যায় না।')).toBeVisible();
    await expect(panel.getByText('ব্যালেন্স পাঠান')).toHaveCount(0);
  });

  test('an account found without phone or user id is shown, with nothing to send or buy for it', async ({
    page,
  }) => {
    // Must be set before the lookup. The reply is a success with a name and status but no phone or
    // user id, so the page has nobody to address a transfer or package to.
    await backend.injectFault({
      path: '/api/users/lookup',
      status: 200,
      body: JSON.stringify({ ok: true, user: { name: receiver.name, status: 'active' } }),
    });
    await lookUp(page, localPhone(receiver));
    const panel = walletPanel(page);
    await expect(panel.getByTestId('lookup-result')).toContainText(receiver.name);
    await expect(panel.getByText('ব্যালেন্স পাঠান')).toHaveCount(0);
    await expect(panel.getByText('এই ব্যবহারকারীকে Package Active করে দিন')).toHaveCount(0);
    // The own account's activation is the only one left.
    await expect(panel.getByRole('button', { name: 'Package বেছে নিন' })).toHaveCount(1);
    await panel.getByTestId('lookup-result').scrollIntoViewIfNeeded();
    await page.screenshot({ path: shot('lookup_no_recipient') });
    await page.setViewportSize({ width: 320, height: 700 });
    // The narrower viewport lays the page out again and can move the card, so it is scrolled into
    // view a second time.
    await panel.getByTestId('lookup-result').scrollIntoViewIfNeeded();
    await page.screenshot({ path: shot('lookup_no_recipient_320') });
  });

  test('activates a package for the found user from the wallet', async ({ page }) => {
    await lookUp(page, localPhone(receiver));
    const panel = walletPanel(page);
    // Two buttons carry this name: the first belongs to the own account, and the second, at index
    // 1, to the user just found.
    await panel.getByRole('button', { name: 'Package বেছে নিন' }).nth(1).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText(receiver.name + ' প্যাকেজ Active করুন');
    await dialog.getByRole('checkbox', { name: 'DNS Mode' }).click();
    // The price is part of the button's name, so a different price makes this step fail.
    await dialog.getByRole('button', { name: 'Active করুন — ৳৪০০' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByText('✅ ' + receiver.name + ' DNS Mode — ১ মাস সক্রিয় হয়েছে')).toBeVisible();
    // The sender pays for the package: 2000 − 400 = 1600. The receiver gains the DNS mode, while
    // their own wallet stays at 300.
    await expect(balance(page)).toHaveText('৳১,৬০০');
    const after = await backend.account(receiver.phone);
    expect(after.modeExpires.dns).not.toBeNull();
    expect(after.walletBalance).toBe(300);

    await walletPanel(page).getByText('ওয়ালেট হিস্ট্রি').click();
    const newest = page.getByRole('listitem').first();
    await expect(newest).toContainText(receiver.name + '-এর package চালু করেছো');
    await expect(newest).toContainText('DNS Mode — ১ মাস · ' + receiver.phone);
    await expect(newest).toContainText('\u2212৳৪০০');
  });

  test('opens the history with the newest entries first and goes back', async ({ page }) => {
    await walletPanel(page).getByText('ওয়ালেট হিস্ট্রি').click();
    await expect(page.getByRole('heading', { name: 'ওয়ালেট হিস্ট্রি' })).toBeVisible();
    await expect(page.getByText('শেষ ৩০টা')).toBeVisible();
    // The wallet tab underneath stays out of sight.
    await expect(page.getByText('আমার ওয়ালেট ব্যালেন্স')).toBeHidden();
    await expect(page.getByLabel('মোবাইল নম্বর বা User ID')).toBeHidden();
    const items = page.getByRole('listitem');
    await expect(items.first()).toContainText('Wallet-এ টাকা এসেছে');
    // These entries were there before the test did anything, so they come from the account's
    // starting data.
    await expect(page.getByText('Salma Akter-এর package চালু করেছো')).toBeVisible();
    await expect(page.getByText('ব্যালেন্স পাঠিয়েছো')).toBeVisible();
    await expect(page.getByText('\u2212৳১৫০')).toBeVisible();
    await expect(page.getByText('ওয়ালেট লেনদেন')).toBeVisible();
    await page.screenshot({ path: shot('history') });

    // A long list keeps scrolling to its end, a finger's step at a time; rows are measured and
    // moved on the way, and none of that may add a CSS rule.
    const rulesBefore = await cssRuleCount(page);
    // Moves a third of the visible height at a time, so 600 px gives steps of 200. Two animation
    // frames between steps let rows be drawn and measured, and scrollHeight is read again each
    // time because measuring can change it. The 1 px allowance ends the loop when a fractional
    // scrollTop stops just short of the end.
    await page.getByTestId('history-list').evaluate(async (el) => {
      while (el.scrollTop + el.clientHeight < el.scrollHeight - 1) {
        el.scrollTop += el.clientHeight / 3;
        await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      }
    });
    await expect(page.getByText('Top-up').last()).toBeVisible();
    expect(await cssRuleCount(page)).toBe(rulesBefore);
    await page.screenshot({ path: shot('history_end') });

    await page.getByRole('button', { name: 'ফিরে যান' }).click();
    // Visible again after going back, so the history had covered the tab without losing the
    // wallet.
    await expect(balance(page)).toBeVisible();
  });
});
