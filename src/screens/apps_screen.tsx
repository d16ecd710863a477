import Apps from '@mui/icons-material/Apps';
import LockOutlined from '@mui/icons-material/LockOutlined';
import Search from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { CentredColumn } from '../components/common';
import { appState } from '../services/app_state';
import { NativeBridge, type InstalledApp } from '../services/native_bridge';
import { OrbelColors, withOpacity } from '../theme';
import { showSnack } from '../ui/snack';
import type { ShellTabActions } from '../ui/pages';
import { useAppState } from '../ui/use_app_state';
import { useMounted } from '../ui/use_mounted';

const c = OrbelColors;

export const appsHeadline = 'বিদেশে থেকেও দেশের সব অ্যাপ — এক ক্লিকেই!';
export const appsSearchHint = 'অ্যাপ খুঁজুন';
export const appsLoadingText = 'অ্যাপের তালিকা লোড হচ্ছে…';
export const noAppsText = 'কোনো অ্যাপ পাওয়া যায়নি';
export const retryText = 'আবার চেষ্টা করুন';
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

  useEffect(() => _forgetIconsExcept(installedApps), [installedApps]);

  const filtered = useMemo(() => {
    const q = query.toLowerCase();
    if (q === '') return installedApps;
    return installedApps.filter((app) => app.label.toLowerCase().includes(q));
  }, [installedApps, query]);

  const _openApp = useCallback(
    async (app: InstalledApp, allowed: boolean) => {
      if (!allowed) {
        showSnack(notAllowedText);
        onOpenPackages();
        return;
      }
      let started: boolean;
      try {
        started = await NativeBridge.launchApp(app.package);
      } catch {
        started = false;
      }
      if (!started && mounted()) showSnack(app.label + cannotOpenSuffix);
    },
    [onOpenPackages, mounted],
  );

  const _buildList = () => {
    if (appsLoading)
      return (
        <CentredColumn sx={{ px: '16px', pb: '24px' }}>
          <CircularProgress sx={{ color: c.brandBlue }} />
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
          {retryText}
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

/** The scrolling list; draws only the rows in view plus a few either side. */
function AppList({ apps, onOpen }: AppListProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: apps.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => rowPitch,
    getItemKey: (index) => apps[index]?.package ?? index,
    overscan: 6,
    paddingEnd: 8,
  });
  return (
    <Box
      ref={scrollRef}
      data-testid="apps-list"
      role="list"
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}
    >
      <Box sx={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => {
          const app = apps[item.index];
          return (
            <Box
              key={item.key}
              role="listitem"
              sx={{
                position: 'absolute',
                top: 0,
                left: 0,
                width: '100%',
                height: rowHeight,
                transform: `translateY(${item.start}px)`,
              }}
            >
              <AppRow app={app} allowed={appState.isAppAllowed(app)} onOpen={onOpen} />
            </Box>
          );
        })}
      </Box>
    </Box>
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
    <ButtonBase
      onClick={() => void onOpen(app, allowed)}
      sx={{
        width: '100%',
        height: rowHeight,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-start',
        textAlign: 'left',
        px: '12px',
        gap: '12px',
        backgroundColor: c.white,
        border: `1px solid ${c.hairline}`,
        borderRadius: '14px',
        overflow: 'hidden',
      }}
    >
      <Box
        sx={{
          width: 42,
          height: 42,
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {_appIcon(app)}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={oneLine({ color: c.ink, fontSize: '15.5px', fontWeight: 600, lineHeight: 1.35 })}>
          {app.label}
        </Box>
        <Box sx={oneLine({ color: c.muted, fontSize: '11.5px', lineHeight: 1.35, mt: '2px' })}>
          {app.package}
        </Box>
      </Box>
      {allowed ? (
        <Box
          component="span"
          sx={{
            flexShrink: 0,
            px: '10px',
            py: '4px',
            borderRadius: '999px',
            color: c.green,
            backgroundColor: withOpacity(c.green, 0.15),
            border: `1px solid ${withOpacity(c.green, 0.5)}`,
            fontSize: '12px',
            fontWeight: 700,
            lineHeight: 1.3,
            whiteSpace: 'nowrap',
          }}
        >
          {allowedPillText}
        </Box>
      ) : (
        <Box sx={{ flexShrink: 0, display: 'flex', alignItems: 'center', gap: '4px', color: c.muted }}>
          <LockOutlined data-testid="app-lock" sx={{ fontSize: 17 }} />
          <Box component="span" sx={{ fontSize: '12.5px', fontWeight: 700, lineHeight: 1.3 }}>
            {lockedText}
          </Box>
        </Box>
      )}
    </ButtonBase>
  );
});

