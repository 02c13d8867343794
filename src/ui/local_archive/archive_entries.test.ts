/*
 * Checks how archive entries are named, listed per folder, sorted and matched to icons. Two short
 * helpers build the records, and tables pair each input with its expected result.
 */
import { describe, expect, test } from 'vitest';
import { LocalArchiveEntry } from '@/local_archive/local_archive_records';
import { KlvIconCode } from '@/style/klv_icons';
import { entryName, filterDirectChildren, iconForEntry, isTextType, kindOf } from './archive_entries';

/**
 * Folder names are passed with their trailing "/", as in "a/".
 */
const file = (name: string) => new LocalArchiveEntry(name, false, 1);
const dir = (name: string) => new LocalArchiveEntry(name, true, 0);

describe('filterDirectChildren', () => {
  // Each row holds the title, the archive's entries, the path segments of the open folder (none
  // for the root) and the full names expected, in order.
  test.each<[string, LocalArchiveEntry[], string[], string[]]>([
    ['only a/b/c.txt, at the root', [file('a/b/c.txt')], [], ['a/']],
    ['only a/b/c.txt, in a', [file('a/b/c.txt')], ['a'], ['a/b/']],
    ['only a/b/c.txt, in a/b', [file('a/b/c.txt')], ['a', 'b'], ['a/b/c.txt']],
    ['a/ and a/x.txt', [dir('a/'), file('a/x.txt')], [], ['a/']],
    ['a/x.txt before a/', [file('a/x.txt'), dir('a/')], [], ['a/']],
    ['case twins are both files', [file('d/Read.txt'), file('d/read.txt')], ['d'], ['d/Read.txt', 'd/read.txt']],
    [
      'folders first, each group by case-free name',
      [file('B.txt'), dir('C/'), file('a.txt'), dir('b/')],
      [],
      ['b/', 'C/', 'a.txt', 'B.txt'],
    ],
    ['the shown folder itself is no child', [dir('a/'), file('a/x')], ['a'], ['a/x']],
    ['a sibling with a longer name is outside', [file('ab/x'), file('a/y')], ['a'], ['a/y']],
  ])('%s', (_, entries, segments, names) => {
    // Order counts in this comparison. The case twins have equal sort keys, so they keep their
    // input order, "d/Read.txt" first.
    expect(filterDirectChildren(entries, segments).map((e) => e.name)).toEqual(names);
  });

  test('a folder made up from deeper entries is a plain folder record', () => {
    expect(String(filterDirectChildren([file('a/b.txt')], [])[0])).toBe('LocalArchiveEntry(a/, dir=true, size=0)');
  });
});

test.each([
  [file('a/b/c.txt'), 'c.txt'],
  [dir('a/b/'), 'b'],
  [file('top'), 'top'],
])('entryName(%s) is %j', (entry, name) => {
  expect(entryName(entry)).toBe(name);
});

// The folder "x.zip/" shows that being a folder wins over the extension, "a.ZIP" that case does
// not matter, and "README" that an unknown kind gets the plain file icon.
test.each<[LocalArchiveEntry, number]>([
  [dir('x.zip/'), KlvIconCode.folder],
  [file('a.ZIP'), KlvIconCode.archive],
  [file('a.pdf'), KlvIconCode.pdf],
  [file('a.docx'), KlvIconCode.wordDocument],
  [file('a.xlsx'), KlvIconCode.document],
  [file('a.txt'), KlvIconCode.document],
  [file('a.JPG'), KlvIconCode.picture],
  [file('a.mp4'), KlvIconCode.video],
  [file('a.flac'), KlvIconCode.audio],
  [file('README'), KlvIconCode.file],
])('iconForEntry(%s)', (entry, icon) => {
  expect(iconForEntry(entry, entryName(entry))).toBe(icon);
});

test('text kinds', () => {
  // "md" is not among the text kinds, so the last answer is false.
  expect(['txt', 'text', 'log', 'srt', 'md'].map(isTextType)).toEqual([true, true, true, true, false]);
  expect(kindOf('x.png')).toBe('image');
});
