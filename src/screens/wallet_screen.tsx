/*
 * Draws the wallet tab and runs its two asynchronous actions, looking up an account and sending
 * money. A lookup fills one shared result, and the recipient, the own-account notice and the two
 * cards for another account are derived from it on each render. Sending goes through amount
 * checks, then a confirmation dialog, then the transfer, and ends with a snack message and, on
 * success, a permissions refresh. Flags held in refs are read before and after the waits, because
 * taps can arrive while a call or dialog is pending. Package activation is handed over to the
 * shared activation dialog, with a null recipient meaning the own account.
 */
import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWallet';
import AccountCircle from '@mui/icons-material/AccountCircle';
import Bolt from '@mui/icons-material/Bolt';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import Search from '@mui/icons-material/Search';
import Send from '@mui/icons-material/Send';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { memo, useCallback, useRef, useState } from 'react';
import { bnMoney } from '../bn';
import { ownAccountDisplayName, showActivateDialog } from '../components/activate_dialog';
import { GradientButton } from '../components/common';
import { SectionCard } from '../components/section_card';
import { HelpBanner } from '../components/help_banner';
import { appState } from '../services/app_state';
import {
  type UserLookup,
  badAmountText,
  balanceShortText,
  belowMinimumText,
  minTransfer,
  parseAmount,
} from '../services/wallet_transfers';
import { OrbelColors, OrbelGradients, withOpacity } from '../theme';
import { showDialog } from '../ui/dialogs';
import { pageStack } from '../ui/navigation';
import { useFrontScope } from '../ui/in_front';
import { usePageOpener } from '../ui/pages';
import { useSnack } from '../ui/snack';
import { useAppState } from '../ui/use_app_state';
import { useMounted } from '../ui/use_mounted';
import { hitArea48 } from '../components/hit_area';

const c = OrbelColors;

/** Chip text and colour of a looked-up account's status; unknown texts are shown as they are. */
export function statusChipStyle(status: string): { text: string; color: string } {
  // The match is exact, so 'Active' with a capital falls through to the default and is drawn as
  // that very text in the muted colour.
  switch (status) {
    case 'active':
      return { text: '✅ সক্রিয়', color: c.green };
    case 'disabled':
      return { text: '🔒 বন্ধ (Disabled)', color: c.red };
    case 'expired':
      return { text: '⏰ মেয়াদ শেষ', color: c.amber };
    default:
      return { text: status, color: c.muted };
  }
}

/** Whether a lookup result is the logged-in account itself (exact text equality). */
export function isOwnAccount(result: UserLookup, phone: string | null, userId: string | null): boolean {
  // One match is enough: a result with the own user ID counts as own even if its phone text
  // differs. While logged out, a null phone or ID equals no text. The comparison does not
  // normalise, so the same number written in two formats is not matched by phone.
  return result.phone === phone || result.userId === userId;
}

/** A boolean kept both for drawing and for synchronous re-checks between awaits. */
function useFlag(): [boolean, { readonly current: boolean }, (on: boolean) => void] {
  // State alone would not do: a handler keeps the value of the render that created it, so two
  // quick taps could both see false. The ref changes at once and is what the handlers test, while
  // the state triggers the redraw that shows the loading button.
  const [value, setValue] = useState(false);
  const ref = useRef(false);
  const set = useCallback((on: boolean) => {
    // The ref is written first and both are set together here; changing one without the other
    // would let the button's look and the guard disagree.
    ref.current = on;
    setValue(on);
  }, []);
  return [value, ref, set];
}

/**
 * Spread ahead of a button's own props, so a prop written after it on the same button wins.
 */
const buttonProps = { height: 50, fontSize: 16 } as const;

/**
 * The wallet tab: the balance with the way to the history, activation for the own account, the
 * lookup of another account, and sending money or a package to it.
 */
