import Button from '@mui/material/Button';
import { useEffect, useState } from 'react';
import { FormTextField } from '../../ui/text_field';
import { requiredText, useTextForm } from '../../ui/text_form';
import { useServices } from '../../services';
import { useScreenContext } from '../../ui/screen_host';
import { pillButton } from '../pill_button';
import { AuthPage } from './auth_layout';
import { loginFlow, type LoginForm } from './login_flow';

/** Sign-in with employee code and password; a success replaces this screen by the dashboard. */
export function LoginScreen() {
  const context = useScreenContext();
  const services = useServices();
  const form = useTextForm<LoginForm>({ employeeCode: '', password: '' }, requiredText);
  const [flow] = useState(() =>
    loginFlow({
      context,
      services,
    }),
  );
  // The dashboard is a chunk of its own: have it here by the time the login succeeds.
  useEffect(() => context.navigator.preload('dashboard'), [context]);

  return (
    <AuthPage>
      <form
        noValidate
        // A failed preference write ends the attempt where it stands.
        onSubmit={form.handleSubmit(
          (values) => void flow.loginAPICall(values).catch(() => undefined),
        )}
      >
        <FormTextField form={form} name="employeeCode" hint="Employee Code" />
        <FormTextField form={form} name="password" hint="Password" password />
        <Button
          type="submit"
          variant="contained"
          disableElevation
          fullWidth
          sx={pillButton('loginBg')}
        >
          LOGIN
        </Button>
      </form>
    </AuthPage>
  );
}
