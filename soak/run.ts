// `npm run soak`: hundreds of punches in Chromium against the development
// server, online and offline, with faults injected between the app and the
// server and uploads in between. At the end the server's punches are compared
// with what each press was told; exits non-zero when a punch was lost,
// doubled, stuck, or stored while the employee was told it failed, or when
// an upload tap had no outcome or punches were left on the device.
//
//   npm run soak                      at least 520 presses, every fault, a few 31-s silences
//   npm run soak -- --seconds 30      presses for 30 s, without the silences
//   options: --seed N  --presses N  --seconds N  --silences N  --fault-rate 0.15
//            --verbose (every press and upload)
import { parseArgs } from 'node:util';
import type { Browser, BrowserContext } from '@playwright/test';
import { approve, listPunches } from '../dev-server/server.ts';
import { IN_BERLIN, launchChromium, PHONE_VIEWPORT } from '../test-support/browser.ts';
import { within } from '../test-support/outcome.ts';
import { startScratchServer, type ScratchServer } from '../test-support/scratch_server.ts';
import { buildAndServe, serverSettings, type ServedBuild } from '../test-support/served_build.ts';
import { AppDriver, OUTCOME_MS, UPLOAD_FIRST, type UploadResult } from './app_driver.ts';
import { startFaultProxy, type Fault, type FaultProxy } from './fault_proxy.ts';
import { PageWatch } from './page_watch.ts';
import { Plan } from './plan.ts';
import { classify, nextType, passed, report, tally, type Press, type PunchType } from './tally.ts';

const { values: flags } = parseArgs({
  options: {
    seed: { type: 'string' },
    presses: { type: 'string' },
    seconds: { type: 'string' },
    silences: { type: 'string' },
    'fault-rate': { type: 'string' },
    verbose: { type: 'boolean' },
  },
});
const number = (name: string, value: string | undefined): number | undefined => {
  if (value === undefined) return undefined;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0)
    throw new Error(`--${name} takes a whole number, not ${value}`);
  return n;
};
const share = (name: string, value: string | undefined): number | undefined => {
  if (value === undefined) return undefined;
  const n = Number(value);
  if (!(n >= 0 && n <= 1)) throw new Error(`--${name} takes a share from 0 to 1, not ${value}`);
  return n;
};
const seconds = number('seconds', flags.seconds);
const settings = {
  seed: number('seed', flags.seed) ?? Math.floor(Math.random() * 2 ** 31),
  seconds,
  presses: number('presses', flags.presses) ?? (seconds === undefined ? 520 : Infinity),
  silences: number('silences', flags.silences) ?? (seconds === undefined ? 4 : 0),
  // The short run has few online presses; more of them meet a fault, so that
  // it still meets every kind.
  faultRate: share('fault-rate', flags['fault-rate']) ?? (seconds === undefined ? 0.15 : 0.3),
  verbose: flags.verbose === true,
};
const trace = (line: string) => {
  if (settings.verbose) console.log(line);
};

/** How long the upload screen may take to count the rows it found. */
const READ_MS = 10_000;

const other = (t: PunchType): PunchType => (t === 'IN' ? 'OUT' : 'IN');

interface FaultCount {
  set: number;
  met: number;
}

/** Sets a fault up before an upload and takes it down after its outcome. */
class Faults {
  readonly counts = new Map<string, FaultCount>();

  constructor(private readonly proxy: FaultProxy) {}

  async arm(fault: Fault | null): Promise<void> {
    if (fault === 'refused') await this.proxy.refuse();
    else if (fault) this.proxy.queue(fault);
  }

  /** Whether the fault met a request (a refusal always counts as met). */
  async disarm(fault: Fault | null, where: 'press' | 'upload'): Promise<void> {
    await this.proxy.accept();
    const unused = this.proxy.clearQueue();
    if (!fault) return;
    const key = `${fault} ${where}`;
    const c = this.counts.get(key) ?? { set: 0, met: 0 };
    c.set++;
    if (unused.length === 0) c.met++;
    this.counts.set(key, c);
  }

