import { resolve } from 'node:path';
import { defineConfig, devices } from '@playwright/test';
import { API_URL, E2E_API_PORT, E2E_APP_PORT, E2E_DATA_DIR } from './e2e/support';
import { chromiumLaunch, firefoxLaunch, PHONE_VIEWPORT } from './test-support/browser';
import { serverSettings } from './test-support/served-build';

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  // On a shared machine the first opening of a lazily loaded part or the SQLite
  // worker's start can take several seconds, and a punch may wait up to 15 s
  // for a position before it says why it gave up: the limit leaves room to see
  // that message. An assertion returns as soon as it holds.
  expect: { timeout: 20_000 },
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${E2E_APP_PORT}`,
    viewport: PHONE_VIEWPORT,
    trace: 'retain-on-failure',
  },
  // Every journey runs in both engines; e2e/support.ts makes up for what
  // Playwright cannot do in Firefox (see savedDownload, emulatePrint, fill).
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
  webServer: [
    {
      command: `node e2e/serve-api.mjs ${E2E_API_PORT} ${resolve(E2E_DATA_DIR)}`,
      url: `${API_URL}/images/logo.png`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: `node --import tsx e2e/serve-app.ts ${E2E_APP_PORT}`,
      url: `http://127.0.0.1:${E2E_APP_PORT}`,
      reuseExistingServer: false,
      timeout: 180_000,
      env: serverSettings(API_URL),
    },
  ],
});
