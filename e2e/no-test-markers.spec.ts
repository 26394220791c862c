import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { approvedEmployee, expect, openDashboard, servedAppDir, test } from './support';

// The production build ships no test-only marker: the journeys and the
// component tests find elements by role and name, and the build takes out
// the ones the toolkit brings (its focus trap's sentinels).

test('no data-testid ships in the build, nor is one drawn', async ({ page }) => {
  const dist = servedAppDir();
  const entries = await readdir(dist, { recursive: true, withFileTypes: true });
  const marked: string[] = [];
  for (const e of entries.filter((f) => f.isFile() && /\.(js|mjs|css|html)$/.test(f.name))) {
    const file = join(e.parentPath, e.name);
    if ((await readFile(file, 'utf8')).includes('data-testid')) marked.push(file);
  }
  expect(marked).toEqual([]);

  // The punch screen with a dialog open: the toolkit's focus trap is drawn with it.
  await openDashboard(page, await approvedEmployee('MARK'));
  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await expect(page.locator('[data-testid]')).toHaveCount(0);
});