  lines(): string[] {
    return [...this.counts.entries()]
      .sort(([a], [b]) => a.localeCompare(b))
      .map(([key, c]) => `  ${key.padEnd(28)}${String(c.met).padStart(6)} of ${c.set} set`);
  }
}

interface Uploads {
  taps: number;
  accepted: number;
  failed: number;
  stuck: number;
  rowsUploaded: number;
}

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length === 0 ? 0 : (s[s.length >> 1] as number);
};

async function soak(
  context: BrowserContext,
  driver: AppDriver,
  proxy: FaultProxy,
  dataDir: string,
): Promise<boolean> {
  const plan = new Plan(settings.seed, {
    silences: settings.silences,
    faultRate: settings.faultRate,
    uploadRate: 0.08,
    wrongRate: 0.05,
  });
  const faults = new Faults(proxy);
  const presses: Press[] = [];
  const uploads: Uploads = { taps: 0, accepted: 0, failed: 0, stuck: 0, rowsUploaded: 0 };
  let online = true;
  let spellLeft = plan.spellLength();
  let type: PunchType = 'IN';
  /** Presses kept on the device since the upload screen last showed none. */
  let waiting = 0;

  const upload = async (fault: Fault | null): Promise<UploadResult> => {
    let armed = false;
    const result = await driver.upload(READ_MS, async () => {
      armed = true;
      plan.used(fault);
      await faults.arm(fault);
    });
    await faults.disarm(armed ? fault : null, 'upload');
    trace(`  upload${fault ? ` fault ${fault}` : ''}: ${JSON.stringify(result)}`);
    if (result.kind !== 'nothing') uploads.taps++;
    switch (result.kind) {
      case 'nothing':
        waiting = 0;
        break;
      case 'accepted':
        uploads.accepted++;
        uploads.rowsUploaded += result.uploaded;
        waiting = result.left;
        break;
      case 'failed':
        uploads.failed++;
        await driver.closeAlerts();
        waiting = result.left;
        break;
      case 'stuck':
        uploads.stuck++;
        await driver.restart();
        return result;
    }
    await driver.open('Mark Attendance');
    await driver.showsPunchScreen();
    return result;
  };

  const started = Date.now();
  const deadline = settings.seconds === undefined ? Infinity : started + settings.seconds * 1000;
  while (presses.length < settings.presses && Date.now() < deadline) {
    if (spellLeft === 0) {
      online = !online;
      await context.setOffline(!online);
      spellLeft = plan.spellLength();
    }
    spellLeft--;
    // Every choice is drawn at every press, used or not, so that the streams stay in step.
    const wrong = plan.wrongType();
    const drawn = plan.fault();
    const uploadNow = plan.uploadNow();
    const uploadFault = plan.fault();

    const tag = `soak-${String(presses.length + 1).padStart(4, '0')}`;
    const pressType = wrong ? other(type) : type;
    // A fault only where the press is going to upload its punch.
    const fault = online && waiting === 0 ? drawn : null;
    plan.used(fault);
    await faults.arm(fault);
    const t0 = Date.now();
    const seen = await driver.press(pressType, tag);
    const ms = Date.now() - t0;
    await faults.disarm(fault, 'press');

    const press: Press = {
      tag,
      type: pressType,
      online,
      fault,
      outcome: seen ? classify(seen, online) : 'stuck',
      shown: seen && seen.kind !== 'count' ? seen.text : '',
      ms,
    };
    presses.push(press);
    trace(
      `  ${tag} ${pressType} ${online ? 'online' : 'offline'}${fault ? ` fault ${fault}` : ''}: ` +
        `${press.outcome} "${press.shown}" ${ms} ms`,
    );
    type = nextType(press, type);
    if (press.outcome === 'kept') waiting++;
    // Online punches are taken only while no offline punch waits.
    if (press.outcome === 'recorded') waiting = 0;

    if (!seen) await driver.restart();
    else if (seen.kind === 'alert') await driver.closeAlerts();
    if (online && (press.shown === UPLOAD_FIRST || (uploadNow && waiting > 0))) {
      await upload(uploadFault);
    }

    if (presses.length % 50 === 0) {
      const t = tally(presses, []);
      console.log(
        `soak: ${presses.length} presses in ${Math.round((Date.now() - started) / 1000)} s: ` +
          `recorded ${t.recorded}, kept ${t.kept}, refused ${t.refused}, stuck ${t.stuck.length}; ` +
          `uploads ${uploads.accepted} of ${uploads.taps} accepted`,
      );
    }
  }
  const pressSeconds = (Date.now() - started) / 1000;

  // The end: online, no faults, upload until nothing waits.
  const endStarted = Date.now();
  await context.setOffline(false);
  let left = 0;
  for (let round = 0; round < 6; round++) {
    const r = await upload(null);
    left = r.kind === 'nothing' ? 0 : r.left;
    if (left === 0) break;
  }

  const stored = listPunches(dataDir).map((p) => p.comment);
  const t = tally(presses, stored);
  const times = presses.filter((p) => p.outcome !== 'stuck').map((p) => p.ms);
  // An upload tap without an outcome is stuck just as a press is.
  const ok = passed(t) && left === 0 && uploads.stuck === 0;
  console.log('');
  console.log(
    `soak: seed ${settings.seed}; ${presses.length} presses in ${pressSeconds.toFixed(0)} s, ` +
      `final upload ${((Date.now() - endStarted) / 1000).toFixed(0)} s`,
  );
  for (const line of report(t)) console.log(line);
  console.log(`  ${'left on the device'.padEnd(28)}${String(left).padStart(6)}`);
  console.log(
    `uploads: ${uploads.taps} taps, ${uploads.accepted} accepted (${uploads.rowsUploaded} rows), ` +
      `${uploads.failed} failed, ${uploads.stuck} without an outcome within ${OUTCOME_MS / 1000} s`,
  );
  console.log('faults met:');
  for (const line of faults.lines()) console.log(line);
  console.log(
    `press to outcome: median ${median(times)} ms, slowest ${Math.max(0, ...times)} ms; ` +
      `server holds ${stored.length} punches`,
  );
  console.log(`soak: ${ok ? 'PASS' : 'FAIL'} (seed ${settings.seed})`);
  return ok;
}

