import { Clipboard } from '@capacitor/clipboard';

/**
 * Puts `text` on the system clipboard. Falls back to the document's copy command where the
 * asynchronous clipboard is unavailable (an insecure origin, an unfocused page). Rejects when
 * neither way worked, so callers never report a copy that did not happen.
 */
export async function copyText(text: string): Promise<void> {
  try {
    await Clipboard.write({ string: text });
    return;
  } catch (error) {
    if (!_copyWithCommand(text)) throw error;
  }
}

function _copyWithCommand(text: string): boolean {
  if (typeof document === 'undefined' || typeof document.execCommand !== 'function') return false;
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}
