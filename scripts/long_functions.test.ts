/*
 * Checks the long-function lister on generated sources, then holds the repository itself to the
 * same limit. The first suite builds texts whose length is known to the line, passes them to
 * `longFunctionsIn` and compares the names and lengths it reports. The second runs `longFunctions`
 * over two source folders and expects an empty list. Both use LIMIT, so changing it also shifts
 * the boundary the fixtures test.
 */
import path from 'node:path';
import { describe, expect, test } from 'vitest';
import { longFunctions, longFunctionsIn } from './lib/long_functions';

const repo = path.resolve(import.meta.dirname, '..');
const LIMIT = 150;

/** A body of exactly `lines` lines: the opening brace line, statements, the closing brace line. */
function body(lines: number, indent = '  '): string {
  // The two brace lines count towards `lines`, so body(151) writes 149 statements, v0 to v148.
  // `lines` must be at least 3: with 2 the joined text is empty, yet the result still spans three
  // lines.
  return `{\n${Array.from({ length: lines - 2 }, (_, i) => `${indent}const v${i} = ${i};`).join('\n')}\n}`;
}

describe('the long-function lister', () => {
  // The first two cases fix the boundary: 150 lines pass, 151 are reported. In the nested case the
  // outer length includes the inner function: 151 lines plus its opening line, its return and its
  // closing brace make 154.
  const cases: { what: string; file: string; text: string; found: { name: string; lines: number }[] }[] = [
    {
      what: 'a 151-line function',
      file: 'a.ts',
      text: `function big() ${body(151)}\n`,
      found: [{ name: 'big', lines: 151 }],
    },
    { what: 'a 150-line function', file: 'a.ts', text: `function fits() ${body(150)}\n`, found: [] },
    {
      what: 'an arrow function by the const it is assigned to',
      file: 'a.ts',
      text: `export const handler = async (x: number) => ${body(160)};\n`,
      found: [{ name: 'handler', lines: 160 }],
    },
    {
      what: 'a component wrapped in memo by its const',
      file: 'a.tsx',
      text: `const Card = memo(function () ${body(152)});\n`,
      found: [{ name: 'Card', lines: 152 }],
    },
    {
      what: 'a method by its class',
      file: 'a.ts',
      text: `class Store {\n  load() ${body(155, '    ')}\n}\n`,
      found: [{ name: 'Store.load', lines: 155 }],
    },
    {
      what: 'a callback by the call and its label',
      file: 'a.ts',
      text: `app.post('/x', async (req) => ${body(151)});\n`,
      found: [{ name: "app.post('/x')", lines: 151 }],
    },
    {
      what: 'a nested function on its own, inside the outer span',
      file: 'a.ts',
      text: `function outer() {\n  const inner = () => ${body(151, '    ')};\n  return inner;\n}\n`,
      found: [
        { name: 'outer', lines: 154 },
        { name: 'inner', lines: 151 },
      ],
    },
  ];
  test.each(cases)('$what', ({ file, text, found }) => {
    expect(longFunctionsIn(file, text, LIMIT).map(({ name, lines }) => ({ name, lines }))).toEqual(found);
  });
});

describe('function length', () => {
  test('no function in src/ or service/ is over 150 lines', () => {
    const found = longFunctions(repo, ['src', 'service'], LIMIT).map((f) => `${f.file} ${f.name} (${f.lines} lines)`);
    expect(found, 'over 150 lines: split them').toEqual([]);
  });
});
