// The Chromium that the tests drive, and the phone it plays.
import { chromium, type Browser } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../scripts/check-chromium.mjs';
import { within } from './outcome.ts';

/** How the tests start Chromium: Debian's build, without outside network. */
export function chromiumLaunch(): { executablePath: string; args: string[] } {
  const executablePath = findChromium();
  if (!executablePath)
    throw new Error('Chromium not found: put chromium on PATH or set CHROMIUM_PATH.');
  return { executablePath, args: CHROMIUM_ARGS };
}

export function launchChromium(): Promise<Browser> {
  return within(60_000, 'starting Chromium', chromium.launch(chromiumLaunch()));
}

/** A phone's screen. */
export const PHONE_VIEWPORT = { width: 390, height: 844 };

/** A phone in Berlin that lets the app read its position, and keeps Berlin's clock. */
export const IN_BERLIN = {
  geolocation: { latitude: 52.52, longitude: 13.405 },
  permissions: ['geolocation'],
  timezoneId: 'Europe/Berlin',
};
