/*
 * Hands one shared state to the start-up screen and keeps that same object while a change of the
 * device's light or dark setting swaps the theme around it.
 */
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useState } from 'react';
import { DataManagerInheritedWidget } from './services';
import { createSharedState } from './shared_state';
import { SplashScreen } from './pages/splash_screen';
import { darkTheme, lightTheme } from './ui/theme';

/** The root: themes following the device's setting, the shared state, and the start-up screen. */
export function MyApp({ onLeave }: { onLeave?: () => void }) {
  // noSsr reads the query during the first render, so a dark device gets no light frame first.
  const dark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  // The function is passed uncalled: React runs it at mounting, where a call here would build a
  // new state at every redraw.
  const [state] = useState(createSharedState);
  return (
    <ThemeProvider theme={dark ? darkTheme : lightTheme}>
      <CssBaseline />
      <DataManagerInheritedWidget child={<SplashScreen />} state={state} onLeave={onLeave} />
    </ThemeProvider>
  );
}
