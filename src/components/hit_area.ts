/**
 * Grows the tappable area of a control to at least 48 x 48 around its centre without changing
 * what is drawn, for controls whose drawn size is fixed smaller (chips, link lines, strips).
 * The control must not clip its overflow; taps on the pseudo-element count as taps on it.
 */
export const hitArea48 = {
  position: 'relative',
  '&::before': {
    content: '""',
    position: 'absolute',
    top: '50%',
    left: '50%',
    width: 'max(100%, 48px)',
    height: 'max(100%, 48px)',
    transform: 'translate(-50%, -50%)',
  },
} as const;
