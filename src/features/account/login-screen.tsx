import { useEffect, useRef } from 'react';
import { authTexts } from '../../i18n/en/auth';
import { useTexts } from '../../i18n/language-store';
import { FormTextField } from '../../ui/form-field';
import { requiredText, useTextForm } from '../../ui/text-form';
import { useAbortableEffect } from '../../ui/use-abortable-effect';
import { AuthPage, LinkButton, PillButton } from './auth-layout';
import { useFollowSession } from './follow-other-tabs';
import { useLogin, type LoginForm } from './login-flow';

export interface LoginScreenProps {
  /** Why the last session ended, shown in an alert when the screen opens. */
  notice?: string;
  /** The employee code of that session, filled in; "" or none: the registration's. */
  employeeCode?: string;
}

/** Sign-in with employee code and password; a success replaces this screen by the dashboard. */
export function LoginScreen({ notice, employeeCode = '' }: LoginScreenProps) {
  const t = useTexts(authTexts);
  const form = useTextForm<LoginForm>({ employeeCode, password: '' }, requiredText);
  const flow = useLogin();
  const { fillIn } = form;
  // A login in another tab opens the dashboard here too.
  useFollowSession({ screen: 'login' });

  // The registration named the employee code; the password comes from the administrator.
  useAbortableEffect(
    (signal) => {
      return flow.readRegisteredCode().then((code) => {
        if (!signal.aborted && code !== '') fillIn('employeeCode', code);
      });
    },
    [flow, fillIn],
  );

  // Once for the screen's life, a double start of its effects included.
  const told = useRef(false);
  useEffect(() => {
    if (notice === undefined || told.current) return;
    told.current = true;
    flow.tell(notice);
  }, [flow, notice]);

  return (
    <AuthPage>
      <form
        noValidate
        // A failed preference write ends the attempt where it stands.
        onSubmit={form.handleSubmit((values) => void flow.logIn(values).catch(() => undefined))}
      >
        <FormTextField form={form} name="employeeCode" label={t.employeeCodeLabel} />
        <FormTextField form={form} name="password" label={t.passwordLabel} password />
        <PillButton type="submit" colour="loginBg">
          {t.logIn}
        </PillButton>
      </form>
      <LinkButton onClick={flow.registerAgain}>{t.registerAgain}</LinkButton>
    </AuthPage>
  );
}
