import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { authTexts } from '../../i18n/en/auth';
import { texts, useTexts } from '../../i18n/language-store';
import { useBackAction } from '../../ui/screen-host';
import { FormTextField } from '../../ui/text-field';
import { requiredText, useTextForm } from '../../ui/text-form';
import { pillButton } from '../pill-button';
import { AuthPage } from './auth-layout';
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
  const [mayGoBack, setMayGoBack] = useState(false);
  useEffect(() => {
    let live = true;
    void flow.mayGoBack().then((may) => live && setMayGoBack(may));
    return () => {
      live = false;
    };
  }, [flow]);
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
        <Typography
          id="sign-up-title"
          component="h1"
          sx={{ typography: 'strong', fontSize: 20, color: 'surface.text', mt: '10px' }}
        >
          {t.signUpTitle}
        </Typography>
        <Typography sx={{ fontSize: 14, color: 'surface.muted', mt: '4px' }}>
          {t.signUpHelp}
        </Typography>
        <FormTextField form={form} name="siteCode" label={t.siteCodeLabel} />
        <FormTextField form={form} name="employeeCode" label={t.employeeCodeLabel} />
        <FormTextField form={form} name="employeeName" label={t.employeeNameLabel} />
        <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: '12px' }}>
          {/* Read-only, yet validated: nothing is sent before "Fetch" has filled it. */}
          <FormTextField
            form={form}
            name="deviceId"
            label={t.deviceIdLabel}
            disabled
            code
            note={t.deviceIdNote}
          />
          <Button
            variant="outlined"
            onClick={() =>
              void flow.getDeviceId().then((id) => {
                if (id !== null) form.setValue('deviceId', id);
              })
            }
            sx={{
              flexShrink: 0,
              // Level with the field's line, above its note.
              mb: '23px',
              fontSize: 14,
              fontWeight: 700,
              textTransform: 'none',
              color: 'surface.link',
              borderColor: 'surface.link',
            }}
          >
            {t.fetch}
          </Button>
        </Box>
        <Button
          type="submit"
          variant="contained"
          disableElevation
          fullWidth
          sx={pillButton('lightGreen')}
        >
          {t.sendInfo}
        </Button>
      </form>
      {mayGoBack && (
        <Button
          fullWidth
          onClick={() => void flow.backToLogin()}
          sx={{ mt: '12px', fontSize: 14, textTransform: 'none', color: 'surface.link' }}
        >
          {t.backToLogin}
        </Button>
      )}
    </AuthPage>
  );
}
