/*
 * Builds the app's Material UI theme, one object per text direction. The CSS imports register DM
 * Sans at weights 400 to 800, the weights the type scale draws on. `role` turns pixel figures into
 * text styles, `typeScale` files them under the Material 3 names, and `themeOptions` combines them
 * with the brand colours, MUI's own variant names and the component overrides. The module
 * augmentations only inform TypeScript; at run time the extra variants exist because `typeScale`
 * is spread into `typography`. `themeFor` creates a theme on first request and keeps it, and
 * loading the module already creates the left-to-right one.
 */
import '@fontsource/dm-sans/400.css';
import '@fontsource/dm-sans/500.css';
import '@fontsource/dm-sans/600.css';
import '@fontsource/dm-sans/700.css';
import '@fontsource/dm-sans/800.css';
import { alpha, createTheme, type Theme, type ThemeOptions, type TypographyStyle } from '@mui/material/styles';
import { BrandColors } from './palette';

/** Material 3 type roles, available as Typography variants besides MUI's own names. */
type M3TypeRole =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall';

// Module augmentation merges into MUI's interfaces, so the empty bodies are the point.
/* eslint-disable @typescript-eslint/no-empty-object-type */
declare module '@mui/material/styles' {
  // Types the roles on a finished theme, for example `theme.typography.titleLarge`. They are
  // declared as always present, which holds because `themeOptions` spreads the complete
  // `typeScale`.
  interface TypographyVariants extends Record<M3TypeRole, TypographyStyle> {}
  // The input side, for what is passed to `createTheme`. Roles are optional here, but MUI has no
  // default style for one that is left out.
  interface TypographyVariantsOptions extends Partial<Record<M3TypeRole, TypographyStyle>> {}
}

declare module '@mui/material/Typography' {
  // `true` admits a name as Typography's `variant` prop. `typeScale` and `variantMapping` are full
  // records over the same union, so a role added to `M3TypeRole` does not compile until it has
  // both a style and an element.
  interface TypographyPropsVariantOverrides extends Record<M3TypeRole, true> {}
}
/* eslint-enable @typescript-eslint/no-empty-object-type */

export type TextDirection = 'ltr' | 'rtl';

/** DM Sans first; the system fonts cover scripts it has no glyphs for (Arabic, CJK). */
export const brandFontFamily =
  '"DM Sans", system-ui, -apple-system, "Segoe UI", Roboto, "Noto Sans", "Helvetica Neue", Arial, sans-serif';

/**
 * Writes the unit out, so tracking is an absolute length: -0.25 becomes "-0.25px". Unlike the line
 * height, it does not grow when a caller enlarges the text.
 */
const px = (value: number) => `${value}px`;

/**
 * Takes size, line height and tracking in pixels. `role(57, 64, 400, -0.25)` gives a `lineHeight`
 * of 64 / 57, rounded to 1.1228. `toFixed` returns text, so `Number` turns it back into a unitless
 * figure and drops trailing zeros: 24 / 16 goes through "1.5000" to 1.5. The size must not be
 * zero, as it is the divisor. `bodyMedium` replaces its computed 19 / 14 = 1.3571 with a plain
 * 1.35.
 */
function role(fontSize: number, lineHeight: number, fontWeight: number, letterSpacing: number): TypographyStyle {
  return {
    fontFamily: brandFontFamily,
    fontSize,
    // Line heights as ratios so a caller changing the size keeps the rhythm.
    lineHeight: Number((lineHeight / fontSize).toFixed(4)),
    fontWeight,
    letterSpacing: px(letterSpacing),
  };
}

// Material 3's type scale with the brand's weights and tracking.
const typeScale: Record<M3TypeRole, TypographyStyle> = {
  displayLarge: role(57, 64, 400, -0.25),
  displayMedium: role(45, 52, 400, 0),
  displaySmall: role(36, 44, 400, 0),
  headlineLarge: role(32, 40, 400, 0),
  headlineMedium: role(28, 36, 800, -0.6),
  headlineSmall: role(24, 32, 800, -0.5),
  titleLarge: role(22, 28, 700, -0.3),
  titleMedium: role(16, 24, 700, -0.2),
  titleSmall: role(14, 20, 500, 0.1),
  bodyLarge: role(16, 24, 400, 0.5),
  bodyMedium: { ...role(14, 19, 400, 0.25), lineHeight: 1.35 },
  bodySmall: role(12, 16, 400, 0.4),
  labelLarge: role(14, 20, 700, 0.1),
  labelMedium: role(12, 16, 500, 0.5),
  labelSmall: role(11, 16, 500, 0.5),
};

