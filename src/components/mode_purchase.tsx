import Star from '@mui/icons-material/Star';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import { useRef, useState, type ReactNode, type RefObject } from 'react';
import { bnMoney, toBn } from '../bn';
import type { AppState } from '../services/app_state';
import type { ModePackage, PurchaseQuote } from '../services/wallet_prices';
import {
  activateFailedText,
  bundleTitle,
  modeMonthly,
  modePackageKeys,
  modePackages,
  purchaseQuote,
  type ActivationOutcome,
} from '../services/wallet_prices';
import { OrbelColors, withOpacity } from '../theme';
import { useAppState } from '../ui/use_app_state';
import { modeCheckbox, modeIconTile, modeStyleFor, tickBox } from './mode_style';
import { hitArea48 } from './hit_area';

const c = OrbelColors;

/** The choice of durations, in months. */
export const monthChoices: readonly number[] = Array.from({ length: 12 }, (_, i) => i + 1);

export const monthsHeading = 'মেয়াদ বাছাই করুন';
export const shortageText =
  'এই প্যাকেজের জন্য ওয়ালেটে পর্যাপ্ত ব্যালেন্স নেই — কম মাস বেছে নিন বা ব্যালেন্স বাড়িয়ে আবার চেষ্টা করুন।';

export interface ModeSelection {
  readonly selected: ReadonlySet<string>;
  readonly months: number;
  readonly busy: boolean;
  /** The busy flag a second tap sees before the next render. */
  readonly busyRef: RefObject<boolean>;
  readonly prices: AppState['walletModePrices'];
  readonly balance: number;
  readonly quote: PurchaseQuote;
  /** Ticks or unticks one mode; ignored while busy. */
  readonly _toggle: (key: string) => void;
  /** Ticks all three modes, or none when all three were ticked; ignored while busy. */
  readonly _toggleBundle: () => void;
  /** Ignored while busy. */
  readonly selectMonths: (months: number) => void;
  /** Sets the busy flag and its ref together. */
  readonly setBusy: (busy: boolean) => void;
}

/** The choice of modes and months of a purchase, priced from `state`'s prices and balance. */
export function useModeSelection(state: AppState): ModeSelection {
  const [selected, setSelected] = useState<ReadonlySet<string>>(() => new Set());
  const [months, setMonths] = useState(1);
  const [busy, setBusyState] = useState(false);
  const busyRef = useRef(false);

  const prices = useAppState((s) => s.walletModePrices, state);
  const balance = useAppState((s) => s.walletBalance, state);
  const quote = purchaseQuote(prices, balance, selected, months);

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

  const selectMonths = (n: number): void => {
    if (busyRef.current) return;
    setMonths(n);
  };

  const setBusy = (value: boolean): void => {
    busyRef.current = value;
    setBusyState(value);
  };

  return {
    selected,
    months,
    busy,
    busyRef,
    prices,
    balance,
    quote,
    _toggle,
    _toggleBundle,
    selectMonths,
    setBusy,
  };
}

/** Buys `modes` for `months` from the wallet; a thrown error counts as the generic failure. */
export async function tryActivateModes(
  state: AppState,
  recipient: string | null,
  modes: readonly string[],
  months: number,
): Promise<ActivationOutcome> {
  try {
    return await state.walletActivateModes(recipient, modes, months);
  } catch {
    return [activateFailedText, null];
  }
}

/** "৳" and the amount in the money format. */
export function taka(amount: number): string {
  return '৳' + bnMoney(amount);
}

function PerMonth({ amount, color, mutedColor }: { amount: number; color: string; mutedColor: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'baseline', flexShrink: 0, whiteSpace: 'nowrap', ml: 'auto' }}>
      <Typography component="span" sx={{ color, fontWeight: 800, fontSize: 16.5 }}>
        {taka(amount)}
      </Typography>
      <Typography component="span" sx={{ color: mutedColor, fontSize: 12.5, ml: '2px' }}>
        /মাস
      </Typography>
    </Box>
  );
}

interface PurchaseRowFrameProps {
  readonly label: string;
  readonly selected: boolean;
  readonly disabled: boolean;
  readonly onTap: () => void;
  readonly padding: string;
  readonly background: string;
  readonly border: string;
  readonly boxShadow: string;
  readonly children: ReactNode;
}

/** The tappable card of a purchase choice, a check box for assistive technology. */
function PurchaseRowFrame({
  label,
  selected,
  disabled,
  onTap,
  padding,
  background,
  border,
  boxShadow,
  children,
}: PurchaseRowFrameProps) {
  return (
    <ButtonBase
      role="checkbox"
      aria-checked={selected}
      aria-label={label}
      disabled={disabled}
      onClick={onTap}
      sx={{
        width: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-start',
        gap: '12px',
        textAlign: 'left',
        p: padding,
        borderRadius: '16px',
        background,
        border,
        boxShadow,
        transition: 'box-shadow 150ms',
      }}
    >
      {children}
    </ButtonBase>
  );
}

