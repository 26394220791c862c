import type { Page, Route } from '@playwright/test';
import { parseDateTime } from '../dev-server/dates.ts';
import {
  API_URL,
  approvedEmployee,
  expect,
  getPreference,
  IN_BERLIN,
  message,
  openDashboard,
  serverPunches,
  test,
  type Employee,
} from './support';

// The server down, silent or wrong while the phone keeps its network: every
// press is kept on the device first, at the time of the press, and goes up
// by itself once the server answers again.

test.use(IN_BERLIN);

const NO_ANSWER =
  'No answer from the server: the punch is saved on this device and will be uploaded later.';
const PHONE_CLOCK = "The time service did not answer, so the phone's clock was used.";
const API = `${API_URL}/api/v1/attendance/**`;
const TIME = `${API_URL}/v2.1/**`;

const received = (employee: Employee) =>
  serverPunches(employee.userId).map((p) => `${p.punchType} ${p.comment}`);

/** A punch's date text ("2026-3-5 9:5:2") as milliseconds of its own wall clock. */
function wallClock(text: string): number {
  const t = parseDateTime(text);
  if (!t) throw new Error(`Not a punch date: ${text}`);
  return Date.UTC(t.year, t.month - 1, t.day, t.hour, t.minute, t.second);
}

/** Berlin's wall clock now, in the same count. */
function berlinNow(): number {
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone: 'Europe/Berlin',
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  }).formatToParts(new Date());
  const n = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  return (
    Date.UTC(n('year'), n('month') - 1, n('day'), n('hour'), n('minute'), n('second')) +
    new Date().getMilliseconds()
  );
}

/** The attendance server and its time service refuse every connection, as a stopped server does. */
const serverStopped = async (page: Page) => {
  await page.route(API, (route) => route.abort('connectionrefused'));
  await page.route(TIME, (route) => route.abort('connectionrefused'));
  return () => page.unrouteAll({ behavior: 'ignoreErrors' });
};

/** The server takes every connection and never answers. */
const serverSilent = async (page: Page) => {
  const held: Route[] = [];
  await page.route(API, (route) => void held.push(route));
  await page.route(TIME, (route) => void held.push(route));
  return held;
};

/** Opens the punch screen once the time service has given the phone its offset. */
async function openWithOffset(page: Page, employee: Employee): Promise<void> {
  await openDashboard(page, employee);
  await expect.poll(() => getPreference(page, 'pre_clock_offset')).not.toBeNull();
}

async function pressAndWait(page: Page, type: 'IN' | 'OUT', shown: string | RegExp) {
  await page.getByRole('button', { name: type, exact: true }).click();
  await expect(message(page, shown)).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole('dialog', { name: 'Please wait' })).toHaveCount(0);
}

test('a server stopped with the network up: three presses kept in order, up by themselves once it is back', async ({
  page,
}) => {
  test.setTimeout(150_000);
  const worker = await approvedEmployee('STOPPED');
  await openWithOffset(page, worker);
  const comment = page.getByRole('textbox', { name: 'Enter Comment' });
  const restart = await serverStopped(page);

  for (const [n, type, text] of [
    [1, 'IN', 'first'],
    [2, 'OUT', 'second'],
    [3, 'IN', 'third'],
  ] as const) {
    await comment.fill(text);
    await pressAndWait(page, type, new RegExp(`^${NO_ANSWER.replace(/[.:]/g, '\\$&')}`));
    // The press has ended once its punch is counted: the next one is not a press during it.
    await expect(
      page.getByText(n === 1 ? '1 punch waiting to upload' : `${n} punches waiting to upload`),
    ).toBeVisible();
  }
  expect(received(worker)).toEqual([]);

  await restart();
  // No tap: the tries after a pause bring them up, each once, in order.
  await expect
    .poll(() => received(worker), { timeout: 60_000, intervals: [1000] })
    .toEqual(['IN first', 'OUT second', 'IN third']);
  await expect(page.getByText(/punch(es)? waiting to upload/)).toHaveCount(0);
  expect(serverPunches(worker.userId)).toHaveLength(3);
});

