/*
 * Sends a poster's address, not its bytes, to the WeChat moments timeline, after checking that the
 * app is installed. A loading overlay covers the call and is removed whether the share succeeds or
 * throws.
 */
import { socialSlot } from '@/platform/social';
import { ExternalJumpGuard } from '@/util/external_jump_guard';
import { loadingOverlaySlot, type ScreenContext } from '@/util/screen_ports';
import { ToastUtils } from '@/util/toast_utils';
import { checkWXInstall } from './check_wx_install';
import { SocialPosters } from './social_posters';
import { failed, tr } from './social_support';

/** The task's QR poster as a network picture to WeChat moments. */
export async function shareFriendCircle(context: ScreenContext, id: string): Promise<void> {
  if (!(await checkWXInstall())) {
    ToastUtils.showCustomWidgetWarnToast(context, tr('TR_TIPS41'));
    return;
  }
  const overlay = loadingOverlaySlot.get();
  overlay.showSimple();
  try {
    // Comes after the install check, so a missing app leaves no mark behind.
    ExternalJumpGuard.instance.mark();
    const url = SocialPosters.momentsImage(id);
    await socialSlot
      .get()
      .wechat.shareNetworkImage({ url, thumbnail: url, scene: 'timeline', compressThumbnail: true });
  } catch (e) {
    // The error ends here, so callers see a normal return even when the share failed.
    failed('WeChat moments share', e);
  } finally {
    overlay.dismiss();
  }
}
