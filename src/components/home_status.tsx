import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import AccountCircle from '@mui/icons-material/AccountCircle';
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import ChevronRight from '@mui/icons-material/ChevronRight';
import ContentCopy from '@mui/icons-material/ContentCopy';
import DnsOutlined from '@mui/icons-material/DnsOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Tune from '@mui/icons-material/Tune';
import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import { Fragment, memo, type ReactNode } from 'react';
import { bnMoney } from '../bn';
import { copyText } from '../platform/clipboard';
import { AccountStatus, OrbelMode, modeDisplayName } from '../services/orbel_mode';
import { OrbelColors } from '../theme';
import { useSnack } from '../ui/snack';
import { useAppState } from '../ui/use_app_state';
import { useMounted } from '../ui/use_mounted';
import { SectionCard } from './common';
import { ModeExpirySection, hasModeValidity, useModeValidity } from './mode_validity';

const c = OrbelColors;

/**
 * The account number as shown: an 11-digit number (written with a leading 0) gains "+880" in place
 * of its first digit; any other is shown as stored; nothing when absent.
 */
export function accountNumberText(phone: string | null | undefined): string {
  if (phone === null || phone === undefined) return '';
  return phone.length === 11 ? '+880' + phone.slice(1) : phone;
}

/** One row of the status card: a muted icon and label, then an optional dot and the value. */
export function InfoRow({
  icon: Icon,
  label,
  value,
  valueColor = c.ink,
  dotColor,
}: {
  icon: SvgIconComponent;
  label: string;
  value: string;
  valueColor?: string;
  dotColor?: string;
}) {
  return (
    <Box
      role="group"
      aria-label={label}
      sx={{ display: 'flex', alignItems: 'center', gap: '10px', py: '10px' }}
    >
      <Icon sx={{ fontSize: 20, color: c.muted, flexShrink: 0 }} />
      <Box component="span" sx={{ color: c.muted, fontSize: '14.5px' }}>
        {label}
      </Box>
      {dotColor !== undefined && (
        <Box
          data-testid="info-dot"
          sx={{
            width: 10,
            height: 10,
            borderRadius: '50%',
            backgroundColor: dotColor,
            flexShrink: 0,
            ml: 'auto',
          }}
        />
      )}
      <Box
        component="span"
        data-testid="info-value"
        sx={{
          flexShrink: 0,
          maxWidth: '75%',
          ml: dotColor === undefined ? 'auto' : 0,
          color: valueColor,
          fontSize: '16px',
          fontWeight: 600,
          textAlign: 'right',
          overflowWrap: 'anywhere',
        }}
      >
        {value}
      </Box>
    </Box>
  );
}

/** The user id with a copy button. */
function UserIdRow() {
  const userId = useAppState((s) => s.userId);
  const mounted = useMounted();
  const snack = useSnack();
  const onCopy = async () => {
    try {
      await copyText(userId ?? '');
    } catch {
      return;
    }
    if (mounted()) snack('User ID কপি হয়েছে');
  };
  return (
    <Box
      role="group"
      aria-label="User ID"
      sx={{ display: 'flex', alignItems: 'center', gap: '10px', py: '6px' }}
    >
      <BadgeOutlined sx={{ fontSize: 20, color: c.muted, flexShrink: 0 }} />
      <Box component="span" sx={{ color: c.muted, fontSize: '14.5px' }}>
        User ID
      </Box>
      <Box sx={{ flex: 1 }} />
      <Box component="span" sx={{ color: c.ink, fontSize: '16px', fontWeight: 700, letterSpacing: '1.5px' }}>
        {userId ?? '------'}
      </Box>
      <IconButton aria-label="User ID কপি" onClick={() => void onCopy()} sx={{ color: c.muted, ml: '-4px' }}>
        <ContentCopy sx={{ fontSize: 18 }} />
      </IconButton>
    </Box>
  );
}

/** The balance; the whole row opens the wallet tab. */
function WalletRow({ onOpenWallet }: { onOpenWallet: () => void }) {
  const balance = useAppState((s) => s.walletBalance);
  return (
    <ButtonBase
      onClick={onOpenWallet}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
        py: '10px',
        minHeight: 48,
        borderRadius: '10px',
        textAlign: 'left',
      }}
    >
      <AccountBalanceWalletOutlined sx={{ fontSize: 20, color: c.muted, flexShrink: 0 }} />
      <Box component="span" sx={{ color: c.muted, fontSize: '14.5px' }}>
        ওয়ালেট ব্যালেন্স
      </Box>
      <Box sx={{ flex: 1 }} />
      <Box component="span" sx={{ color: c.green, fontSize: '16px', fontWeight: 700 }}>
        {'৳' + bnMoney(balance)}
      </Box>
      <ChevronRight sx={{ fontSize: 20, color: c.muted }} />
    </ButtonBase>
  );
}

export interface StatusCardProps {
  mode: OrbelMode;
  connected: boolean;
  dnsActive: boolean;
  onOpenWallet: () => void;
}

/** The home tab's status card: connection, mode, validity, account, user id, status and wallet. */
export const StatusCard = memo(function StatusCard({
  mode,
  connected,
  dnsActive,
  onOpenWallet,
}: StatusCardProps) {
  const phone = useAppState((s) => s.phone);
  const status = useAppState((s) => s.status);
  const unknown = useAppState((s) => s.accessUnknown);
  const validity = useModeValidity();
  const dnsView = mode === OrbelMode.payment;
  const on = dnsView ? dnsActive : connected;
  const onColor = on ? c.green : c.muted;
  const connection = dnsView ? (dnsActive ? 'পেমেন্ট মোড চালু' : 'বন্ধ') : connected ? 'সংযুক্ত' : 'সংযোগ নেই';
  const paid = status === AccountStatus.paid;

  const rows: [string, ReactNode][] = [
    [
      'connection',
      <InfoRow
        icon={DnsOutlined}
        label="সংযোগ অবস্থা"
        value={connection}
        valueColor={onColor}
        dotColor={onColor}
      />,
    ],
    ['mode', <InfoRow icon={Tune} label="বর্তমান মোড" value={modeDisplayName(mode)} />],
  ];
  if (hasModeValidity(validity))
    rows.push([
      'validity',
      <Box sx={{ py: '10px' }}>
        <ModeExpirySection view={validity} />
      </Box>,
    ]);
  rows.push(
    ['account', <InfoRow icon={AccountCircle} label="অ্যাকাউন্ট নম্বর" value={accountNumberText(phone)} />],
    ['userId', <UserIdRow />],
    [
      'status',
      <InfoRow
        icon={InfoOutlined}
        label="অবস্থা (Status)"
        value={unknown ? '⏳ যাচাই হচ্ছে' : paid ? '✅ সক্রিয়' : '🔒 মেয়াদ শেষ'}
        valueColor={unknown ? c.muted : paid ? c.green : c.red}
      />,
    ],
    ['wallet', <WalletRow onOpenWallet={onOpenWallet} />],
  );

  return (
    <SectionCard sx={{ py: '6px' }}>
      {rows.map(([key, node], index) => (
        <Fragment key={key}>
          {index > 0 && <Divider />}
          {node}
        </Fragment>
      ))}
    </SectionCard>
  );
});
