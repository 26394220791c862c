import { approvedEmployee, expect, fixturePage, loggedIn, openEntry, test } from './support';

// The database page is served on the app's origin, so that it can fill the app's store: an
// origin of this test's own (appFront), where no earlier test left a service worker.

const ROWS = 2_000;

test('Sync Data with 2,000 punches waiting draws a few, and the keyboard reaches each in turn', async ({
  context,
  page,
  appFront,
}) => {
  test.setTimeout(120_000);
  const employee = await approvedEmployee('LONG');
  await loggedIn(context, employee);
  const filler = await context.newPage();
  await filler.goto(fixturePage('db.html', appFront.url));
  await expect(filler.locator('#state')).toHaveText('ready');
  await filler.evaluate(
    async ({ rows, employeeId }) => {
      const { database, StoredPunch } = window.punchoraDb;
      const writes: Promise<number>[] = [];
      for (let i = 0; i < rows; i++) {
        const s = i * 30;
        const date = `2026-1-${1 + Math.floor(s / 86400)} ${Math.floor((s % 86400) / 3600)}:${Math.floor((s % 3600) / 60)}:${s % 60}`;
        writes.push(
          database.insertPunch(
            new StoredPunch({
              isIn: i % 2 === 0,
              date,
              lat: '12.9716',
              lng: '77.5946',
              comment: `row ${i + 1}`,
              employeeId,
            }),
          ),
        );
      }
      await Promise.all(writes);
    },
    { rows: ROWS, employeeId: employee.userId },
  );
  // Its worker lets go of the database as the page closes.
  await filler.close();

  // Their upload is turned away, so that the rows stay to be looked at.
  await page.route('**/attendance/multi_log', (route) => route.abort('connectionrefused'));
  await page.goto(appFront.url);
  await openEntry(page, 'Sync Data');
  await expect(page.getByText(`Offline Data :  ${ROWS}`, { exact: true })).toBeVisible();

  const list = page.getByRole('list', { name: 'Punches waiting to upload' });
  const items = list.getByRole('listitem');
  await expect(items.first()).toContainText('row 1');
  expect(await items.count()).toBeLessThan(100);
  await expect(items.first()).toHaveAttribute('aria-setsize', String(ROWS));
  await expect(items.first()).toHaveAttribute('aria-posinset', '1');

  // From the first remove button Tab goes to the next row's, past the drawn ones.
  await list
    .getByRole('button', { name: /^Remove IN / })
    .first()
    .focus();
  const reached: string[] = [];
  for (let i = 0; i < 60; i++) {
    reached.push(
      await page.evaluate(() => {
        const button = document.activeElement;
        const row = button?.closest('li');
        return `${row?.getAttribute('aria-posinset')} ${button?.getAttribute('aria-label')?.split(' ')[1]} ${row?.textContent?.match(/row \d+/)?.[0]}`;
      }),
    );
    await page.keyboard.press('Tab');
  }
  expect(reached).toEqual(
    Array.from({ length: 60 }, (_, i) => `${i + 1} ${i % 2 === 0 ? 'IN' : 'OUT'} row ${i + 1}`),
  );

  // Scrolled to the end, the last row is in the page, named and in its place.
  const toEnd = () =>
    list.evaluate((element) => {
      let box = element.parentElement;
      while (box && !/(auto|scroll)/.test(getComputedStyle(box).overflowY)) box = box.parentElement;
      if (box) box.scrollTop = box.scrollHeight;
    });
  await expect
    .poll(async () => {
      // Rows measured taller than estimated make the list longer as they come.
      await toEnd();
      return list.getByText(`row ${ROWS}`, { exact: true }).count();
    })
    .toBe(1);
  const last = items.filter({ hasText: `row ${ROWS}` });
  await expect(last).toHaveAttribute('aria-posinset', String(ROWS));
  await expect(last.getByRole('button', { name: /^Remove OUT / })).toBeVisible();
  expect(await items.count()).toBeLessThan(100);
});
