/*
 * Marks an external jump and passes a mini-program card to the WeChat slot, taking the web page
 * address and user name from the app settings.
 */
import { AppSettings } from '@/constant/app_settings';
import { socialSlot } from '@/platform/social';
import { ExternalJumpGuard } from '@/util/external_jump_guard';
import { failed } from './social_support';

/** Hands one card to WeChat without waiting. */
export function shareWeChatMiniProgram(path: string, thumbnail: string, title: string): void {
  ExternalJumpGuard.instance.mark();
  // The caller gets no result back: a rejected share ends as a log entry through failed.
  void socialSlot
    .get()
    .wechat.shareMiniProgram({
      webPageUrl: AppSettings.get('miniProgramWebPageUrl'),
      userName: AppSettings.get('miniProgramUserName'),
      path,
      title,
      miniProgramType: 'release',
      withShareTicket: false,
      thumbnail,
      compressThumbnail: true,
    })
    .catch((e) => failed('mini-program share', e));
}
