/*
 * Runs the server and approval commands against a data folder made anew for each test, and judges
 * them by exit status, printed text and HTTP answers. The two processes have only that folder in
 * common, which the environment names to both. A server test takes the address and site code from
 * the printed start-up lines, registers an employee over HTTP, then runs the approval command
 * while the server is still up. The remaining tests run a command to its end and check how it
 * refuses bad settings or a missing argument.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { freshDataDir, post } from './test-support.ts';

// The two commands as the npm scripts run them, in their own processes. Each start of a
// command compiles it first, which takes seconds on a busy machine.
const commandTimeout = 60_000;

/** A control or format character other than the line ends between printed lines. */
const rawControl = /(?!\n)[\p{Cc}\p{Cf}]/u;

const here = dirname(fileURLToPath(import.meta.url));
/**
 * Node resolves this bare name from the working directory, which the children inherit, so the
 * tests must run from inside the project.
 */
const tsx = ['--import', 'tsx'];

let data: ReturnType<typeof freshDataDir>;
let child: ChildProcess | undefined;

beforeEach(() => {
  data = freshDataDir();
});

afterEach(async () => {
  // A process ended by a signal keeps a null exitCode, so both fields are checked; otherwise this
  // would wait for an exit event that has already fired.
  if (child && child.exitCode === null && child.signalCode === null) {
    const exited = new Promise((resolve) => child!.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
  }
  child = undefined;
  // Removed only after the exit, so that no running server still uses the folder.
  data.remove();
}, commandTimeout);

function env(extra: Record<string, string> = {}) {
  return { ...process.env, PUNCHORA_DEV_DATA: data.dir, ...extra };
}

/** Starts the server command and waits until it has printed its start-up lines. */
async function startServer(extra: Record<string, string> = {}) {
  // Port 0 lets the system pick a free port, so the real address has to be read from the output.
  const proc = spawn(process.execPath, [...tsx, join(here, 'main.ts')], {
    env: env({ PUNCHORA_DEV_PORT: '0', ...extra }),
  });
  child = proc;
  let out = '';
  // Registered before the check below: listeners run in order, so the check sees the text with the
  // new chunk in it, even when the marker arrives split over two chunks.
  proc.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
  proc.stderr.on('data', (chunk: Buffer) => (out += chunk.toString()));
  await new Promise<void>((resolve, reject) => {
    const check = () => {
      if (out.includes('npm run approve')) resolve();
    };
    proc.stdout.on('data', check);
    // Ends the wait if start-up fails. After a successful start the promise is settled, and a
    // later exit changes nothing.
    proc.once('exit', (code) => reject(new Error(`server exited with ${code}: ${out}`)));
  });
  const url = /listening on (http:\/\/\S+)/.exec(out)?.[1];
  if (!url) throw new Error(`no address in: ${out}`);
  // The output is a function because the text keeps growing after the start.
  return { url, output: () => out, proc };
}

function approveCommand(code: string) {
  return spawnSync(process.execPath, [...tsx, join(here, 'approve.ts'), code], {
    env: env(),
    encoding: 'utf8',
    timeout: commandTimeout,
  });
}

describe('npm run dev-server and npm run approve', () => {
  it(
    'serves on localhost, prints the site code, and logs in with the approved password',
    async () => {
      const server = await startServer();
      expect(server.url).toMatch(/^http:\/\/localhost:\d+$/);
      const siteCode = /site code:\s+(\S+)/.exec(server.output())?.[1];
      expect(siteCode).toBeTruthy();

      const registration = await post(`${server.url}/api/v1/account/registration`, {
        SiteCode: siteCode,
        DeviceId: 'phone-1',
        EmployeeCode: 'E42',
        EmployeeName: 'Kim Park',
      });
      expect(registration.status).toBe(200);
      // The data folder is not the default one, so the hint names it.
      await expect
        .poll(server.output)
        .toContain(`Approve it with: PUNCHORA_DEV_DATA=${data.dir} npm run approve -- E42`);

      const approval = approveCommand('E42');
      expect(approval.status).toBe(0);
      const password = /Password[^:]*: (\S+)/.exec(approval.stdout)?.[1];
      expect(password).toBeTruthy();
      // Printed once, never again: a second approval has nothing to approve.
      const again = approveCommand('E42');
      expect(again.status).toBe(1);
      expect(again.stdout).not.toContain(password!);
      expect(again.stderr).toContain('E42');

      const login = await post(`${server.url}/api/v1/account/login`, {
        EmployeeId: 'E42',
        Code: password,
        UniqueId: 'phone-1',
      });
      // The server has not been restarted since the approval, so this also shows that it picks up
      // what another process stored.
      expect(login.status).toBe(200);

      // The time service runs on the real clock.
      const before = Math.floor(Date.now() / 1000);
      const time = await post(
        `${server.url}/v2.1/get-time-zone?key=PNCHDEVKEY01&format=json&by=position&lat=-33.9&lng=18.4`,
        undefined,
        { 'Content-Type': 'application/json' },
      );
      const after = Math.ceil(Date.now() / 1000);
      const { timestamp, gmtOffset } = time.body as { timestamp: number; gmtOffset: number };
      // The position lies two hours east of UTC: 2 * 3600 = 7200. The timestamp includes that
      // offset, so it is subtracted before comparing with the clock.
      expect(gmtOffset).toBe(7200);
      expect(timestamp - gmtOffset).toBeGreaterThanOrEqual(before);
      expect(timestamp - gmtOffset).toBeLessThanOrEqual(after);

      const exited = new Promise((resolve) => server.proc.once('exit', resolve));
      server.proc.kill('SIGINT');
      // Without a handler of its own, a process ended by SIGINT would report a null code, not 0.
      expect(await exited).toBe(0);
    },
    commandTimeout,
  );

  it(
    'prints a registered code with control characters escaped, in a command that approves it',
    async () => {
      const server = await startServer();
      const siteCode = /site code:\s+(\S+)/.exec(server.output())?.[1];
      const code = "E\u001b]0;owned\u0007'9\u009b";
      await post(`${server.url}/api/v1/account/registration`, {
        SiteCode: siteCode,
        DeviceId: 'phone-1',
        EmployeeCode: code,
        EmployeeName: 'Kim\rPark',
      });
      // The line comes through the pipe of a process of its own, slow on a busy machine.
      await expect.poll(server.output, { timeout: 30_000 }).toContain('Approve it with:');
      expect(server.output()).not.toMatch(rawControl);
      const word = /Approve it with: (?:PUNCHORA_DEV_DATA=\S+ )?npm run approve -- (.*)$/m.exec(
        server.output(),
      )?.[1];
      // U+009B is expected as its two UTF-8 bytes, c2 9b, and the apostrophe is escaped because it
      // would close the quoted word.
      expect(word).toBe(String.raw`$'E\u001b]0;owned\u0007\'9\xc2\x9b'`);

      // The printed word, pasted into bash, names the registered code.
      const approval = spawnSync(
        'bash',
        ['-c', `"$0" --import tsx "$1" ${word!}`, process.execPath, join(here, 'approve.ts')],
        { env: env(), encoding: 'utf8', timeout: commandTimeout },
      );
      // Bash received the Node and script paths as $0 and $1, so only the printed word was parsed
      // as shell text.
      expect(approval.stderr).toBe('');
      expect(approval.stdout).toContain(
        String.raw`Approved employee "E\u001b]0;owned\u0007'9\u009b"`,
      );
      expect(approval.stdout).not.toMatch(rawControl);
    },
    commandTimeout,
  );

  it.each([
    ['PUNCHORA_DEV_PORT', 'eighty'],
    ['PUNCHORA_DEV_PORT', '70000'],
    ['PUNCHORA_TIME_ZONE_KEY', 'short'],
  ])(
    'stops at start when %s is %s, naming the setting',
    (name, value) => {
      const run = spawnSync(process.execPath, [...tsx, join(here, 'main.ts')], {
        env: env({ [name]: value }),
        encoding: 'utf8',
        timeout: commandTimeout,
      });
      // A server that started regardless would run until the timeout killed it, leaving a null
      // status.
      expect(run.status).toBe(1);
      expect(run.stderr).toContain(name);
    },
    commandTimeout,
  );

  it(
    'approve without an employee code prints its usage',
    () => {
      const run = spawnSync(process.execPath, [...tsx, join(here, 'approve.ts')], {
        env: env(),
        encoding: 'utf8',
        timeout: commandTimeout,
      });
      // Status 2 sets wrong usage apart from the 1 given when there is nothing to approve.
      expect(run.status).toBe(2);
      expect(run.stderr).toContain('npm run approve -- EMPLOYEE_CODE');
    },
    commandTimeout,
  );
});
