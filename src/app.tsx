import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useLanguageState } from './i18n/language-store';
import { screens } from './pages/screens';
import { SplashScreen } from './pages/splash-screen';
import { ServicesProvider, type Services } from './services';
import { ErrorBoundary } from './ui/error-boundary';
import { ScreenHost } from './ui/screen-host';
import { themeFor } from './ui/theme';

// The style cache left to right. Always one provider, so that a change of
// direction swaps its cache without drawing the screens afresh.
const ltrCache = createCache({ key: 'mui' });

/**
 * The root: themes following the device's setting and the language's
 * direction, the services, and the start-up screen in the screen host, with
 * the registry of the screens it opens, under a boundary that catches a screen
 * failing to draw.
 */
export function App({ services, onLeave }: { services: Services; onLeave?: () => void }) {
  const dark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  const { direction, rtlCache } = useLanguageState();
  return (
    <CacheProvider value={rtlCache ?? ltrCache}>
      <ThemeProvider theme={themeFor(dark, direction)}>
        <CssBaseline />
        {/* A screen that fails to draw leaves a way out rather than a blank page. */}
        <ErrorBoundary>
          <ServicesProvider services={services}>
            <ScreenHost initial={<SplashScreen />} registry={screens} onLeave={onLeave} />
          </ServicesProvider>
        </ErrorBoundary>
      </ThemeProvider>
    </CacheProvider>
  );
}
