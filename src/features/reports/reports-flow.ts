import { useEffect, useState, useSyncExternalStore } from 'react';
import type { ReportDay } from '../../api/replies';
import { reportTooLarge } from '../../api/report-reply-limit';
import { reportRequest } from '../../api/requests/report-request';
import { reportsTexts } from '../../i18n/en/reports';
import { texts } from '../../i18n/language-store';
import { punchClockDay } from '../../punching/punch-clock';
import { useServices, type Services } from '../../services';
import { addresses, reportListAddress, reportListDays } from '../../ui/addresses';
import { currentAddress } from '../../ui/app-history';
import { overlayOn, valueOrTell } from '../../ui/request-feedback';
import type { MessageHandle, ScreenContext } from '../../ui/screen-context';
import { useScreen } from '../../ui/screen-host';
import { useSession, useSessionEnd, type Session, type SessionEnd } from '../account';
import type { DatePickerRequest } from './date-picker-dialog';
import type { KeptReport } from './kept-report';
import {
  firstPickerDate,
  isAfter,
  latestDay,
  rangeStart,
  sameDate,
  sentDate,
  type CalendarDate,
  type QuickRange,
} from './report-date';

export interface ReportDates {
  fromDate: CalendarDate | null;
  toDate: CalendarDate | null;
}

/** The two days a fetched report was asked for, as chosen (the range may run backwards). */
export interface ReportRange {
  fromDate: CalendarDate;
  toDate: CalendarDate;
}

/** The two chosen days, kept outside the view so that a flow step reads what the last one set. */
export class ReportDatesHolder {
  constructor(private value: ReportDates = { fromDate: null, toDate: null }) {}
  private readonly listeners = new Set<() => void>();

  get = (): ReportDates => this.value;

  set = (next: ReportDates): void => {
    this.value = next;
    for (const l of this.listeners) l();
  };

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

const two = (n: number) => String(n).padStart(2, '0');

/** A day as the report list's address names it: "2021-03-05". */
export const addressDay = (d: CalendarDate): string =>
  `${String(d.year).padStart(4, '0')}-${two(d.month)}-${two(d.day)}`;

/** The day an address names, or null for a day that the calendar does not have. */
export function dayOfAddress(text: string): CalendarDate | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  const real =
    year >= 1 &&
    date.getUTCFullYear() === year &&
    date.getUTCMonth() === month - 1 &&
    date.getUTCDate() === day;
  return real ? { year, month, day } : null;
}

/** The report list's address for a range. */
export const listAddressOf = (range: ReportRange): string =>
  reportListAddress(addressDay(range.fromDate), addressDay(range.toDate));

/** The range a report list's address names, or null for another address. */
export function rangeOfAddress(address: string): ReportRange | null {
  const days = reportListDays(address);
  const fromDate = days && dayOfAddress(days.from);
  const toDate = days && dayOfAddress(days.to);
  return fromDate && toDate ? { fromDate, toDate } : null;
}

/** What the report list shows: the days fetched, or the report kept on the device. */
export interface ListContent {
  rows: ReportDay[];
  range: ReportRange;
  /** When a kept report was fetched; absent for one just fetched. */
  keptAt?: number;
}

/**
 * The dates the query starts with: the list's, when the page opens on a report
 * list (a reload there, back to the query after), none chosen otherwise.
 */
export function startingDates(address: string = currentAddress()): ReportDates {
  return rangeOfAddress(address) ?? { fromDate: null, toDate: null };
}

type DateField = 'from' | 'to';

/**
 * The message bars that asked for a date, each taken away as soon as its date
 * is chosen; one that has since given way to another message stays as it is.
 */
export class DateRequests {
  private readonly shown = new Map<DateField, MessageHandle>();

  ask(context: ScreenContext, field: DateField, text: string): void {
    this.shown.set(field, context.showMessage(text));
  }

  answered(field: DateField): void {
    this.shown.get(field)?.hide();
    this.shown.delete(field);
  }
}

/**
 * Shows a report's list; false when it cannot (the list's code does not come,
 * for one, offline before its first opening).
 */
