import { el, ensureHostStyle } from './host_style';

let current: { node: HTMLElement; timer: ReturnType<typeof setTimeout> } | null = null;

/** A toast of the phone at the bottom of the screen; a newer one replaces the one shown. */
export function showNotice(text: string, durationMs = 2500): void {
  ensureHostStyle();
  if (current !== null) {
    clearTimeout(current.timer);
    current.node.remove();
  }
  const node = el('div', { class: 'kh-toast', role: 'status', 'aria-live': 'polite', text });
  document.body.appendChild(node);
  const shown = {
    node,
    timer: setTimeout(() => {
      node.remove();
      if (current === shown) current = null;
    }, durationMs),
  };
  current = shown;
}