test('a server that never answers: the words, the message within seconds, the time of the press', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const worker = await approvedEmployee('SILENT');
  await openWithOffset(page, worker);
  const held = await serverSilent(page);

  const pressedAt = berlinNow();
  const started = Date.now();
  await page.getByRole('button', { name: 'IN', exact: true }).click();
  // Within a few seconds the overlay says what it waits for, and that the punch is safe.
  await expect(
    page.getByText(
      /^Waiting for the (time service|server)\. The punch is saved on this phone: you can leave the app/,
    ),
  ).toBeVisible({ timeout: 10_000 });
  // Five seconds for the time service, five for the server, and the steps between.
  await expect(message(page, `${NO_ANSWER} ${PHONE_CLOCK}`)).toBeVisible({ timeout: 20_000 });
  expect(Date.now() - started).toBeLessThan(20_000);
  expect(held.length).toBeGreaterThanOrEqual(2);

  const last = await page.getByText(/^Last : IN \(/).textContent();
  const shown = /\((\d+)-(\d+)-(\d+) (\d+):(\d+):(\d+)\)/.exec(last ?? '');
  expect(shown).not.toBeNull();
  const [, y, mo, d, h, mi, s] = shown!.map(Number);
  const punchMs = Date.UTC(y!, mo! - 1, d, h, mi, s);
  // The time of the press, not of the end of the wait: within a second of it (and of the
  // whole seconds that the time service's answer and the punch's text are cut to).
  expect(Math.abs(punchMs - pressedAt)).toBeLessThanOrEqual(2000);

  await page.unrouteAll({ behavior: 'ignoreErrors' });
  await expect
    .poll(() => serverPunches(worker.userId).map((p) => p.punchType), { timeout: 60_000 })
    .toEqual(['IN']);
  expect(wallClock(serverPunches(worker.userId)[0]!.date)).toBe(punchMs);
});

test('closed 2 s into the wait on a silent server, the punch is kept and goes up at the next start', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  const worker = await approvedEmployee('CLOSED');
  await openWithOffset(page, worker);
  await serverSilent(page);
  await page.getByRole('textbox', { name: 'Enter Comment' }).fill('left at once');
  await page.getByRole('button', { name: 'IN', exact: true }).click();
  // The employee's two seconds of patience are the case itself, not a wait for the app.
  // eslint-disable-next-line playwright/no-wait-for-timeout
  await page.waitForTimeout(2000);
  await page.close();

  // The server answers again; the app opened afresh sends what the device kept.
  const again = await context.newPage();
  await again.goto('/');
  await expect(again.getByRole('heading', { name: 'Mark Attendance' })).toBeVisible();
  await expect.poll(() => received(worker), { timeout: 60_000 }).toEqual(['IN left at once']);
  await expect(again.getByText(/^Last : IN \(/)).toBeVisible();
});

test('a time service answering timestamp 0 is no answer: the phone clock, never 1970', async ({
  page,
}) => {
  const worker = await approvedEmployee('EPOCH');
  await page.route(TIME, (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: '{"timestamp":0}' }),
  );
  await openDashboard(page, worker);
  const pressedAt = berlinNow();
  await pressAndWait(page, 'IN', `Punch-In Successfully. ${PHONE_CLOCK}`);
  const [stored] = serverPunches(worker.userId);
  expect(stored?.date).not.toMatch(/^19/);
  // No offset was learned from it: the phone's own clock, which is in Berlin here.
  expect(Math.abs(wallClock(stored!.date) - pressedAt)).toBeLessThanOrEqual(2000);
  expect(await getPreference(page, 'pre_clock_offset')).toBeNull();
});

test("the page's clock set back onto an earlier punch's second, and an hour back: not stored, and said why", async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  const worker = await approvedEmployee('BACK');
  // No answer from the time service on this page: the phone's clock is all there is.
  await page.route(TIME, (route) => route.abort('connectionrefused'));
  await page.clock.install();
  await openDashboard(page, worker);
  const inAt = new Date();
  await pressAndWait(page, 'IN', `Punch-In Successfully. ${PHONE_CLOCK}`);
  await page.clock.setSystemTime(new Date(inAt.getTime() + 60 * 60_000));
  await pressAndWait(page, 'OUT', `Punch-Out Successfully. ${PHONE_CLOCK}`);
  const [first, last] = serverPunches(worker.userId);
  const lastShown = last!.date.replace(
    /^(\d+)-(\d+)-(\d+) (\d+):(\d+):(\d+)$/,
    (_m, y: string, mo: string, d: string, h: string, mi: string, s: string) =>
      `${y}-${mo.padStart(2, '0')}-${d.padStart(2, '0')} ${h.padStart(2, '0')}:${mi.padStart(2, '0')}:${s.padStart(2, '0')}`,
  );
  const behind = `The phone's clock is behind your last punch (OUT ${lastShown}), so this punch was not saved.`;

  // Offline and online alike: the fallback is behind the last punch.
  for (const [offline, at] of [
    [true, new Date(inAt.getTime())],
    [false, new Date(inAt.getTime())],
    [true, new Date(inAt.getTime() + 59 * 60_000 - 3600_000)],
  ] as const) {
    await context.setOffline(offline);
    await page.clock.setSystemTime(at);
    await pressAndWait(page, 'IN', new RegExp(`^${behind.replace(/[().:]/g, '\\$&')}`));
  }
  await context.setOffline(false);
  expect(serverPunches(worker.userId).map((p) => p.date)).toEqual([first!.date, last!.date]);
  await expect(page.getByText(/punch(es)? waiting to upload/)).toHaveCount(0);
});
