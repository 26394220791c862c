import { useEffect, useState } from 'react';
import { punchClockDay } from '../../punching/punch-clock';
import { useServices } from '../../services';
import { reportListAddress } from '../../ui/addresses';
import { currentAddress } from '../../ui/app-history';
import { peekHandOver, takeHandOver } from '../../ui/navigator';
import { useScreen } from '../../ui/screen-host';
import { useAbortableEffect } from '../../ui/use-abortable-effect';
import { useSession, useSessionEnd } from '../account';
import { keptReport } from './kept-report';
import { latestDay } from './report-date';
import { ReportListScreen } from './report-list-screen';
import {
  DateRequests,
  dayOfAddress,
  listAddressOf,
  reportsFlow,
  ReportDatesHolder,
  type ListContent,
} from './reports-flow';

/**
 * The report list at its address (`#/reports/2026-12-01/2026-12-31`): the
 * report the query fetched, handed over as it opened; after a reload, the
 * report of the address's days fetched again, or without network the one kept
 * on the device (its own days then in the address). When there is none to
 * show, the employee has been told why and the query is back.
 */
export function ReportListRoute({ from, to }: { from: string; to: string }) {
  const address = reportListAddress(from, to);
  const screen = useScreen();
  const services = useServices();
  const session = useSession();
  const endSession = useSessionEnd();
  const [content, setContent] = useState(() => peekHandOver<ListContent>(address) ?? null);
  useEffect(() => void takeHandOver(address), [address]);
  const wanted = content === null;

  useAbortableEffect(
    (signal) => {
      if (!wanted) return;
      const fromDate = dayOfAddress(from);
      const toDate = dayOfAddress(to);
      if (!fromDate || !toDate) return;
      const flow = reportsFlow({
        context: screen,
        services,
        session,
        dates: new ReportDatesHolder({ fromDate, toDate }),
        requests: new DateRequests(),
        showDatePicker: () => Promise.resolve(null),
        today: async () =>
          punchClockDay(new Date(), await services.preferences.getClockOffset().catch(() => null)),
        lastDay: () => latestDay(),
        endSession,
        readKeptReport: () => keptReport(services.preferences, session.employee),
      });
      let opened = false;
      return flow
        .loadReport(screen, async (_screen, fetched) => {
          opened = true;
          if (signal.aborted) return true;
          const at = listAddressOf(fetched.range);
          // A kept report of other days: the address says which days are shown.
          if (at !== address) await screen.navigator.go(at, { replace: true, handOver: fetched });
          else setContent(fetched);
          return true;
        })
        .then(() => {
          // Nothing to show, and told why: back to the query, unless the app has moved on (a session's end).
          if (!opened && !signal.aborted && currentAddress() === address) screen.navigator.back();
        });
    },
    [wanted, from, to, address, screen, services, session, endSession],
  );

  if (content === null) {
    return <div style={{ height: '100%', background: session.brandColour }} />;
  }
  return (
    <ReportListScreen
      rows={content.rows}
      brandColour={session.brandColour}
      employee={session.employee}
      range={content.range}
      keptAt={content.keptAt}
    />
  );
}
