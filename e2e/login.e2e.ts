/*
 * Drives the login screen in a browser: local checks and server refusals, the way into the shell
 * and back, the country sheet, the field outlines and the logout notice. Tests in the describe
 * block start on a freshly opened login screen and share a list of page errors that must be empty
 * at the end. The three tests after that block open the app themselves, because the viewport or
 * the React commit counter has to be set up before the page loads. Timing tests arm a listener in
 * the page or take a baseline first, then tap, then compare.
 */
import { expect, test, type Page } from './fixture.ts';
import {
  DEMO_ACCOUNTS,
  apiBaseUrl,
  backend,
  countReactCommits,
  cssRuleCount,
  fillLogin,
  localPhone,
  loginAs,
  loginButton,
  openApp,
  shellMarker,
  waitForLoginOrShell,
} from './app.ts';

/**
 * These texts are matched as whole strings, so a changed word on the screen fails the tests that
 * use them.
 */
const bdPhoneText = 'সঠিক বাংলাদেশি মোবাইল নম্বর দিন (01 দিয়ে শুরু, ১১ ডিজিট)';
const shortPasswordText = 'পাসওয়ার্ড কমপক্ষে ৬ অক্ষরের হতে হবে';
const badCredentialsText = 'ফোন নম্বর বা পাসওয়ার্ড ভুল — আবার চেষ্টা করুন';
const disabledText = 'এই একাউন্টটি বন্ধ আছে — অ্যাডমিনের সাথে যোগাযোগ করুন';
const sessionEndedText =
  'এই একাউন্ট অন্য ডিভাইসে লগইন হয়েছে বা সেশন বন্ধ করে দেওয়া হয়েছে — আবার লগইন করুন। সমস্যা হলে অ্যাডমিনের সাথে যোগাযোগ করুন।';

const active = DEMO_ACCOUNTS.active;

/** Counts the login requests the page sends to the backend. */
function countLogins(page: Page): () => number {
  // Lives in the closure, so a test can read the total again after later steps. Requests sent
  // before countLogins is called are missed, which is why tests call it before the first submit.
  let count = 0;
  page.on('request', (request) => {
    // The URL must match exactly: another method, or a query string after /login, is not counted.
    if (request.method() === 'POST' && request.url() === `${apiBaseUrl}/login`) count += 1;
  });
  return () => count;
}

const errorLine = (page: Page) => page.getByRole('alert');
/**
 * The label carries the country name and its code, so finding the button also proves which country
 * is selected.
 */
const countryButton = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true });

