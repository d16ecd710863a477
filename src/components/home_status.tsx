/*
 * Draws the home tab's status card as a list of rows with dividers between them. The connection
 * state and mode come in as props, while account data is read from the app state through hooks.
 * StatusCard picks the texts and colours and hands them to InfoRow, which only lays them out. The
 * user id and wallet rows read their own values, so a change of id or balance is handled in the
 * row that shows it. Taps leave the card in two ways: the id goes to the clipboard, and the wallet
 * row calls the parent's callback.
 */
import { Fragment, memo, type ReactNode } from 'react';
import { bnMoney } from '../bn';
import { copyText } from '../platform/clipboard';
import { AccountStatus, OrbelMode, modeDisplayName } from '../services/orbel_mode';
import { OrbelColors } from '../theme';
import { RippleIconButton, RippleRoot, rippleHandlers, RippleSheet } from '../ui/ripple';
import { useSnack } from '../ui/snack';
import { useAppState } from '../ui/use_app_state';
import { useMounted } from '../ui/use_mounted';
import { SectionCard } from './section_card';
import { ModeExpirySection, hasModeValidity, useModeValidity } from './mode_validity';
import type { IconComponent } from '../ui/plain_icon';
import {
  AccountBalanceWalletOutlined,
  AccountCircle,
  BadgeOutlined,
  ChevronRight,
  ContentCopy,
  DnsOutlined,
  InfoOutlined,
  Tune,
} from '../ui/plain_icons';

const c = OrbelColors;

/**
 * The account number as shown: an 11-digit number (written with a leading 0) gains "+880" in place
 * of its first digit; any other is shown as stored; nothing when absent.
 */
export function accountNumberText(phone: string | null | undefined): string {
  if (phone === null || phone === undefined) return '';
  // Only the length is tested: "01000000000" becomes "+8801000000000", while a number already in
  // that 14-character form passes unchanged, as does an empty string.
  return phone.length === 11 ? '+880' + phone.slice(1) : phone;
}

// The card's elements are plain, on one fixed style sheet: its draws add no style work. The doubled
// class outranks the ripple button's own rules; the colours that follow the connection go into style.
const sheet = `
.status-divider { margin: 0; flex-shrink: 0; border-width: 0; border-style: solid; border-color: ${c.hairline}; border-bottom-width: thin; }
.status-row { display: flex; align-items: center; gap: 10px; padding: 10px 0; }
.status-row.status-user-id { padding: 6px 0; }
.status-icon.status-icon { font-size: 20px; color: ${c.muted}; flex-shrink: 0; }
.status-label { color: ${c.muted}; font-size: 14.5px; }
.status-dot { width: 10px; height: 10px; border-radius: 50%; flex-shrink: 0; margin-left: auto; }
.status-value {
  flex-shrink: 0; max-width: 75%; margin-left: auto; font-size: 16px; font-weight: 600; text-align: right; overflow-wrap: anywhere;
}
.status-dot + .status-value { margin-left: 0; }
.status-fill { flex: 1; }
.status-id { color: ${c.ink}; font-size: 16px; font-weight: 700; letter-spacing: 1.5px; }
.status-copy.status-copy { color: ${c.muted}; margin-left: -4px; }
.status-copy-icon.status-copy-icon { font-size: 18px; }
.status-wallet.status-wallet {
  width: 100%; display: flex; align-items: center; gap: 10px; padding: 10px 0; min-height: 48px; border-radius: 10px; text-align: left;
}
.status-balance { color: ${c.green}; font-size: 16px; font-weight: 700; }
.status-chevron.status-chevron { font-size: 20px; color: ${c.muted}; }
.status-validity { padding: 10px 0; }
`;

