import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import { styled } from '@mui/material/styles';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import type { ReportDay } from '../../api/replies';
import type { Employee } from '../../db/database';
import { reportsTexts } from '../../i18n/en/reports';
import { summaryTexts } from '../../i18n/en/summary';
import { useLanguageState, useTexts } from '../../i18n/language-store';
import { useServices } from '../../services';
import { windowedRowStyle } from '../../ui/windowed-row';
import { usePunchToday } from '../punch';
import { keepReport } from './kept-report';
import { CalendarLegend, ReportCalendar } from './report-calendar';
import { shownDate } from './report-date';
import { Column, DayItem, panel, useLocale } from './report-day-item';
import { reportTotals } from './report-hours';
import { DAYS_PER_STEP, useReportList } from './report-list-flow';
import { ReportTotalsPanel } from './report-totals';
import type { ReportRange } from './reports-flow';

// The query reads the kept report through this chunk, which it loads anyway.
export { keptReport } from './kept-report';

// The captions keep a margin from the panel's edges and from each other, also at 320 px.
const Caption = styled(Column)(({ theme }) => ({
  ...theme.typography.strong,
  padding: '15px 6px',
}));
const Panel = styled('div')(panel);
// A block list, not a flex column: a step added at the end then lays out only the new days.
const Days = styled('ul')({
  listStyle: 'none',
  margin: 0,
  padding: 0,
  '& > li + li': { marginTop: 5 },
});

/**
 * One step of days, drawn once: its props never change after it is shown, so
 * "Show more" renders the new step alone and leaves the days above untouched.
 */
const DaysStep = memo(function DaysStep({
  rows,
  start,
  end,
}: {
  rows: ReportDay[];
  start: number;
  end: number;
}) {
  return rows.slice(start, end).map((row, i) => <DayItem key={start + i} row={row} />);
});

/** From this many days shown on, only those in and near the view are in the page. */
const WINDOWED_FROM = 200;
/** A day without a comment, with its line of hours, as first guessed before it is measured. */
const DAY_ESTIMATE = 70;
const DAY_GAP = 5;

interface DaysProps {
  rows: ReportDay[];
  /** How many of the rows are shown, from the first. */
  shown: number;
  /** The region that scrolls the days. */
  scroller: RefObject<HTMLDivElement | null>;
}

/**
 * The days shown so far. Thousands of days drawn at once make every step and
 * every scroll slower, so a long list draws only the days in and near the
 * view; each tells its place in the list and the list's length, for screen
 * readers, and the scrolled region's arrow keys bring the others in.
 */
function ShownDays({ rows, shown, scroller }: DaysProps) {
  const t = useTexts(reportsTexts);
  if (shown < WINDOWED_FROM) return <Days aria-label={t.daysList}>{steps(rows, shown)}</Days>;
  return <WindowedDays rows={rows} shown={shown} scroller={scroller} />;
}

function WindowedDays({ rows, shown, scroller }: DaysProps) {
  const t = useTexts(reportsTexts);
  // eslint-disable-next-line react-hooks/incompatible-library -- the app does not use the React Compiler
  const virtualizer = useVirtualizer({
    count: shown,
    getScrollElement: () => scroller.current,
    estimateSize: () => DAY_ESTIMATE,
    gap: DAY_GAP,
    overscan: 8,
  });
  return (
    <Days
      aria-label={t.daysList}
      style={{ position: 'relative', height: virtualizer.getTotalSize() }}
    >
      {virtualizer.getVirtualItems().map((item) => (
        <DayItem
          key={item.key}
          ref={virtualizer.measureElement}
          data-index={item.index}
          aria-setsize={shown}
          aria-posinset={item.index + 1}
          row={rows[item.index]!}
          // The gap is the virtualizer's: the list's own margin between days would add to it.
          style={{ ...windowedRowStyle(item.start), marginTop: 0 }}
        />
      ))}
    </Days>
  );
}

function steps(rows: ReportDay[], shown: number) {
  const drawn = [];
  for (let start = 0; start < shown; start += DAYS_PER_STEP) {
    const end = Math.min(shown, start + DAYS_PER_STEP);
    drawn.push(<DaysStep key={start} rows={rows} start={start} end={end} />);
  }
  return drawn;
}

function Icon({ d, mirrored = false }: { d: string; mirrored?: boolean }) {
  return (
    <svg
      width="24"
      height="24"
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      style={mirrored ? { transform: 'scaleX(-1)' } : undefined}
    >
      <path fill="currentColor" d={d} />
    </svg>
  );
}

const backArrow = 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z';
const shareIcon =
  'M18 16.08c-.76 0-1.44.3-1.96.77L8.91 12.7c.05-.23.09-.46.09-.7s-.04-.47-.09-.7l7.05-4.11' +
  'c.54.5 1.25.81 2.04.81 1.66 0 3-1.34 3-3s-1.34-3-3-3-3 1.34-3 3c0 .24.04.47.09.7L8.04 9.81' +
  'C7.5 9.31 6.79 9 6 9c-1.66 0-3 1.34-3 3s1.34 3 3 3c.79 0 1.5-.31 2.04-.81l7.12 4.16' +
  'c-.05.21-.08.43-.08.65 0 1.61 1.31 2.92 2.92 2.92s2.92-1.31 2.92-2.92-1.31-2.92-2.92-2.92z';
const printIcon =
  'M19 8H5c-1.66 0-3 1.34-3 3v6h4v4h12v-4h4v-6c0-1.66-1.34-3-3-3zm-3 11H8v-5h8v5zm3-7' +
  'c-.55 0-1-.45-1-1s.45-1 1-1 1 .45 1 1-.45 1-1 1zm-1-9H6v4h12V3z';

