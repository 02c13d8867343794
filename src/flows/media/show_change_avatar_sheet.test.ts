/*
 * Drives the avatar sheet through each source and camera outcome, and checks whether the crop page
 * opens and which toast appears.
 */
import { expect, it } from 'vitest';
import { eachTest } from '@/testing/each_test';
import { sendPickFixture } from '@/util/testing/send_pick_fixture';
import { showChangeAvatarSheet } from './show_change_avatar_sheet';

const f = eachTest(sendPickFixture, (fixture) => fixture.close());

const screen = { mounted: true };

it.each([
  { name: 'album: the picked image goes to the crop page', source: 'album', capture: null, crop: true, toast: [] },
  { name: 'camera: the photo goes to the crop page', source: 'camera', capture: 'ok', crop: true, toast: [] },
  { name: 'camera cancelled: nothing', source: 'camera', capture: null, crop: false, toast: [] },
  {
    name: 'camera failing: the no-camera warning',
    source: 'camera',
    capture: 'fail',
    crop: false,
    toast: ['TR_QRSCAN_NO_CAMERA'],
  },
  { name: 'closed without a row: nothing', source: null, capture: null, crop: false, toast: [] },
] as const)('the avatar sheet, $name', async ({ source, capture, crop, toast }) => {
  const path = await f.file('me.jpg');
  f.screens.chooseAvatarSource = async () => source;
  // This answer is set for every row, though only the album source goes on to pick an image.
  f.answers.PhotoPicker = [{ title: 'me.jpg', path }];
  // One scripted capture per row: a photo, an Error for a camera that fails, or null for a
  // cancelled one.
  f.camera.captures = [
    capture === 'ok' ? { path, name: 'me.jpg' } : capture === 'fail' ? new Error('no camera') : null,
  ];
  await showChangeAvatarSheet(screen);
  // The photo picker's opening is recorded in the same list, so the crop page is filtered out by
  // name before comparing.
  const cropped = f.opened.filter((o) => o.name === 'CropAvatar');
  expect(cropped).toEqual(crop ? [{ name: 'CropAvatar', args: { file: path }, noAnimation: true }] : []);
  expect(await f.toasts()).toEqual(toast);
});
