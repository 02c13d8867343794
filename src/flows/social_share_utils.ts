import { AppSettings } from '@/constant/app_settings';
import { EVENT_LOGIN, eventBus } from '@/constant/event_bus';
import { StaticConfiguration } from '@/entity/static_configuration';
import type { ErrorCallback } from '@/http_manager/http_manager';
import { LocalizationUtil } from '@/localizations/localization_util';
import { type QQAnswer, socialSlot, type WeChatAnswer } from '@/platform/social';
import { UserRepository } from '@/repository/user_repository';
import { errorText } from '@/base/error_text';
import { ExternalJumpGuard } from '@/util/external_jump_guard';
import { GallerySaveUtil } from '@/util/gallery_save_util';
import { KelvoryCacheManager } from '@/util/kelvory_cache_manager';
import { klvLog } from '@/base/log';
import { NumUtil } from '@/util/num_util';
import { publicShareDialogSlot } from '@/util/public_share_dialog_port';
import { loadingOverlaySlot, type ScreenContext } from '@/util/screen_ports';
import { LoginUtils } from './login_utils';
import { StoreLaunchUtils } from './store_launch_utils';
import { ToastUtils } from '@/util/toast_utils';
import { registerProcessState } from '@/platform/process_state';

export const QQ_PACKAGE = 'com.tencent.mobileqq';
export const TIM_PACKAGE = 'com.tencent.tim';
/** A poster larger than this is not taken into the gallery. */
export const MAX_POSTER_BYTES = 10 * 1024 * 1024;

/**
 * A screen that may start a social log-in: it is shown while `mounted`, and its navigator pops it with a result.
 * Navigator contexts are these.
 */
export interface SocialLoginContext extends ScreenContext {
  readonly navigator?: { canPop(): boolean; pop(result?: unknown): boolean };
}

const tr = (key: string) => LocalizationUtil.getLocale(key);

function failed(what: string, e: unknown): void {
  klvLog.debug(`${what} failed: ${errorText(e)}`);
}

/** The static host of posters and card pictures ("UL_FRO_INDEP_STATIC"). */
function staticHost(): string {
  return StaticConfiguration.instance.ulFroIndepStatic ?? '';
}

export const SocialPosters = {
  qqImage: (id: string) => `${staticHost()}/qrcode/pr-img/${id}.png?down=y`,
  momentsImage: (id: string) => `${staticHost()}/qrcode/pr-img/${id}.png`,
  publicPoster: (id: string) => `${staticHost()}/qrcode/pu-img/${id}.png`,
  cardThumbnail: (idOrKey: string) => `${staticHost()}/share-img/${idOrKey}.png`,
};

/** The picture formats a gallery takes, told by their first bytes. */
function isImageBytes(b: Uint8Array): boolean {
  if (b.length < 12) return false;
  const png = b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47;
  const jpeg = b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff;
  const gif = b[0] === 0x47 && b[1] === 0x49 && b[2] === 0x46 && b[3] === 0x38;
  const webp = b[0] === 0x52 && b[1] === 0x49 && b[2] === 0x46 && b[3] === 0x46 && b[8] === 0x57 && b[9] === 0x45;
  return png || jpeg || gif || webp;
}

/** The poster's bytes by a plain GET (no service headers, no cookies); only an image of a sane size. */
async function downloadPoster(url: string): Promise<Uint8Array> {
  const { protocol } = new URL(url);
  if (protocol !== 'http:' && protocol !== 'https:') throw new Error('the poster address is not a web address');
  const res = await fetch(url, { credentials: 'omit' });
  if (!res.ok) throw new Error(`HTTP ${res.status} for the poster`);
  const announced = Number(res.headers.get('content-length') ?? '0');
  if (announced > MAX_POSTER_BYTES) throw new Error('the poster is too large');
  const bytes = new Uint8Array(await res.arrayBuffer());
  if (bytes.length > MAX_POSTER_BYTES) throw new Error('the poster is too large');
  if (!isImageBytes(bytes)) throw new Error('the poster is not a picture');
  return bytes;
}

/** A local path as a file address. */
function fileUrlOf(path: string): string {
  if (path.startsWith('file:')) return path;
  return `file://${encodeURI(path.startsWith('/') ? path : `/${path}`)}`;
}

/** The card of a mini-program share by kind: 1 send task, 2 collect task, 4 keychain; others are empty. */
export function miniProgramCardOf(
  id: string,
  kind: number,
  { key = '', num = 0 }: { key?: string; num?: number | string } = {},
): { path: string; title: string; thumbnail: string } {
  switch (kind) {
    case 1:
      return {
        path: `pages/task/task?app=android&type=1&t=${id}&from=share`,
        title: LocalizationUtil.getLocale(LocalizationUtil.countKey('TR_SHARE_SENT_FILES', Number(num))).replace(
          '{1}',
          String(num),
        ),
        thumbnail: SocialPosters.cardThumbnail(id),
      };
    case 2:
      return {
        path: `pages/shareCollectPage/shareCollectPage?app=android&t=${id}`,
        title: LocalizationUtil.getLocale('TR_SHARE_COLLECT'),
        thumbnail: SocialPosters.cardThumbnail(id),
      };
    case 4:
      return {
        path: `pages/task/task?app=android&kid=${id}&key=${key}`,
        title: LocalizationUtil.getLocale('TR_SHARE_SHARED'),
        thumbnail: SocialPosters.cardThumbnail(key),
      };
    default:
      return { path: '', title: '', thumbnail: SocialPosters.cardThumbnail(id) };
  }
}

