import { authToQQ } from '@/flows/social/auth_to_qq';
import { authToWeChat } from '@/flows/social/auth_to_we_chat';
import { checkWXInstall } from '@/flows/social/check_wx_install';
import { isQQInstall } from '@/flows/social/is_qq_install';
import { listenQQLogin } from '@/flows/social/listen_qq_login';
import { listenQQShare } from '@/flows/social/listen_qq_share';
import { pubShare } from '@/flows/social/pub_share';
import { savePublicPoster } from '@/flows/social/save_public_poster';
import { shareFriendCircle } from '@/flows/social/share_friend_circle';
import { shareToQQ } from '@/flows/social/share_to_qq';
import { shareWeChatMiniProgram } from '@/flows/social/share_we_chat_mini_program';
import { shareWXMiniProgram } from '@/flows/social/share_wx_mini_program';

export { QQ_PACKAGE, TIM_PACKAGE } from '@/flows/social/social_support';

/**
 * Handing tasks to QQ and WeChat, the public poster, and the QQ and WeChat log-ins. Each is a function of its own
 * file in social/; this gathers them under the one name the callers know.
 */
export const SocialShareUtils = {
  isQQInstall,
  checkQQInstall: isQQInstall,
  checkWXInstall,
  shareToQQ,
  shareFriendCircle,
  shareWXMiniProgram,
  shareWeChatMiniProgram,
  pubShare,
  _savePublicPoster: savePublicPoster,
  listenQQShare,
  authToQQ,
  listenQQLogin,
  authToWeChat,
};
