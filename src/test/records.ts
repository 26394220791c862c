import type { ReportDay } from '../api/replies';

/** One report day, its texts in the order the list shows them. */
export function reportDay(
  punchDate: string | null,
  timeIn: string | null = null,
  timeOut: string | null = null,
  comment: string | null = null,
): ReportDay {
  return { punchDate, timeIn, timeOut, comment };
}
