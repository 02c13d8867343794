// The first screen of a fresh profile: its first contentful paint and the script and style bytes fetched before it
// (see first_screen.ts), against a plain Vite + React page measured in the same run.
//
//   npm run bench -- first_screen
import { compareFirstScreen } from './first_screen';
import { ms, reportFailure, reportRow } from './table';

const WHAT = 'first screen, fresh profile';
const FIRST_PAINT_GOAL_MS = 200;
const GZIP_GOAL_KB = 250;

export default async function firstScreenBench(): Promise<void> {
  let report: Awaited<ReturnType<typeof compareFirstScreen>>;
  try {
    report = await compareFirstScreen(5);
  } catch (e) {
    reportFailure(WHAT, String(e).split('\n')[0]);
    return;
  }
  const { app, reference } = report;
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
  reportRow({
    what: WHAT,
    figure: `first paint ${ms(app.firstPaintMs)}; ${kb(app.gzipBytes)} gzip of JS/CSS in ${app.files.length} files before it`,
    reference: `plain Vite + React page: first paint ${ms(reference.firstPaintMs)}, ${kb(reference.gzipBytes)}`,
    ratio: app.firstPaintMs / reference.firstPaintMs,
    extra: {
      text: `goals: first paint <= ${FIRST_PAINT_GOAL_MS} ms, <= ${GZIP_GOAL_KB} KB gzip before it`,
      met: app.firstPaintMs <= FIRST_PAINT_GOAL_MS && app.gzipBytes <= GZIP_GOAL_KB * 1024,
    },
  });
}
