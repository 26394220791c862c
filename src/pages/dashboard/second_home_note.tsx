import Typography from '@mui/material/Typography';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { databaseHome, watchDatabaseHome } from '../../platform/database_home';
import { useServices } from '../../services';

export const SECOND_HOME_NOTE =
  'This browser keeps offline punches in a smaller store. They are safe there and are uploaded as usual.';
/** Set once the note has been shown on this device. */
export const SECOND_HOME_TOLD = 'pre_second_home_told';

/**
 * Says once, on the punch screen, that this browser keeps the offline punches
 * in the second home (no OPFS file here). Shown for as long as that screen is
 * up the first time it is known; never again on this device after.
 */
export function SecondHomeNote() {
  const { preferences } = useServices().platform;
  const home = useSyncExternalStore(watchDatabaseHome, databaseHome, () => null);
  const [shown, setShown] = useState(false);

  useEffect(() => {
    if (home !== 'second' || shown) return;
    let live = true;
    void (async () => {
      const told = await preferences.getBool(SECOND_HOME_TOLD).catch(() => false);
      if (told || !live) return;
      setShown(true);
      await preferences.setBool(SECOND_HOME_TOLD, true).catch(() => undefined);
    })();
    return () => {
      live = false;
    };
  }, [home, shown, preferences]);

  if (!shown) return null;
  return (
    <Typography role="note" variant="body2" sx={{ px: '40px', textAlign: 'center' }}>
      {SECOND_HOME_NOTE}
    </Typography>
  );
}
