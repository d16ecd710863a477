import { memo, type ComponentType, type CSSProperties } from 'react';
import { PathIcon } from './path_icon';

/** An icon drawn by a class and an optional inline style: a toolkit icon or a `plainIcon`. */
export type IconComponent = ComponentType<{ className?: string; style?: CSSProperties }>;

/** A `plainIcon`'s inputs: `testId` replaces the toolkit's own test id, as a `data-testid` would. */
export interface PlainIconProps {
  className?: string;
  style?: CSSProperties;
  testId?: string;
}

/** One shape of an icon: a path's `d`, or a circle. */
export type IconShape = string | { readonly cx: number; readonly cy: number; readonly r: number };

// The toolkit icon's own rules at its medium size. :where() keeps them below any class of the
// caller's, as the toolkit's base rule is below the callers' doubled classes.
const sheet = `
:where(.plain-icon) {
  user-select: none; width: 1em; height: 1em; display: inline-block; flex-shrink: 0;
  transition: fill 200ms cubic-bezier(0.4, 0, 0.2, 1) 0ms; fill: currentColor; font-size: 1.5rem;
}
`;

/**
 * The toolkit's icon `name` (its shapes copied from the icon's module) as a plain `<svg>` on one
 * fixed sheet: the same size, colour, attributes and test id, and no style work on any draw.
 */
export function plainIcon(name: string, ...shapes: readonly IconShape[]): ComponentType<PlainIconProps> {
  const drawn = shapes.map((shape, i) =>
    typeof shape === 'string' ? (
      <path key={i} d={shape} />
    ) : (
      <circle key={i} cx={shape.cx} cy={shape.cy} r={shape.r} />
    ),
  );
  // The toolkit names its icons by a test id outside production builds only.
  const ownTestId = import.meta.env.PROD ? undefined : name + 'Icon';
  const Icon = memo(function Icon({ className, style, testId = ownTestId }: PlainIconProps) {
    return (
      <>
        <style href="plain-icon" precedence="low">
          {sheet}
        </style>
        <PathIcon
          className={className === undefined ? 'plain-icon' : 'plain-icon ' + className}
          style={style}
          testId={testId}
        >
          {drawn}
        </PathIcon>
      </>
    );
  });
  Icon.displayName = name + 'Icon';
  return Icon;
}
