import { createHash } from 'node:crypto';

/** What the operator publishes; the optional fields override the computed ones, so tests can publish a bad manifest. */
export interface ManifestSettings {
  versionCode: number;
  versionName?: string;
  notesBn: string;
  /** Size of the generated package in bytes. */
  packageSize: number;
  sizeBytes?: number;
  sha256?: string;
  apkUrl?: string;
}

export const DEFAULT_MANIFEST: ManifestSettings = {
  versionCode: 118,
  notesBn: 'সংযোগ আরও দ্রুত ও স্থিতিশীল করা হয়েছে, ছোটখাটো সমস্যার সমাধান।',
  packageSize: 384 * 1024,
};

export function packagePath(versionCode: number): string {
  return `/downloads/quorvel-${versionCode}.apk`;
}

const packageCache = new Map<string, Buffer>();

/** Deterministic package bytes for a version: a zip signature, then a SHA-256 counter stream. */
export function packageBytes(versionCode: number, size: number): Buffer {
  const key = `${versionCode}:${size}`;
  const cached = packageCache.get(key);
  if (cached !== undefined) return cached;
  const bytes = Buffer.alloc(size);
  Buffer.from('PK\x03\x04', 'latin1').copy(bytes, 0);
  for (let offset = 4, block = 0; offset < size; block += 1, offset += 32) {
    createHash('sha256').update(`quorvel-${versionCode}-${block}`).digest().copy(bytes, offset);
  }
  packageCache.set(key, bytes);
  return bytes;
}

/** "118" gives "1.1.8". */
function defaultVersionName(versionCode: number): string {
  return String(versionCode).split('').join('.');
}

export function manifestJson(settings: ManifestSettings, baseUrl: string): Record<string, unknown> {
  const bytes = packageBytes(settings.versionCode, settings.packageSize);
  return {
    versionCode: settings.versionCode,
    versionName: settings.versionName ?? defaultVersionName(settings.versionCode),
    apkUrl: settings.apkUrl ?? baseUrl + packagePath(settings.versionCode),
    sizeBytes: settings.sizeBytes ?? bytes.length,
    sha256: settings.sha256 ?? createHash('sha256').update(bytes).digest('hex'),
    notesBn: settings.notesBn,
  };
}
