// WebKitGTK for the journeys: a virtual display (Xvfb), WebKitWebDriver on a
// free port, and MiniBrowser sessions through it at a phone's size. Every
// process runs under `timeout`, so that none outlives a run that was killed.
import { spawn, type ChildProcess } from 'node:child_process';
import { accessSync, constants, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { Builder, Capabilities, type WebDriver } from 'selenium-webdriver';
import { within } from '../../test-support/outcome.ts';

/** How long any process of the run may live: the whole run ends well before. */
const LIFETIME_S = 1800;

/** The executable `name` on PATH, or null. */
function onPath(name: string): string | null {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, name);
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not here
    }
  }
  return null;
}

const executable = (path: string): boolean => {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
};

/**
 * The GTK MiniBrowser that WebKitGTK's library package installs in its own
 * library folder (webkit2gtk-4.1, or webkitgtk-6.0 for GTK 4), whatever the
 * architecture; WEBKIT_MINIBROWSER names another.
 */
export function findMiniBrowser(): string | null {
  const named = process.env.WEBKIT_MINIBROWSER;
  if (named) return executable(named) ? named : null;
  const roots = ['/usr/lib', '/usr/lib64', '/usr/libexec', '/usr/local/lib'];
  const triplets = [`${process.arch === 'arm64' ? 'aarch64' : 'x86_64'}-linux-gnu`, ''];
  for (const root of roots) {
    for (const triplet of triplets) {
      for (const folder of ['webkit2gtk-4.1', 'webkitgtk-6.0', 'webkit2gtk-4.0']) {
        const candidate = join(root, triplet, folder, 'MiniBrowser');
        if (executable(candidate)) return candidate;
      }
    }
  }
  return null;
}

export interface Tools {
  xvfb: string;
  driver: string;
  miniBrowser: string;
  timeout: string;
}

/** The programs the run needs, or an error that says how to install the missing ones. */
export function findTools(): Tools {
  const xvfb = onPath('Xvfb');
  const driver = process.env.WEBKIT_WEBDRIVER ?? onPath('WebKitWebDriver');
  const miniBrowser = findMiniBrowser();
  const timeout = onPath('timeout');
  const missing = [
    xvfb ? null : 'Xvfb (Debian: apt-get install xvfb xauth)',
    driver && executable(driver)
      ? null
      : 'WebKitWebDriver (Debian: apt-get install webkit2gtk-driver; or set WEBKIT_WEBDRIVER)',
    miniBrowser
      ? null
      : 'MiniBrowser, looked for in the webkit2gtk-4.1 library folder (Debian: apt-get install ' +
        'libwebkit2gtk-4.1-0; or set WEBKIT_MINIBROWSER)',
    timeout ? null : 'timeout (coreutils)',
  ].filter((m): m is string => m !== null);
  if (missing.length > 0) {
    throw new Error(`The WebKit journeys cannot run; missing: ${missing.join('; ')}.`);
  }
  return { xvfb: xvfb!, driver: driver!, miniBrowser: miniBrowser!, timeout: timeout! };
}

/** A port that was free a moment ago on 127.0.0.1. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address
          ? resolve(address.port)
          : reject(new Error('no port')),
      );
    });
  });
}

/** Starts `command` under `timeout`, its output kept for an error message. */
function start(tools: Tools, command: string, args: string[], env: NodeJS.ProcessEnv) {
  const child = spawn(tools.timeout, ['-k', '5', String(LIFETIME_S), command, ...args], {
    stdio: ['ignore', 'pipe', 'pipe'],
    env,
  });
  let output = '';
  const note = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-4000);
  };
  child.stdout.on('data', note);
  child.stderr.on('data', note);
  return { child, output: () => output };
}

/** Ends a child and waits for it, for at most a few seconds. */
async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const ended = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  child.kill('SIGTERM');
  const late = setTimeout(() => child.kill('SIGKILL'), 5000);
  await ended;
  clearTimeout(late);
}

/** The size a MiniBrowser window's page gets: a phone's screen. */
export const PHONE = { width: 390, height: 844 };

/** A screen for the virtual display: room for the phone-sized window and its frame. */
const SCREEN = '1280x1024x24';

export interface WebKit {
  /** Opens a MiniBrowser session with fresh website data, its page at the phone's size. */
  session(): Promise<WebDriver>;
  /** Ends the sessions still open, the driver and the display. */
  close(): Promise<void>;
}

/**
 * MiniBrowser's window keeps a toolbar whose widgets hold the window at 447
 * pixels or wider; GTK's user style sheet shrinks them, so that the page can
 * be a phone's 390 pixels wide.
 */
const SMALL_CHROME = `toolbar, toolbar *, headerbar, headerbar *, entry, button, box {
  font-size: 1px; min-width: 0; min-height: 0; padding: 0; margin: 0; border-width: 0;
}
`;

