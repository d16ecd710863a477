/*
 * Exercises the browser version of the phone host through window.kelvoraHost and compares its
 * replies with what the page shows. The tests begin with freshPhone, which loads the app, waits
 * for the host object and resets it, so nothing carries over from an earlier test. After that,
 * invoke sends a method name and its arguments into the page and brings back the reply. When a
 * reply depends on the user, the test holds the pending promise, answers the dialog, and then
 * awaits it. Reloads inside a test go without a reset, because they check what survives.
 */
import { expect, test, type Page } from './fixture.ts';
import type { KelvoraHostControl } from '../src/host/control';

type HostWindow = Window & { kelvoraHost: KelvoraHostControl };

/**
 * Repeats one byte 32 times and encodes it, so key(1) and key(2) have the same length but differ.
 */
const key = (fill: number) => Buffer.alloc(32, fill).toString('base64');
/**
 * The endpoint lies in a range reserved for documentation, so no real server is named.
 */
const tunnel = {
  privateKey: key(1),
  address: '10.8.0.2/32',
  dns: '10.8.0.1',
  serverPublicKey: key(2),
  endpoint: '203.0.113.7:51820',
  excludedPackages: 'com.bKash.customerapp',
  vpnPackages: '',
};

/**
 * page.evaluate takes a single serialisable argument, hence the tuple. It also waits for a promise
 * returned in the page: the result stays pending while a dialog is open, and a rejection there
 * rejects here too.
 */
function invoke(page: Page, method: string, args?: Record<string, unknown>) {
  return page.evaluate(
    ([name, values]) => (window as unknown as HostWindow).kelvoraHost.invoke(name, values as never),
    [method, args] as const,
  );
}

async function freshPhone(page: Page) {
  await page.goto('/');
  // The reset below would throw on an undefined host if it ran before the app had installed the
  // object.
  await page.waitForFunction(() => 'kelvoraHost' in window);
  await page.evaluate(() => (window as unknown as HostWindow).kelvoraHost.reset());
}

