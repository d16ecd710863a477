// jsdom has the dialog element but not its modal methods: they only toggle `open`, fire `close`, and
// turn Escape into a `cancel` as the browser does. Focus, inertness and the top layer are checked in Chromium.
export function installModalDialog(window: Window & typeof globalThis): void {
  const proto = window.HTMLDialogElement.prototype;
  if (typeof proto.showModal === 'function') return;
  proto.showModal = function showModal(this: HTMLDialogElement) {
    this.setAttribute('open', '');
  };
  proto.close = function close(this: HTMLDialogElement) {
    if (!this.open) return;
    this.removeAttribute('open');
    this.dispatchEvent(new window.Event('close'));
  };
  window.document.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape') return;
    const dialogs = window.document.querySelectorAll('dialog[open]');
    const top = dialogs[dialogs.length - 1];
    if (top === undefined) return;
    if (top.dispatchEvent(new window.Event('cancel', { cancelable: true })))
      (top as HTMLDialogElement).close();
  });
}
