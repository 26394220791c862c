// A build step: the page fetches the punch screen's code from its first moment
// on a device that is logged in, beside the main script, rather than after it.
// A small script put right after the main one reads the two flags that the
// start-up reads (the preference plugin keeps them in the page's storage on
// the web) and, when they say the punch screen opens, asks for its chunks;
// on every device it asks for the plugins' web halves and opens the store of
// the keys that the start-up reads first. The build puts that code in a few
// chunks (startChunkGroups) rather than a score of small ones.
import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import { DURABLE_KEYS_DB } from '../src/platform/durable-keys.ts';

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
/**
 * The plugins' web halves that every start asks for as soon as the app runs
 * (each plugin loads its own on first use): one chunk, fetched from the first
 * moment on every device.
 */
const PLUGIN_WEB = ['@capacitor/device/dist/esm/web.js', '@capacitor/geolocation/dist/esm/web.js'];

/** What a module imports without waiting, and what those import, by id. */
function staticClosure(
  roots: readonly string[],
  info: (id: string) => { importedIds: readonly string[] } | null,
  stopAt: ReadonlySet<string> = new Set(),
): Set<string> {
  const seen = new Set<string>();
  const stack = [...roots];
  while (stack.length > 0) {
    const id = stack.pop()!;
    if (seen.has(id)) continue;
    const module = info(id);
    if (!module) continue;
    seen.add(id);
    if (!stopAt.has(id)) stack.push(...module.importedIds);
  }
  return seen;
}

interface ModuleInfoLike {
  importedIds: readonly string[];
}
type ModuleInfoOf = (id: string) => ModuleInfoLike | null;

/**
 * The build's chunks for a logged-in start: the punch screen with all the
 * code only it needs in one chunk, and the layers (dialog, overlay, message
 * bar) in another, rather than a score of small ones. Over a connection that
 * takes six requests at a time a score of files costs round trips, and the
 * main script waits behind them. What the main script holds stays in it.
 * `entries`: the page's main module, then any other page of the build (a
 * test page), whose code stays out of these chunks.
 */
function startChunkGroups(entries: () => { main: string; others: string[] }, root: string) {
  const at = (source: string) => resolve(root, `.${source}`);
  let plan: { index: Set<string>; layers: Set<string>; screen: Set<string> } | undefined;
  const planned = (info: ModuleInfoOf) => {
    const { main: entry, others } = entries();
    const other = staticClosure(others, info);
    const mine = (ids: Set<string>) => new Set([...ids].filter((id) => !other.has(id)));
    // What the main script imports is its own (the index group takes what it
    // runs at once) or, where it names more than it uses (a module that gathers
    // many others), of no use to these chunks: they take such a module, but
    // not its imports.
    const main = staticClosure([entry], info);
    return (plan ??= {
      index: mine(main),
      layers: mine(staticClosure(LAYERS.map(at), info, main)),
      screen: mine(staticClosure([at(DASHBOARD)], info, main)),
    });
  };
  return [
    {
      name: (id: string) =>
        PLUGIN_WEB.some((end) => id.endsWith(`/node_modules/${end}`)) ? 'plugins-web' : null,
      debugName: 'plugins-web',
      priority: 3,
      // What they import is the main script's, and stays there.
      includeDependenciesRecursively: false,
    },
    // What the main script runs at once stays in it, rather than in chunks
    // that it would share with the two below.
    {
      name: (id: string, ctx: { getModuleInfo: ModuleInfoOf }) =>
        (plan ?? planned((x) => ctx.getModuleInfo(x))).index.has(id) ? 'index' : null,
      debugName: 'index',
      tags: ['$initial' as const],
      priority: 2,
      includeDependenciesRecursively: false,
    },
    {
      name: (id: string, ctx: { getModuleInfo: ModuleInfoOf }) => {
        const { layers, screen } = plan ?? planned((x) => ctx.getModuleInfo(x));
        return layers.has(id) ? 'layers' : screen.has(id) ? 'punch-screen' : null;
      },
      debugName: 'punch-screen and layers',
      priority: 1,
      includeDependenciesRecursively: false,
    },
  ];
}

