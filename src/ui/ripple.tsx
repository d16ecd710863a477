import type {
  FocusEvent,
  KeyboardEvent,
  PointerEvent as ReactPointerEvent,
  ReactNode,
  SyntheticEvent,
} from 'react';
import { focusRing } from '../theme';

/**
 * The toolkit's press ripple without React: a press appends one span to the button's ripple root and
 * a release fades it, so a tap renders nothing and inserts no style. It draws exactly as the toolkit's
 * (same size, place, keyframes, timing); the reset and the focus ring are its button base's, and
 * `ripple-icon-button` adds its icon button's looks.
 */

const durationMs = 550;
/** A touch waits this long before it ripples, so that a touch that turns into a scroll never does. */
const touchDelayMs = 80;
const easeInOut = 'cubic-bezier(0.4, 0, 0.2, 1)';
/** A keyboard focus's ripple grows in this long, then breathes. */
const pulsateEnterMs = 200;

const rippleSheet = `
.ripple-button {
  display: inline-flex; align-items: center; justify-content: center; position: relative; box-sizing: border-box;
  -webkit-tap-highlight-color: transparent; background-color: transparent; outline: 0; border: 0; margin: 0;
  border-radius: 0; padding: 0; cursor: pointer; user-select: none; vertical-align: middle;
  -moz-appearance: none; -webkit-appearance: none; text-decoration: none; color: inherit;
}
.ripple-button::-moz-focus-inner { border-style: none; }
.ripple-button:disabled { pointer-events: none; cursor: default; }
.ripple-button:focus-visible { outline: ${focusRing.outline}; outline-offset: ${focusRing.outlineOffset}; }
@media print { .ripple-button { color-adjust: exact; } }
.ripple-icon-button {
  text-align: center; flex: 0 0 auto; font-size: 1.5rem; padding: 8px; border-radius: 50%; color: rgba(0, 0, 0, 0.54);
  transition: background-color 150ms ${easeInOut} 0ms; min-width: 48px; min-height: 48px;
}
.ripple-icon-button:hover { background-color: rgba(0, 0, 0, 0.04); }
@media (hover: none) { .ripple-icon-button:hover { background-color: transparent; } }
.ripple-root {
  overflow: hidden; pointer-events: none; position: absolute; z-index: 0;
  top: 0; right: 0; bottom: 0; left: 0; border-radius: inherit;
}
.ripple { position: absolute; opacity: 0.3; transform: scale(1); animation: ${durationMs}ms ${easeInOut} ripple-enter; }
.ripple-child { opacity: 1; display: block; width: 100%; height: 100%; border-radius: 50%; background-color: currentColor; }
.ripple-child.ripple-leaving { opacity: 0; animation: ${durationMs}ms ${easeInOut} ripple-exit; }
.ripple.ripple-pulsate { animation-duration: ${pulsateEnterMs}ms; }
/* After the leaving rule, as the toolkit's: a focus ripple vanishes at once on blur. */
.ripple-child.ripple-child-pulsate {
  position: absolute; left: 0px; top: 0; animation: 2500ms ${easeInOut} ${pulsateEnterMs}ms infinite ripple-pulsate;
}
@keyframes ripple-enter { 0% { transform: scale(0); opacity: 0.1; } 100% { transform: scale(1); opacity: 0.3; } }
@keyframes ripple-exit { 0% { opacity: 1; } 100% { opacity: 0; } }
@keyframes ripple-pulsate { 0% { transform: scale(1); } 50% { transform: scale(0.92); } 100% { transform: scale(1); } }
`;

/** The ripple button's sheet, hoisted once by React however many buttons draw it. */
export function RippleSheet() {
  return (
    <style href="ripple" precedence="low">
      {rippleSheet}
    </style>
  );
}

/** The span the ripples are drawn in; the last child of the button. */
export function RippleRoot() {
  return <span className="ripple-root" />;
}

export interface RippleBox {
  width: number;
  height: number;
  left: number;
  top: number;
}

export interface RippleGeometry {
  /** The ripple's centre, from the root's top left corner. */
  x: number;
  y: number;
  /** Its diameter. */
  size: number;
}

/**
 * Where a ripple starts and how large it grows, as the toolkit reckons it: from the pointer, or from
 * the middle when `centre` is set or the press has no position (0, 0 is how a keyboard click comes).
 */
export function rippleGeometry(
  box: RippleBox,
  point: { clientX: number; clientY: number },
  centre: boolean,
): RippleGeometry {
  const fromMiddle = centre || (point.clientX === 0 && point.clientY === 0);
  const x = Math.round(fromMiddle ? box.width / 2 : point.clientX - box.left);
  const y = Math.round(fromMiddle ? box.height / 2 : point.clientY - box.top);
  if (centre) {
    const size = Math.sqrt((2 * box.width ** 2 + box.height ** 2) / 3);
    return { x, y, size: size % 2 === 0 ? size + 1 : size };
  }
  const sizeX = Math.max(Math.abs(box.width - x), x) * 2 + 2;
  const sizeY = Math.max(Math.abs(box.height - y), y) * 2 + 2;
  return { x, y, size: Math.sqrt(sizeX ** 2 + sizeY ** 2) };
}

interface RootState {
  /** Ripples not yet fading, oldest first: a release fades the oldest, as the toolkit does. */
  live: HTMLSpanElement[];
  /** A touch's ripple waiting out its delay. */
  pending: (() => void) | null;
  timer: ReturnType<typeof setTimeout> | undefined;
}

