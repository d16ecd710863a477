import { memo, useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import { ShortcutRow } from '../components/app_shortcuts';
import { HelpBanner } from '../components/help_banner';
import {
  ExpiryWarning,
  ScamWarningStrip,
  SuspendedNotice,
  expiryWarningPhrase,
  NoticeStrip,
} from '../components/home_notices';
import { SpeedSection } from '../components/home_speed';
import { StatusCard } from '../components/home_status';
import { loadHomeDialogs } from '../components/home_dialogs_load';
import { ModeCardRow } from '../components/mode_cards';
import { SlideConnectButton } from '../components/slide_connect_button';
import { mainAction, packageExpiryMs } from '../services/access_rules';
import { appState } from '../services/app_state';
import { AccountStatus, OrbelMode } from '../services/orbel_mode';
import { openSystemSettings } from '../services/device_actions';
import { OrbelColors, withOpacity } from '../theme';
import { pageStack } from '../ui/navigation';
import { usePageOpener, type ShellTabActions } from '../ui/pages';
import { useDrawnOnce } from '../ui/after_frame';
import { useAppState } from '../ui/use_app_state';
import { useMounted } from '../ui/use_mounted';
import { ChevronRight, Refresh, ShieldOutlined } from '../ui/plain_icons';
import { ToolkitButton } from '../ui/toolkit_button';
import { whenIdle } from '../ui/when_idle';

const c = OrbelColors;

export type HomeScreenProps = ShellTabActions;

/** The longest the tab waits for a quiet moment before it fetches its dialogs' code. */
const dialogsPrefetchTimeoutMs = 3000;

/** The hint under the notices: the first line whose condition holds. */
export function hintText(
  status: AccountStatus,
  mode: OrbelMode,
  dnsActive: boolean,
  connected: boolean,
): string {
  // Expiry is tested first, so it wins over the mode, even with a tunnel still up. The tab passes
  // the tunnel's mode while one runs: with an Unblock tunnel up and DNS Mode selected, mode is
  // unblock and connected is true, which gives the running Unblock text.
  if (status === AccountStatus.expired)
    return 'আপনার প্যাকেজের মেয়াদ শেষ হয়ে গেছে — চালু রাখতে আমাদের সাথে যোগাযোগ করে প্যাকেজ নিন।';
  if (mode === OrbelMode.payment)
    return dnsActive
      ? 'পেমেন্ট মোড চালু আছে — এখন বিকাশ/রকেট/উপায় চালু করুন। বন্ধ করতে বামে স্লাইড করুন।'
      : 'ডানে স্লাইড করুন — VPN ছাড়াই Private DNS দিয়ে অ্যাপগুলো চলবে।';
  if (mode === OrbelMode.unblock)
    return connected
      ? 'Unblock Mode চালু আছে — ব্লকড অ্যাপ ও সাইট এখন চলবে। বন্ধ করতে বামে স্লাইড করুন।'
      : 'ডানে স্লাইড করুন — যেসব দেশে WhatsApp, Facebook ব্লক, সেখানে এই মোডে সব চলবে।';
  return connected
    ? 'সংযুক্ত আছে — বন্ধ করতে বামে স্লাইড করুন।'
    : 'ডানে স্লাইড করুন — অনুমতি চাইলে Allow করুন, Success আসবে।';
}

function helpText(dnsHost: string): string {
  return (
    'তিনটি মোড আছে — এক সময়ে একটি চলবে। (১) BD VPN Mode: সব অ্যাপ BD সার্ভার দিয়ে চলবে — নগদ, কলিং অ্যাপ, ওয়েবসাইট। (২) DNS Mode: কোনো VPN থাকবে না — বিকাশ, রকেট, উপায়, Brilliant চলবে; এজন্য ফোনের Private DNS-এ ' +
    dnsHost +
    ' বসানো থাকতে হবে। (৩) Unblock Mode: WhatsApp, imo, Messenger, Chrome browser ব্লক, সেখানে এই মোডে সব চলবে।'
  );
}

/**
 * The host string is the sole prop, so memo skips the redraw, and the rebuilding of the long text,
 * while the host is unchanged.
 */
const HomeHelpBanner = memo(function HomeHelpBanner({ dnsHost }: { dnsHost: string }) {
  return <HelpBanner text={helpText(dnsHost)} />;
});

/** Shows the outcome of a connect, reconnect or DNS Mode activation, if the page is still there. */
export async function showResult(
  mounted: () => boolean,
  reconnect: boolean,
  success: boolean,
  { payment = false }: { payment?: boolean } = {},
): Promise<void> {
  const state = appState;
  if (!mounted()) return;
  const dnsHelp = !success && payment && state.privateDnsMissing;
  let message: string;
  if (success) {
    message = payment
      ? 'পেমেন্ট মোড চালু হয়েছে! এখন বিকাশ, রকেট, উপায় চালু করুন।'
      : reconnect
        ? 'পুনঃসংযোগ সফল হয়েছে। এখন আপনার অ্যাপগুলো চালু করুন।'
        : 'সংযোগ সফল হয়েছে! এখন আপনার অ্যাপগুলো চালু করুন।';
  } else {
    message =
      state.lastError ??
      (reconnect ? 'পুনঃসংযোগ করা যায়নি — আবার চেষ্টা করুন।' : 'সংযোগ হয়নি — আবার চেষ্টা করুন।');
  }
  const outcome = { success, message, dnsHost: dnsHelp ? state.dnsHost : null };
  const { showResultDialog } = await loadHomeDialogs();
  if (!mounted()) return;
  // Nothing to add when they do not open: the user can open the settings by hand.
  if ((await showResultDialog(outcome)) === 'settings') await openSystemSettings();
}

/** Tells that the account may not use the selected mode, if the page is still there. */
export async function showModeBlocked(
  mounted: () => boolean,
  dns: boolean,
  { unblock = false }: { unblock?: boolean } = {},
): Promise<void> {
  if (!mounted()) return;
  const text = dns
    ? 'তোমার অ্যাকাউন্টে DNS Mode-এর অ্যাক্সেস নেই। এই মোড চালু করতে DNS Mode-সহ প্যাকেজ নিতে হবে।'
    : unblock
      ? 'তোমার অ্যাকাউন্টে Unblock Mode-এর অ্যাক্সেস নেই। এই মোড চালু করতে Unblock Mode-সহ প্যাকেজ নিতে হবে।'
      : 'তোমার অ্যাকাউন্টে BD VPN Mode-এর অ্যাক্সেস নেই। এই মোড চালু করতে BD VPN Mode-সহ প্যাকেজ নিতে হবে।';
  const { showModeBlockedDialog } = await loadHomeDialogs();
  if (mounted()) await showModeBlockedDialog(text);
}

// The tab's own elements are plain, on one fixed style sheet: the tab redraws every second. The
// doubled class outranks the toolkit button's own rules (not its disabled state's).
const sheet = `
.home-tab {
  flex: 1 0 auto; display: flex; flex-direction: column; gap: 14px; padding: 12px 16px 24px; box-sizing: border-box;
}
.home-hint { margin: 0; text-align: center; color: ${c.ink}; font-size: 14.5px; line-height: 1.45; }
.home-reconnect.home-reconnect {
  border-radius: 14px; color: ${c.brandBlue}; border-color: ${withOpacity(c.brandBlue, 0.55)}; font-weight: 700;
  padding-top: 10px; padding-bottom: 10px;
}
.home-reconnect-icon.home-reconnect-icon { font-size: 18px !important; }
.trust-strip.trust-strip { border-radius: 14px; background-color: #F0FDF4; border: 1px solid #86EFAC; }
.trust-strip-icon.trust-strip-icon { font-size: 20px; color: #16A34A; flex-shrink: 0; }
.trust-strip-text { flex: 1; color: #166534; font-size: 13.5px; font-weight: 600; }
`;

/** The green strip that leads to the security page. */
const TrustStrip = memo(function TrustStrip() {
  const openPage = usePageOpener();
  return (
    <NoticeStrip
      onClick={() => openPage('securityInfo', (page) => void pageStack.push(page))}
      className="trust-strip"
    >
      <ShieldOutlined className="trust-strip-icon" />
      <span className="trust-strip-text">আপনার তথ্য নিরাপদ · টাকা ফেরতের গ্যারান্টি</span>
      <ChevronRight className="trust-strip-icon" />
    </NoticeStrip>
  );
});

/** A callback that never changes identity but always calls the latest `fn`. */
function useStableCallback<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void {
  const ref = useRef(fn);
  // There is no dependency list, so the ref takes the newest fn after every commit of the
  // component. A layout effect runs before the browser paints, so a tap on the new page does not
  // meet the previous fn.
  useLayoutEffect(() => {
    ref.current = fn;
  });
  // The empty list keeps one function for the life of the component; it reads ref.current when
  // called, not when created, which is how it reaches the latest fn.
  return useCallback((...args: A) => ref.current(...args), []);
}

/**
 * The home tab: notices, the connect control with its outcome dialogs, speed, the mode cards,
 * shortcuts and the status card. It re-renders on every notification of the state that changes
 * what it shows, so each block selects only its own values.
 */
export function HomeScreen({ onOpenPackages, onOpenWallet }: HomeScreenProps) {
  const mounted = useMounted();
  const mode = useAppState((s) => s.mode);
  const tunnelMode = useAppState((s) => s.tunnelMode);
  const connected = useAppState((s) => s.connected);
  const dnsActive = useAppState((s) => s.dnsActive);
  const busy = useAppState((s) => s.busy);
  // Unknown is not expired: until a record or a cached expiry says so, nothing claims the end.
  const status = useAppState((s) => (s.accessUnknown ? AccountStatus.paid : s.status));
  const dnsHost = useAppState((s) => s.dnsHost);
  const suspended = useAppState((s) => s.permissions?.suspended === true);
  const expiryPhrase = useAppState((s) =>
    s.status === AccountStatus.paid ? expiryWarningPhrase(packageExpiryMs(s), s.now()) : null,
  );
  const speedShown = useAppState((s) => s.mode !== OrbelMode.payment && s.connected && s.speedValid);

  const dnsView = mode === OrbelMode.payment;
  // While a tunnel runs, whatever says "connected" speaks of the tunnel's own mode; the selected
  // card applies at the next connect.
  const shownMode = connected ? tunnelMode : mode;
  const switchedOn = shownMode === OrbelMode.payment ? dnsActive : connected;
  const openPackages = useStableCallback(onOpenPackages);
  const openWallet = useStableCallback(onOpenWallet);
  const drawn = useDrawnOnce();
  // A failed fetch here is tried again by the first dialog.
  useEffect(() => whenIdle(() => void loadHomeDialogs().catch(() => {}), dialogsPrefetchTimeoutMs), []);

  const _onMainButton = async () => {
    switch (mainAction(appState, appState.now())) {
      case 'openPackages':
        openPackages();
        return;
      case 'dnsBlocked':
        await showModeBlocked(mounted, true);
        return;
      case 'activateDns':
        await showResult(mounted, false, await appState.activatePayment(), { payment: true });
        return;
      case 'reconnect':
        await showResult(mounted, true, await appState.reauth());
        return;
      case 'vpnBlocked':
        await showModeBlocked(mounted, false);
        return;
      case 'unblockMissing':
        await showModeBlocked(mounted, false, { unblock: true });
        return;
      case 'connect':
        await showResult(mounted, false, await appState.connect());
    }
  };

  const onReconnect = async () => {
    const ok = await appState.reauth();
    await showResult(mounted, true, ok);
  };

  const onDisconnect = () => {
    if (appState.mode === OrbelMode.payment && !appState.connected)
      void appState.deactivatePayment().catch(() => {});
    else void appState.disconnect();
  };

  return (
    <div className="home-tab">
      <style href="home-tab" precedence="low">
        {sheet}
      </style>
      <ScamWarningStrip />
      <HomeHelpBanner dnsHost={dnsHost} />
      {suspended && <SuspendedNotice />}
      {expiryPhrase !== null && <ExpiryWarning phrase={expiryPhrase} onOpenPackages={openPackages} />}
      <p data-testid="home-hint" className="home-hint">
        {hintText(status, shownMode, dnsActive, connected)}
      </p>
      {speedShown && <SpeedSection />}
      <SlideConnectButton
        label={status === AccountStatus.expired ? 'প্যাকেজ কিনুন' : 'Swipe to Connect'}
        disconnectLabel="Swipe to Disconnect"
        active={switchedOn}
        busy={busy}
        onConnect={() => void _onMainButton()}
        onDisconnect={onDisconnect}
      />
      {!dnsView && connected && (
        <ToolkitButton
          variant="outlined"
          tone="primary"
          fullWidth
          disabled={busy}
          startIcon={<Refresh className="home-reconnect-icon" />}
          onClick={() => void onReconnect()}
          className="home-reconnect"
        >
          Reconnect
        </ToolkitButton>
      )}
      <ModeCardRow mode={mode} />
      <ShortcutRow mode={shownMode} enabled={switchedOn} />
      <TrustStrip />
      {/* Below the screen's edge on a phone: it comes in the task after the first frame. */}
      {drawn && (
        <StatusCard mode={shownMode} connected={connected} dnsActive={dnsActive} onOpenWallet={openWallet} />
      )}
    </div>
  );
}
