import * as v from 'valibot';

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

function parsedUrl(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    // Not an address at all: the check that calls this says so in its message.
    return null;
  }
}

/** A setting's text: unset or empty takes the default. */
const setting = (name: SettingName) =>
  v.pipe(
    v.union([v.string(), v.undefined()]),
    v.transform((text) => (text === undefined || text === '' ? DEFAULT_ENV[name] : text)),
  );

const httpAddress = [
  v.check(
    (text: string) => parsedUrl(text) !== null,
    (issue) => `"${String(issue.input)}" is not an absolute address`,
  ),
  v.check(
    (text: string) => ['http:', 'https:'].includes(parsedUrl(text)?.protocol ?? ''),
    (issue) => `"${String(issue.input)}" must start with http:// or https://`,
  ),
  v.check(
    (text: string) => {
      const url = parsedUrl(text);
      return !(url?.search || url?.hash || url?.username || url?.password);
    },
    (issue) => `"${String(issue.input)}" must not carry a query, fragment or credentials`,
  ),
] as const;

/** Scheme and host only; yields the origin, without a trailing slash. */
const origin = (name: SettingName) =>
  v.pipe(
    setting(name),
    ...httpAddress,
    v.check(
      (text: string) => text.replace(/\/$/, '') === parsedUrl(text)?.origin,
      (issue) =>
        `"${String(issue.input)}" must be a scheme and host only, such as https://example.com`,
    ),
    v.transform((text) => new URL(text).origin),
  );

const SettingsSchema = v.pipe(
  v.object({
    PUNCHORA_API_BASE_URL: v.pipe(
      setting('PUNCHORA_API_BASE_URL'),
      ...httpAddress,
      v.check(
        (text: string) => new URL(text).pathname.endsWith('/api/v1/'),
        (issue) => `"${String(issue.input)}" must end with "/api/v1/"`,
      ),
      v.transform((text) => new URL(text).href),
    ),
    PUNCHORA_SERVER_ROOT_URL: origin('PUNCHORA_SERVER_ROOT_URL'),
    PUNCHORA_TIME_ZONE_URL: origin('PUNCHORA_TIME_ZONE_URL'),
    PUNCHORA_TIME_ZONE_KEY: v.pipe(
      setting('PUNCHORA_TIME_ZONE_KEY'),
      v.regex(/^[A-Z0-9]{12}$/, 'must be 12 characters, upper-case letters and digits'),
    ),
  }),
  v.transform((env): Settings => ({
    apiBaseUrl: env.PUNCHORA_API_BASE_URL,
    serverRootUrl: env.PUNCHORA_SERVER_ROOT_URL,
    timeZoneUrl: env.PUNCHORA_TIME_ZONE_URL,
    timeZoneKey: env.PUNCHORA_TIME_ZONE_KEY,
  })),
);

export interface ReadOptions {
  /**
   * A build for people to use: the password and the punches may then travel
   * only encrypted, so an address on plain http:// must be this machine's own
   * (a phone's development setup), never a host on a network.
   */
  production?: boolean;
}

/** Whether a host name is this machine: "localhost", 127.0.0.0/8 or ::1. */
export function isLoopback(hostname: string): boolean {
  const host = hostname.toLowerCase();
  return (
    host === 'localhost' ||
    host.endsWith('.localhost') ||
    host === '[::1]' ||
    /^127(\.(25[0-5]|2[0-4]\d|1?\d?\d)){3}$/.test(host)
  );
}

/** The settings that name an address, by the name of their field in `Settings`. */
const ADDRESSES: [SettingName, keyof Settings][] = [
  ['PUNCHORA_API_BASE_URL', 'apiBaseUrl'],
  ['PUNCHORA_SERVER_ROOT_URL', 'serverRootUrl'],
  ['PUNCHORA_TIME_ZONE_URL', 'timeZoneUrl'],
];

/**
 * Reads and checks the four settings; unset or empty ones take their defaults.
 * The first malformed one, in the order above, is thrown as a `SettingError`.
 */
export function readSettings(
  env: Partial<Record<string, string | undefined>>,
  { production = false }: ReadOptions = {},
): Settings {
  const picked = Object.fromEntries(
    (Object.keys(DEFAULT_ENV) as SettingName[]).map((name) => [name, env[name]]),
  );
  const result = v.safeParse(SettingsSchema, picked, { abortEarly: true, abortPipeEarly: true });
  if (!result.success) {
    const [issue] = result.issues;
    const name = issue.path?.[0]?.key as SettingName;
    throw new SettingError(name, issue.message);
  }
  if (production) {
    for (const [name, field] of ADDRESSES) {
      const url = new URL(result.output[field]);
      if (url.protocol === 'http:' && !isLoopback(url.hostname)) {
        throw new SettingError(
          name,
          `"${result.output[field]}" is plain http:// to another host: a production build ` +
            'sends passwords and punches there only over https://',
        );
      }
    }
  }
  return result.output;
}

// Vite replaces import.meta.env at build time; outside Vite (config files,
// Node scripts) it is absent and the defaults apply.
const buildEnv: Partial<Record<string, string>> =
  (import.meta as { env?: Record<string, string> }).env ?? {};

export const config: Settings = readSettings(buildEnv);
