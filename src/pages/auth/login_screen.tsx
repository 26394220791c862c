import Button from '@mui/material/Button';
import { useState } from 'react';
import { CommonValidator } from '../../helper/validator';
import { WidgetHelper } from '../../helper/widget_helper';
import { Form, FormKey, TextEditingController } from '../../ui/form';
import { useScreenContext } from '../../ui/screen_host';
import { DashboardScreen } from '../dashboard_screen';
import { pillButton } from '../pill_button';
import { AuthPage } from './auth_layout';
import { loginFlow } from './login_flow';

/** Sign-in with employee code and password; a success replaces this screen by the dashboard. */
export function LoginScreen() {
  const context = useScreenContext();
  const [autoValidate, setAutoValidate] = useState(false);
  const [employeeCodeController] = useState(() => new TextEditingController());
  const [passwordController] = useState(() => new TextEditingController());
  const [flow] = useState(() =>
    loginFlow({
      context,
      formKey: new FormKey(),
      setAutoValidate: () => setAutoValidate(true),
      dashboard: () => <DashboardScreen />,
    }),
  );

  return (
    <AuthPage>
      <Form formKey={flow.formKey} autoValidate={autoValidate}>
        {WidgetHelper.signUpTextFormField(
          employeeCodeController,
          'Employee Code',
          flow.onSavedEmployeeCode,
          CommonValidator.emptyValidation,
        )}
        {WidgetHelper.signUpTextFormField(
          passwordController,
          'Password',
          flow.onSavedPassword,
          CommonValidator.emptyValidation,
          { obscureText: true },
        )}
        <Button
          type="submit"
          variant="contained"
          disableElevation
          fullWidth
          // A failed preference write ends the attempt where it stands.
          onClick={() => void flow._onLoginClick()?.catch(() => undefined)}
          sx={pillButton('loginBg')}
        >
          LOGIN
        </Button>
      </Form>
    </AuthPage>
  );
}
