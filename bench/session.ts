import { expect, type BrowserContext, type Page } from '@playwright/test';
import { account as demoAccount, typed } from './targets.ts';

/** Logs an account in through the login screen; the context then holds a stored session. */
export async function logIn(
  context: BrowserContext,
  appUrl: string,
  account: { phone: string; password: string } = demoAccount,
): Promise<void> {
  const page = await context.newPage();
  await page.goto(appUrl);
  await page.getByLabel('মোবাইল নম্বর').fill(typed(account.phone));
  await page.getByLabel('পাসওয়ার্ড').fill(account.password);
  await page.getByRole('button', { name: 'লগইন করুন' }).click();
  await expect(page.getByText('হোম', { exact: true }).first()).toBeVisible({ timeout: 30_000 });
  await page.close();
}

/** Opens the shell of a logged-in context and waits for the home tab. */
export async function openShell(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await expect(page.getByTestId('slide-connect-knob')).toBeVisible({ timeout: 60_000 });
}

/** Connects BD VPN Mode with the slide control, as a finger would, and closes the outcome dialog. */
export async function connect(page: Page): Promise<void> {
  await page.evaluate(() => window.kelvoraHost!.configure({ vpnPermission: 'granted', tunnelRateMbps: 12 }));
  const knob = page.getByTestId('slide-connect-knob');
  await knob.scrollIntoViewIfNeeded();
  const box = await knob.boundingBox();
  if (box === null) throw new Error('the slide control is not on screen');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width / 2, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2 + 260, y, { steps: 12 });
  await page.mouse.up();
  await expect(page.getByRole('dialog').getByText('Success!')).toBeVisible({ timeout: 60_000 });
  await page.getByRole('dialog').getByRole('button', { name: 'ঠিক আছে' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0, { timeout: 30_000 });
}

/** Every CSS rule in the document, Emotion's inserted ones included. */
export function cssRuleCount(page: Page): Promise<number> {
  return page.evaluate(() =>
    [...document.styleSheets].reduce((sum, sheet) => {
      try {
        return sum + sheet.cssRules.length;
      } catch {
        return sum;
      }
    }, 0),
  );
}
