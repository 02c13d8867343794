/*
 * Taps the two camera items through the shared fixture and checks which camera picks and pages
 * follow.
 */
import { expect, it } from 'vitest';
import { eachTest } from '@/testing/each_test';
import { sendHomeFixture } from './testing/send_home_fixture';

const f = eachTest(sendHomeFixture, (fixture) => fixture.close());

it('the camera item hands the photo taken to the add-files page; a refused camera opens nothing', async () => {
  const path = await f.file('IMG_1.jpg');
  f.perms.statuses.camera = 'granted';
  f.camera.captures = [{ path, name: 'IMG_1.jpg' }];
  await f.tap(8);
  expect(f.camera.cameraPicks).toEqual(['image']);
  expect(
    f.opened.map((o) => [o.name, [...((o.args as { localFiles: Map<string, string> }).localFiles ?? [])]]),
  ).toEqual([['AddFilesPage', [['IMG_1.jpg', path]]]]);
  // The refusal stops code 9 before any pick, so the pick list and the number of opened pages keep
  // their values from the first tap.
  f.perms.statuses.camera = 'permanentlyDenied';
  await f.tap(9);
  expect([f.camera.cameraPicks, f.opened.length]).toEqual([['image'], 1]);
});
