// `npm test`: every check of the project. The type check, the lint, the unit and component tests and the
// end-to-end build run side by side, and the end-to-end run joins them once the build is there. Each phase's output is printed when it ends; the last line
// sums up: tests run, skipped (by name) and the wall time of each phase.
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { browserFailureDigest } from './lib/failure_digest.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
mkdirSync(path.join(root, 'reports'), { recursive: true });

/** Runs one phase, its output kept until it ends; answers its exit code and wall time. */
function phase(name, command, args) {
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: root, env: process.env, stdio: ['ignore', 'pipe', 'pipe'] });
    const chunks = [];
    child.stdout.on('data', (d) => chunks.push(d));
    child.stderr.on('data', (d) => chunks.push(d));
    child.on('close', (code, signal) => {
      const ms = Date.now() - started;
      process.stdout.write(`\n===== ${name} (${(ms / 1000).toFixed(1)} s, ${code === 0 ? 'passed' : 'FAILED'})\n`);
      process.stdout.write(Buffer.concat(chunks));
      resolve({ name, code: code ?? (signal ? 1 : 0), ms, output: Buffer.concat(chunks).toString('utf8') });
    });
  });
}

const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
const started = Date.now();
// The end-to-end run needs only the built client: it starts as soon as the build is there, beside the type check
// and the unit run, so the longest phase does not wait for the others.
const build = phase('build', npx, ['vite', 'build', '--mode', 'e2e', '--logLevel', 'warn']);
const endToEnd = build.then((b) =>
  b.code === 0 ? phase('e2e', npx, ['vitest', 'run', '--config', 'vitest.e2e.config.ts']) : null,
);
const phases = (
  await Promise.all([
    phase('typecheck', npx, ['tsc', '-p', 'tsconfig.json', '--noEmit']),
    phase('lint', npx, ['biome', 'check', '--error-on-warnings', '.']),
    phase('unit', npx, ['vitest', 'run']),
    build,
    endToEnd,
  ])
).filter((p) => p !== null);
const buildResult = phases.find((p) => p.name === 'build');

/** Counts of a Vitest JSON report, with the full names of the tests it skipped. */
function counts(file) {
  const out = { run: 0, passed: 0, failed: 0, skipped: [] };
  const full = path.join(root, 'reports', file);
  if (!existsSync(full)) return out;
  const report = JSON.parse(readFileSync(full, 'utf8'));
  out.passed = report.numPassedTests ?? 0;
  out.failed = report.numFailedTests ?? 0;
  out.run = out.passed + out.failed;
  for (const suite of report.testResults ?? []) {
    for (const a of suite.assertionResults ?? []) {
      if (['skipped', 'pending', 'todo', 'disabled'].includes(a.status)) {
        out.skipped.push(`${path.relative(root, suite.name)} > ${a.fullName ?? a.title}`);
      }
    }
  }
  return out;
}

/** The browser the end-to-end tests ran in (as they find it: KLV_CHROMIUM, else the first one on PATH). */
function browserVersion() {
  const candidates = process.env.KLV_CHROMIUM
    ? [process.env.KLV_CHROMIUM]
    : ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
  for (const name of candidates) {
    try {
      return execFileSync(name, ['--version'], {
        encoding: 'utf8',
        timeout: 10_000,
        stdio: ['ignore', 'pipe', 'ignore'],
      })
        .trim()
        .split('\n')
        .at(-1);
    } catch {
      // not there
    }
  }
  return 'no chromium found';
}

const unit = counts('unit.json');
const e2e = counts('e2e.json');
const secs = (ms) => `${(ms / 1000).toFixed(0)} s`;
const skipped = [...unit.skipped, ...e2e.skipped];
const failedPhases = phases.filter((p) => p.code !== 0).map((p) => p.name);
if (buildResult.code !== 0) failedPhases.push('e2e (not run: the build failed)');
// the totals of CI count a failed phase that ran no test (type check, lint, build) as one failure
writeFileSync(
  path.join(root, 'reports', 'phases.json'),
  JSON.stringify(phases.map(({ name, code, ms }) => ({ name, passed: code === 0, ms }))),
);
// A failed phase's end is printed again just before the summary: a CI log that keeps only its last lines still
// shows why the run failed (the unit phase ends long before the end-to-end one, and its output would be far up).
const digest = browserFailureDigest(root);
for (const p of phases.filter((q) => q.code !== 0)) {
  const lines = p.output.trimEnd().split('\n');
  // Vitest heads its list of failures with a rule; without one (a type check, a lint) the last lines tell
  const first = lines.findIndex((l) => /⎯{2,}.*(Failed|Unhandled)/.test(l));
  // the browser failures' digest below says what each showed: their traces need fewer lines then
  const most = p.name === 'e2e' && digest ? 40 : 100;
  const shown = first >= 0 ? lines.slice(first, first + most) : lines.slice(-60);
  process.stdout.write(
    `\n===== ${p.name} FAILED, again: ${shown.length} of its ${lines.length} lines\n${shown.join('\n')}\n`,
  );
}
if (digest) process.stdout.write(`\n===== what the browser showed at each failure\n${digest}\n`);
console.log(
  `\nnpm test: ${unit.run + e2e.run} tests run (unit ${unit.run}, e2e ${e2e.run}), ${unit.failed + e2e.failed} failed, ` +
    `${skipped.length} skipped${skipped.length ? ` (${skipped.join('; ')})` : ''}; ` +
    `${phases.map((p) => `${p.name} ${secs(p.ms)}`).join(', ')}; wall ${secs(Date.now() - started)}; ` +
    `browser ${browserVersion()}` +
    `${failedPhases.length ? `; FAILED: ${failedPhases.join(', ')}` : ''}`,
);
process.exit(failedPhases.length ? 1 : 0);