test.describe('login', () => {
  // Filled by the listener of the current test and emptied before the next one, so an error is
  // charged to the test that caused it.
  let pageErrors: string[];

  test.beforeEach(async ({ page }) => {
    pageErrors = [];
    // Attached before the app opens, so that exceptions thrown during the first load are caught
    // too.
    page.on('pageerror', (error) => pageErrors.push(error.message));
    await openApp(page);
    await expect(loginButton(page)).toBeVisible();
  });

  test.afterEach(() => expect(pageErrors).toEqual([]));

  test('a wrong phone is reported before a short password, and neither sends a request', async ({ page }) => {
    const logins = countLogins(page);
    // Both fields are wrong here: the number has 11 digits and starts with 01 but is still
    // refused, and the password has 3 characters. Only the phone message may appear.
    await fillLogin(page, '01112345678', '123');
    await loginButton(page).click();
    await expect(errorLine(page)).toHaveText(bdPhoneText);

    // The phone is now valid and 5 characters is one short of the minimum, so the password check
    // is the one that answers.
    await fillLogin(page, localPhone(active), '12345');
    await loginButton(page).click();
    await expect(errorLine(page)).toHaveText(shortPasswordText);
    expect(logins()).toBe(0);
  });

  test('6 characters pass the local check and the server refusal shows in Bengali', async ({ page }) => {
    const logins = countLogins(page);
    // Exactly 6 characters, the shortest password that gets past the local check. It is not this
    // account's password, so the refusal has to come from the server.
    await fillLogin(page, localPhone(active), 'abc123');
    // Submits by keyboard, where the other tests click the button.
    await page.getByLabel('পাসওয়ার্ড').press('Enter');
    await expect(errorLine(page)).toHaveText(badCredentialsText);
    expect(logins()).toBe(1);
    // The fields keep what was typed, so the user can correct it.
    await expect(page.getByLabel('মোবাইল নম্বর')).toHaveValue(localPhone(active));
    await expect(page.getByLabel('পাসওয়ার্ড')).toHaveValue('abc123');

    // The password is the account's own, so the refusal can only be about the account's state.
    await fillLogin(page, localPhone(DEMO_ACCOUNTS.disabled), DEMO_ACCOUNTS.disabled.password);
    await loginButton(page).click();
    await expect(errorLine(page)).toHaveText(disabledText);
  });

  test('the button shows its spinner while the request runs, and the old error goes at once', async ({
    page,
  }) => {
    // Puts a local error on the screen first; without it the later check that the old error
    // disappears would prove nothing.
    await fillLogin(page, '01712', 'demo1234');
    await loginButton(page).click();
    await expect(errorLine(page)).toHaveText(bdPhoneText);
    // Holds the answer back for 1.5 seconds, long enough to observe the disabled button and the
    // spinner. It must be set before the click that sends the request.
    await backend.injectFault({ path: '/login', delayMs: 1500 });
    await fillLogin(page, localPhone(active), 'wrong-password');
    await loginButton(page).click();
    // The delayed refusal brings an alert back, so this passes only if the old one is removed
    // while the request is still running.
    await expect(errorLine(page)).toHaveCount(0);
    await expect(loginButton(page)).toBeDisabled();
    await expect(loginButton(page).getByRole('progressbar')).toBeVisible();
    await expect(errorLine(page)).toHaveText(badCredentialsText);
    await expect(loginButton(page)).toBeEnabled();
  });

  test('success opens the shell, and back does not return to the login screen', async ({ page }) => {
    // A visit to the registration screen first leaves a history entry that back could return to.
    await page.getByRole('button', { name: /নতুন একাউন্ট করুন/ }).click();
    // Waits until the registration screen has replaced the login screen; going back earlier could
    // leave the wrong page.
    await expect(loginButton(page)).toBeHidden();
    await page.goBack();
    await expect(loginButton(page)).toBeVisible();
    await loginAs(page, localPhone(active), active.password);
    // Read before going back, since the page may then be about:blank, whose origin is the string
    // "null" and so differs from the app's.
    const app = new URL(page.url()).origin;
    await page.goBack();
    // The browser's back either stays on the shell or leaves the app; it never shows the login screen.
    if (new URL(page.url()).origin === app) {
      await expect(shellMarker(page)).toBeVisible();
      await expect(loginButton(page)).toHaveCount(0);
      await page.goBack();
    }
    // A full load from whatever page the back steps ended on, so only a stored session can lead to
    // the shell.
    await page.goto('/');
    // A new start goes straight to the shell.
    await waitForLoginOrShell(page);
    await expect(shellMarker(page)).toBeVisible();
    await expect(loginButton(page)).toHaveCount(0);
  });

  test('the number can be typed in international form', async ({ page }) => {
    // Country code, space and dash are all typed while the screen's country is Bangladesh; signing
    // in proves they are reduced to a number the server knows.
    await loginAs(page, '+880 1711-000001', active.password);
  });

  test('the country chosen here is the starting country next time and on the registration screen', async ({
    page,
  }) => {
    await expect(countryButton(page, 'Bangladesh +880')).toBeVisible();
    await countryButton(page, 'Bangladesh +880').click();
    const sheet = page.getByRole('dialog', { name: 'দেশ বেছে নিন' });
    await expect(sheet).toBeVisible();
    // Searching by code must narrow the list to a single row, which the count below confirms
    // before the row is picked.
    await sheet.getByPlaceholder('দেশের নাম বা কোড লিখুন (যেমন: Saudi, 966)').fill('+966');
    await expect(sheet.getByRole('option')).toHaveCount(1);
    await sheet.getByRole('option', { name: '+966 (Saudi Arabia)' }).click();
    await expect(sheet).toBeHidden();
    await expect(countryButton(page, 'Saudi Arabia +966')).toBeVisible();
    // The example number in the phone field follows the chosen country.
    await expect(page.getByLabel('মোবাইল নম্বর')).toHaveAttribute('placeholder', '5XXXXXXXX');

    // Dismissing the sheet without a choice keeps the country.
    await countryButton(page, 'Saudi Arabia +966').click();
    await expect(sheet).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();
    await expect(countryButton(page, 'Saudi Arabia +966')).toBeVisible();

    // A reload drops everything held in page memory, so the country must come from storage that
    // outlives the page.
    await page.reload();
    await waitForLoginOrShell(page);
    await expect(countryButton(page, 'Saudi Arabia +966')).toBeVisible();

    await page.getByRole('button', { name: /নতুন একাউন্ট করুন/ }).click();
    // Both screens have a country button with the same label; this wait makes sure the next check
    // looks at the registration screen's.
    await expect(loginButton(page)).toBeHidden();
    await expect(countryButton(page, 'Saudi Arabia +966')).toBeVisible();
  });

  // Registers one test per way of closing. The const assertion keeps the pairs as tuples, so the
  // name and the function each keep their own type.
  for (const [how, dismiss] of [
    ['Escape', (page: Page) => page.keyboard.press('Escape')],
    // Above the sheet, where only the backdrop is.
    ['a tap on the backdrop', (page: Page) => page.mouse.click(195, 60)],
  ] as const) {
    test(`the country sheet takes the focus; ${how} closes it unchanged and gives the focus back`, async ({
      page,
    }) => {
      const button = countryButton(page, 'Bangladesh +880');
      await button.click();
      const sheet = page.getByRole('dialog', { name: 'দেশ বেছে নিন' });
      await expect(sheet).toBeVisible();
      await expect(sheet.getByRole('option', { name: '+880 (Bangladesh)' })).toHaveAttribute(
        'aria-selected',
        'true',
      );
      // The focus may be on the dialog or on something inside it, as contains is also true for the
      // node itself.
      expect(await sheet.evaluate((node) => node.contains(document.activeElement))).toBe(true);
      // Not the search field: on a phone that would raise the keyboard over the list.
      await expect(sheet.getByRole('textbox')).not.toBeFocused();
      // Nothing behind the sheet scrolls while it is open.
      const rootOverflow = () => page.evaluate(() => getComputedStyle(document.documentElement).overflowY);
      expect(await rootOverflow()).toBe('hidden');
      await dismiss(page);
      await expect(sheet).toBeHidden();
      await expect(button).toBeFocused();
      // The scroll lock has to be lifted on closing, or the page behind would stay stuck.
      expect(await rootOverflow()).not.toBe('hidden');
    });
  }

  test('the country sheet starts rising at the first frame after the tap, not a frame later', async ({
    page,
  }) => {
    // The first frame after the click, and the sheet's animations as the next frame finds them.
    const rise = page.evaluate(
      () =>
        new Promise<{ first: number; starts: (number | null)[] }>((resolve) =>
          addEventListener(
            'click',
            () =>
              requestAnimationFrame((first) =>
                requestAnimationFrame(() => {
                  // Read in the second frame, when animations begun in the first have their start
                  // time. A missing dialog gives an empty list, not an exception.
                  const animations = document.querySelector('dialog')?.getAnimations({ subtree: true }) ?? [];
                  resolve({ first, starts: animations.map((a) => a.startTime as number | null) });
                }),
              ),
            { capture: true, once: true },
          ),
        ),
    );
    // The promise above is deliberately not awaited before this click: it resolves only after a
    // click, so awaiting it there would hang.
    await countryButton(page, 'Bangladesh +880').click();
    const { first, starts } = await rise;
    // Without this, an empty list would skip the loop below and the test would pass with no
    // animation at all.
    expect(starts.length).toBeGreaterThan(0);
    // The two clocks round differently, by far less than a frame.
    for (const start of starts) expect(start).toBeCloseTo(first, 1);
  });

  test('the first frame after the tap already shows the top of the sheet; its rows come a frame later', async ({
    page,
  }) => {
    // Asked for before the button's own handler runs, so each runs first in its frame.
    const frames = page.evaluate(
      () =>
        new Promise<{ top: number; bottom: number; rowsShown: boolean[] }>((resolve) =>
          addEventListener(
            'click',
            () => {
              const rowsShown: boolean[] = [];
              // Asks whether a row is rendered, not whether it exists, so rows already in the
              // document but hidden count as not shown.
              const rowShown = () =>
                [...document.querySelectorAll('[role="option"]')].some((row) => row.checkVisibility());
              requestAnimationFrame(() => {
                // The dialog must already be in the document in this frame; if not, the callback
                // throws, the promise never resolves and the test times out.
                const top = document.querySelector('dialog')!.getBoundingClientRect().top;
                rowsShown.push(rowShown());
                // The rows are drawn by the second frame; this looks in the third.
                requestAnimationFrame(() =>
                  requestAnimationFrame(() => {
                    rowsShown.push(rowShown());
                    resolve({ top, bottom: innerHeight, rowsShown });
                  }),
                );
              });
            },
            { capture: true, once: true },
          ),
        ),
    );
    await countryButton(page, 'Bangladesh +880').click();
    const { top, bottom, rowsShown } = await frames;
    // At least 50 px of the sheet must be in the window: with a height of 844 its top has to be
    // above 794.
    expect(top).toBeLessThan(bottom - 50);
    expect(rowsShown).toEqual([false, true]);
  });

  test('each field floats its label into the notch of its outline, which turns blue with the focus', async ({
    page,
  }) => {
    // Collects the looks of one field as a plain object, so that resting and focused states can be
    // compared whole.
    const outline = async (name: string) =>
      page.getByLabel(name).evaluate((input) => {
        const field = input.parentElement!.parentElement!;
        const label = field.querySelector('label')!;
        const fieldset = field.querySelector('fieldset')!;
        const legend = fieldset.querySelector('legend')!;
        return {
          label: getComputedStyle(label).transform,
          labelColour: getComputedStyle(label).color,
          // The notch holds the scaled label and 5 px on either side.
          notchSpare: Math.round(legend.getBoundingClientRect().width - label.getBoundingClientRect().width),
          border: getComputedStyle(fieldset).borderTopColor,
          hint: getComputedStyle(input, '::placeholder').opacity,
        };
      });
    // The label is scaled to 0.75 and raised 9 px even in an empty, unfocused field, which leaves
    // the placeholder visible. A notch spare of 10 is the 5 px on both sides.
    const resting = {
      label: 'matrix(0.75, 0, 0, 0.75, 14, -9)',
      labelColour: 'rgb(100, 116, 139)',
      notchSpare: 10,
      border: 'rgb(227, 233, 244)',
      hint: '1',
    };
    for (const name of ['মোবাইল নম্বর', 'পাসওয়ার্ড']) {
      expect(await outline(name)).toEqual(resting);
      await page.getByLabel(name).focus();
      // The colours change over 200 ms.
      await expect.poll(() => outline(name)).toEqual({ ...resting, border: 'rgb(37, 99, 235)' });
      // A filled field must look the same at rest as an empty one, so the value has no effect on
      // label, notch or border.
      await page.getByLabel(name).fill('0171');
      await page.getByLabel(name).blur();
      await expect.poll(() => outline(name)).toEqual(resting);
    }
    await expect(page.getByLabel('পাসওয়ার্ড')).toHaveCSS('font-size', '18px');
  });

  test('a pending logout notice is shown once, on the next login screen only', async ({ page }) => {
    await loginAs(page, localPhone(active), active.password);
    // Changes only the server side; the open page is not asked to react until the reload below.
    await backend.changeAccount(active.phone, { endSession: true });
    // The next start finds the session ended and logs out with the server's reason.
    await page.reload();
    await expect(loginButton(page)).toBeVisible({ timeout: 20_000 });
    await expect(errorLine(page)).toHaveText(sessionEndedText);

    // Once more: a login screen opened later shows no notice.
    await loginAs(page, localPhone(active), active.password);
    // This time the user logs out by choice, so the login screen that follows has no reason to
    // show.
    await page.getByRole('button', { name: 'মেনু খুলুন' }).click();
    await page
      .getByRole('navigation')
      .filter({ hasText: 'লগআউট' })
      .getByRole('button', { name: 'লগআউট' })
      .click();
    await page.getByRole('dialog', { name: 'লগআউট' }).getByRole('button', { name: 'হ্যাঁ, লগআউট' }).click();
    await expect(loginButton(page)).toBeVisible();
    await expect(errorLine(page)).toHaveCount(0);
  });
});

