import { ThemeProvider } from '@emotion/react';
import GlobalStyles from '@mui/material/GlobalStyles';
import { styled, THEME_ID } from '@mui/material/styles';
import { useState, type Ref } from 'react';
import type { ReportDay } from '../../../api/replies';
import { reportsTexts } from '../../../i18n/en/reports';
import { useLanguageState, useTexts } from '../../../i18n/language-store';
import { shownTimeText } from '../../../punching/punch-text';
import { labelOn, type Colour } from '../../../ui/contrast';
import { themeFor } from '../../../ui/theme';
import { cutText, SHORT_TEXT, SHOWN_AT_MOST } from '../long-text';
import { ReportCalendar } from '../report-calendar';
import { shownDate, type CalendarDate } from '../report-date';
import { dayNumber, forwards, reportTotals } from '../report-hours';
import { ReportTotalsPanel } from '../report-totals';
import type { ReportRange } from '../reports-flow';
import type { PrintHeading } from './print-heading';

/** Days on one printed page: 40 lines of one line each fit A4 and US Letter alike. */
export const DAYS_PER_PAGE = 40;

export function printPages<T>(rows: readonly T[], size = DAYS_PER_PAGE): T[][] {
  const pages: T[][] = [];
  for (let i = 0; i < rows.length; i += size) pages.push(rows.slice(i, i + size));
  return pages;
}

/**
 * Only print shows the layout: the rest of the page goes, the page background
 * turns white, and colours are kept, as they carry the company's colour and
 * the in and out times.
 */
const printOnly = (
  <GlobalStyles
    styles={(theme) => ({
      '@media print': {
        '@page': { margin: '10mm' },
        'html, body': {
          height: 'auto !important',
          background: `${theme.palette.common.white} !important`,
        },
        'body > :not(.report-print)': { display: 'none !important' },
      },
    })}
  />
);

/** Off screen the layout takes no room. */
const Pages = styled('div')(({ theme }) => ({
  '@media screen': { display: 'none' },
  color: theme.palette.common.black,
  // The Devanagari and Arabic families come with their languages.
  font: "9pt/1.25 system-ui, 'Helvetica Neue', Arial, 'Noto Sans Devanagari', 'Noto Sans Arabic', sans-serif",
  '& *': { WebkitPrintColorAdjust: 'exact', printColorAdjust: 'exact' },
}));

const Page = styled('section')({ breakAfter: 'page', '&:last-child': { breakAfter: 'auto' } });

const Band = styled('header')({
  display: 'flex',
  alignItems: 'center',
  gap: '4mm',
  padding: '2.5mm 4mm',
  borderRadius: '2mm',
});

