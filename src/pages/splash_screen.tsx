import Box from '@mui/material/Box';
import { useEffect } from 'react';
import { PrefKeys, type Preferences } from '../helper/preferences';
import { useServices } from '../services';
import type { ScreenNavigator } from '../ui/screen_context';
import { useScreenContext } from '../ui/screen_host';
import { DashboardScreen } from './dashboard_screen';
import { LoginScreen } from './auth/login_screen';
import { SignUpScreen } from './auth/sign_up_screen';

export type StartScreen = 'dashboard' | 'login' | 'signUp';

/** The registration flag decides; the login flag matters only for a registered device. */
export function chooseStartScreen(isRegister: boolean, isLogin: boolean): StartScreen {
  if (!isRegister) return 'signUp';
  return isLogin ? 'dashboard' : 'login';
}

const screens = {
  dashboard: () => <DashboardScreen />,
  login: () => <LoginScreen />,
  signUp: () => <SignUpScreen />,
} satisfies Record<StartScreen, () => React.ReactElement>;

/** Reads the two flags one after the other and replaces the start-up screen. */
export async function setScreenStatus(
  navigator: ScreenNavigator,
  prefs: Pick<Preferences, 'getBool'>,
): Promise<void> {
  const isLogin = await prefs.getBool(PrefKeys.isLogin);
  const isRegister = await prefs.getBool(PrefKeys.isRegister);
  navigator.replace(screens[chooseStartScreen(isRegister, isLogin)]());
}

export function SplashScreen() {
  const context = useScreenContext();
  const { preferences } = useServices();
  useEffect(() => {
    // A failed read leaves the start-up page up, with nothing shown.
    setScreenStatus(context.navigator, preferences).catch(() => undefined);
  }, [context, preferences]);
  return <Box sx={{ height: '100%', bgcolor: 'brand.skyLight' }} />;
}
