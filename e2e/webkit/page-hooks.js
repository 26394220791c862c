// The first script of every page the WebKit run serves. Classic WebDriver has
// no init scripts, no console, no offline switch and no geolocation: this
// script stands in for them, before any of the app's scripts run.
//
// - The console (and uncaught errors) is kept in sessionStorage, so that a
//   reload loses nothing; the run reads it with `window.punchoraConsole()`.
// - The phone's link: `window.punchoraSetOnline(false)` makes
//   `navigator.onLine` false and fires "offline", as a phone losing its
//   network does; `true` brings it back with "online". The state lasts across
//   reloads of the tab.
// - The position: `navigator.geolocation` answers with the position in
//   `punchoraHarness.position`, and the permission reads as granted.
(() => {
  const harness = window.punchoraHarness ?? {};
  const CONSOLE_KEY = 'punchora-webkit-console';
  const ONLINE_KEY = 'punchora-webkit-online';
  const KEPT = 400;

  const read = () => {
    try {
      return JSON.parse(sessionStorage.getItem(CONSOLE_KEY) ?? '[]');
    } catch {
      return [];
    }
  };
  const keep = (level, parts) => {
    const text = parts
      .map((p) => {
        if (p instanceof Error) return `${p.name}: ${p.message}`;
        if (typeof p === 'string') return p;
        try {
          return JSON.stringify(p);
        } catch {
          return String(p);
        }
      })
      .join(' ');
    const lines = read();
    lines.push({ level, text, at: new Date().toISOString(), page: location.pathname });
    try {
      sessionStorage.setItem(CONSOLE_KEY, JSON.stringify(lines.slice(-KEPT)));
    } catch {
      // A full storage must not break the page.
    }
  };
  for (const level of ['log', 'info', 'warn', 'error', 'debug']) {
    const original = console[level].bind(console);
    console[level] = (...parts) => {
      keep(level, parts);
      original(...parts);
    };
  }
  window.addEventListener('error', (event) =>
    keep('uncaught', [event.error ?? event.message ?? 'error']),
  );
  window.addEventListener('unhandledrejection', (event) =>
    keep('unhandled rejection', [event.reason ?? 'rejection']),
  );
  window.punchoraConsole = read;

  let online = sessionStorage.getItem(ONLINE_KEY) !== 'false';
  Object.defineProperty(Navigator.prototype, 'onLine', {
    configurable: true,
    get: () => online,
  });
  window.punchoraSetOnline = (next) => {
    if (next === online) return;
    online = next;
    sessionStorage.setItem(ONLINE_KEY, String(next));
    window.dispatchEvent(new Event(next ? 'online' : 'offline'));
  };

  const position = harness.position;
  if (position) {
    const fix = () => ({
      coords: {
        latitude: position.latitude,
        longitude: position.longitude,
        accuracy: 10,
        altitude: null,
        altitudeAccuracy: null,
        heading: null,
        speed: null,
      },
      timestamp: Date.now(),
    });
    let watches = 0;
    const geolocation = {
      getCurrentPosition: (success) => setTimeout(() => success(fix()), 0),
      watchPosition: (success) => {
        setTimeout(() => success(fix()), 0);
        return ++watches;
      },
      clearWatch: () => undefined,
    };
    Object.defineProperty(Navigator.prototype, 'geolocation', {
      configurable: true,
      get: () => geolocation,
    });
    const permissions = navigator.permissions;
    if (permissions?.query) {
      const query = permissions.query.bind(permissions);
      permissions.query = (descriptor) =>
        descriptor?.name === 'geolocation'
          ? Promise.resolve({
              name: 'geolocation',
              state: 'granted',
              onchange: null,
              addEventListener: () => undefined,
              removeEventListener: () => undefined,
              dispatchEvent: () => false,
            })
          : query(descriptor);
    }
  }
})();
