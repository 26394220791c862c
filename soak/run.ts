// `npm run soak`: hundreds of punches in Chromium against the development
// server, online and offline, with faults injected between the app and the
// servers and uploads in between. At the end the server's punches are compared
// with what each press was told; exits non-zero when a punch was lost,
// doubled, stuck, stored while the employee was told it failed, or refused
// with nothing failing on its way, or when an upload tap had no outcome or
// punches were left on the device.
//
// Kinds of fault (--faults, all by default):
//   net   the network on the way to the attendance server: refused, reset, 500,
//         silence, reply lost after the server stored the punch
//   late  a punch or a batch held on its way past the app's timeout, then delivered
//   time  the time lookup refused, answered with a 500, or silent, while the
//         attendance server answers
//   kill  the browser SIGKILLed a moment after a press or an upload, and reopened
//         on its profile
//   tab   spells of two tabs of the one browser pressing in turn
//
//   npm run soak                      at least 520 presses, every fault, a few 31-s silences
//   npm run soak -- --seconds 30      presses for 30 s, without the silences, every
//                                     kind chosen met at least once
//   options: --seed N  --presses N  --seconds N  --silences N  --fault-rate 0.15
//            --faults net,late,time,kill,tab  --verbose (every press and upload)
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { approve, listPunches } from '../dev-server/server.ts';
import { within } from '../test-support/outcome.ts';
import { startScratchServer, type ScratchServer } from '../test-support/scratch-server.ts';
import { serverSettings, serveTestBuild, type ServedBuild } from '../test-support/served-build.ts';
import { TAP_OUTCOME_MS, UPLOAD_FIRST, type AppDriver, type UploadResult } from './app-driver.ts';
import { BrowserSession } from './browser-session.ts';
import { startFaultProxy, TIME_LOOKUP, type FaultProxy } from './fault-proxy.ts';
import {
  deckOf,
  isTimeFault,
  parseKinds,
  Plan,
  type Kind,
  type Outage,
  type SoakFault,
} from './plan.ts';
import { classify, nextType, passed, report, tally, type Press, type PunchType } from './tally.ts';

