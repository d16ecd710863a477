import { expect, test, type Page } from '@playwright/test';
import { openAppAs, shellMarker } from './app.ts';

/** Every request the page makes from now on: its path and resource type. */
function recordRequests(page: Page): { path: string; type: string }[] {
  const requests: { path: string; type: string }[] = [];
  page.on('request', (request) => {
    requests.push({ path: new URL(request.url()).pathname, type: request.resourceType() });
  });
  return requests;
}

test.describe('what a start costs', () => {
  test('a start with a stored session fetches the logo once, at most 30 KB', async ({ page }) => {
    await openAppAs(page);
    const requests = recordRequests(page);
    await page.reload();
    await expect(shellMarker(page)).toBeVisible({ timeout: 20_000 });
    // The contact tab draws the logo too; open it so every logo of the start is on screen.
    await page.getByRole('tab', { name: 'যোগাযোগ' }).click();
    await expect(page.getByRole('img', { name: 'Quorvel' }).last()).toBeVisible();
    expect(requests.filter((r) => r.path.endsWith('/logo.png'))).toHaveLength(1);
    const logo = await page.request.get('/assets/logo.png');
    expect((await logo.body()).length).toBeLessThanOrEqual(30_000);
  });
});
