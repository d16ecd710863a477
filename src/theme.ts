/**
 * The app's look: the plain tokens every screen draws with, and the toolkit's theme built from them.
 * The two live apart so that importing a token never loads the theme's code; this module gathers
 * both under one name.
 */
export {
  colourFade,
  focusRing,
  fontFamily,
  OrbelColors,
  OrbelGradients,
  themeChangeMs,
  withOpacity,
} from './theme_tokens';
export { buildOrbelTheme } from './orbel_theme';
