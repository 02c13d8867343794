/*
 * Fetches the renewal record when the page opens, keeps it in state and lets renewalView turn it
 * into texts and flags on each render. Cancelling goes through a confirmation dialog and then a
 * service call under a loading overlay. On success the user model is told, the user record is
 * requested again and the page takes its own route off the navigator; on failure the page stays
 * open with what it showed.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { KlvAlertDialog } from '@/components/dialog/klv_alert_dialog';
import { LocalizationUtil } from '@/localizations/localization_util';
import { useModel, useOptionalAppModel } from '@/mvvmbase/use_model';
import type { RenewManage } from '@/entity/payment_records';
import { UserStatusModel } from '@/models/user_status_model';
import { KlvIcon, KlvIconCode } from '@/style/klv_icons';
import { gotoLogin } from '@/flows/goto_login';
import { loadingOverlaySlot } from '@/util/screen_ports';
import { ToastUtils } from '@/util/toast_utils';
import { OftenUse } from '@/components/widget/often_use_widget';
import { KlvPage } from '@/components/view/page/klv_page';
import { useRewardContext } from '@/ui/mine/reward_list/reward_paged_list';
import { subscriptionDeps } from './subscription_deps';
import css from './subscription_details_page.module.css';
import { renewalView } from './subscription_rules';
import tone from '@/style/theme_colors.module.css';
import { FIXED_COLORS } from '@/style/palette';

/**
 * The text is looked up at each call, so no translation is fixed when the module loads.
 */
const tr = (key: string) => LocalizationUtil.getLocale(key);
const GOLD = FIXED_COLORS.oranged9a13b;
const GREY = FIXED_COLORS.greyb0b4bc;

/** The user's automatic renewal: product, next fee and day, how it is paid; a bank-card one can be cancelled. */
export default function SubscriptionDetailsPage() {
  const context = useRewardContext();
  const users = useModel(useOptionalAppModel(UserStatusModel));
  // Null until the answer arrives. renewalView accepts that, so the rows are drawn with empty
  // values and without the cancel button.
  const [info, setInfo] = useState<RenewManage | null>(null);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    // The cleanup clears this flag, so an answer that arrives after the page closed or the context
    // changed is dropped instead of being put in state.
    let live = true;
    void subscriptionDeps()
      .user.getRenewManageInfo(context)
      .then((r) => live && setInfo(r));
    return () => {
      live = false;
    };
  }, [context]);

  const view = renewalView(info, tr);
  const loggedIn = users?.isLogin ?? false;
  const user = users?.userInfo;
  const cancel = () => {
    // Keeps a second dialog from opening while a cancellation runs; the same flag disables the
    // button.
    if (busy) return;
    void KlvAlertDialog.showTwoButtonDialog(
      context,
      tr('TR_SURE_RENEWAL_CANCEL'),
      <span className={tone.colorTextSecondary}>{tr('TR_SURE_RENEWAL_CANCEL_1')}</span>,
      tr('TR_NO'),
      tr('TR_YES'),
      async () => {
        // Busy begins in the dialog's callback, not when the dialog opens, so a dialog left
        // without confirming does not block the button.
        setBusy(true);
        const overlay = loadingOverlaySlot.get();
        overlay.showSimple();
        // A rejected call is turned into false, so the overlay is dismissed and busy is cleared on
        // failure as well as on success.
        const ok = await subscriptionDeps()
          .user.cancelRenew(info?.extra?.orderid ?? '', context)
          .catch(() => false);
        overlay.dismiss();
        setBusy(false);
        // After a failure the route and the record are kept, and the button can be used for
        // another try.
        if (!ok) return;
        ToastUtils.showCustomWidgetNormalToast(context, tr('TR_RENEWAL_CANCELED'));
        users?.setUserRenew();
        // the user record also says whether a renewal runs: fetched again so that no page offers it any more
        void subscriptionDeps()
          .user.getUserInfo(context)
          .catch(() => null);
        // The route goes without waiting for the user record requested above, whose own catch
        // keeps a failure from becoming an unhandled rejection.
        if (context.route) context.navigator.removeRoute(context.route);
      },
    );
  };
  // label and sub are text keys translated here, while value is drawn as given, so callers pass
  // finished text or markup.
  const row = (label: string, value: ReactNode, testId: string, sub?: string) => (
    <div className={css.row} data-testid={testId}>
      <span className={css.label}>
        <span className={tone.colorText}>{tr(label)}</span>
        {sub && <span className={tone.colorTextSecondary}>{tr(sub)}</span>}
      </span>
      <span className={`${css.value} ${tone.colorText}`}>{value}</span>
    </div>
  );
  return (
    <KlvPage title={tr('TR_RENEWAL_MANAGE')} pageName="SubscriptionDetailsPage" testId="subscription-page">
      <div className={`${css.header} ${tone.backgroundSurface}`}>
        <button
          type="button"
          className={css.who}
          onClick={() => {
            // Login is read at the moment of the tap rather than from the last render, so someone
            // who has logged in meanwhile is not sent to the login flow.
            if (!new UserStatusModel().isLogin) void gotoLogin(context);
          }}
        >
          {OftenUse.buildHead(context, 44, 44)}
          <span className={css.names}>
            <span className={`${css.name} ${tone.colorText}`}>
              <span className={css.ellipsis}>
                {loggedIn ? (user?.name ?? '') : `${tr('TR_GUEST')}${tr('TR_DOUHAO')}${tr('TR_LOGIN1')}`}
              </span>
              {loggedIn && (
                <KlvIcon
                  code={KlvIconCode.shield}
                  size={14}
                  color={users?.isVipUser ? GOLD : GREY}
                  label={users?.isVipUser ? 'VIP' : undefined}
                />
              )}
            </span>
            <span className={`${css.activated} ${tone.colorTextSecondary}`}>{tr('TR_RENEWAL_ACTIVATED')}</span>
          </span>
        </button>
        {view.cancellable && (
          <button
            type="button"
            className={`${css.cancel} ${tone.colorBrandText}`}
            disabled={busy}
            data-testid="renewal-cancel"
            onClick={cancel}
          >
            {tr('TR_RENEWAL_CANCEL')}
          </button>
        )}
      </div>
      <div className={`${css.rows} ${tone.backgroundSurface}`}>
        {row('TR_RENEWAL_PRODUCT', view.product, 'renewal-product')}
        {row(
          'TR_RENEWAL_FEE',
          <>
            {view.fee}
            {view.originalFee && <s className={`${css.original} ${tone.colorTextSecondary}`}>{view.originalFee}</s>}
          </>,
          'renewal-fee',
        )}
        {row('TR_RENEWAL_TIME', view.time, 'renewal-time', 'TR_RENEWAL_TIME_1')}
        {row('TR_RENEWAL_PAYMETHOD', view.payMethod, 'renewal-method')}
      </div>
      {view.note && (
        <p className={`${css.note} ${tone.colorTextSecondary}`} data-testid="renewal-note">
          {view.note}
        </p>
      )}
    </KlvPage>
  );
}