/**
 * The fetched report, one day per item in the server's order. Only the list
 * scrolls; the title bar and the column captions stay in place. A long report
 * is drawn a step of days at a time, so that even years of days open at once.
 */
export function ReportListScreen({
  rows,
  brandColour,
  employee,
  range,
  keptAt,
}: {
  rows: ReportDay[];
  /** The company colour as CSS text. */
  brandColour: string;
  /** Who the report is for, as the dashboard's session names them. */
  employee: Employee;
  range: ReportRange;
  /** When the report shown was fetched, for one kept on the device; absent for one just fetched. */
  keptAt?: number;
}) {
  const { share, print, back, printJob } = useReportList(rows, range);
  const t = useTexts(reportsTexts);
  const s = useTexts(summaryTexts);
  const locale = useLocale();
  const { preferences } = useServices();
  const today = usePunchToday();
  // Back points the way a line is read from: to the right in a language written right to left.
  const { direction } = useLanguageState();
  const [shown, setShown] = useState(() => Math.min(rows.length, DAYS_PER_STEP));
  const [view, setView] = useState<'list' | 'calendar'>('list');
  const totals = useMemo(() => reportTotals(rows, range), [rows, range]);
  const scroller = useRef<HTMLDivElement>(null);
  const more = useRef<HTMLButtonElement>(null);

  // A report just fetched is the one to show when the next VIEW finds no network.
  useEffect(() => {
    if (keptAt !== undefined) return;
    void keepReport(preferences, employee, { range, rows, fetchedAt: Date.now() }).catch(
      () => undefined,
    );
  }, [keptAt, preferences, employee, range, rows]);

  // Scrolling near the end shows the next step by itself; the button stays for keys and readers.
  useEffect(() => {
    const button = more.current;
    if (!button || typeof IntersectionObserver === 'undefined') return undefined;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) {
          setShown((n) => Math.min(rows.length, n + DAYS_PER_STEP));
        }
      },
      { root: scroller.current, rootMargin: '0px 0px 300px 0px' },
    );
    observer.observe(button);
    return () => observer.disconnect();
  }, [shown, rows.length, view]);

  const fetched =
    keptAt === undefined
      ? ''
      : new Intl.DateTimeFormat(locale, { dateStyle: 'medium', timeStyle: 'short' }).format(keptAt);

  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: brandColour,
      }}
    >
      <AppBar
        position="static"
        elevation={4}
        sx={{ background: (theme) => theme.palette.brand.titleBar, color: 'common.white' }}
      >
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label={t.back} onClick={back}>
            <Icon d={backArrow} mirrored={direction === 'rtl'} />
          </IconButton>
          <Typography variant="h6" component="h1" sx={{ ml: 2, flex: 1 }}>
            {t.reportListTitle}
          </Typography>
          <IconButton color="inherit" aria-label={t.share} onClick={share}>
            <Icon d={shareIcon} />
          </IconButton>
          <IconButton edge="end" color="inherit" aria-label={t.print} onClick={print}>
            <Icon d={printIcon} />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box
        component="main"
        sx={{
          flex: '1 1 0',
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          gap: '8px',
          margin: '0 15px',
          paddingTop: '10px',
        }}
      >
        {keptAt !== undefined && (
          <Panel role="status" sx={{ padding: '8px 12px', fontSize: 14 }}>
            {s.keptReportNote(shownDate(range.fromDate), shownDate(range.toDate), fetched)}
          </Panel>
        )}
        <ReportTotalsPanel totals={totals} />
        <Panel>
          <ToggleButtonGroup
            exclusive
            fullWidth
            size="small"
            value={view}
            aria-label={s.viewChoice}
            onChange={(_e, next: 'list' | 'calendar' | null) => next && setView(next)}
          >
            <ToggleButton value="list" sx={{ color: 'surface.text' }}>
              {s.listView}
            </ToggleButton>
            <ToggleButton value="calendar" sx={{ color: 'surface.text' }}>
              {s.calendarView}
            </ToggleButton>
          </ToggleButtonGroup>
        </Panel>
        {view === 'list' && (
          <Panel sx={{ display: 'flex' }}>
            <Caption>{t.dateCaption}</Caption>
            <Caption>{t.checkInCaption}</Caption>
            <Caption>{t.checkOutCaption}</Caption>
          </Panel>
        )}
        {/* A scrolled region is a stop of its own for the keyboard in every engine,
            so that the arrow keys scroll the days wherever the focus came from. */}
        <Box
          ref={scroller}
          role="region"
          aria-label={t.daysRegion}
          tabIndex={0}
          sx={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto', margin: '2px 0 0' }}
        >
          {view === 'calendar' ? (
            <>
              <CalendarLegend />
              <ReportCalendar rows={rows} range={range} today={today} />
            </>
          ) : (
            <>
              <ShownDays rows={rows} shown={shown} scroller={scroller} />
              {shown < rows.length && (
                <Panel sx={{ textAlign: 'center', padding: '10px 0', margin: '5px 0 20px' }}>
                  <Box sx={{ marginBottom: '5px' }}>{t.daysShown(shown, rows.length)}</Box>
                  <Button
                    ref={more}
                    variant="contained"
                    disableElevation
                    onClick={() => setShown((n) => Math.min(rows.length, n + DAYS_PER_STEP))}
                    sx={{
                      background: (theme) => theme.palette.brand.titleBar,
                      color: 'common.white',
                    }}
                  >
                    {t.showMore}
                  </Button>
                </Panel>
              )}
            </>
          )}
        </Box>
      </Box>
      {printJob && (
        <printJob.Print
          rows={rows}
          range={range}
          backColor={brandColour}
          employee={employee}
          request={printJob.request}
          today={today}
        />
      )}
    </Box>
  );
}