interface PurchaseRowTextProps {
  readonly title: string;
  readonly titleColor: string;
  readonly monthly: number;
  readonly priceColor: string;
  readonly mutedColor: string;
  readonly tagline: string;
  readonly children?: ReactNode;
}

/** The name with the monthly price at its right, and the tagline below using the full width. */
function PurchaseRowText({
  title,
  titleColor,
  monthly,
  priceColor,
  mutedColor,
  tagline,
  children,
}: PurchaseRowTextProps) {
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'baseline', columnGap: 1 }}>
        <Typography
          sx={{
            flex: '1 1 auto',
            minWidth: 0,
            fontWeight: 800,
            fontSize: 15.5,
            color: titleColor,
            lineHeight: 1.3,
          }}
        >
          {title}
        </Typography>
        <PerMonth amount={monthly} color={priceColor} mutedColor={mutedColor} />
      </Box>
      <Typography sx={{ color: mutedColor, fontSize: 12.5, lineHeight: 1.35, mt: '2px' }}>
        {tagline}
      </Typography>
      {children}
    </Box>
  );
}

/** Padding that takes up the border's width, so a thicker border moves nothing inside. */
function insetFor(vertical: number, horizontal: number, border: number): string {
  return `${vertical - border}px ${horizontal - border}px`;
}

export interface ModePurchaseRowProps {
  readonly pkg: ModePackage;
  readonly selected: boolean;
  readonly disabled: boolean;
  /** Taka per month shown at the right. */
  readonly monthly: number;
  readonly onTap: () => void;
  /** The packages page casts a shadow in the mode's colour and uses the default tile. */
  readonly variant: 'page' | 'dialog';
}

/** One mode to tick: its check box, icon, name, tagline and monthly price, on the mode's tint. */
export function ModePurchaseRow({ pkg, selected, disabled, monthly, onTap, variant }: ModePurchaseRowProps) {
  const style = modeStyleFor(pkg.key);
  const border = selected ? 2.2 : 1.6;
  const shadow =
    variant === 'page'
      ? selected
        ? `0 8px 18px ${withOpacity(style.end, 0.28)}`
        : `0 4px 10px ${withOpacity(style.end, 0.1)}`
      : 'none';
  return (
    <PurchaseRowFrame
      label={pkg.label}
      selected={selected}
      disabled={disabled}
      onTap={onTap}
      padding={insetFor(variant === 'page' ? 14 : 10, variant === 'page' ? 12 : 10, border)}
      background={style.tint}
      border={`${border}px solid ${style.tintBorder}`}
      boxShadow={shadow}
    >
      {modeCheckbox(selected, style)}
      {variant === 'page' ? modeIconTile(style) : modeIconTile(style, { size: 38 })}
      <PurchaseRowText
        title={pkg.label}
        titleColor={c.ink}
        monthly={monthly}
        priceColor={style.accent}
        mutedColor={c.muted}
        tagline={style.tagline}
      />
    </PurchaseRowFrame>
  );
}

/** One row per mode, ticked as `selection` holds them. */
export function ModePurchaseRows({
  selection,
  variant,
}: {
  selection: ModeSelection;
  variant: ModePurchaseRowProps['variant'];
}) {
  return modePackages.map((pkg) => (
    <ModePurchaseRow
      key={pkg.key}
      pkg={pkg}
      variant={variant}
      selected={selection.selected.has(pkg.key)}
      disabled={selection.busy}
      monthly={modeMonthly(selection.prices, pkg.key)}
      onTap={() => selection._toggle(pkg.key)}
    />
  ));
}

const violet = {
  gradient: 'linear-gradient(to bottom right, #1E1B4B, #4C1D95, #6D28D9)',
  border: '#7C3AED',
  pale: '#DDD6FE',
  tick: '#6D28D9',
} as const;

export interface BundlePurchaseRowProps {
  /** All three modes are selected. */
  readonly selected: boolean;
  readonly disabled: boolean;
  /** Taka per month for all three. */
  readonly monthly: number;
  /** Per month against the three singles; the badge shows only when positive. */
  readonly saving: number;
  readonly onTap: () => void;
}

