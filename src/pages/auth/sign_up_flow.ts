import type { ReactElement } from 'react';
import { DataManagerInheritedWidget } from '../../services';
import { PrefKeys, Preferences } from '../../helper/preferences';
import { Utility } from '../../helper/utility';
import { RegistrationRequest } from '../../model/request/registration_request';
import { platform } from '../../platform/index';
import type { ScreenContext } from '../../ui/screen_context';

export const registrationDone =
  'Your registration has been successfully completed. Admin will check your request and send you login detail.';

/** The registration form's texts, sent exactly as typed; "Device Id" is filled by "Fetch". */
export interface SignUpForm {
  siteCode: string;
  employeeCode: string;
  employeeName: string;
  deviceId: string;
}

export interface SignUpFlowDeps {
  context: ScreenContext;
  /** The screen that replaces this one once the employee has read the success message. */
  login: () => ReactElement;
}

/** One registration screen's handlers. */
export function signUpFlow({ context, login }: SignUpFlowDeps) {
  /** What "Fetch" puts into "Device Id"; null when it cannot be read, and the field keeps what it showed. */
  async function getDeviceId(): Promise<string | null> {
    try {
      return await platform().deviceId.getId();
    } catch {
      return null;
    }
  }

  async function _signUpAPICall(form: SignUpForm): Promise<void> {
    const { apiRepos } = DataManagerInheritedWidget.of(context);
    const request = new RegistrationRequest(form);
    const reply = await apiRepos.register(context, request);
    if (reply === null) return;
    if (!reply.accepted) {
      // The server's own words, as text; OK only closes the alert and the entries stay.
      Utility.showAlertDialogCallBack(context, { message: reply.message ?? undefined });
      return;
    }
    Utility.showAlertDialogCallBack(context, {
      message: registrationDone,
      // The device counts as registered only once the employee has acknowledged the message.
      onOKClick: () => {
        void (async () => {
          await Preferences.getInstant().setBool(PrefKeys.isRegister, true);
          context.navigator.replace(login());
        })().catch(() => undefined);
      },
    });
  }

  return { getDeviceId, _signUpAPICall };
}
