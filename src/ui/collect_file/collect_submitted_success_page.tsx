/*
 * Shows the page after a successful hand-in and connects its buttons to CollectSubmittedPageModel.
 * Handing in again just closes this route, while finishing replaces the whole page stack with a
 * new home page. Recalling goes through the model, which asks for confirmation, calls the service
 * under the loading overlay and leaves for home only when the service agrees. The dialogs, toasts
 * and navigation the model needs are passed in from here.
 */
import { useState } from 'react';
import { KlvAlertDialog } from '@/components/dialog/klv_alert_dialog';
import { LocalizationUtil } from '@/localizations/localization_util';
import { loadingOverlaySlot } from '@/util/screen_ports';
import { ToastUtils } from '@/util/toast_utils';
import { KLVButton } from '@/components/widget/klv_button';
import { closeRoute, type KlvContext } from '@/navigator/klv_navigator';
import { useRoute } from '@/navigator/navigator_view';
import { RouteNames } from '@/constant/route_names';
import { assetUrl, SEND_SUCCESS_IMAGE } from '@/style/asset_images';
import { collectFileDeps } from './collect_file_deps';
import { CollectSubmittedPageModel } from './collect_submitted_model';
import css from './collect_hand_in.module.css';
import tone from '@/style/theme_colors.module.css';

const tr = (key: string) => LocalizationUtil.getLocale(key);

function goHome(context: KlvContext): void {
  const home = context.navigator.resolveNamed(RouteNames.homePage);
  // The predicate is false for each route, so no earlier page stays below the new home page and
  // going back cannot return to the finished hand-in.
  void context.navigator.pushAndRemoveUntil(home, () => false);
}

/** A hand-in has arrived: the collector's reply, hand in again, finish, or recall it. */
export default function CollectSubmittedSuccessPage({ tid, autoReply }: { tid: string; autoReply: string | null }) {
  const route = useRoute() as KlvContext;
  // The initializer runs on the first render only. The model, with its flag against a second
  // recall while one is running, therefore survives later renders, but a changed tid or autoReply
  // would not reach it.
  const [model] = useState(
    () =>
      new CollectSubmittedPageModel(tid, autoReply, {
        // A promise settles once, so the order matters: the confirm button resolves true, and the
        // false that follows when the dialog's own promise ends has no effect then. Closing the
        // dialog any other way leaves only the false.
        confirm: (context) =>
          new Promise<boolean>((resolve) => {
            void KlvAlertDialog.showTwoButtonDialog(
              context as KlvContext,
              tr('TR_CLT_TIPRCF'),
              tr('TR_CLT_TIPYAAT'),
              tr('TR_CANCEL'),
              tr('TR_CONFIRM'),
              () => resolve(true),
              { label: tr('TR_CLT_TIPRCF') },
            ).then(() => resolve(false));
          }),
        recvRetract: (childTid, context) => collectFileDeps.collects().recvRetract(childTid, context),
        overlay: loadingOverlaySlot.get(),
        toast: (context, text) => ToastUtils.showCustomWidgetNormalToast(context, text),
        goHome: (context) => goHome(context as KlvContext),
        tr,
      }),
  );
  return (
    <div
      className={`${css.done} ${tone.backgroundSurface} ${tone.colorText}`}
      data-page="CollectSubmittedSuccessPage"
      data-testid="collect-submitted-page"
    >
      <main className={css.doneBody}>
        <img src={assetUrl(SEND_SUCCESS_IMAGE)} width={88} height={88} alt="" />
        <h1 className={css.doneTitle}>{tr('TR_SD_SUCCESS')}</h1>
        {model.replyText !== '' ? (
          <p className={`${css.reply} ${tone.colorTextSecondary}`} data-testid="collect-submitted-reply">
            {model.replyText}
          </p>
        ) : null}
        <div className={css.doneButtons}>
          <KLVButton
            variant="outline"
            size="medium"
            fullWidth
            text={tr('TR_SD_AGAIN')}
            onPressed={() => closeRoute(route)}
            testId="collect-submitted-again"
          />
          <KLVButton
            variant="primary"
            size="medium"
            fullWidth
            text={tr('TR_FINISH')}
            onPressed={() => goHome(route)}
            testId="collect-submitted-finish"
          />
        </div>
        <button
          type="button"
          className={`${css.link} ${tone.colorBrandText}`}
          onClick={() => void model.recall(route)}
          data-testid="collect-submitted-recall"
        >
          {tr('TR_RECALL')}
        </button>
      </main>
    </div>
  );
}
