import { defineConfig, devices } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from './scripts/check-chromium.mjs';
import { resolve } from 'node:path';
import { API_URL, E2E_API_PORT, E2E_APP_PORT, E2E_DATA_DIR } from './e2e/support';

const chromium = findChromium();
if (!chromium) {
  throw new Error('Chromium not found: put chromium on PATH or set CHROMIUM_PATH.');
}

const api = API_URL;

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
    viewport: { width: 390, height: 844 },
    launchOptions: {
      executablePath: chromium,
      args: CHROMIUM_ARGS,
    },
    trace: 'retain-on-failure',
  },
  projects: [
    {
      name: 'chromium',
      use: { ...devices['Desktop Chrome'], viewport: { width: 390, height: 844 } },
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
      command: `node e2e/serve-app.mjs ${E2E_APP_PORT}`,
      url: `http://127.0.0.1:${E2E_APP_PORT}`,
      reuseExistingServer: false,
      timeout: 180_000,
      env: {
        PUNCHORA_API_BASE_URL: `${api}/api/v1/`,
        PUNCHORA_SERVER_ROOT_URL: api,
        PUNCHORA_TIME_ZONE_URL: api,
      },
    },
  ],
});
