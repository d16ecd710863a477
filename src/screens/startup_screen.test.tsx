/*
 * Exercises the startup screen from its first step to the page that replaces it, including
 * failure, retry and removal in mid-run. Most tests drive it with a fake state whose answers are
 * queued before rendering, because the screen begins its steps as soon as it is mounted. Progress
 * is read back from the list items in the DOM, while navigation is read from the shared page
 * stack, so the next page can be checked even where nothing draws the stack. One group swaps the
 * fake for the real application state over a scripted host. The last groups check the icons on
 * their own and the absence of generated style classes.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { retryLabel } from '../components/common';
import { kelvoraChannel, missingTransport } from '../platform/method_channel';
import { AppState } from '../services/app_state';
import { resetStorageForTests } from '../services/storage';
import { prefsHost } from '../testing/prefs_host';
import { topPage } from '../testing/top_page';
import { PageStackView, pageStack } from '../ui/navigation';
import { LoginScreen } from './login_screen';
import { ShellScreen } from './shell_screen';
import {
  StartupScreen,
  StepState,
  stepIcon,
  startupErrorText,
  stepLabels,
  type StartupState,
} from './startup_screen';

/**
 * A promise settled from outside, so that a test can hold a step in its running state and inspect
 * the screen before letting it go on.
 */
interface Deferred {
  promise: Promise<void>;
  resolve: () => void;
  reject: (error: Error) => void;
}

/**
 * The executor passed to `new Promise` runs synchronously, so both functions are assigned before
 * the return; the `!` marks only tell the type checker so.
 */
