import Block from '@mui/icons-material/Block';
import ChevronRight from '@mui/icons-material/ChevronRight';
import WarningRounded from '@mui/icons-material/WarningRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import type { SxProps, Theme } from '@mui/material/styles';
import { memo, type ReactNode } from 'react';
import { toBn } from '../bn';
import { suspendedText } from '../services/app_messages';
import { OrbelColors, withOpacity } from '../theme';
import { showDialog } from '../ui/dialogs';

const c = OrbelColors;

const scamWarningText =
  'Quorvel অ্যাপের মাধ্যমে কোনো customer বা reseller প্রতারণা বা স্ক্যামে জড়িত হলে, কোনো পূর্ব নোটিশ ছাড়াই তার অ্যাকাউন্ট suspend করে দেওয়া হবে।';
const expiryWarningText =
  'মেয়াদ শেষ হলে সার্ভিস বন্ধ হয়ে যাবে। এখনই আমাদের সাথে যোগাযোগ করে নতুন প্যাকেজ নিন — বাকি মেয়াদের সাথে নতুন দিন যোগ হবে, একদিনও নষ্ট হবে না।';
const hourMs = 3600 * 1000;
const minuteMs = 60 * 1000;

/** The look of the home tab's dialogs: white, rounded 20, hairline border. */
export const homeDialogPaperSx = {
  borderRadius: '20px',
  border: `1px solid ${c.hairline}`,
  backgroundColor: c.white,
  backgroundImage: 'none',
} as const;

/** Opens the scam warning. */
export async function showScamWarning(): Promise<void> {
  const titleColor = '#B91C1C';
  await showDialog<void>(
    (close) => (
      <>
        <DialogTitle
          sx={{ display: 'flex', alignItems: 'center', gap: '8px', color: titleColor, fontWeight: 700 }}
        >
          <WarningRounded sx={{ color: titleColor }} />
          সতর্কবার্তা
        </DialogTitle>
        <DialogContent>
          <Box component="p" sx={{ m: 0, fontSize: '15px', lineHeight: 1.5, color: c.ink }}>
            {scamWarningText}
          </Box>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close()}>বুঝেছি</Button>
        </DialogActions>
      </>
    ),
    { paperSx: homeDialogPaperSx },
  );
}

/** A full-width strip of the home tab that opens something when tapped; `sx` gives its look. */
export function NoticeStrip({
  onClick,
  sx,
  children,
}: {
  onClick: () => void;
  sx: SxProps<Theme>;
  children: ReactNode;
}) {
  return (
    <ButtonBase
      onClick={onClick}
      sx={[
        {
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          gap: '10px',
          px: '14px',
          py: '12px',
          minHeight: 48,
          boxSizing: 'border-box',
          textAlign: 'left',
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {children}
    </ButtonBase>
  );
}

/** An alert box on a 14 % tint of `colour` with a border of it; `sx` lays out what it holds. */
function TintedAlert({ colour, sx, children }: { colour: string; sx: SxProps<Theme>; children: ReactNode }) {
  return (
    <Box
      role="alert"
      sx={[
        {
          width: '100%',
          boxSizing: 'border-box',
          display: 'flex',
          p: '14px',
          borderRadius: '16px',
          backgroundColor: withOpacity(colour, 0.14),
          border: `1.4px solid ${colour}`,
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {children}
    </Box>
  );
}

/** The red strip at the top of the home tab; a tap opens the scam warning. */
export const ScamWarningStrip = memo(function ScamWarningStrip() {
  return (
    <NoticeStrip
      onClick={() => void showScamWarning()}
      sx={{
        borderRadius: '16px',
        overflow: 'hidden',
        background: 'linear-gradient(180deg, #D50000, #9B0000)',
        boxShadow: `0 6px 16px ${withOpacity('#D50000', 0.35)}`,
      }}
    >
      <WarningRounded sx={{ fontSize: 26, color: '#FFC107', flexShrink: 0 }} />
      <Box component="span" sx={{ flex: 1, color: c.white, fontSize: '16.5px', fontWeight: 700 }}>
        সতর্কবার্তা
      </Box>
      <Box
        component="span"
        sx={{
          display: 'inline-flex',
          alignItems: 'center',
          pl: '12px',
          pr: '6px',
          py: '4px',
          borderRadius: '999px',
          backgroundColor: c.white,
          color: '#B71C1C',
          fontSize: '13.5px',
          fontWeight: 700,
          flexShrink: 0,
        }}
      >
        পড়ুন
        <ChevronRight sx={{ fontSize: 18, color: '#B71C1C' }} />
      </Box>
    </NoticeStrip>
  );
});

/** Shown while the server says the account is suspended. */
export const SuspendedNotice = memo(function SuspendedNotice() {
  return (
    <TintedAlert colour={c.red} sx={{ alignItems: 'center', gap: '12px' }}>
      <Block sx={{ fontSize: 30, color: c.red, flexShrink: 0 }} />
      <Box component="p" sx={{ m: 0, fontSize: '15px', fontWeight: 600, color: c.ink, lineHeight: 1.45 }}>
        {suspendedText}
      </Box>
    </TintedAlert>
  );
});

/**
 * The end of the warning's heading, or null when no warning applies: nothing when the expiry has
 * passed or lies 49 hours or more ahead; "today" below 24 hours; otherwise the days left, rounded up.
 */
export function expiryWarningPhrase(expiryMs: number | null, nowMs: number): string | null {
  if (expiryMs === null) return null;
  const left = expiryMs - nowMs;
  if (left < 0) return null;
  const hours = Math.trunc(left / hourMs);
  if (hours >= 49) return null;
  if (hours < 24) return 'আজই শেষ হয়ে যাবে!';
  const days = Math.ceil(Math.trunc(left / minuteMs) / 1440);
  return 'আর মাত্র ' + toBn(days) + ' দিন বাকি!';
}

/** The amber warning of a package about to expire. */
export const ExpiryWarning = memo(function ExpiryWarning({
  phrase,
  onOpenPackages,
}: {
  phrase: string;
  onOpenPackages: () => void;
}) {
  return (
    <TintedAlert colour={c.amber} sx={{ flexDirection: 'column', gap: '10px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <WarningRounded sx={{ fontSize: 30, color: c.amber, flexShrink: 0 }} />
        <Box component="h3" sx={{ m: 0, fontSize: '16.5px', fontWeight: 700, color: c.ink, lineHeight: 1.4 }}>
          {'আপনার প্যাকেজের মেয়াদ ' + phrase}
        </Box>
      </Box>
      <Box component="p" sx={{ m: 0, fontSize: '14px', color: c.muted, lineHeight: 1.5 }}>
        {expiryWarningText}
      </Box>
      <Button
        variant="contained"
        color="warning"
        onClick={onOpenPackages}
        sx={{ borderRadius: '12px', fontSize: '15.5px', fontWeight: 700, py: '10px', color: c.white }}
      >
        প্যাকেজ কিনতে যোগাযোগ করুন
      </Button>
    </TintedAlert>
  );
});
