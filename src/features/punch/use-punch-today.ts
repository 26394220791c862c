import { punchClockDay } from '../../punching/punch-clock';
import type { CalendarDate } from '../../punching/punch-clock';
import { useServices } from '../../services';
import { useLoaded } from '../../ui/use-abortable-effect';

/**
 * Today on the punch clock, with the offset last kept; the phone's day until
 * that is read. No request.
 */
export function usePunchToday(): CalendarDate {
  const { preferences } = useServices();
  const offset = useLoaded(() => preferences.getClockOffset().catch(() => null), [preferences]);
  return punchClockDay(new Date(), offset ?? null);
}
