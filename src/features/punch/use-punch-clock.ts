import { useState } from 'react';
import { msToNextMinute, punchClockNow, punchWallMs } from '../../punching/punch-clock';
import { useServices } from '../../services';
import { useAbortableEffect } from '../../ui/use-abortable-effect';

/**
 * Now on the punch clock (the phone's moved by the kept offset), drawn afresh
 * each time the whole minutes since `date` (a punch's date-time text) go up.
 * Null until first read. No request: the offset is the one last kept.
 */
export function usePunchClock(date: string | undefined): number | null {
  const { preferences } = useServices();
  const [now, setNow] = useState<number | null>(null);
  useAbortableEffect(
    (signal) => {
      if (date === undefined) return;
      const from = punchWallMs(date);
      let timer: ReturnType<typeof setTimeout> | undefined;
      signal.addEventListener('abort', () => clearTimeout(timer));
      const tick = async () => {
        const offset = await preferences.getClockOffset().catch(() => null);
        if (signal.aborted) return;
        const at = punchClockNow(new Date(), offset);
        setNow(at);
        timer = setTimeout(() => void tick(), msToNextMinute(from ?? at, at));
      };
      return tick();
    },
    [preferences, date],
  );
  return now;
}
