import { OrbelColors as c } from '../theme';

/**
 * A native button reset for rows of long lists, as rules for a fixed sheet: a row per frame mounts
 * while scrolling, and the toolkit's ripple button costs several times a plain one. A press tints
 * the row instead.
 */
export function plainButtonCss(selector: string): string {
  return `
${selector} {
  display: flex; align-items: center; position: relative; box-sizing: border-box; margin: 0; border: 0;
  border-radius: 0; padding: 0; background-color: transparent; color: inherit; text-align: left; cursor: pointer;
  user-select: none; outline: 0; -webkit-tap-highlight-color: transparent; appearance: none;
}
${selector}:active { background-color: ${c.fieldTint}; }
${selector}:focus-visible { outline: 2px solid ${c.brandBlue}; outline-offset: -2px; }
`;
}
