/*
 * Shows a modal update dialog and, once confirmed, a short simulated installation before it
 * reports back through `onInstalled`. Cancelling removes the dialog without calling back.
 */
import { el, openLayer } from './host_style';
import { showNotice } from './notice';

/** The system installer's confirmation for a package the app handed over. */
export function showInstaller(appName: string, fileName: string, onInstalled: () => void): void {
  const cancel = el('button', { type: 'button', class: 'kh-text-button', text: 'Cancel' });
  const update = el('button', { type: 'button', class: 'kh-text-button', text: 'Update' });
  const progress = el('div', { class: 'kh-progress', hidden: '' }, [el('div')]);
  const dialog = el(
    'div',
    { class: 'kh-dialog', role: 'dialog', 'aria-modal': 'true', 'aria-labelledby': 'kh-installer-title' },
    [
      el('h2', { id: 'kh-installer-title', text: appName }),
      el('p', { text: 'Do you want to update this app? Your existing data will not be lost.' }),
      el('p', { class: 'kh-note', text: fileName }),
      progress,
      el('div', { class: 'kh-actions' }, [cancel, update]),
    ],
  );
  const layer = openLayer('');
  layer.appendChild(dialog);
  cancel.addEventListener('click', () => layer.remove());
  update.addEventListener('click', () => {
    // Both buttons are locked while the timer runs: a second press would start another timer and
    // call `onInstalled` twice, and Cancel would close the dialog without stopping the
    // installation.
    update.disabled = true;
    cancel.disabled = true;
    progress.hidden = false;
    // After 1.2 seconds the dialog goes first, so whatever `onInstalled` shows is not covered by
    // it.
    setTimeout(() => {
      layer.remove();
      onInstalled();
      showNotice('App updated');
    }, 1200);
  });
  update.focus();
}
