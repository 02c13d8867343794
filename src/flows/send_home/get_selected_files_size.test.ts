/*
 * Checks the byte sum over real files and the cases that count as zero.
 */
import { expect, it } from 'vitest';
import { eachTest } from '@/testing/each_test';
import { sendPickFixture } from '@/util/testing/send_pick_fixture';
import { getSelectedFilesSize } from './get_selected_files_size';

const f = eachTest(sendPickFixture, (fixture) => fixture.close());

it('sums the named files that the map has', async () => {
  const map = new Map([
    ['a', await f.file('a', '12345')],
    ['b', await f.file('b', '123')],
    ['gone', `${f.root}/gone`],
  ]);
  // 5 + 3 bytes; "gone" has a path but no file, and "unknown" has no path.
  expect(await getSelectedFilesSize(['a', 'b', 'gone', 'unknown'], map)).toBe(8);
  expect(await getSelectedFilesSize(['a'], null)).toBe(0);
});
