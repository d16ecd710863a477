/*
 * Journeys through the contact tab: the chat with the admin, the link rows, the DNS quick answer,
 * a refused message and the growing message field. Each one signs in with the same demo account
 * through `openContactTab` and then works inside the tab's panel. `backend` plays the admin and
 * the failing server, while `window.kelvoraHost` stands for the phone, recording calls and failing
 * on request.
 */
import { expect, test, type Page } from './fixture.ts';
import { backend, DEMO_ACCOUNTS, openAppAs } from './app.ts';

const account = DEMO_ACCOUNTS.active;

async function openContactTab(page: Page): Promise<void> {
  await openAppAs(page, account);
  await page.getByRole('tab', { name: 'যোগাযোগ' }).click();
  await expect(page.getByRole('tabpanel', { name: 'যোগাযোগ' })).toBeVisible();
}

function chatLog(page: Page) {
  return page.getByRole('tabpanel', { name: 'যোগাযোগ' }).getByRole('log');
}

test('chat with the admin: a sent message comes back from the server, an admin reply arrives by the poll', async ({
  page,
}) => {
  await openContactTab(page);
  const panel = page.getByRole('tabpanel', { name: 'যোগাযোগ' });
  await expect(panel.getByText('ভিপিএন যেখানে থেমে যায়, Quorvel সেখান থেকে শুরু!')).toBeVisible();
  // The demo account's earlier conversation, the admin's reply on the left.
  await expect(chatLog(page).getByText('ধন্যবাদ, এখন চলছে।')).toBeVisible();
  // `data-dir` is seen from the admin's side: `out` marks the admin's messages and `in` the user's
  // own.
  await expect(chatLog(page).getByTestId('support-bubble').nth(1)).toHaveAttribute('data-dir', 'out');
  await expect(chatLog(page).getByTestId('support-bubble-footer').nth(1)).toHaveText(
    /^Admin · \d{1,2}\/\d{1,2} \d\d:\d\d$/,
  );
  await page.screenshot({ path: 'screenshots/contact_tab_top.png' });

  const field = panel.getByRole('textbox', { name: 'তোমার বার্তা লেখো...' });
  await field.fill('  রকেট অ্যাপ খুলছে না  ');
  await panel.getByRole('button', { name: 'বার্তা পাঠান' }).click();
  await expect(field).toHaveValue('');
  const mine = chatLog(page).getByTestId('support-bubble').last();
  await expect(mine).toContainText('রকেট অ্যাপ খুলছে না');
  await expect(mine).toHaveAttribute('data-dir', 'in');
  await expect(mine.getByTestId('support-bubble-footer')).toHaveText(/^তুমি · /);

  // The reply appears through the quiet 15-second reload, without touching the page.
  await backend.addAdminMessage(account.phone, 'আপনার ফোনের Private DNS একবার দেখে নিন।');
  const reply = chatLog(page).getByText('আপনার ফোনের Private DNS একবার দেখে নিন।');
  // One second longer than the 15-second reload, so a reply that lands just after one poll is
  // still caught by the next.
  await expect(reply).toBeVisible({ timeout: 16_000 });
  await expect(chatLog(page).getByTestId('support-bubble').last()).toHaveAttribute('data-dir', 'out');
  await field.fill('ঠিক আছে, দেখছি');
  await reply.scrollIntoViewIfNeeded();
  await page.screenshot({ path: 'screenshots/contact_tab_chat.png' });
});

test('a link row opens through the host; a link that cannot be opened gives its message', async ({
  page,
  context,
}) => {
  await openContactTab(page);
  const panel = page.getByRole('tabpanel', { name: 'যোগাযোগ' });

  // The wait starts before the click; started afterwards, it could miss a page that opened at
  // once.
  const popup = context.waitForEvent('page');
  await panel.getByRole('button', { name: 'WhatsApp-এ যোগাযোগ করুন' }).click();
  await (await popup).close();
  const opened = await page.evaluate(() => window.kelvoraHost!.calls().filter((c) => c.method === 'openUrl'));
  // The exact count also guards the `opened[0]!` reads below, which would fail without a clear
  // message on an empty list.
  expect(opened).toHaveLength(1);
  expect(opened[0]!.args?.url).toMatch(/^https:\/\/wa\.me\//);
  expect(opened[0]!.reply).toBe(true);
  await expect(page.getByText('WhatsApp খোলা যায়নি — আবার চেষ্টা করুন')).toHaveCount(0);

  await page.evaluate(() => window.kelvoraHost!.failNext('openUrl', 'none'));
  await panel.getByRole('button', { name: 'Facebook Page follow করুন' }).click();
  await expect(page.getByText('Facebook Page খোলা যায়নি')).toBeVisible();
});

test('the DNS quick answer names the host the server gave this account', async ({ page }) => {
  await openContactTab(page);
  const panel = page.getByRole('tabpanel', { name: 'যোগাযোগ' });
  const ownHost = await page.evaluate(() => window.kelvoraHost!.invoke('getPref', { key: 'kv_home_dns' }));
  // `String()` would turn a missing value into the word "null" or "undefined", so the type is
  // checked before the host is put into the expected text.
  expect(typeof ownHost).toBe('string');
  await expect(panel.getByText(`ফোনের Private DNS-এ ${String(ownHost)} বসানো আছে কিনা দেখুন`)).toBeVisible();
});

test('a refusal whose error is empty still says that the message was not sent', async ({ page }) => {
  await openContactTab(page);
  const panel = page.getByRole('tabpanel', { name: 'যোগাযোগ' });
  await backend.injectFault({
    path: '/api/support/send',
    status: 400,
    body: JSON.stringify({ ok: false, error: '' }),
  });
  const field = panel.getByRole('textbox', { name: 'তোমার বার্তা লেখো...' });
  await field.fill('বিকাশ খুলছে না');
  await panel.getByRole('button', { name: 'বার্তা পাঠান' }).click();
  await expect(page.getByText('বার্তা পাঠানো যায়নি')).toBeVisible();
  // The text stays in the field after a refusal, so the user can send it again without retyping; a
  // successful send empties it.
  await expect(field).toHaveValue('বিকাশ খুলছে না');
});

test('the message field grows with its text from one line to four, then scrolls', async ({ page }) => {
  await openContactTab(page);
  const field = page
    .getByRole('tabpanel', { name: 'যোগাযোগ' })
    .getByRole('textbox', { name: 'তোমার বার্তা লেখো...' });
  await field.scrollIntoViewIfNeeded();
  // Replaces the whole text with the given number of short lines and returns the height in pixels.
  // Each call starts afresh, so the calls can go up and down in any order.
  const heightWith = async (lines: number) => {
    await field.fill(Array.from({ length: lines }, (_, i) => `লাইন ${i + 1}`).join('\n'));
    return field.evaluate((el) => el.getBoundingClientRect().height);
  };
  const one = await heightWith(1);
  expect(one).toBeGreaterThan(10);
  // A precision of -1 allows a difference of less than 5 pixels. If one line is 20 pixels high,
  // three must come out between 55 and 65, which leaves room for rounding but not for a missing
  // line.
  expect(await heightWith(3)).toBeCloseTo(3 * one, -1);
  expect(await heightWith(4)).toBeCloseTo(4 * one, -1);
  expect(await heightWith(7)).toBeCloseTo(4 * one, -1);
  expect(await field.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
  // Back to one line, now within half a pixel: the field has to shrink again, not just grow.
  expect(await heightWith(1)).toBeCloseTo(one, 0);
});
