import { useEffect, useState } from 'react';
import { msToNextMinute, punchClockNow, punchWallMs } from '../../punching/punch-clock';
import { useServices } from '../../services';

/**
 * Now on the punch clock (the phone's moved by the kept offset), drawn afresh
 * each time the whole minutes since `date` (a punch's date-time text) go up.
 * Null until first read. No request: the offset is the one last kept.
 */
export function usePunchClock(date: string | undefined): number | null {
  const { preferences } = useServices();
  const [now, setNow] = useState<number | null>(null);
  useEffect(() => {
    if (date === undefined) return;
    const from = punchWallMs(date);
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const tick = async () => {
      const offset = await preferences.getClockOffset().catch(() => null);
      if (!live) return;
      const at = punchClockNow(new Date(), offset);
      setNow(at);
      timer = setTimeout(() => void tick(), msToNextMinute(from ?? at, at));
    };
    void tick();
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [preferences, date]);
  return now;
}
