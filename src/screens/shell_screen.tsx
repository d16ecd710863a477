import {
  lazy,
  memo,
  startTransition,
  Suspense,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { shellDestinations, type ShellDestination } from '../components/shell_destinations';
import { DnsStatusChip, GoldBrandBadge, GoldBrandText } from '../components/common';
import { appState } from '../services/app_state';
import { UpdateService, type UpdateInfo, type UpdatePromptReason } from '../services/update_service';
import { colourFade, OrbelColors, OrbelGradients, withOpacity } from '../theme';
import { afterNextFrame } from '../ui/after_frame';
import { InFront } from '../ui/in_front';
import { pageStack } from '../ui/navigation';
import { pages, preparePage, type Pages } from '../ui/pages';
import { RippleIconButton, RippleRoot, rippleHandlers, RippleSheet } from '../ui/ripple';
import { useAppState } from '../ui/use_app_state';
import { useMounted } from '../ui/use_mounted';
import { whenIdle } from '../ui/when_idle';
import { Menu } from '../ui/plain_icons';

const c = OrbelColors;

// The drawer's code (the toolkit's drawer, modal and list parts) comes after the home tab's first
// frame, with the other tabs' pages, or with the first tap on the menu if that is sooner.
const loadDrawer = () => import('../components/app_drawer');
const AppDrawer = lazy(() => loadDrawer().then((m) => ({ default: m.AppDrawer })));

/** Height of the floating navigation bar and its margins above and below. */
const navBarHeight = 72;
const navBarTop = 6;
const navBarBottom = 12;
/** Space the floating bar takes from the bottom edge, without the system inset. */
export const navBarSpace = navBarHeight + navBarTop + navBarBottom;

// The shell's own elements are plain, on one fixed style sheet: the app bar, the tab panels and the
// navigation bar add no style work to any draw. The selected tile and the hidden panels follow
// their aria-selected and aria-hidden attributes; the doubled class outranks the toolkit's own
// rule on the same element.
const sheet = `
.shell-root {
  flex: 1; min-height: 0; display: flex; flex-direction: column; background: linear-gradient(180deg, ${c.page}, ${c.white});
}
.shell-app-bar {
  display: flex; flex-direction: column; width: 100%; box-sizing: border-box; flex-shrink: 0; position: static;
  padding-top: env(safe-area-inset-top); background-color: ${c.page}; color: ${c.ink}; transition: ${colourFade};
}
.shell-toolbar {
  position: relative; display: grid; grid-template-columns: 1fr auto 1fr; column-gap: 8px; align-items: center;
  padding: 0 4px; min-height: 56px;
}
.shell-menu.shell-menu { color: ${c.ink}; }
.shell-brand { display: flex; align-items: center; gap: 10px; }
.shell-chip-slot { display: flex; justify-content: flex-end; padding-right: 12px; }
.shell-main { flex: 1; min-height: 0; position: relative; }
/* A hidden tab's contents are neither laid out nor painted, yet keep their state and scroll
   positions. 'inherit', not 'visible': the shell's own page layer hides it while a page is pushed. */
.shell-tab {
  position: absolute; inset: 0; overflow-y: auto; overflow-x: hidden; display: flex; flex-direction: column;
  content-visibility: visible; visibility: inherit;
}
.shell-tab[aria-hidden="true"] { content-visibility: hidden; visibility: hidden; }
.nav-bar-box { flex-shrink: 0; padding-bottom: env(safe-area-inset-bottom); }
.nav-bar {
  height: ${navBarHeight}px; box-sizing: border-box; margin: ${navBarTop}px 12px ${navBarBottom}px; display: flex;
  border-radius: 22px; border: 1px solid ${c.hairline}; background: ${OrbelGradients.card};
  box-shadow: 0 10px 26px ${withOpacity(c.ink, 0.1)};
}
.nav-tile.nav-tile {
  flex: 1 1 0; min-width: 0; margin: 5px; border-radius: 17px; display: flex; flex-direction: column;
  align-items: center; justify-content: center; padding: 0 2px; background: transparent; box-shadow: none;
}
.nav-tile.nav-tile[aria-selected="true"] {
  background: ${OrbelGradients.brand}; box-shadow: 0 6px 14px ${withOpacity(c.brandBlue, 0.35)};
}
.nav-icon.nav-icon { font-size: 23px; color: ${c.muted}; }
.nav-gap { height: 3px; }
.nav-label-box { display: flex; justify-content: center; width: 100%; overflow: hidden; }
.nav-label { font-size: 11px; line-height: 1.3; color: ${c.muted}; font-weight: 500; white-space: nowrap; flex-shrink: 0; }
.nav-tile[aria-selected="true"] .nav-icon.nav-icon, .nav-tile[aria-selected="true"] .nav-label { color: ${c.white}; }
.nav-tile[aria-selected="true"] .nav-label { font-weight: 700; }
/* Lifts the snack messages above the floating bar while the shell is the page shown. */
body:has([data-page-layer]:not([inert]) [data-shell-root]) .MuiSnackbar-anchorOriginBottomCenter {
  bottom: calc(${navBarSpace + 8}px + env(safe-area-inset-bottom));
}
`;

const tabApps = 1;
export const tabPackages = 2;
export const tabWallet = 3;
const tabContact = 5;

/**
 * The tabs created when the shell first goes idle: the packages and chat pages start work of their
 * own when the shell opens (the prices, the polling), and the apps page draws 600 rows, which
 * must not wait for its code and first mount when the tab is tapped.
 */
const tabsOpenedWithShell: readonly number[] = [tabApps, tabPackages, tabContact];
/** The longest the shell waits for a quiet moment before it creates those pages. */
const tabsOpenTimeoutMs = 1500;

/** The page of each tab, in the order of the navigation bar. */
const tabPages: readonly (keyof Pages)[] = ['home', 'apps', 'packages', 'wallet', 'settings', 'contact'];

/** `opened` with `tabs` added; the same set when nothing is new, so nothing redraws. */
function _withTabs(opened: ReadonlySet<number>, tabs: readonly number[]): ReadonlySet<number> {
  return tabs.every((tab) => opened.has(tab)) ? opened : new Set([...opened, ...tabs]);
}

/**
 * Scales every tile label of the bar by the one factor that fits the widest into its tile, so
 * that the labels keep one size. Widths come from a ResizeObserver (a transform leaves them
 * alone), and the scale is written straight to the labels: no layout read, no render.
 */
function useOneLabelSize(bar: RefObject<HTMLElement | null>): void {
  useLayoutEffect(() => {
    const root = bar.current;
    if (root === null || typeof ResizeObserver === 'undefined') return undefined;
    const boxes = [...root.querySelectorAll<HTMLElement>('[data-nav-label]')];
    const labels = boxes.map((box) => box.firstElementChild as HTMLElement);
    const widths = new Map<Element, number>();
    const observer = new ResizeObserver((entries) => {
      for (const entry of entries) widths.set(entry.target, entry.contentRect.width);
      let scale = 1;
      boxes.forEach((box, i) => {
        const room = widths.get(box) ?? 0;
        const natural = widths.get(labels[i]!) ?? 0;
        if (room > 0 && natural > 0) scale = Math.min(scale, room / natural);
      });
      for (const label of labels) label.style.transform = scale < 1 ? `scale(${scale})` : '';
    });
    for (const el of [...boxes, ...labels]) observer.observe(el);
    return () => observer.disconnect();
  }, [bar]);
}

/** A tile's label on one line; `useOneLabelSize` shrinks it with the others when it does not fit. */
function NavLabel({ text }: { text: string }) {
  return (
    <span data-nav-label="" className="nav-label-box">
      <span className="nav-label">{text}</span>
    </span>
  );
}

// A tab switch starts with the tile's ripple: it renders nothing.
const navTileRipple = rippleHandlers();

function _NavTile({
  item,
  selected,
  onTap,
}: {
  item: ShellDestination;
  selected: boolean;
  onTap: () => void;
}) {
  const Icon = item.icon;
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      aria-label={item.label}
      onClick={onTap}
      {...navTileRipple}
      className="ripple-button nav-tile"
    >
      <Icon className="nav-icon" />
      <div className="nav-gap" />
      <NavLabel text={item.label} />
      <RippleRoot />
    </button>
  );
}

