/*
 * Shows the user's invitation link on a decorated page and lets them copy it. PromotePageModel
 * holds the link and the copy state, and gets the service, clipboard, configuration and toasts as
 * functions, so it needs no direct tie to the page. The page loads the model once on mount, draws
 * from it and disposes it on leaving.
 */
import { useEffect, useState } from 'react';
import { AppSettings } from '@/constant/app_settings';
import { StaticConfiguration } from '@/entity/static_configuration';
import { LocalizationUtil } from '@/localizations/localization_util';
import { useModel } from '@/mvvmbase/use_model';
import { ScreenHelpers } from '@/entity/screen_helpers';
import { ToastUtils } from '@/util/toast_utils';
import { CommonWidgets } from '@/components/widget/common_widgets';
import { useRewardContext } from '@/ui/mine/reward_list/reward_paged_list';
import { assetUrl } from '@/style/asset_images';
import { PROMOTE_BACKGROUND_IMAGE, PROMOTE_LOGO_IMAGE } from '@/style/medal_art';
import { promoteDeps } from './promote_deps';
import css from './promote_page.module.css';
import { PromotePageModel } from './promote_page_model';
import tone from '@/style/theme_colors.module.css';

const tr = (key: string) => LocalizationUtil.getLocale(key);

/** The invitation page: the user's invitation link and a button that copies it. */
export default function PromotePage() {
  const context = useRewardContext();
  // The initialiser runs once, so a single model serves the page and its functions keep the
  // context of the first render. The configuration values are passed as functions too, which means
  // they are read when the model asks for them, not when the page is made.
  const [model] = useState(
    () =>
      new PromotePageModel({
        getInvCode: () => promoteDeps().user.getInvCode(context),
        copy: (text) => ScreenHelpers.clipboardData(text),
        ulPc: () => StaticConfiguration.instance.ulPc,
        publicAddress: () => String(AppSettings.get('publicWebAddress')),
        toastCopied: () => ToastUtils.showCustomWidgetNormalToast(context, tr('TR_COPY_OK')),
        toastCopyFailed: () => ToastUtils.showCustomWidgetErrorToast(context, tr('TR_COPY_FAILED')),
      }),
  );
  // Ties the page to the model, so the link and the button below can follow its state after the
  // load that the effect starts without awaiting.
  useModel(model);
  useEffect(() => {
    void model.load();
    return () => model.dispose();
  }, [model]);

  return (
    <div className={`${css.page} ${tone.backgroundSurface}`} data-page="PagePromote" data-testid="promote-page">
      <img className={css.art} src={assetUrl(PROMOTE_BACKGROUND_IMAGE)} alt="" />
      <div className={css.bar}>{CommonWidgets.getSecondPageAppbar(tr('TR_INVITE_URL'), { immersive: true })}</div>
      <main className={css.column}>
        <img className={css.logo} src={assetUrl(PROMOTE_LOGO_IMAGE)} alt="" />
        <p className={`${css.link} ${tone.colorText}`} data-testid="promote-link">
          {model.shownLink}
        </p>
        <p className={`${css.tips} ${tone.colorTextSecondary}`}>{tr('TR_INVITE_TIPS')}</p>
      </main>
      <div className={css.bottom}>
        <button
          type="button"
          className={`${css.copy} ${tone.backgroundBrandFill}`}
          style={{ opacity: model.canCopy ? 1 : 0.45 }}
          disabled={!model.canCopy}
          data-testid="promote-copy"
          onClick={() => void model.copy()}
        >
          {tr('TR_COPY')}
        </button>
      </div>
    </div>
  );
}
