/*
 * Runs the check against in-memory lists in place of the database and the storage. Each row sets
 * which paths are listed and which still exist.
 */
import { expect, test } from 'vitest';
import { finishedDownloadKept } from './downloads_kept';

// In the first row a.bin is gone, so the loop must go on past a miss to reach b.bin.
test.each<{ name: string; paths: (string | null)[]; kept: string[]; is: boolean }>([
  { name: 'a finished download whose file is kept', paths: ['/dl/a.bin', '/dl/b.bin'], kept: ['/dl/b.bin'], is: true },
  { name: 'finished downloads whose files are all gone', paths: ['/dl/a.bin', '/dl/b.bin'], kept: [], is: false },
  { name: 'no finished download', paths: [], kept: ['/dl/a.bin'], is: false },
  { name: 'a finished row without a file', paths: [null], kept: [], is: false },
])('$name: $is', async ({ paths, kept, is }) => {
  const answer = await finishedDownloadKept({
    finishedPaths: async () => paths,
    exists: async (path) => kept.includes(path),
  });
  expect(answer).toBe(is);
});

test('a list that cannot be read points at nothing', async () => {
  const answer = await finishedDownloadKept({
    finishedPaths: async () => {
      throw new Error('SQLITE_IOERR: disk I/O error');
    },
    // Every path exists here, so false can come only from the failed read.
    exists: async () => true,
  });
  expect(answer).toBe(false);
});
