/*
 * Drives the home tab in a real browser and checks what a user reads there against what the
 * simulated phone and the backend report. A typical journey opens the app as a demo account, sets
 * the phone's behaviour with `configureHost`, drags the knob with `swipe`, answers the outcome
 * dialog and then reads the hint and the status values. The host settings have to be in place
 * before the swipe that depends on them, and a dialog has to be gone before the next swipe. Later
 * journeys measure rendering cost instead: layout sizes from a trace, CSS rule counts and React
 * commits around a press.
 */
import { expect, test, type Locator, type Page } from './fixture.ts';
import {
  DEMO_ACCOUNTS,
  backend,
  countReactCommits,
  cssRuleCount,
  holdIdleWork,
  openAppAs,
  settled,
  zoomText,
} from './app.ts';

// The DNS journey reads the clipboard back with `navigator.clipboard.readText()`, which Chromium
// refuses without this permission.
test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

/** A screenshot of the whole home tab: the viewport grows for it to the height of the tab's content. */
async function shot(page: Page, name: string) {
  // `viewportSize()` is null when the context has no fixed viewport; the phone-sized fallback is
  // then used and also becomes the size set at the end.
  const size = page.viewportSize() ?? { width: 390, height: 844 };
  const extra = await home(page).evaluate((panel) => panel.scrollHeight - panel.clientHeight);
  // The panel scrolls inside the page, so a full-page screenshot would not reveal its hidden part.
  // With a panel of 700 px holding 1000 px of content, `extra` is 300 and an 844 px viewport grows
  // to 1144 px.
  await page.setViewportSize({ width: size.width, height: size.height + Math.max(0, extra) });
  await page.screenshot({ path: `screenshots/home_${name}.png` });
  if (process.env.HOME_SHOT_PARTS) {
    // Halves at full resolution, for a closer look.
    const height = size.height + Math.max(0, extra);
    // Rounding up makes the halves share a row when the height is odd instead of losing one: for
    // 1145 px each half is 573 px and the bottom one starts at 572.
    const half = Math.ceil(height / 2);
    for (const [part, y] of [
      ['top', 0],
      ['bottom', height - half],
    ] as const)
      await page.screenshot({
        path: `screenshots/home_${name}_${part}.png`,
        clip: { x: 0, y, width: size.width, height: half },
      });
  }
  // The steps after a shot drag and measure by viewport coordinates, so they get the former size
  // back.
  await page.setViewportSize(size);
}

/** The home tab's scrolling panel. */
const home = (page: Page) => page.getByRole('tabpanel', { name: 'হোম' });
const hint = (page: Page) => page.getByTestId('home-hint');

/** Drags the knob of the connect control with the mouse, as a finger would. */
async function swipe(page: Page, direction: 'right' | 'left') {
  // Each journey passes through this one gesture in both directions, so it reads the knob's place
  // anew each time: after a connect the knob is expected at the other end.
  const knob = page.getByTestId('slide-connect-knob');
  // Hovering waits until the knob holds still for two frames: a press where it was a moment ago
  // may miss it.
  await knob.hover();
  // Measured only after the hover, because the raw mouse calls below take fixed coordinates and,
  // unlike a locator action, do not wait or retry.
  const box = await knob.boundingBox();
  if (box === null) throw new Error('the knob is not on screen');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The move is split into 12 parts of about 22 px, so the control receives a run of pointer moves
  // as in a drag and not a single jump.
  await page.mouse.move(x + (direction === 'right' ? 260 : -260), y, { steps: 12 });
  await page.mouse.up();
}

async function configureHost(page: Page, patch: Record<string, unknown>) {
  // The callback runs in the page, so the patch travels as a serialised argument. The cast to
  // `never` switches off type checking of its keys: a misspelt setting is not caught at compile
  // time.
  await page.evaluate((p) => window.kelvoraHost!.configure(p as never), patch);
}

async function hostMethodsCalled(page: Page): Promise<string[]> {
  // Returns the names in the order of the host's call log. Journeys that care about one action
  // note the length first and slice from there, which keeps startup calls out of the check.
  return page.evaluate(() => window.kelvoraHost!.calls().map((call) => call.method));
}

async function selectMode(page: Page, title: string) {
  const card = home(page).getByRole('button', { name: title, exact: true });
  await card.click();
  // Waiting for the pressed state ensures that a following swipe acts on the newly selected mode
  // and not on the one before it.
  await expect(card).toHaveAttribute('aria-pressed', 'true');
}