test('the first startTunnel shows the VPN connection request and the answer decides the reply', async ({
  page,
}) => {
  const errors: string[] = [];
  // Registered before the first navigation, so uncaught errors during startup are collected as
  // well.
  page.on('pageerror', (error) => errors.push(error.message));
  await freshPhone(page);
  const request = page.getByRole('dialog', { name: 'Connection request' });

  // Not awaited here: the reply comes after the dialog is answered, and the click that answers it
  // is further down. Awaiting now would hang until the test times out.
  const refused = invoke(page, 'startTunnel', tunnel);
  await expect(request).toBeVisible();
  await expect(request).toContainText('Quorvel wants to set up a VPN connection');
  await page.screenshot({ path: 'screenshots/host_vpn_request.png' });
  await request.getByRole('button', { name: 'Cancel' }).click();
  expect(await refused).toBe(false);
  await expect(request).toHaveCount(0);
  expect(await invoke(page, 'isTunnelUp')).toBe(false);

  // A refusal is not remembered: the same start asks again, and this time OK turns the reply to
  // true.
  const allowed = invoke(page, 'startTunnel', tunnel);
  await request.getByRole('button', { name: 'OK' }).click();
  expect(await allowed).toBe(true);
  expect(await invoke(page, 'isTunnelUp')).toBe(true);

  // The tunnel outlives stopVpn and a reload, and its counters keep growing.
  await invoke(page, 'stopVpn');
  // Baseline for the reload. It is read after stopVpn, so later growth shows that neither the stop
  // nor the reload ended the tunnel.
  const before = (await invoke(page, 'getTunnelStats')) as { rx: number; tx: number };
  await page.reload();
  await page.waitForFunction(() => 'kelvoraHost' in window);
  expect(await invoke(page, 'isTunnelUp')).toBe(true);
  // Right after the reload the counters may still equal the baseline, so they are read repeatedly
  // until both have grown or the expect timeout passes.
  await expect
    .poll(async () => {
      const now = (await invoke(page, 'getTunnelStats')) as { rx: number; tx: number };
      return now.rx > before.rx && now.tx > before.tx;
    })
    .toBe(true);

  // Granted once, the next start asks nothing.
  expect(await invoke(page, 'startTunnel', tunnel)).toBe(true);
  // The start above has already answered, so a count of zero cannot mean a dialog that is still
  // about to open.
  await expect(request).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('the settings sheet sets Private DNS, refuses the VPN and allows installs; closed, it covers nothing', async ({
  page,
}) => {
  await freshPhone(page);
  expect(await invoke(page, 'openSystemSettings')).toBe(true);
  const sheet = page.getByRole('dialog', { name: 'Settings' });
  await expect(sheet).toBeVisible();

  await sheet.getByRole('radio', { name: 'Private DNS provider hostname' }).check();
  const hostField = sheet.getByRole('textbox', { name: 'Hostname of DNS provider' });
  // An invalid name must raise the alert and leave the sheet open, so the same field can be
  // corrected and saved again.
  await hostField.fill('not a host');
  await sheet.getByRole('button', { name: 'Save' }).click();
  await expect(sheet.getByRole('alert')).toContainText('valid hostname');
  await hostField.fill('dns.quorvel.example');
  await sheet.getByRole('button', { name: 'Save' }).click();
  await sheet.getByRole('radio', { name: 'Refused' }).check();
  await page.screenshot({ path: 'screenshots/host_settings_sheet.png' });
  await sheet.getByRole('button', { name: 'Done' }).click();
  await expect(sheet).toHaveCount(0);
  // A Playwright click fails when another element would receive it, so this shows that the closed
  // sheet leaves no layer over the app.
  await page.getByText('Quorvel').first().click();

  expect(await invoke(page, 'getPrivateDns')).toEqual({ active: true, hostname: 'dns.quorvel.example' });
  // Refused in the settings, the start answers false without asking, unlike Cancel in the request
  // dialog, where the user is asked first.
  expect(await invoke(page, 'startTunnel', tunnel)).toBe(false);
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // The install page opens at its switch.
  const path = '/opfs/tmp/quorvel_update_130.apk';
  // Three bytes are enough for the host, though they are no real package. The 130 in the file name
  // is the version code expected after the update.
  await page.evaluate(async (file) => {
    const host = (window as unknown as HostWindow).kelvoraHost;
    await host.tempFiles.writeStream(file, new Blob(['abc']).stream());
  }, path);
  // The same call is made twice: without the permission it answers needsInstallPermission, and
  // once the switch is on, sessionCommitted.
  expect(await invoke(page, 'installApk', { path, silent: true })).toBe('needsInstallPermission');
  expect(await invoke(page, 'openInstallPermissionSettings')).toBe(true);
  const allow = sheet.getByRole('switch', { name: 'Allow from this source' });
  await expect(allow).toBeFocused();
  await allow.check();
  await sheet.getByRole('button', { name: 'Done' }).click();
  expect(
    await page.evaluate(() => (window as unknown as HostWindow).kelvoraHost.state().installPermission),
  ).toBe(true);

  expect(await invoke(page, 'installApk', { path, silent: true })).toBe('sessionCommitted');
  // Unlike startTunnel, installApk replies before the user decides, so it can be awaited first and
  // the installer answered afterwards.
  const installer = page.getByRole('dialog', { name: 'Quorvel' });
  await expect(installer).toBeVisible();
  await page.screenshot({ path: 'screenshots/host_installer.png' });
  await installer.getByRole('button', { name: 'Update' }).click();
  await expect(page.getByRole('status')).toHaveText('App updated');
  expect(await invoke(page, 'getVersionCode')).toBe(130);
});

test('secure preferences stay sealed in localStorage and IndexedDB and come back after a reload', async ({
  page,
}) => {
  await freshPhone(page);
  const secret = 'Gopon-Pass-9182';
  await invoke(page, 'setSecurePref', { key: 'kv_account_password', value: secret });
  // An ordinary preference serves as the control: finding it in localStorage proves that the
  // search for the secret looks where the host writes.
  await invoke(page, 'setPref', { key: 'kv_mode', value: 'payment' });

  // Reads both stores inside the page and returns plain strings, numbers and booleans, since a
  // CryptoKey cannot be usefully passed back to the test.
  const stored = await page.evaluate(async () => {
    const local = Object.keys(localStorage).map((name) => `${name}=${localStorage.getItem(name)}`);
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('kelvora_host_secure');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const all = (store: string) =>
      new Promise<unknown[]>((resolve) => {
        const request = db.transaction(store).objectStore(store).getAll();
        request.onsuccess = () => resolve(request.result);
      });
    // Latin-1 gives one character per byte and leaves ASCII unchanged, so a secret stored
    // unencrypted in a buffer would be readable in the result. Other values become JSON and can be
    // searched the same way.
    const bytes = (value: unknown): string =>
      value instanceof ArrayBuffer || ArrayBuffer.isView(value)
        ? new TextDecoder('latin1').decode(value as ArrayBuffer)
        : JSON.stringify(value);
    const values = (await all('values')) as { iv: Uint8Array; data: ArrayBuffer }[];
    const keys = (await all('keys')) as CryptoKey[];
    return {
      local: local.join('\n'),
      sealed: values.map((value) => bytes(value.data) + bytes(value.iv)).join('\n'),
      sealedCount: values.length,
      keyExtractable: keys.map((cryptoKey) => cryptoKey.extractable),
    };
  });
  expect(stored.local).toContain('kelvora_host.pref.kv_mode=payment');
  expect(stored.local).not.toContain(secret);
  // Exactly one entry: this keeps the next check from passing on an empty store, and shows that
  // kv_mode was not sealed too.
  expect(stored.sealedCount).toBe(1);
  expect(stored.sealed).not.toContain(secret);
  // One key, and Web Crypto refuses to export it, so page code can use it but not read its bytes.
  expect(stored.keyExtractable).toEqual([false]);

  await page.reload();
  await page.waitForFunction(() => 'kelvoraHost' in window);
  // The reload has dropped everything in memory, so this value must come from the stored key and
  // sealed data.
  expect(await invoke(page, 'getSecurePref', { key: 'kv_account_password' })).toBe(secret);
  expect(
    JSON.stringify(await page.evaluate(() => (window as unknown as HostWindow).kelvoraHost.calls())),
  ).not.toContain(secret);
});

test('temporary files, hashes, apps and failures answer in the browser as on the phone', async ({ page }) => {
  await freshPhone(page);
  const path = '/opfs/tmp/quorvel_update_131.apk';
  const files = await page.evaluate(async (file) => {
    const { tempFiles } = (window as unknown as HostWindow).kelvoraHost;
    // The first body has 24 bytes and the second 3. A size of 3 and the text abc show that a write
    // replaces the file instead of overwriting its beginning.
    await tempFiles.writeStream(file, new Blob(['an older and longer body']).stream());
    await tempFiles.writeStream(file, new Blob(['abc']).stream());
    const size = await tempFiles.size(file);
    const exists = await tempFiles.exists(file);
    const text = await (await tempFiles.readFile(file))?.text();
    return { directory: await tempFiles.directory(), size, exists, text };
  }, path);
  expect(files).toEqual({ directory: '/opfs/tmp', size: 3, exists: true, text: 'abc' });
  expect(await invoke(page, 'sha256File', { path })).toBe(
    'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
  );
  await page.evaluate((file) => (window as unknown as HostWindow).kelvoraHost.tempFiles.remove(file), path);
  // A missing file is an ordinary answer, not an error: null for the hash and -1 for the size.
  expect(await invoke(page, 'sha256File', { path })).toBeNull();
  expect(
    await page.evaluate((file) => (window as unknown as HostWindow).kelvoraHost.tempFiles.size(file), path),
  ).toBe(-1);

  const apps = (await invoke(page, 'getInstalledApps')) as { label: string; package: string; icon: string }[];
  const bkash = apps.find((app) => app.package === 'com.bKash.customerapp');
  expect(bkash?.icon).toMatch(/^iVBORw0KGgo/);
  // The prefix check sees just the start of the icon; decoding it in the browser rejects a damaged
  // image and gives the real width.
  const width = await page.evaluate(async (icon) => {
    const image = new Image();
    image.src = `data:image/png;base64,${icon}`;
    await image.decode();
    return image.naturalWidth;
  }, bkash?.icon);
  expect(width).toBe(96);

  expect(await invoke(page, 'launchApp', { package: 'com.konasl.nagad' })).toBe(true);
  await expect(page.getByRole('status')).toHaveText('Opened Nagad');
  expect(await invoke(page, 'getDeviceLabel')).toMatch(/^Chrome on (Linux|Windows|macOS)$/);

  for (const [reply, message] of [
    ['error', /Simulated failure/],
    ['missing', /No implementation found/],
  ] as const) {
    // The failure is armed and awaited before the call it should hit, and armed anew for each
    // kind, whose messages differ.
    await page.evaluate(
      (kind) => (window as unknown as HostWindow).kelvoraHost.failNext('getPrivateDns', kind),
      reply,
    );
    await expect(invoke(page, 'getPrivateDns')).rejects.toThrow(message);
  }
  await page.evaluate(() => (window as unknown as HostWindow).kelvoraHost.failNext('getPrivateDns', 'none'));
  expect(await invoke(page, 'getPrivateDns')).toBeNull();
});
