/*
 * Builds the Material UI theme from the shared colour, font and focus tokens. Two module
 * augmentations teach the type checker five extra text roles, the constants below give those roles
 * their values, and one lazily built theme object carries them with the component overrides. The
 * type declarations have no effect at run time, so a role needs both its declarations and its
 * entries in the theme.
 */
import { enUS } from '@mui/material/locale';
import { createTheme, type Theme } from '@mui/material/styles';
import type { CSSProperties } from 'react';
import { colourFade, focusRing, fontFamily, OrbelColors } from './theme_tokens';

/**
 * Merges into the library's own interfaces. The role names must match the typography keys passed
 * to createTheme, and adding a role means extending both interfaces here, the Typography
 * overrides, the theme's typography and its variantMapping.
 */
declare module '@mui/material/styles' {
  // The finished theme's side: the roles are required, so code reading theme.typography.bodyLarge
  // needs no undefined check.
  interface TypographyVariants {
    titleLarge: CSSProperties;
    titleMedium: CSSProperties;
    bodyLarge: CSSProperties;
    bodyMedium: CSSProperties;
    bodySmall: CSSProperties;
  }
  // The input side, accepted by createTheme: optional here, so the compiler does not notice when a
  // role is left out of the theme.
  interface TypographyVariantsOptions {
    titleLarge?: CSSProperties;
    titleMedium?: CSSProperties;
    bodyLarge?: CSSProperties;
    bodyMedium?: CSSProperties;
    bodySmall?: CSSProperties;
  }
}

/**
 * Lets the Typography component accept the roles as its variant prop. The element drawn comes from
 * variantMapping in the theme; a role missing there would fall back to a span.
 */
declare module '@mui/material/Typography' {
  interface TypographyPropsVariantOverrides {
    titleLarge: true;
    titleMedium: true;
    bodyLarge: true;
    bodyMedium: true;
    bodySmall: true;
  }
}

const c = OrbelColors;

// The text roles, by their Material 3 names; MUI's own variants map onto them below.
const titleLarge = { fontSize: '22px', lineHeight: 1.27, fontWeight: 700, color: c.ink };
/**
 * Smaller than bodyLarge (16px against 16.5px), so the 600 weight is what sets it apart as a
 * title. Its lines are 16 x 1.5 = 24px high.
 */
const titleMedium = { fontSize: '16px', lineHeight: 1.5, fontWeight: 600, color: c.ink };
/**
 * Also serves as body1, the variant Typography uses when none is given, so a change here reaches
 * text that names no variant.
 */
const bodyLarge = { fontSize: '16.5px', lineHeight: 1.45, fontWeight: 400, color: c.ink };
/**
 * The snackbar override repeats this size and line height as literals; changing them here leaves
 * the snackbar as it was.
 */
const bodyMedium = { fontSize: '15.5px', lineHeight: 1.45, fontWeight: 400, color: c.ink };
/**
 * The only role with the muted colour built in; the others use the ink colour.
 */
const bodySmall = { fontSize: '13.5px', lineHeight: 1.4, fontWeight: 400, color: c.muted };

/**
 * Stays null until the first call, then holds the theme for the life of the module. Keeping one
 * object matters because a new theme identity makes the components that read it render again.
 */
let _theme: Theme | null = null;

/**
 * The app's only theme: light, Material 3 look, brand blue primary, amber secondary, red error,
 * white surfaces on the page colour; the toolkit's own texts in US English. Answers the same object
 * on every call.
 */
