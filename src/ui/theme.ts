import '@fontsource/source-sans-pro/latin-400.css';
import '@fontsource/source-sans-pro/latin-600.css';
import '@fontsource/source-sans-pro/latin-700.css';
import { createTheme, type Theme, type ThemeOptions } from '@mui/material/styles';
import type { CSSProperties } from 'react';

/** The blue swatch; 500 is the light theme's primary colour. */
const blueSwatch = {
  300: '#64B5F6',
  500: '#2196F3',
  700: '#1976D2',
} as const;

const named = {
  red: '#ff3131',
  green: '#6dbe61',
  loginBg: '#10aed1',
  blue: '#2a86c5',
  textFieldLine: '#a0a0a0',
  hintColor: '#bfbfbf',
  lightGreen: '#8bc34a',
  skyLight: '#e4f4f4',
} as const;

/**
 * The app's own colours, the same in both themes: `sx` reaches them as
 * `'brand.green'`, styled components as `theme.palette.brand.green`.
 */
export const brand = {
  ...named,
  /** The report list's title bar: the named blue darkened so that its white title reads. */
  titleBar: '#1d6fa5',
  /** The thin rules between the printed report's rows. */
  printRule: '#c8c8c8',
  /** The busy overlay's dimming of the screen beneath. */
  scrim: 'rgba(0, 0, 0, 0.5)',
  /** The printed report's in and out times, on paper: `textColour` of light green and of red. */
  printIn: '#5c8031',
  printOut: '#cf2828',
} as const;

export type Brand = { readonly [K in keyof typeof brand]: string };

/**
 * The colours that follow the device's scheme: the pages and panels, and the
 * texts, links and field messages on them, each one readable at 4.5:1 on the
 * panel (the contrast tests hold them to it). `sx` reaches them as
 * `'surface.text'`, styled components as `theme.palette.surface.text`.
 */
export interface Surface {
  /** Behind the login and registration panels, and the start-up page. */
  page: string;
  /** The rounded panels, the top bar and the dialogs. */
  panel: string;
  text: string;
  /** Labels, hints and notes: quieter than the text, still readable. */
  muted: string;
  /** Text that acts: links, outlined buttons, the dialog's buttons. */
  link: string;
  /** A field's line, label and message when its text is refused. */
  error: string;
  /** The in and out times of the report list, the named colours where they read. */
  checkIn: string;
  checkOut: string;
}

export const lightSurface: Surface = {
  page: named.skyLight,
  panel: '#ffffff',
  text: '#212121',
  muted: '#707070',
  link: '#1d6fa5',
  error: '#d32f2f',
  checkIn: brand.printIn,
  checkOut: brand.printOut,
};

export const darkSurface: Surface = {
  page: '#121212',
  panel: '#1e1e1e',
  text: '#ffffff',
  muted: '#bdbdbd',
  link: blueSwatch[300],
  error: '#ef9a9a',
  checkIn: named.lightGreen,
  checkOut: named.red,
};
/** A named colour: written "#rrggbb", so that `argb` reads it for the contrast helpers. */
export type NamedColour = keyof typeof named;

declare module '@mui/material/styles' {
  interface Palette {
    brand: Brand;
    surface: Surface;
  }
  interface PaletteOptions {
    brand?: Brand;
    surface?: Surface;
  }
  interface TypographyVariants {
    strong: CSSProperties;
    alertTitle: CSSProperties;
    page: CSSProperties;
  }
  interface TypographyVariantsOptions {
    strong?: CSSProperties;
    alertTitle?: CSSProperties;
    page?: CSSProperties;
  }
}

/**
 * The family shipped with the app (latin, in 400, 600 and 700), then those that
 * the Hindi and Arabic chunks bring for their scripts, then the platform's.
 */
const shippedFamily =
  '"Source Sans Pro", "Noto Sans Devanagari", "Noto Sans Arabic", Roboto, "Helvetica Neue", Arial, sans-serif';

/**
 * In both themes: the bold headings and big button labels, and the alert's
 * semi-bold title, in the shipped family.
 */
const typography = {
  fontFamily: shippedFamily,
  // The page's text, which the rest inherits (buttons aside, as the browser draws them):
  // the spacing of the toolkit's default family, which it gives no other family.
  page: { letterSpacing: '0.00938em' },
  strong: { fontFamily: shippedFamily, fontWeight: 700 },
  alertTitle: { fontFamily: shippedFamily, fontWeight: 600 },
} satisfies ThemeOptions['typography'];

const lightOptions = {
  palette: {
    mode: 'light',
    primary: { main: blueSwatch[500], light: blueSwatch[300], dark: blueSwatch[700] },
    brand,
    surface: lightSurface,
  },
  typography,
} satisfies ThemeOptions;

const darkOptions = {
  palette: { mode: 'dark', brand, surface: darkSurface },
  typography,
} satisfies ThemeOptions;

/** The themes made so far: each is made when it is first asked for, not as the app loads. */
const made: Partial<Record<`${'light' | 'dark'}-${'ltr' | 'rtl'}`, Theme>> = {};

/** The theme of the device's scheme, mirrored for a language written right to left. */
export function themeFor(dark: boolean, direction: 'ltr' | 'rtl'): Theme {
  const options = dark ? darkOptions : lightOptions;
  return (made[`${dark ? 'dark' : 'light'}-${direction}`] ??= createTheme(
    direction === 'ltr' ? options : { ...options, direction },
  ));
}
