/*
 * Tests the home page and its outcome dialogs against the shared `appState` and a fake native
 * channel. Each test sets the state fields that matter, draws the page with its dialog and snack
 * hosts, then swipes or taps and checks texts, callbacks and recorded channel calls. Two modes run
 * through many cases: the selected one and the one the running tunnel uses, which may differ.
 * Starting and stopping is stubbed on `appState` where a swipe would reach it, so the outcome is
 * chosen by the test.
 */
import { Profiler } from 'react';
import { fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kelvoraChannel, missingTransport } from '../platform/method_channel';
import { FakeChannelTransport } from '../platform/method_channel.fake';
import { appState } from '../services/app_state';
import { OrbelMode } from '../services/orbel_mode';
import { WgConfig } from '../services/wg_config';
import { dnsRouteText } from '../services/app_messages';
import type { ServerPermissions } from '../services/permission_repository';
import { activePermissions, wgJson } from '../testing/app_state_harness';
import { setStateFields } from '../testing/state_fields';
import { DialogHost } from '../ui/dialogs';
import { SnackHost, clearSnacks } from '../ui/snack';
import { HomeScreen, showModeBlocked, showResult } from './home_screen';

/**
 * In milliseconds, to be added to `Date.now()`.
 */
const day = 24 * 3600 * 1000;
const hour = 3600 * 1000;
let host: FakeChannelTransport;

/**
 * The expiry is counted from the moment of the call. Rows of an `it.each` table are built when the
 * tests are collected, so the 20 days also cover the time until such a row runs.
 */
function record(overrides: Partial<ServerPermissions> = {}): ServerPermissions {
  return activePermissions(Date.now() + 20 * day, overrides);
}

/**
 * Tests call this on a drawn page and assert on the next line, so the change has to reach the page
 * before it returns.
 */
function setState(fields: Partial<typeof appState>) {
  setStateFields(appState, fields);
}

// `appState` and the channel outlive a test, so each one starts from the same baseline: a package
// with 20 days left, BD VPN Mode selected, nothing running, no permission record and no global
// configuration. A test then sets just what differs.
beforeEach(() => {
  clearSnacks();
  host = new FakeChannelTransport().on('openSystemSettings', { value: true });
  kelvoraChannel.setTransport(host);
  appState.setFieldsForTests({
    phone: null,
    userId: '482913',
    permissions: null,
    paidExpiryMs: Date.now() + 20 * day,
    mode: OrbelMode.allApps,
    tunnelMode: OrbelMode.allApps,
    connected: false,
    dnsActive: false,
    busy: false,
    speedValid: false,
    downMbps: 0,
    upMbps: 0,
    globalWg: null,
    lastError: null,
    privateDnsMissing: false,
    dnsHost: 'dns.quorvel.example',
  });
});

afterEach(() => kelvoraChannel.setTransport(missingTransport));

/**
 * The hosts are drawn beside the page because dialogs and snacks appear in them, not inside
 * `HomeScreen`. The two mocks are returned so a test can tell whether a swipe led to another tab.
 */
function drawHome() {
  const onOpenPackages = vi.fn();
  const onOpenWallet = vi.fn();
  render(
    <>
      <HomeScreen onOpenPackages={onOpenPackages} onOpenWallet={onOpenWallet} />
      <DialogHost />
      <SnackHost />
    </>,
  );
  return { onOpenPackages, onOpenWallet };
}

/** Drags the knob of the connect control by dx pixels and lets go. */
function swipe(dx: number) {
  // A positive dx goes right, to connect; a negative one goes left, to disconnect. With 200 the
  // pointer travels from 100 to 300, with -200 from 100 to -100.
  const knob = screen.getByRole('switch');
  fireEvent.pointerDown(knob, { pointerId: 1, clientX: 100 });
  fireEvent.pointerMove(knob, { pointerId: 1, clientX: 100 + dx });
  fireEvent.pointerUp(knob, { pointerId: 1, clientX: 100 + dx });
}

/**
 * A function, so each use looks the element up again after a state change.
 */
const hint = () => screen.getByTestId('home-hint');

