// The rows the benchmarks report: what a user waits for, its figure, the reference measured in the same run, their
// ratio and the goal. Each row prints as it is measured; `npm run bench` ends with all of them as one table.

export interface BenchRow {
  /** What a user waits for. */
  what: string;
  /** The product's figure, with its unit. */
  figure: string;
  /** The reference and its figure, measured in the same run. */
  reference: string;
  /** The product's figure over the reference's (lower is better). */
  ratio: number;
  /** The goal as a largest ratio; absent where the row's goal is in `extra` alone (the ratio is shown as it is). */
  goal?: number;
  /** Further figures of the row that have their own goal (sizes, for example); the row meets its goal only with them. */
  extra?: { text: string; met: boolean };
}

const rows: BenchRow[] = [];

export function met(row: BenchRow): boolean {
  // a row whose product failed has no figure to meet anything with
  if (Number.isNaN(row.ratio)) return false;
  const ratioMet = row.goal === undefined || (Number.isFinite(row.ratio) && row.ratio <= row.goal);
  return ratioMet && (row.extra?.met ?? true);
}

function line(row: BenchRow): string {
  const extra = row.extra ? `; ${row.extra.text}` : '';
  return (
    `${row.what}: ${row.figure}; ${row.reference}; ratio ${row.ratio.toFixed(2)}` +
    `${row.goal === undefined ? '' : ` (goal <= ${row.goal})`}${extra}` +
    ` ${met(row) ? 'MET' : 'NOT MET'}`
  );
}

export function reportRow(row: BenchRow): void {
  rows.push(row);
  console.log(line(row));
}

/** A row that could not be measured (the product failed): it never meets its goal. */
export function reportFailure(what: string, why: string, goal?: number): void {
  reportRow({ what, figure: `failed (${why})`, reference: '-', ratio: Number.NaN, goal });
}

/** Every row reported so far, one line each; the process fails when one misses its goal. */
export function printSummary(): void {
  if (rows.length === 0) return;
  console.log('\n== summary');
  for (const row of rows) console.log(line(row));
  const missed = rows.filter((r) => !met(r)).length;
  console.log(
    missed === 0 ? `all ${rows.length} rows meet their goals` : `${missed} of ${rows.length} rows miss their goals`,
  );
  if (missed > 0) process.exitCode = 1;
}

export const ms = (v: number) => `${v < 10 ? v.toFixed(2) : v.toFixed(0)} ms`;
export const secs = (v: number) => `${(v / 1000).toFixed(2)} s`;

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s.length === 0 ? Number.NaN : s[Math.floor((s.length - 1) / 2)];
}
