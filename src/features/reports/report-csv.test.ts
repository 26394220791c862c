/*
 * Checks the CSV export from single cells up to the whole file and its name. `parseCsv` is a
 * reader written apart from the exporter and throws on any departure from the strict form, so the
 * round trip tests the file as another program would read it. The other tests compare exact texts.
 */
import { reportDay } from '../../test/records';
import { csvCell, reportCsv, reportFileName } from './report-csv';

/** A strict reader of RFC 4180 text: CRLF between records, quoted fields with doubled quotes. */
function parseCsv(text: string): string[][] {
  const records: string[][] = [];
  let field = '';
  let record: string[] = [];
  let i = 0;
  while (i < text.length) {
    // A quote opens a quoted field only at the field's start; after other characters it falls
    // through to the error for a bare quote.
    if (text[i] === '"' && field === '') {
      i++;
      for (;;) {
        if (i >= text.length) throw new Error('unterminated quoted field');
        if (text[i] === '"') {
          // A quote not followed by another closes the field, while a doubled one stands for a
          // single quote: `"the ""old"" gate"` reads as `the "old" gate`.
          if (text[i + 1] !== '"') break;
          field += '"';
          i += 2;
        } else {
          field += text[i++];
        }
      }
      i++;
      // Only a comma, a line end or the end of the text may follow a closing quote.
      if (i < text.length && text[i] !== ',' && text[i] !== '\r') {
        throw new Error(`text after a closing quote at ${i}`);
      }
    } else if (text[i] === ',') {
      record.push(field);
      field = '';
      i++;
    } else if (text[i] === '\r') {
      // Outside quotes a CR must be followed by LF; the pair ends the record and both are skipped.
      if (text[i + 1] !== '\n') throw new Error(`a bare CR at ${i}`);
      record.push(field);
      records.push(record);
      field = '';
      record = [];
      i += 2;
    } else if (text[i] === '\n' || text[i] === '"') {
      throw new Error(`a bare ${JSON.stringify(text[i])} at ${i}`);
    } else {
      field += text[i++];
    }
  }
  // A CRLF empties both `field` and `record`, so anything left here means that the text stopped in
  // mid-record.
  if (field !== '' || record.length > 0) throw new Error('the last record has no CRLF');
  return records;
}

const day = (
  punchDate: string | null,
  timeIn: string | null,
  timeOut: string | null,
  comment: string | null,
) => reportDay(punchDate, timeIn, timeOut, comment);

describe('csvCell', () => {
  // The apostrophe goes in before the quoting, so it lands inside the quotes in the HYPERLINK
  // case. A leading tab gets the apostrophe alone, as a tab needs no quotes, while a leading CR
  // gets both. Signs after the first character change nothing.
  it.each([
    ['plain', 'Site visit', 'Site visit'],
    ['a comma', 'Pune, site 4', '"Pune, site 4"'],
    ['quotes', 'the "old" gate', '"the ""old"" gate"'],
    ['a line break', 'line one\nline two', '"line one\nline two"'],
    ['a CRLF', 'a\r\nb', '"a\r\nb"'],
    ['a formula', '=HYPERLINK("http://x","y")', '"\'=HYPERLINK(""http://x"",""y"")"'],
    ['a plus', '+1 555', "'+1 555"],
    ['a minus', '-2+3', "'-2+3"],
    ['an at sign', '@SUM(A1)', "'@SUM(A1)"],
    ['a leading tab', '\t=1', "'\t=1"],
    ['a leading CR', '\r=1', '"\'\r=1"'],
    ['a sign further in', 'a=b, c-d', '"a=b, c-d"'],
    ['markup', '<b>bold</b>', '<b>bold</b>'],
    ['an empty text', '', ''],
    ['a missing text', null, ''],
  ])('writes %s as a field that reads back as data', (_what, text, field) => {
    expect(csvCell(text)).toBe(field);
  });
});

describe('reportCsv', () => {
  it('has a header row, one CRLF-ended record per day in the server’s order, and the totals', () => {
    // 8:00 and 7:55 make 15:55; the 30 seconds of the night row do not show. The row without any
    // times and the one with "9 am" leave their hours empty and stand in neither count. The dates
    // are out of order on purpose, to show that the rows are not sorted.
    const text = reportCsv([
      day('2021-3-9', '9:00', '17:00', null),
      day('2021-3-5', '8:55', null, ''),
      day(null, null, null, 'Pune, "site" 4'),
      day('2021-3-6', '22:10', '6:05:30', 'night'),
      day('2021-3-7', '9 am', '5 pm', null),
    ]);
    expect(text.startsWith('\uFEFF')).toBe(true);
    expect(text.slice(1)).toBe(
      'Date,Check in,Check out,Comment,Hours\r\n' +
        '2021-3-9,9:00,17:00,,8:00\r\n' +
        '2021-3-5,8:55,,,\r\n' +
        ',,,"Pune, ""site"" 4",\r\n' +
        '2021-3-6,22:10,6:05:30,night,7:55\r\n' +
        '2021-3-7,9 am,5 pm,,\r\n' +
        'Total,,,days with a full record: 2; days without a check-out: 1,15:55\r\n',
    );
  });

  it('round-trips every text through UTF-8 bytes, formulas kept as text', () => {
    const comments = [
      'Café – Zürich, “Büro” 3',
      'Москва; офис №2',
      '東京の現場\n二行目',
      'مرحبا بالعالم',
      'नमस्ते 🙏🏽 team',
      '=cmd|"/c calc"!A1',
      '',
    ];
    // Seven rows of 8 hours each, hence the 56:00 and the count of 7 below.
    const rows = comments.map((c, i) => day(`2021-3-${i + 1}`, '9:00', '17:00', c));
    // As the file reaches the other app: UTF-8 bytes (what a File makes of a text), decoded strictly.
    const bytes = new TextEncoder().encode(reportCsv(rows));
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // `fatal` makes malformed bytes throw. The decoder also drops the byte order mark, so the
    // first header cell reads as plain "Date".
    const records = parseCsv(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
    expect(records[0]).toEqual(['Date', 'Check in', 'Check out', 'Comment', 'Hours']);
    expect(records.at(-1)).toEqual([
      'Total',
      '',
      '',
      expect.stringContaining('record: 7;'),
      '56:00',
    ]);
    // Without the header and the totals, each comment comes back as it went in, save the formula,
    // which keeps its apostrophe.
    expect(records.slice(1, -1).map((r) => r[3])).toEqual([
      ...comments.slice(0, 5),
      '\'=cmd|"/c calc"!A1',
      '',
    ]);
    expect(records.slice(1, -1).map((r) => r[0])).toEqual(rows.map((r) => r.punchDate));
  });
});

describe('reportFileName', () => {
  it('carries the range as chosen, in padded numbers', () => {
    expect(
      reportFileName({ year: 2021, month: 3, day: 5 }, { year: 2021, month: 12, day: 25 }),
    ).toBe('attendance-2021-03-05-to-2021-12-25.csv');
    // A range picked backwards stays as it was picked.
    expect(reportFileName({ year: 2022, month: 1, day: 9 }, { year: 2021, month: 1, day: 1 })).toBe(
      'attendance-2022-01-09-to-2021-01-01.csv',
    );
  });
});
