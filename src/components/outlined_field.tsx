import {
  useId,
  useRef,
  useState,
  type AnimationEvent,
  type InputHTMLAttributes,
  type KeyboardEventHandler,
  type MouseEvent,
  type ReactNode,
} from 'react';
import { fontFamily, OrbelColors as c } from '../theme';

export interface OutlinedFieldProps {
  /** None for a field named by `htmlInput`'s aria-label: the outline then has no notch. */
  label?: string;
  value: string;
  onChange: (value: string) => void;
  type?: string;
  placeholder?: string;
  autoComplete?: string;
  onKeyDown?: KeyboardEventHandler<HTMLDivElement>;
  /** What sits in front of the text, an icon; the field gives it its gap. */
  startAdornment?: ReactNode;
  /** Attributes of the input element itself. */
  htmlInput?: InputHTMLAttributes<HTMLInputElement>;
  className?: string;
}

// The browser's autofill shows no value to scripts until the user picks it; starting this animation
// on `:-webkit-autofill` tells the field to float its label. The cancel runs on every input, so an
// autofill taken back reads the real value again.
const autoFill = 'outlined-field-auto-fill';
const autoFillCancel = 'outlined-field-auto-fill-cancel';

const easeOut = 'cubic-bezier(0, 0, 0.2, 1)';
const easeInOut = 'cubic-bezier(0.4, 0, 0.2, 1)';
const textStyle = `font-size: 16.5px; line-height: 1.4375em; font-weight: 400; font-family: ${fontFamily};`;

// Drawn as the toolkit's outlined text field looks with the app's theme, on fixed rules: focus,
// typing and autofill change only classes and attributes. A floated label sits in the notch of the
// outline, whose legend holds the same text, so the notch is as wide as the label without a layout
// read. The hover outline keeps its resting colour, as the theme has it.
const sheet = `
.outlined-field {
  display: inline-flex; flex-direction: column; position: relative; min-width: 0; padding: 0; margin: 0;
  border: 0; vertical-align: top; width: 100%;
}
.outlined-field-label {
  ${textStyle} padding: 0; display: block; white-space: nowrap; overflow: hidden; text-overflow: ellipsis;
  position: absolute; left: 0; top: 0; z-index: 1; transform-origin: left top;
  transition: color 200ms ${easeOut}, transform 200ms ${easeOut}, max-width 200ms ${easeOut};
  pointer-events: none; max-width: calc(100% - 24px); color: ${c.muted}; transform: translate(16px, 16px) scale(1);
}
.outlined-field-label[data-shrink='true'], .outlined-field:focus-within > .outlined-field-label {
  user-select: none; pointer-events: auto; max-width: calc(133% - 32px); transform: translate(14px, -9px) scale(0.75);
}
.outlined-field-box {
  ${textStyle} color: ${c.ink}; box-sizing: border-box; cursor: text; display: inline-flex; align-items: center;
  width: 100%; position: relative; background-color: ${c.fieldTint}; border-radius: 16px;
}
.outlined-field-box.outlined-field-adorned { padding-left: 16px; }
.outlined-field-adornment {
  display: flex; max-height: 2em; align-items: center; white-space: nowrap; color: rgba(0, 0, 0, 0.54); margin-right: 8px;
}
.outlined-field-input {
  font: inherit; letter-spacing: inherit; color: currentcolor; border: 0; box-sizing: content-box; background: none;
  height: 1.4375em; margin: 0; -webkit-tap-highlight-color: transparent; display: block; min-width: 0; width: 100%;
  animation-name: ${autoFillCancel}; animation-duration: 10ms; padding: 16px;
}
.outlined-field-adorned > .outlined-field-input { padding-left: 0; }
.outlined-field-input:focus { outline: 0; }
.outlined-field-input:invalid { box-shadow: none; }
.outlined-field-input::-webkit-search-decoration { appearance: none; }
.outlined-field-input:-webkit-autofill { animation-duration: 5000s; animation-name: ${autoFill}; border-radius: inherit; }
.outlined-field-input::placeholder { color: ${c.muted}; opacity: 1; transition: opacity 200ms ${easeInOut}; }
/* A resting label stands where the hint would be: the hint shows once the field has the focus. */
.outlined-field:not(:focus-within) > .outlined-field-label[data-shrink='false'] + .outlined-field-box > .outlined-field-input::placeholder {
  opacity: 0;
}
.outlined-field-outline {
  text-align: left; position: absolute; inset: -5px 0 0; margin: 0; padding: 0 8px; pointer-events: none;
  border-radius: inherit; border: 1px solid ${c.hairline}; overflow: hidden; min-width: 0%;
}
.outlined-field-box:focus-within > .outlined-field-outline { border-color: ${c.brandBlue}; border-width: 1.6px; }
.outlined-field-outline > legend {
  float: unset; width: auto; overflow: hidden; display: block; padding: 0; height: 11px; font-size: 0.75em;
  visibility: hidden; white-space: nowrap; max-width: 0.01px; transition: max-width 50ms ${easeOut};
}
.outlined-field-label[data-shrink='true'] + .outlined-field-box > .outlined-field-outline > legend,
.outlined-field:focus-within .outlined-field-outline > legend {
  max-width: 100%; transition: max-width 100ms ${easeOut} 50ms;
}
.outlined-field-outline > legend > span {
  padding-left: 5px; padding-right: 5px; display: inline-block; opacity: 0; visibility: visible;
}
@keyframes ${autoFill} { from { animation-name: ${autoFill}; } }
@keyframes ${autoFillCancel} { from { animation-name: ${autoFillCancel}; } }
`;

