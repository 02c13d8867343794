// Prints the totals of every Vitest JSON report as one line: "N passed, N failed".
// A file that fails to load counts as one failure even though no test in it ran. With the phases of `npm test`
// (reports/phases.json) a failed phase that ran no test (type check, lint, build), or a test run that failed
// without a failed test (an unhandled error, say), counts as one failure too.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

let passed = 0;
let failed = 0;
const failedIn = new Map();
let phases = [];
for (const file of process.argv.slice(2)) {
  if (!existsSync(file)) continue;
  if (path.basename(file) === 'phases.json') {
    phases = JSON.parse(readFileSync(file, 'utf8'));
    continue;
  }
  const name = path.basename(file, '.json');
  try {
    const report = JSON.parse(readFileSync(file, 'utf8'));
    let mine = report.numFailedTests ?? 0;
    passed += report.numPassedTests ?? 0;
    for (const suite of report.testResults ?? []) {
      if (suite.status === 'failed' && (suite.assertionResults ?? []).every((a) => a.status !== 'failed')) mine += 1;
    }
    failed += mine;
    failedIn.set(name, mine);
  } catch {
    failed += 1;
    failedIn.set(name, 1);
  }
}
for (const p of phases) {
  if (!p.passed && !failedIn.get(p.name)) failed += 1;
}
console.log(`${passed} passed, ${failed} failed`);