/** The outcome dialog: waits for it and answers it. */
function dialog(page: Page) {
  // Builds a lazy locator for anything with the dialog role, which includes the phone's own
  // "Connection request" and "Settings". Those are addressed by name, and assertions on this
  // locator retry until the expected text turns up.
  return page.getByRole('dialog');
}

/** A screenshot once the dialogs have finished fading in. */
async function dialogShot(page: Page, name: string) {
  // The opacity is read from each dialog's parent, the element that fades. `every` is also true
  // for an empty list, so callers first assert that the dialog is visible; otherwise the shot
  // could show none.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('[role="dialog"]')].every(
      (d) => getComputedStyle(d.parentElement!).opacity === '1',
    ),
  );
  await page.screenshot({ path: `screenshots/home_dialog_${name}.png` });
}

async function closeDialog(page: Page) {
  await dialog(page).getByRole('button', { name: 'ঠিক আছে' }).click();
  // Waits until the dialog has left the DOM, since a closing one could still cover the knob or be
  // mistaken for the next outcome.
  await expect(dialog(page)).toHaveCount(0);
}

/**
 * Finds a status row by its accessible group name and returns only the value inside it, so a check
 * cannot be satisfied by the same word in the label or elsewhere on the tab.
 */
const statusValue = (page: Page, label: string) =>
  home(page).getByRole('group', { name: label }).getByTestId('info-value');

test('BD VPN Mode: swipe, allow the VPN, Success!, live speed, Reconnect, swipe back to disconnect', async ({
  page,
}) => {
  await openAppAs(page);
  // Gives the simulated tunnel traffic to report; the speed checks below wait for a figure other
  // than 0.00.
  await configureHost(page, { tunnelRateMbps: 12 });
  await expect(hint(page)).toHaveText('ডানে স্লাইড করুন — অনুমতি চাইলে Allow করুন, Success আসবে।');
  await expect(statusValue(page, 'অ্যাকাউন্ট নম্বর')).toHaveText(DEMO_ACCOUNTS.active.phone);
  await expect(home(page).getByRole('heading', { name: 'সক্রিয় মোড ও মেয়াদ' })).toBeVisible();
  await shot(page, 'bd_off');

  await swipe(page, 'right');
  // With the permission setting left alone the phone asks first, so the swipe's outcome dialog
  // comes only after this request is answered with OK.
  const request = page.getByRole('dialog', { name: 'Connection request' });
  await expect(request).toBeVisible();
  await request.getByRole('button', { name: 'OK' }).click();
  await expect(dialog(page).getByText('Success!')).toBeVisible();
  await expect(dialog(page)).toContainText('সংযোগ সফল হয়েছে! এখন আপনার অ্যাপগুলো চালু করুন।');
  await dialogShot(page, 'success');
  await closeDialog(page);

  await expect(hint(page)).toHaveText('সংযুক্ত আছে — বন্ধ করতে বামে স্লাইড করুন।');
  await expect(statusValue(page, 'সংযোগ অবস্থা')).toHaveText('সংযুক্ত');
  const download = home(page).getByRole('group', { name: 'ডাউনলোড' }).getByTestId('speed-figure');
  await expect(download).toBeVisible({ timeout: 10_000 });
  // The reading may appear before the first sample arrives, so visibility alone proves nothing
  // about the traffic.
  await expect(download).not.toHaveText('0.00', { timeout: 10_000 });
  // Taking the current figure and waiting for a different one shows that the reading keeps
  // updating, not just that it was filled once.
  const first = await download.textContent();
  await expect(download).not.toHaveText(first ?? '', { timeout: 10_000 });
  await expect(home(page).getByRole('group', { name: 'আপলোড' })).toContainText('Mbps');
  await home(page).getByText('এখনকার গতি').scrollIntoViewIfNeeded();
  await shot(page, 'bd_connected');

  await home(page).getByRole('button', { name: 'Reconnect' }).click();
  // No "Connection request" is answered here: consent was given at the first connect, and the
  // reconnect is expected to go straight to its outcome.
  await expect(dialog(page).getByText('Success!')).toBeVisible();
  await expect(dialog(page)).toContainText('পুনঃসংযোগ সফল হয়েছে। এখন আপনার অ্যাপগুলো চালু করুন।');
  await closeDialog(page);
  await expect(statusValue(page, 'সংযোগ অবস্থা')).toHaveText('সংযুক্ত');

  await swipe(page, 'left');
  await expect(statusValue(page, 'সংযোগ অবস্থা')).toHaveText('সংযোগ নেই');
  await expect(hint(page)).toHaveText('ডানে স্লাইড করুন — অনুমতি চাইলে Allow করুন, Success আসবে।');
  await expect(home(page).getByText('এখনকার গতি')).toHaveCount(0);
  // A disconnect ends silently, in contrast to connect and reconnect, which both report in a
  // dialog.
  await expect(dialog(page)).toHaveCount(0);
  // Asks the phone itself, because the texts above would look the same if only the page believed
  // the tunnel was down.
  expect(await page.evaluate(() => window.kelvoraHost!.invoke('isTunnelUp'))).toBe(false);
});