export type ShowList = (screen: ScreenContext, content: ListContent) => Promise<boolean>;

/** Opens the list's address, handing it the report. */
export const openList: ShowList = async (screen, content) => {
  try {
    await screen.navigator.go(listAddressOf(content.range), { handOver: content });
    return true;
  } catch {
    return false;
  }
};

/** Resolves with the chosen day, or null when the picker was dismissed. */
export type ShowDatePicker = (request: DatePickerRequest) => Promise<CalendarDate | null>;

export interface ReportsFlowDeps {
  services: Pick<Services, 'api' | 'platform' | 'preferences'>;
  context: ScreenContext;
  /** Whose report is asked for, and the company colour that the list screen is drawn on. */
  session: Pick<Session, 'employee' | 'brandColour'>;
  dates: Pick<ReportDatesHolder, 'get' | 'set'>;
  /** Kept across the view's renders, as the dates are. */
  requests: DateRequests;
  showDatePicker: ShowDatePicker;
  /** Today on the punch clock, the clock the punches carry. */
  today: () => CalendarDate | Promise<CalendarDate>;
  /** The last day the pickers offer. */
  lastDay: () => CalendarDate;
  /** Signs out to login when the server no longer knows the employee's id. */
  endSession: SessionEnd;
  /** The employee's last fetched report, kept on the device; null when there is none. */
  readKeptReport?: () => Promise<KeptReport | null>;
}

/** What the report query's controls do; the page binds these to its view. */
export function reportsFlow(deps: ReportsFlowDeps) {
  const { context, dates, requests } = deps;

  // The from-date picker always opens on today, whatever was chosen before;
  // no picker offers a day that has not begun.
  async function pickFromDate(): Promise<void> {
    const picked = await deps.showDatePicker({
      initialDate: await deps.today(),
      firstDate: firstPickerDate,
      lastDate: deps.lastDay(),
    });
    if (picked === null) return;
    requests.answered('from');
    if (sameDate(picked, dates.get().fromDate)) return;
    const { toDate } = dates.get();
    // A from date after the chosen to date leaves the to date to be chosen again.
    const keptTo = toDate !== null && isAfter(picked, toDate) ? null : toDate;
    dates.set({ fromDate: picked, toDate: keptTo });
  }

  async function pickToDate(): Promise<void> {
    const { fromDate } = dates.get();
    // The to-date picker starts at the from date, so it has nothing to open on yet.
    if (fromDate === null) {
      requests.ask(context, 'from', texts(reportsTexts).fromDateMissing);
      return;
    }
    const picked = await deps.showDatePicker({
      initialDate: fromDate,
      firstDate: fromDate,
      lastDate: deps.lastDay(),
    });
    if (picked === null) return;
    requests.answered('to');
    dates.set({ ...dates.get(), toDate: picked });
  }

  /** Both days in one tap: the range that ends today. */
  async function pickRange(range: QuickRange): Promise<void> {
    const end = await deps.today();
    requests.answered('from');
    requests.answered('to');
    dates.set({ fromDate: rangeStart(range, end), toDate: end });
  }

  /**
   * Fetches the report of the chosen days and shows it (by default, opens the
   * list's address with it), or without network the one kept on the device.
   */
  async function loadReport(screen: ScreenContext, show: ShowList = openList): Promise<void> {
    const { fromDate, toDate } = dates.get();
    if (fromDate === null || toDate === null) return;
    const fromText = sentDate(fromDate);
    const toText = sentDate(toDate);
    // The server gives the report only to the employee's own device.
    let deviceId: string;
    try {
      deviceId = await deps.services.platform.deviceId.getId();
    } catch {
      screen.showMessage(texts(reportsTexts).deviceUnknown);
      return;
    }
    const request = reportRequest({
      fromDate: fromText,
      toDate: toText,
      employeeId: deps.session.employee.id,
      deviceId,
    });
    const result = await deps.services.api.report(request, overlayOn(screen));
    if (result.kind === 'sessionEnded') {
      deps.endSession(result.message);
      return;
    }
    // No network, or no answer: the report fetched last, told as such, is better than none.
    if ((result.kind === 'offline' || result.kind === 'failed') && (await showKept(screen, show))) {
      return;
    }
    // Down, silent or cut off: nothing went wrong on this side, and later may work.
    if (result.kind === 'failed') {
      screen.showAlert({ message: texts(reportsTexts).reportNoAnswer });
      return;
    }
    const rows = valueOrTell(screen, result, { statusErrors: true });
    // The employee has been told why there is nothing to show.
    if (rows === null) return;
    if (rows === reportTooLarge) {
      screen.showAlert({ message: texts(reportsTexts).reportTooLarge });
      return;
    }
    if (rows.length === 0) {
      screen.showMessage(texts(reportsTexts).noReport);
      return;
    }
    if (!(await show(screen, { rows, range: { fromDate, toDate } }))) {
      screen.showMessage(texts(reportsTexts).reportListUnavailable);
    }
  }

  async function showKept(screen: ScreenContext, show: ShowList): Promise<boolean> {
    const kept = await (deps.readKeptReport?.() ?? Promise.resolve(null)).catch(() => null);
    if (kept === null) return false;
    return show(screen, { rows: kept.rows, range: kept.range, keptAt: kept.fetchedAt });
  }

  // The pickers keep the range forwards and up to today; the server gets the two days as chosen.
  async function view(screen: ScreenContext): Promise<void> {
    const { fromDate, toDate } = dates.get();
    if (fromDate === null) {
      requests.ask(screen, 'from', texts(reportsTexts).fromDateMissing);
      return;
    }
    if (toDate === null) {
      requests.ask(screen, 'to', texts(reportsTexts).toDateMissing);
      return;
    }
    await loadReport(screen);
  }

  return { pickFromDate, pickToDate, pickRange, view, loadReport };
}

