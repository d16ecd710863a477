/*
 * Draws a searchable country list for a host that passes in the current choice and gets the tapped
 * one back. Typed text goes into state, a deferred copy of it goes through filterCountries, and
 * the resulting rows go to a virtualized list that mounts just those near the viewport. The list
 * gives each row its offset, whether it is the chosen one, and a ref through which the row's
 * element reaches the virtualizer. The host owns the selection: a tap calls onPick and changes
 * nothing here.
 */
import RadioButtonChecked from '@mui/icons-material/RadioButtonChecked';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import Search from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { styled } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useDeferredValue, useMemo, useRef, useState } from 'react';
import { filterCountries, type Country } from '../countries';
import { OrbelColors as c } from '../theme';
import { plainButtonRules } from '../ui/plain_button';
import { layoutFreeSizing } from '../ui/virtual_list';
import { countryPickerTitle, countrySearchHint } from './country_picker_texts';

export default function CountryPickerContent({
  selected,
  onPick,
}: {
  selected: Country;
  onPick: (picked: Country) => void;
}) {
  const [query, setQuery] = useState('');
  // The field shows each key at once; the list follows when the phone has time for it.
  const shownQuery = useDeferredValue(query);
  // Keyed on the deferred text, so the urgent render that echoes a key gets the old array back and
  // the memoized CountryList is skipped. That works only while the host also keeps selected and
  // onPick the same between renders.
  const rows = useMemo(() => filterCountries(shownQuery), [shownQuery]);

  // The column takes its height from the host. The handle and the search block refuse to shrink,
  // and minHeight 0 lets the list become shorter than its rows and scroll inside itself.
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
  /**
   * Empty when nothing matches: the count is then 0 and no row is drawn.
   */
  rows: readonly Country[];
  selected: Country;
  onPick: (picked: Country) => void;
}) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: rows.length,
    // A function, because the ref is still null while the first render runs and is filled only at
    // mount.
    getScrollElement: () => scrollRef.current,
    // A first guess for rows not yet measured: ten of them take 520 px, and one measured at 70
    // would make that 538.
    estimateSize: () => rowEstimate,
    // Keyed by country, so a measured height and a mounted row follow it when filtering shifts its
    // index. Two rows with one iso would share both. The index is the fallback when no row exists
    // there.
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
          // Iso and dial must both match, so entries that share just one of them are not marked
          // together. Comparing values also lets an equal copy of the country count as selected.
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

/**
 * The list renders again as it scrolls; memo skips the rows whose props stayed the same.
 */
const CountryRow = memo(function CountryRow({
  country,
  index,
  start,
  chosen,
  onPick,
  measure,
}: {
  country: Country;
  /**
   * Written to data-index, where the virtualizer looks up which row a measured element belongs to.
   */
  index: number;
  /**
   * Pixels from the top of the rows' box. With unwrapped rows of 52, the third one starts at 104.
   */
  start: number;
  chosen: boolean;
  onPick: (picked: Country) => void;
  measure: (node: Element | null) => void;
}) {
  // Capitalised because JSX treats a lower-case name as an HTML tag.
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
