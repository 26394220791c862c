import { useTheme } from '@emotion/react';
import type { Theme } from '@mui/material/styles';
import type { CSSProperties } from 'react';

/** The surface colours by custom property, as the screens drawn by a style sheet read them. */
export type SurfaceVariables = CSSProperties & Record<`--surface-${string}`, string>;

const made = new WeakMap<Theme, SurfaceVariables>();

/**
 * The theme's surface colours as custom properties, for an element whose
 * style sheet is written out rather than made by the styling engine: set on
 * that element's `style`, they follow the device's scheme with the theme.
 */
export function surfaceVariables(theme: Theme): SurfaceVariables {
  let variables = made.get(theme);
  if (!variables) {
    const { surface, brand } = theme.palette;
    variables = {
      '--surface-page': surface.page,
      '--surface-panel': surface.panel,
      '--surface-text': surface.text,
      '--surface-muted': surface.muted,
      '--surface-link': surface.link,
      '--surface-error': surface.error,
      '--surface-field-line': brand.textFieldLine,
    };
    made.set(theme, variables);
  }
  return variables;
}

/** The theme above, read without the toolkit's fallback to a default theme. */
export const useAppTheme = (): Theme => useTheme() as Theme;
