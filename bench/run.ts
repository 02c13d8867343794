// Runs every benchmark in this folder (files ending in .bench.ts), or the ones named on the command line.
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { printSummary } from './table';

const here = path.dirname(fileURLToPath(import.meta.url));
const wanted = process.argv.slice(2);
const all = readdirSync(here).filter((f) => f.endsWith('.bench.ts'));
// A name picks its own file ("load" is load.bench.ts, not download.bench.ts); any other word the files holding it.
const picks = (w: string) =>
  all.includes(`${w}.bench.ts`) ? (f: string) => f === `${w}.bench.ts` : (f: string) => f.includes(w);
const files = all.filter((f) => wanted.length === 0 || wanted.some((w) => picks(w)(f))).sort();
if (files.length === 0) console.log('no benchmarks found');
for (const file of files) {
  console.log(`\n== ${file}`);
  const mod = (await import(pathToFileURL(path.join(here, file)).href)) as { default?: () => Promise<void> };
  await mod.default?.();
}
printSummary();
