// `npm test`: every check of the project, the independent ones at the same time.
// One production build (scripts/test-build.ts) is made first, beside the type
// check, lint and unit tests, and handed to every stage that serves the app
// (PUNCHORA_TEST_BUILD). Each stage writes to a log of its own under
// test-results/gate/; a line tells when a stage ends, and at the end a summary
// gives each stage's time and result, with the log of each that failed.
import { spawn } from 'node:child_process';
import { createWriteStream, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(fileURLToPath(import.meta.url), '../..');
const logs = join(root, 'test-results', 'gate');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

/** A stage: its name, its command, and the stage it waits for. */
const STAGES = [
  { name: 'typecheck', command: [npm, 'run', 'typecheck'] },
  { name: 'lint', command: [npm, 'run', 'lint'] },
  { name: 'unit', command: [npm, 'run', 'test:unit'] },
  { name: 'build', command: [process.execPath, '--import', 'tsx', 'scripts/test-build.ts'] },
  { name: 'shells', command: [npm, 'run', 'test:native'], after: 'build' },
  { name: 'journeys', command: [npm, 'run', 'test:e2e'], after: 'build' },
  { name: 'webkit', command: [npm, 'run', 'test:webkit'], after: 'build' },
  { name: 'soak', command: [npm, 'run', 'soak:short'], after: 'build' },
];

const running = new Set();
const seconds = (ms) => `${(ms / 1000).toFixed(0)} s`;

function runStage(stage, env) {
  const log = join(logs, `${stage.name}.log`);
  const out = createWriteStream(log);
  const started = Date.now();
  console.log(`▶ ${stage.name}`);
  return new Promise((resolveStage) => {
    const [command, ...args] = stage.command;
    // A process group of its own, so that an interrupted run ends the stage's browsers too.
    const child = spawn(command, args, {
      cwd: root,
      env,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    running.add(child);
    child.stdout.pipe(out, { end: false });
    child.stderr.pipe(out, { end: false });
    const done = (code, why) => {
      running.delete(child);
      out.end(() => {
        const result = { ...stage, log, ms: Date.now() - started, ok: code === 0, why };
        console.log(`${result.ok ? '✓' : '✗'} ${stage.name} (${seconds(result.ms)})`);
        resolveStage(result);
      });
    };
    child.once('error', (e) => done(1, e.message));
    child.once('close', (code, signal) =>
      done(code, signal ? `ended by ${signal}` : `exit ${code}`),
    );
  });
}

function stopAll(signal) {
  for (const child of running) {
    try {
      process.kill(-child.pid, signal);
    } catch {
      // already gone
    }
  }
}

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    stopAll('SIGTERM');
    process.exit(130);
  });
}

function tail(file, lines) {
  const text = readFileSync(file, 'utf8').trimEnd().split('\n');
  return (
    text.length > lines ? [`… (${text.length - lines} lines before, in the log)`] : []
  ).concat(text.slice(-lines));
}

async function main() {
  const started = Date.now();
  rmSync(logs, { recursive: true, force: true });
  mkdirSync(logs, { recursive: true });
  const build = await mkdtemp(join(tmpdir(), 'punchora-test-build-'));
  const env = { ...process.env, PUNCHORA_TEST_BUILD: build, FORCE_COLOR: '0' };
  const results = new Map();
  const finished = new Map();
  const start = (stage) => {
    const waitFor = stage.after ? finished.get(stage.after) : Promise.resolve({ ok: true });
    const run = waitFor.then((before) =>
      before.ok
        ? runStage(stage, env)
        : { ...stage, ms: 0, ok: false, why: `not run: ${stage.after} failed`, log: null },
    );
    finished.set(stage.name, run);
    return run.then((r) => results.set(stage.name, r));
  };
  STAGES.find((s) => s.name === 'build').command.push(build);
  try {
    await Promise.all(STAGES.map(start));
  } finally {
    rmSync(build, { recursive: true, force: true });
  }

  const total = Date.now() - started;
  const failed = STAGES.map((s) => results.get(s.name)).filter((r) => !r.ok);
  for (const r of failed) {
    console.log(`\n──── ${r.name} failed (${r.why})${r.log ? `: ${relative(root, r.log)}` : ''}`);
    if (r.log) for (const line of tail(r.log, 200)) console.log(line);
  }
  console.log('\nstage       time    result');
  for (const s of STAGES) {
    const r = results.get(s.name);
    console.log(
      `${s.name.padEnd(11)} ${seconds(r.ms).padStart(6)}  ${r.ok ? 'passed' : `FAILED (${r.why})`}`,
    );
  }
  console.log(`whole gate  ${seconds(total).padStart(6)}  logs in ${relative(root, logs)}/`);
  console.log(`stages: ${STAGES.length - failed.length} passed, ${failed.length} failed`);
  process.exitCode = failed.length === 0 ? 0 : 1;
}

await main();
