import { useRef, useSyncExternalStore } from 'react';
import { appState as defaultState, type AppState } from '../services/app_state';

interface Selected<T> {
  version: number;
  selector: unknown;
  value: T;
}

/**
 * Subscribes the calling component to the application state.
 *
 * - `useAppState()` answers `appState` and re-renders on every notification.
 * - `useAppState(s => s.connected)` answers the selected value and re-renders only when it changes
 *   (by `Object.is`), which keeps components cheap while the ticker notifies every second. A
 *   selector that builds a new object or array re-renders on every notification; select plain
 *   values where it matters.
 *
 * `state` exists for tests; screens use the single `appState`.
 */
export function useAppState(): AppState;
export function useAppState<T>(selector: (s: AppState) => T, state?: AppState): T;
export function useAppState<T>(selector?: (s: AppState) => T, state: AppState = defaultState): AppState | T {
  const cache = useRef<Selected<T> | null>(null);
  const getSnapshot = (): number | T => {
    if (selector === undefined) return state.version;
    const c = cache.current;
    if (c !== null && c.version === state.version && c.selector === selector) return c.value;
    const next = selector(state);
    const value = c !== null && Object.is(c.value, next) ? c.value : next;
    cache.current = { version: state.version, selector, value };
    return value;
  };
  const snapshot = useSyncExternalStore(state.subscribe, getSnapshot);
  return selector === undefined ? state : (snapshot as T);
}