/** Waits out what the login screen's first draw scheduled: the fonts, the picker's code and its sheet, built at idle. */
async function pickerBuilt(page: Page): Promise<void> {
  // The stylesheet link appears in the page once the picker's code has been requested, so it marks
  // that the idle work has begun.
  await expect(page.locator('link[rel="stylesheet"][href*="country_picker_sheet"]')).toHaveCount(1);
  // Resolves when the browser is next idle, or after 2 seconds at the latest, so a busy page
  // cannot stall the test.
  await page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve, { timeout: 2000 })));
}

/** A tall phone and a small one: the sheet's list box differs. */
const sheetViewports = [
  { width: 390, height: 844 },
  { width: 320, height: 640 },
];

test('opening the country sheet built ahead is one commit: the list draws no rows after it opens', async ({
  page,
}) => {
  // Installed before the app opens, so the counter is in place when React starts.
  const commits = await countReactCommits(page);
  for (const viewport of sheetViewports) {
    await page.setViewportSize(viewport);
    await openApp(page);
    await pickerBuilt(page);
    // Compared as a difference, since the first draw has commits of its own. If this reads 7,
    // opening must end at 8; a list that measured itself and drew again would give 9.
    const before = await commits();
    await countryButton(page, 'Bangladesh +880').click();
    const sheet = page.getByRole('dialog', { name: 'দেশ বেছে নিন' });
    // Waits for the sheet to come to rest, so commits made during the rise are included in the
    // count.
    await expect(sheet).toHaveCSS('transform', 'none');
    await expect(sheet.getByRole('option').first()).toHaveAccessibleName('+880 (Bangladesh)');
    // The list's own box, observed once it is laid out, asks for no other rows than it drew.
    await page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve, { timeout: 2000 })));
    expect(await commits(), `at ${viewport.width} px`).toBe(before + 1);
  }
});

