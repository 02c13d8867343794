import { readFileSync } from 'node:fs';
import path from 'node:path';
import { expect, test } from 'vitest';
import { sourceFiles } from './lib/import_graph';

// A doc comment describes the declaration right under it. Two doc comments one above the other mean a declaration
// was put between a comment and what it describes: the first one now stands on the wrong thing.

const repo = path.resolve(import.meta.dirname, '..');
const FOLDERS = ['src', 'service', 'e2e', 'bench', 'scripts', 'config'];

/** The lines (1-based) where a doc comment ends and another starts on the next line. */
function stackedDocComments(text: string): number[] {
  const lines = text.split('\n');
  const found: number[] = [];
  for (let i = 0; i + 1 < lines.length; i++) {
    if (lines[i].trim().endsWith('*/') && lines[i + 1].trim().startsWith('/**')) found.push(i + 1);
  }
  return found;
}

test.each([
  ['one comment on its declaration', '/** A. */\nconst a = 1;\n', []],
  ['a comment left above another', '/** A. */\n/** B. */\nconst b = 1;\n', [1]],
  ['a block left above another', '/**\n * A.\n */\n  /** B. */\n  b() {}\n', [3]],
  ['two declarations apart', '/** A. */\nconst a = 1;\n\n/** B. */\nconst b = 1;\n', []],
])('%s', (_, text, lines) => {
  expect(stackedDocComments(text)).toEqual(lines);
});

test('every doc comment stands on the declaration it describes', () => {
  const found = FOLDERS.flatMap((folder) =>
    sourceFiles(path.join(repo, folder)).flatMap((file) =>
      stackedDocComments(readFileSync(file, 'utf8')).map((line) => `${path.relative(repo, file)}:${line}`),
    ),
  );
  expect(found).toEqual([]);
});
