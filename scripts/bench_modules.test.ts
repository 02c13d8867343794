import { execFile } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import { expect, test } from 'vitest';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const benchDir = path.join(root, 'bench');

test('every benchmark module loads under plain node, outside the test runner', async () => {
  // the runner and the bench service are programs: loading them starts them
  const programs = new Set(['run.ts', 'bench_service.ts']);
  const files = readdirSync(benchDir)
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && !programs.has(f))
    .map((f) => pathToFileURL(path.join(benchDir, f)).href);
  expect(files.length).toBeGreaterThan(5);
  const script = `(async () => { for (const f of ${JSON.stringify(files)}) await import(f); })().catch((e) => { console.error(String(e)); process.exit(1); });`;
  const tsx = path.join(root, 'node_modules', '.bin', 'tsx');
  // a module that reaches for the test runner's hooks throws here ("Vitest failed to find the runner")
  const { stderr } = await promisify(execFile)(tsx, ['--eval', script], { cwd: root, timeout: 60_000 });
  expect(stderr).not.toMatch(/Error/);
}, 90_000);