export function WalletScreen() {
  // A function, called again after each await, since the screen can be left while a request or
  // dialog is pending.
  const mounted = useMounted();
  const snack = useSnack();
  const scope = useFrontScope();
  const ownPhone = useAppState((s) => s.phone);
  const ownUserId = useAppState((s) => s.userId);
  // This copy is for drawing: the balance card and the helper text under the amount field. The
  // send path reads appState directly instead.
  const walletBalance = useAppState((s) => s.walletBalance);

  const [searchText, setSearchText] = useState('');
  const [amountText, setAmountText] = useState('');
  const [searching, searchingRef, setSearching] = useFlag();
  const [sending, sendingRef, setSending] = useFlag();
  // Null before the first lookup, during a running one, and whenever a lookup finds nobody to
  // return; the cards for another account exist only while this is set.
  const [result, setResult] = useState<UserLookup | null>(null);
  const [searchError, setSearchError] = useState<string | null>(null);
  // One confirmation at a time: a second tap while it opens must not stack another one.
  const confirmingRef = useRef(false);

  const _search = async () => {
    const query = searchText.trim();
    // Blank or whitespace-only input does nothing, without a message. The ref test covers both
    // ways in, the button and the Enter key, so a second lookup cannot start and have its answer
    // overwrite the first one's.
    if (query === '' || searchingRef.current) return;
    setSearching(true);
    // Clearing the old result before the request removes the send and activation cards, so nobody
    // can pay the previously found account while a new lookup is on its way.
    setResult(null);
    setSearchError(null);
    const [found, message] = await appState.lookupUser(query);
    if (!mounted()) return;
    setSearching(false);
    setResult(found);
    setSearchError(message);
  };

  const _confirmAndSend = async (target: UserLookup) => {
    // Two separate guards: confirmingRef covers the time the dialog is open, sendingRef the time
    // the transfer runs.
    if (sendingRef.current || confirmingRef.current) return;
    const amount = parseAmount(amountText);
    if (amount === null) {
      snack(badAmountText);
      return;
    }
    // An amount equal to minTransfer passes. The placeholder of the amount field states the
    // minimum as fixed text, so a change of minTransfer needs that text changed too.
    if (amount < minTransfer) {
      snack(belowMinimumText);
      return;
    }
    // Read at the moment of the tap rather than taken from the render, so the check and the dialog
    // use the current figure. An amount equal to the balance is allowed: with 500 in the wallet,
    // 500 passes and 501 is refused.
    const balance = appState.walletBalance;
    if (balance < amount) {
      snack(balanceShortText);
      return;
    }
    confirmingRef.current = true;
    let answer: boolean | undefined;
    try {
      answer = await showDialog<boolean>((close) => (
        <TransferConfirmation target={target} amount={amount} balance={balance} close={close} />
      ));
    } finally {
      // In a finally block so that a dialog that fails to open does not leave the send button dead
      // for as long as the screen lives.
      confirmingRef.current = false;
    }
    // Only an explicit true sends; false from the cancel button and undefined from a dialog closed
    // without an answer both stop here. Nothing is awaited between releasing confirmingRef and
    // setSending(true), so no tap can slip in between the two guards.
    if (answer !== true || !mounted() || sendingRef.current) return;
    setSending(true);
    // The target and amount are those the dialog showed, even if the field or the lookup result
    // has changed since. The phone number is preferred and the user ID is the fallback, the same
    // order as otherRecipient, so both cards address the same account.
    const to = target.phone !== '' ? target.phone : target.userId;
    const error = await appState.walletTransfer(to, amount);
    // Leaving the screen does not cancel the transfer; it only skips the state updates and
    // messages that follow.
    if (!mounted()) return;
    setSending(false);
    // Null means success. The amount is cleared only then, so after a failure the typed figure
    // stays in the field for another try.
    if (error === null) {
      setAmountText('');
      snack('✅ ৳' + bnMoney(amount) + ' সফলভাবে পাঠানো হয়েছে');
      // Runs after setSending(false), so a slow refresh does not keep the button in its loading
      // state.
      await appState.refreshPermissions();
    } else {
      snack(error);
    }
  };

  const _showActivateDialog = (displayName: string, recipient: string | null) =>
    showActivateDialog({ target: { displayName, recipient }, isMounted: mounted, scope });

  const own = result !== null && isOwnAccount(result, ownPhone, ownUserId);
  // The server takes a user ID where a number is missing; without either there is nobody to send
  // to, and an activation without a recipient would charge the own account.
  const otherRecipient = result === null ? '' : result.phone || result.userId;
  // Falls back to the recipient text when the account has no name: with an empty name and phone
  // and the user ID 123456, both the recipient and the displayed name are 123456.
  const otherName = result === null ? '' : result.name || otherRecipient;
  // Being a const, this also carries the null check into the JSX below, where TypeScript then
  // accepts result as a UserLookup for _confirmAndSend. The account's status plays no part in the
  // decision.
  const offerOther = result !== null && !own && otherRecipient !== '';

  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '14px', p: '16px', pb: '28px' }}>
        <BalanceCard balance={walletBalance} />
        <HelpBanner text="ওয়ালেটের টাকা দিয়ে অন্য ব্যবহারকারীকে ব্যালেন্স পাঠাতে পারবেন, আবার নিজের বা অন্যের প্যাকেজ সরাসরি Active-ও করে দিতে পারবেন।" />
        <OwnPackageCard onChoose={() => void _showActivateDialog(ownAccountDisplayName, null)} />

        <SectionCard>
          <CardHeading>ব্যবহারকারী খুঁজুন</CardHeading>
          <CardText>মোবাইল নম্বর বা User ID দিয়ে খুঁজলে সেই অ্যাকাউন্ট সক্রিয় আছে কিনা দেখতে পারবেন।</CardText>
          <TextField
            label="মোবাইল নম্বর বা User ID"
            placeholder="01XXXXXXXXX অথবা 6-সংখ্যার ID"
            value={searchText}
            onChange={(e) => setSearchText(e.target.value)}
            onKeyDown={(e) => {
              if (e.key === 'Enter') {
                e.preventDefault();
                void _search();
              }
            }}
            slotProps={{ htmlInput: { enterKeyHint: 'search', autoComplete: 'off' } }}
            sx={{ mt: '14px', mb: '12px' }}
          />
          <GradientButton
            {...buttonProps}
            label="খুঁজুন"
            icon={Search}
            loading={searching}
            onPressed={() => void _search()}
          />
          {searchError !== null && (
            <Typography role="alert" sx={{ mt: '12px', color: c.red, fontSize: '14.5px', lineHeight: 1.45 }}>
              {searchError}
            </Typography>
          )}
          {result !== null && <LookupRow result={result} />}
          {own && (
            <Typography
              sx={{ mt: '10px', color: c.amber, fontSize: '14px', fontWeight: 600, lineHeight: 1.45 }}
            >
              এটি আপনার নিজের অ্যাকাউন্ট — নিজেকে টাকা পাঠানো যায় না।
            </Typography>
          )}
        </SectionCard>

        {offerOther && (
          <>
            <SectionCard>
              <CardHeading>ব্যালেন্স পাঠান</CardHeading>
              <TextField
                label="পরিমাণ (৳)"
                placeholder="সর্বনিম্ন ৳১০"
                helperText={'আপনার ব্যালেন্স: ৳' + bnMoney(walletBalance)}
                value={amountText}
                onChange={(e) => setAmountText(e.target.value)}
                slotProps={{ htmlInput: { inputMode: 'numeric', autoComplete: 'off' } }}
                sx={{ mt: '14px', mb: '12px' }}
              />
              <GradientButton
                {...buttonProps}
                label="টাকা পাঠান"
                icon={Send}
                loading={sending}
                onPressed={() => void _confirmAndSend(result)}
              />
              <CardText sx={{ mt: '10px', mb: 0 }}>
                পাঠানো টাকা সাথে সাথে প্রাপকের ওয়ালেটে জমা হয় — পাঠানোর আগে প্রাপকের তথ্য ভালো করে মিলিয়ে নিন।
              </CardText>
            </SectionCard>
            <SectionCard>
              <CardHeading>এই ব্যবহারকারীকে Package Active করে দিন</CardHeading>
              <CardText sx={{ mb: '14px' }}>
                আপনার ওয়ালেট থেকে প্যাকেজের দাম কেটে তার প্যাকেজ সাথে সাথে সক্রিয় হয়ে যাবে।
              </CardText>
              <GradientButton
                {...buttonProps}
                label="Package বেছে নিন"
                icon={Bolt}
                onPressed={() => void _showActivateDialog(otherName, otherRecipient)}
              />
            </SectionCard>
          </>
        )}
      </Box>
    </Box>
  );
}

