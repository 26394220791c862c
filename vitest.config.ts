import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  test: {
    globals: true,
    // CI shares its machine with other jobs. Drawing MUI screens in jsdom,
    // starting a server process or loading the SQLite engine takes a fraction
    // of a second on an idle machine and many seconds on a busy one; these
    // limits only stop a test that hangs, and a passing test never waits for them.
    testTimeout: 60_000,
    hookTimeout: 60_000,
    expect: { poll: { timeout: 20_000 } },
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
