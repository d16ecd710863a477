import type { KelvoraHostControl } from '../src/host/control';
import { expect, test } from './fixture';

type HostWindow = Window & { kelvoraHost: KelvoraHostControl };

test('the web host passes every host check, shown one by one on the checks page', async ({ page }) => {
  await page.goto('/');
  await page.waitForFunction(() => 'kelvoraHost' in window);
  await page.evaluate(async () => {
    const host = (window as unknown as HostWindow).kelvoraHost;
    await host.reset();
    // A phone whose VPN consent was given: the bad-configuration check asks no question.
    host.configure({ vpnPermission: 'granted' });
  });

  await page.goto('/?host-checks');
  await expect(page.getByRole('heading', { name: 'Host checks' })).toBeVisible();
  const summary = page.getByTestId('host-checks-summary');
  await expect(summary).toHaveAttribute('data-finished', 'true', { timeout: 30_000 });
  const failures = await page.locator('li[data-check="failed"]').allInnerTexts();
  expect(failures).toEqual([]);
  const passed = await page.locator('li[data-check="passed"]').count();
  expect(passed).toBeGreaterThan(20);
  await expect(summary).toHaveText(`Done: ${String(passed)} passed, 0 failed of ${String(passed)}`);

  // The checks leave nothing behind: the probe preference and the hashed file are gone.
  const leftovers = await page.evaluate(async () => {
    const host = (window as unknown as HostWindow).kelvoraHost;
    const directory = await host.tempFiles.directory();
    return {
      pref: await host.invoke('getPref', { key: 'conformance_probe' }),
      secure: await host.invoke('getSecurePref', { key: 'conformance_probe' }),
      file: await host.tempFiles.exists(`${directory}/quorvel_conformance.txt`),
      tunnelUp: host.state().tunnel.up,
    };
  });
  expect(leftovers).toEqual({ pref: null, secure: null, file: false, tunnelUp: false });
  // The last checks open the settings sheet, as a system page would come up on a phone.
  await page.getByRole('button', { name: 'Done' }).click();
  await page.screenshot({ path: 'test-results/host-checks-390.png', fullPage: true });
  await page.setViewportSize({ width: 320, height: 640 });
  await page.screenshot({ path: 'test-results/host-checks-320.png', fullPage: true });
});