test('the open sheet at rest draws one row below its list and none beyond', async ({ page }) => {
  for (const viewport of sheetViewports) {
    await page.setViewportSize(viewport);
    await openApp(page);
    await pickerBuilt(page);
    await countryButton(page, 'Bangladesh +880').click();
    const sheet = page.getByRole('dialog', { name: 'দেশ বেছে নিন' });
    await expect(sheet).toHaveCSS('transform', 'none');
    await page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve, { timeout: 2000 })));
    const { inView, below } = await sheet.getByRole('listbox').evaluate((list) => {
      const bottom = list.getBoundingClientRect().bottom;
      // A row belongs to the view if its top is above the list's bottom edge, even when partly cut
      // off. With the bottom at 600, a top of 590 is in view and one of 600 is below.
      const tops = [...list.querySelectorAll('[role="option"]')].map(
        (row) => row.getBoundingClientRect().top,
      );
      return {
        inView: tops.filter((top) => top < bottom).length,
        below: tops.filter((top) => top >= bottom).length,
      };
    });
    expect(inView, `at ${viewport.width} px`).toBeGreaterThan(6);
    // Zero would mean no spare row is ready when scrolling starts; two or more would mean rows
    // drawn for nothing.
    expect(below, `at ${viewport.width} px`).toBe(1);
  }
});

