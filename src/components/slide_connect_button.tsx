import Check from '@mui/icons-material/Check';
import Wifi from '@mui/icons-material/Wifi';
import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import { useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { OrbelColors, OrbelGradients, withOpacity } from '../theme';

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

// p runs 0 -> 1 -> 0, linearly, 900 ms each way.
const pulseGlow = keyframes`
  from { box-shadow: 0 0 10px 2px ${withOpacity(c.brandBlue, 0.45)}; }
  to { box-shadow: 0 0 18px 5px ${withOpacity(c.brandBlue, 0.75)}; }
`;

interface Drag {
  pointerId: number;
  lastX: number;
}

/**
 * The swipe switch of the home tab. It only reports the gesture: `onConnect` when an off-state
 * drag ends past 65 % of the travel, `onDisconnect` when an on-state drag ends before 35 %. The
 * knob springs back at once and moves to the other end only when the screen passes a new
 * `active`. While `busy` it pulses, shows the progress label and ignores drags.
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
  const textRef = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  const [dragOffset, setDragOffset] = useState(0);
  const [textScale, setTextScale] = useState(1);
  const drag = useRef<Drag | null>(null);
  const offsetRef = useRef(0);

  // A change of `active` discards whatever a drag had gathered; so does the start of an operation.
  const [seen, setSeen] = useState({ active, busy });
  if (seen.active !== active || seen.busy !== busy) {
    setSeen({ active, busy });
    if (seen.active !== active || busy) setDragOffset(0);
  }

  const g = slideGeometry(width, active, busy, dragOffset);

  // The latest inputs, for the pointer handlers.
  const latest = useRef({ active, busy, travel: g.travel, onConnect, onDisconnect });
  useLayoutEffect(() => {
    latest.current = { active, busy, travel: g.travel, onConnect, onDisconnect };
    offsetRef.current = dragOffset;
  });

  useLayoutEffect(() => {
    const box = boxRef.current;
    if (box === null) return undefined;
    const measure = () => setWidth(box.getBoundingClientRect().width);
    measure();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(box);
    return () => observer?.disconnect();
  }, []);

  const text = busy ? (active ? 'Disconnecting...' : 'Connecting...') : active ? disconnectLabel : label;
  const prefix = !active && !busy;
  const suffix = active && !busy;
  const labelArea = g.track - g.labelLeft - g.labelRight;

  // Shrinks the label row to fit its area instead of wrapping or clipping it.
  useLayoutEffect(() => {
    const row = textRef.current;
    if (row === null) return;
    const fit = () => {
      // A transform leaves the layout width alone, so this is the unscaled width.
      const natural = row.scrollWidth;
      const next = natural > 0 && labelArea > 0 ? Math.min(1, labelArea / natural) : 1;
      setTextScale((old) => (Math.abs(next - old) > 0.001 ? next : old));
    };
    fit();
    void document.fonts?.ready.then(fit);
  }, [text, prefix, suffix, labelArea]);

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (latest.current.busy || drag.current !== null) return;
    drag.current = { pointerId: e.pointerId, lastX: e.clientX };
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
    // The offset accumulates unclamped in both directions; only the shown position is clamped.
    offsetRef.current += dx / latest.current.travel;
    setDragOffset(offsetRef.current);
  };

  const endDrag = (e: ReactPointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const d = drag.current;
    if (d === null || d.pointerId !== e.pointerId) return;
    drag.current = null;
    const { active: on, busy: running, onConnect: connect, onDisconnect: disconnect } = latest.current;
    const p = clamp01((on ? 1 : 0) + offsetRef.current);
    offsetRef.current = 0;
    setDragOffset(0);
    if (cancelled || running) return;
    if (!on && p > connectThreshold) connect();
    else if (on && p < disconnectThreshold) disconnect();
  };

  const stateColour = active ? c.green : c.red;
  const chevron = {
    color: withOpacity(c.white, 0.7),
    fontSize: 16,
    fontWeight: 700,
    whiteSpace: 'pre',
  } as const;

  return (
    <Box ref={boxRef} sx={{ width: '100%', display: 'flex', justifyContent: 'center' }}>
      <Box
        data-testid="slide-connect-track"
        data-position={g.position}
        sx={{
          position: 'relative',
          width: g.track,
          height: trackHeight,
          flexShrink: 0,
          boxSizing: 'border-box',
          borderRadius: '32px',
          background: OrbelGradients.brand,
          border: `1.4px solid ${withOpacity(c.brandBlue, 0.25)}`,
          boxShadow: `0 6px 18px ${withOpacity(stateColour, 0.25)}`,
          overflow: 'hidden',
          userSelect: 'none',
        }}
      >
        <Box
          sx={{
            position: 'absolute',
            left: 0,
            top: 0,
            width: g.fillWidth,
            height: '100%',
            borderRadius: '32px',
            background: `linear-gradient(to right, ${withOpacity(c.white, 0.2)}, ${withOpacity(c.white, 0.05)})`,
          }}
        />
        <Box
          sx={{
            position: 'absolute',
            left: 12,
            right: 12,
            top: 3,
            height: 26.88,
            borderRadius: '32px',
            background: `linear-gradient(180deg, ${withOpacity(c.white, 0.22)}, ${withOpacity(c.white, 0)})`,
            pointerEvents: 'none',
          }}
        />
        <Box
          sx={{
            position: 'absolute',
            top: 0,
            bottom: 0,
            left: g.labelLeft,
            right: g.labelRight,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            overflow: 'hidden',
            pointerEvents: 'none',
          }}
        >
          <Box
            ref={textRef}
            data-testid="slide-connect-label"
            sx={{
              display: 'flex',
              flexShrink: 0,
              whiteSpace: 'nowrap',
              lineHeight: 1.2,
              transform: `scale(${textScale})`,
            }}
          >
            {prefix && (
              <Box component="span" sx={chevron}>
                {'>>  '}
              </Box>
            )}
            <Box
              component="span"
              sx={{
                color: c.white,
                fontSize: 16,
                fontWeight: 700,
                letterSpacing: '0.3px',
                whiteSpace: 'pre',
              }}
            >
              {text}
            </Box>
            {suffix && (
              <Box component="span" sx={chevron}>
                {'  <<'}
              </Box>
            )}
          </Box>
        </Box>
        <Box
          role="slider"
          aria-label={text}
          aria-valuemin={0}
          aria-valuemax={1}
          aria-valuenow={g.position}
          aria-disabled={busy || undefined}
          aria-busy={busy || undefined}
          data-testid="slide-connect-knob"
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={(e) => endDrag(e, false)}
          onPointerCancel={(e) => endDrag(e, true)}
          sx={{
            position: 'absolute',
            left: g.knobLeft,
            top: knobInset,
            width: knobSize,
            height: knobSize,
            borderRadius: '50%',
            backgroundColor: c.white,
            boxShadow: `0 4px 14px ${withOpacity('#000000', 0.3)}`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            touchAction: 'none',
            cursor: busy ? 'default' : 'grab',
          }}
        >
          {busy ? (
            <Box
              data-testid="slide-connect-pulse"
              sx={{
                width: 40,
                height: 40,
                borderRadius: '50%',
                backgroundColor: c.brandBlue,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                boxShadow: `0 0 10px 2px ${withOpacity(c.brandBlue, 0.45)}`,
                animation: `${pulseGlow} ${pulseMs}ms linear infinite alternate`,
              }}
            >
              <Wifi sx={{ fontSize: 22, color: c.white }} />
            </Box>
          ) : active ? (
            <Box
              sx={{
                width: 40,
                height: 40,
                borderRadius: '50%',
                backgroundColor: c.green,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                boxShadow: `0 0 10px 2px ${withOpacity(c.green, 0.55)}`,
              }}
            >
              <Check sx={{ fontSize: 24, color: c.white }} />
            </Box>
          ) : (
            <Box
              sx={{
                width: 26,
                height: 26,
                borderRadius: '50%',
                backgroundColor: c.red,
                boxShadow: `0 0 10px 2px ${withOpacity(c.red, 0.55)}`,
              }}
            />
          )}
        </Box>
      </Box>
    </Box>
  );
}