/** The handler of the WeChat log-in under way; a new attempt replaces it, so one answer signs in once. */
let weChatAnswerStop: (() => void) | null = null;

/**
 * QQ log-in answers already taken: every open log-in page hands each answer on, and only the first hand-over
 * signs in.
 */
let takenQQAnswers = new WeakSet<QQAnswer>();

/** After a service log-in: the user, the storage figures and the quota, then "LOGIN" and back from the page. */
async function completeSocialLogin(context: SocialLoginContext, token: string | null): Promise<void> {
  const user = token !== null ? await LoginUtils.ensureLoginUserInfo(context) : null;
  if (token === null || user !== null) {
    const repository = new UserRepository();
    await repository.getUserStorage({ context }).catch((e) => failed('storage refresh', e));
    if (user) await repository.getPDInfo(user.bid, context).catch((e) => failed('quota refresh', e));
  }
  loadingOverlaySlot.get().dismiss();
  if (token === null || user === null) return;
  eventBus.fire(EVENT_LOGIN);
  const navigator = context.navigator;
  if (context.mounted && navigator?.canPop()) navigator.pop(true);
}

function serviceErrorToast(context: ScreenContext): ErrorCallback {
  return (e) => ToastUtils.showHttpErrMsgToast(context, e.msg);
}

