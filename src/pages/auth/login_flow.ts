import type { ReactElement } from 'react';
import { config } from '../../config';
import { DataManagerInheritedWidget } from '../../services';
import { debugLog } from '../../helper/debug_log';
import { logoAddress } from '../../helper/logo_address';
import { PrefKeys, Preferences } from '../../helper/preferences';
import { Utility } from '../../helper/utility';
import { LoginRequest } from '../../model/request/login_request';
import { platform } from '../../platform/index';
import type { ScreenContext } from '../../ui/screen_context';

export const loginRefused = 'Invalid Employee Code/Password or you have not access of this app';

/** The login form's texts, sent exactly as typed. */
export interface LoginForm {
  employeeCode: string;
  password: string;
}

export interface LoginFlowDeps {
  context: ScreenContext;
  /** The screen that replaces the login screen after a successful login. */
  dashboard: () => ReactElement;
  serverRootUrl?: string;
  log?: (line: string) => void;
}

/** One login screen's handlers. */
export function loginFlow({
  context,
  dashboard,
  serverRootUrl = config.serverRootUrl,
  log = debugLog,
}: LoginFlowDeps) {
  async function loginAPICall({ employeeCode, password }: LoginForm): Promise<void> {
    let uniqueId: string;
    try {
      uniqueId = await platform().deviceId.getId();
    } catch {
      return;
    }
    const { apiRepos } = DataManagerInheritedWidget.of(context);
    const request = new LoginRequest({
      employeeId: employeeCode,
      code: password,
      uniqueId,
    });
    const reply = await apiRepos.login(context, request);
    if (reply === null) return;
    if (reply.id === null) {
      Utility.showAlertDialogCallBack(context, { message: loginRefused, onOKClick: () => {} });
      return;
    }
    const prefs = Preferences.getInstant();
    // The start-up screen trusts "pre_is_login", so it goes first and the rest follow in turn.
    await prefs.setBool(PrefKeys.isLogin, true);
    await prefs.setString(PrefKeys.userId, reply.id);
    await prefs.setString(PrefKeys.backColor, reply.backColor ?? '');
    // "" tells the dashboard there is no logo: none was named, or it lies off the server.
    const logo = logoAddress(reply.image, serverRootUrl);
    await prefs.setString(PrefKeys.companyLogo, logo);
    await prefs.setString(PrefKeys.employeeCode, employeeCode);
    log(logo);
    context.navigator.replace(dashboard());
  }

  return { loginAPICall };
}
