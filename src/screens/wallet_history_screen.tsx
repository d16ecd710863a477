import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { observeElementRect, useVirtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { bnMoney, toBn } from '../bn';
import { BackAppBar } from '../components/back_app_bar';
import { retryLabel } from '../components/common';
import { CentredColumn } from '../components/page_boxes';
import { appState } from '../services/app_state';
import type { WalletTxn } from '../services/wallet_history';
import { OrbelColors } from '../theme';
import { useMounted } from '../ui/use_mounted';

const c = OrbelColors;
const darkGreen = '#16A34A';
/** U+2212, not the hyphen: negative amounts read as money leaving the wallet. */
const minusSign = '\u2212';

/** Whether two phone texts name the same number: the last 11 digits, when both have more than 10. */
export function samePhone(a: string, b: string): boolean {
  const da = a.replace(/[^0-9]/g, '');
  const db = b.replace(/[^0-9]/g, '');
  if (da.length <= 10 || db.length <= 10) return false;
  return da.slice(-11) === db.slice(-11);
}

function ownPhoneNow(): string {
  return appState.phone ?? '';
}

/** The counterparty is another account: present and not the own number. */
function isSomeoneElse(entry: WalletTxn, ownPhone: string): boolean {
  return entry.counterparty !== '' && !samePhone(entry.counterparty, ownPhone);
}

function counterpartyLabel(entry: WalletTxn): string {
  return entry.counterpartyName !== '' ? entry.counterpartyName : entry.counterparty;
}

/** The Bengali title of an entry, by its kind. */
export function entryTitle(entry: WalletTxn, ownPhone: string = ownPhoneNow()): string {
  switch (entry.kind) {
    case 'wallet_activate':
      return isSomeoneElse(entry, ownPhone)
        ? counterpartyLabel(entry) + '-এর package চালু করেছো'
        : 'নিজের package চালু করেছো';
    case 'wallet_topup':
      return 'Wallet-এ টাকা এসেছে';
    case 'transfer_out':
      return 'ব্যালেন্স পাঠিয়েছো';
    case 'transfer_in':
      return 'ব্যালেন্স এসেছে';
    case 'admin_adjust':
      return 'ব্যালেন্স সমন্বয় হয়েছে';
    default:
      return 'ওয়ালেট লেনদেন';
  }
}

/** The detail line of an entry, by its kind. */
export function entryDetail(entry: WalletTxn, ownPhone: string = ownPhoneNow()): string {
  switch (entry.kind) {
    case 'wallet_activate': {
      const note = toBn(entry.note.split(' (wallet)').join(''));
      return isSomeoneElse(entry, ownPhone) ? note + ' · ' + entry.counterparty : note;
    }
    case 'wallet_topup':
      return 'Top-up';
    case 'transfer_out':
    case 'transfer_in':
      return 'Transfer — ' + counterpartyLabel(entry);
    case 'admin_adjust':
      return entry.note !== '' ? toBn(entry.note) : 'Admin';
    default:
      return toBn(entry.note);
  }
}

const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

function periodOf(hour: number): string {
  if (hour <= 3) return 'রাত';
  if (hour <= 11) return 'সকাল';
  if (hour <= 14) return 'দুপুর';
  if (hour <= 17) return 'বিকেল';
  if (hour <= 19) return 'সন্ধ্যা';
  return 'রাত';
}

/** Whole taka in Bengali digits; a negative value keeps its sign in front of the digits. */
function money(value: number): string {
  return value < 0 ? minusSign + bnMoney(-value) : bnMoney(value);
}

/** The date, time (phone's local time) and balance line of an entry. */
export function entryMeta(entry: WalletTxn): string {
  const balance = 'ব্যালেন্স: ৳' + money(entry.balanceAfter);
  if (entry.ts <= 0) return balance;
  const at = new Date(entry.ts * 1000);
  const hour = at.getHours();
  const hour12 = hour % 12 === 0 ? 12 : hour % 12;
  const minute = String(at.getMinutes()).padStart(2, '0');
  return (
    toBn(at.getDate()) +
    ' ' +
    months[at.getMonth()] +
    ' · ' +
    periodOf(hour) +
    ' ' +
    toBn(hour12) +
    ':' +
    toBn(minute) +
    ' · ' +
    balance
  );
}

/** The amount as shown at the right of an entry, with its colour. */
export function amountLabel(amount: number): { text: string; color: string } {
  return amount < 0
    ? { text: minusSign + '৳' + bnMoney(-amount), color: c.red }
    : { text: '+৳' + bnMoney(amount), color: darkGreen };
}

/** The wallet's recent transactions, loaded once when the page opens. */
export function WalletHistoryScreen() {
  const mounted = useMounted();
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [txns, setTxns] = useState<WalletTxn[]>([]);
  // Only the newest load may write the page (the first one can run twice in development).
  const loadSeq = useRef(0);

  const _load = useCallback(async () => {
    loadSeq.current += 1;
    const seq = loadSeq.current;
    setLoading(true);
    setError(null);
    const outcome = await appState.loadWalletHistory();
    if (!mounted() || seq !== loadSeq.current) return;
    if (outcome.error !== null) setError(outcome.error);
    else setTxns(outcome.txns);
    setLoading(false);
  }, [mounted]);

  useEffect(() => {
    void _load();
  }, [_load]);

  let body;
  if (loading) {
    body = (
      <CentredColumn sx={{ p: '24px' }}>
        <CircularProgress disableShrink aria-label="লোড হচ্ছে" />
      </CentredColumn>
    );
  } else if (error !== null) {
    body = (
      <CentredColumn sx={{ p: '24px' }}>
        <Typography role="alert" sx={{ color: c.red, textAlign: 'center', lineHeight: 1.5 }}>
          {error}
        </Typography>
        <Button variant="contained" onClick={() => void _load()} sx={{ mt: '16px' }}>
          {retryLabel}
        </Button>
      </CentredColumn>
    );
  } else if (txns.length === 0) {
    body = (
      <CentredColumn sx={{ p: '24px' }}>
        <Typography sx={{ color: c.muted, textAlign: 'center' }}>এখনো কোনো লেনদেন নেই</Typography>
      </CentredColumn>
    );
  } else {
    body = <TxnList txns={txns} ownPhone={appState.phone ?? ''} />;
  }

  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: c.page }}>
      <BackAppBar title="ওয়ালেট হিস্ট্রি" layout="start" />
      <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {body}
      </Box>
    </Box>
  );
}

