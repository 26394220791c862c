import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useState, useSyncExternalStore } from 'react';
import { punchTexts } from '../../i18n/en/punch';
import { useTexts } from '../../i18n/language-store';
import { databaseStorage, watchDatabaseStorage } from '../../platform/database-storage';
import { useServices } from '../../services';
import { useAbortableEffect } from '../../ui/use-abortable-effect';

/** Set once the employee has read the note on this device; the key keeps its first name. */
export const FALLBACK_NOTE_READ = 'pre_second_home_told';

/**
 * Tells, on the punch screen, that this browser keeps the offline punches in
 * the IndexedDB-backed store (no OPFS file here). The note stays, start after
 * start, until the employee taps OK: a note that went by itself could be lost
 * to a reload before anyone read it.
 */
export function FallbackStorageNote() {
  const { preferences } = useServices().platform;
  const home = useSyncExternalStore(watchDatabaseStorage, databaseStorage, () => null);
  const [shown, setShown] = useState(false);
  const t = useTexts(punchTexts);

  useAbortableEffect(
    (signal) => {
      if (home !== 'second') return;
      // An unreadable store counts as not told: the note shows once more, and nothing is lost.
      const told = preferences.getBool(FALLBACK_NOTE_READ).catch(() => false);
      return told.then((was) => {
        if (!signal.aborted && !was) setShown(true);
      });
    },
    [home, preferences],
  );

  if (!shown) return null;
  const dismiss = () => {
    setShown(false);
    // Not kept, the note only comes back at the next start; the punches are safe either way.
    void preferences.setBool(FALLBACK_NOTE_READ, true).catch(() => undefined);
  };
  return (
    <Box role="note" sx={{ px: '40px', textAlign: 'center' }}>
      <Typography variant="body2" component="span">
        {t.fallbackStorageNote}
      </Typography>{' '}
      <Button size="small" color="inherit" onClick={dismiss} sx={{ minWidth: 0, fontWeight: 700 }}>
        {t.ok}
      </Button>
    </Box>
  );
}
