import { expect, test } from 'vitest';
import { getPathsByPathMap } from '@/entity/file_category_help';
import { FilegatePicks } from '@/util/filegate_pick';
import { MediaPicks } from './media_picks';
import { CommonUtils } from './common_utils';

test.each([
  ['the media picks', MediaPicks],
  [
    'the file picks',
    {
      pickFilesViaFilegate: FilegatePicks.pickFilesViaFilegate,
      pickFolderViaFilegate: FilegatePicks.pickFolderViaFilegate,
    },
  ],
  ['the path map', { getPathsByPathMap }],
])('CommonUtils gathers %s under their own names', (_, group) => {
  for (const [name, helper] of Object.entries(group)) {
    expect(CommonUtils[name as keyof typeof CommonUtils], name).toBe(helper);
  }
});
