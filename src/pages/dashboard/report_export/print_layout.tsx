/*
 * Lays the report out for paper. The rows are cut into pages first, then each page becomes one
 * section with its own colour band, date line and table, and the style sheet breaks the paper
 * after each section but the last. The sheet hides the direct children of body that lack the class
 * report-print, so in print the layout shows only when its root is itself a direct child of body;
 * nested deeper, it would vanish with its parent. The ref gives the caller that root element.
 */
import { useState, type Ref } from 'react';
import { ColorsHelper, css, labelOn, textColor } from '../../../helper/colors';
import { shownDate } from '../../../helper/report_date';
import type { ReportDay } from '../../../model/replies';
import type { ReportRange } from '../reports_flow';
import type { PrintHeading } from './print_heading';

/** Days on one printed page: 40 lines of one line each fit A4 and US Letter alike. */
export const DAYS_PER_PAGE = 40;

/**
 * Keeps the order and copies the rows into new arrays. With the usual size, 85 rows give pages of
 * 40, 40 and 5, since slice stops at the end of the list, and no rows give no pages. The size must
 * be at least 1, as a step of 0 would keep the loop from ending.
 */
export function printPages<T>(rows: readonly T[], size = DAYS_PER_PAGE): T[][] {
  const pages: T[][] = [];
  for (let i = 0; i < rows.length; i += size) pages.push(rows.slice(i, i + size));
  return pages;
}

/**
 * Off screen the layout takes no room; in print it is all there is. Colours are
 * kept in print, as they carry the company's colour and the in and out times.
 */
const printCss = `
@media screen { .report-print { display: none; } }
@media print {
  @page { margin: 10mm; }
  html, body { height: auto !important; background: #fff !important; }
  body > :not(.report-print) { display: none !important; }
}
.report-print { color: #000; font: 9pt/1.25 system-ui, 'Helvetica Neue', Arial, sans-serif; }
.report-print * { -webkit-print-color-adjust: exact; print-color-adjust: exact; }
.report-print section { break-after: page; }
.report-print section:last-child { break-after: auto; }
.report-print .band { display: flex; align-items: center; gap: 4mm; padding: 2.5mm 4mm;
  border-radius: 2mm; }
.report-print .logo { width: 40mm; height: 10mm; padding: 1mm; box-sizing: border-box;
  background: #fff; border-radius: 1mm; display: flex; align-items: center; justify-content: center; }
.report-print .logo img { max-width: 100%; max-height: 100%; object-fit: contain; }
.report-print h1 { flex: 1; margin: 0; font-size: 14pt; font-weight: 700; }
.report-print .meta { display: flex; justify-content: space-between; gap: 4mm; margin: 2.5mm 1mm 2mm; }
.report-print table { width: 100%; border-collapse: collapse; table-layout: fixed; }
.report-print th, .report-print td { padding: 0.6mm 1.5mm; text-align: left; vertical-align: top;
  overflow-wrap: anywhere; border-bottom: 0.25mm solid #c8c8c8; }
.report-print th { font-weight: 700; border-bottom: 0.5mm solid #000; }
`;

/**
 * The box keeps its size when there is no logo or when the image fails to load, so the heading
 * beside it does not shift. Each page mounts its own Logo and so tracks its own failure.
 */
function Logo({ src }: { src: string | null }) {
  const [failed, setFailed] = useState(false);
  return (
    <div className="logo">
      {src !== null && !failed && (
        <img src={src} alt="Company logo" onError={() => setFailed(true)} />
      )}
    </div>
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
  ref,
}: {
  rows: readonly ReportDay[];
  range: ReportRange;
  backColor: number;
  heading: PrintHeading;
  ref?: Ref<HTMLDivElement>;
}) {
  // With no rows there is no section, only the empty root with its style. Pages and rows are keyed
  // by index, as they keep their order.
  const pages = printPages(rows);
  const rangeText = `${shownDate(range.fromDate)} to ${shownDate(range.toDate)}`;
  // Both colours go through textColor because the times stand on white paper. They are worked out
  // once, being the same for each row.
  const checkIn = textColor(ColorsHelper.lightGreen);
  const checkOut = textColor(ColorsHelper.red);
  return (
    <div ref={ref} className="report-print">
      <style>{printCss}</style>
      {pages.map((page, p) => (
        <section key={p} aria-label={`Page ${p + 1} of ${pages.length}`}>
          <header
            className="band"
            style={{ background: css(backColor), color: labelOn(backColor) }}
          >
            <Logo src={heading.logoSrc} />
            <h1>Attendance report</h1>
            <span>
              Page {p + 1} of {pages.length}
            </span>
          </header>
          <div className="meta">
            <span>{`${heading.employeeLabel}: ${heading.employee}`}</span>
            <span>{`Date range: ${rangeText}`}</span>
          </div>
          <table>
            <colgroup>
              <col style={{ width: '17%' }} />
              <col style={{ width: '13%' }} />
              <col style={{ width: '13%' }} />
              <col />
            </colgroup>
            <thead>
              <tr>
                <th>Date</th>
                <th>Check in</th>
                <th>Check out</th>
                <th>Comment</th>
              </tr>
            </thead>
            <tbody>
              {page.map((row, i) => (
                <tr key={i}>
                  <td>{row.punchDate ?? ''}</td>
                  <td style={{ color: checkIn }}>{row.timeIn ?? ''}</td>
                  <td style={{ color: checkOut }}>{row.timeOut ?? ''}</td>
                  <td>{row.comment ?? ''}</td>
                </tr>
              ))}
            </tbody>
          </table>
        </section>
      ))}
    </div>
  );
}