/** A date picker open over the screen, with the caller waiting for its answer. */
export interface OpenPicker<Dialog> {
  Dialog: Dialog;
  request: DatePickerRequest;
  resolve: (date: CalendarDate | null) => void;
}

/**
 * The report query screen's state and handlers. The picker dialog and the
 * list screen load on first use; the list starts loading as soon as the
 * screen opens.
 */
export function useReports<Dialog>({ loadDatePicker }: { loadDatePicker: () => Promise<Dialog> }) {
  const screen = useScreen();
  const services = useServices();
  const session = useSession();
  const endSession = useSessionEnd();
  // Opened beneath a report list (a reload there), the list's dates; else none.
  const [holder] = useState(() => new ReportDatesHolder(startingDates()));
  const [requests] = useState(() => new DateRequests());
  const dates = useSyncExternalStore(holder.subscribe, holder.get);
  const [picker, setPicker] = useState<OpenPicker<Dialog> | null>(null);

  // The list, with its paging and its Share and Print, is a chunk of its own,
  // here well before a reply can come.
  useEffect(() => screen.navigator.preload(addresses.reportList), [screen]);

  const showDatePicker = (request: DatePickerRequest) =>
    new Promise<CalendarDate | null>((resolve) => {
      loadDatePicker().then(
        (Dialog) => setPicker({ Dialog, request, resolve }),
        () => {
          screen.showMessage(texts(reportsTexts).pickerUnavailable);
          resolve(null);
        },
      );
    });

  const flow = reportsFlow({
    context: screen,
    services,
    session,
    dates: holder,
    requests,
    showDatePicker,
    today: async () =>
      punchClockDay(new Date(), await services.preferences.getClockOffset().catch(() => null)),
    lastDay: () => latestDay(),
    endSession,
    // Its code comes in with the list's, which the screen loads as it opens.
    readKeptReport: () =>
      import('./report-list-screen').then((m) =>
        m.keptReport(services.preferences, session.employee),
      ),
  });

  const closePicker = (date: CalendarDate | null) => {
    picker?.resolve(date);
    setPicker(null);
  };

  return {
    dates,
    flow: { ...flow, view: () => flow.view(screen) },
    picker,
    closePicker,
  };
}
