/*
 * Checks which permission pickSingleImage asks for at API levels 29, 32 and 33, with the
 * candidates refused so that no image comes back.
 */
import { expect, it } from 'vitest';
import { eachTest } from '@/testing/each_test';
import { sendPickFixture } from '@/util/testing/send_pick_fixture';
import { pickSingleImage } from './pick_single_image';
import { refusedAtApiLevel } from './testing/media_permissions';

const f = eachTest(sendPickFixture, (fixture) => fixture.close());

const screen = { mounted: true };

it.each([
  { level: 29, single: 'storage' },
  { level: 32, single: 'manageExternalStorage' },
  { level: 33, single: 'photos' },
])('at API $level a single image asks for $single', async ({ level, single }) => {
  const asked = refusedAtApiLevel(f, level);
  expect(await pickSingleImage(screen)).toBeNull();
  // The exact list shows that one permission is asked for and no other follows the refusal.
  expect(asked).toEqual([single]);
});
