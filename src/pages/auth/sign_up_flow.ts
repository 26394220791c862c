import type { ReactElement } from 'react';
import { PrefKeys } from '../../helper/preferences';
import { RegistrationRequest } from '../../model/request/registration_request';
import type { FormKey, TextEditingController } from '../../ui/form';
import type { Services } from '../../services';
import { overlayOn, valueOrTell } from '../../ui/request_feedback';
import type { ScreenContext } from '../../ui/screen_context';

export const registrationDone =
  'Your registration has been successfully completed. Admin will check your request and send you login detail.';

export interface SignUpFlowDeps {
  context: ScreenContext;
  services: Pick<Services, 'api' | 'preferences' | 'platform'>;
  formKey: FormKey;
  /** The "Device Id" field: filled by "Fetch", sent as it reads then. */
  deviceIdController: TextEditingController;
  setAutoValidate: () => void;
  /** The screen that replaces this one once the employee has read the success message. */
  login: () => ReactElement;
}

/** One registration screen's handlers, with the texts its form saved. */
export function signUpFlow({
  context,
  services,
  formKey,
  deviceIdController,
  setAutoValidate,
  login,
}: SignUpFlowDeps) {
  const saved = {
    siteCode: null as string | null,
    employeeCode: null as string | null,
    employeeName: null as string | null,
  };

  async function getDeviceId(): Promise<void> {
    try {
      deviceIdController.text = await services.platform.deviceId.getId();
    } catch {
      // The field keeps what it showed; the employee may tap "Fetch" again.
    }
  }

  async function _signUpAPICall(): Promise<void> {
    const request = new RegistrationRequest({
      siteCode: saved.siteCode,
      deviceId: deviceIdController.text,
      employeeCode: saved.employeeCode,
      employeeName: saved.employeeName,
    });
    const reply = valueOrTell(context, await services.api.register(request, overlayOn(context)));
    if (reply === null) return;
    if (!reply.accepted) {
      // The server's own words, as text; OK only closes the alert and the entries stay.
      context.showAlert({ message: reply.message ?? undefined });
      return;
    }
    context.showAlert({
      message: registrationDone,
      // The device counts as registered only once the employee has acknowledged the message.
      onOKClick: () => {
        void (async () => {
          await services.preferences.setBool(PrefKeys.isRegister, true);
          context.navigator.replace(login());
        })().catch(() => undefined);
      },
    });
  }

  function _onSendInfoClick(): Promise<void> | undefined {
    if (!formKey.validate()) {
      setAutoValidate();
      return undefined;
    }
    formKey.save();
    return _signUpAPICall();
  }

  return {
    formKey,
    saved,
    onSavedSiteCode: (value: string) => {
      saved.siteCode = value;
    },
    onSavedEmployeeCode: (value: string) => {
      saved.employeeCode = value;
    },
    onSavedEmployeeName: (value: string) => {
      saved.employeeName = value;
    },
    getDeviceId,
    _onSendInfoClick,
    _signUpAPICall,
  };
}
