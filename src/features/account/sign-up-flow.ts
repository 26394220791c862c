import { useState } from 'react';
import { registrationRequest } from '../../api/requests/registration-request';
import { authTexts } from '../../i18n/en/auth';
import { texts } from '../../i18n/language-store';
import { PrefKeys } from '../../preferences/preferences';
import { useServices, type Services } from '../../services';
import { addresses } from '../../ui/addresses';
import { overlayOn, valueOrTell } from '../../ui/request-feedback';
import type { ScreenContext } from '../../ui/screen-context';
import { useScreen } from '../../ui/screen-host';

/** The registration form's texts, sent exactly as typed; "Device Id" is filled by "Fetch". */
export interface SignUpForm {
  siteCode: string;
  employeeCode: string;
  employeeName: string;
  deviceId: string;
}

export interface SignUpFlowDeps {
  context: ScreenContext;
  services: Pick<Services, 'api' | 'preferences' | 'platform'>;
}

/** One registration screen's handlers. */
export function signUpFlow({ context, services }: SignUpFlowDeps) {
  /** What "Fetch" puts into "Device Id"; null when it cannot be read, and the field keeps what it showed. */
  async function getDeviceId(): Promise<string | null> {
    try {
      return await services.platform.deviceId.getId();
    } catch {
      // The caller keeps what the field showed; the alert says why nothing changed.
      context.showAlert({ message: texts(authTexts).fetchNoDeviceId });
      return null;
    }
  }

  /** Whether this form was opened over a registration that is still good for a login. */
  async function mayGoBack(): Promise<boolean> {
    return services.preferences.getBool(PrefKeys.isRegisteringAgain).catch(() => false);
  }

  /** Back to login on the registration in force, as if "Register this device again" was not tapped. */
  async function backToLogin(): Promise<void> {
    try {
      await services.preferences.setBool(PrefKeys.isRegistered, true);
      await services.preferences.setBool(PrefKeys.isRegisteringAgain, false);
      await context.navigator.go(addresses.login, { replace: true });
    } catch {
      context.showAlert({});
    }
  }

  async function register(form: SignUpForm): Promise<void> {
    const request = registrationRequest(form);
    const reply = valueOrTell(context, await services.api.register(request, overlayOn(context)));
    if (reply === null) return;
    if (!reply.accepted) {
      // The server's own words, as text; OK only closes the alert and the entries stay.
      context.showAlert({ message: reply.message ?? undefined });
      return;
    }
    // Registered as soon as the server has accepted, so that an app closed before OK opens on
    // the login screen next time. A failed write says so, and the form stays as it stands.
    try {
      await services.preferences.setBool(PrefKeys.isRegistered, true);
    } catch {
      context.showAlert({});
      return;
    }
    // A new registration is on its way: the old login details are no longer the way in.
    await services.preferences.setBool(PrefKeys.isRegisteringAgain, false).catch(() => undefined);
    // The login form starts with this code; without it the employee types it again.
    await services.preferences
      .setString(PrefKeys.registeredCode, form.employeeCode)
      .catch(() => undefined);
    // The login screen is at hand from start-up; should it fail to open, this screen stays.
    const toLogin = () =>
      void context.navigator.go(addresses.login, { replace: true }).catch((e: unknown) => {
        console.error('The login screen could not be opened:', e);
      });
    // Back acknowledges the message as OK does: nothing is left to do on this screen.
    context.showAlert({
      message: texts(authTexts).registrationDone,
      onConfirm: toLogin,
      onBack: toLogin,
    });
  }

  return { getDeviceId, register, mayGoBack, backToLogin };
}

/** The screen's handlers, over one flow for the screen's life. */
export function useSignUp() {
  const screen = useScreen();
  const services = useServices();
  const [flow] = useState(() => signUpFlow({ context: screen, services }));
  return flow;
}