/** The floating navigation bar: six equal tiles in tab order. */
const _GlassNavBar = memo(function GlassNavBar({
  selectedIndex,
  onSelect,
}: {
  selectedIndex: number;
  onSelect: (index: number) => void;
}) {
  const barRef = useRef<HTMLDivElement>(null);
  useOneLabelSize(barRef);
  return (
    <nav aria-label="নেভিগেশন" className="nav-bar-box">
      <RippleSheet />
      <div ref={barRef} role="tablist" aria-label="নেভিগেশন" className="nav-bar">
        {shellDestinations.map((item, i) => (
          <_NavTile key={item.label} item={item} selected={i === selectedIndex} onTap={() => onSelect(i)} />
        ))}
      </div>
    </nav>
  );
});

/** The DNS chip, on its own so that only it redraws when the DNS flag changes. */
function ShellDnsChip() {
  const dnsActive = useAppState((s) => s.dnsActive);
  return <DnsStatusChip active={dnsActive} />;
}

const _AppBar = memo(function _AppBar({ onMenu }: { onMenu: () => void }) {
  return (
    <header className="shell-app-bar">
      <div className="shell-toolbar">
        <div>
          <RippleIconButton label="মেনু খুলুন" onClick={onMenu} className="shell-menu">
            <Menu />
          </RippleIconButton>
        </div>
        <div className="shell-brand">
          <GoldBrandBadge size={32} />
          <GoldBrandText size={19} />
        </div>
        <div className="shell-chip-slot">
          <ShellDnsChip />
        </div>
      </div>
    </header>
  );
});