// Display and headline roles are page titles; title roles mostly label list items and
// cards, so they are not headings unless a screen says so (`component="h2"`).
const variantMapping: Record<M3TypeRole, string> = {
  displayLarge: 'h1',
  displayMedium: 'h1',
  displaySmall: 'h1',
  headlineLarge: 'h1',
  headlineMedium: 'h2',
  headlineSmall: 'h2',
  titleLarge: 'h3',
  titleMedium: 'p',
  titleSmall: 'p',
  bodyLarge: 'p',
  bodyMedium: 'p',
  bodySmall: 'p',
  labelLarge: 'span',
  labelMedium: 'span',
  labelSmall: 'span',
};

/**
 * The element inside an outlined input that draws its border, so border colour and width are set
 * on it and not on the input's root. In the comma-separated selectors below, each half needs its
 * own `&` and state class, because a prefix covers only the half it stands in.
 */
const notched = '.MuiOutlinedInput-notchedOutline';

/**
 * Only `direction` differs between the two themes. Paddings that depend on the side use logical
 * properties such as `paddingInlineStart`, which follow the page's own direction, and the helper
 * text has equal margins on both sides. Numbers in the component overrides are pixels, so a card's
 * radius is 18px, whereas a numeric `borderRadius` in `sx` is multiplied by `shape.borderRadius`:
 * 1 means 12px there. Contained buttons fill their container's width by default, so one that
 * shares a row has to set its own width.
 */
function themeOptions(direction: TextDirection): ThemeOptions {
  // The order of the outlined input's border rules matters. Hover, focus and error selectors with
  // one state class or pseudo-class weigh the same, so the later one wins: a focused field stays
  // blue under the pointer, and an invalid one stays red while focused. The rule for error and
  // focus together is more specific and sets only the width, 1.4 instead of 1, leaving the colour
  // to the error rule. Moving the hover rule to the end would turn a hovered, focused field's
  // border back to the hairline grey.
  return {
    direction,
    palette: {
      mode: 'light',
      primary: { main: BrandColors.brandBlue, contrastText: BrandColors.surface },
      secondary: { main: BrandColors.headerNavyLight, contrastText: BrandColors.surface },
      error: { main: BrandColors.error },
      background: { default: BrandColors.pageBackground, paper: BrandColors.surface },
      text: { primary: BrandColors.bodyText, secondary: BrandColors.hintText },
      divider: BrandColors.hairline,
    },
    shape: { borderRadius: 12 },
    typography: {
      fontFamily: brandFontFamily,
      fontWeightLight: 400,
      fontWeightRegular: 400,
      fontWeightMedium: 500,
      fontWeightBold: 700,
      ...typeScale,
      // MUI's own variant names carry the matching Material 3 roles.
      h1: typeScale.displayLarge,
      h2: typeScale.displayMedium,
      h3: typeScale.displaySmall,
      h4: typeScale.headlineMedium,
      h5: typeScale.headlineSmall,
      h6: typeScale.titleLarge,
      subtitle1: typeScale.titleMedium,
      subtitle2: typeScale.titleSmall,
      body1: typeScale.bodyLarge,
      body2: typeScale.bodyMedium,
      button: { ...typeScale.labelLarge, textTransform: 'none' },
      caption: typeScale.bodySmall,
      overline: { ...typeScale.labelSmall, textTransform: 'none' },
    },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          'html, body, #root': { height: '100%' },
          body: { WebkitTapHighlightColor: 'transparent' },
        },
      },
      MuiTypography: { defaultProps: { variantMapping } },
      MuiButtonBase: {
        styleOverrides: {
          // A keyboard focus ring on every Material control (ripples are off in places, and a
          // faint ripple is no mark): 3.7:1 on white, 4.5:1 on the navy tab bar.
          root: { '&.Mui-focusVisible': { outline: `2px solid ${BrandColors.navSelected}`, outlineOffset: 2 } },
        },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'transparent', position: 'static' },
        styleOverrides: {
          root: {
            backgroundColor: 'transparent',
            backgroundImage: 'none',
            boxShadow: 'none',
            color: BrandColors.surface,
            '& .MuiToolbar-root > .MuiTypography-root': {
              color: BrandColors.surface,
              fontFamily: brandFontFamily,
              fontSize: 20,
              fontWeight: 700,
              textAlign: 'start',
            },
          },
        },
      },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: {
            backgroundColor: BrandColors.surface,
            backgroundImage: 'none',
            borderRadius: 18,
            border: `1px solid ${alpha(BrandColors.hairline, 0.55)}`,
            // No elevation, so the card's shadow colour (BrandShadows.cardTheme) never shows.
            boxShadow: 'none',
            margin: 0,
          },
        },
      },
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: {
          root: { fontFamily: brandFontFamily, textTransform: 'none', borderRadius: 20 },
        },
        variants: [
          {
            props: { variant: 'contained' },
            style: {
              width: '100%',
              minHeight: 52,
              borderRadius: 14,
              fontSize: 16,
              fontWeight: 700,
              backgroundColor: BrandColors.brandBlue,
              color: BrandColors.surface,
              boxShadow: 'none',
              '&:hover': { boxShadow: 'none' },
              '&.Mui-disabled': {
                backgroundColor: BrandColors.hairline,
                color: BrandColors.hintText,
              },
            },
          },
        ],
      },
      MuiBottomNavigation: {
        defaultProps: { showLabels: true },
        styleOverrides: {
          root: {
            backgroundColor: BrandColors.headerNavy,
            boxShadow: 'none',
            height: 80,
          },
        },
      },
      MuiBottomNavigationAction: {
        styleOverrides: {
          root: {
            color: BrandColors.navUnselected,
            gap: 4,
            '& > .MuiSvgIcon-root': {
              boxSizing: 'content-box',
              padding: '4px 20px',
              borderRadius: 16,
              transition: 'background-color 120ms ease',
            },
            '&.Mui-selected': { color: BrandColors.navSelected },
            '&.Mui-selected > .MuiSvgIcon-root': {
              backgroundColor: BrandColors.headerNavyLight,
            },
          },
          label: {
            fontFamily: brandFontFamily,
            fontSize: 12,
            fontWeight: 600,
            transition: 'none',
            '&.Mui-selected': { fontSize: 12, fontWeight: 700, color: BrandColors.navSelectedText },
          },
        },
      },
      MuiTextField: { defaultProps: { variant: 'outlined' } },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: BrandColors.surface,
            borderRadius: 12,
            [`& ${notched}, &:hover ${notched}`]: {
              borderColor: BrandColors.hairline,
              borderWidth: 1,
            },
            [`&.Mui-focused ${notched}`]: { borderColor: BrandColors.brandBlue, borderWidth: 1.4 },
            [`&.Mui-error ${notched}, &.Mui-error:hover ${notched}`]: {
              borderColor: BrandColors.error,
              borderWidth: 1,
            },
            [`&.Mui-error.Mui-focused ${notched}`]: { borderWidth: 1.4 },
            '&.MuiInputBase-adornedStart': { paddingInlineStart: 16 },
            '&.MuiInputBase-adornedEnd': { paddingInlineEnd: 16 },
            '&.MuiInputBase-adornedStart .MuiOutlinedInput-input': { paddingInlineStart: 0 },
            '&.MuiInputBase-adornedEnd .MuiOutlinedInput-input': { paddingInlineEnd: 0 },
            '&.MuiInputBase-multiline': { padding: '14px 16px' },
            '&.MuiInputBase-multiline .MuiOutlinedInput-input': { padding: 0 },
          },
          input: {
            padding: '14px 16px',
            '&::placeholder': { color: BrandColors.hintText, opacity: 1 },
          },
        },
      },
      MuiFormHelperText: { styleOverrides: { contained: { marginLeft: 16, marginRight: 16 } } },
      MuiInputLabel: {
        styleOverrides: {
          outlined: {
            '&:not(.MuiInputLabel-shrink):not(.MuiInputLabel-sizeSmall)': {
              transform: 'translate(16px, 14px) scale(1)',
            },
          },
        },
      },
      MuiDialog: { styleOverrides: { paper: { borderRadius: 28 } } },
      MuiChip: {
        styleOverrides: {
          // Chips sit in scrolling rows that would clip a ring drawn outside them.
          root: { borderRadius: 8, fontFamily: brandFontFamily, '&.Mui-focusVisible': { outlineOffset: -2 } },
        },
      },
    },
  };
}

