import { existsSync, readFileSync, statSync } from 'node:fs';
import { join, resolve, sep } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { startPreload } from './scripts/start-preload.ts';
import { stripTestMarkers } from './scripts/strip-test-markers.ts';
import { themesWithoutVariables } from './scripts/themes-without-variables.ts';
import { readSettings, type Settings } from './src/config.ts';
import { APP_PAGES, pagePolicy, securityHeaders } from './src/security-policy.ts';

/**
 * The built page carries its Content-Security-Policy, first in its head so
 * that it covers everything after it. The preview server sends the headers
 * of a production server (README, "Serving the build") and answers 404 for a
 * path that is neither the app's page nor a file of the build.
 */
function securityPolicy(settings: Settings): Plugin {
  return {
    name: 'punchora-security-policy',
    transformIndexHtml: {
      order: 'post',
      // Right after the character set, before every script and style it covers. The
      // policy holds no double quote or ampersand, so it stands in the attribute as written.
      handler: (html, context) =>
        context.server
          ? html
          : html.replace(
              /<meta charset="UTF-8" \/>/i,
              (charset) =>
                `${charset}\n    <meta http-equiv="Content-Security-Policy" content="${pagePolicy(settings)}" />`,
            ),
    },
    configurePreviewServer(server) {
      const outDir = resolve(server.config.root, server.config.build.outDir);
      // The policy the build was made with, as its page carries it; the settings of
      // this process where the page has none.
      const built = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(
        existsSync(join(outDir, 'index.html'))
          ? readFileSync(join(outDir, 'index.html'), 'utf8')
          : '',
      )?.[1];
      const headers = securityHeaders(settings);
      if (built) headers['Content-Security-Policy'] = `${built}; frame-ancestors 'none'`;
      server.middlewares.use((request, response, next) => {
        for (const [name, value] of Object.entries(headers)) response.setHeader(name, value);
        let path: string;
        try {
          path = decodeURIComponent(new URL(request.url ?? '/', 'http://app').pathname);
        } catch {
          path = '';
        }
        const file = resolve(outDir, `.${path}`);
        const inBuild =
          (file === outDir || file.startsWith(outDir + sep)) &&
          existsSync(file) &&
          statSync(file).isFile();
        if (APP_PAGES.includes(path) || inBuild) {
          next();
          return;
        }
        response.statusCode = 404;
        response.setHeader('Content-Type', 'text/plain; charset=utf-8');
        response.end('Not found');
      });
    },
  };
}

export default defineConfig(({ command, mode, isPreview }) => {
  // Stop the build or start here, with the variable's name, when a setting is malformed,
  // or when a production build would send passwords unencrypted to another host.
  let settings: Settings;
  try {
    settings = readSettings(loadEnv(mode, process.cwd(), 'PUNCHORA_'), {
      production: command === 'build' && mode === 'production' && !isPreview,
    });
  } catch (e) {
    console.error(`Punchora setting error: ${(e as Error).message}`);
    process.exit(1);
  }
  return {
    plugins: [
      react(),
      startPreload(),
      stripTestMarkers(),
      themesWithoutVariables(),
      securityPolicy(settings),
      VitePWA({
        // The new worker waits until every window of the app has closed, so a
        // new version is taken at the next start and never in the middle of a punch.
        registerType: 'prompt',
        injectRegister: 'script-defer',
        // The precache's glob already takes every picture and icon, once.
        includeManifestIcons: false,
        manifest: {
          name: 'Punchora',
          short_name: 'Punchora',
          description: 'Mark your attendance, online or offline.',
          lang: 'en-US',
          start_url: '/',
          scope: '/',
          display: 'standalone',
          orientation: 'portrait',
          theme_color: '#2196F3',
          background_color: '#E4F4F4',
          icons: [
            { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
            { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
            {
              src: '/icons/maskable-512.png',
              sizes: '512x512',
              type: 'image/png',
              purpose: 'maskable',
            },
          ],
        },
        workbox: {
          // The app shell, the SQLite engine and worker, the fonts and pictures; nothing else.
          globPatterns: ['**/*.{js,css,html,wasm,woff2,png}'],
          // Code the web build never runs: the phones' own SQLite, the SQLite
          // plugin's web half (the web keeps its data in the engine's pool of
          // files) and the engine's proxy for the other file system, which that
          // pool does without.
          globIgnores: [
            '**/node_modules/**',
            'assets/sqlite-native-*.js',
            'assets/sqlite-plugin-web-*.js',
            'assets/sqlite3-opfs-async-proxy-*.js',
          ],
          maximumFileSizeToCacheInBytes: 5 * 1024 * 1024,
          navigateFallback: 'index.html',
          navigateFallbackDenylist: [/^\/api\//, /^\/v2\.1\//, /^\/images\//],
          // No runtime caching: server and time-service replies always go to the network.
          runtimeCaching: [],
          cleanupOutdatedCaches: true,
        },
      }),
    ],
    envPrefix: 'PUNCHORA_',
    worker: { format: 'es' },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    server: { port: 5173 },
    preview: { port: 4173 },
    // The start-up chunk holds React, MUI and the plugins; its budget is checked by the bench.
    // No source maps: a production build does not publish its sources.
    build: {
      target: 'es2022',
      sourcemap: false,
      chunkSizeWarningLimit: 700,
      rolldownOptions: {
        output: {
          // A name of its own for the SQLite plugin's web half, so the precache can leave it out.
          chunkFileNames: (chunk) =>
            chunk.facadeModuleId?.includes('@capacitor-community/sqlite')
              ? 'assets/sqlite-plugin-web-[hash].js'
              : 'assets/[name]-[hash].js',
        },
      },
    },
  };
});
