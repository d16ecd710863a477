import Search from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { styled } from '@mui/material/styles';
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useMemo, useRef, useState, type ReactNode } from 'react';
import { AppIcon } from '../components/app_icon';
import { retryLabel } from '../components/common';
import { CentredColumn } from '../components/page_boxes';
import { appState } from '../services/app_state';
import { launchApp } from '../services/device_actions';
import type { InstalledApp } from '../services/native_bridge';
import { OrbelColors, withOpacity } from '../theme';
import type { ShellTabActions } from '../ui/pages';
import { useSnack } from '../ui/snack';
import { useAppState } from '../ui/use_app_state';
import { plainButtonRules } from '../ui/plain_button';
import { layoutFreeSizing } from '../ui/virtual_list';
import { useRowPool } from '../ui/row_pool';
import { lockIconPath, PathIcon, pathIconRules } from '../ui/path_icon';
import { useMounted } from '../ui/use_mounted';

const c = OrbelColors;

export const appsHeadline = 'বিদেশে থেকেও দেশের সব অ্যাপ — এক ক্লিকেই!';
export const appsSearchHint = 'অ্যাপ খুঁজুন';
export const appsLoadingText = 'অ্যাপের তালিকা লোড হচ্ছে…';
export const noAppsText = 'কোনো অ্যাপ পাওয়া যায়নি';
export const allowedPillText = 'অনুমতি আছে';
export const lockedText = 'লক';
export const notAllowedText = 'এই অ্যাপের অনুমতি নেই — প্যাকেজ কিনলে অ্যাডমিন অনুমতি দেবেন';
export const cannotOpenSuffix = ' খোলা যাচ্ছে না';

/** One row: 66 high plus the gap of 10 below it. All rows are one line each, so the height is fixed. */
const rowHeight = 66;
const rowGap = 10;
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
        <CentredColumn sx={{ px: '16px', pb: '24px' }}>
          <CircularProgress aria-label={appsLoadingText} sx={{ color: c.brandBlue }} />
          <Box sx={{ mt: '14px', color: c.ink, fontSize: '15px' }}>{appsLoadingText}</Box>
        </CentredColumn>
      );
    if (appsError === null && filtered.length === 0)
      return (
        <CentredColumn sx={{ px: '16px', pb: '24px' }}>
          <Box sx={{ color: c.muted, fontSize: '15px' }}>{noAppsText}</Box>
        </CentredColumn>
      );
    if (appsError === null) return <AppList apps={filtered} onOpen={_openApp} />;
    return (
      <CentredColumn sx={{ px: '16px', pb: '24px' }}>
        <Box sx={{ color: c.red, fontSize: '15px', textAlign: 'center' }}>{appsError}</Box>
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
      </CentredColumn>
    );
  };

  return (
    <Box
      sx={{
        flex: 1,
        height: '100%',
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        boxSizing: 'border-box',
        px: '16px',
        pt: '12px',
      }}
    >
      <Box
        component="p"
        sx={{
          m: 0,
          color: c.muted,
          fontSize: '14.5px',
          fontWeight: 600,
          textAlign: 'center',
          lineHeight: 1.45,
        }}
      >
        {appsHeadline}
      </Box>
      <TextField
        value={query}
        onChange={(event) => setQuery(event.target.value)}
        placeholder={appsSearchHint}
        sx={{ mt: '12px', mb: '12px' }}
        slotProps={{
          htmlInput: { 'aria-label': appsSearchHint, autoCorrect: 'off', spellCheck: false },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <Search sx={{ color: c.muted }} />
              </InputAdornment>
            ),
          },
        }}
      />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{_buildList()}</Box>
    </Box>
  );
}

interface AppListProps {
  apps: readonly InstalledApp[];
  onOpen: (app: InstalledApp, allowed: boolean) => Promise<void>;
}

// One fixed set of rules for the list and every row: rows and their positions change while
// scrolling, the CSS does not (a position goes inline as a transform).
const AppListRoot = styled('div')({
  flex: 1,
  minHeight: 0,
  overflowY: 'auto',
  overscrollBehavior: 'contain',
  '& .app-rows': { position: 'relative', width: '100%' },
  '& .app-item': {
    position: 'absolute',
    top: 0,
    left: 0,
    width: '100%',
    height: rowHeight,
  },
  '& .app-row': {
    ...plainButtonRules,
    width: '100%',
    height: rowHeight,
    boxSizing: 'border-box',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'flex-start',
    textAlign: 'left',
    padding: '0 12px',
    gap: '12px',
    backgroundColor: c.white,
    border: `1px solid ${c.hairline}`,
    borderRadius: '14px',
    overflow: 'hidden',
    '&:active': plainButtonRules['&:active'],
  },
  '& .app-icon-box': {
    width: 42,
    height: 42,
    flexShrink: 0,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  },
  '& .app-icon': { width: 42, height: 42, objectFit: 'cover', borderRadius: '10px', display: 'block' },
  '& .app-icon-generic': { ...pathIconRules, fontSize: 34, color: c.muted },
  '& .app-texts': { flex: 1, minWidth: 0 },
  '& .app-label, & .app-package': { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' },
  '& .app-label': { color: c.ink, fontSize: '15.5px', fontWeight: 600, lineHeight: 1.35 },
  '& .app-package': { color: c.muted, fontSize: '11.5px', lineHeight: 1.35, marginTop: '2px' },
  '& .app-allowed': {
    flexShrink: 0,
    padding: '4px 10px',
    borderRadius: '999px',
    color: c.green,
    backgroundColor: withOpacity(c.green, 0.15),
    border: `1px solid ${withOpacity(c.green, 0.5)}`,
    fontSize: '12px',
    fontWeight: 700,
    lineHeight: 1.3,
    whiteSpace: 'nowrap',
  },
  '& .app-locked': { flexShrink: 0, display: 'flex', alignItems: 'center', gap: '4px', color: c.muted },
  '& .app-lock-icon': { ...pathIconRules, fontSize: 17 },
  '& .app-locked-text': { fontSize: '12.5px', fontWeight: 700, lineHeight: 1.3 },
});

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
  const virtualizer = useVirtualizer({
    count: apps.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: pitchOf,
    getItemKey: keyOf,
    overscan: 6,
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
    <AppListRoot ref={scrollRef} data-testid="apps-list" role="list">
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
    </AppListRoot>
  );
}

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
  return <AppIcon app={app} />;
}
