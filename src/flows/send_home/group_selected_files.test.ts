/*
 * Checks how names are gathered by first path segment, and that null and an empty map give no
 * groups.
 */
import { expect, it } from 'vitest';
import { groupSelectedFiles } from './group_selected_files';

it('groups names by their top folder, a leading "/" being no folder', () => {
  // In "/f.txt" the slash is at index 0, below the required 1, so the whole name is the key.
  const map = new Map(['a/b.txt', 'a/c/d.txt', 'e.txt', '/f.txt'].map((n) => [n, `/x/${n}`]));
  expect(groupSelectedFiles(map)).toEqual([
    { key: 'a', isFolder: true, names: ['a/b.txt', 'a/c/d.txt'] },
    { key: 'e.txt', isFolder: false, names: ['e.txt'] },
    { key: '/f.txt', isFolder: false, names: ['/f.txt'] },
  ]);
  expect([groupSelectedFiles(null), groupSelectedFiles(new Map())]).toEqual([[], []]);
});
