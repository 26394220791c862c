import { authTexts } from '../../i18n/en/auth';
import { texts, useTexts } from '../../i18n/language-store';
import { FormTextField } from '../../ui/form-field';
import { useBackAction } from '../../ui/screen-host';
import { requiredText, useTextForm } from '../../ui/text-form';
import { useLoaded } from '../../ui/use-abortable-effect';
import { AuthPage, LinkButton, OutlinedButton, PillButton } from './auth-layout';
import { useSignUp, type SignUpForm } from './sign-up-flow';

/** Nothing is sent before "Fetch" has filled the read-only id. */
const fetchedId = (value: string) => (value === '' ? texts(authTexts).fetchFirst : undefined);

/** Registers this device with the server; the login details come later from an administrator. */
export function SignUpScreen() {
  const t = useTexts(authTexts);
  const form = useTextForm<SignUpForm>(
    { siteCode: '', employeeCode: '', employeeName: '', deviceId: '' },
    requiredText,
    { deviceId: fetchedId },
  );
  const flow = useSignUp();
  const mayGoBack = useLoaded(() => flow.mayGoBack(), [flow]) ?? false;
  // Back, like the button, returns to login while the old registration is still good.
  useBackAction(() => {
    if (!mayGoBack) return false;
    void flow.backToLogin();
    return true;
  });

  return (
    <AuthPage>
      <form
        noValidate
        aria-labelledby="sign-up-title"
        onSubmit={form.handleSubmit((values) => void flow.register(values))}
      >
        <h1 id="sign-up-title" className="auth-title">
          {t.signUpTitle}
        </h1>
        <p className="auth-help">{t.signUpHelp}</p>
        <FormTextField form={form} name="siteCode" label={t.siteCodeLabel} />
        <FormTextField form={form} name="employeeCode" label={t.employeeCodeLabel} />
        <FormTextField form={form} name="employeeName" label={t.employeeNameLabel} />
        <div className="auth-row">
          {/* Read-only, yet validated: nothing is sent before "Fetch" has filled it. */}
          <FormTextField
            form={form}
            name="deviceId"
            label={t.deviceIdLabel}
            disabled
            code
            note={t.deviceIdNote}
          />
          <OutlinedButton
            onClick={() =>
              void flow.getDeviceId().then((id) => {
                if (id !== null) form.setValue('deviceId', id);
              })
            }
          >
            {t.fetch}
          </OutlinedButton>
        </div>
        <PillButton type="submit" colour="lightGreen">
          {t.sendInfo}
        </PillButton>
      </form>
      {mayGoBack && (
        <LinkButton onClick={() => void flow.backToLogin()}>{t.backToLogin}</LinkButton>
      )}
    </AuthPage>
  );
}
