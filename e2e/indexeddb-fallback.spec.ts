import { type Page } from '@playwright/test';
import {
  approvedEmployee,
  atRest,
  IN_BERLIN,
  loggedIn,
  message,
  openEntry,
  punch,
  serverPunches,
  SHOTS,
  expect,
  fixturePage,
  test,
} from './support';

const SAVED = ': saved on this device, to be uploaded when the network is back.';
const offlineCount = (page: Page) => page.getByText(/^Offline Data : {2}\d+$/);
const FALLBACK_STORAGE_NOTE =
  'This browser keeps offline punches in a smaller store. They are safe there and are uploaded as usual.';

// Where the browser gives no OPFS sync access handles (WebKitGTK, private
// windows) the offline rows live in the IndexedDB-backed store, and move into
// the OPFS file at the first start where it opens. Chromium has the handles,
// so the database worker's script is served here with a first line that takes
// them away; init scripts do not reach a dedicated worker.

// The app's service worker would precache the worker's script as served here.
test.use({ serviceWorkers: 'block' });

// Each test on an origin of its own (its appFront), so that no service worker answers there.
let pageUrl: string;

test.beforeEach(({ appFront }) => {
  pageUrl = fixturePage('db.html', appFront.url);
});

const WORKER = /\/assets\/sqlite-worker-[^/]*\.js$/;

/** Serves the worker without the handles until `taken` is set to false. */
async function withoutSyncHandles(page: Page): Promise<{ taken: boolean }> {
  const handles = { taken: true };
  await page.context().route(WORKER, async (route) => {
    const response = await route.fetch();
    const first = handles.taken
      ? 'delete FileSystemFileHandle.prototype.createSyncAccessHandle;'
      : '';
    const body = `${first}\n${await response.text()}`;
    // Not kept in the cache, so that a later start without the route gets the real script.
    const headers = { ...response.headers(), 'cache-control': 'no-store' };
    await route.fulfill({ response, body, headers });
  });
  return handles;
}

async function ready(page: Page): Promise<void> {
  await expect(page.locator('#state')).toHaveText('ready');
}

type Punch = { isIn: boolean; date: string; lat: string; lng: string; comment: string };

const insert = (page: Page, p: Punch) =>
  page.evaluate((p) => {
    const { database, StoredPunch } = window.punchoraDb;
    return database.insertPunch(new StoredPunch(p));
  }, p);

const readAll = (page: Page) =>
  page.evaluate(async () =>
    (await window.punchoraDb.database.getAllAttendances()).map(
      ({ isIn, date, lat, lng, comment }) => ({ isIn, date, lat, lng, comment }),
    ),
  );

const storage = (page: Page) => page.evaluate(() => window.punchoraDb.storage());

/** The image of the file kept in IndexedDB, as text, or null when none is kept. */
const keptImage = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<string | null>((resolve, reject) => {
        const open = indexedDB.open('punchora-second-home');
        open.onerror = () => reject(open.error ?? new Error('IndexedDB could not be opened'));
        open.onsuccess = () => {
          const db = open.result;
          const get = db.transaction('images').objectStore('images').get('/Attendance.db');
          get.onerror = () => reject(get.error ?? new Error('IndexedDB request failed'));
          get.onsuccess = () => {
            db.close();
            const bytes = get.result as Uint8Array | undefined;
            resolve(bytes ? new TextDecoder('latin1').decode(bytes) : null);
          };
        };
      }),
  );

const punches: Punch[] = [
  { isIn: true, date: '2024-6-3 9:5:0', lat: '12.9716', lng: '77.5946', comment: 'first of three' },
  { isIn: false, date: '2024-6-3 18:30:12', lat: '12.9716', lng: '77.5946', comment: 'left early' },
  { isIn: true, date: '2024-6-4 8:59:59', lat: '-33.8688', lng: '151.2093', comment: 'gate "B"' },
];

