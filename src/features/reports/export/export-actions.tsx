import { useEffectEvent, useRef } from 'react';
import { createPortal } from 'react-dom';
import type { ReportDay } from '../../../api/replies';
import type { Employee } from '../../../db/database';
import { useServices } from '../../../services';
import type { Colour } from '../../../ui/contrast';
import { useAbortableEffect, useLoaded } from '../../../ui/use-abortable-effect';
import { reportCsv, reportFileName } from '../report-csv';
import type { CalendarDate } from '../report-date';
import type { ReportRange } from '../reports-flow';
import { readPrintHeading, type PrintHeading } from './print-heading';
import { ReportPrintLayout } from './print-layout';
import { shareFile, type ShareOutcome } from './share-file';

// The report list's Share and Print, in a chunk of their own that loads after the list is shown.

export async function shareReport(
  rows: readonly ReportDay[],
  range: ReportRange,
): Promise<{ outcome: ShareOutcome; fileName: string }> {
  const fileName = reportFileName(range.fromDate, range.toDate);
  const outcome = await shareFile({ name: fileName, type: 'text/csv', text: reportCsv(rows) });
  return { outcome, fileName };
}

/** How long the print dialog waits for the logo before it opens without it. */
const IMAGE_WAIT_MS = 3000;

/** Loaded or failed: either way the image has settled. */
function settled(img: HTMLImageElement, signal: AbortSignal): Promise<unknown> {
  if (img.complete) return Promise.resolve();
  return new Promise((resolve) => {
    img.addEventListener('load', resolve, { once: true, signal });
    img.addEventListener('error', resolve, { once: true, signal });
  });
}

/** Once every image has loaded or failed, IMAGE_WAIT_MS at the most; at once when `signal` aborts. */
async function imagesReady(root: HTMLElement | null, signal: AbortSignal): Promise<void> {
  const images = root ? [...root.querySelectorAll('img')] : [];
  if (images.length === 0) return;
  // Whatever ends the wait takes the listeners and the timer with it.
  const wait = new AbortController();
  const end = () => wait.abort();
  signal.addEventListener('abort', end, { signal: wait.signal });
  const timer = setTimeout(end, IMAGE_WAIT_MS);
  await Promise.race([
    Promise.all(images.map((img) => settled(img, wait.signal))),
    new Promise((resolve) => wait.signal.addEventListener('abort', resolve)),
  ]);
  clearTimeout(timer);
  end();
}

/** An unreadable store prints the report under a blank heading. */
const noHeading: PrintHeading = { byCode: false, employee: '', logoSrc: null };

export interface ReportPrintProps {
  rows: readonly ReportDay[];
  range: ReportRange;
  backColor: Colour;
  employee: Employee;
  /** Today on the punch clock, for the printed calendar. */
  today: CalendarDate;
  /** Counts the presses of Print: each new value opens the print dialog once more. */
  request: number;
  print?: () => void;
}

/**
 * The print layout beside the app, hidden on screen, and the print dialog
 * over it once the heading is read and the logo has loaded. It stays in place
 * while the list is open, so that the browser's own print also finds it.
 */
export function ReportPrint({
  rows,
  range,
  backColor,
  employee,
  request,
  today,
  print = () => window.print(),
}: ReportPrintProps) {
  const { preferences } = useServices();
  const root = useRef<HTMLDivElement>(null);
  // The print of the latest drawing, without starting the wait for the images again.
  const printNow = useEffectEvent(() => print());

  const heading = useLoaded(
    () => readPrintHeading(preferences, employee).catch(() => noHeading),
    [preferences, employee],
  );

  useAbortableEffect(
    (signal) => {
      if (heading === undefined) return;
      return imagesReady(root.current, signal).then(() => {
        if (!signal.aborted) printNow();
      });
    },
    [heading, request],
  );

  if (heading === undefined) return null;
  return createPortal(
    <ReportPrintLayout
      ref={root}
      rows={rows}
      range={range}
      backColor={backColor}
      heading={heading}
      today={today}
    />,
    document.body,
  );
}