// Guards the cost of a live reading: it watches four figure changes under a layout trace, then
// compares the drawn bar with the figure beside it.
test('while connected, each speed sample changes the figures, adds no CSS rule and relays out only the readings', async ({
  page,
  browser,
}) => {
  await openAppAs(page);
  await configureHost(page, { tunnelRateMbps: 12 });
  await swipe(page, 'right');
  await page.getByRole('dialog', { name: 'Connection request' }).getByRole('button', { name: 'OK' }).click();
  await closeDialog(page);
  const download = home(page).getByRole('group', { name: 'ডাউনলোড' }).getByTestId('speed-figure');
  await expect(download).not.toHaveText('0.00', { timeout: 10_000 });

  // The baseline is taken after the first non-zero figure, so rules inserted while the connected
  // view was first drawn are already counted.
  const rulesBefore = await cssRuleCount(page);
  await browser.startTracing(page, { categories: ['devtools.timeline'] });
  // Four more samples, one every two seconds.
  const figures = await download.evaluate(
    (figure) =>
      new Promise<string[]>((resolve) => {
        // Starts with the figure on screen, so five entries mean four changes. Comparing with the
        // last entry skips mutations that leave the text as it was.
        const seen = [figure.textContent ?? ''];
        // Watching both child lists and character data catches a new figure whether its text node
        // is replaced or edited in place.
        new MutationObserver(() => {
          if (figure.textContent !== seen.at(-1)) seen.push(figure.textContent ?? '');
          if (seen.length > 4) resolve(seen);
        }).observe(figure, { characterData: true, childList: true, subtree: true });
      }),
  );
  expect(figures).toHaveLength(5);
  expect(await cssRuleCount(page)).toBe(rulesBefore);
  // A new figure lays out its own line, a handful of boxes, not the few hundred of the tab.
  const trace = JSON.parse((await browser.stopTracing()).toString()) as {
    traceEvents: { name: string; args?: { beginData?: { totalObjects?: number } } }[];
  };
  // A layout event without a box count stays in the list as undefined and is turned into Infinity
  // below, so missing data fails the limit instead of slipping under it.
  const laidOut = trace.traceEvents.flatMap((e) =>
    e.name === 'Layout' ? [e.args?.beginData?.totalObjects] : [],
  );
  // Four changed figures need at least four layouts. This also rejects an empty trace, for which
  // `Math.max` would give -Infinity and pass the next check.
  expect(laidOut.length).toBeGreaterThanOrEqual(4);
  expect(Math.max(...laidOut.map((n) => n ?? Infinity))).toBeLessThan(20);

  // The bar as drawn covers the figure's share of its track (full at 50 Mbps).
  const shown = await home(page)
    .getByRole('group', { name: 'ডাউনলোড' })
    .getByTestId('speed-bar')
    .evaluate((bar) => {
      // Figure and bar are read in the same page call, so no new sample can land between the two
      // measurements.
      const figure = Number(
        bar.closest('[role="group"]')!.querySelector('[data-testid="speed-figure"]')!.textContent,
      );
      // The track is the yardstick because the bar may be drawn beyond it. Only the stretch from
      // the track's left edge to the nearer of the two right edges counts as visible.
      const track = bar.parentElement!.getBoundingClientRect();
      const drawn = bar.getBoundingClientRect();
      return {
        figure,
        visible: Math.min(drawn.right, track.right) - track.left,
        track: track.width,
      };
    });
  expect(shown.figure).toBeGreaterThan(0);
  // A figure of 12 should cover 12 / 50 = 0.24 of the track, and 60 is capped at 1. One decimal of
  // precision accepts a difference below 0.05.
  expect(shown.visible / shown.track).toBeCloseTo(Math.min(1, shown.figure / 50), 1);
});

