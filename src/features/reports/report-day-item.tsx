import Button from '@mui/material/Button';
import { styled, type Theme } from '@mui/material/styles';
import { useState, type ComponentProps } from 'react';
import type { ReportDay } from '../../api/replies';
import { reportsTexts } from '../../i18n/en/reports';
import { summaryTexts } from '../../i18n/en/summary';
import { useLanguageState, useTexts } from '../../i18n/language-store';
import { languageInfo } from '../../i18n/languages';
import { shownTimeText } from '../../punching/punch-text';
import { cutText, SHORT_TEXT, SHOWN_AT_FIRST, SHOWN_AT_MOST } from './long-text';
import { dayHours, durationText } from './report-hours';

export const Column = styled('div')({
  flex: '1 1 0',
  minWidth: 0,
  textAlign: 'center',
  overflowWrap: 'anywhere',
});
const TimeIn = styled(Column)(({ theme }) => ({ color: theme.palette.surface.checkIn }));
const TimeOut = styled(Column)(({ theme }) => ({ color: theme.palette.surface.checkOut }));

// The panels follow the scheme, on the company colour.
export const panel = ({ theme }: { theme: Theme }) => ({
  background: theme.palette.surface.panel,
  color: theme.palette.surface.text,
  borderRadius: '10px',
});
const Day = styled('li')(panel, { padding: '10px 0' });
const Times = styled('div')({ display: 'flex' });
const Comment = styled('div')({ padding: '10px 25px 0', overflowWrap: 'anywhere' });
const Hours = styled('div')(({ theme }) => ({
  padding: '6px 25px 0',
  fontSize: 13,
  color: theme.palette.surface.muted,
  '&[data-missing]': { color: theme.palette.surface.checkOut, fontWeight: 700 },
}));

/** The locale the language in use writes its numbers and dates in. */
export function useLocale(): string {
  return languageInfo[useLanguageState().language].locale;
}

/** A day's hours, or why it counts none. */
export function DayHoursLine({ row }: { row: ReportDay }) {
  const t = useTexts(summaryTexts);
  const locale = useLocale();
  const hours = dayHours(row);
  switch (hours.kind) {
    case 'worked': {
      const duration = durationText(hours.seconds, locale);
      return (
        <Hours>{hours.overMidnight ? t.dayOverMidnight(duration) : t.dayWorked(duration)}</Hours>
      );
    }
    case 'noCheckOut':
      return <Hours data-missing="">{t.dayNoCheckOut}</Hours>;
    case 'noCheckIn':
      return <Hours data-missing="">{t.dayNoCheckIn}</Hours>;
    case 'unreadable':
      return <Hours>{t.dayUnreadable}</Hours>;
    case 'empty':
      return null;
  }
}

/**
 * A comment drawn at a length a phone lays out at once; "More" draws up to
 * `SHOWN_AT_MOST`, and the shared file holds the whole of a longer one.
 */
export function DayComment({ comment }: { comment: string }) {
  const t = useTexts(reportsTexts);
  const s = useTexts(summaryTexts);
  const [whole, setWhole] = useState(false);
  const first = cutText(comment, SHOWN_AT_FIRST);
  const most = cutText(comment, SHOWN_AT_MOST);
  return (
    <Comment>
      {t.comments(whole ? most.shown : first.shown)}
      {first.isCut && (
        <>
          {' '}
          <Button
            size="small"
            aria-expanded={whole}
            onClick={() => setWhole((w) => !w)}
            sx={{ minWidth: 0, padding: '0 4px', color: 'surface.link', textTransform: 'none' }}
          >
            {whole ? s.showLess : s.showWhole}
          </Button>
          {whole && most.isCut && <Hours>{s.restInShare(comment.length)}</Hours>}
        </>
      )}
    </Comment>
  );
}

const short = (text: string | null) => cutText(text ?? '', SHORT_TEXT).shown;

/** One day: its date, its times in and out, its hours, and its comment when it has one. */
export function DayItem({ row, ...item }: { row: ReportDay } & ComponentProps<typeof Day>) {
  return (
    <Day {...item}>
      <Times>
        <Column>{short(row.punchDate)}</Column>
        <TimeIn>{shownTimeText(short(row.timeIn))}</TimeIn>
        <TimeOut>{shownTimeText(short(row.timeOut))}</TimeOut>
      </Times>
      <DayHoursLine row={row} />
      {/* An empty comment still counts as set: only a missing one hides the line. */}
      {row.comment !== null && <DayComment comment={row.comment} />}
    </Day>
  );
}
