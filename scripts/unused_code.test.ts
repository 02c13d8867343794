import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { describe, expect, test } from 'vitest';

// The configuration (entry points, test helpers, what is kept on purpose and why) is knip.jsonc.
const repo = path.resolve(import.meta.dirname, '..');
const knip = path.join(repo, 'node_modules', '.bin', 'knip');

/** Runs knip with the given arguments: its exit code and what it printed. */
function run(args: string[]): { code: number | null; output: string } {
  const r = spawnSync(knip, ['--no-progress', '--no-config-hints', ...args], { cwd: repo, encoding: 'utf8' });
  return { code: r.status, output: `${r.stdout}${r.stderr}` };
}

describe('unused code', () => {
  test('every export is imported somewhere, tests included', { timeout: 240_000 }, () => {
    const { code, output } = run([]);
    expect(code, `remove the unused, or mark a name kept on purpose with @kept and why:\n${output}`).toBe(0);
  });

  test('every product file is reached from an entry point, not only from tests', { timeout: 240_000 }, () => {
    const { code, output } = run(['--production', '--include', 'files']);
    expect(code, `a file only tests reach goes with its tests (a test helper belongs in knip.jsonc):\n${output}`).toBe(
      0,
    );
  });
});
