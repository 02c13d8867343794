/*
 * Checks the colour literal lister on small samples, then uses it to hold the repository to
 * recorded counts. The samples fix what counts as a literal, and the counts mean something only
 * while those pass. The second part compares the literals found in each of three groups of files
 * with the figures in a JSON file, which must match exactly.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, test } from 'vitest';
import { argbLiteralsIn, colourLiterals, hexColoursIn } from './lib/colour_literals';

const repo = path.resolve(import.meta.dirname, '..');
/** The recorded counts: they may only fall. Lower them in the same change that lowers a count. */
const FIGURES_FILE = path.join(import.meta.dirname, 'colour_literals.json');

describe('the colour literal lister', () => {
  // The joined pieces form a template whose expression holds a colour, which counts although text
  // surrounds it. In the last case the apostrophe of "It's" must not be taken for the start of a
  // string.
  test.each([
    { what: 'a colour in code', text: `const a = <KlvIcon color={0xff5189ff} />;`, found: ['0xff5189ff'] },
    { what: 'upper-case digits', text: `const blue = 0xFF5189FF;`, found: ['0xFF5189FF'] },
    {
      what: 'a colour in a template and a call',
      text: ['const b = `1px solid $', '{argbToCss(0x1f000000)}`;'].join(''),
      found: ['0x1f000000'],
    },
    { what: 'shorter numbers (icon codes, masks)', text: `const i = 0xe743; const m = (v >>> 24) & 0xff;`, found: [] },
    {
      what: 'the text of a comment or a string',
      text: `// the adapted 0xFF2D2D2D\nconst s = '0xff2d2d2d';\nconst t = <p>It's 0xffffffff</p>;`,
      found: [],
    },
  ])('$what', ({ text, found }) => {
    // Compares the text as spelled, so upper-case digits must come back in upper case.
    expect(argbLiteralsIn('a.tsx', text).map((l) => l.text)).toEqual(found);
  });

  test.each([
    { what: 'colours of every length', text: `.a {\n  color: #fff;\n  background: #5189ff80;\n}`, found: [2, 3] },
    { what: 'a colour in a gradient', text: `.a { background: linear-gradient(#2b63d9, #4f8dff); }`, found: [1, 1] },
    { what: 'a token', text: `.a {\n  color: var(--klv-fixed-white);\n}`, found: [] },
    { what: 'an id selector', text: `#abc .a {\n  color: red;\n}`, found: [] },
    { what: 'a comment', text: `/* was #ffffff */\n.a {\n  /* color: #000; */\n}`, found: [] },
  ])('$what in a style sheet', ({ text, found }) => {
    expect(hexColoursIn('a.module.css', text).map((l) => l.line)).toEqual(found);
  });
});

describe('colour literals in src/', () => {
  const figures = JSON.parse(readFileSync(FIGURES_FILE, 'utf8')) as Record<'tsx' | 'ts' | 'css', number>;
  // Runs once while the tests are being collected, and the three cases below share the result.
  const found = colourLiterals(repo);
  const where = {
    tsx: 'ARGB literals in .tsx files: use a colour token (colorsFor / argbColorsFor, FIXED_COLORS in src/style/palette.ts)',
    ts: 'ARGB literals in .ts files outside src/style/: name the colour in src/style/palette.ts',
    css: 'hex colours in style sheets: use var(--klv-*), a token published by klv_theme_variables.css',
  } as const;

  test.each(['tsx', 'ts', 'css'] as const)(
    'the count of %s colour literals never rises and its figure follows it down',
    (kind) => {
      const count = found[kind].length;
      const listing = found[kind].map((l) => `${l.file}:${l.line} ${l.text}`).join('\n');
      // A rise fails here and lists each place. With 12 recorded, 13 stops at this check, while 11
      // passes it and fails the next.
      expect(count, `${count} ${where[kind]}, recorded ${figures[kind]}:\n${listing}`).toBeLessThanOrEqual(
        figures[kind],
      );
      // Exact equality makes a fall fail too until the figure is lowered; otherwise the count
      // could climb back to the old figure unnoticed.
      expect(count, `the count fell: write ${count} as "${kind}" in scripts/colour_literals.json`).toBe(figures[kind]);
    },
  );
});
