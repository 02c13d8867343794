// The first usable screen: a fresh profile's consent notice and a later start's home, each until it takes a tap,
// with the script and style bytes fetched until then (see first_screen.ts), against a plain Vite + React page
// measured in the same run. The splash holds the first screen for its pause (1500 ms from the splash's first frame,
// which the page paints before any script runs), so the goal counts from the first paint: the pause and 300 ms.
//
//   npm run bench -- first_screen
import { compareFirstScreen, type FirstScreen } from './first_screen';
import { ms, reportFailure, reportRow } from './table';

const SPLASH_PAUSE_MS = 1500;
const AFTER_PAUSE_GOAL_MS = 300;
const GZIP_GOAL_KB = 250;
const ROUNDS = Number(process.env.KLV_BENCH_FIRST_SCREEN_ROUNDS ?? 5);

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

function row(what: string, app: FirstScreen, reference: FirstScreen): void {
  const afterPaint = app.usableMs - app.firstPaintMs;
  const referenceUsable = reference.usableMs;
  reportRow({
    what,
    figure:
      `usable at ${ms(app.usableMs)}: ${ms(afterPaint)} after the first paint (${ms(app.firstPaintMs)}), ` +
      `${ms(afterPaint - SPLASH_PAUSE_MS)} past the splash's pause; ${kb(app.gzipBytes)} gzip of JS/CSS in ${app.files.length} files until then`,
    reference: `plain Vite + React page: usable at ${ms(referenceUsable)}, ${kb(reference.gzipBytes)}`,
    // the plain ratio: the app holds its splash for the pause by design, which the goal below allows for
    ratio: app.usableMs / referenceUsable,
    extra: {
      text: `goals: usable <= ${SPLASH_PAUSE_MS} + ${AFTER_PAUSE_GOAL_MS} ms after the first paint, <= ${GZIP_GOAL_KB} KB gzip until then`,
      met: afterPaint <= SPLASH_PAUSE_MS + AFTER_PAUSE_GOAL_MS && app.gzipBytes <= GZIP_GOAL_KB * 1024,
    },
  });
}

export default async function firstScreenBench(): Promise<void> {
  let report: Awaited<ReturnType<typeof compareFirstScreen>>;
  try {
    report = await compareFirstScreen(ROUNDS);
  } catch (e) {
    const why = String(e).split('\n')[0];
    reportFailure('first screen, fresh profile (consent notice)', why);
    reportFailure('first screen, later start (home)', why);
    return;
  }
  row(`first screen, fresh profile (consent notice), median of ${ROUNDS}`, report.fresh, report.reference);
  row(`first screen, later start (home), median of ${ROUNDS}`, report.later, report.reference);
}
