import { useState } from 'react';
import type { InstalledApp } from '../services/native_bridge';
import { appsIconPath, PathIcon } from '../ui/path_icon';

const base64Text = /^[A-Za-z0-9+/]+={0,2}$/;

/** The image type by the Base64 of its first bytes; PNG when unknown (the image then fails to draw if it is none). */
function imageType(base64: string): string {
  if (base64.startsWith('/9j/')) return 'image/jpeg';
  if (base64.startsWith('R0lGOD')) return 'image/gif';
  if (base64.startsWith('UklGR')) return 'image/webp';
  return 'image/png';
}

/**
 * The address of an icon given as standard Base64 (line breaks allowed, as wrapped encoders write
 * them), or null when the text is none. The browser decodes it off the script's path, only once
 * the image is drawn.
 */
export function iconDataUrl(text: string): string | null {
  const compact = text.replace(/[\r\n\t ]/g, '');
  if (compact.length % 4 === 1 || !base64Text.test(compact)) return null;
  return `data:${imageType(compact)};base64,${compact}`;
}

/** Icons that would not draw; held by their app so they go with the list they came in. */
const undrawable = new WeakSet<InstalledApp>();

/** Each app's address, made once: a row scrolled back into view draws without checking the text again. */
const addresses = new WeakMap<InstalledApp, string | null>();

function addressOf(app: InstalledApp): string | null {
  let address = addresses.get(app);
  if (address === undefined) {
    address = app.icon === '' ? null : iconDataUrl(app.icon);
    addresses.set(app, address);
  }
  return address;
}

/**
 * An app's own icon, or the generic apps icon when it has none or it does not draw. Sized and
 * shaped by the list's classes ("app-icon", "app-icon-generic").
 */
export function AppIcon({ app }: { app: InstalledApp }) {
  const [failed, setFailed] = useState<InstalledApp | null>(null);
  const broken = failed === app || undrawable.has(app);
  const source = addressOf(app);
  if (source === null || broken)
    return <PathIcon d={appsIconPath} className="app-icon-generic" testId="app-icon-generic" />;
  return (
    <img
      className="app-icon"
      src={source}
      alt=""
      data-testid="app-icon"
      width={42}
      height={42}
      draggable={false}
      decoding="async"
      onError={() => {
        undrawable.add(app);
        setFailed(app);
      }}
    />
  );
}
