import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { commonTexts } from '../../i18n/en/common';
import { languageSettled, useTexts } from '../../i18n/language-store';
import type { Preferences } from '../../preferences/preferences';
import { useServices } from '../../services';
import { startAddress } from '../../ui/addresses';
import type { ScreenNavigator } from '../../ui/navigator';
import { useScreen } from '../../ui/screen-host';
import { useAppTheme } from '../../ui/theme-variables';
import { useAbortableEffect } from '../../ui/use-abortable-effect';
import { readStartScreen } from './start-screen';

export { chooseStartScreen, readStartScreen, type StartScreen } from './start-screen';

/** Replaces the start-up screen with the screen the app starts on. */
export async function openStartScreen(
  navigator: Pick<ScreenNavigator, 'go'>,
  prefs: Pick<Preferences, 'getBool'>,
): Promise<void> {
  // The first screen opens in the language in use, without a change of texts.
  await languageSettled();
  await navigator.go(startAddress[await readStartScreen(prefs)], { replace: true });
}

export function SplashScreen() {
  const context = useScreen();
  const { preferences } = useServices();
  const page = useAppTheme().palette.surface.page;
  // Each try is a new attempt; a failed one leaves a note and a way to try again.
  const [attempt, setAttempt] = useState(0);
  const [failed, setFailed] = useState(false);
  useAbortableEffect(
    (signal) => {
      return openStartScreen(context.navigator, preferences).catch((e: unknown) => {
        console.error('The start screen could not be chosen:', e);
        if (!signal.aborted) setFailed(true);
      });
    },
    [context, preferences, attempt],
  );
  // Plain, as the login and registration screens are: it stands before one of them.
  return (
    <div style={{ height: '100%', backgroundColor: page }}>
      {failed && (
        <StartFailed
          onRetry={() => {
            setFailed(false);
            setAttempt((n) => n + 1);
          }}
        />
      )}
    </div>
  );
}

/** A start that could not read the device's flags: what happened, and a way on. */
function StartFailed({ onRetry }: { onRetry: () => void }) {
  const t = useTexts(commonTexts);
  return (
    <Box
      role="alert"
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        p: 3,
        textAlign: 'center',
      }}
    >
      <Typography>{t.startUnreadable}</Typography>
      <Button variant="contained" onClick={onRetry}>
        {t.tryAgain}
      </Button>
    </Box>
  );
}