/** One row of the status card: a muted icon and label, then an optional dot and the value. */
export function InfoRow({
  icon: Icon,
  label,
  value,
  valueColor = c.ink,
  dotColor,
}: {
  /**
   * The component itself and not an element, so that the row can put its own class on it.
   */
  icon: IconComponent;
  label: string;
  value: string;
  valueColor?: string;
  /**
   * Left out, no dot is drawn and the value's automatic left margin pushes it to the right edge.
   * With a dot, the dot takes that margin and the value follows it closely.
   */
  dotColor?: string;
}) {
  return (
    <div role="group" aria-label={label} className="status-row">
      <Icon className="status-icon" />
      <span className="status-label">{label}</span>
      {dotColor !== undefined && (
        <div data-testid="info-dot" className="status-dot" style={{ backgroundColor: dotColor }} />
      )}
      <span data-testid="info-value" className="status-value" style={{ color: valueColor }}>
        {value}
      </span>
    </div>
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
      // A failed copy ends quietly here, so the message below can't claim a copy that didn't
      // happen.
      return;
    }
    // The copy is awaited, and the row may have left the page by then; mounted is therefore called
    // now and not before the wait.
    if (mounted()) snack('User ID কপি হয়েছে');
  };
  return (
    <div role="group" aria-label="User ID" className="status-row status-user-id">
      <BadgeOutlined className="status-icon" />
      <span className="status-label">User ID</span>
      <div className="status-fill" />
      <span className="status-id">{userId ?? '------'}</span>
      <RippleIconButton label="User ID কপি" onClick={() => void onCopy()} className="status-copy">
        <ContentCopy className="status-copy-icon" />
      </RippleIconButton>
    </div>
  );
}

/**
 * Made once for the module, so a redraw of the row spreads the same handlers again.
 */
const walletRipple = rippleHandlers();

/** The balance; the whole row opens the wallet tab. */
function WalletRow({ onOpenWallet }: { onOpenWallet: () => void }) {
  // Read in this row and not in StatusCard, so a new balance needs no redraw of the whole card on
  // its account.
  const balance = useAppState((s) => s.walletBalance);
  return (
    <button type="button" onClick={onOpenWallet} {...walletRipple} className="ripple-button status-wallet">
      <AccountBalanceWalletOutlined className="status-icon" />
      <span className="status-label">ওয়ালেট ব্যালেন্স</span>
      <div className="status-fill" />
      <span className="status-balance">{'৳' + bnMoney(balance)}</span>
      <ChevronRight className="status-chevron" />
      <RippleRoot />
    </button>
  );
}

export interface StatusCardProps {
  mode: OrbelMode;
  /**
   * Ignored in payment mode, where dnsActive alone decides what the connection row shows.
   */
  connected: boolean;
  /**
   * Used only in payment mode; in other modes it has no effect on the card.
   */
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
  // While this is true it outranks status: the row says the access is being checked, in the muted
  // colour, even if status is already paid.
  const unknown = useAppState((s) => s.accessUnknown);
  const validity = useModeValidity();
  const dnsView = mode === OrbelMode.payment;
  // One flag picks the colour of both the dot and the text. In payment mode with connected true
  // and dnsActive false, the row reads 'বন্ধ' in the muted colour. The text below must branch on
  // the same values, or colour and wording would disagree.
  const on = dnsView ? dnsActive : connected;
  const onColor = on ? c.green : c.muted;
  const connection = dnsView ? (dnsActive ? 'পেমেন্ট মোড চালু' : 'বন্ধ') : connected ? 'সংযুক্ত' : 'সংযোগ নেই';
  // Any status other than paid is shown as expired, in red, once the access is known. A new status
  // value would fall into that case too.
  const paid = status === AccountStatus.paid;

  // Pairs of a key and a row, in display order. The keys are fixed names and not indexes, so when
  // the validity row comes or goes the rows after it keep their state and DOM.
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
  // The row is left out entirely when there is no validity to show; an empty node in the list
  // would still get a divider. This push has to stay between the two others to place the row under
  // the mode.
  if (hasModeValidity(validity))
    rows.push([
      'validity',
      <div className="status-validity">
        <ModeExpirySection view={validity} />
      </div>,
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

  // The ripple sheet is rendered here because the wallet row uses the ripple classes without
  // bringing the sheet itself. Dividers go before every row but the first, so six rows get five
  // and seven get six, whether or not the validity row is there.
  return (
    <SectionCard style={{ paddingTop: 6, paddingBottom: 6 }}>
      <RippleSheet />
      <style href="status-card" precedence="low">
        {sheet}
      </style>
      {rows.map(([key, node], index) => (
        <Fragment key={key}>
          {index > 0 && <hr className="status-divider" />}
          {node}
        </Fragment>
      ))}
    </SectionCard>
  );
});
