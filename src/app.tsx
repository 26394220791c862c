import createCache from '@emotion/cache';
import { CacheProvider, ThemeProvider } from '@emotion/react';
import RtlProvider from '@mui/system/RtlProvider';
import { useSyncExternalStore } from 'react';
import type { PreparedStart } from './features/account/start-screen';
import { useLanguageState } from './i18n/language-store';
import { Screens } from './routes';
import { ServicesProvider, type Services } from './services';
import { ErrorBoundary } from './ui/error-boundary';
import { themeFor } from './ui/theme';
import { useThemeVariables } from './ui/theme-variables';

const darkScheme =
  typeof window !== 'undefined' && 'matchMedia' in window
    ? window.matchMedia('(prefers-color-scheme: dark)')
    : null;
const followScheme = (change: () => void) => {
  darkScheme?.addEventListener('change', change);
  return () => darkScheme?.removeEventListener('change', change);
};
const isDark = () => darkScheme?.matches ?? false;

// The style cache left to right. Always one provider, so that a change of
// direction swaps its cache without drawing the screens afresh.
const ltrCache = createCache({ key: 'mui' });

/**
 * The root: themes following the device's setting and the language's
 * direction, the services, and the screen at the page's address (the table of
 * addresses, routes.tsx), under a boundary that catches a screen failing to draw.
 */
export function App({
  services,
  onLeave,
  first = null,
}: {
  services: Services;
  onLeave?: () => void;
  /**
   * The screen to start on, its code loaded, when the stored state allowed its
   * address before the first drawing; else the start-up screen, which decides.
   */
  first?: PreparedStart | null;
}) {
  const dark = useSyncExternalStore(followScheme, isDark);
  const { direction, rtlCache } = useLanguageState();
  const theme = themeFor(dark, direction);
  useThemeVariables(theme);
  // The styling engine's own theme provider: the toolkit's carries the
  // machinery of themes made of CSS variables, which these are not, into the
  // first screen's code. It also told the components the direction, which the
  // direction's own provider does here (the side menu, the pickers' arrows).
  // The page's base styles, the toolkit's baseline for these themes, are in
  // styles.css, in the theme's values that useThemeVariables writes.
  return (
    <CacheProvider value={rtlCache ?? ltrCache}>
      <ThemeProvider theme={theme}>
        <RtlProvider value={direction === 'rtl'}>
          {/* A screen that fails to draw leaves a way out rather than a blank page. */}
          <ErrorBoundary>
            <ServicesProvider services={services}>
              <Screens first={first} onLeave={onLeave} />
            </ServicesProvider>
          </ErrorBoundary>
        </RtlProvider>
      </ThemeProvider>
    </CacheProvider>
  );
}