test('a press on the country button renders nothing and adds no style; its ripple goes after the release', async ({
  page,
}) => {
  const commits = await countReactCommits(page);
  await openApp(page);
  const button = countryButton(page, 'Bangladesh +880');
  await expect(button).toBeVisible();
  // The picker's idle work commits and adds styles itself; if it ran after the baseline, it would
  // be blamed on the press.
  await pickerBuilt(page);
  const box = (await button.boundingBox())!;
  // The pointer is moved onto the button before the baseline, so hover effects are not counted as
  // part of the press.
  await page.mouse.move(box.x + 20, box.y + 15);
  const [commitsBefore, rulesBefore] = [await commits(), await cssRuleCount(page)];
  // Guards against a counter that sees nothing: with 0 before and 0 after, the comparison below
  // would pass without meaning.
  expect(commitsBefore).toBeGreaterThan(0);

  await page.mouse.down();
  // One frame and 50 ms more give a render caused by the press time to show up in the counts.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50))));
  expect(await commits()).toBe(commitsBefore);
  expect(await cssRuleCount(page)).toBe(rulesBefore);
  // The ripple is present although no commit was counted, so it is drawn without a React render.
  const ripples = button.locator('.ripple');
  await expect(ripples).toHaveCount(1);

  // Releasing completes the click, which opens the sheet; the ripple must then be removed from the
  // button.
  await page.mouse.up();
  await expect(page.getByRole('dialog')).toBeVisible();
  await expect(ripples).toHaveCount(0);
});
