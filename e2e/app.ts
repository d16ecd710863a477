import { expect, type Locator, type Page } from '@playwright/test';
import { apiBaseUrl, backend, DEMO_ACCOUNTS } from './backend.ts';

export { apiBaseUrl, backend, DEMO_ACCOUNTS };

/** One demo account as the stand-in seeds it (international phone, password "demo1234"). */
export type DemoAccount = (typeof DEMO_ACCOUNTS)[keyof typeof DEMO_ACCOUNTS];

/** The number as a person in Bangladesh types it: 8801711000001 -> 01711000001. */
export function localPhone(account: DemoAccount | string): string {
  const phone = typeof account === 'string' ? account : account.phone;
  return phone.startsWith('880') ? phone.slice(2) : phone;
}

/** The login screen's button; present exactly while the login screen is shown. */
export function loginButton(page: Page): Locator {
  return page.getByRole('button', { name: 'লগইন করুন' });
}

/** The shell's first navigation tab, which the shell always shows. */
export function shellMarker(page: Page): Locator {
  return page.getByText('হোম', { exact: true }).first();
}

/**
 * Starts from a known state: the backend stand-in back to its demo data, a fresh simulated phone
 * (no preferences, no protected values), then a new load of the app; waits until the startup
 * screen has handed over to the login screen or the shell.
 */
export async function openApp(page: Page): Promise<void> {
  await backend.reset();
  await page.goto('/');
  await page.waitForFunction(() => window.kelvoraHost !== undefined);
  await page.evaluate(async () => {
    await window.kelvoraHost!.reset();
  });
  // The app keeps its own in-memory copy of the preferences: start it again on the fresh phone.
  await page.reload();
  await waitForLoginOrShell(page);
}

/** Waits until the startup screen is gone: the login screen or the shell is up. */
export async function waitForLoginOrShell(page: Page): Promise<void> {
  await expect(loginButton(page).or(shellMarker(page)).first()).toBeVisible({ timeout: 20_000 });
}

/** Fills the login form (Bangladesh as the country) and waits for the shell. */
export async function loginAs(page: Page, phone: string, password: string): Promise<void> {
  await fillLogin(page, phone, password);
  await loginButton(page).click();
  await expect(shellMarker(page)).toBeVisible({ timeout: 20_000 });
  await expect(loginButton(page)).toHaveCount(0);
}

/** Fills the phone and password fields of the login screen without submitting. */
export async function fillLogin(page: Page, phone: string, password: string): Promise<void> {
  await expect(loginButton(page)).toBeVisible();
  await page.getByLabel('মোবাইল নম্বর').fill(phone);
  await page.getByLabel('পাসওয়ার্ড').fill(password);
}

/** Opens the app fresh and logs in as a demo account (the active one by default). */
export async function openAppAs(page: Page, account: DemoAccount = DEMO_ACCOUNTS.active): Promise<void> {
  await openApp(page);
  await loginAs(page, localPhone(account), account.password);
}

/** Opens the app fresh with the operator's WhatsApp codes switched on or off. */
export async function openAppWithCodes(page: Page, codesOn: boolean): Promise<void> {
  await openApp(page);
  await backend.setOtp(codesOn);
}

/** From the login screen to the registration screen. */
export async function openRegister(page: Page): Promise<void> {
  await page.getByText('নতুন একাউন্ট করুন').click();
  await expect(page.getByRole('heading', { name: 'নতুন একাউন্ট' })).toBeVisible();
}

/** From the login screen to the password reset screen. */
export async function openReset(page: Page): Promise<void> {
  await page.getByText('রিকভার করুন').click();
  await expect(page.getByRole('heading', { name: 'পাসওয়ার্ড রিকভারি' })).toBeVisible();
}

/** Picks another country for the phone field, from Bangladesh, by a search in the country list. */
export async function pickCountry(page: Page, search: string, option: RegExp): Promise<void> {
  await page.getByRole('button', { name: 'Bangladesh +880' }).click();
  await page.getByLabel('দেশের নাম বা কোড লিখুন (যেমন: Saudi, 966)').fill(search);
  await page.getByRole('option', { name: option }).click();
}

/** A screenshot of the whole page, animations stopped, as screenshots/<name>.png. */
export async function fullPageShot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `screenshots/${name}.png`, fullPage: true, animations: 'disabled' });
}

/** A few turns of the page's task queue, past what an event schedules; an installed clock holds timers. */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    for (let turn = 0; turn < 3; turn++) {
      await new Promise((resolve) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = resolve;
        channel.port2.postMessage(0);
      });
    }
  });
}

/** All CSS rules in the page: a style that changes through CSS-in-JS adds rules that stay for good. */
export async function cssRuleCount(page: Page): Promise<number> {
  return page.evaluate(() =>
    [...document.styleSheets].reduce((count, sheet) => count + sheet.cssRules.length, 0),
  );
}

/**
 * Holds what the app leaves for a quiet moment (the shell's other tabs, code fetched ahead), so
 * that a count of commits sees only what the step itself does; call it before the app loads.
 */
export async function holdIdleWork(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.requestIdleCallback = () => 0;
    window.cancelIdleCallback = () => {};
  });
}

/**
 * Counts React's commits from here on, through the hook React looks for when it starts; call it
 * before the app loads. The returned function reads the count.
 */
export async function countReactCommits(page: Page): Promise<() => Promise<number>> {
  await page.addInitScript(() => {
    const counted = window as unknown as { reactCommits: number };
    counted.reactCommits = 0;
    Object.assign(window, {
      __REACT_DEVTOOLS_GLOBAL_HOOK__: {
        supportsFiber: true,
        renderers: new Map(),
        inject: () => 1,
        onCommitFiberRoot: () => (counted.reactCommits += 1),
        onCommitFiberUnmount: () => {},
        onPostCommitFiberRoot: () => {},
        checkDCE: () => {},
      },
    });
  });
  return () => page.evaluate(() => (window as unknown as { reactCommits: number }).reactCommits);
}

/** Grows every font size on the page by `factor`, as the WebView's text zoom does. */
export async function zoomText(page: Page, factor: number): Promise<void> {
  await page.evaluate((f) => {
    const all = [...document.querySelectorAll<HTMLElement>('body *')];
    const sizes = all.map((el) => parseFloat(getComputedStyle(el).fontSize));
    all.forEach((el, i) => el.style.setProperty('font-size', `${sizes[i]! * f}px`, 'important'));
  }, factor);
  // The shrink-to-fit labels refit from their resize observers.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
}