function CardHeading({ children }: { children: string }) {
  return (
    <Typography component="h3" sx={{ fontSize: '17px', fontWeight: 700, color: c.ink, lineHeight: 1.4 }}>
      {children}
    </Typography>
  );
}

function CardText({ children, sx }: { children: string; sx?: { mt?: string; mb?: string | number } }) {
  // The caller's sx is spread last and overrides the defaults: passing mt '10px' replaces the 6px
  // margin, while passing only mb keeps it.
  return (
    <Typography sx={{ mt: '6px', color: c.muted, fontSize: '13.5px', lineHeight: 1.45, ...sx }}>
      {children}
    </Typography>
  );
}

/**
 * Each keystroke in a text field re-renders WalletScreen; memo lets this card skip those renders
 * while the balance is the same number.
 */
const BalanceCard = memo(function BalanceCard({ balance }: { balance: number }) {
  const openPage = usePageOpener();
  return (
    <Box
      sx={{
        borderRadius: '20px',
        p: '18px',
        background: OrbelGradients.brandDiagonal,
        border: `1px solid ${c.brandBlue}`,
        boxShadow: `0 10px 24px ${withOpacity(c.brandBlue, 0.3)}`,
        color: c.white,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <AccountBalanceWallet sx={{ color: c.white, fontSize: 24 }} />
        <Typography sx={{ color: c.white, fontSize: '15.5px', fontWeight: 600 }}>
          আমার ওয়ালেট ব্যালেন্স
        </Typography>
      </Box>
      <Typography
        data-testid="wallet-balance"
        sx={{ mt: '8px', color: c.white, fontSize: '32px', fontWeight: 700, lineHeight: 1.25 }}
      >
        {'৳' + bnMoney(balance)}
      </Typography>
      <Divider sx={{ my: '12px', borderColor: withOpacity(c.white, 0.3) }} />
      <ButtonBase
        onClick={() => openPage('walletHistory', (page) => void pageStack.push(page))}
        sx={{
          ...hitArea48,
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          gap: '8px',
          py: '4px',
          borderRadius: '10px',
          color: c.white,
          textAlign: 'left',
        }}
      >
        <ReceiptLong sx={{ fontSize: 20, color: c.white }} />
        <Box component="span" sx={{ flex: 1, fontSize: '15px', fontWeight: 700 }}>
          ওয়ালেট হিস্ট্রি
        </Box>
        <Box component="span" sx={{ fontSize: '13.5px', color: withOpacity(c.white, 0.85) }}>
          দেখতে চাপ দাও ›
        </Box>
      </ButtonBase>
    </Box>
  );
});

const OwnPackageCard = memo(function OwnPackageCard({ onChoose }: { onChoose: () => void }) {
  return (
    <SectionCard>
      <CardHeading>নিজের প্যাকেজ Active করুন</CardHeading>
      <CardText sx={{ mb: '14px' }}>ওয়ালেট ব্যালেন্স থেকে প্যাকেজের দাম কেটে সাথে সাথে সক্রিয় হয়ে যাবে।</CardText>
      <GradientButton {...buttonProps} label="Package বেছে নিন" icon={Bolt} onPressed={onChoose} />
    </SectionCard>
  );
});

function StatusChip({ status }: { status: string }) {
  const { text, color } = statusChipStyle(status);
  return (
    <Box
      component="span"
      data-testid="status-chip"
      data-color={color}
      sx={{
        flexShrink: 0,
        px: '10px',
        py: '4px',
        borderRadius: '999px',
        backgroundColor: withOpacity(color, 0.15),
        color,
        fontSize: '12.5px',
        fontWeight: 700,
        lineHeight: 1.4,
        whiteSpace: 'nowrap',
      }}
    >
      {text}
    </Box>
  );
}

function LookupRow({ result }: { result: UserLookup }) {
  // The text column needs minWidth 0 to shrink below its content's width; together with
  // overflowWrap, a long unbroken name then wraps instead of pushing the status chip out of the
  // row.
  return (
    <>
      <Divider sx={{ my: '14px' }} />
      <Box data-testid="lookup-result" sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <AccountCircle sx={{ fontSize: 40, color: c.brandBlue, flexShrink: 0 }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, fontSize: '16px', color: c.ink, overflowWrap: 'anywhere' }}>
            {result.name !== '' ? result.name : 'নাম দেওয়া নেই'}
          </Typography>
          <Typography sx={{ fontSize: '13.5px', color: c.muted, overflowWrap: 'anywhere' }}>
            {result.phone + ' • ID: ' + result.userId}
          </Typography>
        </Box>
        <StatusChip status={result.status} />
      </Box>
    </>
  );
}

/**
 * Shows a snapshot taken when the dialog opened. The caller has already refused amounts above the
 * balance, so the remaining figure cannot be negative: a balance of 500 and an amount of 120 show
 * 380.
 */
function TransferConfirmation({
  target,
  amount,
  balance,
  close,
}: {
  target: UserLookup;
  amount: number;
  balance: number;
  /**
   * Settles the promise _confirmAndSend is waiting on; the optional answer allows closing without
   * a decision, which counts as a refusal.
   */
  close: (answer?: boolean) => void;
}) {
  const line = { fontSize: '15.5px', color: c.ink, lineHeight: 1.6, overflowWrap: 'anywhere' } as const;
  return (
    <>
      <DialogTitle sx={{ fontWeight: 700 }}>নিশ্চিত করুন</DialogTitle>
      <DialogContent>
        <Typography sx={line}>{'প্রাপক: ' + (target.name !== '' ? target.name : '—')}</Typography>
        <Typography sx={line}>{'নম্বর: ' + target.phone}</Typography>
        <Typography sx={line}>{'User ID: ' + target.userId}</Typography>
        <Typography sx={{ mt: '14px', fontSize: '19px', fontWeight: 700, color: c.ink }}>
          {'পরিমাণ: ৳' + bnMoney(amount)}
        </Typography>
        <Typography sx={{ mt: '4px', fontSize: '14px', color: c.muted, lineHeight: 1.45 }}>
          {'পাঠানোর পর আপনার ব্যালেন্স থাকবে ৳' + bnMoney(balance - amount)}
        </Typography>
      </DialogContent>
      <DialogActions sx={{ px: '20px', pb: '16px' }}>
        <Button onClick={() => close(false)}>বাতিল</Button>
        <Button onClick={() => close(true)} sx={{ fontWeight: 700 }}>
          পাঠান
        </Button>
      </DialogActions>
    </>
  );
}