const LogoBox = styled('div')(({ theme }) => ({
  width: '40mm',
  height: '10mm',
  padding: '1mm',
  boxSizing: 'border-box',
  background: theme.palette.common.white,
  borderRadius: '1mm',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  '& img': { maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' },
}));

const Title = styled('h1')({ flex: 1, margin: 0, fontSize: '14pt', fontWeight: 700 });

const Meta = styled('div')({
  display: 'flex',
  justifyContent: 'space-between',
  gap: '4mm',
  margin: '2.5mm 1mm 2mm',
});

/** Date, check in, check out and comment; the times in their colours, set once for every row. */
const Table = styled('table')(({ theme }) => ({
  width: '100%',
  borderCollapse: 'collapse',
  tableLayout: 'fixed',
  '& col:nth-of-type(1)': { width: '17%' },
  '& col:nth-of-type(2), & col:nth-of-type(3)': { width: '13%' },
  '& th, & td': {
    padding: '0.6mm 1.5mm',
    textAlign: 'left',
    verticalAlign: 'top',
    overflowWrap: 'anywhere',
    borderBottom: `0.25mm solid ${theme.palette.brand.printRule}`,
  },
  '& th': { fontWeight: 700, borderBottom: `0.5mm solid ${theme.palette.common.black}` },
  '& td:nth-of-type(2)': { color: theme.palette.brand.printIn },
  '& td:nth-of-type(3)': { color: theme.palette.brand.printOut },
}));

/** The totals, and the calendar under them, kept together on the last page or the one after. */
const Summary = styled('div')({
  breakInside: 'avoid',
  marginTop: '4mm',
  '& details > summary': { listStyle: 'none' },
  '& [role="gridcell"]': { minHeight: '7mm' },
  '& ul': { maxHeight: 'none' },
  '& h2': { margin: '2mm 1mm 1mm' },
});

/** Up to half a year, the weeks' hours are printed; past it, the total alone fits a page. */
const PRINTED_WEEKS_AT_MOST = 26;

/** The longest range printed with its calendar: a month. */
const CALENDAR_DAYS_AT_MOST = 31;

const withCalendar = (range: ReportRange): boolean => {
  const [first, last] = forwards(range.fromDate, range.toDate);
  return dayNumber(last) - dayNumber(first) + 1 <= CALENDAR_DAYS_AT_MOST;
};

/**
 * Whether the totals (and the calendar) fit under the last page's days, in
 * lines of a day: the totals take four and one a week, a month's calendar
 * some fourteen. Else they get a page of their own, so that each section is
 * exactly one printed page.
 */
export function summaryFitsUnder(lastPageDays: number, weeks: number, calendar: boolean): boolean {
  const lines = 4 + (weeks <= PRINTED_WEEKS_AT_MOST ? weeks : 0) + (calendar ? 14 : 0);
  return lastPageDays + lines <= DAYS_PER_PAGE;
}

function ReportSummary({
  rows,
  range,
  today,
}: {
  rows: readonly ReportDay[];
  range: ReportRange;
  today: CalendarDate;
}) {
  const { direction } = useLanguageState();
  // Paper is light, whatever the screen's scheme. The styling library's own
  // provider, with the light theme where the app's styles look for it: the
  // app's provider would bring its code into the start-up script.
  return (
    <ThemeProvider theme={(outer) => ({ ...outer, [THEME_ID]: themeFor(false, direction) })}>
      <Summary>
        <ReportTotalsPanel totals={reportTotals(rows, range)} weeksAtMost={PRINTED_WEEKS_AT_MOST} />
        {withCalendar(range) && (
          <ReportCalendar rows={rows} range={range} today={today} interactive={false} />
        )}
      </Summary>
    </ThemeProvider>
  );
}

function Logo({ src }: { src: string | null }) {
  const [failed, setFailed] = useState(false);
  const t = useTexts(reportsTexts);
  return (
    <LogoBox>
      {src !== null && !failed && (
        <img src={src} alt={t.companyLogo} onError={() => setFailed(true)} />
      )}
    </LogoBox>
  );
}

/**
 * The report as printed pages of `DAYS_PER_PAGE` days, each headed by the
 * company's logo and colour, the employee and the date range. Texts from the
 * server are shown as text, exactly as they came.
 */
export function ReportPrintLayout({
  rows,
  range,
  backColor,
  heading,
  today,
  ref,
}: {
  rows: readonly ReportDay[];
  range: ReportRange;
  /** Today on the punch clock, for the calendar's days to come. */
  today: CalendarDate;
  /** The company colour, as CSS text or as the ARGB number the list screen still passes. */
  backColor: Colour;
  heading: PrintHeading;
  ref?: Ref<HTMLDivElement>;
}) {
  const t = useTexts(reportsTexts);
  const pages: (readonly ReportDay[] | 'summary')[] = printPages(rows);
  const weeks = reportTotals(rows, range).weeks.length;
  const last = pages.at(-1);
  const own = last === undefined || !summaryFitsUnder(last.length, weeks, withCalendar(range));
  if (own) pages.push('summary');
  const rangeText = t.dateRange(shownDate(range.fromDate), shownDate(range.toDate));
  const employeeLabel = heading.byCode ? t.employeeCodeLabel : t.employeeIdLabel;
  return (
    <Pages ref={ref} className="report-print">
      {printOnly}
      {pages.map((page, p) => (
        <Page key={p} aria-label={t.page(p + 1, pages.length)}>
          <Band sx={{ background: backColor, color: labelOn(backColor) }}>
            <Logo src={heading.logoSrc} />
            <Title>{t.printTitle}</Title>
            <span>{t.page(p + 1, pages.length)}</span>
          </Band>
          <Meta>
            <span>{t.printEmployee(employeeLabel, heading.employee)}</span>
            <span>{rangeText}</span>
          </Meta>
          {page !== 'summary' && (
            <Table>
              <colgroup>
                <col />
                <col />
                <col />
                <col />
              </colgroup>
              <thead>
                <tr>
                  <th>{t.printDate}</th>
                  <th>{t.printCheckIn}</th>
                  <th>{t.printCheckOut}</th>
                  <th>{t.printComment}</th>
                </tr>
              </thead>
              <tbody>
                {page.map((row, i) => (
                  <tr key={i}>
                    <td>{cutText(row.punchDate ?? '', SHORT_TEXT).shown}</td>
                    <td>{shownTimeText(row.timeIn ?? '')}</td>
                    <td>{shownTimeText(row.timeOut ?? '')}</td>
                    {/* The shared file carries a longer comment whole. */}
                    <td>{cutText(row.comment ?? '', SHOWN_AT_MOST).shown}</td>
                  </tr>
                ))}
              </tbody>
            </Table>
          )}
          {p === pages.length - 1 && <ReportSummary rows={rows} range={range} today={today} />}
        </Page>
      ))}
    </Pages>
  );
}