/**
 * Holds at most two themes, one per `TextDirection`. It must be initialised before `PosTheme`
 * below, whose `light` field calls `themeFor` while the module loads; with the order reversed,
 * that call would throw a ReferenceError.
 */
const themes = new Map<TextDirection, Theme>();

/**
 * Returns the same object for the same direction each time, so switching language back and forth
 * neither rebuilds a theme nor hands React a new reference that would redraw the theme's
 * consumers. Since callers share the object, a change made to it would show everywhere that
 * direction is used.
 */
function themeFor(direction: TextDirection): Theme {
  let theme = themes.get(direction);
  if (!theme) {
    // `createTheme` fills in what the options leave out, such as the lighter and darker shades
    // derived from each `main` colour, so the stored theme holds more than `themeOptions` lists.
    theme = createTheme(themeOptions(direction));
    themes.set(direction, theme);
  }
  return theme;
}

/** The one light theme of the app; right-to-left languages get the same theme mirrored. */
export const PosTheme: {
  /**
   * The same object that `forDirection('ltr')` returns, so the two can be compared by identity.
   */
  readonly light: Theme;
  /**
   * The right-to-left theme is built on the first call that asks for it. The result carries
   * `theme.direction`, which `mirrorInRtl` reads to flip icons; the page's `dir` attribute is
   * separate and is not set here.
   */
  forDirection(direction: TextDirection): Theme;
} = {
  light: themeFor('ltr'),
  forDirection: themeFor,
};
