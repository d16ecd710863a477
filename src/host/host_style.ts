/**
 * Holds the stylesheet of the simulated phone and the two helpers its screens are built with.
 * `openLayer` makes sure the style is present, then uses `el` to put a full-screen layer on the
 * page, which the caller fills and later removes. Code that shows something without a layer, such
 * as a notice, has to call `ensureHostStyle` itself. Layers and toasts sit near the top of the
 * z-index range, with the toast one step higher (2147483001 over 2147483000), so a notice stays
 * visible above an open dialog.
 */
const styleId = 'kelvora-host-style';

/** The look of Android's own system dialogs and sheets, shared by every piece of the simulated phone. */
const css = `
.kh-layer { position: fixed; inset: 0; z-index: 2147483000; display: flex; align-items: center; justify-content: center;
  background: rgba(0, 0, 0, 0.45); font-family: 'Noto Sans Bengali', Roboto, sans-serif; color: #1B1B1F; }
.kh-layer.kh-bottom { align-items: flex-end; }
.kh-dialog { background: #F3EDF7; border-radius: 28px; padding: 24px; width: min(312px, calc(100vw - 48px));
  box-shadow: 0 8px 24px rgba(0, 0, 0, 0.3); box-sizing: border-box; }
.kh-dialog h2 { margin: 0 0 16px; font-size: 24px; font-weight: 400; line-height: 32px; }
.kh-dialog p { margin: 0 0 8px; font-size: 14px; line-height: 20px; color: #49454F; }
.kh-icon { display: flex; justify-content: center; margin-bottom: 16px; color: #6750A4; }
.kh-actions { display: flex; justify-content: flex-end; gap: 8px; margin-top: 24px; }
.kh-text-button { border: 0; background: transparent; color: #6750A4; font: 500 14px/20px Roboto, 'Noto Sans Bengali', sans-serif;
  padding: 10px 12px; border-radius: 20px; cursor: pointer; letter-spacing: 0.1px; }
.kh-text-button:hover, .kh-text-button:focus-visible { background: rgba(103, 80, 164, 0.12); outline: none; }
.kh-text-button:disabled { color: rgba(27, 27, 31, 0.38); cursor: default; background: transparent; }
.kh-sheet { background: #FEF7FF; border-radius: 28px 28px 0 0; width: min(560px, 100vw); max-height: 88vh; overflow-y: auto;
  box-sizing: border-box; padding: 8px 0 16px; box-shadow: 0 -4px 16px rgba(0, 0, 0, 0.25); }
.kh-handle { width: 32px; height: 4px; border-radius: 2px; background: #79747E; margin: 8px auto 8px; opacity: 0.6; }
.kh-sheet-title { display: flex; align-items: center; justify-content: space-between; padding: 4px 24px 8px; }
.kh-sheet-title h2 { margin: 0; font-size: 22px; font-weight: 400; }
.kh-section { padding: 12px 24px; border-top: 1px solid #E7E0EC; }
.kh-section h3 { margin: 0 0 4px; font-size: 14px; font-weight: 500; color: #6750A4; }
.kh-section fieldset { border: 0; margin: 0; padding: 0; }
.kh-section legend { padding: 0; margin-bottom: 4px; font-size: 16px; color: #1B1B1F; }
.kh-note { font-size: 13px; color: #49454F; margin: 2px 0 6px; }
.kh-option { display: flex; align-items: center; gap: 12px; min-height: 40px; font-size: 16px; cursor: pointer; }
.kh-option input { width: 20px; height: 20px; accent-color: #6750A4; margin: 0; }
.kh-field { display: block; margin: 4px 0 0 32px; }
.kh-field input { width: 100%; box-sizing: border-box; font: 16px 'Noto Sans Bengali', Roboto, sans-serif; padding: 10px 12px;
  border: 1px solid #79747E; border-radius: 4px; background: transparent; color: #1B1B1F; }
.kh-field input:focus { outline: 2px solid #6750A4; border-color: transparent; }
.kh-error { color: #B3261E; font-size: 12px; margin: 4px 0 0 32px; min-height: 16px; }
.kh-row { display: flex; align-items: center; justify-content: space-between; gap: 16px; min-height: 48px; font-size: 16px; }
.kh-switch { appearance: none; flex: none; position: relative; width: 52px; height: 32px; margin: 0; border-radius: 16px;
  border: 2px solid #79747E; background: #E7E0EC; cursor: pointer; box-sizing: border-box; transition: background 0.15s; }
.kh-switch::before { content: ''; position: absolute; top: 6px; left: 6px; width: 16px; height: 16px; border-radius: 50%;
  background: #79747E; transition: all 0.15s; }
.kh-switch:checked { background: #6750A4; border-color: #6750A4; }
.kh-switch:checked::before { top: 2px; left: 22px; width: 24px; height: 24px; background: #FFFFFF; }
.kh-switch:focus-visible { outline: 2px solid #6750A4; outline-offset: 2px; }
.kh-toast { position: fixed; left: 50%; bottom: 64px; transform: translateX(-50%); z-index: 2147483001;
  background: #313033; color: #F4EFF4; border-radius: 24px; padding: 10px 18px; font: 14px/20px 'Noto Sans Bengali', Roboto, sans-serif;
  box-shadow: 0 2px 8px rgba(0, 0, 0, 0.3); pointer-events: none; max-width: calc(100vw - 48px); }
.kh-progress { height: 4px; border-radius: 2px; background: #E8DEF8; overflow: hidden; margin-top: 8px; }
.kh-progress > div { height: 100%; width: 40%; background: #6750A4; animation: kh-slide 1.1s linear infinite; }
@keyframes kh-slide { from { transform: translateX(-100%); } to { transform: translateX(250%); } }
`;

