import { afterEach, beforeEach, expect, it } from 'vitest';
import { type SendPickFixture, sendPickFixture } from '@/util/testing/send_pick_fixture';
import { getSelectedFilesSize } from './get_selected_files_size';

let f: SendPickFixture;

beforeEach(async () => {
  f = await sendPickFixture();
});
afterEach(async () => {
  await f.close();
});

it('sums the named files that the map has', async () => {
  const map = new Map([
    ['a', await f.file('a', '12345')],
    ['b', await f.file('b', '123')],
    ['gone', `${f.root}/gone`],
  ]);
  expect(await getSelectedFilesSize(['a', 'b', 'gone', 'unknown'], map)).toBe(8);
  expect(await getSelectedFilesSize(['a'], null)).toBe(0);
});
