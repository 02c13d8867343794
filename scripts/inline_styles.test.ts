import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, test } from 'vitest';
import { inlineStyles, inlineStylesIn } from './lib/inline_styles';

const repo = path.resolve(import.meta.dirname, '..');
/** The recorded counts: they may only fall. Lower them in the same change that lowers a count. */
const FIGURES_FILE = path.join(import.meta.dirname, 'inline_styles.json');

describe('the inline style lister', () => {
  const cases: { what: string; text: string; found: { line: number; colourOnly: boolean }[] }[] = [
    {
      what: 'a colour only',
      text: `const a = <p style={{ color: colors.text }} />;`,
      found: [{ line: 1, colourOnly: true }],
    },
    {
      what: 'colours of several properties',
      text: `const a = <p style={{ background: c.surface, borderBottomColor: c.divider }} />;`,
      found: [{ line: 1, colourOnly: true }],
    },
    {
      what: 'a colour beside a size',
      text: `const a = <p style={{ fontSize: 15, color: colors.text }} />;`,
      found: [{ line: 1, colourOnly: false }],
    },
    {
      what: 'a custom property through a cast',
      text: `const a = <p style={{ '--klv-ink': ink } as CSSProperties} />;`,
      found: [{ line: 1, colourOnly: false }],
    },
    { what: 'a spread', text: `const a = <p style={{ ...base }} />;`, found: [{ line: 1, colourOnly: false }] },
    {
      what: 'two elements on their lines',
      text: `const a = (\n  <div>\n    <p style={{ height: 1 }} />\n    <span style={{ color: red }} />\n  </div>\n);`,
      found: [
        { line: 3, colourOnly: false },
        { line: 4, colourOnly: true },
      ],
    },
    { what: 'a style held in a variable', text: `const a = <p style={style} />;`, found: [] },
    { what: 'the text in a comment or a string', text: `// style={{ color }}\nconst s = 'style={{ a }}';`, found: [] },
  ];
  test.each(cases)('$what', ({ text, found }) => {
    expect(inlineStylesIn('a.tsx', text).map(({ line, colourOnly }) => ({ line, colourOnly }))).toEqual(found);
  });
});

describe('inline style objects in src/', () => {
  const figures = JSON.parse(readFileSync(FIGURES_FILE, 'utf8')) as { all: number; colourOnly: number };
  const found = inlineStyles(repo, ['src']);
  const counts = { all: found.length, colourOnly: found.filter((s) => s.colourOnly).length };

  test.each(['all', 'colourOnly'] as const)(
    'the count of %s objects never rises and its figure follows it down',
    (kind) => {
      const rise = `${counts[kind]} ${kind} inline style objects, recorded ${figures[kind]}: move the look into the module CSS (colours through the --klv-* variables)`;
      expect(counts[kind], rise).toBeLessThanOrEqual(figures[kind]);
      expect(counts[kind], `the count fell: write ${counts[kind]} as "${kind}" in scripts/inline_styles.json`).toBe(
        figures[kind],
      );
    },
  );
});
