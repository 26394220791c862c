import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Response } from '@playwright/test';
import {
  API_URL,
  approvedEmployee,
  expect,
  getPreference,
  IN_BERLIN,
  loggedIn,
  servedAppDir,
  test,
} from './support';

// The journeys run against the production build that the global setup serves.
const dist = servedAppDir();

test.use(IN_BERLIN);

async function filesIn(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { recursive: true, withFileTypes: true });
  return entries.filter((e) => e.isFile()).map((e) => join(e.parentPath, e.name));
}

test('the build publishes no source maps', async ({ page, request }) => {
  // The folder on disk is the build being served.
  const served = await request.get('/index.html');
  expect(await served.text()).toBe(await readFile(join(dist, 'index.html'), 'utf8'));

  const files = await filesIn(dist);
  expect(files.filter((f) => f.endsWith('.map'))).toEqual([]);
  const referring: string[] = [];
  for (const file of files.filter((f) => /\.(js|mjs|css|html)$/.test(f))) {
    if ((await readFile(file, 'utf8')).includes('sourceMappingURL')) referring.push(file);
  }
  expect(referring).toEqual([]);

  // Nor does anything the first screen loads point at one.
  const loaded: Response[] = [];
  const onResponse = (r: Response) => {
    if (['script', 'stylesheet'].includes(r.request().resourceType())) loaded.push(r);
  };
  page.on('response', onResponse);
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'SEND INFO' })).toBeVisible();
  page.off('response', onResponse);
  expect(loaded.length).toBeGreaterThan(0);
  for (const r of loaded) {
    const headers = r.headers();
    expect(headers['sourcemap'] ?? headers['x-sourcemap'], r.url()).toBeUndefined();
    expect(await r.text(), r.url()).not.toContain('sourceMappingURL');
  }
});

test('a punch writes no debug lines, and logout forgets the employee', async ({ page }) => {
  const employee = await approvedEmployee('QUIET');

  const debugLines: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'debug') debugLines.push(m.text());
  });
  // The server takes punches only from the device the employee is bound to.
  await loggedIn(page, employee, { pre_company_logo: `${API_URL}/images/logo.png` });
  await page.goto('/');
  await page.getByRole('textbox', { name: 'Enter Comment' }).fill('North gate');
  await page.getByRole('button', { name: 'IN', exact: true }).click();
  await expect(page.getByRole('alert').filter({ hasText: 'Punch-In Successfully' })).toBeVisible();

  await page.getByRole('button', { name: 'Logout' }).click();
  await page.getByRole('dialog', { name: 'Punchora' }).getByRole('button', { name: 'YES' }).click();
  await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible();
  expect(await getPreference(page, 'pre_user_id')).toBe('');
  expect(await getPreference(page, 'pre_is_login')).toBe(false);

  // The request and reply bodies carry the employee id, the position and the comment.
  expect(debugLines).toEqual([]);
});
