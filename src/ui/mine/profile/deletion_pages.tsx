/*
 * Takes an account through its deletion: a risk warning, a check-out with the space still in use
 * and, for an account with a phone, an SMS code page. The steps forward replace the current page
 * instead of stacking on it, and DeletionPage gives the three pages one frame. Both endings meet
 * in deleteAccount, which sends an empty code for an account without a phone and the typed code
 * for one with a phone. It hands the result to endDeletion, which decides on sign-out, fresh home
 * page and toast.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { useModel, useOptionalAppModel } from '@/mvvmbase/use_model';
import type { PushArgs, RouteName } from '@/constant/route_map';
import { UserSpace } from '@/entity/space_quota';
import { UserStatusModel } from '@/models/user_status_model';
import { useColors } from '@/style/colors_tokens';
import { klvLog } from '@/base/log';
import { clearUserInfo } from '@/flows/clear_user_info';
import { loadingOverlaySlot } from '@/util/screen_ports';
import { ToastUtils } from '@/util/toast_utils';
import { KLVButton } from '@/components/widget/klv_button';
import { CODE_LENGTH, digitsOnly, stripBlanks } from '@/ui/login_register/login_forms';
import { LoginField } from '@/ui/login_register/login_parts';
import type { KlvContext } from '@/navigator/klv_navigator';
import { RouteNames } from '@/constant/route_names';
import { KlvBottomBar } from '@/components/view/klv_bottom_bar';
import { KlvPage } from '@/components/view/page/klv_page';
import { VCodeButton } from '@/components/view/v_code_button';
import { t } from '@/ui/mine/account_security/account_form';
import { useRewardContext } from '@/ui/mine/reward_list/reward_paged_list';
import { endDeletion } from './account_deletion';
import { profileDeps } from './profile_deps';
import { checkOutGb } from './profile_rules';
import css from './profile.module.css';
import { LocalizationUtil } from '@/localizations/localization_util';
import tone from '@/style/theme_colors.module.css';

type Ctx = ReturnType<typeof useRewardContext>;

/** Replaces this page by the next one of the flow. */
function replaceWith<N extends RouteName>(context: KlvContext, name: N, ...args: PushArgs<N>): void {
  // Without a current route there is nothing to replace, and the call does nothing.
  const route = context.route;
  if (route) context.navigator.replaceRoute(route, context.navigator.resolveNamed(name, ...args));
}

/** A page of the deletion flow: its text above, its buttons in the bottom bar. */
function DeletionPage({
  pageName,
  testId,
  buttons,
  children,
}: {
  pageName: string;
  testId: string;
  buttons: ReactNode;
  children: ReactNode;
}) {
  const colors = useColors();
  return (
    <KlvPage
      title={t('TR_DELETE_ACCOUNT')}
      pageName={pageName}
      testId={testId}
      background={colors.surface}
      bottom={
        <KlvBottomBar>
          <div className={css.buttons}>{buttons}</div>
        </KlvBottomBar>
      }
    >
      {children}
    </KlvPage>
  );
}

/** The deletion call under the overlay, then the end of the deletion. */
async function deleteAccount(context: Ctx, code: string): Promise<void> {
  // Taken from the slot once, so the overlay shown here is the same one the callback below
  // dismisses.
  const overlay = loadingOverlaySlot.get();
  overlay.showSimple();
  // Stays false when the call throws, so a failed call ends like a refused one: the overlay goes,
  // the user stays signed in and the page stays open.
  let deleted = false;
  try {
    deleted = await profileDeps().user.cancelUser(context, code);
  } catch (e) {
    klvLog.debug(`account deletion failed: ${String(e)}`);
  }
  // Runs after the catch, for success and failure alike, because the overlay is dismissed nowhere
  // else in this function.
  endDeletion(deleted, {
    clearUserInfo: () => clearUserInfo(context),
    // Handed over as a function so that it is read after the service has answered; the user may
    // have left the page during the wait.
    mounted: () => context.mounted,
    dismissOverlay: () => overlay.dismiss(),
    showFreshHome: () => {
      const home = context.navigator.resolveNamed(RouteNames.homePage);
      // The predicate answers false for whatever page it is asked about, so no page of the
      // signed-out account is kept below the new home page.
      void context.navigator.pushAndRemoveUntil(home, () => false);
    },
    toastDone: () => ToastUtils.showCustomWidgetNormalToast(context, t('TR_DELETE_ACCOUNT13')),
    log: (text) => klvLog.debug(text),
  });
}

