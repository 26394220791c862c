import type { ReportDay } from '../../api/replies';
import type { CalendarDate } from './report-date';
import { dayHours, durationCell } from './report-hours';

/** Hours come last, so that a program reading the first four columns reads them as before. */
export const CSV_HEADER = ['Date', 'Check in', 'Check out', 'Comment', 'Hours'] as const;

/**
 * Leading characters that make a spreadsheet read a cell as a formula. Tab and
 * carriage return count too: some programs drop them and read what follows.
 */
const FORMULA_START = /^[=+\-@\t\r]/;
const NEEDS_QUOTES = /[",\r\n]/;

/**
 * One field: server texts are data, so a cell that would start a formula gets
 * a leading apostrophe; a field holding a quote, comma or line break is quoted
 * with its quotes doubled. A missing text is an empty field.
 */
export function csvCell(text: string | null): string {
  let cell = text ?? '';
  if (FORMULA_START.test(cell)) cell = `'${cell}`;
  return NEEDS_QUOTES.test(cell) ? `"${cell.replaceAll('"', '""')}"` : cell;
}

/**
 * The report as CSV text: a header row, one record per day in the server's
 * order with its hours worked ("8:30"; empty for a day that counts none), and
 * a totals line, each line ended by CRLF. It starts with a byte order mark,
 * so that spreadsheet programs read the file as UTF-8 and not as a local code page.
 */
export function reportCsv(rows: readonly ReportDay[]): string {
  const lines = [CSV_HEADER.map(csvCell).join(',')];
  let seconds = 0;
  let full = 0;
  let noCheckOut = 0;
  for (const row of rows) {
    const hours = dayHours(row);
    if (hours.kind === 'worked') {
      seconds += hours.seconds;
      full += 1;
    }
    if (hours.kind === 'noCheckOut') noCheckOut += 1;
    const cell = hours.kind === 'worked' ? durationCell(hours.seconds) : '';
    lines.push([row.punchDate, row.timeIn, row.timeOut, row.comment, cell].map(csvCell).join(','));
  }
  // Like the header, the totals line reads the same in every language.
  const counts = `days with a full record: ${full}; days without a check-out: ${noCheckOut}`;
  lines.push(['Total', '', '', counts, durationCell(seconds)].map(csvCell).join(','));
  return `\uFEFF${lines.join('\r\n')}\r\n`;
}

const isoDay = (d: CalendarDate): string =>
  `${String(d.year).padStart(4, '0')}-${String(d.month).padStart(2, '0')}-${String(d.day).padStart(2, '0')}`;

/** "attendance-2021-03-05-to-2021-03-09.csv": the range as chosen, with padded numbers so files sort. */
export function reportFileName(from: CalendarDate, to: CalendarDate, extension = 'csv'): string {
  return `attendance-${isoDay(from)}-to-${isoDay(to)}.${extension}`;
}
