import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  plugins: [react()],
  test: {
    globals: true,
    // CI shares its machine with other jobs. Drawing MUI screens in jsdom,
    // starting a server process or loading the SQLite engine takes a fraction
    // of a second on an idle machine and up to thirty times as long with every
    // core busy (the report screen's first test: 2.5 s idle, 60 s loaded).
    // These limits only stop a test that hangs; a passing test never waits for them.
    testTimeout: 120_000,
    hookTimeout: 120_000,
    // A poll that fails says so in seconds; one that awaits something slow names its own limit.
    expect: { poll: { timeout: 5_000 } },
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          environment: 'jsdom',
          include: ['src/**/*.test.{ts,tsx}'],
          setupFiles: ['src/test/setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'dev-server',
          environment: 'node',
          include: ['dev-server/**/*.test.ts'],
        },
      },
    ],
  },
});
