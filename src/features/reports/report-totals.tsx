import { styled } from '@mui/material/styles';
import { useState } from 'react';
import { summaryTexts } from '../../i18n/en/summary';
import { useTexts } from '../../i18n/language-store';
import { shownDate } from './report-date';
import { useLocale } from './report-day-item';
import { durationText, type ReportTotals } from './report-hours';

const Totals = styled('div')(({ theme }) => ({
  background: theme.palette.surface.panel,
  color: theme.palette.surface.text,
  borderRadius: '10px',
  padding: '8px 12px',
  fontSize: 14,
  '& h2': { ...theme.typography.strong, fontSize: 16, margin: 0 },
  '& p': { margin: '2px 0 0' },
  '& [data-missing]': { color: theme.palette.surface.checkOut, fontWeight: 700 },
  // A year of weeks scrolls in its own box: the days below keep their room.
  '& ul': {
    listStyle: 'none',
    margin: '4px 0 0',
    padding: 0,
    fontSize: 13,
    maxHeight: '25vh',
    overflowY: 'auto',
  },
  '& summary': { fontSize: 13, fontWeight: 700, margin: '4px 0 0', cursor: 'pointer' },
}));

/** Past this many weeks (some six weeks) their list starts closed. */
const WEEKS_OPEN_AT_MOST = 6;

/** The range's total hours, its full days and its days without a check-out, and each week's hours. */
export function ReportTotalsPanel({
  totals,
  weeksAtMost = WEEKS_OPEN_AT_MOST,
}: {
  totals: ReportTotals;
  /** Up to how many weeks their list starts open. */
  weeksAtMost?: number;
}) {
  const t = useTexts(summaryTexts);
  const locale = useLocale();
  const [weeksOpen, setWeeksOpen] = useState(totals.weeks.length <= weeksAtMost);
  return (
    <Totals role="group" aria-labelledby="report-totals-heading">
      <h2 id="report-totals-heading">{t.totalHours(durationText(totals.seconds, locale))}</h2>
      <p>{t.fullDays(totals.fullDays)}</p>
      <p {...(totals.noCheckOutDays > 0 ? { 'data-missing': '' } : {})}>
        {t.noCheckOutDays(totals.noCheckOutDays)}
      </p>
      {totals.weeks.length > 0 && (
        // Open for a month or so, and closed with a tap where the days need the room.
        <details open={weeksOpen} onToggle={(e) => setWeeksOpen(e.currentTarget.open)}>
          <summary>{t.weeksLabel}</summary>
          {weeksOpen && (
            <ul>
              {totals.weeks.map((w) => (
                <li key={`${w.start.year}-${w.start.month}-${w.start.day}`}>
                  {t.weekTotal(
                    shownDate(w.start),
                    shownDate(w.end),
                    durationText(w.seconds, locale),
                  )}
                </li>
              ))}
            </ul>
          )}
        </details>
      )}
    </Totals>
  );
}
