import { availableParallelism } from 'node:os';
import { defineConfig, devices } from '@playwright/test';
import { chromiumLaunch, firefoxLaunch, PHONE_VIEWPORT } from './test-support/browser';

/**
 * Workers: E2E_WORKERS, or half the cores (each worker drives a browser of
 * several processes, and the servers and other stages of `npm test` need
 * room too), at least two.
 */
const workers =
  Number(process.env.E2E_WORKERS) || Math.max(2, Math.floor(availableParallelism() / 2));

export default defineConfig({
  testDir: 'e2e',
  // Emptied at every start: a folder of its own, beside the other stages' output in test-results/.
  outputDir: 'test-results/journeys',
  // The development server and the served build, on free ports (e2e/global-setup.ts).
  globalSetup: './e2e/global-setup.ts',
  timeout: 60_000,
  // On a shared machine the first opening of a lazily loaded part or the SQLite
  // worker's start can take several seconds, and a punch may wait up to 15 s
  // for a position before it says why it gave up: the limit leaves room to see
  // that message. An assertion returns as soon as it holds.
  expect: { timeout: 20_000 },
  // Every test has its own employees and data: any test may run beside any other.
  fullyParallel: true,
  workers,
  forbidOnly: Boolean(process.env.CI),
  retries: 0,
  reporter: [['list']],
  use: {
    // Set by the global setup before the workers start.
    baseURL: `http://127.0.0.1:${process.env.E2E_APP_PORT}`,
    viewport: PHONE_VIEWPORT,
    trace: 'retain-on-failure',
  },
  // Every journey runs in both engines, side by side; e2e/support.ts makes up
  // for what Playwright cannot do in Firefox (see savedDownload, emulatePrint, fill).
  projects: [
    {
      name: 'chromium',
      use: {
        ...devices['Desktop Chrome'],
        viewport: PHONE_VIEWPORT,
        launchOptions: chromiumLaunch(),
      },
    },
    {
      // Debian's Firefox ESR over WebDriver BiDi. Playwright 1.65 and later
      // send it commands it does not know yet (emulation.setMediaFeaturesOverride):
      // keep @playwright/test at 1.64 until the ESR catches up.
      name: 'firefox',
      use: {
        browserName: 'firefox',
        channel: 'moz-firefox',
        viewport: PHONE_VIEWPORT,
        launchOptions: firefoxLaunch(),
      },
    },
  ],
});
