import { resolve } from 'node:path';
import { expect, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { approve, listPunches } from '../dev-server/server.ts';

/**
 * Ports and folders shared by the browser journeys and the servers that the
 * config starts. The ports can be moved, so that two checkouts test side by side.
 */
export const E2E_APP_PORT = Number(process.env.E2E_APP_PORT ?? 4319);
export const E2E_API_PORT = Number(process.env.E2E_API_PORT ?? 8319);
export const API_URL = `http://127.0.0.1:${E2E_API_PORT}`;
export const E2E_DATA_DIR = 'test-results/e2e-data';

type Pref = boolean | string;

/** A page or a whole browser context: init scripts on a context reach each of its tabs. */
type Scripted = Pick<Page, 'addInitScript'> | Pick<BrowserContext, 'addInitScript'>;

/**
 * Writes preference values before the app's scripts run, the way the app's
 * store keeps them (JSON texts under the plugin's prefix).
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

/** The development server's data folder, as the config hands it over (an absolute path). */
export const e2eDataDir = (): string => resolve(E2E_DATA_DIR);

/** Today's date in Berlin, as the date picker shows it and as the report request sends it. */
export const berlinToday = (): { shown: string; sent: string } => todayIn('Europe/Berlin');

/** Today's date in a time zone, as the date picker shows it and as the report request sends it. */
export function todayIn(timeZone: string): { shown: string; sent: string } {
  const [y, m, d] = new Intl.DateTimeFormat('en-CA', { timeZone })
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

/**
 * Makes the app's device identifier this one before the app loads: the device
 * plugin's web implementation reads it from "_capuid". The server takes punches
 * only from the device an employee is bound to.
 */
export async function seedDevice(target: Scripted, device: string): Promise<void> {
  await target.addInitScript((id) => localStorage.setItem('_capuid', id), device);
}

/** Posts to the development server's API and yields the JSON reply; a reply other than 200 fails. */
export async function postApi(path: string, body: unknown): Promise<Record<string, unknown>> {
  const reply = await fetch(`${API_URL}/api/v1/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  const json = (await reply.json()) as Record<string, unknown>;
  expect(reply.status, `${path}: ${JSON.stringify(json)}`).toBe(200);
  return json;
}

export interface Employee {
  code: string;
  password: string;
  /** The id that the login reply gives and every punch carries. */
  userId: string;
  /** The device the employee is registered and approved on. */
  device: string;
}

let employees = 0;

/** Registers an employee on `device` through the API, approves it and logs in once. */
export async function approvedEmployee(prefix: string, device?: string): Promise<Employee> {
  const code = `${prefix}-${Date.now()}-${++employees}`;
  const bound = device ?? `e2e-device-${code}`;
  await postApi('account/registration', {
    SiteCode: 'DEMO01',
    DeviceId: bound,
    EmployeeCode: code,
    EmployeeName: 'Ravi Kumar',
  });
  const password = approve(e2eDataDir(), code);
  const login = await postApi('account/login', {
    EmployeeId: code,
    Code: password,
    UniqueId: bound,
  });
  expect(typeof login['id']).toBe('string');
  return { code, password, userId: login['id'] as string, device: bound };
}

/** Opens the app on this employee's device, logged in as them, on the dashboard. */
export async function loggedIn(target: Scripted, employee: Employee): Promise<void> {
  await seedDevice(target, employee.device);
  await setPreferences(target, {
    pre_is_register: true,
    pre_is_login: true,
    pre_user_id: employee.userId,
  });
}

/** Logs in through the login screen, and waits for the dashboard. */
export async function logIn(page: Page, employee: Employee): Promise<void> {
  await page.getByRole('textbox', { name: 'Employee Code' }).fill(employee.code);
  await page.getByLabel('Password').fill(employee.password);
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await expect(page.getByRole('heading', { name: 'Mark Attendance' })).toBeVisible();
}

/**
 * Waits until the service worker has cached the app, and reloads under it:
 * from then on the page loads all it needs without a network, as a phone that
 * has opened the app once does.
 */
export async function installForOffline(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
}

/** The message bar with this text. */
export const message = (page: Page, text: string | RegExp) =>
  page.getByRole('alert').filter({ hasText: text });

/**
 * Presses IN or OUT and waits for the message bar to say `shown`. The first
 * punch after a reload may wait for the database, which the page before it
 * lets go of only as its worker ends: slow on a busy machine.
 */
export async function punch(page: Page, type: 'IN' | 'OUT', shown: string): Promise<void> {
  await page.getByRole('button', { name: type, exact: true }).click();
  await expect(message(page, shown)).toBeVisible({ timeout: 45_000 });
}

/** Opens an entry of the side menu and waits for the menu to close. */
export async function openEntry(page: Page, title: string): Promise<void> {
  await page.getByRole('button', { name: 'Open menu' }).click();
  const menu = page.getByRole('navigation', { name: 'Menu' });
  await expect(menu).toBeVisible();
  await menu.getByRole('button', { name: title }).click();
  await expect(menu).toBeHidden();
}

/** The punches the server holds for this employee id, in the order received. */
export const serverPunches = (userId: string) =>
  listPunches(e2eDataDir()).filter((p) => p.employeeId === userId);
