import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
import PhoneAndroidOutlined from '@mui/icons-material/PhoneAndroidOutlined';
import RadioButtonChecked from '@mui/icons-material/RadioButtonChecked';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import Search from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Drawer from '@mui/material/Drawer';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { styled } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useDeferredValue, useMemo, useRef, useState } from 'react';
import { filterCountries, type Country } from '../countries';
import { OrbelColors as c } from '../theme';
import { useBackCloses } from '../ui/navigation';
import { useMounted } from '../ui/use_mounted';
import { plainButtonRules } from '../ui/plain_button';
import { layoutFreeSizing } from '../ui/virtual_list';

export const countryPickerTitle = 'দেশ বেছে নিন';
export const countrySearchHint = 'দেশের নাম বা কোড লিখুন (যেমন: Saudi, 966)';

export interface PhoneFieldProps {
  /** The country on the country button. */
  country: Country;
  /** Called once with a newly picked country; never when the picker is dismissed. */
  onCountryChanged: (country: Country) => void;
  /** The typed number; the screen owns it and reads it through `buildIntlPhone`. */
  value: string;
  onChange: (value: string) => void;
  label: string;
  /** Runs on the keyboard's submit key. */
  onSubmit?: () => void;
}

/** Phones narrower than 360 (320 wide): the row tightens so that the number hint fits whole. */
const narrowPhone = '@media (max-width: 359.98px)';

/**
 * A phone number as a country button plus the number as typed. The text is never reformatted:
 * the screen normalises it when it reads it.
 */
export function PhoneField({ country, onCountryChanged, value, onChange, label, onSubmit }: PhoneFieldProps) {
  const mounted = useMounted();
  const [open, setOpen] = useState(false);
  const [opening, setOpening] = useState(0);
  const resolver = useRef<((picked: Country | undefined) => void) | null>(null);

  const _close = useCallback((picked: Country | undefined) => {
    setOpen(false);
    const resolve = resolver.current;
    resolver.current = null;
    resolve?.(picked);
  }, []);

  const _pick = async () => {
    if (resolver.current !== null) return;
    const picked = await new Promise<Country | undefined>((resolve) => {
      resolver.current = resolve;
      setOpening((n) => n + 1);
      setOpen(true);
    });
    if (picked !== undefined && mounted()) onCountryChanged(picked);
  };

  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
        width: '100%',
        [narrowPhone]: { gap: '8px' },
      }}
    >
      <ButtonBase
        onClick={() => void _pick()}
        aria-haspopup="dialog"
        aria-label={`${country.name} +${country.dial}`}
        sx={{
          height: 58,
          flexShrink: 0,
          px: '12px',
          gap: '6px',
          [narrowPhone]: { gap: '4px' },
          borderRadius: '14px',
          bgcolor: c.fieldTint,
          border: `1px solid ${c.hairline}`,
          boxSizing: 'border-box',
        }}
      >
        <Box component="span" aria-hidden sx={{ fontSize: 20, lineHeight: 1 }}>
          {country.flag}
        </Box>
        <Typography component="span" sx={{ color: c.ink, fontWeight: 700, fontSize: 16 }}>
          +{country.dial}
        </Typography>
        <ArrowDropDown sx={{ color: c.muted, ml: '-4px' }} />
      </ButtonBase>
      <TextField
        label={label}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        onKeyDown={(event) => {
          if (event.key === 'Enter' && onSubmit !== undefined) {
            event.preventDefault();
            onSubmit();
          }
        }}
        placeholder={country.dial === '880' ? '01XXXXXXXXX' : '5XXXXXXXX'}
        type="tel"
        autoComplete="tel-national"
        sx={{
          flex: 1,
          minWidth: 0,
          '& input': { textOverflow: 'ellipsis' },
          [narrowPhone]: {
            '& input::placeholder': { fontSize: '14.5px' },
            // Room for all 11 digits as typed: a smaller phone icon, closer to the number.
            '& .MuiInputAdornment-positionStart': { mr: '4px' },
            '& .MuiInputAdornment-positionStart svg': { fontSize: '20px' },
          },
        }}
        slotProps={{
          htmlInput: { inputMode: 'tel' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <PhoneAndroidOutlined sx={{ color: c.muted }} />
              </InputAdornment>
            ),
          },
        }}
      />
      <CountryPickerSheet key={opening} open={open} selected={country} onClose={_close} />
    </Box>
  );
}

/**
 * The country list in a sheet from the bottom edge, 78 % of the screen high, searchable by name,
 * code and "+code". Each opening starts with an empty search; a tap on a row closes it with that row.
 */
function CountryPickerSheet({
  open,
  selected,
  onClose,
}: {
  open: boolean;
  selected: Country;
  onClose: (picked: Country | undefined) => void;
}) {
  // The back button closes the sheet, as it would a dialog.
  const closeUnchanged = useCallback(() => onClose(undefined), [onClose]);
  useBackCloses(open, closeUnchanged);

  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={() => onClose(undefined)}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-label': countryPickerTitle,
          sx: {
            height: '78%',
            borderTopLeftRadius: 28,
            borderTopRightRadius: 28,
            bgcolor: c.white,
            overflow: 'hidden',
          },
        },
      }}
    >
      <CountryPickerContent selected={selected} onPick={onClose} />
    </Drawer>
  );
}

