import {
  approvedEmployee,
  type Day,
  dayIn,
  expect,
  IN_BERLIN,
  loggedIn,
  pickDate,
  postApi,
  setPreferences,
  seedDevice,
  test,
} from './support';

test.use(IN_BERLIN);

const sent = (d: Day) => `${d.year}-${d.month}-${d.day}`;

test('the report list is a named list of days that the keyboard can grow', async ({ page }) => {
  test.setTimeout(120_000);
  const today = dayIn('Europe/Berlin');
  // Ten months: more days than the first step and the one that focusing "Show more" may add.
  const back = 10;
  const first = new Date(Date.UTC(today.year, today.month - 1 - back, 1));
  const from: Day = { year: first.getUTCFullYear(), month: first.getUTCMonth() + 1, day: 1 };
  const count = Math.round((Date.UTC(today.year, today.month - 1, today.day) - +first) / 864e5) + 1;
  const someone = await approvedEmployee('KEYS');
  const days = Array.from({ length: count }, (_, i) => {
    const t = new Date(+first + i * 864e5);
    return `${t.getUTCFullYear()}-${t.getUTCMonth() + 1}-${t.getUTCDate()}`;
  });
  await postApi('attendance/multi_log', {
    InsertRequest: days.flatMap((d) =>
      (['IN', 'OUT'] as const).map((type) => ({
        Date: `${d} ${type === 'IN' ? '9:0:0' : '17:30:0'}`,
        PunchType: type,
        Location: '',
        Latitude: '52.52',
        Longitude: '13.405',
        Comment: '',
        Imie: someone.device,
      })),
    ),
    Id: someone.userId,
  });
  await loggedIn(page, someone);
  await page.goto('/');
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'View Log' }).click();
  await pickDate(page, /^FROM DATE/, async (picker) => {
    for (let m = 0; m < back; m++) {
      await picker.getByRole('button', { name: 'Previous month' }).click();
    }
    const cell = picker.getByRole('gridcell', { name: '1', exact: true });
    await expect(cell).toHaveCount(1);
    await cell.click();
  });
  await pickDate(page, /^TO DATE/, async (picker) => {
    for (let m = 0; m < back; m++) {
      await picker.getByRole('button', { name: 'Next month' }).click();
    }
    const cell = picker.getByRole('gridcell', { name: String(today.day), exact: true });
    await expect(cell).toHaveCount(1);
    await cell.click();
  });
  await page.getByRole('button', { name: 'VIEW' }).click();

  const list = page.getByRole('list', { name: 'Report days' });
  const items = list.getByRole('listitem');
  await expect(items).toHaveCount(100);
  await expect(items.first()).toContainText(sent(from));

  // From the title bar's first control, Tab goes through its others and the scrolled
  // days to "Show more" (brought into view, it may show a step by itself and keeps the focus).
  await page.getByRole('button', { name: 'Back' }).focus();
  const reached: string[] = [];
  for (let i = 0; i < 10 && !reached.includes('Show more'); i++) {
    await page.keyboard.press('Tab');
    reached.push(
      await page.evaluate(
        () =>
          document.activeElement?.getAttribute('aria-label') ||
          document.activeElement?.textContent?.trim() ||
          '',
      ),
    );
  }
  // The totals' weeks (closed for ten months) and the toggle between the list and the
  // calendar come first: the toggle is one stop, at its pressed button.
  expect(reached.filter((r) => r !== '')).toEqual([
    'Share',
    'Print',
    'Hours per week',
    'List',
    'Days shown',
    'Show more',
  ]);
  await page.keyboard.press('Enter');
  // From 200 days on only those in and near the view are drawn; each tells
  // its place and the list's length.
  const setSize = () => items.first().getAttribute('aria-setsize');
  await expect.poll(setSize).not.toBeNull();
  const shown = Number(await setSize());
  expect(shown).toBeGreaterThanOrEqual(Math.min(200, count));
  expect(await items.count()).toBeLessThan(100);
  // Every day drawn is an item of the same named list.
  await expect(list.locator(':scope > li')).toHaveCount(await items.count());

  // The arrow keys of the scrolled days reach the end, where the last day shown is drawn.
  await page.getByRole('region', { name: 'Days shown' }).focus();
  await page.keyboard.press('End');
  // The end in view may show one more step by itself, which puts the end further
  // down: End again reaches it, and the last day drawn is the last one shown then.
  await expect
    .poll(async () => {
      await page.keyboard.press('End');
      const now = Number(await setSize());
      const last = list.locator(`:scope > li[aria-posinset="${now}"]`);
      const text = await last.textContent({ timeout: 1000 }).catch(() => null);
      return text?.includes(days[now - 1]!) ?? false;
    })
    .toBe(true);
  // The status below says how many are shown; the end in view may show one more step by itself.
  await expect
    .poll(async () => {
      const now = Number(await setSize());
      return now < count
        ? page.getByText(`${now} of ${count} days shown`).isVisible()
        : (await page.getByRole('button', { name: 'Show more' }).count()) === 0;
    })
    .toBe(true);
});

test('a dialog asked for before its code has come shows once it comes', async ({ page }) => {
  const someone = await approvedEmployee('EARLY');
  await seedDevice(page, someone.device);
  await setPreferences(page, { pre_is_register: true });
  // The dialog's code (in the chunk of the dialog, overlay and message bar) is
  // held back until the refusal has come.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/(layers|alert-dialog)-[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/');
  await page.getByRole('textbox', { name: 'Employee Code' }).fill(someone.code);
  await page.getByLabel('Password').fill(`${someone.password}-wrong`);
  const refused = page.waitForResponse((r) => r.request().method() === 'POST');
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await refused;
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // Asked for, the dialog already keeps the screen beneath from taps and focus.
  await expect(page.locator('.screen').last()).toHaveAttribute('inert', '');
  release();
  const dialog = page.getByRole('dialog', { name: 'Punchora' });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible();
});
