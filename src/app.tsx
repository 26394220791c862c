import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';
import { screens } from './pages/screens';
import { SplashScreen } from './pages/splash-screen';
import { ServicesProvider, type Services } from './services';
import { ScreenHost } from './ui/screen-host';
import { darkTheme, lightTheme } from './ui/theme';

/**
 * The root: themes following the device's setting, the services, and the
 * start-up screen in the screen host, with the registry of the screens it opens.
 */
export function App({ services, onLeave }: { services: Services; onLeave?: () => void }) {
  const dark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  return (
    <ThemeProvider theme={dark ? darkTheme : lightTheme}>
      <CssBaseline />
      <ServicesProvider services={services}>
        <ScreenHost initial={<SplashScreen />} registry={screens} onLeave={onLeave} />
      </ServicesProvider>
    </ThemeProvider>
  );
}
