/*
 * Shows a modal permission dialog and turns each way of closing it into one boolean. The buttons,
 * the Escape key and the layer's own callback all lead to `answer`, which tears everything down
 * and settles the promise once.
 */
import { el, openLayer } from './host_style';

const keyIcon =
  '<svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true"><path fill="currentColor" d="M12.65 10A5.99 5.99 0 0 0 7 6c-3.31 0-6 2.69-6 6s2.69 6 6 6a5.99 5.99 0 0 0 5.65-4H17v4h4v-4h2v-4H12.65zM7 14c-1.1 0-2-.9-2-2s.9-2 2-2 2 .9 2 2-.9 2-2 2z"/></svg>';

/**
 * Android's VPN connection request over the app: "OK" allows, "Cancel" (or Back, Escape,
 * a tap outside) refuses. Answers once the person chose.
 */
export function showVpnRequest(appName: string): Promise<boolean> {
  return new Promise((resolve) => {
    const icon = el('div', { class: 'kh-icon' });
    // Markup is set only from the constant above; the app name goes in through `text`.
    icon.innerHTML = keyIcon;
    const cancel = el('button', { type: 'button', class: 'kh-text-button', text: 'Cancel' });
    const ok = el('button', { type: 'button', class: 'kh-text-button', text: 'OK' });
    const dialog = el(
      'div',
      {
        class: 'kh-dialog',
        role: 'dialog',
        'aria-modal': 'true',
        'aria-labelledby': 'kh-vpn-title',
        'aria-describedby': 'kh-vpn-text',
      },
      [
        icon,
        el('h2', { id: 'kh-vpn-title', text: 'Connection request' }),
        el('p', {
          id: 'kh-vpn-text',
          text: `${appName} wants to set up a VPN connection that allows it to monitor network traffic. Only accept if you trust the source.`,
        }),
        el('p', { text: 'A key icon appears at the top of your screen when VPN is active.' }),
        el('div', { class: 'kh-actions' }, [cancel, ok]),
      ],
    );
    // Also serves as the open flag: null before the layer exists and after the first answer, so
    // later events do nothing.
    let layer: HTMLDivElement | null = null;
    const answer = (allowed: boolean): void => {
      if (layer === null) return;
      layer.remove();
      layer = null;
      // Needs the same capture flag as when it was added, or the listener would stay on the
      // document.
      document.removeEventListener('keydown', onKey, true);
      resolve(allowed);
    };
    const onKey = (event: KeyboardEvent): void => {
      if (event.key === 'Escape') answer(false);
    };
    layer = openLayer('', () => answer(false));
    layer.appendChild(dialog);
    cancel.addEventListener('click', () => answer(false));
    ok.addEventListener('click', () => answer(true));
    document.addEventListener('keydown', onKey, true);
    // Comes after the dialog is attached, since a detached button cannot take focus.
    ok.focus();
  });
}
