import { useEffect, useState } from 'react';
import { punchClockDay } from '../../punching/punch-clock';
import type { CalendarDate } from '../../punching/punch-clock';
import { useServices } from '../../services';

/**
 * Today on the punch clock, with the offset last kept; the phone's day until
 * that is read. No request.
 */
export function usePunchToday(): CalendarDate {
  const { preferences } = useServices();
  const [offset, setOffset] = useState<number | null>(null);
  useEffect(() => {
    let live = true;
    preferences.getClockOffset().then(
      (ms) => live && setOffset(ms),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [preferences]);
  return punchClockDay(new Date(), offset);
}
