/*
 * Checks that money moves once when the server does the work but its reply never reaches the page.
 * `cutAfterTheWorkIsDone` intercepts one endpoint and records the request ids; the tests send, see
 * the network error, send again, and compare balances on the backend with those on the screen. The
 * route has to be in place before the first send. The last test uses no interception: it ends the
 * session just before a transfer and expects a refusal with the balance untouched.
 */
import type { Route } from '@playwright/test';
import { expect, test, type Page } from './fixture.ts';
import { apiBaseUrl, backend, DEMO_ACCOUNTS, localPhone, openAppAs } from './app.ts';

const sender = DEMO_ACCOUNTS.active; // ৳2,000
const receiver = DEMO_ACCOUNTS.bdOnly; // ৳300
const networkFailureText = 'ইন্টারনেট সংযোগ নেই বা সার্ভার বন্ধ আছে — আবার চেষ্টা করুন';

/**
 * Sits between the page and the stand-in for `path`: the first request is forwarded, the
 * stand-in finishes its work, the same request goes again as a browser resends it after a
 * dropped connection, and then the page's connection is cut without an answer. Later requests
 * pass through. Answers the request ids seen, in order.
 */
async function cutAfterTheWorkIsDone(page: Page, path: string): Promise<string[]> {
  // The caller gets this same array, and later requests are still added to it, so read it after
  // the sends.
  const ids: string[] = [];
  let cut = true;
  await page.route(apiBaseUrl + path, async (route: Route) => {
    const body = route.request().postDataJSON() as { requestId?: string };
    ids.push(body.requestId ?? '');
    if (!cut) return route.continue();
    // Cleared before the first await, so another request arriving while this one is being
    // forwarded passes straight through.
    cut = false;
    // Each fetch sends the page's request to the backend, and reading the body waits for the
    // complete answer. These forwards do not come back through this handler, so the two of them
    // add only one id.
    await (await route.fetch()).body();
    await (await route.fetch()).body();
    await route.abort('connectionreset');
  });
  return ids;
}

/**
 * Both the wallet and the package panel are searched for `wallet-balance`, so lookups are kept
 * inside the named panel.
 */
const panel = (page: Page, name: string) => page.getByRole('tabpanel', { name });

test('a transfer whose reply is lost debits once; the retry shows the outcome the server had', async ({
  page,
}) => {
  await openAppAs(page, sender);
  const ids = await cutAfterTheWorkIsDone(page, '/api/wallet/transfer');
  await page.getByRole('tab', { name: 'ওয়ালেট' }).click();
  const wallet = panel(page, 'ওয়ালেট');
  await wallet.getByLabel('মোবাইল নম্বর বা User ID').fill(localPhone(receiver));
  await wallet.getByRole('button', { name: 'খুঁজুন' }).click();
  await wallet.getByLabel('পরিমাণ (৳)').fill('100');
  const send = async () => {
    await wallet.getByRole('button', { name: 'টাকা পাঠান' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'পাঠান', exact: true }).click();
  };

  await send();
  await expect(page.getByText(networkFailureText)).toBeVisible();
  // 2000 − 100 = 1900: the backend has received the transfer twice by now and debited it once,
  // although the page reports a failure.
  expect((await backend.account(sender.phone)).walletBalance).toBe(1900);
  await expect(wallet.getByLabel('পরিমাণ (৳)')).toHaveValue('100');

  await send();
  await expect(page.getByText('✅ ৳১০০ সফলভাবে পাঠানো হয়েছে')).toBeVisible();
  await expect(wallet.getByTestId('wallet-balance')).toHaveText('৳১,৯০০');
  expect((await backend.account(sender.phone)).walletBalance).toBe(1900);
  expect((await backend.account(receiver.phone)).walletBalance).toBe(400);
  // Two ids for the two sends from the page. The equal id marks the retry as the same transfer, so
  // the receiver ends at 300 + 100 = 400, not 500.
  expect(ids).toHaveLength(2);
  expect(ids[1]).toBe(ids[0]);
});

test('a purchase whose reply is lost charges once', async ({ page }) => {
  await openAppAs(page, sender);
  const ids = await cutAfterTheWorkIsDone(page, '/api/wallet/activate');
  await page.getByRole('tab', { name: 'প্যাকেজ' }).click();
  const packages = panel(page, 'প্যাকেজ');
  await packages.getByRole('checkbox', { name: 'BD VPN Mode' }).click();
  const buy = packages.getByRole('button', { name: 'কিনুন — ৳২৫০' });

  await buy.click();
  await expect(page.getByText(networkFailureText)).toBeVisible();
  // 2000 − 250 = 1750, after two deliveries of the same purchase. The retry below is the third,
  // and the balance must not move again.
  expect((await backend.account(sender.phone)).walletBalance).toBe(1750);
  // The snack sits over the button and a hovering pointer keeps it up; a finger would not.
  await page.mouse.move(0, 0);
  await expect(page.getByText(networkFailureText)).toBeHidden();

  await buy.click();
  // Anchored at the start only, so whatever follows the activation words is left open.
  await expect(page.getByText(/^✅ আপনার BD VPN Mode — ১ মাস সক্রিয় হয়েছে/)).toBeVisible();
  await expect(packages.getByTestId('wallet-balance')).toHaveText('৳১,৭৫০');
  expect((await backend.account(sender.phone)).walletBalance).toBe(1750);
  expect(ids[1]).toBe(ids[0]);
});

test('a call the server refuses for its session shows the server’s text and moves no money', async ({
  page,
}) => {
  await openAppAs(page, sender);
  await page.getByRole('tab', { name: 'ওয়ালেট' }).click();
  const wallet = panel(page, 'ওয়ালেট');
  await wallet.getByLabel('মোবাইল নম্বর বা User ID').fill(localPhone(receiver));
  await wallet.getByRole('button', { name: 'খুঁজুন' }).click();
  await wallet.getByLabel('পরিমাণ (৳)').fill('100');
  // Ended after the receiver was looked up and before the transfer is sent, so the refusal falls
  // on the transfer and not on the search.
  await backend.changeAccount(sender.phone, { endSession: true });
  await wallet.getByRole('button', { name: 'টাকা পাঠান' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'পাঠান', exact: true }).click();
  await expect(page.getByText('সেশন শেষ হয়ে গেছে — আবার লগইন করুন')).toBeVisible();
  expect((await backend.account(sender.phone)).walletBalance).toBe(2000);
});
