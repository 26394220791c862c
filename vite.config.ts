import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { readSettings } from './src/config';

export default defineConfig(({ mode }) => {
  // Stop the build or start here, with the variable's name, when a setting is malformed.
  try {
    readSettings(loadEnv(mode, process.cwd(), 'PUNCHORA_'));
  } catch (e) {
    console.error(`Punchora setting error: ${(e as Error).message}`);
    process.exit(1);
  }
  return {
    plugins: [react()],
    envPrefix: 'PUNCHORA_',
    worker: { format: 'es' },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    server: {
      port: 5173,
    },
    preview: { port: 4173 },
    build: { target: 'es2022', sourcemap: true },
  };
});
