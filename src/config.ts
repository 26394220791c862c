/**
 * The four settings of the app. They come from the environment at build and
 * start time (Vite's `.env` files work too) and are checked once; a malformed
 * value stops the build or the start with a message that names the variable.
 */
export interface Settings {
  /** Absolute address of the API, ending in "/api/v1/". */
  apiBaseUrl: string;
  /** The same server without the API path, no trailing slash. */
  serverRootUrl: string;
  /** Scheme and host of the time service, no trailing slash. */
  timeZoneUrl: string;
  /** Access key of the time service: 12 upper-case letters and digits. */
  timeZoneKey: string;
}

export const DEFAULT_ENV = {
  PUNCHORA_API_BASE_URL: 'http://localhost:8080/api/v1/',
  PUNCHORA_SERVER_ROOT_URL: 'http://localhost:8080',
  PUNCHORA_TIME_ZONE_URL: 'http://localhost:8080',
  PUNCHORA_TIME_ZONE_KEY: 'PNCHDEVKEY01',
} as const;

export type SettingName = keyof typeof DEFAULT_ENV;

export class SettingError extends Error {
  constructor(
    readonly variable: SettingName,
    detail: string,
  ) {
    super(`${variable}: ${detail}`);
    this.name = 'SettingError';
  }
}

function httpUrl(name: SettingName, value: string): URL {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingError(name, `"${value}" is not an absolute address`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new SettingError(name, `"${value}" must start with http:// or https://`);
  }
  if (url.search || url.hash || url.username || url.password) {
    throw new SettingError(name, `"${value}" must not carry a query, fragment or credentials`);
  }
  return url;
}

function origin(name: SettingName, value: string): string {
  const url = httpUrl(name, value);
  if (value.replace(/\/$/, '') !== url.origin) {
    throw new SettingError(
      name,
      `"${value}" must be a scheme and host only, such as https://example.com`,
    );
  }
  return url.origin;
}

/** Reads and checks the four settings; unset or empty ones take their defaults. */
export function readSettings(env: Partial<Record<string, string | undefined>>): Settings {
  const value = (name: SettingName): string => {
    const v = env[name];
    return v === undefined || v === '' ? DEFAULT_ENV[name] : v;
  };

  const apiBase = value('PUNCHORA_API_BASE_URL');
  const apiUrl = httpUrl('PUNCHORA_API_BASE_URL', apiBase);
  if (!apiUrl.pathname.endsWith('/api/v1/')) {
    throw new SettingError('PUNCHORA_API_BASE_URL', `"${apiBase}" must end with "/api/v1/"`);
  }

  const serverRootUrl = origin('PUNCHORA_SERVER_ROOT_URL', value('PUNCHORA_SERVER_ROOT_URL'));
  const timeZoneUrl = origin('PUNCHORA_TIME_ZONE_URL', value('PUNCHORA_TIME_ZONE_URL'));

  const timeZoneKey = value('PUNCHORA_TIME_ZONE_KEY');
  if (!/^[A-Z0-9]{12}$/.test(timeZoneKey)) {
    throw new SettingError(
      'PUNCHORA_TIME_ZONE_KEY',
      'must be 12 characters, upper-case letters and digits',
    );
  }

  return { apiBaseUrl: apiUrl.href, serverRootUrl, timeZoneUrl, timeZoneKey };
}

// Vite replaces import.meta.env at build time; outside Vite (config files,
// Node scripts) it is absent and the defaults apply.
const buildEnv: Partial<Record<string, string>> =
  (import.meta as { env?: Record<string, string> }).env ?? {};

export const config: Settings = readSettings(buildEnv);
