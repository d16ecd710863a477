import HourglassTop from '@mui/icons-material/HourglassTop';
import Tune from '@mui/icons-material/Tune';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { bnMoney, toBn } from '../bn';
import { GradientButton, SectionCard } from '../components/common';
import {
  BundlePurchaseRow,
  ModePurchaseRow,
  MonthChips,
  PurchaseTotal,
  ShortageWarning,
  taka,
} from '../components/mode_purchase';
import { appState as defaultState, type AppState } from '../services/app_state';
import type { PendingClaim } from '../services/permission_repository';
import {
  activateFailedText,
  activatedTail,
  modeMonthly,
  modePackageKeys,
  modePackages,
  modesMonthly,
  orderedModeKeys,
  purchaseNames,
  purchaseQuote,
  type ActivationOutcome,
} from '../services/wallet_prices';
import { OrbelColors } from '../theme';
import { showSnack } from '../ui/snack';
import { useAppState } from '../ui/use_app_state';
import { useMounted } from '../ui/use_mounted';

const c = OrbelColors;

/** The one line about a mobile-money payment that the operator is still verifying. */
export function _claimText(claim: PendingClaim): string {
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
      <Typography sx={{ color: c.ink, fontSize: 14, lineHeight: 1.5 }}>{_claimText(claim)}</Typography>
    </Box>
  );
}

/**
 * The packages tab: pick one, two or all three modes and 1 to 12 months, and buy them from the
 * wallet balance. `state` exists for tests; the app uses the single `appState`.
 */
export function PackagesScreen({ state = defaultState }: { state?: AppState }) {
  const isMounted = useMounted();
  const [selected, setSelected] = useState<ReadonlySet<string>>(() => new Set());
  const [months, setMonths] = useState(1);
  const [busy, setBusy] = useState(false);
  // The flag a second tap sees before the next render.
  const busyRef = useRef(false);

  const prices = useAppState((s) => s.walletModePrices, state);
  const balance = useAppState((s) => s.walletBalance, state);
  const claim = useAppState((s) => s.permissions?.pendingClaim ?? null, state);

  useEffect(() => {
    void state.refreshWalletModePrices();
  }, [state]);

  const quote = purchaseQuote(prices, balance, selected, months);

  const _snack = (text: string): void => showSnack(text);

  const _toggle = (key: string): void => {
    if (busyRef.current) return;
    setSelected((prev) => {
      const next = new Set(prev);
      if (next.has(key)) next.delete(key);
      else next.add(key);
      return next;
    });
  };

  const _toggleBundle = (): void => {
    if (busyRef.current) return;
    setSelected((prev) => (modePackageKeys.every((k) => prev.has(k)) ? new Set() : new Set(modePackageKeys)));
  };

  const _selectMonths = (n: number): void => {
    if (busyRef.current) return;
    setMonths(n);
  };

  const _buy = async (): Promise<void> => {
    if (selected.size === 0 || busyRef.current) return;
    const chosen = orderedModeKeys(selected);
    const chosenMonths = months;
    busyRef.current = true;
    setBusy(true);
    let outcome: ActivationOutcome;
    try {
      outcome = await state.walletActivateModes(null, chosen, chosenMonths);
    } catch {
      outcome = [activateFailedText, null];
    }
    if (!isMounted()) return;
    busyRef.current = false;
    setBusy(false);
    const [error, activated] = outcome;
    if (error !== null) {
      _snack(error);
      return;
    }
    _snack('✅ আপনার ' + purchaseNames(chosen) + activatedTail(chosenMonths, activated));
    void state.refreshPermissions().catch(() => undefined);
  };

  const count = quote.count;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2, pb: 4 }}>
      {claim !== null && <PendingClaimBanner claim={claim} />}
      <SectionCard sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Tune sx={{ color: c.brandBlue, fontSize: 24 }} />
          <Typography component="h2" sx={{ fontWeight: 800, fontSize: 18, color: c.ink }}>
            মোড প্যাকেজ
          </Typography>
        </Box>
        <Typography sx={{ color: c.muted, fontSize: 13.5, lineHeight: 1.45 }}>
          একটি, দুটি বা তিনটি মোড — যেভাবে খুশি মিলিয়ে নিন। তিনটি একসাথে নিলে বান্ডেল দামে ছাড়।
        </Typography>
        {modePackages.map((pkg) => (
          <ModePurchaseRow
            key={pkg.key}
            pkg={pkg}
            variant="page"
            selected={selected.has(pkg.key)}
            disabled={busy}
            monthly={modeMonthly(prices, pkg.key)}
            onTap={() => _toggle(pkg.key)}
          />
        ))}
        <BundlePurchaseRow
          selected={modePackageKeys.every((k) => selected.has(k))}
          disabled={busy}
          monthly={modesMonthly(prices, modePackageKeys)}
          saving={quote.saving}
          onTap={_toggleBundle}
        />
        <Box sx={{ mt: 0.5 }}>
          <MonthChips months={months} disabled={busy} onSelect={_selectMonths} />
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
