import HourglassTop from '@mui/icons-material/HourglassTop';
import Tune from '@mui/icons-material/Tune';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useEffect } from 'react';
import { bnMoney, toBn } from '../bn';
import { GradientButton } from '../components/common';
import { SectionCard } from '../components/section_card';
import {
  BundlePurchaseRow,
  ModePurchaseRows,
  MonthChips,
  PurchaseTotal,
  ShortageWarning,
  taka,
  tryActivateModes,
  useModeSelection,
} from '../components/mode_purchase';
import { appState as defaultState, type AppState } from '../services/app_state';
import type { PendingClaim } from '../services/permission_repository';
import {
  activatedTail,
  modePackageKeys,
  modesMonthly,
  orderedModeKeys,
  purchaseNames,
} from '../services/wallet_prices';
import { OrbelColors } from '../theme';
import { useSnack } from '../ui/snack';
import { useAppState } from '../ui/use_app_state';
import { useMounted } from '../ui/use_mounted';

const c = OrbelColors;

/** The one line about a mobile-money payment that the operator is still verifying. */
export function claimText(claim: PendingClaim): string {
  // A wallet top-up buys no package, so its text leaves out the days that the other text quotes.
  if (claim.isWalletTopup) {
    return (
      'আপনার একটি Wallet Top-up যাচাই চলছে — ৳' +
      bnMoney(claim.amount) +
      '। অনুমোদন হলেই টাকা আপনার ওয়ালেটে জমা হবে।'
    );
  }
  return (
    'আপনার একটি পেমেন্ট যাচাই চলছে — ' +
    toBn(claim.days) +
    ' দিনের প্যাকেজ, ৳' +
    bnMoney(claim.amount) +
    '। যাচাই শেষ হলেই প্যাকেজ সক্রিয় হবে।'
  );
}

function PendingClaimBanner({ claim }: { claim: PendingClaim }) {
  return (
    <Box
      role="status"
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: '10px',
        p: '12px 14px',
        borderRadius: '14px',
        background: c.white,
        border: `1.4px solid ${c.amber}`,
      }}
    >
      <HourglassTop sx={{ color: c.amber, fontSize: 22, flexShrink: 0 }} />
      <Typography sx={{ color: c.ink, fontSize: 14, lineHeight: 1.5 }}>{claimText(claim)}</Typography>
    </Box>
  );
}

/**
 * The packages tab: pick one, two or all three modes and 1 to 12 months, and buy them from the
 * wallet balance. `state` exists for tests; the app uses the single `appState`.
 */
export function PackagesScreen({ state = defaultState }: { state?: AppState }) {
  const isMounted = useMounted();
  const snack = useSnack();
  const selection = useModeSelection(state);
  const { selected, months, busy, busyRef, prices, balance, quote, setBusy } = selection;
  const claim = useAppState((s) => s.permissions?.pendingClaim ?? null, state);

  useEffect(() => {
    void state.refreshWalletModePrices();
  }, [state]);

  const _buy = async (): Promise<void> => {
    if (selected.size === 0 || busyRef.current) return;
    const chosen = orderedModeKeys(selected);
    const chosenMonths = months;
    setBusy(true);
    const outcome = await tryActivateModes(state, null, chosen, chosenMonths);
    if (!isMounted()) return;
    setBusy(false);
    const [error, activated] = outcome;
    if (error !== null) {
      snack(error);
      return;
    }
    snack('✅ আপনার ' + purchaseNames(chosen) + activatedTail(chosenMonths, activated));
    void state.refreshPermissions().catch(() => undefined);
  };

  const count = quote.count;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2, pb: 4 }}>
      {claim !== null && <PendingClaimBanner claim={claim} />}
      <SectionCard style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Tune sx={{ color: c.brandBlue, fontSize: 24 }} />
          <Typography component="h2" sx={{ fontWeight: 800, fontSize: 18, color: c.ink }}>
            মোড প্যাকেজ
          </Typography>
        </Box>
        <Typography sx={{ color: c.muted, fontSize: 13.5, lineHeight: 1.45 }}>
          একটি, দুটি বা তিনটি মোড — যেভাবে খুশি মিলিয়ে নিন। তিনটি একসাথে নিলে বান্ডেল দামে ছাড়।
        </Typography>
        <ModePurchaseRows selection={selection} variant="page" />
        <BundlePurchaseRow
          selected={modePackageKeys.every((k) => selected.has(k))}
          disabled={busy}
          monthly={modesMonthly(prices, modePackageKeys)}
          saving={quote.saving}
          onTap={selection._toggleBundle}
        />
        <Box sx={{ mt: 0.5 }}>
          <MonthChips months={months} disabled={busy} onSelect={selection.selectMonths} />
        </Box>
        <Divider sx={{ my: 0.5 }} />
        <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
          <Typography sx={{ flex: 1, color: c.muted, fontSize: 14.5 }}>আপনার ওয়ালেট ব্যালেন্স:</Typography>
          <Typography data-testid="wallet-balance" sx={{ fontWeight: 800, fontSize: 16, color: c.ink }}>
            {taka(balance)}
          </Typography>
        </Box>
        <PurchaseTotal
          quote={quote}
          emptyText="মোট কাটবে: আগে একটি প্যাকেজ বাছাই করুন"
          label={'মোট কাটবে (' + toBn(count) + 'টি মোড, ' + toBn(months) + ' মাস):'}
        />
        {count > 0 && !quote.affordable && <ShortageWarning />}
      </SectionCard>
      <GradientButton
        label={count === 0 ? 'কিনুন' : 'কিনুন — ' + taka(quote.total)}
        height={56}
        fontSize={19}
        loading={busy}
        onPressed={quote.affordable && !busy ? () => void _buy() : undefined}
      />
    </Box>
  );
}
