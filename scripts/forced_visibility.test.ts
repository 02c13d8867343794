import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { expect, test } from 'vitest';

// A part that sets "visibility: visible" itself shows through whatever hides the page or tab around it (a hidden
// tab, a page under another page): a part that hides itself sets "hidden" and otherwise leaves the visibility to
// what holds it.

const src = path.resolve(import.meta.dirname, '..', 'src');

/** "visibility" set to "visible" in an inline style (any spelling of the value) or in a module's CSS rule. */
const FORCED = [/visibility\s*:[^,}\n]*['"]visible['"]/, /^\s*visibility\s*:\s*visible\s*;/m];

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) return files(p);
    return /\.(tsx?|css)$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [p] : [];
  });
}

/** The lines of `text` that force a part visible, outside keyframes (an animation's frames run while it shows). */
function forcedVisible(text: string): number[] {
  const lines: number[] = [];
  let inKeyframes = 0;
  text.split('\n').forEach((line, i) => {
    if (/@keyframes/.test(line)) inKeyframes = 1;
    else if (inKeyframes > 0) inKeyframes += (line.match(/{/g)?.length ?? 0) - (line.match(/}/g)?.length ?? 0);
    if (inKeyframes > 0) return;
    if (FORCED.some((re) => re.test(line))) lines.push(i + 1);
  });
  return lines;
}

test.each([
  ["visibility: shown ? 'visible' : 'hidden'", [1]],
  ["style={{ visibility: 'visible' }}", [1]],
  ['.a {\n  visibility: visible;\n}', [2]],
  ["visibility: shown ? undefined : 'hidden'", []],
  ["overflow: 'visible'", []],
  ['@keyframes out {\n  from {\n    visibility: visible;\n  }\n}', []],
])('finds a forced visibility in %j', (text, lines) => {
  expect(forcedVisible(text)).toEqual(lines);
});

test('no part of a screen forces itself visible', () => {
  const found = files(src).flatMap((f) =>
    forcedVisible(readFileSync(f, 'utf8')).map((line) => `${path.relative(src, f)}:${line}`),
  );
  expect(found).toEqual([]);
});
