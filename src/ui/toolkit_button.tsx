import type { ReactNode } from 'react';
import { fontFamily, OrbelColors as c, withOpacity } from '../theme_tokens';
import { RippleRoot, rippleHandlers, RippleSheet } from './ripple';

const easing = 'cubic-bezier(0.4, 0, 0.2, 1)';
const shadow = {
  rest: '0px 3px 1px -2px rgba(0,0,0,0.2),0px 2px 2px 0px rgba(0,0,0,0.14),0px 1px 5px 0px rgba(0,0,0,0.12)',
  hover:
    '0px 2px 4px -1px rgba(0,0,0,0.2),0px 4px 5px 0px rgba(0,0,0,0.14),0px 1px 10px 0px rgba(0,0,0,0.12)',
  focus:
    '0px 3px 5px -1px rgba(0,0,0,0.2),0px 6px 10px 0px rgba(0,0,0,0.14),0px 1px 18px 0px rgba(0,0,0,0.12)',
  pressed:
    '0px 5px 5px -3px rgba(0,0,0,0.2),0px 8px 10px 1px rgba(0,0,0,0.14),0px 3px 14px 2px rgba(0,0,0,0.12)',
};

/** A tone's colours, as the theme derives them from its main colour. */
function tone(name: string, main: string, dark: string): string {
  return `.toolkit-button-${name} {
  --tone: ${main}; --tone-dark: ${dark}; --tone-border: ${withOpacity(main, 0.5)}; --tone-hover: ${withOpacity(main, 0.04)};
}`;
}

// The toolkit's outlined and contained buttons with the theme's look, on one fixed sheet. It comes
// after the ripple's (drawn ahead of it in the same button), so one class overrides the ripple
// base, and a page's doubled class overrides it. As the toolkit does, a hover changes variables,
// so that a page's own border still holds; the disabled look, doubled, outranks a page's colours.
const sheet = `
.toolkit-button {
  font-family: ${fontFamily}; font-weight: 600; font-size: 0.875rem; line-height: 1.75; text-transform: none;
  min-width: 64px; border-radius: 20px;
  transition: background-color 250ms ${easing} 0ms, box-shadow 250ms ${easing} 0ms, border-color 250ms ${easing} 0ms;
}
.toolkit-button-full { width: 100%; }
.toolkit-button-outlined {
  padding: 5px 15px; border: 1px solid var(--outlined-border, var(--tone-border));
  background-color: var(--outlined-bg, transparent); color: var(--tone);
}
.toolkit-button-contained {
  padding: 6px 16px; border: 0; color: ${c.white}; background-color: var(--contained-bg, var(--tone));
  box-shadow: ${shadow.rest};
}
.toolkit-button-contained:hover { box-shadow: ${shadow.hover}; }
@media (hover: none) { .toolkit-button-contained:hover { box-shadow: ${shadow.rest}; } }
.toolkit-button-contained:active { box-shadow: ${shadow.pressed}; }
.toolkit-button-contained:focus-visible { box-shadow: ${shadow.focus}; }
@media (hover: hover) {
  .toolkit-button:hover { --contained-bg: var(--tone-dark); --outlined-border: var(--tone); --outlined-bg: var(--tone-hover); }
}
.toolkit-button.toolkit-button:disabled { color: rgba(0, 0, 0, 0.26); }
.toolkit-button-outlined.toolkit-button-outlined:disabled { border: 1px solid rgba(0, 0, 0, 0.12); }
.toolkit-button-contained.toolkit-button-contained:disabled { box-shadow: none; background-color: rgba(0, 0, 0, 0.12); }
.toolkit-button-icon { display: inherit; margin-right: 8px; margin-left: -4px; }
.toolkit-button-icon > :nth-of-type(1) { font-size: 20px; }
.toolkit-button-iconed::before { content: "\\200B"; width: 0; overflow: hidden; }
${tone('primary', c.brandBlue, c.brandDeep)}
${tone('warning', c.amber, 'rgb(151, 83, 4)')}
`;

const buttonRipple = rippleHandlers({ focusRipple: true });

export interface ToolkitButtonProps {
  variant: 'outlined' | 'contained';
  tone: 'primary' | 'warning';
  fullWidth?: boolean;
  disabled?: boolean;
  /** Drawn ahead of the label. */
  startIcon?: ReactNode;
  onClick: () => void;
  /** The page's own look, on top of the button's. */
  className: string;
  children: ReactNode;
}

/**
 * The toolkit's button as a plain one, with the ripple and the keyboard focus's ripple: a tap
 * renders nothing and inserts no style.
 */
export function ToolkitButton({
  variant,
  tone: toneName,
  fullWidth = false,
  disabled = false,
  startIcon,
  onClick,
  className,
  children,
}: ToolkitButtonProps) {
  const classes = [
    'ripple-button',
    'toolkit-button',
    `toolkit-button-${variant}`,
    `toolkit-button-${toneName}`,
    fullWidth ? 'toolkit-button-full' : '',
    startIcon === undefined ? '' : 'toolkit-button-iconed',
    className,
  ];
  return (
    <button
      type="button"
      disabled={disabled}
      onClick={onClick}
      {...buttonRipple}
      className={classes.filter((name) => name !== '').join(' ')}
    >
      <RippleSheet />
      <style href="toolkit-button" precedence="low">
        {sheet}
      </style>
      {startIcon !== undefined && <span className="toolkit-button-icon">{startIcon}</span>}
      {children}
      <RippleRoot />
    </button>
  );
}
