import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useMemo, useRef, useState, type ReactNode } from 'react';
import { AppIcon } from '../components/app_icon';
import { retryLabel } from '../components/common';
import { OutlinedField } from '../components/outlined_field';
import { appState } from '../services/app_state';
import { launchApp } from '../services/device_actions';
import type { InstalledApp } from '../services/native_bridge';
import { OrbelColors, withOpacity } from '../theme';
import type { ShellTabActions } from '../ui/pages';
import { useDrawnOnce } from '../ui/after_frame';
import { lockIconPath, PathIcon, pathIconCss } from '../ui/path_icon';
import { plainButtonCss } from '../ui/plain_button';
import { Search } from '../ui/plain_icons';
import { useRowPool } from '../ui/row_pool';
import { useSnack } from '../ui/snack';
import { useAppState } from '../ui/use_app_state';
import { useMounted } from '../ui/use_mounted';
import { layoutFreeSizing } from '../ui/virtual_list';

const c = OrbelColors;

export const appsHeadline = 'বিদেশে থেকেও দেশের সব অ্যাপ — এক ক্লিকেই!';
/**
 * Also the accessible name of the search field, by which the tests find it.
 */
export const appsSearchHint = 'অ্যাপ খুঁজুন';
export const appsLoadingText = 'অ্যাপের তালিকা লোড হচ্ছে…';
export const noAppsText = 'কোনো অ্যাপ পাওয়া যায়নি';
export const allowedPillText = 'অনুমতি আছে';
export const lockedText = 'লক';
export const notAllowedText = 'এই অ্যাপের অনুমতি নেই — প্যাকেজ কিনলে অ্যাডমিন অনুমতি দেবেন';
/**
 * Starts with a space because it is appended directly to the app's label.
 */
export const cannotOpenSuffix = ' খোলা যাচ্ছে না';

/** One row: 66 high plus the gap of 10 below it. All rows are one line each, so the height is fixed. */
const rowHeight = 66;
const rowGap = 10;
/**
 * The distance between the tops of two rows: row 20 starts at 20 * 76 = 1520 pixels. The row
 * styles and the virtualiser must agree on these numbers, since rows are placed by calculation.
 */
const rowPitch = rowHeight + rowGap;

export type AppsScreenProps = Pick<ShellTabActions, 'onOpenPackages'>;

/**
 * The phone's apps, each marked allowed or locked by the package; searchable by label. Only the
 * rows on screen are drawn, so a phone with hundreds of apps scrolls smoothly.
 */
export function AppsScreen({ onOpenPackages }: AppsScreenProps) {
  const [query, setQuery] = useState('');
  const installedApps = useAppState((s) => s.installedApps);
  const appsLoading = useAppState((s) => s.appsLoading);
  const appsError = useAppState((s) => s.appsError);
  // What `isAppAllowed` reads: subscribing redraws the rows when either changes.
  useAppState((s) => s.status);
  useAppState((s) => s.paidAllowed);
  const mounted = useMounted();
  const snack = useSnack();

  const filtered = useMemo(() => {
    const q = query.toLowerCase();
    if (q === '') return installedApps;
    return installedApps.filter((app) => app.label.toLowerCase().includes(q));
  }, [installedApps, query]);

  const _openApp = useCallback(
    async (app: InstalledApp, allowed: boolean) => {
      if (!allowed) {
        snack(notAllowedText);
        onOpenPackages();
        return;
      }
      const started = await launchApp(app.package);
      if (!started && mounted()) snack(app.label + cannotOpenSuffix);
    },
    [onOpenPackages, mounted, snack],
  );

  const _buildList = () => {
    if (appsLoading)
      return (
        <div className="apps-note">
          <CircularProgress disableShrink aria-label={appsLoadingText} sx={{ color: c.brandBlue }} />
          <div className="apps-loading-text">{appsLoadingText}</div>
        </div>
      );
    if (appsError === null && filtered.length === 0)
      return (
        <div className="apps-note">
          <div className="apps-none-text">{noAppsText}</div>
        </div>
      );
    if (appsError === null) return <AppList apps={filtered} onOpen={_openApp} />;
    return (
      <div className="apps-note">
        <div className="apps-error-text">{appsError}</div>
        <Button
          variant="outlined"
          onClick={() => void appState.loadInstalledApps()}
          sx={{
            mt: '14px',
            color: c.brandBlue,
            borderColor: withOpacity(c.brandBlue, 0.55),
            '&:hover': { borderColor: c.brandBlue },
          }}
        >
          {retryLabel}
        </Button>
      </div>
    );
  };

  return (
    <div className="apps-screen">
      <style href="apps-screen" precedence="low">
        {sheet}
      </style>
      <p className="apps-headline">{appsHeadline}</p>
      <OutlinedField
        value={query}
        onChange={setQuery}
        placeholder={appsSearchHint}
        className="apps-search"
        htmlInput={{ 'aria-label': appsSearchHint, autoCorrect: 'off', spellCheck: false }}
        startAdornment={<Search className="apps-search-icon" />}
      />
      <div className="apps-body">{_buildList()}</div>
    </div>
  );
}

