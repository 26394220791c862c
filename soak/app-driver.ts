// The employee's hands on the app: registering and logging in, one press of
// IN or OUT, and one upload from the "Sync Data" screen, each ending with the
// first thing the app showed for it.
import { expect, type Page } from '@playwright/test';
import { isOwnUpload, type PageWatch, type Seen } from './page-watch.ts';
import type { PunchType } from './tally.ts';

/** A press or a tap without any visible outcome within this time is stuck. */
export const OUTCOME_MS = 35_000;
/** The app's own time for one request, after which it gives up on it. */
const REQUEST_MS = 30_000;
/**
 * An upload tap waits its turn behind the upload already under way (one that
 * a press started behind waiting punches, which goes on after the press's
 * own deadline), and that may take its whole request time first.
 */
export const TAP_OUTCOME_MS = REQUEST_MS + OUTCOME_MS;
/** Clicks and screen changes on a busy machine. */
const UI_MS = 15_000;
/** How long a reloaded page may take to show the punch screen before the menu is used. */
const RELOAD_LOOK_MS = 3_000;

export const UPLOAD_FIRST = 'First pushed offline data in the server then after do in/out entry';

export type UploadResult =
  | { kind: 'nothing' }
  | { kind: 'accepted'; uploaded: number; left: number }
  | { kind: 'failed'; shown: string; left: number }
  | { kind: 'stuck'; left: number };

export class AppDriver {
  constructor(
    readonly page: Page,
    private readonly watch: PageWatch,
  ) {}

  private get alerts() {
    return this.page.getByRole('dialog', { name: 'Punchora' });
  }

  /** Registration on a fresh device, then the login with the password from `approve`. */
  async registerAndLogIn(employeeCode: string, approve: (code: string) => string): Promise<void> {
    const page = this.page;
    await page.getByRole('textbox', { name: 'Site Code' }).fill('DEMO01', { timeout: UI_MS });
    await page.getByRole('textbox', { name: 'Employee Code' }).fill(employeeCode);
    await page.getByRole('textbox', { name: 'Employee Name' }).fill('Soak Test');
    await page.getByRole('button', { name: 'Fetch' }).click();
    await expect(page.getByRole('textbox', { name: 'Device Id' })).not.toHaveValue('', {
      timeout: UI_MS,
    });
    await page.getByRole('button', { name: 'SEND INFO' }).click();
    const registered = this.alerts.filter({
      hasText: 'Your registration has been successfully completed.',
    });
    await registered.getByRole('button', { name: 'OK' }).click({ timeout: UI_MS });
    await page.getByRole('textbox', { name: 'Employee Code' }).fill(employeeCode, {
      timeout: UI_MS,
    });
    await page.getByLabel('Password').fill(approve(employeeCode));
    await page.getByRole('button', { name: 'LOGIN' }).click();
    await this.showsPunchScreen();
  }

  async showsPunchScreen(): Promise<void> {
    await expect(this.page.getByRole('heading', { name: 'Mark Attendance' })).toBeVisible({
      timeout: UI_MS,
    });
  }

  /** Closes every open alert with OK, the top one first. */
  async closeAlerts(): Promise<void> {
    while ((await this.alerts.count()) > 0) {
      const top = this.alerts.last();
      await top.getByRole('button', { name: 'OK' }).click({ timeout: UI_MS });
    }
  }

  async open(entry: 'Mark Attendance' | 'Sync Data'): Promise<void> {
    const page = this.page;
    await page.getByRole('button', { name: 'Open menu' }).click({ timeout: UI_MS });
    const menu = page.getByRole('navigation', { name: 'Menu' });
    await menu.getByRole('button', { name: entry }).click({ timeout: UI_MS });
    await expect(menu).toBeHidden({ timeout: UI_MS });
  }

  /** One press with `tag` as its comment; the first message bar or alert it brought, or null. */
  async press(type: PunchType, tag: string): Promise<Seen | null> {
    await this.closeAlerts();
    await this.page.getByRole('textbox', { name: 'Enter Comment' }).fill(tag, { timeout: UI_MS });
    this.watch.drain();
    await this.page.getByRole('button', { name: type, exact: true }).click({ timeout: UI_MS });
    // The app's own reports of uploads it made by itself are not this press's outcome.
    return this.watch.next((s) => s.kind !== 'count' && !isOwnUpload(s), OUTCOME_MS);
  }

  /**
   * On the "Sync Data" screen: waits up to `readMs` for the offline rows to be
   * counted (the count shows 0 until then, and stays 0 without rows), and taps
   * the upload control when there are rows. `beforeTap` runs just before the tap.
   */
  async upload(readMs: number, beforeTap: () => Promise<void>): Promise<UploadResult> {
    await this.closeAlerts();
    this.watch.drain();
    await this.open('Sync Data');
    const counted = await this.watch.next((s) => s.kind === 'count' && s.n > 0, readMs);
    if (!counted || counted.kind !== 'count') return { kind: 'nothing' };
    const before = counted.n;
    await beforeTap();
    await this.page.getByRole('button', { name: 'Upload offline data' }).click({ timeout: UI_MS });
    const seen = await this.watch.next((s) => s.kind !== 'count' || s.n < before, TAP_OUTCOME_MS);
    if (!seen) return { kind: 'stuck', left: before };
    if (seen.kind === 'count') return { kind: 'accepted', uploaded: before - seen.n, left: seen.n };
    return { kind: 'failed', shown: seen.text, left: before };
  }

  /**
   * After a stuck press or tap: a fresh start of the page, then the punch
   * screen. A reload stays on the screen the page showed (Sync Data after an
   * upload), so the menu leads back from any other.
   */
  async restart(): Promise<void> {
    await this.page.reload({ timeout: 60_000 });
    const heading = this.page.getByRole('heading', { name: 'Mark Attendance' });
    const menu = this.page.getByRole('button', { name: 'Open menu' });
    await expect(heading.or(menu).first()).toBeVisible({ timeout: UI_MS });
    // The dashboard's body may still be loading when its top bar shows: a short look first.
    const onPunchScreen = await heading
      .waitFor({ state: 'visible', timeout: RELOAD_LOOK_MS })
      .then(() => true)
      .catch(() => false);
    if (!onPunchScreen) await this.open('Mark Attendance');
    await this.showsPunchScreen();
    this.watch.drain();
  }
}
