/*
 * Checks that the update manifest and the package it points to agree, by downloading the file and
 * recomputing its size and SHA-256. Published settings are changed through the dev client, and the
 * tests then follow the address in the resulting manifest. Each test starts from a reset server,
 * so a version published in one does not carry over.
 */
import { createHash } from 'node:crypto';
import { expect, it } from 'vitest';
import { serverForFile } from './test_server.ts';

const s = serverForFile();

async function download(url: string): Promise<{ status: number; bytes: Buffer; type: string | null }> {
  const response = await fetch(url);
  return {
    status: response.status,
    bytes: Buffer.from(await response.arrayBuffer()),
    type: response.headers.get('content-type'),
  };
}

it('publishes the installed version with a package whose size and digest match', async () => {
  const { status, body } = await s.get('/app-update.json', { t: String(Date.now()) });
  expect(status).toBe(200);
  expect(body).toMatchObject({
    versionCode: 118,
    versionName: '1.1.8',
    apkUrl: `${s.url}/downloads/quorvel-118.apk`,
    notesBn: expect.any(String),
  });
  const apk = await download(body.apkUrl as string);
  expect(apk.status).toBe(200);
  expect(apk.type).toBe('application/vnd.android.package-archive');
  expect(apk.bytes.length).toBe(body.sizeBytes);
  expect(createHash('sha256').update(apk.bytes).digest('hex')).toBe(body.sha256);
  expect(body.sha256).toMatch(/^[0-9a-f]{64}$/);
});

it('publishes a newer version with its own deterministic package, and drops the old one', async () => {
  const old = (await s.get('/app-update.json')).body;
  const manifest = await s.dev.setManifest({ versionCode: 119, notesBn: 'নতুন' });
  expect(manifest).toMatchObject({ versionCode: 119, versionName: '1.1.9', notesBn: 'নতুন' });
  expect(manifest.sha256).not.toBe(old.sha256);
  const apk = await download(manifest.apkUrl as string);
  expect(createHash('sha256').update(apk.bytes).digest('hex')).toBe(manifest.sha256);
  // The download route accepts the path of the current version alone, so the address in the
  // earlier manifest stops working once 119 is published.
  expect((await download(old.apkUrl as string)).status).toBe(404);

  // The bytes depend on version and size alone, so publishing 119 again after a reset must give
  // the same digest.
  await s.dev.reset();
  await s.dev.setManifest({ versionCode: 119, notesBn: 'নতুন' });
  expect((await s.get('/app-update.json')).body.sha256).toBe(manifest.sha256);
});

it('can publish a digest or size that does not match the package, for the app to refuse', async () => {
  const bad = await s.dev.setManifest({ versionCode: 120, sha256: 'A'.repeat(64), sizeBytes: 12 });
  expect(bad).toMatchObject({ sha256: 'A'.repeat(64), sizeBytes: 12 });
  const apk = await download(bad.apkUrl as string);
  // The override changes the figures in the manifest, while the package is still generated at its
  // own size.
  expect(apk.bytes.length).not.toBe(12);
  // With null in place of the overrides, the size comes from the generated bytes again.
  const fixed = await s.dev.setManifest({ sha256: null, sizeBytes: null });
  expect(fixed.sizeBytes).toBe(apk.bytes.length);
});
