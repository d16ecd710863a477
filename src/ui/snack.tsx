import { lazy, Suspense, useCallback, useSyncExternalStore } from 'react';
import { useFrontScope, type FrontScope } from './in_front';

/** How long a snack message stays by default. */
export const snackDurationMs = 4000;

export interface SnackOptions {
  durationMs?: number;
}

interface SnackEntry {
  readonly id: number;
  readonly message: string;
  readonly durationMs: number;
  readonly open: boolean;
}

type Listener = () => void;

let _current: SnackEntry | null = null;
let _nextId = 1;
const _listeners = new Set<Listener>();

function _set(entry: SnackEntry | null): void {
  _current = entry;
  for (const fn of [..._listeners]) fn();
}

function _hide(id: number): void {
  if (_current?.id !== id || !_current.open) return;
  _set({ ..._current, open: false });
}

function _remove(id: number): void {
  if (_current?.id === id) _set(null);
}

/**
 * Shows a floating snack message for `durationMs` (4 seconds unless given). A new message replaces
 * the one shown at once, so that none arrives late. With a `scope` the message is dropped when
 * that page is no longer in front. Needs a mounted `SnackHost`.
 */
export function showSnack(message: string, options: SnackOptions & { scope?: FrontScope } = {}): void {
  const { scope } = options;
  if (scope !== undefined && !scope.isInFront()) return;
  const id = _nextId;
  _nextId += 1;
  _set({ id, message, durationMs: options.durationMs ?? snackDurationMs, open: true });
}

/** `showSnack` for the calling component's page: nothing shows once that page is not in front. */
export function useSnack(): (message: string, options?: SnackOptions) => void {
  const scope = useFrontScope();
  return useCallback((message, options = {}) => showSnack(message, { ...options, scope }), [scope]);
}

/** Takes the shown message down. */
export function clearSnacks(): void {
  _set(null);
}

function _getSnapshot(): SnackEntry | null {
  return _current;
}

function _subscribe(fn: Listener): () => void {
  _listeners.add(fn);
  return () => _listeners.delete(fn);
}

const SnackLayer = lazy(() => import('./snack_layer'));

/**
 * Draws the current snack message; mounted once at the root. Its look comes from the theme. The
 * MUI parts load with the first message, which waits in the store meanwhile.
 */
export function SnackHost() {
  const entry = useSyncExternalStore(_subscribe, _getSnapshot);
  if (entry === null) return null;
  return (
    <Suspense fallback={null}>
      <SnackLayer
        key={entry.id}
        id={entry.id}
        open={entry.open}
        message={entry.message}
        durationMs={entry.durationMs}
        onHide={_hide}
        onExited={_remove}
      />
    </Suspense>
  );
}