/** Adds the stylesheet once. */
export function ensureHostStyle(): void {
  // The page itself is the record of whether the style was added, so repeated calls cost one
  // lookup, and a removed style element is put back by the next call.
  if (document.getElementById(styleId) !== null) return;
  const style = document.createElement('style');
  style.id = styleId;
  style.textContent = css;
  document.head.appendChild(style);
}

/** A small element builder for the host's plain DOM. */
export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  props: Partial<Record<string, string>> = {},
  children: (Node | string)[] = [],
): HTMLElementTagNameMap[K] {
  // Builds in a fixed order: attributes and text first, children after.
  const node = document.createElement(tag);
  for (const [name, value] of Object.entries(props)) {
    // Skipped because `setAttribute` would turn undefined into the text "undefined"; callers can
    // thus pass an optional value straight through.
    if (value === undefined) continue;
    // "text" is the one name that is no attribute. It goes in as plain text, so markup in a file
    // name or notice is shown literally and not parsed. Other names become attributes, where
    // presence alone switches on a boolean one: `hidden: ''` hides the element, and so would
    // "false".
    if (name === 'text') node.textContent = value;
    else node.setAttribute(name, value);
  }
  // Setting `textContent` replaces whatever a node contains, so children must come after it; given
  // both, the text stands first. `append` turns strings into text nodes and moves a node that
  // already has a parent.
  for (const child of children) node.append(child);
  return node;
}

/** A modal layer over the app; removing it leaves nothing behind. */
export function openLayer(className: string, onBackdrop?: () => void): HTMLDivElement {
  // Comes before the layer is attached, since without the rules it would appear as an unstyled
  // block at the end of the page.
  ensureHostStyle();
  // With an empty class name the template gives "kh-layer " and the trim drops the trailing space;
  // "kh-bottom" gives "kh-layer kh-bottom", which aligns the content to the lower edge.
  const layer = el('div', { class: `kh-layer ${className}`.trim() });
  // Without a handler a click on the backdrop does nothing, so the content must offer its own way
  // to close.
  if (onBackdrop !== undefined)
    layer.addEventListener('click', (event) => {
      // Clicks on the content bubble up to the layer too. Only a click whose target is the layer
      // itself hit the backdrop; without this test, pressing a button in a dialog would count as a
      // click outside it.
      if (event.target === layer) onBackdrop();
    });
  // Layers share one z-index, so the one added last covers those opened before it.
  document.body.appendChild(layer);
  return layer;
}
