/**
 * `CommonUtils`: the app's static helpers, gathered from focused modules. Each group lives in its own file; a new
 * group is one import and one spread line here.
 */
import { executeFuturesWithConcurrency } from '@/util/bounded_runner';
import { DeviceChecks } from './device_checks';
import { DownLoadUtils } from '@/flows/download/download_utils';
import { getPathsByPathMap } from '@/entity/file_category_help';
import { FilegatePicks } from '@/util/filegate_pick';
import { hexColor } from '@/util/hex_color';
import { InputChecks } from '@/util/input_checks';
import { IntroTexts } from '@/util/intro_texts';
import { LoginUtils } from './login_utils';
import { MediaPicks } from './media_picks';
import { IntParseUtils } from '@/util/num_util';
import { PageSizes } from '@/entity/page_sizes';
import { PermissionHelpers } from '@/util/permission_helpers';
import { ScreenHelpers } from '@/entity/screen_helpers';
import { SendHomeItems } from './send_home_items';
import { SizeTexts } from '@/util/size_texts';
import { SocialShareUtils } from './social_share_utils';
import { StoreLaunchUtils } from './store_launch_utils';
import { TimeTexts } from '@/util/time_texts';
import { TrafficTexts } from '@/util/traffic_util';

/**
 * Spreading copies the members once, when this module loads. If two groups share a name, the later
 * one wins silently, so check for clashes when adding or reordering a group. Replacing a member on
 * its own group afterwards does not change the copy here, and a helper called through this object
 * gets `CommonUtils` as `this`.
 */
export const CommonUtils = {
  ...SizeTexts,
  ...TimeTexts,
  ...IntParseUtils,
  ...InputChecks,
  ...PageSizes,
  ...IntroTexts,
  ...TrafficTexts,
  ...DeviceChecks,
  ...PermissionHelpers,
  ...StoreLaunchUtils,
  ...SocialShareUtils,
  pickFilesViaFilegate: FilegatePicks.pickFilesViaFilegate,
  pickFolderViaFilegate: FilegatePicks.pickFolderViaFilegate,
  getPathsByPathMap,
  ...ScreenHelpers,
  ...LoginUtils,
  hexColor,
  executeFuturesWithConcurrency,
  // Looks up `DownLoadUtils` at call time, so building this object does not need that module to
  // have finished loading, as could happen in an import cycle. It also keeps `DownLoadUtils` as
  // `this`.
  saveSingleFile: (...args: Parameters<typeof DownLoadUtils.saveSingleFile>) => DownLoadUtils.saveSingleFile(...args),
  ...SendHomeItems,
  ...MediaPicks,
};