/**
 * `onOpen` receives the permission along with the app, so the decision is made once, when the row
 * is drawn.
 */
interface AppListProps {
  apps: readonly InstalledApp[];
  onOpen: (app: InstalledApp, allowed: boolean) => Promise<void>;
}

// The screen's own elements, the list and every row on one fixed sheet: drawing the tab serialises
// no styles, and rows and their positions change while scrolling while the CSS does not (a position
// goes inline as a transform).
const sheet = `
.apps-screen {
  flex: 1; height: 100%; min-height: 0; display: flex; flex-direction: column; box-sizing: border-box;
  padding: 12px 16px 0;
}
.apps-headline { margin: 0; color: ${c.muted}; font-size: 14.5px; font-weight: 600; text-align: center; line-height: 1.45; }
.apps-search.apps-search { margin: 12px 0; }
.apps-search-icon.apps-search-icon { color: ${c.muted}; }
.apps-body { flex: 1; min-height: 0; display: flex; flex-direction: column; }
.apps-note {
  flex: 1; display: flex; flex-direction: column; align-items: center; justify-content: center; padding: 0 16px 24px;
}
.apps-loading-text { margin-top: 14px; color: ${c.ink}; font-size: 15px; }
.apps-none-text { color: ${c.muted}; font-size: 15px; }
.apps-error-text { color: ${c.red}; font-size: 15px; text-align: center; }
.apps-list { flex: 1; min-height: 0; overflow-y: auto; overscroll-behavior: contain; }
.apps-list .app-rows { position: relative; width: 100%; }
.apps-list .app-item { position: absolute; top: 0; left: 0; width: 100%; height: ${rowHeight}px; }
${plainButtonCss('.apps-list .app-row')}
.apps-list .app-row {
  width: 100%; height: ${rowHeight}px; justify-content: flex-start; padding: 0 12px; gap: 12px;
  background-color: ${c.white}; border: 1px solid ${c.hairline}; border-radius: 14px; overflow: hidden;
}
.apps-list .app-icon-box {
  width: 42px; height: 42px; flex-shrink: 0; display: flex; align-items: center; justify-content: center;
}
.apps-list .app-icon { width: 42px; height: 42px; object-fit: cover; border-radius: 10px; display: block; }
.apps-list .app-icon-generic { ${pathIconCss} font-size: 34px; color: ${c.muted}; }
.apps-list .app-texts { flex: 1; min-width: 0; }
.apps-list .app-label, .apps-list .app-package { white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
.apps-list .app-label { color: ${c.ink}; font-size: 15.5px; font-weight: 600; line-height: 1.35; }
.apps-list .app-package { color: ${c.muted}; font-size: 11.5px; line-height: 1.35; margin-top: 2px; }
.apps-list .app-allowed {
  flex-shrink: 0; padding: 4px 10px; border-radius: 999px; color: ${c.green};
  background-color: ${withOpacity(c.green, 0.15)}; border: 1px solid ${withOpacity(c.green, 0.5)};
  font-size: 12px; font-weight: 700; line-height: 1.3; white-space: nowrap;
}
.apps-list .app-locked { flex-shrink: 0; display: flex; align-items: center; gap: 4px; color: ${c.muted}; }
.apps-list .app-lock-icon { ${pathIconCss} font-size: 17px; }
.apps-list .app-locked-text { font-size: 12.5px; font-weight: 700; line-height: 1.3; }
`;

