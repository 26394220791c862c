import { ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { themeFor } from '../ui/theme';

/** The app's light theme around what a test draws, as the app has it above every screen. */
export function AppTheme({ children }: { children: ReactNode }) {
  return <ThemeProvider theme={themeFor(false, 'ltr')}>{children}</ThemeProvider>;
}