function deferred(): Deferred {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** The two startup operations, scripted one answer per call (default: succeed at once). */
class FakeStartupState implements StartupState {
  /**
   * With both left null the screen goes to login; the shell needs both to be set.
   */
  phone: string | null = null;
  userId: string | null = null;
  readonly calls: string[] = [];
  readonly loads: (() => Promise<void>)[] = [];
  readonly refreshes: (() => Promise<void>)[] = [];

  stepLoadStorage(): Promise<void> {
    this.calls.push('load');
    // Each call uses up one queued answer. With an empty queue `shift()` gives undefined, the
    // optional call is skipped and the step succeeds.
    return this.loads.shift()?.() ?? Promise.resolve();
  }

  stepRefreshRemote(): Promise<void> {
    this.calls.push('refresh');
    return this.refreshes.shift()?.() ?? Promise.resolve();
  }
}

/**
 * Reads the states in label order from `data-step-state`, as numbers comparable with `StepState`.
 * A label that is missing or shown twice makes `getByText` throw, so the rows are checked as well.
 */
const stepStates = () =>
  stepLabels.map((label) => Number(screen.getByText(label).closest('li')!.getAttribute('data-step-state')));

const topNode = () => ({ type: topPage() });

/** The startup screen as the app's only page, drawn by the page stack. */
function startWithStack(state: StartupState) {
  // The page goes onto the stack before the view is rendered, so the view finds it there at its
  // first draw.
  act(() => pageStack.replaceAll(<StartupScreen state={state} />));
  return render(<PageStackView initialPage={null} />);
}

// The page stack and the channel are shared by all tests here; without this a page or transport
// left by one test would carry over to the next.
afterEach(() => {
  act(() => pageStack.replaceAll(null));
  kelvoraChannel.setTransport(missingTransport);
});

describe('StartupScreen', () => {
  it('runs the three steps in order, shows the footer, and opens the login screen for nobody logged in', async () => {
    const state = new FakeStartupState();
    startWithStack(state);
    expect(screen.getByText('সংস্করণ 1.1.8')).toBeInTheDocument();
    // The middle step is a real 250 ms pause, which fits within the default one-second wait of
    // `findByRole`.
    expect(await screen.findByRole('button', { name: 'লগইন করুন' })).toBeInTheDocument();
    // Three steps leave two entries, because the middle one is a timer inside the screen and does
    // not call the state.
    expect(state.calls).toEqual(['load', 'refresh']);
    expect(pageStack.length).toBe(1);
    expect(topNode().type).toBe(LoginScreen);
    // Back has nothing to return to.
    expect(pageStack.back()).toBe(false);
  });

  it('opens the shell when a phone and a user id are stored, replacing itself', async () => {
    const state = new FakeStartupState();
    state.phone = '8801712345678';
    state.userId = '123456';
    // The screen is rendered outside the stack here, over a placeholder entry. `replace` swaps
    // that entry for the shell and the length stays 1; a push would make it 2.
    act(() => pageStack.replaceAll(<div />));
    render(<StartupScreen state={state} />);
    await waitFor(() => expect(topNode().type).toBe(ShellScreen));
    expect(pageStack.length).toBe(1);
  });

  it('shows each step running in turn', async () => {
    const state = new FakeStartupState();
    const load = deferred();
    const refresh = deferred();
    state.loads.push(() => load.promise);
    state.refreshes.push(() => refresh.promise);
    startWithStack(state);
    expect(stepStates()).toEqual([StepState.running, StepState.pending, StepState.pending]);
    expect(screen.getByTestId('step-running')).toBeInTheDocument();
    // The async `act` lets the code after the awaited load run: step 0 becomes done and step 1
    // starts. Its 250 ms timer is still pending, so this middle state can be observed.
    await act(async () => load.resolve());
    expect(stepStates()).toEqual([StepState.done, StepState.running, StepState.pending]);
    await waitFor(() => expect(stepStates()).toEqual([StepState.done, StepState.done, StepState.running]));
    await act(async () => refresh.resolve());
    expect(await screen.findByRole('button', { name: 'লগইন করুন' })).toBeInTheDocument();
  });

  it('a failing step 0: red icon, later steps pending, the fixed message and retry, no navigation', async () => {
    const state = new FakeStartupState();
    state.loads.push(() => Promise.reject(new Error('disk exploded')));
    startWithStack(state);
    expect(await screen.findByText(startupErrorText)).toBeInTheDocument();
    expect(stepStates()).toEqual([StepState.failed, StepState.pending, StepState.pending]);
    expect(screen.getByTestId('step-failed')).toBeInTheDocument();
    expect(screen.queryByText(/disk exploded/)).toBeNull();
    expect(screen.getByRole('button', { name: retryLabel })).toBeEnabled();
    // The failed step rethrows, which ends the run before the refresh is reached.
    expect(state.calls).toEqual(['load']);
    expect(topNode().type).toBe(StartupScreen);
  });

  it('retry turns every step back to pending and runs all three again from step 0', async () => {
    const user = userEvent.setup();
    const state = new FakeStartupState();
    const secondLoad = deferred();
    state.refreshes.push(() => Promise.reject(new Error('boom')));
    // The second load is held open so that the reset after retry can be seen. Only one refresh
    // failure is queued, so the second refresh falls back to success.
    state.loads.push(
      () => Promise.resolve(),
      () => secondLoad.promise,
    );
    startWithStack(state);
    await screen.findByText(startupErrorText);
    expect(stepStates()).toEqual([StepState.done, StepState.done, StepState.failed]);
    await user.click(screen.getByRole('button', { name: retryLabel }));
    expect(stepStates()).toEqual([StepState.running, StepState.pending, StepState.pending]);
    expect(screen.queryByText(startupErrorText)).toBeNull();
    await act(async () => secondLoad.resolve());
    expect(await screen.findByRole('button', { name: 'লগইন করুন' })).toBeInTheDocument();
    expect(state.calls).toEqual(['load', 'refresh', 'load', 'refresh']);
  });

  /** A startup screen over a plain page, removed while its first load still runs. */
  function removedWhileLoading() {
    const state = new FakeStartupState();
    const load = deferred();
    state.loads.push(() => load.promise);
    act(() => pageStack.replaceAll(<div />));
    // Rendering has already run the effect, so the load has been called once by the time the
    // screen is unmounted.
    render(<StartupScreen state={state} />).unmount();
    return { state, load };
  }

  it('removed while a step runs: no later step, no state change, no navigation', async () => {
    const { state, load } = removedWhileLoading();
    await act(async () => load.resolve());
    // Waits longer than the 250 ms pause: a run that wrongly carried on would have called the
    // refresh by now.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(state.calls).toEqual(['load']);
    expect(pageStack.length).toBe(1);
    expect(topNode().type).toBe('div');
  });

  it('a step failing after the screen was removed reports nothing', async () => {
    const { state, load } = removedWhileLoading();
    await act(async () => load.reject(new Error('late')));
    expect(state.calls).toEqual(['load']);
    expect(topNode().type).toBe('div');
  });
});

describe('StartupScreen with the real application state', () => {
  afterEach(() => resetStorageForTests());

  // Login is expected in both rows, since a phone with a null user id is not enough for the shell.
  it.each([
    ['nothing stored', {}],
    ['a phone without a user id', { kv_phone: '8801712345678' }],
  ])('%s opens the login screen', async (_case, plain) => {
    resetStorageForTests();
    const host = prefsHost({ plain });
    host.transport.on('isTunnelUp', () => false).on('stopVpn', () => null);
    kelvoraChannel.setTransport(host.transport);
    const state = new AppState();
    startWithStack(state);
    expect(await screen.findByRole('button', { name: 'লগইন করুন' })).toBeInTheDocument();
    expect(topNode().type).toBe(LoginScreen);
    expect(state.phone).toBe((plain as Record<string, string>).kv_phone ?? null);
    // Step 2 had nobody to refresh: no request went to the host beyond the storage step.
    expect(host.transport.calls.map((call) => call.method)).not.toContain('getInstalledApps');
  });
});

describe('stepIcon', () => {
  // The values 7 and -1 lie outside the known states 0 to 3 and take the default branch, which
  // draws the pending icon.
  it.each([
    [StepState.pending, 'step-pending'],
    [StepState.running, 'step-running'],
    [StepState.done, 'step-done'],
    [StepState.failed, 'step-failed'],
    [7, 'step-pending'],
    [-1, 'step-pending'],
  ])('state %i draws %s', (state, testId) => {
    render(stepIcon(state, 'ধাপ'));
    expect(screen.getByTestId(testId)).toBeInTheDocument();
  });

  it('colours by state: muted, brand blue, green, red', () => {
    const colours = [StepState.pending, StepState.done, StepState.failed].map((state) => {
      const { container, unmount } = render(stepIcon(state, 'ধাপ'));
      const colour = getComputedStyle(container.querySelector('svg')!).color;
      // The colour is read first, while the icon is still in the document, and each icon is
      // removed before the next is drawn.
      unmount();
      return colour;
    });
    expect(colours).toEqual(['rgb(100, 116, 139)', 'rgb(34, 197, 94)', 'rgb(239, 68, 68)']);
    // The running state is a spinner, so its colour is read from the element with the progressbar
    // role, which the label names.
    render(stepIcon(StepState.running, 'ধাপ'));
    expect(getComputedStyle(screen.getByRole('progressbar', { name: 'ধাপ' })).color).toBe('rgb(37, 99, 235)');
  });
});

describe('StartupScreen styles', () => {
  /** The page's elements styled through Emotion: each carries a generated class. */
  const styledParts = () =>
    [...document.body.querySelectorAll('*')].filter((el) => /(^| )css-/.test(el.getAttribute('class') ?? ''));

  it.each([
    {
      name: 'its steps done, running and pending',
      // A promise that never settles keeps the screen on its third step, so it cannot navigate
      // away during the check.
      script: (state: FakeStartupState) => state.refreshes.push(() => new Promise<void>(() => {})),
      shown: () =>
        waitFor(() => expect(stepStates()).toEqual([StepState.done, StepState.done, StepState.running])),
    },
    {
      name: 'a failed step, the message and the retry',
      script: (state: FakeStartupState) => state.loads.push(() => Promise.reject(new Error('no disk'))),
      shown: () => screen.findByRole('button', { name: retryLabel }),
    },
  ])('draws $name from plain elements only', async ({ script, shown }) => {
    const state = new FakeStartupState();
    // The answers must be queued before rendering, since mounting calls the load at once.
    script(state);
    render(<StartupScreen state={state} />);
    await shown();
    expect(styledParts()).toEqual([]);
  });
});