test('with 130 % text the speed readings keep their figures and units inside the cards', async ({ page }) => {
  await openAppAs(page);
  await configureHost(page, { tunnelRateMbps: 12 });
  await swipe(page, 'right');
  await page.getByRole('dialog', { name: 'Connection request' }).getByRole('button', { name: 'OK' }).click();
  await closeDialog(page);
  const download = home(page).getByRole('group', { name: 'ডাউনলোড' });
  await expect(download.getByTestId('speed-figure')).not.toHaveText('0.00', { timeout: 10_000 });
  // The text is enlarged only once a real reading is on screen, so the cards are measured in their
  // connected layout.
  await zoomText(page, 1.3);
  for (const figure of ['12.3', '1000.0']) {
    const spill = await download.evaluate((card, text) => {
      // Writes into the existing text node rather than replacing it, so the node the app updates
      // stays in place. The geometry is read in the same call, before a sample can overwrite the
      // test figure.
      card.querySelector('[data-testid="speed-figure"]')!.firstChild!.nodeValue = text;
      const reading = card.querySelector('[data-testid="speed-figure"]')!.parentElement!;
      const track = card.querySelector('[data-testid="speed-bar"]')!.parentElement!.getBoundingClientRect();
      // Takes the lowest edge among the figure and its neighbours, since a unit that wraps to a
      // second line would reach further down than the figure.
      const bottom = Math.max(...[...reading.children].map((child) => child.getBoundingClientRect().bottom));
      return { overlap: bottom - track.top, cut: reading.scrollHeight - reading.clientHeight };
    }, figure);
    // Zero or less means the reading ends at or above the bar's track. The figure is passed as the
    // message so that a failure names the text that did not fit.
    expect(spill.overlap, figure).toBeLessThanOrEqual(0);
    // `scrollHeight` and `clientHeight` are rounded to whole pixels, so a difference of one can
    // come from rounding without any text being cut.
    expect(spill.cut, figure).toBeLessThanOrEqual(1);
  }
  await page.screenshot({ path: 'screenshots/home_speed_zoom130.png' });
});

test('a refused VPN request ends in Fail! with the tunnel-refused text', async ({ page }) => {
  await openAppAs(page);
  // The phone turns the request down by itself, so no request dialog is answered before the
  // outcome.
  await configureHost(page, { vpnPermission: 'refused' });
  await swipe(page, 'right');
  await expect(dialog(page).getByText('Fail!')).toBeVisible();
  await expect(dialog(page)).toContainText(
    'সংযোগ চালু করা যায়নি — VPN অনুমতি চাইলে Allow করুন, তারপর আবার চেষ্টা করুন',
  );
  await dialogShot(page, 'refused');
  await closeDialog(page);
  await expect(statusValue(page, 'সংযোগ অবস্থা')).toHaveText('সংযোগ নেই');
});

