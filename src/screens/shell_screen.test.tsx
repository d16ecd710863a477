/*
 * Mounts the shell screen through the real page stack and checks what it starts, what it redraws
 * and when it leaves for the login screen. The before-hook replaces the service calls with spies
 * that write their names to `order`, keeps the update callbacks for tests to call by hand, and
 * gives the host a transport that answers null. The after-hook takes the page off the stack before
 * it restores those spies, because the stack and `appState` are shared by the tests here.
 */
import { Profiler } from 'react';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import { lazy } from 'react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kelvoraChannel, missingTransport } from '../platform/method_channel';
import { FakeChannelTransport } from '../platform/method_channel.fake';
import { appState } from '../services/app_state';
import { OrbelMode } from '../services/orbel_mode';
import {
  UpdateInfo,
  UpdatePromptReason,
  UpdateService,
  type UpdatePromptCallback,
} from '../services/update_service';
import { appPages, prepareAppPage } from '../app_pages';
import { DialogHost } from '../ui/dialogs';
import { PageStackView, pageStack } from '../ui/navigation';
import { preparePage, registerPagePreparer, registerPages } from '../ui/pages';
import { ShellScreen } from './shell_screen';

const info = new UpdateInfo(119, '1.1.9', 'https://u.example/q.apk', 0, 'b'.repeat(64), 'নতুন');

let order: string[];
let updateCallbacks: UpdatePromptCallback[];

beforeEach(() => {
  order = [];
  updateCallbacks = [];
  // Every host call answers none, so the pages' own start-up work ends quietly.
  const host = new FakeChannelTransport();
  host.invoke = (method) => {
    host.calls.push({ method, args: undefined });
    return Promise.resolve(null);
  };
  kelvoraChannel.setTransport(host);
  appState.setFieldsForTests({
    phone: '8801711000001',
    userId: '948914',
    logoutNotice: null,
    appsLoaded: false,
    appsLoading: false,
  });
  // The shell's own listener, told apart from the subscriptions of the components it draws.
  const addListener = appState.addListener.bind(appState);
  // Both originals are taken before the spies go in. The real `subscribe` registers through
  // `addListener` while `subscribing` is true, so only a direct `addListener` call, such as the
  // shell's, is written to `order`.
  const subscribe = appState.subscribe;
  let subscribing = false;
  vi.spyOn(appState, 'subscribe').mockImplementation((fn) => {
    subscribing = true;
    try {
      return subscribe(fn);
    } finally {
      subscribing = false;
    }
  });
  vi.spyOn(appState, 'addListener').mockImplementation((fn) => {
    if (!subscribing) order.push('listener');
    addListener(fn);
  });
  vi.spyOn(appState, 'startTicker').mockImplementation(() => order.push('ticker'));
  vi.spyOn(appState, 'loadInstalledApps').mockImplementation(() => {
    order.push('apps');
    return Promise.resolve();
  });
  vi.spyOn(UpdateService, 'checkAndUpdate').mockImplementation((onPrompt) => {
    order.push('update');
    // The real check is not run. Keeping the callback lets a test raise a prompt at a moment it
    // chooses, even after the shell has gone.
    updateCallbacks.push(onPrompt);
    return Promise.resolve();
  });
});

afterEach(() => {
  // Unmounts the shell while the spies still stand, so its clean-up runs before the real services
  // come back.
  act(() => pageStack.replaceAll(null));
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  kelvoraChannel.setTransport(missingTransport);
  appState.setFieldsForTests({ phone: null, userId: null, logoutNotice: null });
});

function renderShell() {
  render(
    <>
      <PageStackView initialPage={null} />
      <DialogHost />
    </>,
  );
  act(() => pageStack.replaceAll(<ShellScreen />));
  // Spied on only now, so the call that put the shell on the stack isn't counted. The spy still
  // passes calls through, and navigation really happens.
  const replaceAll = vi.spyOn(pageStack, 'replaceAll');
  return { replaceAll };
}

// The login screen's code loads on demand, the first time from source.
const onLogin = () => screen.findByRole('button', { name: 'লগইন করুন' }, { timeout: 10_000 });

