/*
 * Sends a task's poster picture to a QQ chat. It checks for the app first, fetches the file under
 * a loading overlay, then marks the external jump and passes the file address to the QQ slot.
 */
import { socialSlot } from '@/platform/social';
import { ExternalJumpGuard } from '@/util/external_jump_guard';
import { KelvoryCacheManager } from '@/util/kelvory_cache_manager';
import { loadingOverlaySlot, type ScreenContext } from '@/util/screen_ports';
import { ToastUtils } from '@/util/toast_utils';
import { isQQInstall } from './is_qq_install';
import { SocialPosters } from './social_posters';
import { failed, fileUrlOf, tr } from './social_support';

/** The task's QR poster, fetched once through the app cache, as a picture to a QQ chat. */
export async function shareToQQ(context: ScreenContext, id: string): Promise<void> {
  if (!context.mounted) return;
  if (!(await isQQInstall())) {
    ToastUtils.showCustomWidgetWarnToast(context, tr('TR_TIPS42'));
    return;
  }
  const overlay = loadingOverlaySlot.get();
  overlay.showSimple();
  try {
    const path = await KelvoryCacheManager.instance.getSingleFile(SocialPosters.qqImage(id));
    // The screen may close during the download. Returning here still runs the finally block, so
    // the overlay goes away and no jump is marked.
    if (!context.mounted) return;
    ExternalJumpGuard.instance.mark();
    await socialSlot.get().qq.shareImage(fileUrlOf(path), 0);
  } catch (e) {
    failed('QQ poster share', e);
  } finally {
    overlay.dismiss();
  }
}
