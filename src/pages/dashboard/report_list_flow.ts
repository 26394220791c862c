import type { ReportDay } from '../../model/replies';
import type { ScreenContext } from '../../ui/screen_context';
import type { ReportRange } from './reports_flow';

export type ExportActions = Pick<
  typeof import('./report_export/export_actions'),
  'shareReport' | 'ReportPrint'
>;

let actionsModule: Promise<ExportActions> | null = null;

/** The Share and Print code, fetched once; a failed fetch is tried again at the next call. */
export function loadExportActions(): Promise<ExportActions> {
  actionsModule ??= import('./report_export/export_actions');
  actionsModule.catch(() => {
    actionsModule = null;
  });
  return actionsModule;
}

/** Days drawn at first, and added by each "Show more". */
export const DAYS_PER_STEP = 100;

export const shareFailed = 'The report could not be shared';
export const printFailed = 'The report could not be printed';
export const savedAs = (fileName: string) => `Report saved as ${fileName}`;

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
      if (outcome === 'downloaded') context.showMessage(savedAs(fileName));
    } catch {
      context.showMessage(shareFailed);
    } finally {
      sharing = false;
    }
  }

  /** Yields the print component to mount, or null after telling the employee it failed. */
  async function printLayout(): Promise<ExportActions['ReportPrint'] | null> {
    try {
      return (await loadActions()).ReportPrint;
    } catch {
      context.showMessage(printFailed);
      return null;
    }
  }

  return { share, printLayout };
}
