import type { CSSProperties, ReactNode } from 'react';

/**
 * A 24 × 24 icon as a plain `<svg>`: the toolkit's icon is a styled component that serialises its
 * styles on every mount and every draw, and rows of long lists and the home tab draw often.
 * Sized and coloured by the caller's class (1em square in the current colour, as the toolkit's).
 * One path by `d`, or the shapes given as children.
 */
export function PathIcon({
  d,
  className,
  style,
  testId,
  children,
}: {
  d?: string;
  className: string;
  style?: CSSProperties;
  testId?: string;
  children?: ReactNode;
}) {
  return (
    <svg
      className={className}
      style={style}
      viewBox="0 0 24 24"
      focusable="false"
      aria-hidden="true"
      data-testid={testId}
    >
      {d === undefined ? children : <path d={d} />}
    </svg>
  );
}

/** The declarations that make a `PathIcon` look like the toolkit's icon of the same font size. */
export const pathIconCss =
  'user-select: none; width: 1em; height: 1em; display: inline-block; flex-shrink: 0; fill: currentColor;';

/** Material "Apps" and "LockOutlined". */
export const appsIconPath =
  'M4 8h4V4H4zm6 12h4v-4h-4zm-6 0h4v-4H4zm0-6h4v-4H4zm6 0h4v-4h-4zm6-10v4h4V4zm-6 4h4V4h-4zm6 6h4v-4h-4zm0 6h4v-4h-4z';
export const lockIconPath =
  'M18 8h-1V6c0-2.76-2.24-5-5-5S7 3.24 7 6v2H6c-1.1 0-2 .9-2 2v10c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V10c0-1.1-.9-2-2-2M9 6c0-1.66 1.34-3 3-3s3 1.34 3 3v2H9zm9 14H6V10h12zm-6-3c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2';
