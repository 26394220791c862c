import Typography from '@mui/material/Typography';
import { useSyncExternalStore } from 'react';
import { punchTexts } from '../../i18n/en/punch';
import { useTexts } from '../../i18n/language-store';
import { pageTryLog, type TryLog } from '../../punching/auto-upload';
import { tryFailedWhy } from '../../ui/punch-messages';

const two = (n: number): string => String(n).padStart(2, '0');

/** A moment on the phone's clock as the line says it: "09:05:07". */
const clockText = (at: Date): string =>
  `${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`;

/**
 * One line saying when the last upload tried by itself failed, and why;
 * nothing while none has failed. The punch screen and Sync Data show it.
 */
export function LastTryLine({ tries = pageTryLog }: { tries?: TryLog }) {
  const t = useTexts(punchTexts);
  const failed = useSyncExternalStore(tries.subscribe, tries.snapshot);
  if (failed === null) return null;
  const why = tryFailedWhy(failed.outcome);
  if (why === null) return null;
  return (
    <Typography variant="body2" role="status" sx={{ color: 'text.secondary' }}>
      {t.lastTryFailed(clockText(failed.at), why)}
    </Typography>
  );
}
