/*
 * Builds the set of callbacks through which an audio or video preview reaches requests, user data,
 * toasts and purchase sheets. Each callback binds the page's context or a shared repository, so
 * the model that uses them needs neither. Most dialogs and sheets are started without being
 * awaited; their outcome comes back through the callbacks passed in.
 */
import { DiskQuotaDialogs } from '@/components/dialog/disk_quota_dialogs';
import { LocalizationUtil } from '@/localizations/localization_util';
import type { UserStatusModel } from '@/models/user_status_model';
import { PreviewRepository } from '@/repository/preview_repository';
import { ToastUtils } from '@/util/toast_utils';
import type { KlvContext } from '@/navigator/klv_navigator';
import { BuyShareTrafficSheet } from '@/components/view/sheet/buy_share_traffic_sheet';
import { openVipBuySheet } from '@/ui/preview/sheet/sheet_mall_buy';
import { ParentPD } from './parent_pd';
import type { PlayMusicDeps } from './play_music_page_model';
import { showJumpDialog } from './queue_jump_dialog';

const tr = (key: string) => LocalizationUtil.getLocale(key);

/** What the audio and the video preview reach alike: the gate, the line and its jumps, toasts and the purchases. */
export type MediaPreviewDeps = Pick<
  PlayMusicDeps,
  | 'getPreFileResult'
  | 'getLineInfo'
  | 'vipJump'
  | 'pdJump'
  | 'user'
  | 'toast'
  | 'httpErrToast'
  | 'tr'
  | 'offerTraffic'
  | 'showJumpDialog'
  | 'buyShareTraffic'
  | 'openVipSheet'
  | 'showGuide'
>;

/**
 * The app parts of an audio or video preview's gate. The out-of-traffic warning's purchase is a preview one, and a
 * video's (`isPlayVideo`) also says so.
 */
export function mediaPreviewDeps(context: KlvContext, users: UserStatusModel, isPlayVideo: boolean): MediaPreviewDeps {
  // One repository serves all four requests below.
  const preview = new PreviewRepository();
  return {
    // The order differs on the two sides: the error callback comes last here but second in the
    // repository call, and paidId moves into the options object. The cast only satisfies the type;
    // a null passes through unchanged.
    getPreFileResult: (ufileid, kid, paidId, onError) =>
      // the restore path sends its id; otherwise JSON null
      preview.getPreFileResult(ufileid, onError, kid, { paidId: paidId as string }),
    getLineInfo: (token, onError) => preview.getLineInfo(token, onError),
    vipJump: (token, onError) => preview.vipJump(token, onError),
    pdJump: (token, onError) => preview.pdJump(token, onError),
    // Read at each call, so a user who was updated after this object was built is seen. A missing
    // user becomes null.
    user: () => users.userInfo ?? null,
    // Any kind other than normal or warn is shown as an error.
    toast: (kind, text) => {
      if (kind === 'normal') ToastUtils.showCustomWidgetNormalToast(context, text);
      else if (kind === 'warn') ToastUtils.showCustomWidgetWarnToast(context, text);
      else ToastUtils.showCustomWidgetErrorToast(context, text);
    },
    httpErrToast: (message) => ToastUtils.showHttpErrMsgToast(context, message),
    tr,
    // Two steps: the warning comes first, and its purchase action opens the traffic sheet. That
    // sheet uses the context the warning hands over, or the page's own if there is none. onPaid
    // belongs to the sheet, onClose to the warning.
    offerTraffic: (size, ttNeed, gb, onPaid, onClose) =>
      void DiskQuotaDialogs.showOutOfTrafficWarn(
        context,
        size,
        ttNeed,
        (c) =>
          void BuyShareTrafficSheet.show(
            c ?? context,
            gb,
            onPaid,
            isPlayVideo ? { isPreView: true, isPlayVideo: true } : { isPreView: true },
          ),
        { closeCallBack: onClose },
      ),
    // Takes the user at the moment the dialog opens, not the one known when the deps were built.
    showJumpDialog: (ttCount, ttNeed, onBuy, onVip) =>
      void showJumpDialog(context, users.userInfo, ttCount, ttNeed, onBuy, onVip),
    buyShareTraffic: (gb, onPaid) =>
      void BuyShareTrafficSheet.show(context, gb, onPaid, { isPreView: true, isPlayVideo: true }),
    // The wrapper calls onPaid without arguments, whatever the sheet passes to its callback.
    openVipSheet: (onPaid) => void openVipBuySheet(context, () => onPaid()),
    showGuide: (size) => ParentPD.showGuide(context, size),
  };
}
