import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { srcAlias } from './config/src_alias';

// Texts that show local time are checked in one fixed zone.
process.env.TZ = 'Asia/Shanghai';
// Unit tests never reach out of the machine: a request no test answers goes to the local discard port, which
// refuses it at once, rather than to the service's public address.
process.env.KLV_DEFAULT_API_BASE_URL ??= 'http://127.0.0.1:9';

export default defineConfig({
  resolve: { alias: srcAlias },
  test: {
    setupFiles: ['src/testing/reset_singletons.ts', 'src/testing/patient_waits.ts'],
    // a poll that is met ends at once; the limit is for a machine busy with other work
    expect: { poll: { timeout: 15_000 } },
    // Logs go straight to the output: a line a request logs after its test file ended (a closed page's last
    // request still on its way) must not fail the run as a log the runner could no longer take.
    disableConsoleIntercept: true,
    reporters: ['default', ['json', { outputFile: 'reports/unit.json' }]],
    projects: [
      {
        extends: true,
        test: {
          name: 'logic',
          include: ['src/**/*.test.ts', 'service/**/*.test.ts', 'scripts/**/*.test.ts', 'config/**/*.test.ts'],
          environment: 'node',
          // a budget for a machine busy with other work: the longest tests take about 15 s on an idle one
          testTimeout: 90_000,
          // a file's set-up (a service started, a database opened) on a machine busy with other work
          hookTimeout: 60_000,
        },
      },
      {
        extends: true,
        plugins: [react()],
        test: {
          name: 'ui',
          include: ['src/**/*.test.tsx'],
          environment: 'happy-dom',
          testTimeout: 90_000,
          hookTimeout: 60_000,
        },
      },
    ],
  },
});
