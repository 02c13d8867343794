/*
 * Checks the progress callback of selectedAssetsToFileMap on its own, without the overlay.
 */
import { expect, it, vi } from 'vitest';
import { eachTest } from '@/testing/each_test';
import { sendPickFixture } from '@/util/testing/send_pick_fixture';
import type { PickedAsset } from './media_pick_types';
import { selectedAssetsToFileMap } from './selected_assets_to_file_map';

const f = eachTest(sendPickFixture, (fixture) => fixture.close());

it('the progress hears the count done after each asset', async () => {
  const path = await f.file('a.jpg');
  const assets: PickedAsset[] = Array.from({ length: 6 }, () => ({ title: 'a.jpg', path }));
  const progress = vi.fn();
  await selectedAssetsToFileMap(assets, progress);
  // Six assets give six calls, from [1, 6] to [6, 6]; the 300 ms limit belongs to the overlay's
  // counter and not to this function.
  expect(progress.mock.calls).toEqual([1, 2, 3, 4, 5, 6].map((n) => [n, 6]));
});