/** All three modes in one tap, on a violet card, with the saving badge. */
export function BundlePurchaseRow({ selected, disabled, monthly, saving, onTap }: BundlePurchaseRowProps) {
  const border = selected ? 2.4 : 1.6;
  return (
    <PurchaseRowFrame
      label={bundleTitle}
      selected={selected}
      disabled={disabled}
      onTap={onTap}
      padding={insetFor(14, 12, border)}
      background={violet.gradient}
      border={`${border}px solid ${violet.border}`}
      boxShadow={`0 ${selected ? 10 : 6}px ${selected ? 22 : 14}px ${withOpacity(violet.border, selected ? 0.4 : 0.25)}`}
    >
      {tickBox({
        testId: 'bundle-checkbox',
        selected,
        borderColor: c.white,
        fill: { on: c.white, off: 'transparent' },
        tickColor: violet.tick,
      })}
      <Box
        sx={{
          width: 42,
          height: 42,
          flexShrink: 0,
          borderRadius: '13px',
          background: 'linear-gradient(to bottom right, #F59E0B, #EA580C)',
          boxShadow: `0 4px 10px ${withOpacity('#EA580C', 0.4)}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Star sx={{ fontSize: 22, color: c.white }} />
      </Box>
      <PurchaseRowText
        title={bundleTitle}
        titleColor={c.white}
        monthly={monthly}
        priceColor={c.white}
        mutedColor={violet.pale}
        tagline="তিনটি মোডই একসাথে, এক প্যাকেজে"
      >
        {saving > 0 && (
          <Box
            component="span"
            sx={{
              display: 'inline-block',
              mt: '6px',
              px: '9px',
              py: '2px',
              borderRadius: '999px',
              background: 'linear-gradient(to right, #FBBF24, #F97316)',
              color: '#1E1B4B',
              fontSize: 12,
              fontWeight: 800,
              lineHeight: 1.5,
              whiteSpace: 'nowrap',
            }}
          >
            {'সেরা ডিল · ' + taka(saving) + ' সাশ্রয়'}
          </Box>
        )}
      </PurchaseRowText>
    </PurchaseRowFrame>
  );
}

export interface MonthChipsProps {
  readonly months: number;
  readonly disabled: boolean;
  readonly onSelect: (months: number) => void;
}

/** The heading and the twelve duration chips, one of them selected. */
export function MonthChips({ months, disabled, onSelect }: MonthChipsProps) {
  return (
    <Box>
      <Typography sx={{ fontWeight: 700, fontSize: 15.5, color: c.ink, mb: 1 }}>{monthsHeading}</Typography>
      <Box
        role="radiogroup"
        aria-label={monthsHeading}
        // Rows 48 apart, so that the chips' finger-sized hit areas do not overlap.
        sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '8px', rowGap: '16px' }}
      >
        {monthChoices.map((n) => {
          const selected = n === months;
          return (
            <Chip
              key={n}
              role="radio"
              aria-checked={selected}
              label={toBn(n) + ' মাস'}
              disabled={disabled}
              onClick={() => onSelect(n)}
              sx={{
                ...hitArea48,
                fontWeight: 700,
                fontSize: 14,
                borderRadius: '12px',
                border: `1px solid ${selected ? c.brandBlue : c.hairline}`,
                background: selected ? c.brandBlue : c.white,
                color: selected ? c.white : c.ink,
                '&:hover': { background: selected ? c.brandDeep : c.fieldTint },
                '&.Mui-disabled': { opacity: 0.55 },
              }}
            />
          );
        })}
      </Box>
    </Box>
  );
}

export interface PurchaseTotalProps {
  readonly quote: PurchaseQuote;
  /** Shown in muted while nothing is selected. */
  readonly emptyText: string;
  readonly label: string;
  /** The label in bold ink rather than muted. */
  readonly labelBold?: boolean;
}

/** The total to deduct, after the struck-through full price when all three modes are chosen. */
export function PurchaseTotal({ quote, emptyText, label, labelBold = false }: PurchaseTotalProps) {
  if (quote.count === 0) {
    return <Typography sx={{ color: c.muted, fontSize: 14.5 }}>{emptyText}</Typography>;
  }
  return (
    <Box data-testid="purchase-total" sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
      <Typography
        sx={{
          flex: 1,
          minWidth: 0,
          fontSize: 14.5,
          color: labelBold ? c.ink : c.muted,
          fontWeight: labelBold ? 700 : 400,
        }}
      >
        {label}
      </Typography>
      {quote.allThree && (
        <Typography
          data-testid="full-price"
          component="s"
          sx={{ color: c.muted, fontSize: 14, whiteSpace: 'nowrap', textDecoration: 'line-through' }}
        >
          {taka(quote.full)}
        </Typography>
      )}
      <Typography
        data-testid="total-price"
        sx={{ color: c.brandBlue, fontWeight: 800, fontSize: 19, whiteSpace: 'nowrap' }}
      >
        {taka(quote.total)}
      </Typography>
    </Box>
  );
}

/** The amber note that the balance does not cover the chosen package. */
export function ShortageWarning() {
  return (
    <Typography
      role="alert"
      sx={{
        color: c.amber,
        fontSize: 13.5,
        lineHeight: 1.45,
        fontWeight: 600,
        p: '10px 12px',
        borderRadius: '12px',
        background: withOpacity(c.amber, 0.08),
        border: `1px solid ${withOpacity(c.amber, 0.3)}`,
      }}
    >
      {shortageText}
    </Typography>
  );
}
