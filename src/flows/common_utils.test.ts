/*
 * Checks that the gathered `CommonUtils` object exposes the helpers of the listed groups
 * unchanged, and that the remaining-traffic text follows the task kind.
 */
import { describe, expect, test } from 'vitest';
import { getPathsByPathMap } from '@/entity/file_category_help';
import { TrafficInfo } from '@/entity/traffic_info';
import { FilegatePicks } from '@/util/filegate_pick';
import { CommonUtils } from './common_utils';
import { DeviceChecks } from './device_checks';
import { LoginUtils } from './login_utils';
import { MediaPicks } from './media_picks';
import { SendHomeItems } from './send_home_items';
import { SocialShareUtils } from './social_share_utils';
import { StoreLaunchUtils } from './store_launch_utils';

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
  ['the device checks', DeviceChecks],
  ['the send grid', SendHomeItems],
  ['the store launches', StoreLaunchUtils],
  ['the social shares', SocialShareUtils],
  ['the log-in helpers', LoginUtils],
])('CommonUtils gathers %s under their own names', (_, group) => {
  for (const [name, helper] of Object.entries(group)) {
    // `toBe` compares identity, so this fails when a later group in `CommonUtils` defines the same
    // name and replaces the helper. The name is passed as the message to show which one.
    expect(CommonUtils[name as keyof typeof CommonUtils], name).toBe(helper);
  }
});

describe('CommonUtils.getCurTaskRestTraffic', () => {
  // 1 GB of gift traffic and 0.5 GB of paid traffic, in bytes as text.
  const traffic = TrafficInfo.fromJson({ restGiftTraffic: '1073741824', restPayTraffic: '536870912' });

  // Kind 0 adds both amounts: 1,073,741,824 + 536,870,912 = 1,610,612,736 bytes, or 1.50GB. Kind 3
  // expects a different format, with one decimal and a space.
  test.each([
    [0, 0, '1.50GB'],
    [1, 0, '1.00GB'],
    [2, 0, ''],
    [3, 536870912, '0.5 GB'],
    [7, 10, ''],
  ])('kind %s', (kind, bytes, text) => {
    expect(CommonUtils.getCurTaskRestTraffic(kind, bytes, traffic)).toBe(text);
  });
});