describe('ShellScreen', () => {
  it('draws its chrome and the home tab without a style rule of their own', async () => {
    // Outside production each rule Emotion inserts gets a style element of its own.
    const emotionRules = () => document.head.querySelectorAll('style[data-emotion]').length;
    // The first draw only: the tabs created once the shell is idle wait.
    vi.stubGlobal('requestIdleCallback', () => 0);
    vi.stubGlobal('cancelIdleCallback', () => undefined);
    const before = emotionRules();
    renderShell();
    await screen.findByRole('switch', {}, { timeout: 10_000 });
    // Each element written with sx adds rules, and the home tab redraws every second.
    expect(emotionRules() - before).toBe(0);
    // The toolkit's icon is styled again on every draw of each one: none is left in the first draw.
    expect(document.querySelectorAll('.MuiSvgIcon-root')).toHaveLength(0);
  });

  it('registers its listener, starts the ticker, loads the apps, and checks for updates after the first frame', async () => {
    renderShell();
    // `act` has already run the shell's effect, so the first three are there at once. The update
    // check waits for the next frame and must still be missing here.
    expect(order).toEqual(['listener', 'ticker', 'apps']);
    await waitFor(() => expect(order).toEqual(['listener', 'ticker', 'apps', 'update']));
    expect(screen.getAllByRole('tabpanel', { hidden: true })).toHaveLength(6);
    expect(screen.getByRole('tab', { name: 'হোম' })).toHaveAttribute('aria-selected', 'true');
  });

  it('with every tab created, ticks and speed samples while connected redraw nothing', async () => {
    vi.spyOn(appState, 'refreshWalletModePrices').mockResolvedValue();
    vi.spyOn(appState, 'loadSupportChat').mockResolvedValue([]);
    appState.setFieldsForTests({
      mode: OrbelMode.allApps,
      tunnelMode: OrbelMode.allApps,
      connected: true,
      speedValid: true,
      downMbps: 1,
      upMbps: 1,
    });
    const commits: string[] = [];
    render(
      <Profiler id="app" onRender={(id) => commits.push(id)}>
        <PageStackView initialPage={null} />
      </Profiler>,
    );
    act(() => pageStack.replaceAll(<ShellScreen />));
    const user = userEvent.setup();
    for (const tab of ['ওয়ালেট', 'সেটিংস', 'যোগাযোগ', 'অ্যাপসমূহ', 'প্যাকেজ', 'হোম'])
      await user.click(await screen.findByRole('tab', { name: tab }));
    const panels = screen.getAllByRole('tabpanel', { hidden: true });
    // A page whose code arrived late would commit after the list is cleared and look like a
    // redraw, so each panel must have content first.
    await waitFor(() => panels.forEach((panel) => expect(panel).not.toBeEmptyDOMElement()));
    commits.length = 0;
    for (let i = 1; i <= 4; i += 1)
      act(() => appState.setFieldsForTests({ tickCount: appState.tickCount + 1, downMbps: 1 + i / 4 }));
    // Four samples of 1.25, 1.5, 1.75 and 2 went in without a commit anywhere under the profiler,
    // yet the figure reads 2.00. The number therefore reaches the page outside React's rendering.
    expect(commits).toEqual([]);
    expect(
      within(screen.getByRole('group', { name: 'ডাউনলোড' })).getByTestId('speed-figure'),
    ).toHaveTextContent('2.00');
  });

  it('leaves the app list alone when it is loaded or loading', async () => {
    // Set before the shell mounts, since the shell looks at these flags once, in its mount effect.
    // `apps` is then missing from the order.
    appState.setFieldsForTests({ appsLoaded: true });
    renderShell();
    await waitFor(() => expect(order).toEqual(['listener', 'ticker', 'update']));
  });

  it('goes to the login screen once when the server ends the session, and not for other changes', async () => {
    const { replaceAll } = renderShell();
    act(() => {
      appState.setFieldsForTests({ phone: null });
    });
    // A missing phone alone isn't enough: without a `logoutNotice` the shell's listener returns
    // early.
    expect(replaceAll).not.toHaveBeenCalled();
    act(() => {
      appState.setFieldsForTests({ logoutNotice: 'সেশন শেষ', userId: null });
      // However often the listener runs for this change, the shell's `leaving` ref lets only the
      // first run go on to `replaceAll`.
      appState.notifyListeners();
    });
    await onLogin();
    expect(replaceAll).toHaveBeenCalledTimes(1);
    expect(pageStack.length).toBe(1);
  });

  it('logout: "না" keeps the session; yes logs out and navigates once by itself', async () => {
    const logout = vi.spyOn(appState, 'logout').mockImplementation(() => {
      // Clears the session without setting a `logoutNotice`, so the state listener stays out of it
      // and the one `replaceAll` comes from the logout handler itself.
      appState.setFieldsForTests({ phone: null, userId: null });
      return Promise.resolve();
    });
    const { replaceAll } = renderShell();
    const startLogout = async () => {
      await userEvent.click(screen.getByRole('button', { name: 'মেনু খুলুন' }));
      // The drawer's code may still be on its way on the first opening.
      await userEvent.click(await screen.findByRole('button', { name: 'লগআউট' }));
      return screen.findByRole('dialog', { name: 'লগআউট' });
    };
    await userEvent.click(within(await startLogout()).getByRole('button', { name: 'না' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'লগআউট' })).toBeNull());
    expect(logout).not.toHaveBeenCalled();

    await userEvent.click(within(await startLogout()).getByRole('button', { name: 'হ্যাঁ, লগআউট' }));
    await onLogin();
    expect(logout).toHaveBeenCalledTimes(1);
    expect(replaceAll).toHaveBeenCalledTimes(1);
  }, 20_000);

  it('a tab whose code is here opens with the tap, while a page created in the background still waits', async () => {
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const HeldPackages = lazy(() => held.then(() => ({ default: () => <p>packages page</p> })));
    registerPages({ ...appPages, packages: () => <HeldPackages /> });
    // Packages is held at both places, its code and its preparer, so it stays pending until
    // `release`; other pages load as usual.
    registerPagePreparer((name) => (name === 'packages' ? held : prepareAppPage(name)));
    try {
      renderShell();
      // The shell's idle moment starts creating the apps, packages and chat pages.
      await act(() => new Promise((done) => setTimeout(done, 50)));
      // Once this resolves the shell has the apps page marked as loaded, so the tap updates
      // directly. A transition could be held up along with the suspended packages page, and the
      // checks right after the click would find the old tab.
      await act(() => preparePage('apps'));
      const appsTab = screen.getByRole('tab', { name: 'অ্যাপসমূহ' });
      await userEvent.click(appsTab);
      expect(appsTab).toHaveAttribute('aria-selected', 'true');
      const panel = screen.getByRole('tabpanel', { name: 'অ্যাপসমূহ' });
      expect(within(panel).getByText('বিদেশে থেকেও দেশের সব অ্যাপ — এক ক্লিকেই!')).toBeInTheDocument();
      expect(screen.queryByText('packages page')).toBeNull();
    } finally {
      // Even after a failure the held page is let go and the real pages and preparer are
      // registered again, since the registry outlives this test.
      await act(async () => release());
      registerPages(appPages);
      registerPagePreparer(prepareAppPage);
    }
  });

  it('shows the update prompt while on screen and nothing once the shell is gone', async () => {
    renderShell();
    await waitFor(() => expect(updateCallbacks).toHaveLength(1));
    act(() => updateCallbacks[0](info, UpdatePromptReason.manualInstall));
    const prompt = await screen.findByRole('dialog', { name: 'নতুন version এসেছে 🎉' });
    await userEvent.click(within(prompt).getByRole('button', { name: 'পরে' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    act(() => pageStack.replaceAll(<p>elsewhere</p>));
    act(() => updateCallbacks[0](info, UpdatePromptReason.needsInstallPermission));
    // The prompt's code is loaded by a dynamic import, so a wrongly raised dialog would come a
    // moment later; an immediate check could miss it.
    await act(() => new Promise((done) => setTimeout(done, 50)));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