test('DNS Mode: Fail! with the copy box, copy, set Private DNS in the settings, then Success! and a green dot', async ({
  page,
}) => {
  await openAppAs(page);
  await selectMode(page, 'DNS Mode');
  await expect(hint(page)).toHaveText('ডানে স্লাইড করুন — VPN ছাড়াই Private DNS দিয়ে অ্যাপগুলো চলবে।');
  await expect(page.getByTestId('dns-dot')).toHaveAttribute('data-active', 'false');
  await shot(page, 'dns_off');

  await swipe(page, 'right');
  await expect(dialog(page).getByText('Fail!')).toBeVisible({ timeout: 15_000 });
  await expect(dialog(page)).toContainText('ফোনের Private DNS-এ আমাদের সার্ভার বসানো নেই।');
  // The button's accessible label is the copy word followed by the address, so the pattern is
  // anchored at the start and the prefix is stripped on the next line.
  const copyBox = dialog(page).getByRole('button', { name: /^কপি / });
  const dnsHost = ((await copyBox.getAttribute('aria-label')) ?? '').replace(/^কপি /, '');
  // A missing label becomes an empty string, which has no dot; the journey then stops here instead
  // of pasting nothing into the settings later.
  expect(dnsHost).toMatch(/\./);
  await expect(dialog(page)).toContainText(
    'ঠিকানাটায় চাপ দিলেই কপি হবে — তারপর সেটিংসে গিয়ে Private DNS-এ পেস্ট করুন।',
  );
  await dialogShot(page, 'dns_missing');
  await copyBox.click();
  await expect(page.getByText('DNS ঠিকানা কপি হয়েছে ✓')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(dnsHost);

  await dialog(page).getByRole('button', { name: 'সেটিংস খুলুন' }).click();
  const sheet = page.getByRole('dialog', { name: 'Settings' });
  await expect(sheet).toBeVisible();
  await sheet.getByRole('radio', { name: 'Private DNS provider hostname' }).check();
  // Uses the address read from the dialog, so the journey proves that what the app tells the user
  // to paste is what makes DNS Mode work.
  await sheet.getByRole('textbox', { name: 'Hostname of DNS provider' }).fill(dnsHost);
  await sheet.getByRole('button', { name: 'Save' }).click();
  await sheet.getByRole('button', { name: 'Done' }).click();
  await expect(sheet).toHaveCount(0);

  await swipe(page, 'right');
  // The same swipe that failed before now succeeds; the only step in between that touches the
  // phone is its Private DNS setting.
  await expect(dialog(page).getByText('Success!')).toBeVisible({ timeout: 15_000 });
  await expect(dialog(page)).toContainText('পেমেন্ট মোড চালু হয়েছে! এখন বিকাশ, রকেট, উপায় চালু করুন।');
  await dialogShot(page, 'dns_success');
  await closeDialog(page);
  await expect(page.getByTestId('dns-dot')).toHaveAttribute('data-active', 'true');
  await expect(statusValue(page, 'সংযোগ অবস্থা')).toHaveText('পেমেন্ট মোড চালু');
  await expect(hint(page)).toHaveText(
    'পেমেন্ট মোড চালু আছে — এখন বিকাশ/রকেট/উপায় চালু করুন। বন্ধ করতে বামে স্লাইড করুন।',
  );
  await shot(page, 'dns_on');

  // The chip stays green on another tab.
  await page.getByText('প্যাকেজ', { exact: true }).last().click();
  await expect(page.getByTestId('dns-dot')).toHaveAttribute('data-active', 'true');
  await page.getByText('হোম', { exact: true }).last().click();

  await swipe(page, 'left');
  await expect(page.getByTestId('dns-dot')).toHaveAttribute('data-active', 'false');
  // DNS Mode has its own word for being off, different from the "no connection" text shown for the
  // tunnel modes.
  await expect(statusValue(page, 'সংযোগ অবস্থা')).toHaveText('বন্ধ');
});

test('Unblock Mode without Unblock access: the blocked dialog and nothing started', async ({ page }) => {
  await openAppAs(page, DEMO_ACCOUNTS.bdOnly);
  await selectMode(page, 'Unblock Mode');
  await expect(hint(page)).toHaveText(
    'ডানে স্লাইড করুন — যেসব দেশে WhatsApp, Facebook ব্লক, সেখানে এই মোডে সব চলবে।',
  );
  await shot(page, 'unblock_off');
  // Opening the app already makes host calls, so only those logged after this point are held
  // against the swipe.
  const before = (await hostMethodsCalled(page)).length;

  await swipe(page, 'right');
  await expect(dialog(page).getByText('🚫 এই মোডের অ্যাক্সেস নেই')).toBeVisible();
  await expect(dialog(page)).toContainText(
    'তোমার অ্যাকাউন্টে Unblock Mode-এর অ্যাক্সেস নেই। এই মোড চালু করতে Unblock Mode-সহ প্যাকেজ নিতে হবে।',
  );
  await dialogShot(page, 'blocked');
  await closeDialog(page);
  const after = (await hostMethodsCalled(page)).slice(before);
  // The dialog alone would not show that the refusal came before the phone was asked to start
  // anything.
  expect(after).not.toContain('startTunnel');
  await expect(statusValue(page, 'সংযোগ অবস্থা')).toHaveText('সংযোগ নেই');

  // Tapping a shortcut while the mode is off only says so.
  await home(page).getByRole('button', { name: 'WhatsApp', exact: true }).click();
  await expect(page.getByText('আগে Unblock Mode চালু করুন')).toBeVisible();
});

test('Unblock Mode with access connects; its shortcut then launches the app', async ({ page }) => {
  await openAppAs(page);
  // Permission is granted up front, so the swipe leads directly to the outcome dialog.
  await configureHost(page, { vpnPermission: 'granted' });
  await selectMode(page, 'Unblock Mode');
  await swipe(page, 'right');
  await expect(dialog(page).getByText('Success!')).toBeVisible();
  await closeDialog(page);
  await expect(hint(page)).toHaveText(
    'Unblock Mode চালু আছে — ব্লকড অ্যাপ ও সাইট এখন চলবে। বন্ধ করতে বামে স্লাইড করুন।',
  );
  await shot(page, 'unblock_connected');
  await home(page).getByRole('button', { name: 'WhatsApp', exact: true }).click();
  // The click returns before the call is necessarily in the host's log, so the log is polled
  // instead of read once.
  await expect.poll(() => hostMethodsCalled(page)).toContain('launchApp');
});

test('an expired account: the expiry texts, "প্যাকেজ কিনুন", and a swipe that opens the packages tab', async ({
  page,
}) => {
  await openAppAs(page, DEMO_ACCOUNTS.expired);
  await expect(hint(page)).toHaveText(
    'আপনার প্যাকেজের মেয়াদ শেষ হয়ে গেছে — চালু রাখতে আমাদের সাথে যোগাযোগ করে প্যাকেজ নিন।',
  );
  await expect(page.getByRole('switch', { name: 'প্যাকেজ কিনুন' })).toBeVisible();
  await expect(statusValue(page, 'অবস্থা (Status)')).toHaveText('🔒 মেয়াদ শেষ');
  await shot(page, 'expired');

  await swipe(page, 'right');
  await expect(page.getByRole('tabpanel', { name: 'প্যাকেজ' })).toBeVisible();
  await expect(home(page)).toBeHidden();
  // Checked after the packages tab has appeared, when the swipe has had its effect; read earlier,
  // the log could pass simply because nothing had happened yet.
  expect(await hostMethodsCalled(page)).not.toContain('startTunnel');
});

test('a package ending within two days shows the warning, whose button opens the packages tab', async ({
  page,
}) => {
  await openAppAs(page);
  // 30 hours are 1.25 days, and the warning is expected to say 2: a started day counts as a whole
  // one.
  const end = Date.now() + 30 * 3600 * 1000;
  // All three modes get the same end, so no mode with a longer term can keep the warning away.
  await backend.changeAccount(DEMO_ACCOUNTS.active.phone, {
    modeExpires: { bd: end, dns: end, unblock: end },
  });
  // A fresh start refreshes the record at once.
  await page.reload();
  await expect(home(page).getByText('আপনার প্যাকেজের মেয়াদ আর মাত্র ২ দিন বাকি!')).toBeVisible({
    timeout: 20_000,
  });
  await shot(page, 'expiry_warning');
  await home(page).getByRole('button', { name: 'প্যাকেজ কিনতে যোগাযোগ করুন' }).click();
  await expect(page.getByRole('tabpanel', { name: 'প্যাকেজ' })).toBeVisible();
});

test('the scam warning, the suspended notice, and the trust pages in order', async ({ page }) => {
  await openAppAs(page, DEMO_ACCOUNTS.suspended);
  await expect(
    home(page).getByText('আপনার একাউন্টটি সাসপেন্ড করা হয়েছে। অ্যাডমিনের সাথে যোগাযোগ করুন।'),
  ).toBeVisible();
  await shot(page, 'suspended');

  await home(page)
    .getByRole('button', { name: /সতর্কবার্তা/ })
    .click();
  await expect(dialog(page)).toContainText('কোনো পূর্ব নোটিশ ছাড়াই তার অ্যাকাউন্ট suspend করে দেওয়া হবে।');
  await dialogShot(page, 'scam');
  // This dialog has its own button text, which `closeDialog` does not look for.
  await dialog(page).getByRole('button', { name: 'বুঝেছি' }).click();
  await expect(dialog(page)).toHaveCount(0);

  await home(page).getByRole('button', { name: 'আপনার তথ্য নিরাপদ · টাকা ফেরতের গ্যারান্টি' }).click();
  const security = page.getByText('নিরাপত্তা ও গোপনীয়তা', { exact: true });
  await expect(security).toBeVisible();
  await page
    .getByRole('button', { name: /টাকা ফেরতের নীতি/ })
    .first()
    .click();
  // The wording also occurs on the page underneath, which stays mounted, so the last match in
  // document order is taken as the page on top.
  const refund = page.getByText('টাকা ফেরতের নীতি', { exact: true }).last();
  await expect(refund).toBeVisible();
  await expect(security).toBeHidden();
  // Each stacked page brings its own back button; the last one belongs to the top page, so the two
  // presses unwind the refund page first and the security page second.
  await page.getByRole('button', { name: 'ফিরে যান' }).last().click();
  await expect(security).toBeVisible();
  await page.getByRole('button', { name: 'ফিরে যান' }).last().click();
  await expect(home(page)).toBeVisible();
  await expect(security).toBeHidden();
});

test('a suspended account: a connect and a DNS Mode activation end with the suspended notice, nothing started', async ({
  page,
}) => {
  await openAppAs(page, DEMO_ACCOUNTS.suspended);
  const notice = 'আপনার একাউন্টটি সাসপেন্ড করা হয়েছে। অ্যাডমিনের সাথে যোগাযোগ করুন।';
  await expect(home(page).getByText(notice)).toBeVisible();
  const before = (await hostMethodsCalled(page)).length;

  await swipe(page, 'right');
  await expect(dialog(page).getByText('Fail!')).toBeVisible();
  await expect(dialog(page)).toContainText(notice);
  // The word means "internet": a suspended account must not be told that its network is at fault.
  await expect(dialog(page)).not.toContainText('ইন্টারনেট');
  await dialogShot(page, 'suspended_connect');
  await closeDialog(page);

  await selectMode(page, 'DNS Mode');
  await swipe(page, 'right');
  await expect(dialog(page).getByText('Fail!')).toBeVisible();
  await expect(dialog(page)).toContainText(notice);
  // The settings button belongs to the failure for a missing Private DNS entry, and offering it
  // here would send the user after the wrong remedy.
  await expect(dialog(page).getByRole('button', { name: 'সেটিংস খুলুন' })).toHaveCount(0);
  await closeDialog(page);

  const after = (await hostMethodsCalled(page)).slice(before);
  expect(after).not.toContain('startTunnel');
  // The refusal has to come before the phone's DNS setting is even read; the slice covers both
  // swipes.
  expect(after).not.toContain('getPrivateDns');
  // The backend's own record confirms that the attempt left no DNS session behind.
  expect((await backend.account(DEMO_ACCOUNTS.suspended.phone)).dnsSession).toBe('off');
  await expect(statusValue(page, 'সংযোগ অবস্থা')).toHaveText('বন্ধ');
});

test('a running tunnel keeps speaking of its own mode when another card is tapped, also after a reload', async ({
  page,
}) => {
  await openAppAs(page);
  await configureHost(page, { vpnPermission: 'granted' });
  await selectMode(page, 'Unblock Mode');
  await swipe(page, 'right');
  await expect(dialog(page).getByText('Success!')).toBeVisible();
  await closeDialog(page);
  const unblockOn = 'Unblock Mode চালু আছে — ব্লকড অ্যাপ ও সাইট এখন চলবে। বন্ধ করতে বামে স্লাইড করুন।';

  // Bundles what must stay true while the Unblock tunnel runs, whichever card is selected: hint,
  // status, mode, switch label and shortcuts. It is repeated after each tap and after the reload.
  const speaksOfUnblock = async () => {
    await expect(hint(page)).toHaveText(unblockOn);
    await expect(statusValue(page, 'সংযোগ অবস্থা')).toHaveText('সংযুক্ত');
    await expect(statusValue(page, 'বর্তমান মোড')).toHaveText('Unblock Mode');
    await expect(page.getByRole('switch', { name: 'Swipe to Disconnect' })).toBeVisible();
    await expect(home(page).getByRole('button', { name: 'WhatsApp', exact: true })).toHaveAttribute(
      'data-enabled',
      'true',
    );
    // Nagad is not among the Unblock shortcuts, so its absence shows that the shortcut row follows
    // the running tunnel and not the tapped card.
    await expect(home(page).getByRole('button', { name: 'Nagad', exact: true })).toHaveCount(0);
  };

  await selectMode(page, 'BD VPN Mode');
  await speaksOfUnblock();
  await expect(home(page).getByText('সংযুক্ত আছে — বন্ধ করতে বামে স্লাইড করুন।')).toHaveCount(0);
  await shot(page, 'unblock_tunnel_bd_selected');

  await selectMode(page, 'DNS Mode');
  await speaksOfUnblock();
  await expect(statusValue(page, 'সংযোগ অবস্থা')).not.toHaveText('বন্ধ');
  await shot(page, 'unblock_tunnel_dns_selected');
  await page.setViewportSize({ width: 320, height: 700 });
  await shot(page, 'unblock_tunnel_dns_selected_320');
  // Returns to the usual width after the narrow shot, so the reload and the swipe below run in the
  // normal layout.
  await page.setViewportSize({ width: 390, height: 844 });

  // The tunnel outlives the page; so does the mode it was started in.
  await page.reload();
  await expect(home(page)).toBeVisible({ timeout: 20_000 });
  await expect(home(page).getByRole('button', { name: 'DNS Mode', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await speaksOfUnblock();

  // Stopping the tunnel leaves the selected DNS view, off.
  await swipe(page, 'left');
  // With the tunnel gone the selected card decides the texts again, hence DNS Mode's word for off.
  await expect(statusValue(page, 'সংযোগ অবস্থা')).toHaveText('বন্ধ');
  await expect(hint(page)).toHaveText('ডানে স্লাইড করুন — VPN ছাড়াই Private DNS দিয়ে অ্যাপগুলো চলবে।');
  await expect(statusValue(page, 'বর্তমান মোড')).toHaveText('DNS Mode');
  expect(await page.evaluate(() => window.kelvoraHost!.invoke('isTunnelUp'))).toBe(false);
});

/** A press held on `button` commits no render and adds no CSS rule; it draws one ripple. */
async function expectPressDrawsOnlyItsRipple(page: Page, commits: () => Promise<number>, button: Locator) {
  // `boundingBox` is relative to the viewport, so the button is scrolled into view before it is
  // measured.
  await button.scrollIntoViewIfNeeded();
  const box = (await button.boundingBox())!;
  // The pointer is placed before the baseline is taken, so whatever hovering causes is not charged
  // to the press.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await settled(page);
  const [commitsBefore, rulesBefore] = [await commits(), await cssRuleCount(page)];

  await page.mouse.down();
  await settled(page);
  expect(await commits()).toBe(commitsBefore);
  expect(await cssRuleCount(page)).toBe(rulesBefore);
  // Checked while the button is still held down, and only inside this button, so ripples elsewhere
  // do not count.
  await expect(button.locator('.ripple')).toHaveCount(1);
  // Released away from the button: the press opens nothing.
  await page.mouse.move(1, 1);
  await page.mouse.up();
}

/**
 * Opens the home tab with the clock installed (its ticks can be held) and the app's idle work held,
 * counting React's commits from the start.
 */
async function openCountingCommits(page: Page): Promise<() => Promise<number>> {
  // The clock, the idle hold and the commit counter all go in before the app opens; added later,
  // they would miss timers, idle work and renders from its start.
  await page.clock.install();
  await holdIdleWork(page);
  const commits = await countReactCommits(page);
  await openAppAs(page);
  return commits;
}

test("a press on the app bar's and the home tab's buttons renders nothing and adds no style", async ({
  page,
}) => {
  const commits = await openCountingCommits(page);
  await expect(home(page).getByRole('heading', { name: 'সক্রিয় মোড ও মেয়াদ' })).toBeVisible();
  // The home tab's ticks are held by the installed clock while counting.
  await page.clock.pauseAt(Date.now() + 60_000);
  const buttons = [
    page.getByRole('button', { name: 'মেনু খুলুন' }),
    home(page).getByRole('button', { name: /সতর্কবার্তা/ }),
    home(page).getByRole('button', { name: 'DNS Mode', exact: true }),
    home(page).getByRole('button', { name: 'Nagad', exact: true }),
    home(page).getByRole('button', { name: /আপনার তথ্য নিরাপদ/ }),
    home(page).getByRole('button', { name: 'User ID কপি' }),
    home(page).getByRole('button', { name: /ওয়ালেট ব্যালেন্স/ }),
  ];
  // The presses run one after another because they share one mouse and page-wide counters; in
  // parallel, each would see the others' effects.
  for (const button of buttons) await expectPressDrawsOnlyItsRipple(page, commits, button);
});

test("a press on Reconnect and on the expiry warning's button renders nothing and adds no style", async ({
  page,
}) => {
  const commits = await openCountingCommits(page);
  const end = Date.now() + 30 * 3600 * 1000;
  await backend.changeAccount(DEMO_ACCOUNTS.active.phone, {
    modeExpires: { bd: end, dns: end, unblock: end },
  });
  await page.reload();
  const buy = home(page).getByRole('button', { name: 'প্যাকেজ কিনতে যোগাযোগ করুন' });
  await expect(buy).toBeVisible({ timeout: 20_000 });
  await swipe(page, 'right');
  await page.getByRole('dialog', { name: 'Connection request' }).getByRole('button', { name: 'OK' }).click();
  await expect(dialog(page).getByText('Success!')).toBeVisible();
  await closeDialog(page);
  const reconnect = home(page).getByRole('button', { name: 'Reconnect' });
  // The button has to be usable again before the clock stops, since a disabled one would say
  // nothing about the cost of a press.
  await expect(reconnect).toBeEnabled();
  // Stopping the clock keeps timer-driven updates of the connected view from adding commits that
  // would be blamed on the press.
  await page.clock.pauseAt(Date.now() + 60_000);
  for (const button of [reconnect, buy]) await expectPressDrawsOnlyItsRipple(page, commits, button);
});
