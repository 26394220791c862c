/*
 * Draws a report's range as month grids with a colour and a mark for each day's state, and a
 * legend to explain them. `calendarDays` gives the state and hours by day number and
 * `calendarMonths` the layout in weeks; each cell joins the two by its day number. That number is
 * also what the chosen day, the focused day and the map of cell elements are kept by, so the arrow
 * keys work by adding to it. Colours hang on the `data-state` attribute and are set once, in the
 * `Calendar` wrapper, for cells and legend alike.
 */
import { styled, type Theme } from '@mui/material/styles';
import { useEffect, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import type { ReportDay } from '../../api/replies';
import { summaryTexts } from '../../i18n/en/summary';
import { useLanguageState, useTexts } from '../../i18n/language-store';
import {
  calendarDays,
  calendarMonths,
  type CalendarDay,
  type DayState,
} from './report-calendar-days';
import type { CalendarDate } from './report-date';
import { DayItem, useLocale } from './report-day-item';
import { dateOfDayNumber, dayNumber, durationCell, durationText } from './report-hours';

/** Each state's colours, readable in both schemes; a mark beside the colour for those who cannot tell them apart. */
function stateStyle(theme: Theme, state: DayState) {
  // The two filled states take black text in the dark scheme and white in the light one. The other
  // three have no fill and differ by their border: dashed, solid or dotted.
  const dark = theme.palette.mode === 'dark';
  const s = theme.palette.surface;
  switch (state) {
    case 'worked':
      return { background: s.checkIn, color: dark ? '#000' : '#fff' };
    case 'noCheckOut':
      return { background: s.checkOut, color: dark ? '#000' : '#fff' };
    case 'notCounted':
      return { background: 'transparent', color: s.text, border: `2px dashed ${s.checkOut}` };
    case 'noRecord':
      return { background: 'transparent', color: s.text, border: `1px solid ${s.muted}` };
    case 'notYet':
      return { background: 'transparent', color: s.muted, border: `1px dotted ${s.muted}` };
  }
}

/**
 * Sets the order of the legend and is the source of the colour rules in `Calendar`. The type does
 * not force it to be complete: a state left out here would compile, yet have neither a colour nor
 * a legend entry.
 */
const STATES: DayState[] = ['worked', 'noCheckOut', 'notCounted', 'noRecord', 'notYet'];
/**
 * States without a mark are left out, so readers fall back to an empty text.
 */
const MARK: Partial<Record<DayState, string>> = { noCheckOut: '!', notCounted: '?' };

/**
 * The order of the rules counts: the focus outline and the selection outline are equally specific,
 * so on a cell that is both, the later focus outline wins. The cell's relative position keeps its
 * hidden, absolutely placed name inside it. The rules made from `STATES` match anything with a
 * `data-state` below this element, not only grid cells.
 */
const Calendar = styled('div')(({ theme }) => ({
  color: theme.palette.surface.text,
  '& h2': { ...theme.typography.strong, fontSize: 16, margin: '12px 4px 6px' },
  '& [role="row"]': {
    display: 'grid',
    gridTemplateColumns: 'repeat(7, minmax(0, 1fr))',
    gap: 4,
    marginBottom: 4,
  },
  '& [role="columnheader"]': {
    textAlign: 'center',
    fontSize: 12,
    color: theme.palette.surface.muted,
    padding: '2px 0',
  },
  '& [role="gridcell"]': {
    position: 'relative',
    boxSizing: 'border-box',
    minHeight: 44,
    borderRadius: 8,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    fontSize: 14,
    lineHeight: 1.1,
    userSelect: 'none',
  },
  '& [role="gridcell"][data-state]': { cursor: 'pointer' },
  '& [role="gridcell"][aria-selected="true"]': {
    outline: `3px solid ${theme.palette.surface.link}`,
    outlineOffset: 1,
  },
  '& [role="gridcell"]:focus-visible': {
    outline: `3px solid ${theme.palette.surface.text}`,
    outlineOffset: 1,
  },
  '& small': { fontSize: 11 },
  // A day outside the range: greyed, yet as readable as any other muted text.
  '& [role="gridcell"]:not([data-state])': { color: theme.palette.surface.muted, fontSize: 12 },
  // A cell's name for screen readers, in its content: the digits seen stay a picture of it.
  '& .cell-name': {
    position: 'absolute',
    width: 1,
    height: 1,
    margin: -1,
    padding: 0,
    border: 0,
    overflow: 'hidden',
    clip: 'rect(0 0 0 0)',
    whiteSpace: 'nowrap',
  },
  ...Object.fromEntries(
    STATES.map((state) => [`& [data-state="${state}"]`, stateStyle(theme, state)]),
  ),
}));

/**
 * `breakInside` keeps a month from being split over two pages in print.
 */
const Month = styled('section')(({ theme }) => ({
  background: theme.palette.surface.panel,
  borderRadius: 10,
  padding: '2px 8px 8px',
  marginBottom: 8,
  breakInside: 'avoid',
}));

/**
 * Sizes the swatches only; their colours come from the `Calendar` around it.
 */
const Legend = styled('ul')(({ theme }) => ({
  listStyle: 'none',
  display: 'flex',
  flexWrap: 'wrap',
  gap: '4px 12px',
  margin: 0,
  padding: '8px 12px',
  fontSize: 13,
  background: theme.palette.surface.panel,
  borderRadius: 10,
  '& li': { display: 'flex', alignItems: 'center', gap: 6 },
  '& [data-state]': {
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    boxSizing: 'border-box',
    width: 18,
    height: 18,
    borderRadius: 4,
    fontSize: 11,
  },
}));

const Chosen = styled('ul')({
  listStyle: 'none',
  margin: '8px 0 0',
  padding: 0,
  '& > li + li': { marginTop: 5 },
});

/**
 * The full `Record` type makes a state without a label a type error.
 */
function useStateLabels(): Record<DayState, string> {
  const t = useTexts(summaryTexts);
  return {
    worked: t.stateWorked,
    noCheckOut: t.stateNoCheckOut,
    notCounted: t.stateNotCounted,
    noRecord: t.stateNoRecord,
    notYet: t.stateNotYet,
  };
}

/** What the colours mean. */
export function CalendarLegend() {
  const t = useTexts(summaryTexts);
  const labels = useStateLabels();
  // Wrapped in `Calendar` because the state colours apply only beneath it; without the wrapper the
  // swatches would be bare.
  return (
    <Calendar>
      <Legend aria-label={t.legendLabel}>
        {STATES.map((state) => (
          <li key={state}>
            <span data-state={state} aria-hidden="true">
              {MARK[state] ?? ''}
            </span>
            {labels[state]}
          </li>
        ))}
      </Legend>
    </Calendar>
  );
}

/**
 * Midnight UTC of the day. The formatters below are set to UTC too, so the date comes out the same
 * in every time zone; formatted in local time, 1 February would read as 31 January west of
 * Greenwich.
 */
const utc = (d: CalendarDate) => Date.UTC(d.year, d.month - 1, d.day);

/**
 * The range's months as calendars, each day coloured by its state and named
 * for screen readers with its date and state, a grid the arrow keys walk day
 * by day. A tap (or Enter) on a day shows its rows beneath its month. Drawn
 * still, for print, when `interactive` is false.
 */
export function ReportCalendar({
  rows,
  range,
  today,
  interactive = true,
}: {
  rows: readonly ReportDay[];
  range: { fromDate: CalendarDate; toDate: CalendarDate };
  /** Today on the punch clock: the days after it have not come yet. */
  today: CalendarDate;
  /**
   * When false, the cells get no handlers, tab stops or selection, and the headings no ids. The
   * grids are then named by `aria-label`, so a still copy on the same page as a live one repeats
   * no id.
   */
  interactive?: boolean;
}) {
  const t = useTexts(summaryTexts);
  const labels = useStateLabels();
  const locale = useLocale();
  const { direction } = useLanguageState();
  // Today comes afresh at each drawing: the days follow its number.
  const todayN = dayNumber(today);
  // `rows` and `range` are compared by identity, so a caller passing new objects at each drawing
  // has the days worked out anew each time.
  const days = useMemo(
    () => calendarDays(rows, range, dateOfDayNumber(todayN)),
    [rows, range, todayN],
  );
  const months = useMemo(() => calendarMonths(range), [range]);
  // A Map gives its keys in the order they were set, and `calendarDays` sets them from the
  // earliest day on, so the first key is the first day of the range.
  const firstDay = days.keys().next().value ?? 0;
  // The day number whose rows are shown, or null for none; there is one for the whole calendar,
  // not one for each month.
  const [chosen, setChosen] = useState<number | null>(null);
  // The day whose cell has tabIndex 0 while the others have -1: Tab enters the grid there, and the
  // arrow keys go on from it.
  const [focused, setFocused] = useState<number>(firstDay);
  // The drawn cells by day number, kept up to date by the cells' refs, so that the effect below
  // can find the element to focus.
  const cells = useRef(new Map<number, HTMLElement>());
  // Set only by an arrow key, so that the first drawing and a tap do not make the effect move the
  // focus. As a ref, it changes without a redraw.
  const moved = useRef(false);

  // `Intl` formatters are costly to build and are used for every cell, so they are rebuilt only
  // when the locale changes.
  const formats = useMemo(
    () => ({
      month: new Intl.DateTimeFormat(locale, { month: 'long', year: 'numeric', timeZone: 'UTC' }),
      full: new Intl.DateTimeFormat(locale, {
        weekday: 'long',
        day: 'numeric',
        month: 'long',
        year: 'numeric',
        timeZone: 'UTC',
      }),
      weekdayShort: new Intl.DateTimeFormat(locale, { weekday: 'short', timeZone: 'UTC' }),
      weekdayLong: new Intl.DateTimeFormat(locale, { weekday: 'long', timeZone: 'UTC' }),
    }),
    [locale],
  );
  // 4 January 2027 is a Monday: the week's names from it.
  const weekdays = Array.from({ length: 7 }, (_, i) => Date.UTC(2027, 0, 4 + i));

  // Runs after the redraw, when the new cell already has its tabIndex and its place in `cells`.
  // The flag is cleared first, so one key press moves the focus once.
  useEffect(() => {
    if (!moved.current) return;
    moved.current = false;
    cells.current.get(focused)?.focus();
  }, [focused]);

  // The text hidden in the cell, which is its accessible name: a worked day gives its hours, as in
  // "Monday, February 1, 2021: worked 8 hr 30 min", and any other day its state's label.
  const label = (day: CalendarDay) => {
    const date = formats.full.format(utc(day.date));
    return day.state === 'worked'
      ? t.dayCellWorked(date, durationText(day.seconds, locale))
      : t.dayCell(date, labels[day.state]);
  };

  const onKey = (e: KeyboardEvent, n: number) => {
    // In a right-to-left language the next day stands to the left, so ArrowLeft gives +1 and
    // ArrowRight -1. Up and down stay a week either way.
    const ahead = direction === 'rtl' ? -1 : 1;
    const step: Record<string, number> = {
      ArrowRight: ahead,
      ArrowLeft: -ahead,
      ArrowDown: 7,
      ArrowUp: -7,
    };
    if (e.key === 'Enter' || e.key === ' ') {
      // Keeps the space bar from scrolling the page. The same key on the chosen day closes it
      // again.
      e.preventDefault();
      setChosen((c) => (c === n ? null : n));
      return;
    }
    const by = step[e.key];
    // Other keys, Tab among them, keep their usual effect.
    if (by === undefined) return;
    // Comes before the range check, so that an arrow at the edge of the range does not scroll the
    // page instead.
    e.preventDefault();
    // Days outside the range cannot be reached. Months are no barrier, since day numbers run on:
    // right from 31 January is 1 February, in the next grid.
    if (!days.has(n + by)) return;
    moved.current = true;
    setFocused(n + by);
  };

  return (
    <Calendar>
      {months.map((m) => {
        const heading = `calendar-${m.year}-${m.month}`;
        // The chosen day's rows go beneath its own month. The year is compared too, as a long
        // range can hold the same month twice. A chosen number that is not among the days gives
        // null.
        const chosenHere =
          chosen !== null &&
          days.get(chosen)?.date.month === m.month &&
          days.get(chosen)?.date.year === m.year
            ? days.get(chosen)!
            : null;
        return (
          <Month key={heading}>
            <h2 id={interactive ? heading : undefined}>
              {formats.month.format(Date.UTC(m.year, m.month - 1, 1))}
            </h2>
            <div
              role="grid"
              aria-labelledby={interactive ? heading : undefined}
              aria-label={
                interactive ? undefined : formats.month.format(Date.UTC(m.year, m.month - 1, 1))
              }
            >
              <div role="row">
                {weekdays.map((w) => (
                  <div key={w} role="columnheader" aria-label={formats.weekdayLong.format(w)}>
                    {formats.weekdayShort.format(w)}
                  </div>
                ))}
              </div>
              {m.weeks.map((week, i) => (
                <div role="row" key={i}>
                  {week.map((date, j) => {
                    // Stays null for the padding around the month. The checks that follow compare
                    // with null because 0 would be a number like any other.
                    const n = date && dayNumber(date);
                    const day = n !== null ? days.get(n) : undefined;
                    // Catches both the padding and real dates outside the range; the latter still
                    // show their number, but without a `data-state` they get no colour, tap or
                    // key.
                    if (!date || !day || n === null) {
                      // Before the range, after it, or no day of the month: an empty place.
                      return (
                        <div key={j} role="gridcell">
                          {date ? (
                            <>
                              <span aria-hidden="true">{date.day}</span>
                              <span className="cell-name">{formats.full.format(utc(date))}</span>
                            </>
                          ) : null}
                        </div>
                      );
                    }
                    return (
                      <div
                        key={j}
                        role="gridcell"
                        data-state={day.state}
                        aria-selected={interactive ? chosen === n : undefined}
                        tabIndex={interactive ? (focused === n ? 0 : -1) : undefined}
                        ref={(el) => {
                          // React calls this inline ref with null and then with the element at
                          // each redraw, before effects run, so the map is whole again by the time
                          // the focus moves.
                          if (el) cells.current.set(n, el);
                          else cells.current.delete(n);
                        }}
                        onClick={
                          interactive
                            ? () => {
                                // `moved` is left alone here: the browser itself focuses a tapped
                                // cell, since it has a tabIndex. Tapping the chosen day again
                                // closes it.
                                setFocused(n);
                                setChosen((c) => (c === n ? null : n));
                              }
                            : undefined
                        }
                        onKeyDown={interactive ? (e) => onKey(e, n) : undefined}
                      >
                        <span aria-hidden="true">
                          {date.day}
                          {MARK[day.state] ?? ''}
                        </span>
                        {day.state === 'worked' && (
                          <small aria-hidden="true">{durationCell(day.seconds)}</small>
                        )}
                        <span className="cell-name">{label(day)}</span>
                      </div>
                    );
                  })}
                </div>
              ))}
            </div>
            {interactive && chosenHere && (
              <Chosen aria-label={t.chosenDayLabel}>
                {chosenHere.rows.length === 0 ? (
                  <li>{t.noRowForDay(formats.full.format(utc(chosenHere.date)))}</li>
                ) : (
                  chosenHere.rows.map((row, k) => <DayItem key={k} row={row} />)
                )}
              </Chosen>
            )}
          </Month>
        );
      })}
    </Calendar>
  );
}
