/*
 * Connects the gate's dependencies to the app's repository, toasts, dialogs and navigation for one
 * page. The page context is captured once and given to the calls that need a place to show or
 * close something. Dialog results are dropped with `void`, so a user's choice returns to the gate
 * through the callbacks alone.
 */
import { DiskQuotaDialogs } from '@/components/dialog/disk_quota_dialogs';
import { LoadingOverlay } from '@/components/dialog/loading_overlay';
import { LocalizationUtil } from '@/localizations/localization_util';
import { UserStatusModel } from '@/models/user_status_model';
import { PreviewRepository } from '@/repository/preview_repository';
import { gotoLogin } from '@/flows/goto_login';
import { SizeTexts } from '@/util/size_texts';
import { ToastUtils } from '@/util/toast_utils';
import { closeRoute, type KlvContext } from '@/navigator/klv_navigator';
import { BuyShareTrafficSheet } from '@/components/view/sheet/buy_share_traffic_sheet';
import { ParentPD } from './parent_pd';
import type { PreviewGateDeps } from './preview_gate';

/** The gate's live wiring for a preview page, given the page's own context. */
export function previewGateDeps(page: KlvContext): PreviewGateDeps {
  const repository = new PreviewRepository();
  const tr = (key: string) => LocalizationUtil.getLocale(key);
  return {
    getPreFileResult: (ufileid, onError, kid, paidId) => repository.getPreFileResult(ufileid, onError, kid, { paidId }),
    // Looked up on each call, not captured: after a log-in the gate checks the user id again, and
    // an old value would stop the reload.
    user: () => new UserStatusModel().userInfo,
    tr,
    errMsg: (coded) => ToastUtils.getErrMsg(coded),
    httpErrToast: (coded) => ToastUtils.showHttpErrMsgToast(page, coded),
    errorToast: (text) => ToastUtils.showCustomWidgetErrorToast(page, text),
    sizeText: (bytes) => SizeTexts.getFileLengthString(bytes),
    showOverlay: () => LoadingOverlay.showSimple({}),
    closeOverlay: () => LoadingOverlay.dismiss(),
    // The two exits stay separate: `onBuy` leads on to the purchase sheet, while `closeCallBack`
    // makes the gate close the page and fail the load.
    outOfTrafficWarn: (fileSize, ttNeed, onBuy, onClose) =>
      void DiskQuotaDialogs.showOutOfTrafficWarn(page, fileSize, ttNeed, () => onBuy(), { closeCallBack: onClose }),
    buyTraffic: (gigabytes, onPaid) => void BuyShareTrafficSheet.show(page, gigabytes, onPaid, { isPreView: true }),
    gotoLogin: () => gotoLogin(page),
    closePage: () => void closeRoute(page),
    othersTrafficToast: (data) => ParentPD.showOthersTrafficToast(data, page),
    showGuide: (size) => ParentPD.showGuide(page, size),
  };
}
