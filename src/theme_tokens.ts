/**
 * The app's look as plain values: colours, gradients, the font stack, the focus ring. Free of the
 * toolkit, so that what draws without it never loads the theme's code.
 */

/** The palette tokens every screen refers to by name. */
export const OrbelColors = {
  brandBlue: '#2563EB',
  brandDeep: '#1D4ED8',
  ink: '#171C2D',
  muted: '#64748B',
  hairline: '#E3E9F4',
  fieldTint: '#EEF3FE',
  page: '#F4F6FB',
  amber: '#D97706',
  red: '#EF4444',
  green: '#22C55E',
  sky: '#0EA5E9',
  white: '#FFFFFF',
} as const;

/** The recurring gradients, as CSS backgrounds. */
export const OrbelGradients = {
  /** Brand blue to brand deep, top to bottom. */
  brand: `linear-gradient(180deg, ${OrbelColors.brandBlue}, ${OrbelColors.brandDeep})`,
  /** Brand blue to brand deep, top-left to bottom-right. */
  brandDiagonal: `linear-gradient(to bottom right, ${OrbelColors.brandBlue}, ${OrbelColors.brandDeep})`,
  /** White to #F8FAFF, top-left to bottom-right. */
  card: 'linear-gradient(to bottom right, #FFFFFF, #F8FAFF)',
} as const;

/** `color` at `opacity` (0 to 1), for a #RRGGBB colour. */
export function withOpacity(color: string, opacity: number): string {
  const n = Number.parseInt(color.slice(1, 7), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}

/** Latin face first; Bengali letters and digits fall through to the Bengali face; emoji come from the system's colour font. */
export const fontFamily = "'Roboto', 'Noto Sans Bengali', 'Noto Color Emoji', sans-serif";

/** A theme change fades colours over this long. */
export const themeChangeMs = 200;

/** How surfaces fade their colours on a theme change. */
export const colourFade = `background-color ${themeChangeMs}ms ease, color ${themeChangeMs}ms ease`;

/** The keyboard focus ring, in the brand colour, kept off the element's own edge. */
export const focusRing = { outline: `3px solid ${OrbelColors.brandBlue}`, outlineOffset: '2px' } as const;