function oneLine(sx: Record<string, unknown>) {
  return { ...sx, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };
}

/** The leading image of one row: the app's own icon, or the generic apps icon. */
function _appIcon(app: InstalledApp): ReactNode {
  return <AppIcon icon={app.icon} />;
}

function AppIcon({ icon }: { icon: string }) {
  const [, redraw] = useState(0);
  const source = icon === '' ? null : _iconSource(icon);
  if (source === null) return <Apps data-testid="app-icon-generic" sx={{ fontSize: 34, color: c.muted }} />;
  return (
    <Box
      component="img"
      src={source}
      alt=""
      data-testid="app-icon"
      draggable={false}
      onError={() => {
        _iconBroken(icon);
        redraw((n) => n + 1);
      }}
      sx={{ width: 42, height: 42, objectFit: 'cover', borderRadius: '10px', display: 'block' }}
    />
  );
}

// ------------------------------------------------------------------ icon cache

/** Icon text -> object URL of the decoded image, or null when it does not decode or draw. */
const _icons = new Map<string, string | null>();

/** The image address of an icon text, decoding it on first use only; null for a broken icon. */
function _iconSource(icon: string): string | null {
  const known = _icons.get(icon);
  if (known !== undefined) return known;
  const bytes = _decodeBase64(icon);
  const url = bytes === null ? null : URL.createObjectURL(new Blob([bytes], { type: _imageType(bytes) }));
  _icons.set(icon, url);
  return url;
}

/** Remembers that an icon's image could not be drawn, so it is not tried again. */
function _iconBroken(icon: string): void {
  const url = _icons.get(icon);
  if (url !== undefined && url !== null) URL.revokeObjectURL(url);
  _icons.set(icon, null);
}

/** Releases the images of icons that are no longer in the list. */
function _forgetIconsExcept(apps: readonly InstalledApp[]): void {
  if (_icons.size === 0) return;
  const keep = new Set(apps.map((a) => a.icon));
  for (const [icon, url] of _icons) {
    if (keep.has(icon)) continue;
    if (url !== null) URL.revokeObjectURL(url);
    _icons.delete(icon);
  }
}

const base64Text = /^[A-Za-z0-9+/]+={0,2}$/;

/** Standard Base64 (line breaks allowed, as wrapped encoders write them); null when it is not. */
export function _decodeBase64(text: string): Uint8Array<ArrayBuffer> | null {
  const compact = text.replace(/[\r\n\t ]/g, '');
  if (!base64Text.test(compact)) return null;
  let binary: string;
  try {
    binary = atob(compact);
  } catch {
    return null;
  }
  if (binary.length === 0) return null;
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The image type by its first bytes; PNG when unknown (the image then fails to draw if it is none). */
function _imageType(bytes: Uint8Array): string {
  const starts = (...sig: number[]) => sig.every((b, i) => bytes[i] === b);
  if (starts(0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (starts(0x47, 0x49, 0x46, 0x38)) return 'image/gif';
  if (starts(0x52, 0x49, 0x46, 0x46) && bytes[8] === 0x57 && bytes[9] === 0x45) return 'image/webp';
  return 'image/png';
}

/** Empties the icon cache. Tests only. */
export function resetAppIconsForTests(): void {
  _icons.clear();
}
