/*
 * Asks for the avatar's source, gets one image path from the album or the camera, and hands it to
 * the crop page. Each path that yields no file ends quietly, except a camera error, which shows a
 * toast.
 */
import { errorText } from '@/base/error_text';
import { klvLog } from '@/base/log';
import { mediaLibrarySlot } from '@/platform/media_library';
import type { ScreenContext } from '@/util/screen_ports';
import { SendPickRouteNames, sendPickScreensSlot } from '@/util/send_pick_ports';
import { ToastUtils } from '@/util/toast_utils';
import { cameraPick, TEXTS, tr } from './media_pick_support';
import { pickSingleImage } from './pick_single_image';

/** The avatar sheet: a photo from the camera or the album, then the crop page. */
export async function showChangeAvatarSheet(context: ScreenContext): Promise<void> {
  const screens = sendPickScreensSlot.get();
  const source = await screens.chooseAvatarSource(context);
  let file: string | null = null;
  if (source === 'album') {
    const chooser = mediaLibrarySlot.get().pickImageFile;
    // A platform image chooser takes precedence when there is one, and its rejection counts as no
    // choice. Otherwise the photo picker flow runs, with its own permission request.
    file = chooser ? ((await chooser().catch(() => null))?.path ?? null) : await pickSingleImage(context);
  } else if (source === 'camera') {
    try {
      const taken = await cameraPick(context, 'image', TEXTS.camera);
      // A refusal arrives as the string 'refused' and a cancelled camera as an empty value; both
      // become null and open nothing.
      file = taken === 'refused' ? null : (taken?.path ?? null);
    } catch (e) {
      klvLog.debug(`avatar camera failed: ${errorText(e)}`);
      if (context.mounted) ToastUtils.showCustomWidgetWarnToast(context, tr('TR_QRSCAN_NO_CAMERA'));
    }
  }
  // The page may have closed while the user was choosing, so it is checked again before
  // navigating.
  if (file && context.mounted) {
    await screens.openNamed(context, SendPickRouteNames.cropAvatar, { file }, { noAnimation: true });
  }
}
