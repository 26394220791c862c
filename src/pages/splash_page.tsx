import { useEffect } from 'react';
import { ColorsHelper, css } from '../helper/colors';
import { PrefKeys, SharePreferencesHelper } from '../helper/sharepreference_helper';
import type { ScreenNavigator } from '../ui/screen_context';
import { useScreenContext } from '../ui/screen_host';
import { DashBoardScreen } from './dashboard_page';
import { LoginScreen } from './authen/login_page';
import { SignUpScreen } from './authen/sign_up_page';

export type StartScreen = 'dashboard' | 'login' | 'signUp';

/** The registration flag decides; the login flag matters only for a registered device. */
export function chooseStartScreen(isRegister: boolean, isLogin: boolean): StartScreen {
  if (!isRegister) return 'signUp';
  return isLogin ? 'dashboard' : 'login';
}

const screens = {
  dashboard: () => <DashBoardScreen />,
  login: () => <LoginScreen />,
  signUp: () => <SignUpScreen />,
} satisfies Record<StartScreen, () => React.ReactElement>;

/** Reads the two flags one after the other and replaces the start-up screen. */
export async function setScreenStatus(navigator: ScreenNavigator): Promise<void> {
  const prefs = SharePreferencesHelper.getInstant();
  const isLogin = await prefs.getBool(PrefKeys.isLogin);
  const isRegister = await prefs.getBool(PrefKeys.isRegister);
  navigator.replace(screens[chooseStartScreen(isRegister, isLogin)]());
}

export function SplashScreen() {
  const context = useScreenContext();
  useEffect(() => {
    // A failed read leaves the start-up page up, with nothing shown.
    setScreenStatus(context.navigator).catch(() => undefined);
  }, [context]);
  return <div style={{ height: '100%', background: css(ColorsHelper.skyLight) }} />;
}
