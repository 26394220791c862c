/*
 * Turns report totals that are already worked out into a small text panel; no hours are added up
 * here. Durations pass through `durationText` with the current locale and week bounds through
 * `shownDate`, and the results fill the sentences of the summary texts. The panel holds no state
 * of its own, so what it shows follows the `totals` it is given.
 */
import { styled } from '@mui/material/styles';
import { shownDate } from '../../helper/report-date';
import { durationText, type ReportTotals } from '../../helper/report-hours';
import { summaryTexts } from '../../i18n/en/summary';
import { useTexts } from '../../i18n/language-store';
import { useLocale } from './report-day-item';

/**
 * `[data-missing]` matches on the attribute being present, even with an empty value, so the panel
 * must leave it off entirely, not set it to false, when no day lacks a check-out.
 */
const Totals = styled('div')(({ theme }) => ({
  background: theme.palette.surface.panel,
  color: theme.palette.surface.text,
  borderRadius: '10px',
  padding: '8px 12px',
  fontSize: 14,
  '& h2': { ...theme.typography.strong, fontSize: 16, margin: 0 },
  '& p': { margin: '2px 0 0' },
  '& [data-missing]': { color: theme.palette.surface.checkOut, fontWeight: 700 },
  '& ul': { listStyle: 'none', margin: '4px 0 0', padding: 0, fontSize: 13 },
  '& summary': { fontSize: 13, fontWeight: 700, margin: '4px 0 0', cursor: 'pointer' },
}));

/** The range's total hours, its full days and its days without a check-out, and each week's hours. */
export function ReportTotalsPanel({ totals }: { totals: ReportTotals }) {
  const t = useTexts(summaryTexts);
  const locale = useLocale();
  // The heading's id is fixed and names the group, so two panels on one page would clash. Weeks
  // are keyed by start date, which must differ between them.
  return (
    <Totals role="group" aria-labelledby="report-totals-heading">
      <h2 id="report-totals-heading">{t.totalHours(durationText(totals.seconds, locale))}</h2>
      <p>{t.fullDays(totals.fullDays)}</p>
      <p {...(totals.noCheckOutDays > 0 ? { 'data-missing': '' } : {})}>
        {t.noCheckOutDays(totals.noCheckOutDays)}
      </p>
      {totals.weeks.length > 0 && (
        // Open, and closed with a tap where the days need the room.
        <details open>
          <summary>{t.weeksLabel}</summary>
          <ul>
            {totals.weeks.map((w) => (
              <li key={`${w.start.year}-${w.start.month}-${w.start.day}`}>
                {t.weekTotal(shownDate(w.start), shownDate(w.end), durationText(w.seconds, locale))}
              </li>
            ))}
          </ul>
        </details>
      )}
    </Totals>
  );
}
