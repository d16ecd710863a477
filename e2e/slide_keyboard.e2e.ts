import { expect, test, type Locator, type Page } from './fixture.ts';
import { openAppAs } from './app.ts';

// Everything the user does here goes through the keyboard: Tab to move, Enter, Space or arrows to act.

/** Presses Tab until `target` has the focus, as a keyboard user walks the page. */
async function tabTo(page: Page, target: Locator, limit = 60): Promise<void> {
  for (let i = 0; i < limit; i += 1) {
    if (await target.evaluate((el) => el === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${target.toString()}`);
}

const home = (page: Page) => page.getByRole('tabpanel', { name: 'হোম' });
const connection = (page: Page) =>
  home(page).getByRole('group', { name: 'সংযোগ অবস্থা' }).getByTestId('info-value');

/** Answers the outcome dialog with its button, by keyboard; focus then returns to the control. */
async function closeOutcome(page: Page, outcome: string): Promise<void> {
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText(outcome)).toBeVisible({ timeout: 15_000 });
  await tabTo(page, dialog.getByRole('button', { name: 'ঠিক আছে' }));
  await page.keyboard.press('Enter');
  await expect(dialog).toHaveCount(0);
}

async function chooseMode(page: Page, title: string): Promise<void> {
  const card = home(page).getByRole('button', { name: title, exact: true });
  await tabTo(page, card);
  await page.keyboard.press('Space');
  await expect(card).toHaveAttribute('aria-pressed', 'true');
}

test('the connect control by keyboard alone: BD VPN, DNS and Unblock Mode', async ({ page }) => {
  await openAppAs(page);
  await page.evaluate(() => window.kelvoraHost!.configure({ vpnPermission: 'granted' }));
  const control = home(page).getByRole('switch');

  // BD VPN Mode: Enter switches on; the arrow away from the other end does nothing; the left arrow switches off.
  await expect(control).toHaveAccessibleName('Swipe to Connect');
  await tabTo(page, control);
  await expect(control).toHaveCSS('outline-style', 'solid');
  await page.keyboard.press('Enter');
  await closeOutcome(page, 'Success!');
  await expect(control).toBeFocused();
  await expect(control).toHaveAccessibleName('Swipe to Disconnect');
  await expect(control).toHaveAttribute('aria-checked', 'true');
  await expect(connection(page)).toHaveText('সংযুক্ত');
  await page.keyboard.press('ArrowRight');
  await expect(connection(page)).toHaveText('সংযুক্ত');
  await page.keyboard.press('ArrowLeft');
  await expect(connection(page)).toHaveText('সংযোগ নেই');
  await expect(control).toHaveAccessibleName('Swipe to Connect');
  expect(await page.evaluate(() => window.kelvoraHost!.invoke('isTunnelUp'))).toBe(false);

  // DNS Mode: Space switches on; the phone's Private DNS is missing at first, then set.
  await chooseMode(page, 'DNS Mode');
  await tabTo(page, control);
  await page.keyboard.press('Space');
  const copyBox = page.getByRole('dialog').getByRole('button', { name: /^কপি / });
  await expect(copyBox).toBeVisible({ timeout: 15_000 });
  const dnsHost = ((await copyBox.getAttribute('aria-label')) ?? '').replace(/^কপি /, '');
  await closeOutcome(page, 'Fail!');
  await page.evaluate(
    (hostname) => window.kelvoraHost!.configure({ privateDns: { mode: 'hostname', hostname } }),
    dnsHost,
  );
  await expect(control).toBeFocused();
  await page.keyboard.press('ArrowRight');
  await closeOutcome(page, 'Success!');
  await expect(connection(page)).toHaveText('পেমেন্ট মোড চালু');
  await expect(control).toHaveAttribute('aria-checked', 'true');
  await page.keyboard.press('Enter');
  await expect(connection(page)).toHaveText('বন্ধ');
  await expect(control).toHaveAttribute('aria-checked', 'false');

  // Unblock Mode: the right arrow switches on, Space switches off.
  await chooseMode(page, 'Unblock Mode');
  await tabTo(page, control);
  await page.keyboard.press('ArrowRight');
  await closeOutcome(page, 'Success!');
  await expect(connection(page)).toHaveText('সংযুক্ত');
  await page.keyboard.press('Space');
  await expect(connection(page)).toHaveText('সংযোগ নেই');
  expect(await page.evaluate(() => window.kelvoraHost!.invoke('isTunnelUp'))).toBe(false);
});
