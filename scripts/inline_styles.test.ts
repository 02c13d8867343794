/*
 * Tests the inline style lister on small JSX texts, then holds the number of inline style objects
 * in src/ to recorded figures. The first two groups pass source text straight to inlineStylesIn
 * and compare the line and the two marks it gives each object. The last group scans the real tree
 * through inlineStyles, counts the objects by mark and compares the counts with
 * scripts/inline_styles.json. The tests change no shared state, so their order does not matter.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, test } from 'vitest';
import { inlineStyles, inlineStylesIn } from './lib/inline_styles';

const repo = path.resolve(import.meta.dirname, '..');
/** The recorded counts: they may only fall. Lower them in the same change that lowers a count. */
const FIGURES_FILE = path.join(import.meta.dirname, 'inline_styles.json');

describe('the inline style lister', () => {
  // Lines count from 1. An empty found list means nothing may be reported: a style passed as a
  // variable has no object literal at the attribute, and text inside a comment or a string is not
  // JSX.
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
    // Only these two fields are compared, so the literalOnly mark, which the next group covers,
    // cannot break these cases.
    expect(inlineStylesIn('a.tsx', text).map(({ line, colourOnly }) => ({ line, colourOnly }))).toEqual(found);
  });
});

describe('the literal-only mark', () => {
  const cases: { what: string; text: string; literalOnly: boolean }[] = [
    {
      what: 'sizes and a keyword',
      text: `<p style={{ fontSize: 17, marginTop: -2, display: 'flex' }} />`,
      literalOnly: true,
    },
    { what: 'a template without holes', text: '<p style={{ padding: `0 10px` }} />', literalOnly: true },
    { what: 'a unitless number', text: `<p style={{ lineHeight: 1.5, flex: 1, zIndex: 2 }} />`, literalOnly: true },
    { what: 'a value computed at run time', text: `<p style={{ fontSize: 17, width: w }} />`, literalOnly: false },
    { what: 'a value from a condition', text: `<p style={{ opacity: on ? 1 : 0 }} />`, literalOnly: false },
    { what: 'a template with a hole', text: '<p style={{ width: `\u0024{w}px` }} />', literalOnly: false },
    { what: 'a colour keyword', text: `<p style={{ fontSize: 15, color: 'red' }} />`, literalOnly: false },
    { what: 'an ARGB call', text: `<p style={{ fontSize: 15, background: a(0xff2d2d2d) }} />`, literalOnly: false },
    {
      what: 'a colour from the theme tokens',
      text: `<p style={{ height: 1, background: colorsFor(theme).greyeeeeee }} />`,
      literalOnly: false,
    },
    {
      what: 'a fixed token colour',
      text: `<p style={{ fontSize: 15, color: FIXED_COLORS.orangefb933d }} />`,
      literalOnly: false,
    },
    { what: 'a hex colour in a border', text: `<p style={{ border: '1px solid #eee' }} />`, literalOnly: false },
    {
      what: 'a named colour in a border',
      text: `<p style={{ border: '1px solid transparent' }} />`,
      literalOnly: false,
    },
    { what: 'a colour of a less common property', text: `<p style={{ stopColor: 'white' }} />`, literalOnly: false },
    { what: 'a spread', text: `<p style={{ ...base, height: 1 }} />`, literalOnly: false },
    { what: 'a shorthand property', text: `<p style={{ height }} />`, literalOnly: false },
    { what: 'a computed name', text: `<p style={{ [side]: 0 }} />`, literalOnly: false },
    { what: 'an empty object', text: `<p style={{}} />`, literalOnly: false },
  ];
  test.each(cases)('$what', ({ text, literalOnly }) => {
    // The one-element list also asserts that exactly one object is found; a missed or doubled
    // object fails even when the mark is right.
    expect(inlineStylesIn('a.tsx', `const a = ${text};`).map((s) => s.literalOnly)).toEqual([literalOnly]);
  });
});

describe('inline style objects in src/', () => {
  const figures = JSON.parse(readFileSync(FIGURES_FILE, 'utf8')) as {
    all: number;
    colourOnly: number;
    literalOnly: number;
  };
  // The scan runs while the tests are collected, once, and the three counts below share its
  // result.
  const found = inlineStyles(repo, ['src']);
  // The counts overlap: an object with a mark is also in all, so the three are not parts of a sum.
  const counts = {
    all: found.length,
    colourOnly: found.filter((s) => s.colourOnly).length,
    literalOnly: found.filter((s) => s.literalOnly).length,
  };

  test.each(['all', 'colourOnly', 'literalOnly'] as const)(
    'the count of %s objects never rises and its figure follows it down',
    (kind) => {
      const rise = `${counts[kind]} ${kind} inline style objects, recorded ${figures[kind]}: move the look into the module CSS (colours through the --klv-* variables)`;
      // With 10 recorded, a count of 12 fails here and shows the advice; a count of 8 passes here
      // and fails the next check, which asks for 8 to be written.
      expect(counts[kind], rise).toBeLessThanOrEqual(figures[kind]);
      // Reached only when the count has not risen, so a difference here can only be a fall.
      // Without this check a lowered count could creep back up to the old figure.
      expect(counts[kind], `the count fell: write ${counts[kind]} as "${kind}" in scripts/inline_styles.json`).toBe(
        figures[kind],
      );
    },
  );
});
