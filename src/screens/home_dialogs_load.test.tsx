/*
 * Tests what happens between a tap that asks for a dialog and the arrival of the dialog's code.
 * The loader is replaced by a mock that waits on a promise, which a test releases through
 * `codeArrives`, so both sides of the wait can be checked. The cases cover opening late, not
 * opening for a page that has left, ignoring a second tap, keeping the outcome of the moment, and
 * asking for the code at idle time.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { kelvoraChannel, missingTransport } from '../platform/method_channel';
import { FakeChannelTransport } from '../platform/method_channel.fake';
import { appState } from '../services/app_state';
import { showModeBlocked, showResult, HomeScreen } from './home_screen';
import { loadOverlayLayers } from '../testing/load_layers';
import { DialogHost, dismissAllDialogs } from '../ui/dialogs';
import { loadHomeDialogs } from '../components/home_dialogs_load';
import { ScamWarningStrip } from '../components/home_notices';

// Vitest hoists this above the imports, so the components under test get the mocked loader too.
vi.mock('../components/home_dialogs_load', () => ({ loadHomeDialogs: vi.fn() }));

// Each test holds the dialogs' code until `arrive` is called.
let arrive: () => void;

// Loads the real modules once beforehand, so that after `arrive` a test waits on the held promise
// and not on a slow first import. The longer timeout leaves room for that first load.
beforeAll(async () => {
  await loadOverlayLayers();
  await import('../components/home_dialogs');
}, 20_000);

beforeEach(() => {
  // The executor runs at once, so `arrive` already belongs to this test's promise when the test
  // starts.
  const held = new Promise<void>((resolve) => (arrive = resolve));
  // Clears earlier calls as well, which the count of exactly one in the last test relies on.
  vi.mocked(loadHomeDialogs).mockReset();
  vi.mocked(loadHomeDialogs).mockImplementation(() => held.then(() => import('../components/home_dialogs')));
  kelvoraChannel.setTransport(new FakeChannelTransport());
  appState.setFieldsForTests({ lastError: null, privateDnsMissing: false, dnsHost: 'dns.quorvel.example' });
});

afterEach(() => {
  // Open dialogs live outside a single render, so they are dismissed while the host is still
  // mounted, before `cleanup` takes it down.
  act(dismissAllDialogs);
  cleanup();
  vi.unstubAllGlobals();
  kelvoraChannel.setTransport(missingTransport);
});

/** Lets the held code arrive and everything waiting on it run. */
async function codeArrives() {
  await act(async () => {
    arrive();
    await Promise.resolve();
  });
}

describe("the home tab's dialogs while their code is on its way", () => {
  /** Each way a dialog opens: `open` starts it and answers how its page goes away. */
  const openers: [string, string, () => Promise<() => void>][] = [
    [
      'the scam warning',
      'কোনো পূর্ব নোটিশ ছাড়াই',
      async () => {
        // The strip is a real component, so its page goes away by unmounting. The two functions
        // below are told through their `mounted` callback, which the returned closure turns false.
        const strip = render(<ScamWarningStrip />);
        await userEvent.click(screen.getByRole('button', { name: /সতর্কবার্তা/ }));
        return () => strip.unmount();
      },
    ],
    [
      'a result',
      'সংযোগ সফল হয়েছে!',
      () => {
        let mounted = true;
        void showResult(() => mounted, false, true);
        return Promise.resolve(() => (mounted = false));
      },
    ],
    [
      'a blocked mode',
      'তোমার অ্যাকাউন্টে DNS Mode-এর অ্যাক্সেস নেই।',
      () => {
        let mounted = true;
        void showModeBlocked(() => mounted, true);
        return Promise.resolve(() => (mounted = false));
      },
    ],
  ];

  it.each(openers)('%s opens on the first tap once the code is here', async (_name, text, open) => {
    render(<DialogHost />);
    await open();
    // Shows that the dialog really waits; without this, a loader that ignored the hold would pass
    // too.
    expect(screen.queryByRole('dialog')).toBeNull();
    await codeArrives();
    expect(await screen.findByRole('dialog')).toHaveTextContent(text);
  });

  it.each(openers)(
    '%s does not open for a page that went while the code came',
    async (_name, _text, open) => {
      render(<DialogHost />);
      const leave = await open();
      // The page leaves after the tap but before the code, so the check has to be made after the
      // wait, not only at the tap.
      act(leave);
      await codeArrives();
      // Given the time to draw, nothing comes.
      await act(() => import('../components/home_dialogs').then(() => undefined));
      expect(screen.queryByRole('dialog')).toBeNull();
    },
  );

  it('a second tap on the strip while the code comes opens no second warning', async () => {
    render(
      <>
        <ScamWarningStrip />
        <DialogHost />
      </>,
    );
    const strip = screen.getByRole('button', { name: /সতর্কবার্তা/ });
    await userEvent.click(strip);
    await userEvent.click(strip);
    await codeArrives();
    await screen.findByRole('dialog');
    // Gives a second dialog time to appear before counting. `hidden: true` also counts one that is
    // hidden from the accessibility tree behind another.
    await act(() => import('../components/home_dialogs').then(() => undefined));
    expect(screen.getAllByRole('dialog', { hidden: true })).toHaveLength(1);
  });

  it('a result tells the outcome as it was when it came, whatever the state says by the time it opens', async () => {
    render(<DialogHost />);
    appState.setFieldsForTests({
      lastError: 'ফোনের Private DNS-এ আমাদের সার্ভার বসানো নেই।',
      privateDnsMissing: true,
    });
    void showResult(() => true, false, false, { payment: true });
    // Changes the message, the flag and the host while the code is held. The dialog must still
    // show the first message and the first host, so `showResult` has to read them before it waits.
    appState.setFieldsForTests({ lastError: null, privateDnsMissing: false, dnsHost: 'other.example' });
    await codeArrives();
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('ফোনের Private DNS-এ আমাদের সার্ভার বসানো নেই।');
    expect(screen.getByRole('button', { name: 'কপি dns.quorvel.example' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'সেটিংস খুলুন' })).toBeInTheDocument();
  });

  it('the tab asks for the code once it is idle, not while it draws', () => {
    let idle: (() => void) | null = null;
    // Keeps the idle callback instead of running it, so the test decides when the tab counts as
    // idle.
    vi.stubGlobal('requestIdleCallback', (fn: () => void) => {
      idle = fn;
      return 1;
    });
    vi.stubGlobal('cancelIdleCallback', () => undefined);
    render(<HomeScreen onOpenPackages={() => {}} onOpenWallet={() => {}} />);
    expect(loadHomeDialogs).not.toHaveBeenCalled();
    expect(idle).not.toBeNull();
    act(() => idle!());
    expect(loadHomeDialogs).toHaveBeenCalledTimes(1);
  });
});