/** What deleting the account means; the button goes on to the check-out. */
export function PageRiskWarning() {
  const context = useRewardContext();
  return (
    <DeletionPage
      pageName="PageRiskWarning"
      testId="risk-warning-page"
      buttons={
        <KLVButton
          variant="danger"
          size="large"
          fullWidth
          text={t('TR_DELETE_ACCOUNT6')}
          onPressed={() => replaceWith(context, RouteNames.pageCheckOut)}
          testId="risk-warning-next"
        />
      }
    >
      <div className={`${css.deleteBody} ${tone.colorText}`}>
        <h2>{t('TR_DELETE_ACCOUNT1')}</h2>
        <h3>{t('TR_DELETE_ACCOUNT2')}</h3>
        <p className={tone.colorTextSecondary}>{t('TR_DELETE_ACCOUNT3')}</p>
        <h3>{t('TR_DELETE_ACCOUNT4')}</h3>
        <p className={tone.colorTextSecondary}>{t('TR_DELETE_ACCOUNT5')}</p>
      </div>
    </DeletionPage>
  );
}

/** What the account still holds, then the deletion: at once without a phone, after an SMS code with one. */
export function PageCheckOut() {
  const context = useRewardContext();
  // Falls back to a UserStatusModel made here when the app provides none, so the reads below need
  // no null check on the model itself.
  const users = useModel(useOptionalAppModel(UserStatusModel)) ?? new UserStatusModel();
  const space = useModel(useOptionalAppModel(UserSpace));
  // Starts true and holds back the send and delete buttons (their onPressed is null) until the
  // storage request has ended; Cancel works throughout.
  const [loading, setLoading] = useState(true);
  const [busy, setBusy] = useState(false);
  useEffect(() => {
    // Cleared by the clean-up below, so an answer that arrives after the page has gone, or after
    // the context has changed, sets no state.
    let live = true;
    // The answer itself is dropped, since the figures shown come from the UserSpace model. A
    // failure is turned into null, so the loading panel goes away and the buttons unlock even when
    // the figures could not be loaded.
    void profileDeps()
      .user.getUserStorage({ context })
      .catch(() => null)
      .finally(() => {
        if (live) setLoading(false);
      });
    return () => {
      live = false;
    };
  }, [context]);
  // A missing user or a null tel becomes "", which counts as no phone: the page then offers Cancel
  // and Delete, and the deletion goes out with an empty code.
  const phone = users.userInfo?.tel ?? '';
  const hasPhone = phone !== '';
  // Wraps an action for a button: a press while another action runs is dropped, and the lock opens
  // again once the action has ended, provided the page is still shown.
  const act = (run: () => Promise<void>) => () => {
    if (busy) return;
    setBusy(true);
    void run().finally(() => {
      if (context.mounted) setBusy(false);
    });
  };
  const sendCode = async () => {
    const sent = await profileDeps().user.sendTelVfyCode(context);
    // The next page gets the phone as its route argument and does not read it from the user model
    // again.
    if (sent && context.mounted) replaceWith(context, RouteNames.pageSecondCheckOut, phone);
    else ToastUtils.showCustomWidgetWarnToast(context, LocalizationUtil.getLocale('TR_CODE_SEND_FAILED'));
  };
  // Builds one line of the list; bytes may be null or undefined while no figures are held, and
  // checkOutGb makes the shown text in that case too. The id ends the test id: "files" gives
  // "check-out-files".
  const line = (label: string, bytes: string | null | undefined, id: string) => (
    <p>
      {`• ${t(label)}${t('TR_MAOHAO')}`}
      <span className={tone.colorBrandText} data-testid={`check-out-${id}`}>
        {checkOutGb(bytes)}
      </span>
    </p>
  );
  return (
    <DeletionPage
      pageName="PageCheckOut"
      testId="check-out-page"
      buttons={
        hasPhone ? (
          <KLVButton
            variant="primary"
            size="large"
            fullWidth
            text={t('TR_DELETE_ACCOUNT12').replace('{phone}', phone)}
            loading={busy}
            onPressed={loading ? null : act(sendCode)}
            testId="check-out-send"
          />
        ) : (
          <>
            <KLVButton
              variant="secondary"
              size="large"
              fullWidth
              text={t('TR_CANCEL')}
              onPressed={() => context.navigator.pop()}
              testId="check-out-cancel"
            />
            <KLVButton
              variant="danger"
              size="large"
              fullWidth
              text={t('TR_DELETE_ACCOUNT10')}
              loading={busy}
              onPressed={loading ? null : act(() => deleteAccount(context, ''))}
              testId="check-out-delete"
            />
          </>
        )
      }
    >
      <div className={`${css.deleteBody} ${tone.colorText}`}>
        <h2>{t('TR_DELETE_ACCOUNT8')}</h2>
        {line('TR_STO_INFO2', space?.sendSpace, 'send')}
        {line('TR_STO_INFO4', space?.collectSpace, 'collect')}
        {line('TR_BOX_DEFAULT', space?.myfileSpace, 'files')}
        <p className={tone.colorTextSecondary}>{t(hasPhone ? 'TR_DELETE_ACCOUNT11' : 'TR_DELETE_ACCOUNT9')}</p>
      </div>
      {loading ? (
        <div className={`${css.loadingPanel} ${tone.backgroundSurface}`} data-testid="check-out-loading">
          <span role="progressbar" aria-label={t('TR_PLEASE_WAIT')} className={tone.colorTextSecondary}>
            {t('TR_PLEASE_WAIT')}
          </span>
          <span className={tone.colorTextSecondary}>{t('TR_DELETE_ACCOUNT7')}</span>
        </div>
      ) : null}
    </DeletionPage>
  );
}

