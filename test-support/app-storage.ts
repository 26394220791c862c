// What the app keeps in the browser, written before its scripts run and read
// back: its preferences (JSON texts under the preference plugin's prefix) and
// the device identifier.
import type { BrowserContext, Page } from '@playwright/test';

export type Pref = boolean | string;

/** A page or a whole browser context: init scripts on a context reach each of its tabs. */
export type Scripted = Pick<Page, 'addInitScript'> | Pick<BrowserContext, 'addInitScript'>;

/**
 * Writes preference values before the app's scripts run, once a tab: a reload
 * keeps what the app itself has stored since.
 */
export async function setPreferences(target: Scripted, prefs: Record<string, Pref>): Promise<void> {
  await target.addInitScript((entries) => {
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

/**
 * Makes the app's device identifier this one before the app loads, at every
 * load: the device plugin's web implementation reads it from "_capuid". The
 * server takes punches only from the device an employee is bound to.
 */
export async function seedDevice(target: Scripted, device: string): Promise<void> {
  await target.addInitScript((id) => localStorage.setItem('_capuid', id), device);
}