const { values: flags } = parseArgs({
  options: {
    seed: { type: 'string' },
    presses: { type: 'string' },
    seconds: { type: 'string' },
    silences: { type: 'string' },
    'fault-rate': { type: 'string' },
    faults: { type: 'string' },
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
  kinds: parseKinds(flags.faults),
  verbose: flags.verbose === true,
};
const short = settings.seconds !== undefined;
const has = (kind: Kind) => settings.kinds.has(kind);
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

/** Sets a fault up before a press or an upload and takes it down after its outcome. */
class Faults {
  readonly counts = new Map<string, FaultCount>();
  /** The outage under way: its server stays as it is between the presses. */
  private outage: Outage | null = null;

  constructor(
    private readonly api: FaultProxy,
    private readonly time: FaultProxy,
  ) {}

  async arm(fault: SoakFault | null): Promise<void> {
    switch (fault) {
      case null:
        return;
      case 'refused':
        return this.api.refuse();
      case 'timeRefused':
        return this.time.refuse();
      case 'timeError500':
        return this.time.queue('error500');
      case 'timeSilence':
        return this.time.queue('silence');
      default:
        this.api.queue(fault);
    }
  }

  /** The attendance server and its time service go down (`stopped`) or silent (`hung`). */
  async startOutage(kind: Outage): Promise<void> {
    this.outage = kind;
    if (kind === 'stopped') {
      await this.api.refuse();
      await this.time.refuse();
    } else {
      this.api.hang();
      this.time.hang();
    }
    this.count(`outage ${kind}`);
  }

  /** The server answers again; requests taken while it hung stay unanswered. */
  async endOutage(): Promise<void> {
    this.outage = null;
    this.api.answer();
    this.time.answer();
    await this.api.accept();
    await this.time.accept();
  }

  /** Whether the fault met a request (a refusal always counts as met). */
  async disarm(fault: SoakFault | null, where: 'press' | 'upload'): Promise<void> {
    if (this.outage === null) {
      await this.api.accept();
      await this.time.accept();
    }
    const unused = [...this.api.clearQueue(), ...this.time.clearQueue()];
    if (!fault) return;
    const key = `${fault} ${where}`;
    const c = this.counts.get(key) ?? { set: 0, met: 0 };
    c.set++;
    if (unused.length === 0) c.met++;
    this.counts.set(key, c);
  }

  /** Counts a fault that is not set on a proxy: a kill, a spell of two tabs. */
  count(key: string): void {
    const c = this.counts.get(key) ?? { set: 0, met: 0 };
    c.set++;
    c.met++;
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

/**
 * When a short run meets the kinds that are not dealt from the deck: the
 * browser killed after the first online punches from this press on, this
 * many times, and the second tab at this press.
 */
const SHORT_KILL_FROM = 10;
/** No kill before this press, in any run. */
const KILL_FROM = 10;
const SHORT_KILLS = 2;
const SHORT_SPELL_AFTER_KILL = 3;
const SHORT_TAB_AT = 12;
/**
 * A short run's outages: from the first online press at or after each, two presses long;
 * late, after the presses that meet the deck's faults first.
 */
const SHORT_OUTAGES: readonly [number, Outage][] = [
  [16, 'stopped'],
  [20, 'hung'],
];
const SHORT_OUTAGE_PRESSES = 2;
/** Presses in one spell of two tabs. */
const TAB_SPELL = 6;

async function soak(
  session: BrowserSession,
  api: FaultProxy,
  time: FaultProxy,
  dataDir: string,
): Promise<boolean> {
  const deck = deckOf(settings.kinds);
  const plan = new Plan(settings.seed, {
    // A late delivery holds its press for the app's 30 s: a short run meets one, first.
    deck: short ? deck.filter((f) => f !== 'late') : deck,
    // A short run meets the late deliveries and the time faults first, so that it meets them
    // at all; the silence of the time lookup only where the run has silences.
    first: short
      ? deck.filter((f) => f === 'late' || f === 'timeRefused' || f === 'timeError500')
      : [],
    silences: settings.silences,
    faultRate: settings.faultRate,
    uploadRate: 0.08,
    wrongRate: 0.05,
    killRate: has('kill') && !short ? 0.02 : 0,
    tabRate: has('tab') && !short ? 0.02 : 0,
    outageRate: has('outage') && !short ? 0.03 : 0,
  });
  const shortOutages = has('outage') && short ? [...SHORT_OUTAGES] : [];
  /** Presses left in the outage under way. */
  let outageLeft = 0;
  const faults = new Faults(api, time);
  // What the server said to each held request when it finally arrived.
  const late = { delivered: 0, passedOver: 0 };
  void (async () => {
    for (;;) {
      const d = await api.nextDelivery();
      late.delivered++;
      if (d.status === 200 && /already (recorded|stored)/.test(d.body)) late.passedOver++;
      trace(`  late ${d.path} after ${(d.heldMs / 1000).toFixed(0)} s: ${d.status} ${d.body}`);
    }
  })();
  const presses: Press[] = [];
  const uploads: Uploads = { taps: 0, accepted: 0, failed: 0, stuck: 0, rowsUploaded: 0 };
  let online = true;
  let spellLeft = plan.spellLength();
  let tabLeft = 0;
  let type: PunchType = 'IN';
  /** Presses kept on the device since the upload screen last showed none. */
  let waiting = 0;

  const upload = async (driver: AppDriver, dealt: SoakFault | null): Promise<UploadResult> => {
    // The time lookup plays no part in an upload.
    const fault = isTimeFault(dealt) ? null : dealt;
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

  const kill = async (afterMs: number, after: string) => {
    // The browser dies a moment after the message: before the next press, but not at once.
    await new Promise((resolve) => setTimeout(resolve, afterMs));
    tabLeft = 0;
    // Opened again out of reach of the network, where only what the browser kept on disk
    // decides the next punch; an offline spell begins.
    await session.killAndReopen(true);
    online = false;
    // A short run keeps the spell short, so that it still meets the faults of online presses.
    spellLeft = short ? SHORT_SPELL_AFTER_KILL : plan.spellLength();
    faults.count(`kill after ${after}`);
    trace(`  browser killed ${afterMs} ms after ${after}, reopened offline`);
  };

  const started = Date.now();
  const deadline = settings.seconds === undefined ? Infinity : started + settings.seconds * 1000;
  while (presses.length < settings.presses && Date.now() < deadline) {
    // The network stays as it is through an outage of the server.
    if (spellLeft === 0 && outageLeft === 0) {
      online = !online;
      await session.setOffline(!online);
      spellLeft = plan.spellLength();
    }
    if (outageLeft === 0) spellLeft--;
    // Every choice is drawn at every press, used or not, so that the streams stay in step.
    const wrong = plan.wrongType();
    const drawn = plan.fault();
    const uploadNow = plan.uploadNow();
    const uploadFault = plan.fault();
    const killDraw = plan.kill();
    const tabDraw = plan.secondTab();
    const outageDraw = plan.outage();

    if (outageLeft === 0 && online && tabLeft === 0) {
      const due = shortOutages[0];
      const start =
        due && presses.length >= due[0]
          ? { kind: due[1], presses: SHORT_OUTAGE_PRESSES }
          : short
            ? null
            : outageDraw;
      if (start) {
        if (due && start.kind === due[1]) shortOutages.shift();
        await faults.startOutage(start.kind);
        outageLeft = start.presses;
        trace(
          `  the server ${start.kind === 'stopped' ? 'stops' : 'hangs'} for ${start.presses} presses, the network up`,
        );
      }
    }

    if (tabLeft === 0 && session.twoTabs) await session.closeSecondTab();
    if (tabLeft === 0 && has('tab') && (tabDraw || (short && presses.length === SHORT_TAB_AT))) {
      await session.openSecondTab();
      faults.count('second tab');
      tabLeft = TAB_SPELL;
      trace('  a second tab opens');
    }
    const { tab, n } = session.turn(presses.length);
    const driver = tab.driver;
    if (tabLeft > 0) tabLeft--;

    const tag = `soak-${String(presses.length + 1).padStart(4, '0')}`;
    const pressType = wrong ? other(type) : type;
    // A fault only where the press is going to upload its punch, and not in an outage.
    const inOutage = outageLeft > 0;
    const fault = online && waiting === 0 && !inOutage ? drawn : null;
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
      ...(session.twoTabs ? { tab: n } : {}),
      outcome: seen ? classify(seen, online) : 'stuck',
      shown: seen && seen.kind !== 'count' ? seen.text : '',
      ms,
    };
    presses.push(press);
    trace(
      `  ${tag} ${pressType} ${online ? 'online' : 'offline'}${press.tab ? ` tab ${press.tab}` : ''}` +
        `${fault ? ` fault ${fault}` : ''}: ${press.outcome} "${press.shown}" ${ms} ms`,
    );
    type = nextType(press, type);
    if (press.outcome === 'kept') waiting++;
    // Online punches are taken only while no offline punch waits.
    if (press.outcome === 'recorded') waiting = 0;

    if (!seen) await driver.restart();
    else if (seen.kind === 'alert') await driver.closeAlerts();
    if (inOutage && --outageLeft === 0) {
      // Back: the punches kept meanwhile go up by themselves or at the next upload.
      await faults.endOutage();
      trace('  the server answers again');
    }

    // Not in the first seconds after the login: Chromium writes the login's preferences to disk
    // a few seconds late, and a browser killed before that reopens unregistered.
    const killNow =
      has('kill') &&
      presses.length >= KILL_FROM &&
      (killDraw.now ||
        (short &&
          presses.length >= SHORT_KILL_FROM &&
          session.kills < SHORT_KILLS &&
          press.outcome === 'recorded'));
    const uploading =
      online && !inOutage && (press.shown.startsWith(UPLOAD_FIRST) || (uploadNow && waiting > 0));
    if (
      killNow &&
      !inOutage &&
      !uploading &&
      (press.outcome === 'recorded' || press.outcome === 'kept')
    ) {
      await kill(killDraw.afterMs, `a press (${press.outcome})`);
    }
    if (uploading) {
      const r = await upload(driver, uploadFault);
      if (killNow && r.kind === 'accepted') await kill(killDraw.afterMs, 'an upload');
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

  // The end: one tab, online, no faults, upload until nothing waits; then the
  // requests still held on their way arrive, after their punches went up again.
  const endStarted = Date.now();
  // A run that ended in an outage: the server answers again for the end.
  if (outageLeft > 0) await faults.endOutage();
  await session.closeSecondTab();
  await session.setOffline(false);
  let left = 0;
  for (let round = 0; round < 6; round++) {
    const r = await upload(session.tab.driver, null);
    left = r.kind === 'nothing' ? 0 : r.left;
    if (left === 0) break;
  }
  const lateAtEnd = api.releaseHeld();
  await within(60_000, 'the held requests reaching the server', api.idle());

  const stored = listPunches(dataDir).map((p) => p.comment);
  const t = tally(presses, stored);
  const times = presses.filter((p) => p.outcome !== 'stuck').map((p) => p.ms);
  // An upload tap without an outcome is stuck just as a press is.
  const ok = passed(t) && left === 0 && uploads.stuck === 0;
  console.log('');
  console.log(
    `soak: seed ${settings.seed}; ${presses.length} presses in ${pressSeconds.toFixed(0)} s, ` +
      `final upload ${((Date.now() - endStarted) / 1000).toFixed(0)} s` +
      (lateAtEnd > 0 ? `, ${lateAtEnd} held requests let go at the end` : ''),
  );
  for (const line of report(t)) console.log(line);
  console.log(`  ${'left on the device'.padEnd(28)}${String(left).padStart(6)}`);
  console.log(
    `uploads: ${uploads.taps} taps, ${uploads.accepted} accepted (${uploads.rowsUploaded} rows), ` +
      `${uploads.failed} failed, ${uploads.stuck} without an outcome within ${TAP_OUTCOME_MS / 1000} s`,
  );
  if (late.delivered > 0)
    console.log(
      `late deliveries: ${late.delivered}, ${late.passedOver} of them taken as already stored`,
    );
  console.log(`faults met (kinds ${[...settings.kinds].join(',')}):`);
  for (const line of faults.lines()) console.log(line);
  const twoTabTimes = presses.filter((p) => p.tab === 2 && p.outcome !== 'stuck').map((p) => p.ms);
  console.log(
    `press to outcome: median ${median(times)} ms, slowest ${Math.max(0, ...times)} ms` +
      (twoTabTimes.length > 0 ? `; in the second tab median ${median(twoTabTimes)} ms` : '') +
      `; server holds ${stored.length} punches`,
  );
  console.log(`soak: ${ok ? 'PASS' : 'FAIL'} (seed ${settings.seed})`);
  return ok;
}

async function main(): Promise<number> {
  let server: ScratchServer | undefined;
  let api: FaultProxy | undefined;
  let time: FaultProxy | undefined;
  let app: ServedBuild | undefined;
  let session: BrowserSession | undefined;
  const profile = await mkdtemp(join(tmpdir(), 'punchora-soak-profile-'));
  try {
    const setupStarted = Date.now();
    server = await startScratchServer('soak');
    const dataDir = server.dataDir;
    // The attendance server and the time service each behind a proxy of their own, so that a
    // fault hits the one alone.
    api = await startFaultProxy({ target: server.url });
    time = await startFaultProxy({ target: server.url, paths: TIME_LOOKUP });
    // The run's shared build (PUNCHORA_TEST_BUILD), or one of its own.
    app = await serveTestBuild({ settings: serverSettings(api.url, time.url) });
    session = await BrowserSession.start(profile, app.url);
    const { driver, page } = session.tab;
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
        `; kinds ${[...settings.kinds].join(',')}` +
        `, faults on ${Math.round(settings.faultRate * 100)}% of uploads, up to ${settings.silences} silences of 31 s`,
    );
    return (await soak(session, api, time, dataDir)) ? 0 : 1;
  } finally {
    await session?.close();
    await app?.close();
    await time?.close();
    await api?.close();
    await server?.close();
    await rm(profile, { recursive: true, force: true });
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