/** The SMS code that authorises the deletion of an account with a phone. */
export function PageSecondCheckOut({ phone }: { phone: string }) {
  const context = useRewardContext();
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);
  const resend = async () => {
    // Sends another code from the field's button. PageCheckOut opens this page after a successful
    // send, so a first code is already on its way. The toast needs both a successful send and a
    // page still shown.
    if ((await profileDeps().user.sendTelVfyCode(context)) && context.mounted) {
      ToastUtils.showCustomWidgetNormalToast(context, t('TR_TP_VCODE_SEND'));
    }
  };
  const submit = () => {
    // The button is off while the field is empty, but Enter in the field calls submit directly, so
    // the empty and busy checks are needed here as well.
    if (code === '' || busy) return;
    setBusy(true);
    // deleteAccount catches a failed service call itself, so the lock opens after a wrong code too
    // and the typed code stays in the field for another try. After a successful deletion this page
    // has been replaced, hence the mounted check.
    void deleteAccount(context, stripBlanks(code)).finally(() => {
      if (context.mounted) setBusy(false);
    });
  };
  return (
    <DeletionPage
      pageName="PageSecondCheckOut"
      testId="second-check-out-page"
      buttons={
        <KLVButton
          variant="danger"
          size="large"
          fullWidth
          text={t('TR_DELETE_ACCOUNT10')}
          loading={busy}
          onPressed={code !== '' ? submit : null}
          testId="second-check-out-delete"
        />
      }
    >
      <div className={`${css.deleteBody} ${tone.colorText}`}>
        <p className={tone.colorTextSecondary}>
          {t('TR_VCODE_SEND_PN1')}
          <span className={tone.colorBrandText}>{phone}</span>
        </p>
        <LoginField
          label={t('TR_SEND_VCODE3')}
          value={code}
          onChange={(v) => setCode(digitsOnly(v, CODE_LENGTH))}
          onEnter={submit}
          inputMode="numeric"
          maxLength={CODE_LENGTH}
          autoComplete="one-time-code"
          testId="second-check-out-code"
          trailing={<VCodeButton enabled autoStart onSend={resend} testId="second-check-out-send" />}
        />
      </div>
    </DeletionPage>
  );
}
