import { defineConfig } from 'vitest/config';
import { srcAlias } from './config/src_alias';

process.env.TZ = 'Asia/Shanghai';

export default defineConfig({
  resolve: { alias: srcAlias },
  test: {
    name: 'e2e',
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 90_000,
    hookTimeout: 90_000,
    // Each road file starts its own service and browser, so two files run side by side.
    maxWorkers: 2,
    // A road that fails once on a loaded machine runs once more; a real fault fails both times.
    retry: 1,
    // a browser on a busy machine can take longer than a second to settle a step
    expect: { poll: { timeout: 5000 } },
    reporters: ['default', ['json', { outputFile: 'reports/e2e.json' }]],
  },
});
