/*
 * Checks pickFixedImage's picker arguments and its result, both with the page open and with it
 * closed midway.
 */
import { expect, it } from 'vitest';
import { eachTest } from '@/testing/each_test';
import { sendPickFixture } from '@/util/testing/send_pick_fixture';
import { pickFixedImage } from './pick_fixed_image';

const f = eachTest(sendPickFixture, (fixture) => fixture.close());

it('pickFixedImage gives the map, or nothing once its page was closed during the conversion', async () => {
  const page = { mounted: true };
  const path = await f.file('r.jpg');
  f.answers.PhotoPicker = [{ title: 'r.jpg', path }];
  expect([...((await pickFixedImage(page, 3)) ?? [])]).toEqual([['r.jpg', path]]);
  expect(f.opened[0].args).toMatchObject({ numType: 'report', maxFiles: 3, pickType: 'image' });
  f.answers.PhotoPicker = [
    {
      title: 'r.jpg',
      get path() {
        // The conversion reads the path after the picker has answered, so the page closes
        // mid-conversion. The file still exists, so the null comes from the mounted check.
        page.mounted = false;
        return path;
      },
    },
  ];
  expect(await pickFixedImage(page, 3)).toBeNull();
});
