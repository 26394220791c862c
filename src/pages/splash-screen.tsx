import { useEffect } from 'react';
import type { Preferences } from '../helper/preferences';
import { languageSettled } from '../i18n/language-store';
import { useServices } from '../services';
import { readStartScreen } from '../start/start-screen';
import type { ScreenNavigator } from '../ui/navigator';
import { useScreenContext } from '../ui/screen-host';
import { useAppTheme } from '../ui/surface-variables';

export { chooseStartScreen, readStartScreen, type StartScreen } from '../start/start-screen';

/** Replaces the start-up screen with the screen the app starts on. */
export async function openStartScreen(
  navigator: ScreenNavigator,
  prefs: Pick<Preferences, 'getBool'>,
): Promise<void> {
  // The first screen opens in the language in use, without a change of texts.
  await languageSettled();
  await navigator.replace(await readStartScreen(prefs));
}

export function SplashScreen() {
  const context = useScreenContext();
  const { preferences } = useServices();
  const page = useAppTheme().palette.surface.page;
  useEffect(() => {
    openStartScreen(context.navigator, preferences).catch((e: unknown) => {
      // A failed read leaves the start-up page up, with nothing shown; the console says why.
      console.error('The start screen could not be chosen:', e);
    });
  }, [context, preferences]);
  // Plain, as the login and registration screens are: it stands before one of them.
  return <div style={{ height: '100%', backgroundColor: page }} />;
}
