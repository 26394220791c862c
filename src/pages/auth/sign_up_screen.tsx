import Button from '@mui/material/Button';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useState } from 'react';
import { CommonValidator } from '../../helper/validator';
import { WidgetHelper } from '../../helper/widget_helper';
import { Form, FormKey, TextEditingController } from '../../ui/form';
import { useScreenContext } from '../../ui/screen_host';
import { pillButton } from '../pill_button';
import { AuthPage } from './auth_layout';
import { LoginScreen } from './login_screen';
import { signUpFlow } from './sign_up_flow';

/** Registers this device with the server; the login details come later from an administrator. */
export function SignUpScreen() {
  const context = useScreenContext();
  const [autoValidate, setAutoValidate] = useState(false);
  const [controllers] = useState(() => ({
    siteCode: new TextEditingController(),
    employeeCode: new TextEditingController(),
    employeeName: new TextEditingController(),
    deviceId: new TextEditingController(),
  }));
  const [flow] = useState(() =>
    signUpFlow({
      context,
      formKey: new FormKey(),
      deviceIdController: controllers.deviceId,
      setAutoValidate: () => setAutoValidate(true),
      login: () => <LoginScreen />,
    }),
  );

  return (
    <AuthPage>
      <Form formKey={flow.formKey} autoValidate={autoValidate}>
        {WidgetHelper.signUpTextFormField(
          controllers.siteCode,
          'Site Code',
          flow.onSavedSiteCode,
          CommonValidator.emptyValidation,
        )}
        {WidgetHelper.signUpTextFormField(
          controllers.employeeCode,
          'Employee Code',
          flow.onSavedEmployeeCode,
          CommonValidator.emptyValidation,
        )}
        {WidgetHelper.signUpTextFormField(
          controllers.employeeName,
          'Employee Name',
          flow.onSavedEmployeeName,
          CommonValidator.emptyValidation,
        )}
        {/* Read-only, yet validated: nothing is sent before "Fetch" has filled it. */}
        {WidgetHelper.signUpTextFormField(
          controllers.deviceId,
          'Device Id',
          () => undefined,
          CommonValidator.emptyValidation,
          { enable: false },
        )}
        <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
          <ButtonBase
            onClick={() => void flow.getDeviceId()}
            sx={{
              mt: '10px',
              px: '4px',
              fontSize: 14,
              fontFamily: 'inherit',
              color: 'brand.muted',
            }}
          >
            Fetch
          </ButtonBase>
        </Box>
        <Button
          type="submit"
          variant="contained"
          disableElevation
          fullWidth
          onClick={() => void flow._onSendInfoClick()}
          sx={pillButton('lightGreen')}
        >
          SEND INFO
        </Button>
      </Form>
    </AuthPage>
  );
}
