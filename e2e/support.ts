import { resolve } from 'node:path';
import { expect, type Locator, type Page } from '@playwright/test';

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

/**
 * Clicks and waits for the first message bar or alert that follows (the busy
 * overlay aside), which must hold `text`. A refusal fails the test at once
 * with its own words, rather than after its message bar has hidden.
 */
export async function pressFor(page: Page, control: Locator, text: string): Promise<void> {
  await page.evaluate(() => {
    const outcomes = '[role="alert"], [role="dialog"]';
    (window as { firstOutcome?: Promise<string | null> }).firstOutcome = new Promise((resolve) => {
      const timer = setTimeout(() => resolve(null), 20_000);
      new MutationObserver((records, observer) => {
        for (const r of records) {
          for (const n of r.addedNodes) {
            if (!(n instanceof Element)) continue;
            const hit = [n, ...n.querySelectorAll(outcomes)].find(
              (e) => e.matches(outcomes) && e.getAttribute('aria-label') !== 'Please wait',
            );
            if (!hit) continue;
            observer.disconnect();
            clearTimeout(timer);
            resolve((hit.textContent ?? '').replace(/\s+/g, ' ').trim());
            return;
          }
        }
      }).observe(document.body, { childList: true, subtree: true });
    });
  });
  await control.click();
  const shown = await page.evaluate(
    () => (window as { firstOutcome?: Promise<string | null> }).firstOutcome,
  );
  expect(shown, `the first message after the press, awaiting "${text}"`).toContain(text);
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