test('keeps rows in IndexedDB, each kept before its insert answers, and moves them to OPFS', async ({
  page,
  context,
}) => {
  const handles = await withoutSyncHandles(page);
  await page.goto(pageUrl);
  await ready(page);
  for (const [i, p] of punches.entries()) {
    expect(await insert(page, p)).toBe(i + 1);
    // Answered means written: the image on disk holds the row already.
    expect(await keptImage(page)).toContain(p.comment);
  }
  expect(await storage(page)).toBe('second');

  // A reload, still without the handles: the rows come back from IndexedDB.
  await page.reload();
  await ready(page);
  expect(await readAll(page)).toEqual(punches);
  expect(await page.evaluate(() => window.punchoraDb.createRuns)).toBe(0);

  // A start where the pool opens: the rows move into the OPFS file, once.
  handles.taken = false;
  await page.close();
  const later = await context.newPage();
  await later.goto(pageUrl);
  await ready(later);
  expect(await readAll(later)).toEqual(punches);
  expect(await storage(later)).toBe('opfs');
  expect(await keptImage(later)).toBeNull();
  expect(await insert(later, punches[0]!)).toBe(4);
  await later.reload();
  await ready(later);
  expect(await readAll(later)).toEqual([...punches, punches[0]]);
});

test('figures: one insert kept in IndexedDB', async ({ page }) => {
  await withoutSyncHandles(page);
  await page.goto(pageUrl);
  await ready(page);
  const times = await page.evaluate(async () => {
    const { database, StoredPunch } = window.punchoraDb;
    await database.getAllAttendances(); // opens, outside the timings
    const times: number[] = [];
    for (let i = 0; i < 21; i++) {
      const t = performance.now();
      await database.insertPunch(
        new StoredPunch({
          isIn: i % 2 === 1,
          date: `2024-6-3 9:${i}:0`,
          lat: '1.5',
          lng: '2.5',
          comment: '',
        }),
      );
      times.push(performance.now() - t);
    }
    return times.slice(1).sort((a, b) => a - b);
  });
  expect(await storage(page)).toBe('second');
  const median = (times[9]! + times[10]!) / 2;
  console.log(`one insert kept in IndexedDB, median of 20: ${median.toFixed(1)} ms`);
  test.info().annotations.push({ type: 'figures', description: JSON.stringify({ median, times }) });
});

test.describe('the app', () => {
  test.use(IN_BERLIN);

  test('tells once that punches sit in the smaller store, and keeps and uploads them there', async ({
    page,
    context,
  }) => {
    const employee = await approvedEmployee('IDB-FALLBACK');
    await loggedIn(context, employee);
    await withoutSyncHandles(page);
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Mark Attendance' })).toBeVisible();
    const note = page.getByRole('note');
    await expect(note).toContainText(FALLBACK_STORAGE_NOTE);
    await context.setOffline(true);
    await punch(page, 'IN', `Punch-In Successfully${SAVED}`);
    await atRest(page);
    await page.screenshot({ path: `${SHOTS}/fallback-storage-note.png` });
    // It stays until read: OK puts it away for good.
    await note.getByRole('button', { name: 'OK' }).click();
    await expect(note).toHaveCount(0);

    // The punch kept in IndexedDB goes up on its own once the network is back.
    await context.setOffline(false);
    const types = () => serverPunches(employee.userId).map((p) => p.punchType);
    await expect.poll(types).toEqual(['IN']);

    // Read once: a later start in the same browser goes without it.
    await page.reload();
    // Read once online, so that the engine has loaded before the network goes.
    await openEntry(page, 'Sync Data');
    await expect(offlineCount(page)).toHaveText('Offline Data :  0');
    await context.setOffline(true);
    await openEntry(page, 'Mark Attendance');
    await page.getByRole('textbox', { name: 'Enter Comment' }).fill('after a restart');
    await punch(page, 'OUT', `Punch-Out Successfully${SAVED}`);
    // Still kept in IndexedDB, and not said again.
    expect(await keptImage(page)).toContain('after a restart');
    await expect(note).toHaveCount(0);
    await openEntry(page, 'Sync Data');
    await expect(offlineCount(page)).toHaveText('Offline Data :  1');
    await context.setOffline(false);
    await expect(message(page, '1 offline punch uploaded')).toBeVisible();
    expect(types()).toEqual(['IN', 'OUT']);
  });
});