async function main(): Promise<number> {
  let api: ScratchServer | undefined;
  let proxy: FaultProxy | undefined;
  let app: ServedBuild | undefined;
  let browser: Browser | undefined;
  try {
    const setupStarted = Date.now();
    api = await startScratchServer('soak');
    const dataDir = api.dataDir;
    proxy = await startFaultProxy({ target: api.url });
    // The attendance server is reached through the proxy; the time service
    // directly, so that a refused connection hits the punch alone.
    app = await buildAndServe({ settings: serverSettings(proxy.url, api.url) });
    browser = await launchChromium();
    // Berlin for both clocks: the time service's at the position online, the
    // browser's own offline.
    const context = await browser.newContext({ viewport: PHONE_VIEWPORT, ...IN_BERLIN });
    const page = await context.newPage();
    const watch = await PageWatch.attach(page);
    const driver = new AppDriver(page, watch);
    await page.goto(app.url, { timeout: 60_000 });
    await driver.registerAndLogIn(`SOAK-${settings.seed}`, (code) => approve(dataDir, code));
    // Installed for offline use: the service worker holds every chunk the
    // app may load later, also while the network is away.
    await within(
      60_000,
      'installing the service worker',
      page.evaluate('navigator.serviceWorker.ready.then(() => true)'),
    );
    console.log(
      `soak: seed ${settings.seed}; ready in ${((Date.now() - setupStarted) / 1000).toFixed(0)} s; ` +
        (settings.seconds === undefined
          ? `${settings.presses} presses`
          : `presses for ${settings.seconds} s`) +
        `, faults on ${Math.round(settings.faultRate * 100)}% of punch uploads, up to ${settings.silences} silences of 31 s`,
    );
    return (await soak(context, driver, proxy, dataDir)) ? 0 : 1;
  } finally {
    await browser?.close();
    await app?.close();
    await proxy?.close();
    await api?.close();
  }
}

main().then(
  (code) => {
    process.exitCode = code;
  },
  (e: unknown) => {
    console.error(e);
    process.exitCode = 2;
  },
);
