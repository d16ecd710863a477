import { startTransition, useCallback, useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { type Country } from '../countries';
import { fontFamily, OrbelColors as c } from '../theme';
import { useBackCloses } from '../ui/navigation';
import { ArrowDropDown, PhoneAndroidOutlined } from '../ui/first_icons';
import { RippleRoot, rippleHandlers, RippleSheet } from '../ui/ripple';
import { useMounted } from '../ui/use_mounted';
import { whenIdle } from '../ui/when_idle';
import { OutlinedField } from './outlined_field';

export { countryPickerTitle, countrySearchHint } from './country_picker_texts';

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

// The row, the country button's looks and the number field's share, on a fixed sheet beside the
// field's own. The doubled classes outrank the toolkit's rules on the button and the icons.
const phoneSheet = `
.phone-row { display: flex; align-items: center; gap: 10px; width: 100%; }
.phone-country.phone-country {
  height: 58px; flex-shrink: 0; padding: 0 12px; gap: 6px; border-radius: 14px; background-color: ${c.fieldTint};
  border: 1px solid ${c.hairline}; box-sizing: border-box;
}
.phone-flag { font-size: 20px; line-height: 1; }
.phone-code { margin: 0; font-family: ${fontFamily}; font-size: 16px; line-height: 1.45; font-weight: 700; color: ${c.ink}; }
.phone-arrow.phone-arrow { color: ${c.muted}; margin-left: -4px; }
.phone-number { flex: 1; min-width: 0; }
.phone-number input { text-overflow: ellipsis; }
.phone-number-icon.phone-number-icon { color: ${c.muted}; }
${narrowPhone} {
  .phone-row { gap: 8px; }
  .phone-country.phone-country { gap: 4px; }
  .phone-number input::placeholder { font-size: 14.5px; }
  /* Room for all 11 digits as typed: a smaller phone icon, closer to the number. */
  .phone-number .outlined-field-adornment { margin-right: 4px; }
  .phone-number .outlined-field-adornment svg { font-size: 20px; }
}
`;

/** At the latest this long after the field is shown, the picker's code is asked for. */
const pickerPrefetchMs = 3000;

type PickerSheet = typeof import('./country_picker_sheet').default;

// The sheet, its list and its virtualiser load once the screen is drawn and idle (or on the first
// touch of the country button, if that comes first), not with the screen.
let sheetLoad: Promise<PickerSheet> | undefined;
let loadedSheet: PickerSheet | undefined;
function loadPickerSheet(): Promise<PickerSheet> {
  sheetLoad ??= import('./country_picker_sheet').then(
    (module) => (loadedSheet = module.default),
    (error: unknown) => {
      // A lost chunk on a poor network: the next opening asks again.
      sheetLoad = undefined;
      throw error;
    },
  );
  return sheetLoad;
}

/** Asks for the code ahead of the first opening; a failure there is left to the opening to retry. */
function prefetchPickerSheet(): void {
  loadPickerSheet().catch(() => undefined);
}

/**
 * The sheet once its code is here. Code fetched ahead of the first tap builds the closed sheet at
 * once, in one task, so a tap only shows it. Not in slices: a tap that comes between them throws
 * the slices away and builds the whole sheet in its own task. A failed load while it is asked open
 * closes it unchanged.
 */
function usePickerSheet(open: boolean, closeUnchanged: () => void): PickerSheet | undefined {
  const [sheet, setSheet] = useState(() => loadedSheet);
  // A prefetch may have brought it since the last render.
  const ready = sheet ?? loadedSheet;
  useEffect(() => {
    if (ready !== undefined) return undefined;
    let live = true;
    const settle = (loaded: PickerSheet) => live && setSheet(() => loaded);
    const cancel = whenIdle(() => loadPickerSheet().then(settle, () => undefined), pickerPrefetchMs);
    return () => {
      live = false;
      cancel();
    };
  }, [ready]);
  useEffect(() => {
    if (!open || ready !== undefined) return;
    let live = true;
    loadPickerSheet().then(
      (loaded) => live && setSheet(() => loaded),
      () => live && closeUnchanged(),
    );
    return () => {
      live = false;
    };
  }, [open, ready, closeUnchanged]);
  return ready;
}

/**
 * Where the sheet is built while it is closed: an element outside the page, so that neither a text
 * search nor assistive technology finds a second title and search field. Opening puts it into the
 * page right after the country button, where the sheet inherits what it would there; closing
 * takes it out again. It draws no box of its own.
 */
function useSheetStage(): {
  stage: HTMLElement;
  showStage: (after: Element | null) => void;
  hideStage: () => void;
} {
  const [stage] = useState(() => {
    const element = document.createElement('div');
    element.style.display = 'contents';
    return element;
  });
  useEffect(() => () => stage.remove(), [stage]);
  return {
    stage,
    showStage: useCallback((after: Element | null) => after?.after(stage), [stage]),
    hideStage: useCallback(() => stage.remove(), [stage]),
  };
}

/**
 * A phone number as a country button plus the number as typed. The text is never reformatted:
 * the screen normalises it when it reads it.
 */
export function PhoneField({ country, onCountryChanged, value, onChange, label, onSubmit }: PhoneFieldProps) {
  return (
    <div className="phone-row">
      <style href="phone-field" precedence="low">
        {phoneSheet}
      </style>
      <CountryChooser country={country} onCountryChanged={onCountryChanged} />
      <OutlinedField
        label={label}
        value={value}
        onChange={onChange}
        onKeyDown={(event) => {
          if (event.key === 'Enter' && onSubmit !== undefined) {
            event.preventDefault();
            onSubmit();
          }
        }}
        placeholder={country.dial === '880' ? '01XXXXXXXXX' : '5XXXXXXXX'}
        type="tel"
        autoComplete="tel-national"
        className="phone-number"
        htmlInput={{ inputMode: 'tel' }}
        startAdornment={<PhoneAndroidOutlined className="phone-number-icon" />}
      />
    </div>
  );
}

// A tap on the country button is the start of opening the sheet: its ripple renders nothing, and
// the ripple's sheet and root, the same elements on every render, are not drawn again on opening.
const countryRipple = rippleHandlers();
const rippleSheet = <RippleSheet />;
const rippleRoot = <RippleRoot />;

/**
 * The country button and the sheet it opens. Its own component, so that opening and closing the
 * sheet redraw the button only, not the number field beside it. The next sheet is built ahead,
 * closed and out of the page, so a tap shows one that is already drawn.
 */
function CountryChooser({
  country,
  onCountryChanged,
}: Pick<PhoneFieldProps, 'country' | 'onCountryChanged'>) {
  const mounted = useMounted();
  const button = useRef<HTMLButtonElement>(null);
  const [open, setOpen] = useState(false);
  // Each opening uses a sheet up; the next one is built fresh, with an empty search.
  const [used, setUsed] = useState(0);
  const resolver = useRef<((picked: Country | undefined) => void) | null>(null);
  const { stage, showStage, hideStage } = useSheetStage();

  const _close = useCallback((picked: Country | undefined) => {
    setOpen(false);
    const resolve = resolver.current;
    resolver.current = null;
    resolve?.(picked);
  }, []);

  // Once it has slid out: out of the page, and the next one built while the screen is idle.
  const _closed = useCallback(() => {
    hideStage();
    startTransition(() => setUsed((n) => n + 1));
  }, [hideStage]);

  // The back button closes the sheet, as it would a dialog.
  const closeUnchanged = useCallback(() => _close(undefined), [_close]);
  useBackCloses(open, closeUnchanged);
  const CountryPickerSheet = usePickerSheet(open, closeUnchanged);

  const _pick = async () => {
    if (resolver.current !== null) return;
    const picked = await new Promise<Country | undefined>((resolve) => {
      resolver.current = resolve;
      showStage(button.current);
      setOpen(true);
    });
    if (picked !== undefined && mounted()) onCountryChanged(picked);
  };

  return (
    <>
      {rippleSheet}
      <button
        ref={button}
        type="button"
        {...countryRipple}
        onClick={() => void _pick()}
        onPointerDown={(event) => {
          prefetchPickerSheet();
          countryRipple.onPointerDown(event);
        }}
        onFocus={prefetchPickerSheet}
        aria-haspopup="dialog"
        aria-label={`${country.name} +${country.dial}`}
        className="ripple-button phone-country"
      >
        <span aria-hidden className="phone-flag">
          {country.flag}
        </span>
        <span className="phone-code">+{country.dial}</span>
        <ArrowDropDown className="phone-arrow" />
        {rippleRoot}
      </button>
      {CountryPickerSheet !== undefined &&
        createPortal(
          <CountryPickerSheet
            key={used}
            open={open}
            selected={country}
            onClose={_close}
            onClosed={_closed}
          />,
          stage,
        )}
    </>
  );
}
