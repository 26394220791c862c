import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';
import { screens } from './pages/screens';
import { SplashScreen } from './pages/splash-screen';
import { ServicesProvider, type Services } from './services';
import { ErrorBoundary } from './ui/error-boundary';
import { ScreenHost } from './ui/screen-host';
import { darkTheme, lightTheme } from './ui/theme';

/**
 * The root: themes following the device's setting, the services, and the
 * start-up screen in the screen host, with the registry of the screens it opens,
 * under a boundary that catches a screen failing to draw.
 */
export function App({ services, onLeave }: { services: Services; onLeave?: () => void }) {
  const dark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  return (
    <ThemeProvider theme={dark ? darkTheme : lightTheme}>
      <CssBaseline />
      {/* A screen that fails to draw leaves a way out rather than a blank page. */}
      <ErrorBoundary>
        <ServicesProvider services={services}>
          <ScreenHost initial={<SplashScreen />} registry={screens} onLeave={onLeave} />
        </ServicesProvider>
      </ErrorBoundary>
    </ThemeProvider>
  );
}
