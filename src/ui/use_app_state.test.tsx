/*
 * Checks when `useAppState` re-renders its component and when it stops listening, using small
 * probe components that count renders or selector calls. Each change goes through `notify`, after
 * which the DOM and the counters can be read directly. Two tests build their own `AppState`; the
 * one without a selector has to use the shared `appState`, since that is what the hook then
 * answers.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppState, appState } from '../services/app_state';
import { useAppState } from './use_app_state';

function notify(state: AppState, fn: (s: AppState) => void) {
  // `act` flushes the re-renders that the notification causes before it returns.
  act(() => {
    fn(state);
    state.notifyListeners();
  });
}

describe('useAppState', () => {
  it('re-renders a selecting component only when its value changes', () => {
    const state = new AppState();
    let renders = 0;
    function Connected() {
      const connected = useAppState((s) => s.connected, state);
      renders += 1;
      return <p>{connected ? 'on' : 'off'}</p>;
    }
    render(<Connected />);
    // Counts are compared with this baseline, so the number of renders at mount doesn't matter.
    const before = renders;
    notify(state, (s) => {
      s.setFieldsForTests({ downMbps: 3 });
    });
    notify(state, (s) => {
      s.setFieldsForTests({ tickCount: s.tickCount + 1 });
    });
    expect(renders).toBe(before);
    expect(screen.getByText('off')).toBeInTheDocument();

    notify(state, (s) => {
      s.setFieldsForTests({ connected: true });
    });
    expect(renders).toBe(before + 1);
    expect(screen.getByText('on')).toBeInTheDocument();
  });

  it('without a selector answers the application state and shows it current after every notification', () => {
    function Balance() {
      const s = useAppState();
      return <p>balance {s.walletBalance}</p>;
    }
    render(<Balance />);
    // The hook answers the same object each time, so the re-render comes from the changed version
    // number, not from a new reference.
    notify(appState, (s) => {
      s.setFieldsForTests({ walletBalance: 250 });
    });
    expect(screen.getByText('balance 250')).toBeInTheDocument();
    notify(appState, (s) => {
      s.setFieldsForTests({ walletBalance: 0 });
    });
    expect(screen.getByText('balance 0')).toBeInTheDocument();
  });

  it('stops listening when the component unmounts', () => {
    const state = new AppState();
    let reads = 0;
    function Probe() {
      useAppState((s) => {
        // A component still subscribed would run its selector again for the new version, so an
        // unchanged count shows that the listener is gone.
        reads += 1;
        return s.busy;
      }, state);
      return null;
    }
    const { unmount } = render(<Probe />);
    unmount();
    const before = reads;
    notify(state, (s) => {
      s.setFieldsForTests({ busy: true });
    });
    expect(reads).toBe(before);
  });
});
