// The development server as a test reaches it from outside the app: posts to
// its API, and an employee registered, approved and logged in through it.
import { approve } from '../dev-server/server.ts';
import type { Pref } from './app-storage.ts';

/** Where a development server is: its root (no trailing slash) and its data folder. */
export interface DevApi {
  url: string;
  dataDir: string;
}

/** Posts JSON to the server's API (`path` below "/api/v1/") and yields the raw reply. */
export function post(api: Pick<DevApi, 'url'>, path: string, body: unknown): Promise<Response> {
  return fetch(`${api.url}/api/v1/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
}

/** Posts and yields the JSON reply; a reply other than 200 throws with the server's words. */
export async function postOk(
  api: Pick<DevApi, 'url'>,
  path: string,
  body: unknown,
): Promise<Record<string, unknown>> {
  const reply = await post(api, path, body);
  const text = await reply.text();
  if (reply.status !== 200) throw new Error(`${path} answered ${reply.status}: ${text}`);
  return JSON.parse(text) as Record<string, unknown>;
}

export interface NewEmployee {
  code: string;
  /** The device the employee registers from, and is bound to. */
  device: string;
  name: string;
  siteCode?: string;
}

export interface ApprovedEmployee {
  code: string;
  device: string;
  /** The password the administrator hands out. */
  password: string;
  /** The login reply: the employee's id, and the company's colour and logo. */
  login: Record<string, unknown>;
}

/** Registers an employee through the API, approves the registration and logs in once. */
export async function approvedLogin(api: DevApi, who: NewEmployee): Promise<ApprovedEmployee> {
  await postOk(api, 'account/registration', {
    SiteCode: who.siteCode ?? 'DEMO01',
    DeviceId: who.device,
    EmployeeCode: who.code,
    EmployeeName: who.name,
  });
  const password = approve(api.dataDir, who.code);
  const login = await postOk(api, 'account/login', {
    EmployeeId: who.code,
    Code: password,
    UniqueId: who.device,
  });
  return { code: who.code, device: who.device, password, login };
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * The preferences the app keeps after this login: registered, logged in, the
 * employee's id and the company's colour and logo (its address on `serverRoot`).
 */
export function sessionPreferences(
  login: Record<string, unknown>,
  serverRoot: string,
): Record<string, Pref> {
  return {
    pre_is_register: true,
    pre_is_login: true,
    pre_user_id: text(login['id']),
    pre_back_color: text(login['BackColor']),
    pre_company_logo: `${serverRoot}${text(login['Image'])}`,
  };
}
