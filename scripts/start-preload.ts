// A build step: the page fetches the punch screen's code from its first moment
// on a device that is logged in, beside the main script, rather than after it.
// A small script put before the main one reads the two flags that the
// start-up reads (the preference plugin keeps them in the page's storage on
// the web) and, when they say the punch screen opens, asks for its chunks.
import type { Plugin } from 'vite';

/** The chunk, by the source it is made of, that a logged-in start opens on. */
const DASHBOARD = '/src/layout/dashboard-screen.tsx';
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
const FLAGS = ['pre_is_register', 'pre_is_login'].map((key) => `CapacitorStorage.${key}`);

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

/** The page's script: plain, so that it runs in every browser before anything else. */
function preloadScript(base: string, scripts: string[], styles: string[]): string {
  const list = (xs: string[]) => JSON.stringify(xs.map((x) => base + x));
  return `(function () {
  try {
    if (${FLAGS.map((f) => `localStorage.getItem(${JSON.stringify(f)}) !== 'true'`).join(' || ')}) return;
    var add = function (rel, href, as) {
      var link = document.createElement('link');
      link.rel = rel;
      link.href = href;
      link.crossOrigin = '';
      if (as) link.as = as;
      document.head.appendChild(link);
    };
    ${list(scripts)}.forEach(function (href) { add('modulepreload', href); });
    ${list(styles)}.forEach(function (href) { add('preload', href, 'style'); });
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
        const dashboard = chunks.find((c) => c.facadeModuleId?.endsWith(DASHBOARD));
        // Another page of the build (a test page) has neither.
        if (!entry || !dashboard) return;
        const loaded = closure(bundle, entry, new Set()).scripts;
        const skip = new Set(loaded);
        const { scripts, styles } = closure(bundle, dashboard, skip);
        for (const source of LAYERS) {
          const layer = chunks.find((c) => c.facadeModuleId?.endsWith(source));
          if (!layer) continue;
          const more = closure(bundle, layer, new Set([...skip, ...scripts]));
          scripts.push(...more.scripts);
          styles.push(...more.styles);
        }
        const ref = this.emitFile({
          type: 'asset',
          name: 'start-preload.js',
          source: preloadScript(base, scripts, styles),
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
