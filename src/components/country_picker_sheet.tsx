import Search from '@mui/icons-material/Search';
import Drawer, { type DrawerProps } from '@mui/material/Drawer';
import FormControl from '@mui/material/FormControl';
import InputAdornment from '@mui/material/InputAdornment';
import OutlinedInput from '@mui/material/OutlinedInput';
import { keyframes, styled } from '@mui/material/styles';
import { useVirtualizer } from '@tanstack/react-virtual';
import {
  cloneElement,
  forwardRef,
  memo,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type Ref,
} from 'react';
import { filterCountries, type Country } from '../countries';
import { OrbelColors as c } from '../theme';
import { plainButtonRules } from '../ui/plain_button';
import { layoutFreeSizing } from '../ui/virtual_list';
import { countryPickerTitle, countrySearchHint } from './country_picker_texts';

export interface CountryPickerSheetProps {
  open: boolean;
  selected: Country;
  /** Called with the tapped row, or with nothing when the sheet is dismissed. */
  onClose: (picked: Country | undefined) => void;
}

const paperProps: NonNullable<DrawerProps['slotProps']>['paper'] = {
  role: 'dialog',
  'aria-label': countryPickerTitle,
  sx: {
    height: '78%',
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    bgcolor: c.white,
    overflow: 'hidden',
  },
};

/** Marks the backdrop shown or leaving; the rules above animate it. */
const CssFade = forwardRef(function CssFade(
  {
    in: shown,
    children,
    /* eslint-disable @typescript-eslint/no-unused-vars -- the toolkit's transition props, not for the element */
    appear,
    timeout,
    easing,
    onEnter,
    onEntering,
    onEntered,
    onExit,
    onExiting,
    onExited,
    addEndListener,
    /* eslint-enable @typescript-eslint/no-unused-vars */
    ...forwarded
  }: TransitionSlotProps,
  ref: Ref<HTMLElement>,
) {
  return cloneElement(children, { ...forwarded, ref, 'data-shown': shown === true });
});

interface TransitionSlotProps {
  in?: boolean;
  children: ReactElement<Record<string, unknown>>;
  appear?: unknown;
  timeout?: unknown;
  easing?: unknown;
  onEnter?: unknown;
  onEntering?: unknown;
  onEntered?: unknown;
  onExit?: unknown;
  onExiting?: unknown;
  onExited?: unknown;
  addEndListener?: unknown;
}

const backdropIn = keyframes({ from: { opacity: 0 } });
// The toolkit's fade and timings, in CSS: its fade reads the layout of the whole new sheet inside the
// tap that opens it.
const backdropProps: NonNullable<DrawerProps['slotProps']>['backdrop'] = {
  slots: { transition: CssFade },
  sx: {
    animation: `${backdropIn} 225ms cubic-bezier(0.4, 0, 0.2, 1)`,
    '&[data-shown="false"]': { opacity: 0, transition: 'opacity 195ms cubic-bezier(0.4, 0, 0.2, 1)' },
  },
};

/**
 * The country list in a sheet from the bottom edge, 78 % of the screen high, searchable by name,
 * code and "+code". Each mount starts with an empty search; a tap on a row closes it with that row.
 */
export default function CountryPickerSheet({ open, selected, onClose }: CountryPickerSheetProps) {
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={() => onClose(undefined)}
      slotProps={{ paper: paperProps, backdrop: backdropProps }}
    >
      <SheetRoot>
        <div className="country-sheet-handle" aria-hidden />
        <SearchableList selected={selected} onPick={onClose} />
      </SheetRoot>
    </Drawer>
  );
}

/** A row is one line of 52, or two when a long name wraps on a narrow phone. */
const rowEstimate = 52;

// Every rule of the sheet's content in one place, inserted once per opening: the parts that follow
// each key (the list and its rows) render plain elements with these classes.
const SheetRoot = styled('div')(({ theme }) => ({
  display: 'flex',
  flexDirection: 'column',
  height: '100%',
  minHeight: 0,
  '& .country-sheet-handle': {
    width: 36,
    height: 4,
    borderRadius: 2,
    backgroundColor: c.hairline,
    margin: '10px auto 0',
    flexShrink: 0,
  },
  '& .country-sheet-head': { padding: '12px 16px 8px', flexShrink: 0 },
  '& .country-sheet-title': {
    ...theme.typography.body1,
    margin: '0 0 12px',
    fontWeight: 700,
    fontSize: 18,
    color: c.ink,
  },
  // The long hint fits a phone-wide field at a slightly smaller size.
  '& .country-search input::placeholder': { fontSize: 14 },
  '& .country-list': {
    flex: 1,
    minHeight: 0,
    overflowY: 'auto',
    paddingBottom: 'env(safe-area-inset-bottom)',
  },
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
  // Drawn as the toolkit draws a medium icon.
  '& .country-radio': {
    width: '1em',
    height: '1em',
    fontSize: '1.5rem',
    display: 'inline-block',
    fill: 'currentColor',
    flexShrink: 0,
    userSelect: 'none',
    color: c.muted,
  },
  '& .country-row[aria-selected="true"] .country-title': { fontWeight: 700, color: c.green },
  '& .country-row[aria-selected="true"] .country-radio': { color: c.green },
}));

/**
 * The title, the search field and the rows it filters. The field keeps its own text, so a key
 * redraws only these plain elements and, when the phone has time for it, the list.
 */
function SearchableList({ selected, onPick }: { selected: Country; onPick: (picked: Country) => void }) {
  // The list follows each key in the same frame: it draws only the rows in view, so this is quicker
  // than a deferred render sliced between the frames of the field's own echo.
  const [query, setQuery] = useState('');
  const rows = useMemo(() => filterCountries(query), [query]);
  return (
    <>
      <div className="country-sheet-head">
        <p className="country-sheet-title">{countryPickerTitle}</p>
        <SearchField onSearch={setQuery} />
      </div>
      <CountryList rows={rows} selected={selected} onPick={onPick} />
    </>
  );
}

const searchInputProps = { 'aria-label': countrySearchHint, enterKeyHint: 'search' } as const;
const searchIcon = (
  <InputAdornment position="start">
    <Search sx={{ color: c.muted }} />
  </InputAdornment>
);

/** An outlined field without a label, as the toolkit's text field draws one. */
const SearchField = memo(function SearchField({ onSearch }: { onSearch: (text: string) => void }) {
  return (
    <FormControl variant="outlined" fullWidth className="MuiTextField-root country-search">
      <OutlinedInput
        defaultValue=""
        onChange={(event) => onSearch(event.target.value)}
        placeholder={countrySearchHint}
        type="text"
        autoComplete="off"
        fullWidth
        inputProps={searchInputProps}
        startAdornment={searchIcon}
      />
    </FormControl>
  );
});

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
    <div ref={scrollRef} className="country-list" role="listbox" aria-label={countryPickerTitle}>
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
    </div>
  );
});

const radioPaths = {
  checked:
    'M12 7c-2.76 0-5 2.24-5 5s2.24 5 5 5 5-2.24 5-5-2.24-5-5-5m0-5C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m0 18c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8',
  unchecked:
    'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m0 18c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8',
};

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
      {/* A plain icon: a row mounts per scrolled step, and the toolkit's icon styles itself on each. */}
      <svg className="country-radio" viewBox="0 0 24 24" focusable="false" aria-hidden>
        <path d={chosen ? radioPaths.checked : radioPaths.unchecked} />
      </svg>
    </button>
  );
});