const estimatedRowHeight = 92;

/** The entries in a virtualised list, so that a long history scrolls smoothly. */
function TxnList({ txns, ownPhone }: { txns: WalletTxn[]; ownPhone: string }) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: txns.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => estimatedRowHeight,
    overscan: 6,
    // Before the list has a height of its own (first frame, or no layout at all) assume the window's.
    observeElementRect: (instance, cb) =>
      observeElementRect(instance, (rect) =>
        cb(rect.height > 0 ? rect : { width: rect.width, height: window.innerHeight }),
      ),
  });
  return (
    <>
      <Typography
        sx={{ px: '16px', pt: '4px', pb: '6px', textAlign: 'right', fontSize: '12px', color: c.muted }}
      >
        শেষ ৩০টা
      </Typography>
      {/* Focusable, so that the list can be scrolled from a keyboard. */}
      <Box
        ref={scrollRef}
        data-testid="history-list"
        role="region"
        aria-label="ওয়ালেট হিস্ট্রি"
        tabIndex={0}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}
      >
        {/* The height and the rows' offsets change as rows are measured: inline, not a CSS rule each. */}
        <Box
          role="list"
          style={{ height: virtualizer.getTotalSize() }}
          sx={{ position: 'relative', width: '100%' }}
        >
          {virtualizer.getVirtualItems().map((item) => (
            <Box
              key={item.key}
              role="listitem"
              data-index={item.index}
              ref={virtualizer.measureElement}
              style={{ transform: `translateY(${item.start}px)` }}
              sx={{ position: 'absolute', top: 0, left: 0, width: '100%' }}
            >
              <TxnRow entry={txns[item.index]!} ownPhone={ownPhone} last={item.index === txns.length - 1} />
            </Box>
          ))}
        </Box>
      </Box>
    </>
  );
}

const TxnRow = memo(function TxnRow({
  entry,
  ownPhone,
  last,
}: {
  entry: WalletTxn;
  ownPhone: string;
  last: boolean;
}) {
  const amount = amountLabel(entry.amount);
  return (
    // One set of rules for every row: the last one is told apart by an attribute, not a style.
    <Box
      data-last={last ? '' : undefined}
      sx={{
        px: '16px',
        py: '12px',
        borderBottom: `1px solid ${c.hairline}`,
        '&[data-last]': { borderBottom: 'none' },
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'baseline', gap: '12px' }}>
        <Typography
          sx={{
            flex: 1,
            minWidth: 0,
            fontWeight: 700,
            fontSize: '15.5px',
            color: c.ink,
            overflowWrap: 'anywhere',
          }}
        >
          {entryTitle(entry, ownPhone)}
        </Typography>
        <Typography
          data-testid="txn-amount"
          sx={{ flexShrink: 0, fontWeight: 700, fontSize: '15.5px', color: amount.color }}
        >
          {amount.text}
        </Typography>
      </Box>
      <Typography
        sx={{ mt: '2px', fontSize: '13.5px', color: c.muted, lineHeight: 1.45, overflowWrap: 'anywhere' }}
      >
        {entryDetail(entry, ownPhone)}
      </Typography>
      <Typography sx={{ mt: '2px', fontSize: '12px', color: c.muted, lineHeight: 1.4 }}>
        {entryMeta(entry)}
      </Typography>
    </Box>
  );
});
