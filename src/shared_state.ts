import { AttendanceApi } from './api/attendance_api';
import { HttpClient } from './api/http_client';
import { DataManagerInheritedWidgetState } from './services';

/** The program's only server objects, made once by the root. */
export function createSharedState(): DataManagerInheritedWidgetState {
  return new DataManagerInheritedWidgetState(new HttpClient(), new AttendanceApi());
}
