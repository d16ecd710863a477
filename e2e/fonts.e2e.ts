import { expect, test } from '@playwright/test';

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
    const results = await Promise.all(probes.map(([font, text]) => document.fonts.load(font, text)));
    return probes.map(([font], i) => [font, results[i].length] as const);
  });
  for (const [font, faces] of loaded) expect(faces, font).toBeGreaterThan(0);
});
