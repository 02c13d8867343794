/*
 * Runs pickAsset against scripted photo picker answers and files the fixture creates. One test
 * follows assets into the name-to-path map, the other covers the outcomes that give null.
 */
import { expect, it } from 'vitest';
import { eachTest } from '@/testing/each_test';
import { sendPickFixture } from '@/util/testing/send_pick_fixture';
import { pickAsset } from './pick_asset';

const f = eachTest(sendPickFixture, (fixture) => fixture.close());

const screen = { mounted: true };

it('two photos with one title get that title and the title with "(1)"', async () => {
  const a = await f.file('1/IMG.jpg');
  const b = await f.file('2/IMG.jpg');
  f.answers.PhotoPicker = [
    { title: 'holiday.jpg', path: a },
    { title: 'holiday.jpg', path: b },
    { title: '', path: await f.file('3/DSC_9.jpg') },
  ];
  const map = await pickAsset(screen, 'image', { maxFiles: 3 });
  // The second "holiday.jpg" finds its name already a key, so it becomes "holiday(1).jpg". The
  // empty title is falsy and gives way to the file's own name.
  expect([...(map ?? [])]).toEqual([
    ['holiday.jpg', a],
    ['holiday(1).jpg', b],
    ['DSC_9.jpg', expect.stringContaining('DSC_9.jpg')],
  ]);
  expect(f.opened[0]).toMatchObject({
    name: 'PhotoPicker',
    args: { pickType: 'image', maxFiles: 3, isFromKelDisc: false },
    noAnimation: true,
  });
});

it('a pick from the disc, a cancelled picker and a refused permission give nothing', async () => {
  f.answers.PhotoPicker = [{ title: 'a.jpg', path: await f.file('a.jpg') }];
  expect(await pickAsset(screen, 'video', { isFromKelDisc: true })).toBeNull();
  f.answers.PhotoPicker = null;
  expect(await pickAsset(screen, 'image')).toBeNull();
  f.perms.statuses.videos = 'permanentlyDenied';
  expect(await pickAsset(screen, 'video')).toBeNull();
  // The disc pick and the cancelled pick each opened the picker; the refused one returned before
  // opening it, so the count stays at 2.
  expect(f.opened.length).toBe(2);
});
