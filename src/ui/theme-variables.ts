import { useTheme } from '@emotion/react';
import type { Theme } from '@mui/material/styles';
import { useInsertionEffect } from 'react';
import { brand, themeFor, type Surface } from './theme';

/** `checkIn` → `check-in`. */
const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

const made = new WeakMap<Theme, Record<string, string>>();

/**
 * The theme's values as custom properties, the one source of the style sheets
 * written out for speed (styles.css, auth.css, form-field.css, waiting-row.css):
 * they read these names and hold no colour or font of their own.
 */
export function themeVariables(theme: Theme): Record<string, string> {
  let variables = made.get(theme);
  if (variables) return variables;
  const { palette, typography: type, transitions, shape } = theme;
  const own: Record<string, string> = {};
  const surface: Record<keyof Surface, string> = palette.surface;
  for (const [name, value] of Object.entries(surface)) own[`--surface-${kebab(name)}`] = value;
  for (const [name, value] of Object.entries(brand)) own[`--brand-${kebab(name)}`] = value;
  const font = (variant: 'body1' | 'body2' | 'caption' | 'button', name: string) => {
    const v = type[variant];
    own[`--font-size-${name}`] = String(v.fontSize);
    own[`--line-height-${name}`] = String(v.lineHeight);
  };
  font('body1', 'body');
  font('body2', 'small');
  font('caption', 'caption');
  font('button', 'button');
  variables = {
    ...own,
    '--primary': palette.primary.main,
    '--text-primary': palette.text.primary,
    '--background-default': palette.background.default,
    // Paper is light whatever the screen's scheme.
    '--background-print': themeFor(false, theme.direction).palette.background.default,
    '--divider': palette.divider,
    '--action-hover': palette.action.hover,
    '--font-family': type.fontFamily ?? 'sans-serif',
    '--letter-spacing-body': String(type.page.letterSpacing),
    '--font-size': `${type.fontSize}px`,
    '--font-size-title': String(type.h6.fontSize),
    '--font-weight-regular': String(type.fontWeightRegular),
    '--font-weight-medium': String(type.fontWeightMedium),
    '--font-weight-bold': String(type.fontWeightBold),
    '--font-weight-strong': String(type.strong.fontWeight),
    '--radius': `${shape.borderRadius}px`,
    '--spacing': theme.spacing(1),
    '--duration-shortest': `${transitions.duration.shortest}ms`,
    '--duration-shorter': `${transitions.duration.shorter}ms`,
    '--duration-short': `${transitions.duration.short}ms`,
    '--duration-entering': `${transitions.duration.enteringScreen}ms`,
    '--ease-in-out': transitions.easing.easeInOut,
    '--ease-out': transitions.easing.easeOut,
  };
  made.set(theme, variables);
  return variables;
}

/**
 * Writes the theme's variables on the document's root, where the page's own
 * style sheet reads them too: again when the theme changes with the device's
 * scheme or the language's direction. Written before the layout effects, so
 * that nothing measures a screen in unset colours and sizes.
 */
export function useThemeVariables(theme: Theme): void {
  useInsertionEffect(() => {
    const root = document.documentElement;
    for (const [name, value] of Object.entries(themeVariables(theme))) {
      root.style.setProperty(name, value);
    }
  }, [theme]);
}

/** The theme above, read without the toolkit's fallback to a default theme. */
export const useAppTheme = (): Theme => useTheme() as Theme;
