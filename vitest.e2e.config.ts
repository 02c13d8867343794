import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';
import { srcAlias } from './config/src_alias';

process.env.TZ = 'Asia/Shanghai';

/**
 * Every road file starts its own service (own port, own data folder) and its own chromium, so files share
 * nothing but the built client and run side by side: one worker per two cores (a worker drives a browser whose
 * renderer needs a core of its own), at least two. `KLV_E2E_WORKERS` sets the number.
 */
const workers = Number(process.env.KLV_E2E_WORKERS) || Math.max(2, Math.floor(availableParallelism() / 2));

export default defineConfig({
  resolve: { alias: srcAlias },
  test: {
    name: 'e2e',
    include: ['e2e/**/*.e2e.ts'],
    // a failed test's pages, as they were at the failure, go into the report
    setupFiles: ['e2e/support/failure_report.ts'],
    environment: 'node',
    testTimeout: 90_000,
    hookTimeout: 90_000,
    maxWorkers: workers,
    // No retries: a road that passes only on a second run is a fault to fix at its cause.
    retry: 0,
    // a poll waits as long as a step's locator does (the pages' fifteen seconds): what it waits for is often a page
    // that loads, which a busy machine can take several seconds over
    expect: { poll: { timeout: 15_000 } },
    reporters: ['default', ['json', { outputFile: 'reports/e2e.json' }]],
  },
});
