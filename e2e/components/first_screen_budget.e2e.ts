import { readFileSync } from 'node:fs';
import path from 'node:path';
import { expect, test } from 'vitest';
import { measureFirstScreen } from '../../bench/first_screen';

const root = path.resolve(import.meta.dirname, '..', '..');
const budget = JSON.parse(readFileSync(path.join(root, 'bench', 'first_screen_budget.json'), 'utf8')) as {
  gzipKB: number;
};

// The size of what a fresh profile fetches before the first screen paints is a budget: a static import that drags
// a feature, a library or a table into the first screen fails here. (Its time is a benchmark: `npm run bench`.)
test('the scripts and styles before the first paint stay within their budget', { timeout: 240_000 }, async () => {
  const { app } = await measureFirstScreen({ loads: 2 });
  const list = app.files.map((f) => `${f.path} ${(f.gzip / 1024).toFixed(1)} KB`).join('\n');
  expect(app.files.length, 'no script was fetched before the first paint').toBeGreaterThan(0);
  expect(app.gzipBytes / 1024, `gzip before the first paint, in KB:\n${list}`).toBeLessThanOrEqual(budget.gzipKB);
});
