import type { ReactElement } from 'react';
import type { AttendanceApi } from './api/attendance_api';
import type { HttpClient } from './api/http_client';
import type { ScreenContext } from './ui/screen_context';
import { ScreenHost } from './ui/screen_host';

/** The shared state that every screen reaches: the program's only server objects. */
export class DataManagerInheritedWidgetState {
  constructor(
    readonly httpClient: HttpClient,
    readonly apiRepos: AttendanceApi,
  ) {}
}

/**
 * The shared-state holder above every screen. It owns the one `HttpClient` and
 * the one `APIRepos` for the whole run and hosts the screen stack.
 */
export function DataManagerInheritedWidget({
  child,
  state,
  onLeave,
}: {
  child: ReactElement;
  state: DataManagerInheritedWidgetState;
  onLeave?: () => void;
}) {
  return <ScreenHost initial={child} shared={state} onLeave={onLeave} />;
}

DataManagerInheritedWidget.of = (context: ScreenContext): DataManagerInheritedWidgetState => {
  if (!(context.shared instanceof DataManagerInheritedWidgetState)) {
    throw new Error('This context is not below DataManagerInheritedWidget');
  }
  return context.shared;
};
