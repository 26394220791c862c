/*
 * Builds the policy and the headers from one set of settings and compares them with values written
 * out by hand. The page's policy is split into a map of directives first; the headers are then
 * checked as that same text plus what is added to it. Both tests only read the settings.
 */
import { readSettings } from './config';
import { pagePolicy, securityHeaders } from './security-policy';

describe('the security policy', () => {
  // Two of the three addresses share an origin, so connect-src lists two, with the path /api/v1/
  // cut off.
  const settings = readSettings({
    PUNCHORA_API_BASE_URL: 'https://att.example.com/api/v1/',
    PUNCHORA_SERVER_ROOT_URL: 'https://att.example.com',
    PUNCHORA_TIME_ZONE_URL: 'https://tz.example.org',
  });

  it('lets the page reach the server and the time service only, and the logo from the server root', () => {
    const directives: Record<string, string> = Object.fromEntries(
      pagePolicy(settings)
        .split('; ')
        .map((d): [string, string] => [d.split(' ')[0]!, d.split(' ').slice(1).join(' ')]),
    );
    // toMatchObject checks the named directives only; one left out here, such as style-src, may
    // change unnoticed.
    expect(directives).toMatchObject({
      'default-src': "'self'",
      'script-src': "'self' 'wasm-unsafe-eval'",
      'connect-src': "'self' https://att.example.com https://tz.example.org",
      'img-src': "'self' https://att.example.com data: blob:",
      'object-src': "'none'",
    });
    // Only a header can refuse framing; a meta element's frame-ancestors is ignored.
    expect(directives['frame-ancestors']).toBeUndefined();
    // Nothing in it would end the attribute it is written into.
    expect(pagePolicy(settings)).not.toMatch(/["&<>]/);
  });

  it('adds to the headers what only they can say', () => {
    expect(securityHeaders(settings)).toEqual({
      'Content-Security-Policy': `${pagePolicy(settings)}; frame-ancestors 'none'`,
      'X-Frame-Options': 'DENY',
      'X-Content-Type-Options': 'nosniff',
      'Referrer-Policy': 'no-referrer',
    });
  });
});