/**
 * The main screen of a logged-in user: app bar with the DNS chip, six tab pages kept alive side by
 * side (only the selected one visible), the floating navigation bar and the drawer. It starts the
 * ticker, loads the app list, asks for an update after its first frame, and returns to the login
 * screen when the server ends the session.
 */
export function ShellScreen() {
  const [selectedIndex, setSelectedIndex] = useState(0);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const mounted = useMounted();
  const leaving = useRef(false);

  // The tabs whose pages exist; a page is created when its tab is first opened and then kept.
  const [opened, setOpened] = useState<ReadonlySet<number>>(() => new Set([0]));
  // The tabs whose code is here (the shell comes with the home tab's).
  const [codeHere] = useState(() => new Set([0]));
  const _fetchCode = useCallback(
    (tab: number) => void preparePage(tabPages[tab]!).then(() => codeHere.add(tab)),
    [codeHere],
  );
  // A tab whose code is here is shown in the tap's own update, ahead of the pages still being
  // created in the background. Otherwise a transition, so that the current tab stays on screen
  // while the code loads, instead of an empty one.
  const _select = useCallback(
    (index: number) => {
      const show = () => {
        setSelectedIndex(index);
        setOpened((old) => _withTabs(old, [index]));
      };
      if (codeHere.has(index)) return show();
      _fetchCode(index);
      startTransition(show);
    },
    [codeHere, _fetchCode],
  );
  const openPackages = useCallback(() => _select(tabPackages), [_select]);
  const openWallet = useCallback(() => _select(tabWallet), [_select]);
  // The drawer is created on its first opening and kept (it opens itself one draw later).
  const [drawerMade, setDrawerMade] = useState(false);
  const openDrawer = useCallback(() => {
    setDrawerMade(true);
    setDrawerOpen(true);
  }, []);
  const closeDrawer = useCallback(() => setDrawerOpen(false), []);

  const _toLogin = useCallback(() => {
    if (leaving.current) return;
    leaving.current = true;
    void preparePage('login').then(() => {
      if (mounted()) pageStack.replaceAll(pages.login());
    });
  }, [mounted]);

  const _logout = useCallback(async () => {
    // The dialog's code comes with the first logout.
    const { confirmLogout } = await import('../components/logout_confirm');
    const yes = await confirmLogout();
    if (yes !== true || !mounted()) return;
    await appState.logout();
    if (!mounted()) return;
    _toLogin();
  }, [mounted, _toLogin]);

  const _showUpdatePrompt = useCallback(
    (info: UpdateInfo, reason: UpdatePromptReason) => {
      if (!mounted()) return;
      // The prompt's code comes only when there is an update to show.
      void import('../components/update_prompt').then(({ showUpdatePrompt }) => {
        if (mounted()) void showUpdatePrompt(info, reason);
      });
    },
    [mounted],
  );

  useEffect(() => {
    const _onStateChanged = () => {
      if (!mounted()) return;
      if (appState.phone !== null && appState.userId !== null) return;
      if (appState.logoutNotice === null) return;
      _toLogin();
    };
    appState.addListener(_onStateChanged);
    appState.startTicker();
    if (!appState.appsLoading && !appState.appsLoaded) void appState.loadInstalledApps();
    const cancel = afterNextFrame(() => {
      if (mounted()) void UpdateService.checkAndUpdate(_showUpdatePrompt);
    });
    // Their pages come once the home tab is up, so that they do not hold up its first frame.
    const cancelTabs = whenIdle(() => {
      tabsOpenedWithShell.forEach(_fetchCode);
      void loadDrawer();
      startTransition(() => setOpened((old) => _withTabs(old, tabsOpenedWithShell)));
    }, tabsOpenTimeoutMs);
    return () => {
      appState.removeListener(_onStateChanged);
      cancel();
      cancelTabs();
    };
  }, [mounted, _toLogin, _showUpdatePrompt, _fetchCode]);

  // Created once and kept: every page keeps its state while another tab is shown.
  const [tabs] = useState<readonly ReactNode[]>(() => {
    const actions = { onOpenPackages: openPackages, onOpenWallet: openWallet };
    return [
      pages.home(actions),
      pages.apps(actions),
      pages.packages(),
      pages.wallet(),
      pages.settings(actions),
      pages.contact(),
    ];
  });

  return (
    <div data-shell-root="" className="shell-root">
      <style href="shell" precedence="low">
        {sheet}
      </style>
      <_AppBar onMenu={openDrawer} />
      <main className="shell-main">
        {tabs.map((page, i) => {
          const shown = i === selectedIndex;
          return (
            <div
              key={i}
              role="tabpanel"
              aria-label={shellDestinations[i].label}
              aria-hidden={shown ? undefined : true}
              inert={!shown}
              data-tab-index={i}
              className="shell-tab"
            >
              <InFront inFront={shown}>
                {/* Mounted from the start, so that opening a tab in a transition keeps the shown
                    tab on screen until the new page's code is here, instead of an empty panel. */}
                <Suspense fallback={null}>{opened.has(i) ? page : null}</Suspense>
              </InFront>
            </div>
          );
        })}
      </main>
      <_GlassNavBar selectedIndex={selectedIndex} onSelect={_select} />
      {drawerMade && (
        <Suspense fallback={null}>
          <AppDrawer
            open={drawerOpen}
            onClose={closeDrawer}
            selectedIndex={selectedIndex}
            onSelect={_select}
            onLogout={() => void _logout()}
          />
        </Suspense>
      )}
    </div>
  );
}
