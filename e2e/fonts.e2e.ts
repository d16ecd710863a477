/*
 * Checks the bundled fonts from two sides: that the browser finds a face for each weight and
 * script, and that a start downloads each file once. The first journey asks the page's font set
 * directly, the second watches network requests during a reload.
 */
import { expect, test } from './fixture.ts';
import { openAppAs, shellMarker } from './app.ts';

// The fonts ship with the app, so Bengali, digits and the taka sign never depend on the machine.
test('the bundled Latin and Bengali faces load in every weight the app uses', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('Quorvel').first()).toBeVisible();
  const loaded = await page.evaluate(async () => {
    const probes: [string, string][] = [];
    for (const weight of [400, 500, 600, 700]) {
      probes.push([`${weight} 16px "Noto Sans Bengali"`, 'অ্যা০১২৯৳।']);
      probes.push([`${weight} 16px Roboto`, 'Q0—']);
    }
    probes.push(['900 16px Roboto', 'Q']);
    // `load` resolves with the faces that match the font and cover the text, and with an empty
    // list when there are none. It does not reject for a missing face, so the count is what has to
    // be checked.
    const results = await Promise.all(probes.map(([font, text]) => document.fonts.load(font, text)));
    return probes.map(([font], i) => [font, results[i].length] as const);
  });
  for (const [font, faces] of loaded) expect(faces, font).toBeGreaterThan(0);
});

test('a start with a stored session fetches each font file once, only Latin and Bengali, none inlined', async ({
  page,
}) => {
  // This first opening only stores the session. The listeners are added after it, so the lists
  // hold just the requests of the reload.
  await openAppAs(page);
  const fonts: string[] = [];
  const styles: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'font') fonts.push(new URL(request.url()).pathname);
    if (request.resourceType() === 'stylesheet') styles.push(request.url());
  });
  await page.reload();
  await expect(shellMarker(page)).toBeVisible({ timeout: 20_000 });
  // The validity rows draw a check mark, a symbol outside both subsets.
  await expect(page.getByText('✓ সক্রিয়').first()).toBeVisible();
  expect(fonts.length).toBeGreaterThan(0);
  for (const path of fonts) {
    expect(path).toMatch(/^\/assets\/(roboto-latin|noto-sans-bengali-bengali)-\d00-normal-[\w-]+\.woff2$/);
  }
  expect(new Set(fonts).size).toBe(fonts.length);
  expect(styles.length).toBeGreaterThan(0);
  // A font inlined as a `data:` URL might escape the file checks above, so the style sheets
  // themselves are searched.
  for (const url of styles) expect(await (await page.request.get(url)).text()).not.toMatch(/url\(["']?data:/);
});
