/*
 * Checks which permission pickAudio asks for on both sides of API level 33, with the candidates
 * refused so that each run ends in null.
 */
import { expect, it } from 'vitest';
import { eachTest } from '@/testing/each_test';
import { sendPickFixture } from '@/util/testing/send_pick_fixture';
import { pickAudio } from './pick_audio';
import { refusedAtApiLevel } from './testing/media_permissions';

const f = eachTest(sendPickFixture, (fixture) => fixture.close());

const screen = { mounted: true };

it.each([
  { level: 29, audio: 'storage' },
  { level: 32, audio: 'manageExternalStorage' },
  { level: 33, audio: 'audio' },
])('at API $level the audio chooser asks for $audio', async ({ level, audio }) => {
  const asked = refusedAtApiLevel(f, level);
  expect(await pickAudio(screen)).toBeNull();
  // A single entry also shows that a refusal is not followed by a try with another permission.
  expect(asked).toEqual([audio]);
});