/**
 * Every row has the same height, so the index is ignored. Defined outside the component, it stays
 * the same function across renders.
 */
const pitchOf = () => rowPitch;

/**
 * The scrolling list; draws only the rows in view plus a few either side, in a pool of reused
 * elements: a scroll step changes the text, icon and position of the elements whose rows left
 * instead of creating rows.
 */
function AppList({ apps, onOpen }: AppListProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const rowsRef = useRef<HTMLDivElement>(null);
  // Kept while the list is the same: a new key function makes the list place every row again.
  const keyOf = useCallback((index: number) => apps[index]?.package ?? index, [apps]);
  // The first frame draws the rows on screen only; those beyond the edges come right after it.
  const drawn = useDrawnOnce();
  const virtualizer = useVirtualizer({
    count: apps.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: pitchOf,
    getItemKey: keyOf,
    overscan: drawn ? 6 : 0,
    paddingEnd: 8,
    // Rows coming into view are drawn in a task of their own after the scrolled frame, not inside
    // it; the rows drawn beyond the edge cover the distance of a scroll step meanwhile.
    useFlushSync: false,
    ...layoutFreeSizing,
  });
  const items = virtualizer.getVirtualItems();
  const pool = useRowPool(
    items.map((item) => item.key),
    rowsRef,
  );
  const itemOf = new Map(items.map((item) => [item.key, item]));
  return (
    <div ref={scrollRef} className="apps-list" data-testid="apps-list" role="list">
      <div ref={rowsRef} className="app-rows" style={{ height: virtualizer.getTotalSize() }}>
        {pool.slots.map((key, slot) => {
          const item = key === undefined ? undefined : itemOf.get(key);
          if (item === undefined)
            return <div key={slot} ref={pool.refOf(slot)} className="app-item" hidden />;
          const app = apps[item.index];
          return (
            <div
              key={slot}
              ref={pool.refOf(slot)}
              role="listitem"
              className="app-item"
              style={{ transform: `translateY(${item.start}px)` }}
            >
              <AppRow app={app} allowed={appState.isAppAllowed(app)} onOpen={onOpen} />
            </div>
          );
        })}
      </div>
    </div>
  );
}

/**
 * Memoised so that a scroll step redraws only the slots whose app changed. The position sits on
 * the surrounding div for the same reason: as a prop it would defeat the comparison.
 */
const AppRow = memo(function AppRow({
  app,
  allowed,
  onOpen,
}: {
  app: InstalledApp;
  allowed: boolean;
  onOpen: (app: InstalledApp, allowed: boolean) => Promise<void>;
}) {
  return (
    <button type="button" className="app-row" onClick={() => void onOpen(app, allowed)}>
      <div className="app-icon-box">{_appIcon(app)}</div>
      <div className="app-texts">
        <div className="app-label">{app.label}</div>
        <div className="app-package">{app.package}</div>
      </div>
      {allowed ? (
        <span className="app-allowed">{allowedPillText}</span>
      ) : (
        <div className="app-locked">
          <PathIcon d={lockIconPath} className="app-lock-icon" testId="app-lock" />
          <span className="app-locked-text">{lockedText}</span>
        </div>
      )}
    </button>
  );
});

/** The leading image of one row: the app's own icon, or the generic apps icon. */
function _appIcon(app: InstalledApp): ReactNode {
  // In a reused row React keeps the same `AppIcon` instance and only changes its `app`, so a
  // failed image must be tied to the app and not to the component, or the next app would inherit
  // it.
  return <AppIcon app={app} />;
}
