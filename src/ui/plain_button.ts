import { OrbelColors as c } from '../theme';

/**
 * A native button reset for rows of long lists: a row per frame mounts while scrolling, and the
 * toolkit's ripple button costs several times a plain one. A press tints the row instead.
 */
export const plainButtonRules = {
  display: 'flex',
  alignItems: 'center',
  position: 'relative',
  boxSizing: 'border-box',
  margin: 0,
  border: 0,
  borderRadius: 0,
  padding: 0,
  backgroundColor: 'transparent',
  color: 'inherit',
  textAlign: 'left',
  cursor: 'pointer',
  userSelect: 'none',
  outline: 0,
  WebkitTapHighlightColor: 'transparent',
  appearance: 'none',
  '&:active': { backgroundColor: c.fieldTint },
  '&:focus-visible': { outline: `2px solid ${c.brandBlue}`, outlineOffset: '-2px' },
} as const;
