import { defaultRangeExtractor, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { memo, useEffect, useMemo, useRef, useState, type CSSProperties, type RefObject } from 'react';
import { countryTable, filterCountries, type Country } from '../countries';
import { layoutFreeSizing, scrollUnlessAtTop } from '../ui/virtual_list';
import './country_picker_sheet.css';
import { countryPickerTitle, countrySearchHint } from './country_picker_texts';

export interface CountryPickerSheetProps {
  open: boolean;
  selected: Country;
  /** Called with the tapped row, or with nothing when the sheet is dismissed. */
  onClose: (picked: Country | undefined) => void;
  /** Called once the sheet has slid out and left the screen, however it closed. */
  onClosed?: () => void;
}

/** The sheet's slide out, as its rules time it. */
const exitMs = 195;

/**
 * On the root while the sheet is open, so that nothing behind it scrolls. A class and not a
 * `:has()` rule: opening then restyles the root alone, without the browser searching the page.
 */
const pageHeld = 'country-sheet-open';
const holdPage = (held: boolean) => document.documentElement.classList.toggle(pageHeld, held);

/**
 * The country list in a sheet from the bottom edge, 78 % of the screen high, searchable by name,
 * code and "+code". Each mount starts with an empty search; a tap on a row closes it with that row.
 * The platform's own modal dialog: the browser makes the page behind inert, moves the focus in and
 * back out, and the rise and fade are CSS. It may be drawn closed ahead of its opening (out of the
 * page): then `open` only shows it.
 */
export default function CountryPickerSheet({ open, selected, onClose, onClosed }: CountryPickerSheetProps) {
  const dialogRef = useRef<HTMLDialogElement>(null);
  const [gone, setGone] = useState(false);
  useEffect(() => () => void holdPage(false), []);
  useEffect(() => {
    const dialog = dialogRef.current;
    if (dialog === null) return undefined;
    if (open) {
      if (dialog.open) return undefined;
      holdPage(true);
      const rise = riseFromFirstFrame(dialog);
      dialog.showModal();
      return rise;
    }
    if (!dialog.open) return undefined;
    // Slides out first; closing puts the focus back where it was before opening.
    dialog.dataset.closing = 'true';
    const timer = setTimeout(() => dialog.close(), exitMs);
    return () => clearTimeout(timer);
  }, [open]);
  if (gone) return null;
  return (
    <dialog
      ref={dialogRef}
      className="country-sheet"
      role="dialog"
      aria-label={countryPickerTitle}
      onCancel={(event) => {
        // Escape: closes through the same slide out as any other dismissal.
        event.preventDefault();
        onClose(undefined);
      }}
      onClose={() => {
        // However it closed (the browser may close it itself on a second Escape), it is dismissed.
        holdPage(false);
        setGone(true);
        onClose(undefined);
        onClosed?.();
      }}
      onClick={(event) => {
        // The sheet's content fills the dialog's box, so the dialog itself is hit only outside it.
        if (event.target === event.currentTarget) onClose(undefined);
      }}
    >
      {/* The first thing to focus, so the browser moves the focus here and not into the search
          field: no keyboard pops up over the list on a phone. */}
      <div className="country-sheet-body" tabIndex={-1}>
        <div className="country-sheet-handle" aria-hidden />
        <SearchableList selected={selected} onPick={onClose} />
      </div>
    </dialog>
  );
}

/**
 * Starts the rise and the fade at the first frame that draws the sheet. Left to themselves, the
 * compositor runs them and they start only when it reports back, a frame later, so the first two
 * frames after a tap both show the sheet still below the edge. That first frame shows little more
 * than the sheet's head, so it leaves the rows out (`data-rising`); they come with the second.
 */
function riseFromFirstFrame(dialog: HTMLDialogElement): () => void {
  dialog.dataset.rising = 'true';
  let frame = requestAnimationFrame(() => {
    frame = requestAnimationFrame(() => delete dialog.dataset.rising);
    if (typeof dialog.getAnimations !== 'function') return;
    for (const animation of dialog.getAnimations({ subtree: true }))
      if (animation.startTime === null) animation.startTime = document.timeline.currentTime;
  });
  return () => {
    cancelAnimationFrame(frame);
    delete dialog.dataset.rising;
  };
}

/**
 * All rows are of one height, so the list places them without measuring any: 52, which holds one
 * line or two when a long name wraps on the narrowest phones, or more where the phone's text is
 * larger. A hidden copy of the row with the longest title, drawn by CSS only, tells the list that
 * height whenever it changes.
 */
const rowHeight = 52;

const longestRow = countryTable.reduce((longest, country) =>
  rowTitle(country).length > rowTitle(longest).length ? country : longest,
);

function rowTitle(country: Country): string {
  return `+${country.dial} (${country.name})`;
}

/**
 * The handle and the head above the list at the usual text size, in px: the handle's 4 and its 10
 * above, the head's padding (12, 8), the title's line (18 x 1.45) and the search field's line
 * (16.5 x 1.4375) with its padding (16, 16).
 */
const headHeight = 14 + 20 + 26.1 + 55.72;

/** The rows' height as the hidden row of `ref` has it; `rowHeight` until an observer reports. */
function useRowPitch(ref: RefObject<HTMLDivElement | null>): number {
  const [pitch, setPitch] = useState(rowHeight);
  useEffect(() => {
    const row = ref.current;
    if (row === null || typeof ResizeObserver === 'undefined') return;
    // Only a new height is set: the same one would still queue an update for React to drop, and
    // the next key would then render the list a second time to drop it.
    let reported = rowHeight;
    const observer = new ResizeObserver(([entry]) => {
      const height = Math.round(entry?.borderBoxSize?.[0]?.blockSize ?? 0);
      if (height <= 0 || height === reported) return;
      reported = height;
      setPitch(height);
    });
    observer.observe(row);
    return () => observer.disconnect();
  }, [ref]);
  return pitch;
}

/**
 * The row with the longest title, with its texts in CSS so that no search of the page finds them.
 * It never changes, so a key leaves it alone.
 */
const PitchRow = memo(function PitchRow({ rowRef }: { rowRef: RefObject<HTMLDivElement | null> }) {
  return (
    <div ref={rowRef} className="country-row country-row-pitch" aria-hidden>
      <span className="country-flag" data-text={longestRow.flag} />
      <span className="country-title" data-text={rowTitle(longestRow)} />
      <svg className="country-radio" viewBox="0 0 24 24" />
    </div>
  );
});

/**
 * The title, the search field and the rows it filters. The field keeps its own text, so a key
 * redraws only these plain elements and the list; opening the sheet, which changes none of its
 * inputs, redraws nothing here.
 */
const SearchableList = memo(function SearchableList({
  selected,
  onPick,
}: {
  selected: Country;
  onPick: (picked: Country) => void;
}) {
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
});

const searchIconPath =
  'M15.5 14h-.79l-.28-.27C15.41 12.59 16 11.11 16 9.5 16 5.91 13.09 3 9.5 3S3 5.91 3 9.5 5.91 16 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14';

/**
 * An outlined field without a label, drawn as the toolkit's text field looks but on fixed rules:
 * switching between empty and typed redraws only the input. The wrapper is a label, so a tap on
 * the icon or the padding lands in the field too.
 */
const SearchField = memo(function SearchField({ onSearch }: { onSearch: (text: string) => void }) {
  return (
    <label className="country-search">
      <svg className="country-search-icon" viewBox="0 0 24 24" focusable="false" aria-hidden>
        <path d={searchIconPath} />
      </svg>
      <input
        className="country-search-input"
        defaultValue=""
        onChange={(event) => onSearch(event.target.value)}
        placeholder={countrySearchHint}
        type="text"
        autoComplete="off"
        aria-label={countrySearchHint}
        enterKeyHint="search"
      />
    </label>
  );
});

/** Rows drawn beyond those in view, on either side: at rest, and while the list scrolls. */
const restingOverscan = 1;
const scrollingOverscan = 4;

/**
 * The filtered rows; only those in view are drawn, so opening and each key stay quick. A drawn row
 * is keyed by its place in the list, not by its country: a key rewrites the rows already on screen
 * instead of replacing them, and scrolling still adds only the rows that come into view.
 */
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
  const pitchRef = useRef<HTMLDivElement>(null);
  const pitch = useRowPitch(pitchRef);
  const virtualizer: Virtualizer<HTMLDivElement, Element> = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => pitch,
    overscan: scrollingOverscan,
    // At rest (opening, each key) only the rows in view are drawn, and the next one for the focus
    // to move to; a scroll draws a few more on either side as soon as it starts.
    rangeExtractor: (range) =>
      defaultRangeExtractor(virtualizer.isScrolling ? range : { ...range, overscan: restingOverscan }),
    observeElementRect: layoutFreeSizing.observeElementRect,
    // The list's box as the sheet's rules make it at the usual text size, so that the box the
    // observer reports on opening draws the same rows and renders nothing more.
    initialRect: { width: 0, height: Math.round(window.innerHeight * 0.78 - headHeight) },
    scrollToFn: scrollUnlessAtTop,
  });
  // The list keeps its rows' places until told that their height changed.
  const placedAt = useRef(rowHeight);
  useEffect(() => {
    if (placedAt.current === pitch) return;
    placedAt.current = pitch;
    virtualizer.measure();
  }, [pitch, virtualizer]);
  return (
    <div ref={scrollRef} className="country-list" role="listbox" aria-label={countryPickerTitle}>
      <div
        className="country-rows"
        style={{ height: virtualizer.getTotalSize(), '--country-row-height': `${pitch}px` } as CSSProperties}
      >
        <PitchRow rowRef={pitchRef} />
        {virtualizer.getVirtualItems().map((item) => {
          const country = rows[item.index];
          return (
            <CountryRow
              key={item.index}
              country={country}
              start={item.start}
              chosen={country.iso === selected.iso && country.dial === selected.dial}
              onPick={onPick}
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
  start,
  chosen,
  onPick,
}: {
  country: Country;
  start: number;
  chosen: boolean;
  onPick: (picked: Country) => void;
}) {
  return (
    <button
      type="button"
      className="country-row"
      role="option"
      aria-selected={chosen}
      onClick={() => onPick(country)}
      style={{ transform: `translateY(${start}px)` }}
    >
      <span className="country-flag" aria-hidden>
        {country.flag}
      </span>
      {/* One text node, rewritten in place when the row shows another country. */}
      <span className="country-title">{rowTitle(country)}</span>
      {/* A plain icon: a row mounts per scrolled step, and the toolkit's icon styles itself on each. */}
      <svg className="country-radio" viewBox="0 0 24 24" focusable="false" aria-hidden>
        <path d={chosen ? radioPaths.checked : radioPaths.unchecked} />
      </svg>
    </button>
  );
});