export function buildOrbelTheme(): Theme {
  // The right side runs only while the cache is null; if createTheme throws, the cache stays null
  // and the next call tries again. The enUS argument is deep-merged over the options, so its texts
  // join the component settings instead of replacing them. Bare numbers in the overrides are
  // pixels, not multiples of shape.borderRadius: the dialog's 28 is 28px. Outlined fields keep a
  // 16px inset: with a start adornment the root takes the 16 and the input's left padding drops to
  // 0, as both would add up to 32. Multiline fields split it the same way.
  _theme ??= createTheme(
    {
      palette: {
        mode: 'light',
        primary: { main: c.brandBlue, dark: c.brandDeep, contrastText: c.white },
        secondary: { main: c.amber, contrastText: c.white },
        error: { main: c.red },
        warning: { main: c.amber },
        success: { main: c.green },
        info: { main: c.sky },
        background: { default: c.page, paper: c.white },
        text: { primary: c.ink, secondary: c.muted },
        divider: c.hairline,
      },
      shape: { borderRadius: 12 },
      typography: {
        fontFamily,
        titleLarge,
        titleMedium,
        bodyLarge,
        bodyMedium,
        bodySmall,
        h6: titleLarge,
        subtitle1: titleMedium,
        body1: bodyLarge,
        body2: bodyMedium,
        caption: bodySmall,
        button: { textTransform: 'none', fontWeight: 600 },
      },
      components: {
        MuiCssBaseline: {
          styleOverrides: {
            body: { backgroundColor: c.page, color: c.ink, transition: colourFade },
            // Form controls otherwise take the browser's system font, which may lack Bengali.
            'button, input, textarea, select': { fontFamily: 'inherit' },
            // The keyboard focus is always visible; text fields show theirs by their border.
            ':focus-visible': focusRing,
          },
        },
        MuiTypography: {
          defaultProps: {
            variantMapping: {
              titleLarge: 'h2',
              titleMedium: 'h3',
              bodyLarge: 'p',
              bodyMedium: 'p',
              bodySmall: 'p',
            },
          },
        },
        MuiButtonBase: {
          // The toolkit removes the outline of its buttons and cards; its focus class brings it back.
          styleOverrides: { root: { '&.Mui-focusVisible': focusRing } },
        },
        MuiPaper: {
          styleOverrides: { root: { transition: colourFade } },
        },
        MuiAppBar: {
          defaultProps: { elevation: 0, color: 'inherit', position: 'static' },
          styleOverrides: { root: { backgroundColor: c.page, color: c.ink } },
        },
        MuiDialog: {
          styleOverrides: { paper: { borderRadius: 28, backgroundColor: c.white, backgroundImage: 'none' } },
        },
        MuiButton: {
          styleOverrides: { root: { borderRadius: 20 } },
        },
        // Finger-sized targets: icon buttons and dialog buttons take at least 48 x 48.
        MuiIconButton: {
          styleOverrides: { root: { minWidth: 48, minHeight: 48 } },
        },
        MuiDialogActions: {
          styleOverrides: { root: { '& .MuiButton-root': { minHeight: 48, minWidth: 64 } } },
        },
        MuiTextField: {
          defaultProps: { variant: 'outlined', fullWidth: true },
        },
        MuiOutlinedInput: {
          styleOverrides: {
            root: {
              backgroundColor: c.fieldTint,
              borderRadius: 16,
              '& .MuiOutlinedInput-notchedOutline': { borderColor: c.hairline, borderWidth: 1 },
              '&:hover .MuiOutlinedInput-notchedOutline': { borderColor: c.hairline },
              '&.Mui-focused .MuiOutlinedInput-notchedOutline': {
                borderColor: c.brandBlue,
                borderWidth: 1.6,
              },
              '&.Mui-error .MuiOutlinedInput-notchedOutline': { borderColor: c.red },
            },
            input: {
              padding: 16,
              '&::placeholder': { color: c.muted, opacity: 1 },
            },
            multiline: { padding: 16 },
            inputMultiline: { padding: 0 },
            adornedStart: { paddingLeft: 16 },
            adornedEnd: { paddingRight: 16 },
            inputAdornedStart: { paddingLeft: 0 },
            inputAdornedEnd: { paddingRight: 0 },
          },
        },
        MuiInputLabel: {
          styleOverrides: {
            root: {
              color: c.muted,
              '&.Mui-focused': { color: c.muted },
              '&.Mui-error': { color: c.red },
            },
            outlined: {
              // Centres the resting label on the 16-inset input line.
              transform: 'translate(16px, 16px) scale(1)',
              '&.MuiInputLabel-shrink': { transform: 'translate(14px, -9px) scale(0.75)' },
            },
          },
        },
        MuiFormHelperText: {
          styleOverrides: { root: { color: c.muted } },
        },
        MuiSnackbarContent: {
          styleOverrides: {
            root: {
              backgroundColor: c.fieldTint,
              color: c.ink,
              borderRadius: 12,
              fontSize: '15.5px',
              lineHeight: 1.45,
              boxShadow: '0 6px 18px rgba(23, 28, 45, 0.14)',
            },
          },
        },
        MuiDivider: {
          styleOverrides: { root: { borderColor: c.hairline } },
        },
      },
    },
    enUS,
  );
  // Cannot be null here, since the assignment above has either filled it or thrown.
  return _theme;
}