describe('HomeScreen', () => {
  it('an expired package: the expiry hint, "প্যাকেজ কিনুন", and a swipe that opens the packages tab', () => {
    // One hour past the expiry and no record, so the cached expiry alone has to mark the package
    // as expired.
    appState.setFieldsForTests({ paidExpiryMs: Date.now() - hour });
    const { onOpenPackages } = drawHome();
    expect(hint()).toHaveTextContent(
      'আপনার প্যাকেজের মেয়াদ শেষ হয়ে গেছে — চালু রাখতে আমাদের সাথে যোগাযোগ করে প্যাকেজ নিন।',
    );
    expect(screen.getByRole('switch')).toHaveAccessibleName('প্যাকেজ কিনুন');
    expect(screen.queryByRole('alert')).toBeNull();
    swipe(200);
    expect(onOpenPackages).toHaveBeenCalledTimes(1);
    // The swipe ends at the packages tab; nothing was asked of the native side.
    expect(host.calls).toEqual([]);
  });

  it.each([OrbelMode.allApps, OrbelMode.payment])(
    'no record and no cached expiry (%s): no expiry text, "Swipe to Connect", and a swipe that runs, not the packages tab',
    async (mode) => {
      // With neither a record nor a cached expiry the end of the package is unknown, which must
      // not be treated as expired.
      setState({ mode, paidExpiryMs: null, permissions: null });
      // DNS Mode starts through `activatePayment`, the other mode through `connect`. Resolving to
      // false makes the swipe end in the "Fail!" dialog, which proves that the whole path ran.
      const run = vi
        .spyOn(appState, mode === OrbelMode.payment ? 'activatePayment' : 'connect')
        .mockResolvedValue(false);
      try {
        const { onOpenPackages } = drawHome();
        expect(screen.getByRole('switch')).toHaveAccessibleName('Swipe to Connect');
        expect(hint()).not.toHaveTextContent('মেয়াদ শেষ');
        expect(screen.queryByText('🔒 মেয়াদ শেষ')).toBeNull();
        swipe(200);
        await vi.waitFor(() => expect(run).toHaveBeenCalledTimes(1));
        expect(onOpenPackages).not.toHaveBeenCalled();
        const dialog = await screen.findByRole('dialog', { name: 'Fail!' });
        // Closes the dialog and waits for it to go, so that it does not stay open into the next
        // test.
        await userEvent.click(within(dialog).getAllByRole('button')[0]!);
        await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      } finally {
        // Runs even when an assertion fails; otherwise the stub would stay on the shared
        // `appState` for later tests.
        run.mockRestore();
      }
    },
  );

  // The first two modes are blocked by a flag in the permission record. Unblock Mode needs no
  // field here, since the baseline already has neither a record nor a global configuration.
  it.each([
    [
      'BD VPN Mode with a record that denies VPN access',
      OrbelMode.allApps,
      { permissions: record({ vpnAccess: false }) },
      'তোমার অ্যাকাউন্টে BD VPN Mode-এর অ্যাক্সেস নেই। এই মোড চালু করতে BD VPN Mode-সহ প্যাকেজ নিতে হবে।',
    ],
    [
      'DNS Mode without DNS access',
      OrbelMode.payment,
      { permissions: record({ dnsAccess: false }) },
      'তোমার অ্যাকাউন্টে DNS Mode-এর অ্যাক্সেস নেই। এই মোড চালু করতে DNS Mode-সহ প্যাকেজ নিতে হবে।',
    ],
    [
      'Unblock Mode without a global configuration',
      OrbelMode.unblock,
      {},
      'তোমার অ্যাকাউন্টে Unblock Mode-এর অ্যাক্সেস নেই। এই মোড চালু করতে Unblock Mode-সহ প্যাকেজ নিতে হবে।',
    ],
  ])('%s: the blocked dialog and nothing started', async (_name, mode, fields, text) => {
    appState.setFieldsForTests({ mode, ...fields });
    drawHome();
    swipe(200);
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('🚫 এই মোডের অ্যাক্সেস নেই')).toBeInTheDocument();
    expect(dialog).toHaveTextContent(text);
    // Together with the empty call list this shows that the access check comes before any work:
    // the state did not turn busy and the channel was not used.
    expect(appState.busy).toBe(false);
    expect(host.calls).toEqual([]);
    await userEvent.click(within(dialog).getByRole('button', { name: 'ঠিক আছে' }));
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('the suspended notice comes before the expiry warning; both sit above the hint', () => {
    appState.setFieldsForTests({
      permissions: record({ suspended: true, expiresAtMs: Date.now() + 30 * hour }),
    });
    drawHome();
    // The query answers in document order, so the destructuring itself checks that the suspended
    // notice is first.
    const [suspended, expiry] = screen.getAllByRole('alert');
    expect(suspended).toHaveTextContent('আপনার একাউন্টটি সাসপেন্ড করা হয়েছে।');
    expect(expiry).toHaveTextContent('আপনার প্যাকেজের মেয়াদ আর মাত্র ২ দিন বাকি!');
    // The result is a bit mask; the FOLLOWING bit says that the hint comes after the expiry
    // notice.
    expect(expiry.compareDocumentPosition(hint()) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it('speed and "Reconnect" show only for a tunnel that is up, and never in DNS view', () => {
    drawHome();
    expect(screen.queryByText('এখনকার গতি')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Reconnect' })).toBeNull();
    setState({ connected: true });
    expect(screen.getByRole('button', { name: 'Reconnect' })).toBeInTheDocument();
    // A tunnel that is up is not enough for the speed: it also needs `speedValid`, which is still
    // false here.
    expect(screen.queryByText('এখনকার গতি')).toBeNull();
    // Figures are rounded to two decimals, so 9.876 reads 9.88.
    setState({ speedValid: true, downMbps: 9.876, upMbps: 123.45 });
    expect(screen.getByRole('group', { name: 'ডাউনলোড' })).toHaveTextContent('9.88 Mbps');
    expect(hint()).toHaveTextContent('সংযুক্ত আছে — বন্ধ করতে বামে স্লাইড করুন।');
    // Selecting the DNS card leaves the tunnel up: no speed or reconnect in DNS view, but the
    // page still speaks of the running tunnel.
    setState({ mode: OrbelMode.payment });
    expect(screen.queryByText('এখনকার গতি')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Reconnect' })).toBeNull();
    expect(hint()).toHaveTextContent('সংযুক্ত আছে — বন্ধ করতে বামে স্লাইড করুন।');
    expect(screen.getByRole('switch')).toHaveAccessibleName('Swipe to Disconnect');
  });

  // Only modes that run as a tunnel have an entry. The cast hides that DNS Mode is missing, so
  // these maps may be indexed by `tunnelMode` but not by the selected mode.
  const connectedHints = {
    [OrbelMode.allApps]: 'সংযুক্ত আছে — বন্ধ করতে বামে স্লাইড করুন।',
    [OrbelMode.unblock]: 'Unblock Mode চালু আছে — ব্লকড অ্যাপ ও সাইট এখন চলবে। বন্ধ করতে বামে স্লাইড করুন।',
  } as Record<OrbelMode, string>;
  const firstShortcut = { [OrbelMode.allApps]: 'Nagad', [OrbelMode.unblock]: 'WhatsApp' } as Record<
    OrbelMode,
    string
  >;

  // In each row the tunnel and the selection differ; with equal modes a page that read the wrong
  // field would still pass.
  it.each([
    ['an Unblock tunnel with BD VPN Mode selected', OrbelMode.unblock, OrbelMode.allApps, 'Unblock Mode'],
    ['an Unblock tunnel with DNS Mode selected', OrbelMode.unblock, OrbelMode.payment, 'Unblock Mode'],
    ['a BD VPN tunnel with Unblock Mode selected', OrbelMode.allApps, OrbelMode.unblock, 'BD VPN Mode'],
    ['a BD VPN tunnel with DNS Mode selected', OrbelMode.allApps, OrbelMode.payment, 'BD VPN Mode'],
  ])(
    '%s: hint, status, shortcuts and the slide speak of the tunnel',
    async (_name, tunnelMode, mode, title) => {
      appState.setFieldsForTests({ connected: true, tunnelMode, mode });
      drawHome();
      expect(hint()).toHaveTextContent(connectedHints[tunnelMode]);
      // The status card is drawn late, so it is awaited once; the lookups after it can then be
      // immediate.
      await screen.findByRole('group', { name: 'সংযোগ অবস্থা' });
      const status = (label: string) => within(screen.getByRole('group', { name: label }));
      expect(status('সংযোগ অবস্থা').getByTestId('info-value')).toHaveTextContent('সংযুক্ত');
      expect(status('বর্তমান মোড').getByTestId('info-value')).toHaveTextContent(title);
      const shortcut = screen.getByRole('button', { name: firstShortcut[tunnelMode] });
      expect(shortcut).toHaveAttribute('data-enabled', 'true');
      expect(screen.getByRole('switch')).toHaveAccessibleName('Swipe to Disconnect');
      // The selection stays visible on its card, for the next connect.
      const cardTitle = {
        [OrbelMode.allApps]: 'BD VPN Mode',
        [OrbelMode.payment]: 'DNS Mode',
        [OrbelMode.unblock]: 'Unblock Mode',
      };
      expect(screen.getByRole('button', { name: cardTitle[mode] })).toHaveAttribute('aria-pressed', 'true');
    },
  );

  it('draws the status card, below the screen, only after the first frame', async () => {
    drawHome();
    expect(screen.getByRole('switch')).toBeInTheDocument();
    // Must run straight after drawing, with no await before it, or the card may already be there.
    expect(screen.queryByRole('group', { name: 'সংযোগ অবস্থা' })).toBeNull();
    expect(await screen.findByRole('group', { name: 'সংযোগ অবস্থা' })).toBeInTheDocument();
  });

  it('a swipe back over a tunnel in DNS view stops the tunnel, not DNS Mode', async () => {
    appState.setFieldsForTests({ connected: true, tunnelMode: OrbelMode.unblock, mode: OrbelMode.payment });
    // Both ways of stopping are stubbed, so the test can see which one the swipe chose. The
    // expected pair [1, 0] means one disconnect and no DNS deactivation.
    const disconnect = vi.spyOn(appState, 'disconnect').mockResolvedValue();
    const deactivate = vi.spyOn(appState, 'deactivatePayment').mockResolvedValue();
    drawHome();
    swipe(-200);
    expect([disconnect.mock.calls.length, deactivate.mock.calls.length]).toEqual([1, 0]);
    disconnect.mockRestore();
    deactivate.mockRestore();
  });

  it('neither a tick nor a speed sample commits a render; the sample still reaches the figure', () => {
    appState.setFieldsForTests({ connected: true, speedValid: true, downMbps: 1 });
    const commits: string[] = [];
    // The profiler calls back for each commit within the page, so an unchanged list means React
    // did not render it again.
    render(
      <Profiler id="home" onRender={(id) => commits.push(id)}>
        <HomeScreen onOpenPackages={() => {}} onOpenWallet={() => {}} />
      </Profiler>,
    );
    // Drops the commits of the first draw. The array is emptied in place because the callback
    // keeps pushing to this same one.
    commits.length = 0;
    setState({ tickCount: appState.tickCount + 1 });
    expect(commits).toEqual([]);
    setState({ downMbps: 2.5 });
    expect(commits).toEqual([]);
    // The text went from 1 to 2.50 without a commit, so the figure is written to its element
    // outside React's rendering. Moving the speed into component state would break this test.
    expect(screen.getByRole('group', { name: 'ডাউনলোড' })).toHaveTextContent('2.50 Mbps');
  });
});

describe('outcome dialogs', () => {
  // No `HomeScreen` here: the tests call `showResult` and `showModeBlocked` directly and need just
  // the hosts that draw what these open.
  function drawHosts() {
    render(
      <>
        <DialogHost />
        <SnackHost />
      </>,
    );
  }

  it('a DNS Mode activation that failed on Private DNS offers the host to copy and the settings', async () => {
    // `setup` also puts a clipboard stub in place, which lets the test read back what the button
    // copied.
    const user = userEvent.setup();
    appState.setFieldsForTests({
      privateDnsMissing: true,
      lastError: 'ফোনের Private DNS-এ আমাদের সার্ভার বসানো নেই।',
    });
    drawHosts();
    // Not awaited yet, because the promise settles once the dialog is closed and the test has to
    // tap in it first.
    const done = showResult(() => true, false, false, { payment: true });
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Fail!')).toHaveStyle({ color: '#EF4444' });
    expect(within(dialog).getByTestId('result-failure')).toBeInTheDocument();
    expect(dialog).toHaveTextContent('ফোনের Private DNS-এ আমাদের সার্ভার বসানো নেই।');
    // Copying leaves the dialog open, since the settings button is tapped in it afterwards.
    await user.click(within(dialog).getByRole('button', { name: /dns\.quorvel\.example/ }));
    await expect(navigator.clipboard.readText()).resolves.toBe('dns.quorvel.example');
    expect(await screen.findByText('DNS ঠিকানা কপি হয়েছে ✓')).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: 'সেটিংস খুলুন' }));
    // Settles without a further tap, so opening the settings also closes the dialog.
    await done;
    expect(host.callsOf('openSystemSettings')).toHaveLength(1);
  });

  // The columns after the name are reconnect, success, payment, lastError, title and text. The
  // first row is a DNS Mode failure with `privateDnsMissing` false, so it must not offer the host
  // or the settings. The rows with a null error on failure check the fallback text, which differs
  // between a connect and a reconnect.
  it.each([
    ['a failed activation for another reason', false, false, true, dnsRouteText, 'Fail!', dnsRouteText],
    [
      'a failed connect without a message',
      false,
      false,
      false,
      null,
      'Fail!',
      'সংযোগ হয়নি — আবার চেষ্টা করুন।',
    ],
    [
      'a failed reconnect without a message',
      true,
      false,
      false,
      null,
      'Fail!',
      'পুনঃসংযোগ করা যায়নি — আবার চেষ্টা করুন।',
    ],
    ['a connect', false, true, false, null, 'Success!', 'সংযোগ সফল হয়েছে! এখন আপনার অ্যাপগুলো চালু করুন।'],
    ['a reconnect', true, true, false, null, 'Success!', 'পুনঃসংযোগ সফল হয়েছে। এখন আপনার অ্যাপগুলো চালু করুন।'],
    [
      'an activation',
      false,
      true,
      true,
      null,
      'Success!',
      'পেমেন্ট মোড চালু হয়েছে! এখন বিকাশ, রকেট, উপায় চালু করুন।',
    ],
  ])(
    '%s: the title, the message and only "ঠিক আছে"',
    async (_name, reconnect, success, payment, lastError, title, text) => {
      appState.setFieldsForTests({ lastError: lastError });
      drawHosts();
      const done = showResult(() => true, reconnect, success, { payment });
      const dialog = await screen.findByRole('dialog');
      expect(within(dialog).getByText(title)).toBeInTheDocument();
      expect(dialog).toHaveTextContent(text);
      // Compares the full list of buttons, so an extra copy or settings button fails the test as
      // well.
      expect(
        within(dialog)
          .getAllByRole('button')
          .map((b) => b.textContent),
      ).toEqual(['ঠিক আছে']);
      await userEvent.click(within(dialog).getByRole('button', { name: 'ঠিক আছে' }));
      await done;
      expect(host.calls).toEqual([]);
    },
  );

  it('nothing is shown for a page that has gone', async () => {
    drawHosts();
    // Both awaits finish with no tap, so for a page that has gone the calls return instead of
    // waiting on a dialog.
    await showResult(() => false, false, true);
    await showModeBlocked(() => false, true);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('Unblock with a global configuration', () => {
  it('passes the access check and starts a connect', async () => {
    // The counterpart of the blocked Unblock case above: still no permission record, but a global
    // configuration is set, and that alone opens the mode.
    appState.setFieldsForTests({
      mode: OrbelMode.unblock,
      globalWg: WgConfig.globalFromJson(wgJson({ endpoint: '198.51.100.9:51820' })),
    });
    // Resolves to true, so the swipe ends in the "Success!" dialog without a real tunnel. The
    // dialog is awaited first, which means the call has been made by the time it is counted.
    const connect = vi.spyOn(appState, 'connect').mockResolvedValue(true);
    drawHome();
    swipe(200);
    expect(await screen.findByText('Success!')).toBeInTheDocument();
    expect(connect).toHaveBeenCalledTimes(1);
    connect.mockRestore();
  });
});
