import type { ComponentProps } from 'react';
import { LoginScreen } from './features/account/login-screen';
import { SignUpScreen } from './features/account/sign-up-screen';
import type { ReportListScreen } from './features/reports/report-list-screen';
import type { DashboardScreen } from './layout/dashboard-screen';
import { lazyScreen, type ScreenRegistry } from './ui/navigator';

declare module './ui/navigator' {
  interface ScreenProps {
    signUp: object;
    login: ComponentProps<typeof LoginScreen>;
    dashboard: ComponentProps<typeof DashboardScreen>;
    reportList: ComponentProps<typeof ReportListScreen>;
  }
}

/**
 * Every screen that can be opened, by the name a screen asks for it with. The
 * app root hands this to the screen host; screens never import one another.
 * A fresh installation opens on registration and then login, so those two are
 * at hand at start-up; the dashboard, with the punch, sync and report bodies,
 * and the report list load on first use.
 */
export const screens: ScreenRegistry = {
  signUp: SignUpScreen,
  login: LoginScreen,
  dashboard: lazyScreen(() => import('./layout/dashboard-screen').then((m) => m.DashboardScreen)),
  reportList: lazyScreen(() =>
    import('./features/reports/report-list-screen').then((m) => m.ReportListScreen),
  ),
};
