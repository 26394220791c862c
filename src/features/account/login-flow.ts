import { useEffect, useState } from 'react';
import { debugLog } from '../../api/debug-log';
import { loginRequest } from '../../api/requests/login-request';
import { config } from '../../config';
import { authTexts } from '../../i18n/en/auth';
import { texts } from '../../i18n/language-store';
import { PrefKeys } from '../../preferences/preferences';
import { useServices, type Services } from '../../services';
import { addresses } from '../../ui/addresses';
import { overlayOn, valueOrTell } from '../../ui/request-feedback';
import type { ScreenContext } from '../../ui/screen-context';
import { useScreen } from '../../ui/screen-host';
import { forgetCommentDraft } from '../punch';
import { logoAddress } from './logo-address';

const isAccepted = (statusCode: number): boolean =>
  statusCode === 200 || statusCode === 201 || statusCode === 202;

/** Too many attempts: the server says when to try again, and that is the whole answer. */
const TOO_MANY_REQUESTS = 429;

function refusalText(statusCode: number, explanation: string | null): string {
  const { loginRefused } = texts(authTexts);
  if (!explanation) return loginRefused;
  // The code and password were not checked, so "Invalid …" would mislead.
  if (statusCode === TOO_MANY_REQUESTS) return explanation;
  return `${loginRefused}\n\n${explanation}`;
}

/** The login form's texts, sent exactly as typed. */
export interface LoginForm {
  employeeCode: string;
  password: string;
}

export interface LoginFlowDeps {
  context: ScreenContext;
  services: Pick<Services, 'api' | 'preferences' | 'platform' | 'database'>;
  serverRootUrl?: string;
  log?: (line: string) => void;
}

/** One login screen's handlers. */
export function loginFlow({
  context,
  services,
  serverRootUrl = config.serverRootUrl,
  log = debugLog,
}: LoginFlowDeps) {
  async function logIn({ employeeCode, password }: LoginForm): Promise<void> {
    let deviceId: string;
    try {
      deviceId = await services.platform.deviceId.getId();
    } catch {
      // No identifier, no login: the server ties the login to the device. The form stays for another try.
      tell(texts(authTexts).loginNoDeviceId);
      return;
    }
    const request = loginRequest({ employeeId: employeeCode, password, deviceId });
    const result = await services.api.login(request, overlayOn(context));
    const reply = valueOrTell(context, result);
    if (reply === null || result.kind !== 'ok') return;
    // A refusal, by status or by a reply without "id", is one alert: the refusal, with the
    // server's explanation under it when it gives one, or that explanation alone when the
    // server turned the attempt away unchecked.
    if (reply.id === null || !isAccepted(result.statusCode)) {
      context.showAlert({
        message: refusalText(result.statusCode, reply.message),
        onConfirm: () => {},
      });
      return;
    }
    const prefs = services.preferences;
    // The start-up screen trusts "pre_is_login", so it goes first and the rest follow in turn.
    await prefs.setBool(PrefKeys.isLoggedIn, true);
    await prefs.setString(PrefKeys.userId, reply.id);
    await prefs.setString(PrefKeys.backColor, reply.backColor ?? '');
    // "" tells the dashboard there is no logo: none was named, or it lies off the server.
    const logo = logoAddress(reply.image, serverRootUrl);
    await prefs.setString(PrefKeys.companyLogo, logo);
    await prefs.setString(PrefKeys.employeeCode, employeeCode);
    // The app's other tabs open the dashboard of this session too.
    services.platform.otherTabs.announce('session');
    // A new registration gives the same employee a new id: what they kept here is still theirs.
    // Queued before anything the dashboard reads, so it sees the rows under the new id.
    void services.database.takeOver({ id: reply.id, code: employeeCode }).catch(() => {
      // The rows stay under the old id, kept and uploaded as before; the next login tries again.
    });
    log(logo);
    // A new session opens on the first body, with no comment left from the last one.
    forgetCommentDraft();
    await context.navigator.go(addresses.punch, { replace: true });
  }

  /** The employee code of this device's registration, "" when none is known. */
  async function readRegisteredCode(): Promise<string> {
    return services.preferences.getString(PrefKeys.registeredCode).catch(() => '');
  }

  /** Asks first; YES forgets the registration and opens the registration form. */
  function registerAgain(): void {
    context.showAlert({
      message: texts(authTexts).registerAgainQuestion,
      kind: 'confirm',
      onConfirm: () => {
        void (async () => {
          // The way back stays open until a new registration is sent.
          await services.preferences.setBool(PrefKeys.isRegisteringAgain, true);
          await services.preferences.setBool(PrefKeys.isRegistered, false);
          await context.navigator.go(addresses.register, { replace: true });
        })().catch(() => context.showAlert({}));
      },
    });
  }

  /** An alert over the login form, acknowledged with OK. */
  function tell(message: string): void {
    context.showAlert({ message, onConfirm: () => {} });
  }

  return { logIn, registerAgain, readRegisteredCode, tell };
}

/** The screen's handlers, over one flow for the screen's life. */
export function useLogin() {
  const screen = useScreen();
  const services = useServices();
  const [flow] = useState(() => loginFlow({ context: screen, services }));
  // The dashboard is a chunk of its own: have it here by the time the login succeeds.
  useEffect(() => screen.navigator.preload(addresses.punch), [screen]);
  return flow;
}
