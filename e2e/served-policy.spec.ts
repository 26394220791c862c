import { once } from 'node:events';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import {
  API_URL,
  approvedEmployee,
  E2E_APP_PORT,
  expect,
  IN_BERLIN,
  installForOffline,
  loggedIn,
  message,
  punch,
  test,
} from './support';

// The served build carries its policy in the page and in the headers: no
// other site frames it, a path that is not the app's is not the app, and
// the app itself runs whole under it.

test.use(IN_BERLIN);

const APP = `http://127.0.0.1:${E2E_APP_PORT}`;

test('the page and its files carry the policy, and unknown paths answer 404', async ({
  request,
}) => {
  const page = await request.get('/');
  const headers = page.headers();
  expect(headers['x-frame-options']).toBe('DENY');
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['referrer-policy']).toBe('no-referrer');
  const policy = headers['content-security-policy'] ?? '';
  expect(policy).toContain("frame-ancestors 'none'");
  expect(policy).toContain(`connect-src 'self' ${API_URL}`);
  expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval';");

  // The same policy in the page itself, for a server that sends none.
  const html = await page.text();
  const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1];
  expect(`${meta}; frame-ancestors 'none'`).toBe(policy);
  expect(html.indexOf('Content-Security-Policy')).toBeLessThan(html.indexOf('<script'));

  for (const path of ['/sw.js', '/manifest.webmanifest']) {
    const file = await request.get(path);
    expect(file.status(), path).toBe(200);
    expect(file.headers()['x-content-type-options'], path).toBe('nosniff');
  }
  for (const path of ['/login', '/admin/', '/assets/none.js', '/%2e%2e/package.json']) {
    expect((await request.get(path)).status(), path).toBe(404);
  }
});

test('another site cannot frame the app', async ({ page }) => {
  // A page of another origin, on this machine, that frames the login form.
  const framer = createServer((_request, response) => {
    response.setHeader('Content-Type', 'text/html; charset=utf-8');
    response.end(`<!doctype html><iframe id="app" src="${APP}/"></iframe>`);
  });
  framer.listen(0, '127.0.0.1');
  await once(framer, 'listening');
  try {
    const { port } = framer.address() as AddressInfo;
    const answered = page.waitForEvent('response', (r) => r.url() === `${APP}/`);
    // The page's load waits for its frame's, whatever the frame shows.
    await page.goto(`http://127.0.0.1:${port}/`, { waitUntil: 'load' });
    // The app's page was sent; the browser shows it nowhere, as its headers ask.
    expect((await answered).status()).toBe(200);
    const child = page.frames().find((f) => f !== page.mainFrame());
    const drawn = await child
      ?.evaluate(() => document.getElementById('root') !== null)
      .catch(() => false);
    expect(drawn ?? false).toBe(false);
    await expect(page.frameLocator('#app').getByRole('button', { name: 'SEND INFO' })).toHaveCount(
      0,
    );
  } finally {
    framer.close();
  }
});

test('a whole working day runs without a single policy violation', async ({ page, context }) => {
  const employee = await approvedEmployee('POLICY');
  await context.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { policyViolations: string[] }).policyViolations = seen;
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.violatedDirective} ${e.blockedURI}`),
    );
  });
  await loggedIn(page, employee, { pre_company_logo: `${API_URL}/images/logo.png` });
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Mark Attendance' })).toBeVisible();
  // Under the service worker, with the database's worker and its WebAssembly running.
  await installForOffline(page);
  const logo = page.locator('header img');
  await expect
    .poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
  await punch(page, 'IN', 'Punch-In Successfully');
  await context.setOffline(true);
  await punch(
    page,
    'OUT',
    'Punch-Out Successfully: saved on this device, to be uploaded when the network is back.',
  );
  await context.setOffline(false);
  await expect(message(page, '1 offline punch uploaded')).toBeVisible();
  expect(
    await page.evaluate(
      () => (window as unknown as { policyViolations: string[] }).policyViolations,
    ),
  ).toEqual([]);
});
