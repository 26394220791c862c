import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { startPreload } from './scripts/start-preload.ts';
import { readSettings } from './src/config.ts';

export default defineConfig(({ mode }) => {
  // Stop the build or start here, with the variable's name, when a setting is malformed.
  try {
    readSettings(loadEnv(mode, process.cwd(), 'PUNCHORA_'));
  } catch (e) {
    console.error(`Punchora setting error: ${(e as Error).message}`);
    process.exit(1);
  }
  return {
    plugins: [
      react(),
      startPreload(),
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