/**
 * A full-width outlined text field, drawn as the toolkit's TextField draws one but from plain
 * elements on one fixed sheet. A label floats into the outline's notch while the field has the
 * focus, a value, an autofill or something in front of the text.
 */
export function OutlinedField({
  label,
  value,
  onChange,
  type,
  placeholder,
  autoComplete,
  onKeyDown,
  startAdornment,
  htmlInput,
  className,
}: OutlinedFieldProps) {
  const id = useId();
  const input = useRef<HTMLInputElement>(null);
  const [autoFilled, setAutoFilled] = useState(false);
  const adorned = startAdornment !== undefined;
  const shrink = adorned || value !== '' || autoFilled;

  const _onAnimationStart = (event: AnimationEvent<HTMLInputElement>) => {
    if (event.animationName === autoFill) setAutoFilled(true);
    else if (event.animationName === autoFillCancel) setAutoFilled(false);
  };
  // A tap on the box's padding lands in the input, as on the toolkit's field.
  const _onBoxClick = (event: MouseEvent<HTMLDivElement>) => {
    if (event.target === event.currentTarget) input.current?.focus();
  };

  return (
    <div
      className={className === undefined ? 'outlined-field' : `outlined-field ${className}`}
      onKeyDown={onKeyDown}
    >
      <style href="outlined-field" precedence="low">
        {sheet}
      </style>
      {label !== undefined && (
        <label className="outlined-field-label" data-shrink={shrink} htmlFor={id} id={`${id}-label`}>
          {label}
        </label>
      )}
      <div
        className={adorned ? 'outlined-field-box outlined-field-adorned' : 'outlined-field-box'}
        onClick={_onBoxClick}
      >
        {adorned && (
          <div className="outlined-field-adornment">
            <span className="notranslate" aria-hidden>
              {'\u200B'}
            </span>
            {startAdornment}
          </div>
        )}
        <input
          aria-invalid={false}
          id={id}
          placeholder={placeholder}
          autoComplete={autoComplete}
          type={type ?? 'text'}
          value={value}
          {...htmlInput}
          ref={input}
          className="outlined-field-input"
          onChange={(event) => onChange(event.target.value)}
          onAnimationStart={_onAnimationStart}
        />
        <fieldset aria-hidden className="outlined-field-outline">
          <legend>{label !== undefined && <span>{label}</span>}</legend>
        </fieldset>
      </div>
    </div>
  );
}