export async function startWebKit(options: { timeZone: string }): Promise<WebKit> {
  const tools = findTools();
  const home = mkdtempSync(join(tmpdir(), 'punchora-webkit-'));
  mkdirSync(join(home, 'config', 'gtk-3.0'), { recursive: true });
  writeFileSync(join(home, 'config', 'gtk-3.0', 'gtk.css'), SMALL_CHROME);
  const started: ChildProcess[] = [];
  const sessions = new Set<WebDriver>();
  const close = async () => {
    await Promise.allSettled(
      [...sessions].map((s) => within(15_000, 'closing MiniBrowser', s.quit())),
    );
    sessions.clear();
    for (const child of started.reverse()) await stop(child);
    rmSync(home, { recursive: true, force: true });
  };
  try {
    // Xvfb picks a free display itself and writes its number to the pipe.
    const xvfb = spawn(
      tools.timeout,
      [
        '-k',
        '5',
        String(LIFETIME_S),
        tools.xvfb,
        '-displayfd',
        '3',
        '-screen',
        '0',
        SCREEN,
        '-nolisten',
        'tcp',
      ],
      { stdio: ['ignore', 'ignore', 'pipe', 'pipe'] },
    );
    started.push(xvfb);
    let xvfbErrors = '';
    xvfb.stderr!.on('data', (c: Buffer) => (xvfbErrors = (xvfbErrors + c.toString()).slice(-2000)));
    const display = await within(
      30_000,
      'starting Xvfb',
      new Promise<string>((resolve, reject) => {
        let text = '';
        xvfb.stdio[3]!.on('data', (c: Buffer) => {
          text += c.toString();
          if (text.includes('\n')) resolve(`:${text.trim()}`);
        });
        xvfb.once('exit', (code) =>
          reject(new Error(`Xvfb ended (${code}): ${xvfbErrors.trim()}`)),
        );
      }),
    );

    const port = await freePort();
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      DISPLAY: display,
      XDG_CONFIG_HOME: join(home, 'config'),
      XDG_DATA_HOME: join(home, 'data'),
      XDG_CACHE_HOME: join(home, 'cache'),
      TZ: options.timeZone,
      // No accessibility bus on a virtual display: GTK would wait for one.
      NO_AT_BRIDGE: '1',
      GTK_A11Y: 'none',
    };
    const driver = start(tools, tools.driver, [`--port=${port}`, '--host=127.0.0.1'], env);
    started.push(driver.child);
    const server = `http://127.0.0.1:${port}`;
    await within(30_000, 'starting WebKitWebDriver', waitForDriver(server, driver));

    return {
      close,
      async session() {
        const caps = new Capabilities();
        caps.setBrowserName('MiniBrowser');
        caps.set('webkitgtk:browserOptions', {
          binary: tools.miniBrowser,
          args: ['--automation', `--time-zone=${options.timeZone}`],
        });
        const session = await within(
          60_000,
          'opening a MiniBrowser session',
          new Builder().usingServer(server).withCapabilities(caps).build(),
        );
        sessions.add(session);
        const quit = session.quit.bind(session);
        session.quit = async () => {
          sessions.delete(session);
          await quit();
        };
        // The session is the caller's only once it is handed over: until then
        // a failure ends it here, or the driver's one session stays taken.
        try {
          await session.manage().setTimeouts({ script: 60_000, pageLoad: 60_000 });
          await phoneSized(session);
        } catch (e) {
          await within(15_000, 'closing MiniBrowser', session.quit()).catch(() => undefined);
          throw e;
        }
        return session;
      },
    };
  } catch (e) {
    await close();
    throw e;
  }
}

async function waitForDriver(server: string, driver: { child: ChildProcess; output(): string }) {
  const exited = new Promise<never>((_resolve, reject) =>
    driver.child.once('exit', (code) =>
      reject(new Error(`WebKitWebDriver ended (${code}): ${driver.output().trim()}`)),
    ),
  );
  const ready = (async () => {
    for (;;) {
      try {
        const reply = await fetch(`${server}/status`);
        if (reply.ok) return;
      } catch {
        // not listening yet
      }
      await new Promise((r) => setTimeout(r, 100));
    }
  })();
  await Promise.race([ready, exited]);
}

/**
 * Sizes the window so that its page is the phone's screen: the window's frame
 * is what its outer size has beyond the page's. The window manager of the
 * virtual display applies a size some time after it is asked for, later on
 * a busy machine: the page's size is awaited (the frame measured again and
 * the size asked for again while it is not right), never read once.
 */
async function phoneSized(session: WebDriver, timeoutMs = 30_000): Promise<void> {
  await session.get('about:blank');
  const inner = async () => {
    const [w, h, oh] = await session.executeScript<[number, number, number, number]>(
      'return [innerWidth, innerHeight, outerHeight]',
    );
    return { w, h, frame: oh - h };
  };
  const ask = (height: number) =>
    session.manage().window().setRect({ x: 0, y: 0, width: PHONE.width, height });
  await ask(PHONE.height);
  const deadline = Date.now() + timeoutMs;
  let last = await inner();
  for (let tries = 0; last.w !== PHONE.width || last.h !== PHONE.height; tries++) {
    if (Date.now() > deadline) {
      throw new Error(
        `MiniBrowser's page is ${last.w}x${last.h}, not the phone's ${PHONE.width}x${PHONE.height}, after ${tries} tries in ${timeoutMs / 1000} s`,
      );
    }
    await ask(PHONE.height + last.frame);
    // A resize answers with the next frame drawn at the new size.
    await session.executeAsyncScript(
      'const done = arguments[arguments.length - 1]; requestAnimationFrame(() => requestAnimationFrame(done));',
    );
    last = await inner();
  }
}