/** Handing tasks to QQ and WeChat, the public poster, and the QQ and WeChat log-ins. */
export const SocialShareUtils = {
  /** QQ, or failing that TIM, is installed. */
  async isQQInstall(): Promise<boolean> {
    const sdk = await socialSlot
      .get()
      .qq.isInstalled()
      .catch(() => false);
    if (sdk) return true;
    return (await StoreLaunchUtils.checkAppInstall(QQ_PACKAGE)) || StoreLaunchUtils.checkAppInstall(TIM_PACKAGE);
  },

  async checkQQInstall(): Promise<boolean> {
    return SocialShareUtils.isQQInstall();
  },

  async checkWXInstall(): Promise<boolean> {
    try {
      return await socialSlot.get().wechat.isInstalled();
    } catch (e) {
      failed('WeChat check', e);
      return false;
    }
  },

  /** The task's QR poster, fetched once through the app cache, as a picture to a QQ chat. */
  async shareToQQ(context: ScreenContext, id: string): Promise<void> {
    if (!context.mounted) return;
    if (!(await SocialShareUtils.isQQInstall())) {
      ToastUtils.showCustomWidgetWarnToast(context, tr('TR_TIPS42'));
      return;
    }
    const overlay = loadingOverlaySlot.get();
    overlay.showSimple();
    try {
      const path = await KelvoryCacheManager.instance.getSingleFile(SocialPosters.qqImage(id));
      if (!context.mounted) return;
      ExternalJumpGuard.instance.mark();
      await socialSlot.get().qq.shareImage(fileUrlOf(path), 0);
    } catch (e) {
      failed('QQ poster share', e);
    } finally {
      overlay.dismiss();
    }
  },

  /** The task's QR poster as a network picture to WeChat moments. */
  async shareFriendCircle(context: ScreenContext, id: string): Promise<void> {
    if (!(await SocialShareUtils.checkWXInstall())) {
      ToastUtils.showCustomWidgetWarnToast(context, tr('TR_TIPS41'));
      return;
    }
    const overlay = loadingOverlaySlot.get();
    overlay.showSimple();
    try {
      ExternalJumpGuard.instance.mark();
      const url = SocialPosters.momentsImage(id);
      await socialSlot
        .get()
        .wechat.shareNetworkImage({ url, thumbnail: url, scene: 'timeline', compressThumbnail: true });
    } catch (e) {
      failed('WeChat moments share', e);
    } finally {
      overlay.dismiss();
    }
  },

  /** A mini-program card of a send task (1), collect task (2) or keychain (4, with its `key`). */
  shareWXMiniProgram(
    _context: ScreenContext,
    id: string,
    kind: number,
    options: { key?: string; num?: number | string } = {},
  ): void {
    const card = miniProgramCardOf(id, kind, options);
    SocialShareUtils.shareWeChatMiniProgram(card.path, card.thumbnail, card.title);
  },

  /** Hands one card to WeChat without waiting. */
  shareWeChatMiniProgram(path: string, thumbnail: string, title: string): void {
    ExternalJumpGuard.instance.mark();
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
  },

  /** The public poster dialog; its button saves the poster to the gallery. */
  pubShare(context: ScreenContext, id: string, height: number, _options: { isCollect?: boolean } = {}): void {
    const url = SocialPosters.publicPoster(id);
    const dialog = publicShareDialogSlot
      .get()
      .show(context, url, () => void SocialShareUtils._savePublicPoster(context, url, dialog), height);
  },

  async _savePublicPoster(
    context: ScreenContext,
    url: string,
    dialog: { readonly mounted: boolean; close(): void },
  ): Promise<void> {
    const overlay = loadingOverlaySlot.get();
    overlay.showSimple();
    try {
      let bytes: Uint8Array;
      try {
        bytes = await downloadPoster(`${url}?down=y`);
      } catch (e) {
        failed('poster download', e);
        GallerySaveUtil.showFailure(context);
        return;
      }
      const saved = await GallerySaveUtil.saveImage(context, bytes);
      if (!dialog.mounted) return;
      if (saved) {
        ToastUtils.showCustomWidgetNormalToast(context, tr('TR_TIPS29'));
        dialog.close();
      } else {
        GallerySaveUtil.showFailure(context);
      }
    } finally {
      overlay.dismiss();
    }
  },

  /** The toast of a QQ share answer: success, nothing when cancelled, failure otherwise. */
  listenQQShare(context: ScreenContext, answer: QQAnswer): void {
    if (answer.kind !== 'share') return;
    if (answer.ret === 0) ToastUtils.showCustomWidgetNormalToast(context, LocalizationUtil.getLocale('TR_SHARE_DONE'));
    else if (answer.ret !== -2)
      ToastUtils.showCustomWidgetWarnToast(context, LocalizationUtil.getLocale('TR_SHARE_FAILED'));
  },

  async authToQQ(context: ScreenContext): Promise<void> {
    if (!(await SocialShareUtils.isQQInstall())) {
      ToastUtils.showCustomWidgetWarnToast(context, tr('TR_TIPS42'));
      return;
    }
    ExternalJumpGuard.instance.mark();
    try {
      await socialSlot.get().qq.login(['get_simple_userinfo']);
    } catch (e) {
      failed('QQ log-in request', e);
    }
  },

  /** A QQ log-in answer: signs in on the service with its token and open id. */
  async listenQQLogin(context: SocialLoginContext, answer: QQAnswer): Promise<void> {
    if (answer.kind !== 'login' || takenQQAnswers.has(answer)) return;
    takenQQAnswers.add(answer);
    if (answer.ret !== 0) {
      ToastUtils.showCustomWidgetWarnToast(context, tr('TR_TP_LG_FAILED1'));
      return;
    }
    loadingOverlaySlot.get().showSimple();
    try {
      const token = await new UserRepository().qQLogin(answer.accessToken, answer.openId, serviceErrorToast(context));
      await completeSocialLogin(context, token);
    } finally {
      loadingOverlaySlot.get().dismiss();
    }
  },

  /** Asks WeChat for a log-in; the answer signs in while the asking screen is shown. */
  async authToWeChat(context: SocialLoginContext): Promise<void> {
    if (!(await SocialShareUtils.checkWXInstall())) {
      ToastUtils.showCustomWidgetWarnToast(context, tr('TR_TIPS41'));
      return;
    }
    const wechat = socialSlot.get().wechat;
    weChatAnswerStop?.();
    let stop: (() => void) | null = null;
    const handle = async (answer: WeChatAnswer) => {
      if (answer.kind !== 'auth') return;
      // one answer ends the attempt, also when the asking screen is gone
      stop?.();
      if (weChatAnswerStop === stop) weChatAnswerStop = null;
      if (!context.mounted) return;
      if (answer.errCode !== 0 || !answer.code) {
        ToastUtils.showCustomWidgetWarnToast(context, tr('TR_TP_LG_FAILED1'));
        return;
      }
      loadingOverlaySlot.get().showSimple();
      try {
        const token = await new UserRepository().weChatLogin(answer.code, serviceErrorToast(context));
        await completeSocialLogin(context, token);
      } finally {
        loadingOverlaySlot.get().dismiss();
      }
    };
    stop = wechat.onAnswer((answer) => void handle(answer).catch((e) => failed('WeChat log-in', e)));
    weChatAnswerStop = stop;
    ExternalJumpGuard.instance.mark();
    try {
      await wechat.authorize('snsapi_userinfo', NumUtil.getRandomNum(4));
    } catch (e) {
      failed('WeChat log-in request', e);
    }
  },
};

/** Drops the pending WeChat answer handler (tests). */
export function _resetSocialShare(): void {
  weChatAnswerStop?.();
  weChatAnswerStop = null;
  takenQQAnswers = new WeakSet();
}

registerProcessState('social share answers', { after: () => _resetSocialShare() });
