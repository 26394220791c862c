// The browsers that the tests drive, and the phone they play.
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium, type Browser } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../scripts/check-chromium.mjs';
import { findFirefox } from '../scripts/check-firefox.mjs';
import { within } from './outcome.ts';

/** How the tests start Chromium: Debian's build, without outside network. */
export function chromiumLaunch(): { executablePath: string; args: string[] } {
  const executablePath = findChromium();
  if (!executablePath)
    throw new Error('Chromium not found: put chromium on PATH or set CHROMIUM_PATH.');
  return { executablePath, args: CHROMIUM_ARGS };
}

/**
 * Where the Firefox of this test process saves downloads. Playwright drives
 * Firefox over WebDriver BiDi, where it reports no download event: the file
 * lands here under its own name (see `savedDownload` in the journeys' support).
 */
export const firefoxDownloads = (): string =>
  resolve(`test-results/downloads/firefox-${process.pid}`);

/**
 * How the tests start Firefox: Debian's ESR over WebDriver BiDi (Playwright's
 * 'moz-firefox' channel), headless. Its scrollbars are drawn over the page, as
 * a phone's browser draws them (and as headless Chromium, which Playwright
 * starts with its scrollbars hidden, takes no room for them either): a
 * desktop scrollbar would narrow every scroller by its width.
 */
export function firefoxLaunch(): {
  executablePath: string;
  downloadsPath: string;
  firefoxUserPrefs: Record<string, number>;
} {
  const executablePath = findFirefox();
  if (!executablePath)
    throw new Error('Firefox not found: put firefox-esr on PATH or set FIREFOX_PATH.');
  const downloadsPath = firefoxDownloads();
  mkdirSync(downloadsPath, { recursive: true });
  return {
    executablePath,
    downloadsPath,
    firefoxUserPrefs: {
      'ui.useOverlayScrollbars': 1,
      // A permission the context did not grant is refused, as headless Chromium
      // refuses it, instead of a prompt that no one answers.
      'permissions.default.geo': 2,
    },
  };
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

/**
 * The ids of the browser main processes on this profile folder, read from
 * their command lines: Chromium's is the one without "--type=", Firefox's the
 * one without "-contentproc".
 */
export function browserProcessesOn(profile: string): number[] {
  const found: number[] = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    let args: string[];
    try {
      args = readFileSync(`/proc/${entry}/cmdline`, 'utf8').split('\0');
    } catch {
      continue; // gone meanwhile
    }
    const onProfile =
      args.includes(`--user-data-dir=${profile}`) ||
      args.some((a, i) => (a === '--profile' || a === '-profile') && args[i + 1] === profile);
    const child = args.some((a) => a.startsWith('--type=') || a === '-contentproc');
    if (onProfile && !child) found.push(Number(entry));
  }
  return found;
}
