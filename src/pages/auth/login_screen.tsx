import Button from '@mui/material/Button';
import { useState } from 'react';
import { useForm } from 'react-hook-form';
import { ColorsHelper } from '../../helper/colors';
import { FormTextField, requiredText } from '../../ui/text_field';
import { useScreenContext } from '../../ui/screen_host';
import { DashboardScreen } from '../dashboard_screen';
import { pillButton } from '../pill_button';
import { AuthPage } from './auth_layout';
import { loginFlow, type LoginForm } from './login_flow';

/** Sign-in with employee code and password; a success replaces this screen by the dashboard. */
export function LoginScreen() {
  const context = useScreenContext();
  // Checked at the first press, then at every change.
  const { control, handleSubmit } = useForm<LoginForm>({
    defaultValues: { employeeCode: '', password: '' },
    mode: 'onSubmit',
    reValidateMode: 'onChange',
    shouldFocusError: false,
  });
  const [flow] = useState(() =>
    loginFlow({
      context,
      dashboard: () => <DashboardScreen />,
    }),
  );

  return (
    <AuthPage>
      <form
        noValidate
        // A failed preference write ends the attempt where it stands.
        onSubmit={(e) =>
          void handleSubmit((values) => flow.loginAPICall(values).catch(() => undefined))(e)
        }
      >
        <FormTextField
          control={control}
          name="employeeCode"
          hint="Employee Code"
          validate={requiredText}
        />
        <FormTextField
          control={control}
          name="password"
          hint="Password"
          validate={requiredText}
          password
        />
        <Button
          type="submit"
          variant="contained"
          disableElevation
          fullWidth
          sx={pillButton(ColorsHelper.loginBg)}
        >
          LOGIN
        </Button>
      </form>
    </AuthPage>
  );
}
