import '@fontsource/source-sans-pro/latin-400.css';
import '@fontsource/source-sans-pro/latin-600.css';
import '@fontsource/source-sans-pro/latin-700.css';
import { createTheme, type ThemeOptions } from '@mui/material/styles';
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
  /** Texts drawn in the hint's place that must still read on white (the hint colour is too light). */
  muted: '#707070',
  /** The blue of small texts and outlines on white, where `blue` itself is too light to read. */
  blueOnWhite: '#1d6fa5',
  /** Text on the white panels, which stay white in the dark theme too. */
  panelText: 'rgba(0, 0, 0, 0.87)',
  /** A field's underline, label and message when its text is refused: red that reads on white. */
  fieldError: '#d32f2f',
  /** The thin rules between the printed report's rows. */
  printRule: '#c8c8c8',
  /** The busy overlay's dimming of the screen beneath. */
  scrim: 'rgba(0, 0, 0, 0.5)',
  /**
   * The in and out times on white: `textColor` of light green (darkened to
   * read) and of red (as it is), written out so that the start-up code does
   * not compute them; the contrast tests hold them to it.
   */
  checkIn: '#719e3c',
  checkOut: '#ff3131',
} as const;

export type Brand = { readonly [K in keyof typeof brand]: string };
/** A named colour: written "#rrggbb", so that `argb` reads it for the contrast helpers. */
export type NamedColour = keyof typeof named;

declare module '@mui/material/styles' {
  interface Palette {
    brand: Brand;
  }
  interface PaletteOptions {
    brand?: Brand;
  }
  interface TypographyVariants {
    strong: CSSProperties;
    alertTitle: CSSProperties;
  }
  interface TypographyVariantsOptions {
    strong?: CSSProperties;
    alertTitle?: CSSProperties;
  }
}

/** The one family shipped with the app (latin, in 400, 600 and 700), then the platform's. */
const shippedFamily = '"Source Sans Pro", Roboto, "Helvetica Neue", Arial, sans-serif';

/**
 * In both themes: the bold headings and big button labels, and the alert's
 * semi-bold title, in the shipped family.
 */
const typography = {
  strong: { fontFamily: shippedFamily, fontWeight: 700 },
  alertTitle: { fontFamily: shippedFamily, fontWeight: 600 },
} satisfies ThemeOptions['typography'];

export const lightTheme = createTheme({
  palette: {
    mode: 'light',
    primary: { main: blueSwatch[500], light: blueSwatch[300], dark: blueSwatch[700] },
    brand,
  },
  typography: { ...typography, fontFamily: shippedFamily },
});

export const darkTheme = createTheme({ palette: { mode: 'dark', brand }, typography });
