/*
 * Checks snack messages by the text a mounted `SnackHost` puts in the DOM: replacement, expiry,
 * dropping by scope and the first lazy load. The tests share one module-level store, so it is
 * emptied before each of them. Most look for the text right after `act`, which works only if the
 * lazy layer has already loaded; the last one starts from fresh modules to cover the wait.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { InFront } from './in_front';
import { SnackHost, clearSnacks, showSnack, useSnack } from './snack';
import { loadOverlayLayers } from '../testing/load_layers';

beforeAll(loadOverlayLayers);

/** A page's button that shows its message when the test calls the captured function. */
function capture(into: { show?: (message: string) => void }) {
  return function Page() {
    // Set on each render, so `show` exists only after the page has rendered.
    into.show = useSnack();
    return null;
  };
}

beforeEach(() => clearSnacks());

describe('showSnack', () => {
  it('replaces the shown message at once, and the last one goes after its duration', async () => {
    render(<SnackHost />);
    // Ten seconds is far longer than the test waits, so the first message can only vanish by being
    // replaced.
    act(() => showSnack('প্রথম', { durationMs: 10_000 }));
    expect(screen.getByText('প্রথম')).toBeInTheDocument();
    act(() => showSnack('দ্বিতীয়', { durationMs: 40 }));
    expect(screen.getByText('দ্বিতীয়')).toBeInTheDocument();
    expect(screen.queryByText('প্রথম')).toBeNull();
    // Real time passes here: after 40 ms the entry is only closed, and it leaves the store once
    // the exit transition ends.
    await waitFor(() => expect(screen.queryByText('দ্বিতীয়')).toBeNull(), { timeout: 3000 });
  });
});

describe('useSnack', () => {
  it.each([
    // the page's layer is on top, its tab is shown, whether the message shows
    [true, true, true],
    [true, false, false],
    [false, true, false],
    [false, false, false],
  ])('layer on top %s, tab shown %s: shown %s', (top, tabShown, shown) => {
    const page: { show?: (message: string) => void } = {};
    const Page = capture(page);
    const tree = (layerTop: boolean, tab: boolean) => (
      <>
        <InFront inFront={layerTop}>
          <InFront inFront={tab}>
            <Page />
          </InFront>
        </InFront>
        <SnackHost />
      </>
    );
    const view = render(tree(true, true));
    // The page moves out of front after the work started, as a tab change or a pushed page does.
    view.rerender(tree(top, tabShown));
    // The scope is asked at the moment of this call, so both layers must be in front by now;
    // either one behind drops the message.
    act(() => page.show!('ফলাফল'));
    expect(screen.queryByText('ফলাফল') !== null).toBe(shown);
  });

  it('shows again once the page is back in front', () => {
    const page: { show?: (message: string) => void } = {};
    const Page = capture(page);
    const tree = (inFront: boolean) => (
      <>
        <InFront inFront={inFront}>
          <Page />
        </InFront>
        <SnackHost />
      </>
    );
    const view = render(tree(false));
    act(() => page.show!('আগে'));
    view.rerender(tree(true));
    act(() => page.show!('পরে'));
    // The earlier message was dropped, not queued, so coming back to the front doesn't bring it
    // up.
    expect(screen.queryByText('আগে')).toBeNull();
    expect(screen.getByText('পরে')).toBeInTheDocument();
  });
});

describe('the snack layer loaded on demand', () => {
  it('shows a message asked for before its code has loaded', async () => {
    // The import below then evaluates a new copy with its own store and an unloaded lazy layer.
    vi.resetModules();
    const fresh = await import('./snack');
    render(<fresh.SnackHost />);
    act(() => fresh.showSnack('প্রথম বার'));
    expect(await screen.findByText('প্রথম বার')).toBeInTheDocument();
    // `beforeEach` clears only the store of the statically imported module, not this copy's.
    act(() => fresh.clearSnacks());
  });
});