const states = new WeakMap<Element, RootState>();

function rootOf(button: Element): { root: HTMLElement; state: RootState } | null {
  const root = button.lastElementChild;
  if (!(root instanceof HTMLElement) || !root.classList.contains('ripple-root')) return null;
  let state = states.get(root);
  if (state === undefined) {
    state = { live: [], pending: null, timer: undefined };
    states.set(root, state);
  }
  return { root, state };
}

function draw(root: HTMLElement, state: RootState, { x, y, size }: RippleGeometry, pulsate = false): void {
  const ripple = document.createElement('span');
  ripple.className = pulsate ? 'ripple ripple-pulsate' : 'ripple';
  ripple.style.cssText = `width:${size}px;height:${size}px;top:${y - size / 2}px;left:${x - size / 2}px`;
  const child = document.createElement('span');
  child.className = pulsate ? 'ripple-child ripple-child-pulsate' : 'ripple-child';
  ripple.append(child);
  root.append(ripple);
  state.live.push(ripple);
}

function fadeOldest(state: RootState): void {
  const ripple = state.live.shift();
  if (ripple === undefined) return;
  ripple.firstElementChild?.classList.add('ripple-leaving');
  setTimeout(() => ripple.remove(), durationMs);
}

function press(event: ReactPointerEvent<HTMLElement>, centre: boolean): void {
  const found = rootOf(event.currentTarget);
  if (found === null) return;
  const { root, state } = found;
  const rect = root.getBoundingClientRect();
  const touch = event.pointerType === 'touch';
  // The toolkit reads a touch's point, fractional, or a mouse event's, whole pixels: a pointer
  // event's point is fractional for both.
  const point = touch ? event : { clientX: Math.trunc(event.clientX), clientY: Math.trunc(event.clientY) };
  const geometry = rippleGeometry(
    { width: root.clientWidth, height: root.clientHeight, left: rect.left, top: rect.top },
    point,
    centre,
  );
  if (!touch) {
    draw(root, state, geometry);
    return;
  }
  if (state.pending !== null) return;
  state.pending = () => draw(root, state, geometry);
  clearTimeout(state.timer);
  state.timer = setTimeout(() => {
    state.pending?.();
    state.pending = null;
  }, touchDelayMs);
}

function release(event: SyntheticEvent<HTMLElement>): void {
  const found = rootOf(event.currentTarget);
  if (found === null) return;
  const { state } = found;
  clearTimeout(state.timer);
  // A quick tap still shows its ripple: drawn now, faded right after.
  if (event.type === 'pointerup' && state.pending !== null) {
    state.pending();
    state.pending = null;
    state.timer = setTimeout(() => fadeOldest(state), 0);
    return;
  }
  state.pending = null;
  fadeOldest(state);
}

/** A ripple from the middle, as a keyboard's press or focus draws it. */
function drawFromMiddle(button: Element, centre: boolean, pulsate: boolean): void {
  const found = rootOf(button);
  if (found === null) return;
  const { root, state } = found;
  const middle = { width: root.clientWidth, height: root.clientHeight, left: 0, top: 0 };
  draw(root, state, rippleGeometry(middle, { clientX: 0, clientY: 0 }, centre || pulsate), pulsate);
}

/** Whether the button shows its keyboard focus ripple. */
const pulsating = (button: Element) => button.matches(':focus-visible');

/** A keyboard focus pulsates; a space press swaps that for a press ripple and back, as the toolkit does. */
function focusRippleHandlers(centre: boolean) {
  return {
    onFocus: (event: FocusEvent<HTMLElement>) => {
      if (pulsating(event.currentTarget)) drawFromMiddle(event.currentTarget, centre, true);
    },
    onKeyDown: (event: KeyboardEvent<HTMLElement>) => {
      if (event.key !== ' ' || event.repeat || !pulsating(event.currentTarget)) return;
      release(event);
      drawFromMiddle(event.currentTarget, centre, false);
    },
    onKeyUp: (event: KeyboardEvent<HTMLElement>) => {
      if (event.key !== ' ' || event.defaultPrevented || !pulsating(event.currentTarget)) return;
      release(event);
      drawFromMiddle(event.currentTarget, centre, true);
    },
  };
}

/**
 * The press and release handlers of a ripple button; give the button a `RippleRoot` as last child.
 * `centre` ripples from the middle, `focusRipple` also marks a keyboard focus (the icon button's).
 */
export function rippleHandlers({ centre = false, focusRipple = false } = {}) {
  return {
    onPointerDown: (event: ReactPointerEvent<HTMLElement>) => press(event, centre),
    onPointerUp: release,
    onPointerLeave: release,
    onPointerCancel: release,
    onContextMenu: release,
    onDragLeave: release,
    onBlur: release,
    ...(focusRipple ? focusRippleHandlers(centre) : {}),
  };
}

const iconButtonRipple = rippleHandlers({ centre: true, focusRipple: true });

/** The toolkit's icon button as a plain one: a round target of 48 px that ripples from its middle. */
export function RippleIconButton({
  label,
  onClick,
  className,
  children,
}: {
  label: string;
  onClick: () => void;
  className: string;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onClick}
      {...iconButtonRipple}
      className={'ripple-button ripple-icon-button ' + className}
    >
      <RippleSheet />
      {children}
      <RippleRoot />
    </button>
  );
}
