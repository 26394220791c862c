// A build step: the toolkit's createTheme makes a theme of CSS variables only
// when it is asked for one (`cssVariables`, or `colorSchemes` in its options),
// and else hands the options to its plain maker. The app's themes
// (src/ui/theme.ts) never ask, so the maker of the other kind, with its CSS
// variable parser and selectors, stays out of the first screen's code; a theme
// that asked for it would stop at once, saying why.
import type { Plugin } from 'vite';

const withVars = '\0themes-with-css-variables';
const createTheme = /[\\/]@mui[\\/]material[\\/]styles[\\/]createTheme\.mjs$/;

export function themesWithoutVariables(): Plugin {
  return {
    name: 'punchora-themes-without-variables',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source === './createThemeWithVars.mjs' && importer && createTheme.test(importer)) {
        return withVars;
      }
      return null;
    },
    load(id) {
      if (id !== withVars) return null;
      return [
        'export default function createThemeWithVars() {',
        "  throw new Error('This build makes no theme of CSS variables (scripts/themes-without-variables.ts)');",
        '}',
      ].join('\n');
    },
  };
}
