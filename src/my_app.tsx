import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider, createTheme } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';
import { SplashScreen } from './pages/splash_screen';
import { ServicesProvider, type Services } from './services';
import { ScreenHost } from './ui/screen_host';

/** The blue swatch; 500 is the light theme's primary colour. */
export const blueSwatch = {
  50: '#E3F2FD',
  100: '#BBDEFB',
  200: '#90CAF9',
  300: '#64B5F6',
  400: '#42A5F5',
  500: '#2196F3',
  600: '#1E88E5',
  700: '#1976D2',
  800: '#1565C0',
  900: '#0D47A1',
} as const;

// "Aller Regular" ships with no font file here; the browser falls back to its default.
export const lightTheme = createTheme({
  palette: {
    mode: 'light',
    primary: { main: blueSwatch[500], light: blueSwatch[300], dark: blueSwatch[700] },
  },
  typography: { fontFamily: '"Aller Regular", Roboto, "Helvetica Neue", Arial, sans-serif' },
});

export const darkTheme = createTheme({ palette: { mode: 'dark' } });

/** The root: themes following the device's setting, the services, and the start-up screen. */
export function MyApp({ services, onLeave }: { services: Services; onLeave?: () => void }) {
  const dark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  return (
    <ThemeProvider theme={dark ? darkTheme : lightTheme}>
      <CssBaseline />
      <ServicesProvider services={services}>
        <ScreenHost initial={<SplashScreen />} onLeave={onLeave} />
      </ServicesProvider>
    </ThemeProvider>
  );
}
