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

  it('accepts well-formed values', () => {
    // The time zone address goes in with a trailing slash and comes out without it, since it is
    // reduced to its origin; the API address keeps its own.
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

  it.each([
    ['PUNCHORA_API_BASE_URL', 'att.example.com/api/v1/'],
    ['PUNCHORA_API_BASE_URL', 'https://att.example.com/api/v1'],
    ['PUNCHORA_API_BASE_URL', 'ftp://att.example.com/api/v1/'],
    ['PUNCHORA_SERVER_ROOT_URL', 'https://att.example.com/api'],
    ['PUNCHORA_TIME_ZONE_URL', 'not a url'],
    ['PUNCHORA_TIME_ZONE_KEY', 'abcdef123456'],
    ['PUNCHORA_TIME_ZONE_KEY', 'ABCDEF12345'],
  ] as const)('refuses %s=%s and names the variable', (name, value) => {
    // Stays undefined if nothing is thrown, so the instance check below then fails.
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

  // No key here: it takes its default, so only the address overridden in a case can be refused.
  const https = {
    PUNCHORA_API_BASE_URL: 'https://att.example.com/api/v1/',
    PUNCHORA_SERVER_ROOT_URL: 'https://att.example.com',
    PUNCHORA_TIME_ZONE_URL: 'https://tz.example.org',
  };

  it.each([
    ['PUNCHORA_API_BASE_URL', 'http://att.example.com/api/v1/'],
    ['PUNCHORA_API_BASE_URL', 'http://10.0.0.5:8080/api/v1/'],
    ['PUNCHORA_SERVER_ROOT_URL', 'http://att.example.com'],
    ['PUNCHORA_TIME_ZONE_URL', 'http://128.0.0.1'],
    ['PUNCHORA_TIME_ZONE_URL', 'http://localhost.example.com'],
  ] as const)('refuses %s=%s in a production build, naming it', (name, value) => {
    // Passing without `production` shows that the value is well formed and only the production
    // rule refuses it.
    expect(() => readSettings({ ...https, [name]: value })).not.toThrow();
    expect(() => readSettings({ ...https, [name]: value }, { production: true })).toThrow(
      new SettingError(
        name,
        `"${new URL(value).href.replace(/\/$/, name === 'PUNCHORA_API_BASE_URL' ? '/' : '')}" is plain http:// to another host: ` +
          'a production build sends passwords and punches there only over https://',
      ),
    );
  });

  it.each([
    'http://localhost:8080',
    'http://127.0.0.1:8404',
    'http://127.1.2.3',
    'http://[::1]:8080',
    'https://tz.example.org',
  ])('takes %s in a production build: this machine, or encrypted', (address) => {
    // `toBe(address)` holds because each address already equals its own origin.
    expect(
      readSettings(
        {
          PUNCHORA_API_BASE_URL: `${address}/api/v1/`,
          PUNCHORA_SERVER_ROOT_URL: address,
          PUNCHORA_TIME_ZONE_URL: address,
        },
        { production: true },
      ).timeZoneUrl,
    ).toBe(address);
  });
});
