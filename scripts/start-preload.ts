// A build step: the page fetches the first screen's code from its first
// moment, beside the main script, rather than after it. A small script put
// before the main one reads the two flags that the start-up reads (the
// preference plugin keeps them in the page's storage on the web) and asks for
// the chunks of the screen they say opens: registration on a new device, login
// on a registered one, the dashboard (whatever the address: a logged-in start
// shows one of its tabs) with the dialog layers once logged in, and on a
// report list's address (`#/reports/<from>/<to>`, a reload there) the list's too.
import type { Plugin } from 'vite';

/** The chunks, by the source they are made of, that each start opens on. */
const SIGN_UP = '/src/features/account/sign-up-screen.tsx';
const LOGIN = '/src/features/account/login-screen.tsx';
const DASHBOARD = '/src/layout/dashboard-screen.tsx';
const REPORT_LIST = '/src/features/reports/report-list-route.tsx';
/**
 * The dialog, busy overlay and message bar, which the screen host loads once
 * the first screen is up: on the punch screen a press can need them at once,
 * also when the network has just gone, so they come with it.
 */
const LAYERS = [
  '/src/ui/alert-dialog.tsx',
  '/src/ui/progress-overlay.tsx',
  '/src/ui/message-bar.tsx',
];
const [REGISTERED, LOGGED_IN] = ['pre_is_register', 'pre_is_login'].map(
  (key) => `CapacitorStorage.${key}`,
);

interface ChunkLike {
  type: 'chunk';
  fileName: string;
  isEntry: boolean;
  facadeModuleId: string | null;
  imports: string[];
  viteMetadata?: { importedCss: Set<string> };
}

/** The chunk and every chunk it imports without waiting, with their style sheets. */
function closure(bundle: Record<string, unknown>, from: ChunkLike, skip: Set<string>) {
  const scripts: string[] = [];
  const styles: string[] = [];
  const seen = new Set<string>();
  const visit = (chunk: ChunkLike) => {
    if (seen.has(chunk.fileName) || skip.has(chunk.fileName)) return;
    seen.add(chunk.fileName);
    scripts.push(chunk.fileName);
    styles.push(...(chunk.viteMetadata?.importedCss ?? []));
    for (const name of chunk.imports) {
      const next = bundle[name] as ChunkLike | undefined;
      if (next?.type === 'chunk') visit(next);
    }
  };
  visit(from);
  return { scripts, styles };
}

interface Files {
  scripts: string[];
  styles: string[];
}

/** The page's script: plain, so that it runs in every browser before anything else. */
function preloadScript(
  base: string,
  starts: Record<'signUp' | 'login' | 'dashboard' | 'list', Files>,
): string {
  const files = (f: Files) =>
    JSON.stringify({
      scripts: f.scripts.map((x) => base + x),
      styles: f.styles.map((x) => base + x),
    });
  return `(function () {
  try {
    var add = function (files) {
      var link = function (rel, href, as) {
        var l = document.createElement('link');
        l.rel = rel;
        l.href = href;
        l.crossOrigin = '';
        if (as) l.as = as;
        document.head.appendChild(l);
      };
      files.scripts.forEach(function (href) { link('modulepreload', href); });
      files.styles.forEach(function (href) { link('preload', href, 'style'); });
    };
    if (localStorage.getItem(${JSON.stringify(REGISTERED)}) !== 'true') return add(${files(starts.signUp)});
    if (localStorage.getItem(${JSON.stringify(LOGGED_IN)}) !== 'true') return add(${files(starts.login)});
    add(${files(starts.dashboard)});
    if (/^#\\/reports\\/[^/]+\\/[^/]+$/.test(location.hash)) add(${files(starts.list)});
  } catch (e) {
    // No storage to read: the start-up asks for the code itself.
  }
})();
`;
}

export function startPreload(): Plugin {
  let base = '/';
  let fileName: string | null = null;
  return {
    name: 'punchora-start-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    generateBundle: {
      order: 'pre',
      handler(_options, bundle) {
        fileName = null;
        const chunks = Object.values(bundle).filter(
          (c): c is never => c.type === 'chunk',
        ) as ChunkLike[];
        const entry = chunks.find((c) => c.isEntry && c.facadeModuleId?.endsWith('/index.html'));
        const find = (source: string) => chunks.find((c) => c.facadeModuleId?.endsWith(source));
        const dashboard = find(DASHBOARD);
        // Another page of the build (a test page) has neither.
        if (!entry || !dashboard) return;
        const loaded = new Set(closure(bundle, entry, new Set()).scripts);
        const of = (source: string, also: Set<string> = new Set()): Files => {
          const chunk = find(source);
          return chunk
            ? closure(bundle, chunk, new Set([...loaded, ...also]))
            : { scripts: [], styles: [] };
        };
        const start = of(DASHBOARD);
        for (const source of LAYERS) {
          const more = of(source, new Set(start.scripts));
          start.scripts.push(...more.scripts);
          start.styles.push(...more.styles);
        }
        const ref = this.emitFile({
          type: 'asset',
          name: 'start-preload.js',
          source: preloadScript(base, {
            signUp: of(SIGN_UP),
            login: of(LOGIN),
            dashboard: start,
            list: of(REPORT_LIST, new Set(start.scripts)),
          }),
        });
        fileName = this.getFileName(ref);
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (!fileName || !context.path.endsWith('/index.html')) return undefined;
        // Just before the page's first script: after the character set and the
        // content policy, which must come first to cover it, and still before
        // the main script asks for anything.
        const tag = `<script src="${base + fileName}"></script>`;
        return html.replace(/<script\b/i, (first) => `${tag}\n    ${first}`);
      },
    },
  };
}