interface ChunkLike {
  type: 'chunk';
  name: string;
  fileName: string;
  isEntry: boolean;
  facadeModuleId: string | null;
  moduleIds: string[];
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
function preloadScript(base: string, every: string[], scripts: string[], styles: string[]): string {
  const list = (xs: string[]) => JSON.stringify(xs.map((x) => base + x));
  return `(function () {
  var add = function (rel, href, as) {
    var link = document.createElement('link');
    link.rel = rel;
    link.href = href;
    link.crossOrigin = '';
    if (as) link.as = as;
    document.head.appendChild(link);
  };
  try {
    // The store of the keys that the start-up reads first: its first opening
    // in a page is slow, so it is opened here, while the main script is still
    // on its way, and closed again. Where there is none yet it is not made
    // here: the app makes it, as it always has.
    var open = indexedDB.open(${JSON.stringify(DURABLE_KEYS_DB)});
    open.onupgradeneeded = function () {
      open.transaction.abort();
    };
    open.onsuccess = function () {
      open.result.close();
    };
    open.onerror = function (e) {
      e.preventDefault();
    };
  } catch (e) {
    // No IndexedDB here: the app keeps those keys elsewhere.
  }
  ${list(every)}.forEach(function (href) { add('modulepreload', href); });
  try {
    if (${FLAGS.map((f) => `localStorage.getItem(${JSON.stringify(f)}) !== 'true'`).join(' || ')}) return;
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
  let root = process.cwd();
  let fileName: string | null = null;
  let inputs: string[] = [];
  return {
    name: 'punchora-start-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
      root = config.root;
      const input = config.build.rolldownOptions.input ?? 'index.html';
      inputs = (typeof input === 'string' ? [input] : Object.values(input)).map((x) =>
        resolve(root, x),
      );
    },
    outputOptions(options) {
      const main = resolve(root, 'index.html');
      // A build without the app's page (the worker's) is left as it is.
      if (!inputs.includes(main)) return null;
      const others = inputs.filter((x) => x !== main);
      return {
        ...options,
        codeSplitting: { groups: startChunkGroups(() => ({ main, others }), root) },
      };
    },
    generateBundle: {
      order: 'pre',
      handler(_options, bundle) {
        fileName = null;
        const chunks = Object.values(bundle).filter(
          (c): c is never => c.type === 'chunk',
        ) as ChunkLike[];
        const entry = chunks.find((c) => c.isEntry && c.facadeModuleId?.endsWith('/index.html'));
        // The chunk that holds the module (a group's chunk holds several).
        const holding = (source: string) =>
          chunks.find((c) => c.moduleIds.some((id) => id.endsWith(source)));
        const dashboard = holding(DASHBOARD);
        // Another page of the build (a test page) has neither.
        if (!entry || !dashboard) return;
        const loaded = closure(bundle, entry, new Set()).scripts;
        const skip = new Set(loaded);
        const { scripts, styles } = closure(bundle, dashboard, skip);
        for (const source of LAYERS) {
          const layer = holding(source);
          if (!layer) continue;
          const more = closure(bundle, layer, new Set([...skip, ...scripts]));
          scripts.push(...more.scripts);
          styles.push(...more.styles);
        }
        const every = chunks
          .filter((c) => c.name === 'plugins-web' && !skip.has(c.fileName))
          .map((c) => c.fileName);
        const ref = this.emitFile({
          type: 'asset',
          name: 'start-preload.js',
          source: preloadScript(
            base,
            every,
            scripts.filter((x) => !every.includes(x)),
            styles,
          ),
        });
        fileName = this.getFileName(ref);
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (!fileName || !context.path.endsWith('/index.html')) return undefined;
        // Right after the main script and what it imports at once, so that
        // the page asks for those first and this script's own request does
        // not stand before them; still before the style sheet, which a
        // script after it would wait for. Where the page has no such script,
        // before its first one.
        const tag = `<script src="${base + fileName}"></script>`;
        const main = /<script type="module"[^>]*><\/script>(\s*<link rel="modulepreload"[^>]*>)*/i;
        if (main.test(html)) return html.replace(main, (found) => `${found}\n    ${tag}`);
        return html.replace(/<script\b/i, (first) => `${tag}\n    ${first}`);
      },
    },
  };
}