function CountryPickerContent({
  selected,
  onPick,
}: {
  selected: Country;
  onPick: (picked: Country) => void;
}) {
  const [query, setQuery] = useState('');
  // The field shows each key at once; the list follows when the phone has time for it.
  const shownQuery = useDeferredValue(query);
  const rows = useMemo(() => filterCountries(shownQuery), [shownQuery]);

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <Box
        aria-hidden
        sx={{
          width: 36,
          height: 4,
          borderRadius: 2,
          bgcolor: c.hairline,
          mx: 'auto',
          mt: '10px',
          flexShrink: 0,
        }}
      />
      <Box sx={{ px: '16px', pt: '12px', pb: '8px', flexShrink: 0 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 18, color: c.ink, mb: '12px' }}>
          {countryPickerTitle}
        </Typography>
        <TextField
          value={query}
          onChange={(event) => setQuery(event.target.value)}
          placeholder={countrySearchHint}
          type="text"
          autoComplete="off"
          // The long hint fits a phone-wide field at a slightly smaller size.
          sx={{ '& input::placeholder': { fontSize: 14 } }}
          slotProps={{
            htmlInput: { 'aria-label': countrySearchHint, enterKeyHint: 'search' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <Search sx={{ color: c.muted }} />
                </InputAdornment>
              ),
            },
          }}
        />
      </Box>
      <CountryList rows={rows} selected={selected} onPick={onPick} />
    </Box>
  );
}

/** A row is one line of 52, or two when a long name wraps on a narrow phone. */
const rowEstimate = 52;

// Fixed rules for the list and every row; only the rows' inline positions move.
const CountryListRoot = styled('div')(({ theme }) => ({
  flex: 1,
  minHeight: 0,
  overflowY: 'auto',
  paddingBottom: 'env(safe-area-inset-bottom)',
  '& .country-rows': { position: 'relative', width: '100%' },
  '& .country-row': {
    ...plainButtonRules,
    position: 'absolute',
    top: 0,
    left: 0,
    width: '100%',
    minHeight: rowEstimate,
    padding: '0 16px',
    gap: '14px',
    justifyContent: 'flex-start',
  },
  '& .country-flag': { fontSize: 22, lineHeight: 1, flexShrink: 0 },
  '& .country-title': {
    ...theme.typography.body1,
    flex: 1,
    textAlign: 'left',
    fontSize: 16,
    fontWeight: 400,
    color: c.ink,
  },
  '& .country-radio': { color: c.muted, flexShrink: 0 },
  '& .country-row[aria-selected="true"] .country-title': { fontWeight: 700, color: c.green },
  '& .country-row[aria-selected="true"] .country-radio': { color: c.green },
}));

/** The filtered rows; only those in view are drawn, so opening and each key stay quick. */
const CountryList = memo(function CountryList({
  rows,
  selected,
  onPick,
}: {
  rows: readonly Country[];
  selected: Country;
  onPick: (picked: Country) => void;
}) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => rowEstimate,
    getItemKey: (index) => rows[index]?.iso ?? index,
    overscan: 4,
    ...layoutFreeSizing,
    // The sheet is 78 % of the screen high: no more rows than that on the first frame.
    initialRect: { width: 0, height: Math.round(window.innerHeight * 0.78) },
  });
  return (
    <CountryListRoot ref={scrollRef} role="listbox" aria-label={countryPickerTitle}>
      <div className="country-rows" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => {
          const country = rows[item.index];
          return (
            <CountryRow
              key={item.key}
              country={country}
              index={item.index}
              start={item.start}
              chosen={country.iso === selected.iso && country.dial === selected.dial}
              onPick={onPick}
              measure={virtualizer.measureElement}
            />
          );
        })}
      </div>
    </CountryListRoot>
  );
});

const CountryRow = memo(function CountryRow({
  country,
  index,
  start,
  chosen,
  onPick,
  measure,
}: {
  country: Country;
  index: number;
  start: number;
  chosen: boolean;
  onPick: (picked: Country) => void;
  measure: (node: Element | null) => void;
}) {
  const Radio = chosen ? RadioButtonChecked : RadioButtonUnchecked;
  return (
    <button
      type="button"
      ref={measure}
      data-index={index}
      className="country-row"
      role="option"
      aria-selected={chosen}
      onClick={() => onPick(country)}
      style={{ transform: `translateY(${start}px)` }}
    >
      <span className="country-flag" aria-hidden>
        {country.flag}
      </span>
      <span className="country-title">
        +{country.dial} ({country.name})
      </span>
      <Radio className="country-radio" aria-hidden />
    </button>
  );
});
