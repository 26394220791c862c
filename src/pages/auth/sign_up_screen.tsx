/*
 * Draws the registration form with Material UI around one shared text form: three typed fields, a
 * disabled device id and a submit button. Fetch obtains the id asynchronously and writes it into
 * the form's state, so the submit handler receives it together with the typed values.
 */
import Button from '@mui/material/Button';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { FormTextField } from '../../ui/text_field';
import { requiredText, useTextForm } from '../../ui/text_form';
import { pillButton } from '../pill_button';
import { AuthPage } from './auth_layout';
import { useSignUp, type SignUpForm } from './sign_up_flow';

/** Registers this device with the server; the login details come later from an administrator. */
export function SignUpScreen() {
  // One check serves all four fields. The id starts out empty like the others, so it cannot pass
  // until Fetch has written something into it.
  const form = useTextForm<SignUpForm>(
    { siteCode: '', employeeCode: '', employeeName: '', deviceId: '' },
    requiredText,
  );
  const flow = useSignUp();

  return (
    <AuthPage>
      <form noValidate onSubmit={form.handleSubmit((values) => void flow.register(values))}>
        <FormTextField form={form} name="siteCode" hint="Site Code" />
        <FormTextField form={form} name="employeeCode" hint="Employee Code" />
        <FormTextField form={form} name="employeeName" hint="Employee Name" />
        {/* Read-only, yet validated: nothing is sent before "Fetch" has filled it. */}
        <FormTextField form={form} name="deviceId" hint="Device Id" disabled />
        <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
          <ButtonBase
            onClick={() =>
              void flow.getDeviceId().then((id) => {
                // When the platform cannot give the id, getDeviceId answers null instead of
                // throwing. Skipping null keeps an id that an earlier tap brought.
                if (id !== null) form.setValue('deviceId', id);
              })
            }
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
          sx={pillButton('lightGreen')}
        >
          SEND INFO
        </Button>
      </form>
    </AuthPage>
  );
}
