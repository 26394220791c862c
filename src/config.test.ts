/*
 * Runs readSettings on hand-made environments to fix three outcomes: defaults, normalised values,
 * and a SettingError that names the malformed variable. Importing the module already reads the
 * build environment once, so a malformed value there stops these tests before a case runs.
 */
import { readSettings, SettingError, DEFAULT_ENV } from './config';

describe('readSettings', () => {
  it('takes the development defaults when nothing is set', () => {
    expect(readSettings({})).toEqual({
      apiBaseUrl: 'http://localhost:8080/api/v1/',
      serverRootUrl: 'http://localhost:8080',
      timeZoneUrl: 'http://localhost:8080',
      timeZoneKey: DEFAULT_ENV.PUNCHORA_TIME_ZONE_KEY,
    });
  });

  // The time service address loses its trailing slash because only its origin is kept, while the
  // API address must keep the slash its path check demands.
  it('accepts well-formed values', () => {
    expect(
      readSettings({
        PUNCHORA_API_BASE_URL: 'https://att.example.com/api/v1/',
        PUNCHORA_SERVER_ROOT_URL: 'https://att.example.com',
        PUNCHORA_TIME_ZONE_URL: 'https://tz.example.org/',
        PUNCHORA_TIME_ZONE_KEY: 'ABCDEF123456',
      }),
    ).toEqual({
      apiBaseUrl: 'https://att.example.com/api/v1/',
      serverRootUrl: 'https://att.example.com',
      timeZoneUrl: 'https://tz.example.org',
      timeZoneKey: 'ABCDEF123456',
    });
  });

  // Only one variable is set per row, so the others take valid defaults and the reported issue can
  // come from no other.
  it.each([
    ['PUNCHORA_API_BASE_URL', 'att.example.com/api/v1/'],
    ['PUNCHORA_API_BASE_URL', 'https://att.example.com/api/v1'],
    ['PUNCHORA_API_BASE_URL', 'ftp://att.example.com/api/v1/'],
    ['PUNCHORA_SERVER_ROOT_URL', 'https://att.example.com/api'],
    ['PUNCHORA_TIME_ZONE_URL', 'not a url'],
    ['PUNCHORA_TIME_ZONE_KEY', 'abcdef123456'],
    ['PUNCHORA_TIME_ZONE_KEY', 'ABCDEF12345'],
  ] as const)('refuses %s=%s and names the variable', (name, value) => {
    let error: unknown;
    try {
      readSettings({ [name]: value });
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(SettingError);
    expect((error as SettingError).variable).toBe(name);
    expect((error as Error).message).toContain(name);
  });
});
