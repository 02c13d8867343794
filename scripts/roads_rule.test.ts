import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { expect, test } from 'vitest';

// A road (e2e/roads/) is walked as a user walks it: from `/` or a public link, reaching screens only by what is on
// screen (text, role, label). Test pages, their handles and test ids belong to the component-level browser tests
// in e2e/components/.

const repo = path.resolve(import.meta.dirname, '..');
const roadsDir = path.join(repo, 'e2e/roads');

const FORBIDDEN: [RegExp, string][] = [
  [/getByTestId\s*\(/, 'a test id (getByTestId)'],
  [/data-testid/, 'a test id selector'],
  [/\/e2e\/pages\/|e2e\/pages/, 'a test page'],
  [/callHandle|window as any\)\.klv|\bwindow\.klv/, 'a test page handle'],
  [/from '\.\.\/support\/browser'/, "the component tests' set-up (support/browser)"],
  [/data-page=|data-route/, "the navigator's own markers"],
];

const roads = readdirSync(roadsDir).filter((f) => f.endsWith('.e2e.ts'));

test.each(roads.length > 0 ? roads : ['(none)'])('%s reaches screens only by what is on screen', (file) => {
  if (file === '(none)') return;
  const text = readFileSync(path.join(roadsDir, file), 'utf8');
  const found = FORBIDDEN.filter(([re]) => re.test(text)).map(([, what]) => what);
  expect(found, `${file} uses ${found.join(', ')}`).toEqual([]);
});
