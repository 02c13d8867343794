/*
 * Checks a detector that finds copies of the error-to-text conversion in source text, then turns
 * it on the repository itself. The first suite feeds it short snippets and compares what it
 * reports; rows with an empty list are look-alikes that must stay unreported. The second suite
 * reads the source files of five folders and expects no copy outside the shared helper.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, test } from 'vitest';
import { sourceFiles } from './lib/import_graph';
import { errorTextCopies } from './lib/single_helpers';

const repo = path.resolve(import.meta.dirname, '..');
const HELPER = path.join(repo, 'src/base/error_text.ts');

/**
 * Cuts a find down to [line, kind, subject] so that a row can state it literally. Lines count from
 * 1: the method on the second line of its snippet gives [2, 'definition', undefined].
 */
const found = (text: string, file = 'x.ts') => errorTextCopies(file, text).map((c) => [c.line, c.kind, c.subject]);

describe('the error-text detector', () => {
  test.each<[string, string, (string | number | undefined)[][]]>([
    [
      'a function declaration',
      'function errorText(e: unknown) {\n  return String(e);\n}',
      [[1, 'definition', undefined]],
    ],
    ['an arrow in a constant', 'const errorText = (e: unknown) => String(e);', [[1, 'definition', undefined]]],
    [
      'a function expression',
      'let errorText = function (e: unknown) { return String(e); };',
      [[1, 'definition', undefined]],
    ],
    ['a method', 'class A {\n  errorText(e: unknown) { return String(e); }\n}', [[2, 'definition', undefined]]],
    ['an object member', 'const o = { errorText: (e: unknown) => String(e) };', [[1, 'definition', undefined]]],
    ['the inline form', 'log(e instanceof Error ? e.message : String(e));', [[1, 'inline', 'e']]],
    [
      'the inline form of a member',
      'x = a.err instanceof Error ? a.err.message : String(a.err);',
      [[1, 'inline', 'a.err']],
    ],
    [
      'inside a template',
      `f(\`failed: \${err instanceof Error ? err.message : String(err)}\`);`,
      [[1, 'inline', 'err']],
    ],
    ['a data field of that name', 'const view = { errorText: "gone" };\nview.errorText = null;', []],
    ['a call of the helper', "import { errorText } from './error_text';\nlog(errorText(e));", []],
    ['another subject in the fallback', 'x = e instanceof Error ? e.message : String(f);', []],
    ['a fixed fallback text', "x = e instanceof Error ? e.message : 'failed';", []],
    ['the stack, not the message', "x = e instanceof Error ? e.stack : '';", []],
    ['the form inside program text', 'const src = `x = e instanceof Error ? e.message : String(e)`;', []],
  ])('%s', (_, text, expected) => {
    expect(found(text)).toEqual(expected);
  });

  test('reads JSX files', () => {
    const text = 'const v = <p>{e instanceof Error ? e.message : String(e)}</p>;';
    expect(found(text, 'x.tsx')).toEqual([[1, 'inline', 'e']]);
  });
});

describe('one error-text helper', () => {
  test('no file but the shared helper defines errorText or words an error inline', () => {
    const files = ['src', 'service', 'e2e', 'bench', 'scripts'].flatMap((dir) => sourceFiles(path.join(repo, dir)));
    // The helper's own definition would count as a copy, so its file is left out. The text filter
    // spares the detector files with neither phrase; a new form the detector learns must also pass
    // this filter.
    const copies = files
      .filter((f) => f !== HELPER)
      .map((f) => [f, readFileSync(f, 'utf8')])
      .filter(([, text]) => text.includes('errorText') || text.includes('instanceof Error'))
      .flatMap(([f, text]) => errorTextCopies(f, text).map((c) => `${path.relative(repo, f)}:${c.line} ${c.kind}`));
    // Comparing with an empty list makes a failure print the path, line and kind of the copies.
    expect(copies).toEqual([]);
  });
});
