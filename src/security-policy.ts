import type { Settings } from './config';

/**
 * What the built app may load and where it may connect, and the headers a
 * server sends with it. The page carries the policy itself (a meta element),
 * so it holds wherever the build is served; a server adds what only a header
 * can say: that no other site may frame the login form.
 *
 * Styles allow 'unsafe-inline', scripts do not. The styling engine (Emotion,
 * under MUI) writes its rules into <style> elements at run time; a nonce would
 * have to be new for every response, which a build served as static files
 * cannot have, and a nonce fixed in the file protects nothing. Inline styles
 * cannot run code, so scripts, where the danger is, stay to the app's own files.
 */
export function policyDirectives(settings: Settings): string[] {
  const origins = [
    ...new Set([settings.apiBaseUrl, settings.serverRootUrl, settings.timeZoneUrl].map(origin)),
  ];
  return [
    "default-src 'self'",
    // The SQLite engine compiles its WebAssembly: that, and no eval of text.
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    // Small fonts and pictures are inlined by the build as data: addresses.
    "font-src 'self' data:",
    // The company logo from the server, and its cached copy as an object address.
    `img-src 'self' ${origin(settings.serverRootUrl)} data: blob:`,
    `connect-src 'self' ${origins.join(' ')}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
  ];
}

/** The policy as the page's meta element carries it. */
export function pagePolicy(settings: Settings): string {
  return policyDirectives(settings).join('; ');
}

/** The headers a server sends with every file of the build. */
export function securityHeaders(settings: Settings): Record<string, string> {
  return {
    'Content-Security-Policy': [...policyDirectives(settings), "frame-ancestors 'none'"].join('; '),
    'X-Frame-Options': 'DENY',
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
  };
}

/** The paths that are the app's page; the app keeps its screens in memory, not in the address. */
export const APP_PAGES: readonly string[] = ['/', '/index.html'];

function origin(address: string): string {
  return new URL(address).origin;
}
