import { useEffect, useState } from 'react';
import type { ReportDay } from '../../api/replies';
import { reportsTexts } from '../../i18n/en/reports';
import { texts } from '../../i18n/language-store';
import type { ScreenContext } from '../../ui/screen-context';
import { useScreen } from '../../ui/screen-host';
import type { ReportRange } from './reports-flow';

export type ExportActions = Pick<
  typeof import('./export/export-actions'),
  'shareReport' | 'ReportPrint'
>;

let actionsModule: Promise<ExportActions> | null = null;

/** The Share and Print code, fetched once; a failed fetch is tried again at the next call. */
export function loadExportActions(): Promise<ExportActions> {
  actionsModule ??= import('./export/export-actions');
  actionsModule.catch(() => {
    actionsModule = null;
  });
  return actionsModule;
}

/** Days drawn at first, and added by each "Show more". */
export const DAYS_PER_STEP = 100;

export interface ReportListFlowDeps {
  context: ScreenContext;
  rows: readonly ReportDay[];
  range: ReportRange;
  loadActions?: () => Promise<ExportActions>;
}

/** What the report list's Share and Print do; the page binds these to its title bar. */
export function reportListFlow({
  context,
  rows,
  range,
  loadActions = loadExportActions,
}: ReportListFlowDeps) {
  let sharing = false;

  /** A second press while the share sheet is up is ignored. */
  async function share(): Promise<void> {
    if (sharing) return;
    sharing = true;
    try {
      const { shareReport } = await loadActions();
      const { outcome, fileName } = await shareReport(rows, range);
      // The share sheet speaks for itself; a download is easy to miss.
      if (outcome === 'downloaded') context.showMessage(texts(reportsTexts).savedAs(fileName));
    } catch {
      context.showMessage(texts(reportsTexts).shareFailed);
    } finally {
      sharing = false;
    }
  }

  /** Yields the print component to mount, or null after telling the employee it failed. */
  async function printLayout(): Promise<ExportActions['ReportPrint'] | null> {
    try {
      return (await loadActions()).ReportPrint;
    } catch {
      context.showMessage(texts(reportsTexts).printFailed);
      return null;
    }
  }

  return { share, printLayout };
}

/** Runs once the browser is idle (or soon, where it cannot say). */
function whenIdle(work: () => void): () => void {
  if ('requestIdleCallback' in window) {
    const id = window.requestIdleCallback(work, { timeout: 2000 });
    return () => window.cancelIdleCallback(id);
  }
  const id = setTimeout(work, 200);
  return () => clearTimeout(id);
}

/** The print component to mount, and a new number for each press of Print. */
export interface PrintJob {
  Print: ExportActions['ReportPrint'];
  request: number;
}

/** The report list's Share and Print. */
export function useReportList(rows: readonly ReportDay[], range: ReportRange) {
  const screen = useScreen();
  const [flow] = useState(() => reportListFlow({ context: screen, rows, range }));
  const [printJob, setPrintJob] = useState<PrintJob | null>(null);

  // Share and Print must work after the network has gone, so their code comes in now.
  // A load that fails here is tried again, and told, at the tap on Share or Print.
  useEffect(() => whenIdle(() => void loadExportActions().catch(() => undefined)), []);

  const print = async () => {
    const Print = await flow.printLayout();
    if (Print) setPrintJob((job) => ({ Print, request: (job?.request ?? 0) + 1 }));
  };

  return {
    share: () => void flow.share(),
    print: () => void print(),
    back: () => screen.navigator.back(),
    printJob,
  };
}
