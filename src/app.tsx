import { ThemeProvider } from '@emotion/react';
import { useSyncExternalStore } from 'react';
import { screens } from './pages/screens';
import { SplashScreen } from './pages/splash-screen';
import { ServicesProvider, type Services } from './services';
import { ErrorBoundary } from './ui/error-boundary';
import { ScreenHost } from './ui/screen-host';
import { darkTheme, lightTheme } from './ui/theme';

const darkScheme =
  typeof window !== 'undefined' && 'matchMedia' in window
    ? window.matchMedia('(prefers-color-scheme: dark)')
    : null;
const followScheme = (change: () => void) => {
  darkScheme?.addEventListener('change', change);
  return () => darkScheme?.removeEventListener('change', change);
};
const isDark = () => darkScheme?.matches ?? false;

/**
 * The root: themes following the device's setting, the services, and the
 * start-up screen in the screen host, with the registry of the screens it opens,
 * under a boundary that catches a screen failing to draw.
 */
export function App({ services, onLeave }: { services: Services; onLeave?: () => void }) {
  const dark = useSyncExternalStore(followScheme, isDark);
  // The styling engine's own provider: the toolkit's carries the machinery of
  // themes made of CSS variables, which these are not, into the first screen's code.
  // The page's base styles, the toolkit's baseline for these themes, are in styles.css.
  return (
    <ThemeProvider theme={dark ? darkTheme : lightTheme}>
      {/* A screen that fails to draw leaves a way out rather than a blank page. */}
      <ErrorBoundary>
        <ServicesProvider services={services}>
          <ScreenHost initial={<SplashScreen />} registry={screens} onLeave={onLeave} />
        </ServicesProvider>
      </ErrorBoundary>
    </ThemeProvider>
  );
}
