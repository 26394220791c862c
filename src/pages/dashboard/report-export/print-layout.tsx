import GlobalStyles from '@mui/material/GlobalStyles';
import { styled } from '@mui/material/styles';
import { useState, type Ref } from 'react';
import { shownTimeText } from '../../../helper/punch-text';
import { shownDate } from '../../../helper/report-date';
import { recordsTexts } from '../../../i18n/en/records';
import { useTexts } from '../../../i18n/language-store';
import type { ReportDay } from '../../../model/replies';
import { labelOn, type Colour } from '../../../ui/contrast';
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

function Logo({ src }: { src: string | null }) {
  const [failed, setFailed] = useState(false);
  const t = useTexts(recordsTexts);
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
  ref,
}: {
  rows: readonly ReportDay[];
  range: ReportRange;
  /** The company colour, as CSS text or as the ARGB number the list screen still passes. */
  backColor: Colour;
  heading: PrintHeading;
  ref?: Ref<HTMLDivElement>;
}) {
  const t = useTexts(recordsTexts);
  const pages = printPages(rows);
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
                  <td>{row.punchDate ?? ''}</td>
                  <td>{shownTimeText(row.timeIn ?? '')}</td>
                  <td>{shownTimeText(row.timeOut ?? '')}</td>
                  <td>{row.comment ?? ''}</td>
                </tr>
              ))}
            </tbody>
          </Table>
        </Page>
      ))}
    </Pages>
  );
}
