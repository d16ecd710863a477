import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { appState as defaultState, type AppState } from '../services/app_state';
import type { JsonObject } from '../json_read';
import { activatedTail, orderedModeKeys, purchaseNames } from '../services/wallet_prices';
import { OrbelColors } from '../theme';
import { showDialog } from '../ui/dialogs';
import type { FrontScope } from '../ui/in_front';
import { showSnack } from '../ui/snack';
import {
  ModePurchaseRows,
  MonthChips,
  PurchaseTotal,
  ShortageWarning,
  taka,
  tryActivateModes,
  useModeSelection,
} from './mode_purchase';

const c = OrbelColors;

/** The display word of the own account in the activation dialog's title and message. */
export const ownAccountDisplayName = 'আপনার';

/** Whom the activation dialog buys for. */
export interface ActivateDialogTarget {
  /** "আপনার" for the own account; else the found account's name, or its phone when the name is empty. */
  readonly displayName: string;
  /** The recipient's phone number; null (or absent) for the own account, so no "to" is sent. */
  readonly recipient?: string | null;
}

export interface ShowActivateDialogOptions {
  readonly target: ActivateDialogTarget;
  /** Whether the calling page is still shown (its `useMounted()`); outcomes are dropped otherwise. */
  readonly isMounted: () => boolean;
  /** The calling page's scope: the outcome's message shows only while that page is in front. */
  readonly scope?: FrontScope;
  /** For tests; the app uses the single `appState`. */
  readonly state?: AppState;
}

/** What a successful activation hands back to the page that opened the dialog. */
interface Activated {
  readonly modes: readonly string[];
  readonly months: number;
  readonly record: JsonObject | null;
}

/**
 * Refreshes the prices, then shows the mode activation dialog and completes when it closes.
 * A successful activation closes it and, when the page is still shown, reports it in a snack
 * message; a failure keeps it open with the error. A tap outside closes it at any time, and an
 * activation still running then completes without a message.
 */
export async function showActivateDialog(options: ShowActivateDialogOptions): Promise<void> {
  const state = options.state ?? defaultState;
  try {
    await state.refreshWalletModePrices();
  } catch {
    // The dialog opens with the prices known so far.
  }
  if (!options.isMounted()) return;
  let open = true;
  const isOpen = (): boolean => open;
  const closed = showDialog<Activated>(
    (close) => <ActivateDialogContent target={options.target} state={state} isOpen={isOpen} close={close} />,
    {
      paperSx: { m: 2, width: 'calc(100% - 32px)', maxWidth: 460, borderRadius: '20px', background: c.white },
    },
  );
  const done = await closed.finally(() => {
    open = false;
  });
  if (done === undefined || !options.isMounted()) return;
  showSnack(
    '✅ ' +
      options.target.displayName +
      ' ' +
      purchaseNames(done.modes) +
      activatedTail(done.months, done.record),
    { scope: options.scope },
  );
}

interface ContentProps {
  readonly target: ActivateDialogTarget;
  readonly state: AppState;
  readonly isOpen: () => boolean;
  readonly close: (answer?: Activated) => void;
}

function ActivateDialogContent({ target, state, isOpen, close }: ContentProps) {
  const selection = useModeSelection(state);
  const { selected, months, busy, busyRef, balance, quote, selectMonths, setBusy } = selection;
  const [error, setError] = useState<string | null>(null);

  const activate = async (): Promise<void> => {
    if (busyRef.current || selected.size === 0) return;
    setBusy(true);
    setError(null);
    const modes = orderedModeKeys(selected);
    const chosenMonths = months;
    const outcome = await tryActivateModes(state, target.recipient ?? null, modes, chosenMonths);
    if (!isOpen()) return;
    const [failure, record] = outcome;
    if (failure === null) {
      close({ modes, months: chosenMonths, record });
      return;
    }
    setBusy(false);
    setError(failure);
  };

  return (
    <>
      <DialogTitle sx={{ fontWeight: 800, fontSize: 19, color: c.ink, px: 2, pb: 1 }}>
        {target.displayName + ' প্যাকেজ Active করুন'}
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '10px', px: 2 }}>
        <Typography sx={{ color: c.muted, fontSize: 14 }}>
          {'আপনার ওয়ালেট ব্যালেন্স: ' + taka(balance)}
        </Typography>
        <ModePurchaseRows selection={selection} variant="dialog" />
        <Box sx={{ mt: 0.5 }}>
          <MonthChips months={months} disabled={busy} onSelect={selectMonths} />
        </Box>
        <Box sx={{ mt: 0.5 }}>
          <PurchaseTotal quote={quote} emptyText="আগে মোড বাছাই করুন" label="মোট:" labelBold />
        </Box>
        {quote.count > 0 && !quote.affordable && <ShortageWarning />}
        {error !== null && (
          <Typography role="alert" sx={{ color: c.red, fontSize: 14, fontWeight: 600 }}>
            {error}
          </Typography>
        )}
      </DialogContent>
      <DialogActions sx={{ px: 2, pb: 2 }}>
        <Button disabled={busy} onClick={() => close()} sx={{ fontWeight: 700 }}>
          বাতিল
        </Button>
        <Button
          disabled={!quote.affordable || busy}
          onClick={() => void activate()}
          aria-label={quote.count === 0 ? 'Active করুন' : 'Active করুন — ' + taka(quote.total)}
          aria-busy={busy || undefined}
          sx={{ fontWeight: 800 }}
        >
          {busy ? (
            <CircularProgress disableShrink aria-label="Active করুন" size={18} thickness={(2 / 18) * 44} />
          ) : quote.count === 0 ? (
            'Active করুন'
          ) : (
            'Active করুন — ' + taka(quote.total)
          )}
        </Button>
      </DialogActions>
    </>
  );
}
