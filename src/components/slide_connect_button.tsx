import {
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent as ReactKeyboardEvent,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import { flushSync } from 'react-dom';
import { OrbelColors, OrbelGradients, withOpacity } from '../theme';
import { Check, Wifi } from '../ui/plain_icons';

const c = OrbelColors;

export const trackHeight = 64;
export const knobSize = 56;
export const knobInset = 4;
/** Half a period: the pulse runs forward in this long, then backward. */
export const pulseMs = 900;
/** An off-state drag must end strictly past this position to connect. */
export const connectThreshold = 0.65;
/** An on-state drag must end strictly before this position to disconnect. */
export const disconnectThreshold = 0.35;

export interface SlideGeometry {
  /** Track width T. */
  track: number;
  /** Knob travel R. */
  travel: number;
  /** Shown position P, 0 (left end) to 1 (right end). */
  position: number;
  knobLeft: number;
  fillWidth: number;
  labelLeft: number;
  labelRight: number;
}

function clamp01(v: number): number {
  return Math.min(1, Math.max(0, v));
}

/** Track width for the width the control may use. */
export function trackWidthFor(width: number): number {
  return Math.min(320, Math.max(240, 0.7 * width));
}

/** Where everything sits, for the width available to the control. */
export function slideGeometry(
  width: number,
  active: boolean,
  busy: boolean,
  dragOffset: number,
): SlideGeometry {
  const track = trackWidthFor(width);
  const travel = track - knobSize - 2 * knobInset;
  const base = active ? 1 : 0;
  const position = busy ? base : clamp01(base + dragOffset);
  const low = position < 0.5;
  return {
    track,
    travel,
    position,
    knobLeft: travel * position + knobInset,
    fillWidth: travel * position + 60,
    labelLeft: low ? travel * position + 66 : 14,
    labelRight: low ? 10 : travel * (1 - position) + 66,
  };
}

export interface SlideConnectButtonProps {
  /** Shown while off and idle. */
  label: string;
  /** Shown while on and idle. */
  disconnectLabel: string;
  /** The mode is on: the knob rests at the right end. */
  active: boolean;
  /** An operation runs: pulsing knob, progress label, no dragging. */
  busy: boolean;
  /** An off-state drag ended far enough to the right. */
  onConnect: () => void;
  /** An on-state drag ended far enough to the left. */
  onDisconnect: () => void;
}

// The control's elements are plain, on one fixed style sheet: a drag step redraws it and adds no
// style work. Sizes and positions that follow the drag go into style; the busy knob follows its
// aria-busy attribute. The doubled class outranks the icons' own rules.
const sheet = `
.slide-box { width: 100%; display: flex; justify-content: center; }
.slide-track {
  position: relative; height: ${trackHeight}px; flex-shrink: 0; box-sizing: border-box; border-radius: 32px;
  background: ${OrbelGradients.brand}; border: 1.4px solid ${withOpacity(c.brandBlue, 0.25)}; overflow: hidden; user-select: none;
}
.slide-fill {
  position: absolute; left: 0; top: 0; height: 100%; border-radius: 32px;
  background: linear-gradient(to right, ${withOpacity(c.white, 0.2)}, ${withOpacity(c.white, 0.05)});
}
.slide-gloss {
  position: absolute; left: 12px; right: 12px; top: 3px; height: 26.88px; border-radius: 32px;
  background: linear-gradient(180deg, ${withOpacity(c.white, 0.22)}, ${withOpacity(c.white, 0)}); pointer-events: none;
}
.slide-area {
  position: absolute; top: 0; bottom: 0; display: flex; align-items: center; justify-content: center; overflow: hidden;
  pointer-events: none;
}
.slide-label-row { display: flex; flex-shrink: 0; white-space: nowrap; line-height: 1.2; }
.slide-chevron { color: ${withOpacity(c.white, 0.7)}; font-size: 16px; font-weight: 700; white-space: pre; }
.slide-label { color: ${c.white}; font-size: 16px; font-weight: 700; letter-spacing: 0.3px; white-space: pre; }
.slide-knob {
  position: absolute; top: ${knobInset}px; width: ${knobSize}px; height: ${knobSize}px; border-radius: 50%;
  background-color: ${c.white}; box-shadow: 0 4px 14px ${withOpacity('#000000', 0.3)}; display: flex; align-items: center;
  justify-content: center; touch-action: none; cursor: grab;
}
.slide-knob[aria-busy="true"] { cursor: default; }
/* Drawn inside the white rim: the track around the knob is brand blue itself. */
.slide-knob:focus-visible { outline: 3px solid ${c.brandBlue}; outline-offset: -3px; }
.slide-disc { width: 40px; height: 40px; border-radius: 50%; display: flex; align-items: center; justify-content: center; }
/* p runs 0 -> 1 -> 0, linearly, 900 ms each way. */
@keyframes slide-pulse {
  from { box-shadow: 0 0 10px 2px ${withOpacity(c.brandBlue, 0.45)}; }
  to { box-shadow: 0 0 18px 5px ${withOpacity(c.brandBlue, 0.75)}; }
}
.slide-disc-busy {
  background-color: ${c.brandBlue}; box-shadow: 0 0 10px 2px ${withOpacity(c.brandBlue, 0.45)};
  animation: slide-pulse ${pulseMs}ms linear infinite alternate;
}
.slide-disc-on { background-color: ${c.green}; box-shadow: 0 0 10px 2px ${withOpacity(c.green, 0.55)}; }
.slide-dot {
  width: 26px; height: 26px; border-radius: 50%; background-color: ${c.red}; box-shadow: 0 0 10px 2px ${withOpacity(c.red, 0.55)};
}
.slide-wifi.slide-wifi { font-size: 22px; color: ${c.white}; }
.slide-check.slide-check { font-size: 24px; color: ${c.white}; }
`;

interface Drag {
  pointerId: number;
  lastX: number;
}

/** Observes `element`'s content width, calling `onWidth` before the frame is painted. */
function observeWidth(element: Element, onWidth: (width: number) => void): () => void {
  if (typeof ResizeObserver === 'undefined') return () => {};
  const observer = new ResizeObserver((entries) => {
    const entry = entries[entries.length - 1];
    if (entry !== undefined) onWidth(entry.contentRect.width);
  });
  observer.observe(element);
  return () => observer.disconnect();
}

/**
 * The swipe switch of the home tab. It only reports the gesture: `onConnect` when an off-state
 * drag ends past 65 % of the travel, `onDisconnect` when an on-state drag ends before 35 %. The
 * knob springs back at once and moves to the other end only when the screen passes a new
 * `active`. While `busy` it pulses, shows the progress label and ignores drags.
 *
 * For TalkBack, switch devices and keyboards the knob is also a focusable switch named by its
 * current action: a tap (TalkBack's double tap), Enter, Space, or the arrow key towards the
 * other end counts as a full swipe and goes through the same thresholds.
 */
export function SlideConnectButton({
  label,
  disconnectLabel,
  active,
  busy,
  onConnect,
  onDisconnect,
}: SlideConnectButtonProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  const areaRef = useRef<HTMLDivElement>(null);
  const textRef = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  const [dragOffset, setDragOffset] = useState(0);
  const drag = useRef<Drag | null>(null);
  /** Whether the last press moved the knob: its click then ends a drag, not a tap. */
  const pressMoved = useRef(false);
  const offsetRef = useRef(0);

  // A change of `active` discards whatever a drag had gathered; so does the start of an operation.
  const [seen, setSeen] = useState({ active, busy });
  if (seen.active !== active || seen.busy !== busy) {
    setSeen({ active, busy });
    if (seen.active !== active || busy) setDragOffset(0);
  }

  const g = slideGeometry(width, active, busy, dragOffset);

  // The latest inputs, for the pointer and key handlers.
  const latest = useRef({ active, busy, travel: g.travel, onConnect, onDisconnect });
  useLayoutEffect(() => {
    latest.current = { active, busy, travel: g.travel, onConnect, onDisconnect };
    offsetRef.current = dragOffset;
  });

  // The observer reports after layout and before paint; committing at once keeps the first frame
  // right without reading layout here.
  useLayoutEffect(() => {
    const box = boxRef.current;
    if (box === null) return undefined;
    return observeWidth(box, (w) => flushSync(() => setWidth(w)));
  }, []);

  // Shrinks the label row to fit its area instead of wrapping or clipping it. Both widths come
  // from the observer (a transform leaves the row's layout width alone); the scale is written
  // straight to the row, so a change of fit costs no render.
  useLayoutEffect(() => {
    const area = areaRef.current;
    const row = textRef.current;
    if (area === null || row === null) return undefined;
    const widths = { area: 0, row: 0 };
    const fit = () => {
      const scale = widths.row > 0 && widths.area > 0 ? Math.min(1, widths.area / widths.row) : 1;
      row.style.transform = scale < 1 ? `scale(${scale})` : '';
    };
    const stopArea = observeWidth(area, (w) => {
      widths.area = w;
      fit();
    });
    const stopRow = observeWidth(row, (w) => {
      widths.row = w;
      fit();
    });
    return () => {
      stopArea();
      stopRow();
    };
  }, []);

  const text = busy ? (active ? 'Disconnecting...' : 'Connecting...') : active ? disconnectLabel : label;
  const prefix = !active && !busy;
  const suffix = active && !busy;

  /** Where a gesture ended decides, for the drag and for every other way of switching alike. */
  const release = (p: number) => {
    const { active: on, onConnect: connect, onDisconnect: disconnect } = latest.current;
    if (!on && p > connectThreshold) connect();
    else if (on && p < disconnectThreshold) disconnect();
  };

  /** A tap, a key or an assistive action: a swipe all the way to the other end. */
  const switchOver = () => {
    if (latest.current.busy || drag.current !== null) return;
    release(latest.current.active ? 0 : 1);
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (latest.current.busy || drag.current !== null) return;
    drag.current = { pointerId: e.pointerId, lastX: e.clientX };
    pressMoved.current = false;
    offsetRef.current = 0;
    e.currentTarget.setPointerCapture?.(e.pointerId);
    e.preventDefault();
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (d === null || d.pointerId !== e.pointerId) return;
    const dx = e.clientX - d.lastX;
    d.lastX = e.clientX;
    if (latest.current.busy || dx === 0) return;
    pressMoved.current = true;
    // The offset accumulates unclamped in both directions; only the shown position is clamped.
    offsetRef.current += dx / latest.current.travel;
    setDragOffset(offsetRef.current);
  };

  const endDrag = (e: ReactPointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const d = drag.current;
    if (d === null || d.pointerId !== e.pointerId) return;
    drag.current = null;
    const p = clamp01((latest.current.active ? 1 : 0) + offsetRef.current);
    offsetRef.current = 0;
    setDragOffset(0);
    if (cancelled) pressMoved.current = true;
    if (cancelled || latest.current.busy) return;
    release(p);
  };

  const onClick = () => {
    // The click that ends a drag was already decided by where the drag ended.
    if (pressMoved.current) {
      pressMoved.current = false;
      return;
    }
    switchOver();
  };

  const onKeyDown = (e: ReactKeyboardEvent<HTMLDivElement>) => {
    const towardsOtherEnd = latest.current.active ? 'ArrowLeft' : 'ArrowRight';
    if (e.key !== 'Enter' && e.key !== ' ' && e.key !== towardsOtherEnd) return;
    e.preventDefault();
    if (!e.repeat) switchOver();
  };

  const stateColour = active ? c.green : c.red;

  return (
    <div ref={boxRef} className="slide-box">
      <style href="slide-connect" precedence="low">
        {sheet}
      </style>
      <div
        data-testid="slide-connect-track"
        data-position={g.position}
        className="slide-track"
        // Sizes and positions change with every drag step: inline styles, never new CSS rules.
        style={{ width: g.track, boxShadow: `0 6px 18px ${withOpacity(stateColour, 0.25)}` }}
      >
        <div className="slide-fill" style={{ width: g.fillWidth }} />
        <div className="slide-gloss" />
        <div ref={areaRef} className="slide-area" style={{ left: g.labelLeft, right: g.labelRight }}>
          {/* Read out when it changes, so that a screen reader hears the operation start and end. */}
          <div ref={textRef} data-testid="slide-connect-label" aria-live="polite" className="slide-label-row">
            {prefix && (
              <span aria-hidden className="slide-chevron">
                {'>>  '}
              </span>
            )}
            <span className="slide-label">{text}</span>
            {suffix && (
              <span aria-hidden className="slide-chevron">
                {'  <<'}
              </span>
            )}
          </div>
        </div>
        <div
          role="switch"
          tabIndex={0}
          aria-label={text}
          aria-checked={active}
          aria-disabled={busy || undefined}
          aria-busy={busy || undefined}
          data-testid="slide-connect-knob"
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={(e) => endDrag(e, false)}
          onPointerCancel={(e) => endDrag(e, true)}
          onClick={onClick}
          onKeyDown={onKeyDown}
          className="slide-knob"
          style={{ left: g.knobLeft }}
        >
          {busy ? (
            <div data-testid="slide-connect-pulse" className="slide-disc slide-disc-busy">
              <Wifi className="slide-wifi" />
            </div>
          ) : active ? (
            <div className="slide-disc slide-disc-on">
              <Check className="slide-check" />
            </div>
          ) : (
            <div className="slide-dot" />
          )}
        </div>
      </div>
    </div>
  );
}
