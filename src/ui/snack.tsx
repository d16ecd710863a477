import Snackbar from '@mui/material/Snackbar';
import { useSyncExternalStore } from 'react';

/** How long a snack message stays by default. */
export const snackDurationMs = 4000;

interface SnackEntry {
  readonly id: number;
  readonly message: string;
  readonly durationMs: number;
}

type Listener = () => void;

let _queue: readonly SnackEntry[] = [];
let _open = true;
let _nextId = 1;
const _listeners = new Set<Listener>();

function _notify(): void {
  for (const fn of [..._listeners]) fn();
}

/**
 * Queues a floating snack message. Messages are shown one at a time, in order, each for
 * `durationMs` (4 seconds unless given). Needs a mounted `SnackHost`.
 */
export function showSnack(message: string, options: { durationMs?: number } = {}): void {
  _queue = [..._queue, { id: _nextId, message, durationMs: options.durationMs ?? snackDurationMs }];
  _nextId += 1;
  if (_queue.length === 1) _open = true;
  _notify();
}

/** Drops the shown message and every queued one. */
export function clearSnacks(): void {
  _queue = [];
  _open = true;
  _notify();
}

function _hideCurrent(id: number): void {
  if (_queue[0]?.id !== id || !_open) return;
  _open = false;
  _notify();
}

function _next(id: number): void {
  if (_queue[0]?.id !== id) return;
  _queue = _queue.slice(1);
  _open = true;
  _notify();
}

let _snapshot: { entry: SnackEntry | undefined; open: boolean } = { entry: undefined, open: true };

function _getSnapshot() {
  if (_snapshot.entry !== _queue[0] || _snapshot.open !== _open)
    _snapshot = { entry: _queue[0], open: _open };
  return _snapshot;
}

function _subscribe(fn: Listener): () => void {
  _listeners.add(fn);
  return () => _listeners.delete(fn);
}

/** Draws the current snack message; mounted once at the root. Its look comes from the theme. */
export function SnackHost() {
  const { entry, open } = useSyncExternalStore(_subscribe, _getSnapshot);
  if (entry === undefined) return null;
  return (
    <Snackbar
      key={entry.id}
      open={open}
      message={entry.message}
      autoHideDuration={entry.durationMs}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      onClose={(_event, reason) => {
        // A tap elsewhere on the page leaves the message in place.
        if (reason !== 'clickaway') _hideCurrent(entry.id);
      }}
      slotProps={{ transition: { onExited: () => _next(entry.id) } }}
    />
  );
}
