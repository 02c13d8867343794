/*
 * Exercises the conversion of picked assets into the file map: which assets are kept, when the
 * warning toast appears and how often the overlay's counter is renewed.
 */
import { expect, it, vi } from 'vitest';
import { eachTest } from '@/testing/each_test';
import { sendPickFixture } from '@/util/testing/send_pick_fixture';
import type { PickedAsset } from './media_pick_types';
import { pickedAssetsToFileMap } from './picked_assets_to_file_map';

const f = eachTest(sendPickFixture, (fixture) => fixture.close());

const screen = { mounted: true };

it.each([
  {
    name: 'a deleted asset is left out',
    assets: (p: string) => [
      { title: 'a.jpg', path: p },
      { title: 'b.jpg', path: `${p}.gone` },
    ],
    keys: ['a.jpg'],
    warned: false,
  },
  {
    name: 'the only asset deleted: empty and warned',
    // With its only file missing the map ends up empty, which is what triggers the toast. In the
    // row above one file survives, so the loss of the other stays silent.
    assets: (p: string) => [{ title: 'b.jpg', path: `${p}.gone` }],
    keys: [],
    warned: true,
  },
  {
    name: 'an asset without a path is left out',
    assets: (p: string) => [
      { title: 'a.jpg', path: null },
      { title: 'c.jpg', path: p },
    ],
    keys: ['c.jpg'],
    warned: false,
  },
])('$name', async ({ assets, keys, warned }) => {
  const path = await f.file('a.jpg');
  const map = await pickedAssetsToFileMap(screen, assets(path));
  expect([...map.keys()]).toEqual(keys);
  expect(await f.toasts()).toEqual(warned ? ['TR_TP_ERR47'] : []);
});

it('the counter shows at the first asset, at most every 300 ms, and at the end', async () => {
  // Only Date is faked, so the real file checks that the conversion awaits can still finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  const path = await f.file('a.jpg');
  const assets: PickedAsset[] = Array.from({ length: 6 }, () => ({ title: 'a.jpg', path }));
  const steps = [0, 100, 200, 350, 400, 450];
  let i = 0;
  const slowList = assets.map((a) => ({
    ...a,
    get path() {
      // The conversion reads each path once, so every asset moves the clock to the next step.
      vi.setSystemTime(steps[i++]);
      return path;
    },
  }));
  f.overlayTexts.length = 0;
  await pickedAssetsToFileMap(screen, slowList);
  // The null is the overlay opening without text. Asset 4 at 350 ms is the first one 300 ms after
  // the start; asset 5 at 400 is too soon, and asset 6 shows as the last.
  expect(f.overlayTexts).toEqual([null, '1/6', '4/6', '6/6']);
});
