import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import { useState } from 'react';
import { useForm } from 'react-hook-form';
import { ColorsHelper, mutedText } from '../../helper/colors';
import { FormTextField, requiredText } from '../../ui/text_field';
import { useScreenContext } from '../../ui/screen_host';
import { pillButton } from '../pill_button';
import { AuthPage } from './auth_layout';
import { LoginScreen } from './login_screen';
import { signUpFlow, type SignUpForm } from './sign_up_flow';

/** Registers this device with the server; the login details come later from an administrator. */
export function SignUpScreen() {
  const context = useScreenContext();
  // Checked at the first press, then at every change.
  const { control, handleSubmit, setValue, formState } = useForm<SignUpForm>({
    defaultValues: { siteCode: '', employeeCode: '', employeeName: '', deviceId: '' },
    mode: 'onSubmit',
    reValidateMode: 'onChange',
    shouldFocusError: false,
  });
  const { isSubmitted } = formState;
  const [flow] = useState(() =>
    signUpFlow({
      context,
      login: () => <LoginScreen />,
    }),
  );

  return (
    <AuthPage>
      <form noValidate onSubmit={(e) => void handleSubmit(flow._signUpAPICall)(e)}>
        <FormTextField control={control} name="siteCode" hint="Site Code" validate={requiredText} />
        <FormTextField
          control={control}
          name="employeeCode"
          hint="Employee Code"
          validate={requiredText}
        />
        <FormTextField
          control={control}
          name="employeeName"
          hint="Employee Name"
          validate={requiredText}
        />
        {/* Read-only, yet validated: nothing is sent before "Fetch" has filled it. */}
        <FormTextField
          control={control}
          name="deviceId"
          hint="Device Id"
          validate={requiredText}
          disabled
        />
        <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
          <ButtonBase
            onClick={() =>
              void flow.getDeviceId().then((id) => {
                // Checked as typing is: once the form has been sent.
                if (id !== null) setValue('deviceId', id, { shouldValidate: isSubmitted });
              })
            }
            sx={{
              mt: '10px',
              px: '4px',
              fontSize: 14,
              fontFamily: 'inherit',
              color: mutedText,
            }}
          >
            Fetch
          </ButtonBase>
        </div>
        <Button
          type="submit"
          variant="contained"
          disableElevation
          fullWidth
          sx={pillButton(ColorsHelper.lightGreen)}
        >
          SEND INFO
        </Button>
      </form>
    </AuthPage>
  );
}
