import { APIRepos } from './api/api_repos';
import { HttpClient } from './api/http_api';
import { DataManagerInheritedWidgetState } from './data_manager_inherited_widget';

/** The program's only server objects, made once by the root. */
export function createSharedState(): DataManagerInheritedWidgetState {
  return new DataManagerInheritedWidgetState(new HttpClient(), new APIRepos());
}
