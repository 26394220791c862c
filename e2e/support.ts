import { resolve } from 'node:path';
import { expect, type Page } from '@playwright/test';

/**
 * Ports and folders shared by the browser journeys and the servers that the
 * config starts. The ports can be moved, so that two checkouts test side by side.
 */
export const E2E_APP_PORT = Number(process.env.E2E_APP_PORT ?? 4319);
export const E2E_API_PORT = Number(process.env.E2E_API_PORT ?? 8319);
export const API_URL = `http://127.0.0.1:${E2E_API_PORT}`;
export const E2E_DATA_DIR = 'test-results/e2e-data';

type Pref = boolean | string;

/**
 * Writes preference values before the app's scripts run, the way the app's
 * store keeps them (JSON texts under the plugin's prefix).
 */
export async function setPreferences(page: Page, prefs: Record<string, Pref>): Promise<void> {
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('punchora-e2e-seeded')) return;
    sessionStorage.setItem('punchora-e2e-seeded', '1');
    for (const [key, value] of entries) {
      localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
    }
  }, Object.entries(prefs));
}

/** Reads a preference value as the app stored it, or null. */
export async function getPreference(page: Page, key: string): Promise<Pref | null> {
  const raw = await page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);
  return raw === null ? null : (JSON.parse(raw) as Pref);
}

/** The development server's data folder, as the config hands it over (an absolute path). */
export const e2eDataDir = (): string => resolve(E2E_DATA_DIR);

/** Today's date in Berlin, as the date picker shows it and as the report request sends it. */
export function berlinToday(): { shown: string; sent: string } {
  const [y, m, d] = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Berlin' })
    .format(new Date())
    .split('-')
    .map(Number);
  return { shown: `${d} - ${m} - ${y}`, sent: `${y}-${m}-${d}` };
}

/**
 * Waits until the page has stopped moving: every transition and animation that
 * has an end (a ripple, a dialog fading in, a menu sliding) has finished, and
 * two frames in a row start none. A picture or a colour read then shows the
 * screen at rest, however slowly the machine draws it.
 */
export async function atRest(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
    for (let quiet = 0; quiet < 2;) {
      const moving = document
        .getAnimations()
        .filter(
          (a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity,
        );
      if (moving.length > 0) {
        quiet = 0;
        await Promise.allSettled(moving.map((a) => a.finished));
      } else {
        quiet++;
        await frame();
      }
    }
  });
}

/** The app's alert that shows this text. */
export const alert = (page: Page, text: string) =>
  page.getByRole('dialog', { name: 'Punchora' }).filter({ hasText: text });

/** Waits for the alert with this text, presses OK and waits for it to close. */
export async function acceptAlert(page: Page, text: string): Promise<void> {
  const dialog = alert(page, text);
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toBeHidden();
}
