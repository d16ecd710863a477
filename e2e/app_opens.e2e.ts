/*
 * Listens for uncaught page errors before loading the app, so that failures during startup count
 * too.
 */
import { expect, test } from './fixture.ts';

test('the built app opens at a phone-sized viewport without a page error', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/');
  await expect(page.getByText('Quorvel').first()).toBeVisible();
  expect(errors).toEqual([]);
});
