import { afterEach, beforeEach, expect, it } from 'vitest';
import { type SendPickFixture, sendPickFixture } from '@/util/testing/send_pick_fixture';
import { pickAudio } from './pick_audio';
import { refusedAtApiLevel } from './testing/media_permissions';

let f: SendPickFixture;
beforeEach(async () => {
  f = await sendPickFixture();
});
afterEach(async () => {
  await f.close();
});

const screen = { mounted: true };

it.each([
  { level: 29, audio: 'storage' },
  { level: 32, audio: 'manageExternalStorage' },
  { level: 33, audio: 'audio' },
])('at API $level the audio chooser asks for $audio', async ({ level, audio }) => {
  const asked = refusedAtApiLevel(f, level);
  expect(await pickAudio(screen)).toBeNull();
  expect(asked).toEqual([audio]);
});
