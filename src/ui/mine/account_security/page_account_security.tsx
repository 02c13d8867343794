/*
 * Shows the account's rows in cards and turns each tap into a page, a dialog or a binding flow.
 * The row data comes from securityCards on every render; openRow then picks the action by row id
 * and reads the user again from the shared UserStatusModel. QQ binding runs in two halves: bindQQ
 * starts the log-in, and the answer comes back later through the subscription held by the page,
 * where listenLogin finishes the binding. Row taps and log-out share one busy flag, so a second
 * action cannot start while the first is pending.
 */
import { useEffect, useRef } from 'react';
import { LocalizationUtil } from '@/localizations/localization_util';
import { useModel, useOptionalAppModel } from '@/mvvmbase/use_model';
import { UserStatusModel } from '@/models/user_status_model';
import { socialSlot, type QQAnswer } from '@/platform/social';
import { argbToCss } from '@/style/colors';
import { useColors, argbColorsFor } from '@/style/colors_tokens';
import { KlvIcon, KlvIconCode } from '@/style/klv_icons';
import { isDarkTheme } from '@/style/klv_theme_data';
import { useKlvTheme } from '@/style/theme_scope';
import { ExternalJumpGuard } from '@/util/external_jump_guard';
import { klvLog } from '@/base/log';
import { SocialShareUtils } from '@/flows/social_share_utils';
import { SocialiUtil } from '@/ui/mine/sociali_util';
import { ToastUtils } from '@/util/toast_utils';
import { RealVerifiModle, VerifiState } from '@/models/real_verification_model';
import { KlvAlertDialog } from '@/components/dialog/klv_alert_dialog';
import type { KlvContext } from '@/navigator/klv_navigator';
import { RouteNames } from '@/constant/route_names';
import { useRewardContext } from '@/ui/mine/reward_list/reward_paged_list';
import { KlvPage } from '@/components/view/page/klv_page';
import { openKlvNumber } from '@/ui/mine/profile/profile_pages';
import { mayUnbind, passwordRowOpensPage, type SecurityRow, securityCards } from './account_security_rows';
import { accountDeps, logOutOfAccount } from './account_deps';
import css from './account_security.module.css';
import tone from '@/style/theme_colors.module.css';
import { FIXED_COLORS } from '@/style/palette';

/**
 * Looks the text up at the moment of the call, so a dialog or toast uses the locale in force when
 * it opens.
 */
const t = (key: string) => LocalizationUtil.getLocale(key);

/** The orange of an unset value; in the light look a deeper shade keeps small text readable. */
const UNSET_LIGHT = FIXED_COLORS.orangeb45309;
const UNSET_DARK = FIXED_COLORS.orangefa8525;

type Ctx = ReturnType<typeof useRewardContext>;

/**
 * Asks first, and checks for the QQ app only after the user agrees, so a refusal triggers neither
 * the check nor the log-in.
 */
async function bindQQ(context: KlvContext): Promise<void> {
  await KlvAlertDialog.showTwoButtonDialog(context, t('TR_BINDQQ1'), null, t('TR_NO'), t('TR_YES'), async () => {
    if (!(await SocialShareUtils.isQQInstall())) {
      ToastUtils.showCustomWidgetWarnToast(context, t('TR_TIPS42'));
      return;
    }
    ExternalJumpGuard.instance.mark();
    // Only starts the log-in. Its result is not read here; it reaches listenLogin through the
    // onAnswer subscription, so binding completes only while the page is subscribed.
    await socialSlot.get().qq.login(['get_simple_userinfo']);
  });
}

/** The QQ SDK's answers while the page lives: a successful log-in binds the account. */
async function listenLogin(context: Ctx, users: UserStatusModel, answer: QQAnswer): Promise<void> {
  // The subscription can deliver other kinds of answer too; they must not be taken for a log-in.
  if (answer.kind !== 'login') return;
  if (answer.ret === 0) {
    const act = await accountDeps().user.bindQQ(answer.accessToken ?? '', answer.openId ?? '', (e) =>
      ToastUtils.showHttpErrMsgToast(context, e.msg),
    );
    // Without an account from the service the model stays as it was and no success toast appears;
    // a request error has been shown by the callback above.
    if (!act) return;
    users.addScActQQ(act);
    ToastUtils.showCustomWidgetNormalToast(context, t('TR_TP_OK3'));
  } else if (answer.ret === 1) {
    // Only ret 1 gives this warning; a log-in answer with any other non-zero ret ends silently.
    ToastUtils.showCustomWidgetWarnToast(context, `${t('TR_TP_ERR12')}${t('TR_MAOHAO')}`);
  }
}

/**
 * Unbinds QQ or WeChat in three gates: a bound phone, the user's confirmation, then the service's
 * answer. The local account is removed only after the last one, so a refused request leaves the
 * row shown as bound.
 */
async function unbind(context: Ctx, users: UserStatusModel, platform: 'qq' | 'weixin', name: string, grey: string) {
  const user = users.userInfo;
  if (!user) return;
  // Checked before the confirmation, so a user without a phone gets only the notice and no request
  // is sent.
  if (!mayUnbind(user)) {
    await KlvAlertDialog.showOneButtonDialog(context, t('TR_TP_UNBIND'), t('TR_I_SEE'));
    return;
  }
  const content = <span style={{ color: grey }}>{t('TR_TP_UNBIND2').replace('{name}', name)}</span>;
  const [left, right] = platform === 'qq' ? ['TR_CANCEL', 'TR_CONFIRM'] : ['TR_NO', 'TR_YES'];
  await KlvAlertDialog.showTwoButtonDialog(context, t('TR_TP_UNBIND1'), content, t(left), t(right), async () => {
    const done = await accountDeps().user.unbindThirdAccount(platform, context);
    // Anything but true leaves the model untouched, which keeps the row in step with the service.
    if (done !== true) return;
    if (platform === 'qq') users.removeScActQQ();
    else users.removeScActWeChat();
    ToastUtils.showCustomWidgetNormalToast(context, t('TR_TP_UNBINDOK'));
  });
}

/** What a tap on a row of the cards opens: a page, a dialog, or the binding flow of a third-party account. */
async function openRow(context: Ctx, users: UserStatusModel, grey: string, row: SecurityRow): Promise<void> {
  const nav = context.navigator;
  const u = users.userInfo;
  // The user is read at tap time rather than taken from the rendered row, so the branches below
  // follow the model's present state.
  if (!u) return;
  switch (row.id) {
    case 'klvid':
      await openKlvNumber(context, users);
      return;
    case 'phone':
      // An empty tel counts as unbound, the same way the row shows it, so the tap leads to a first
      // binding instead of a replacement.
      await nav.pushNamed(u.tel ? RouteNames.pageUpdatePhoneNum : RouteNames.pageBindPhoneNum);
      return;
    case 'email':
      await nav.pushNamed(u.email ? RouteNames.pageUpdateMail : RouteNames.pageBindEmail);
      return;
    case 'cert':
      await nav.pushNamed(RouteNames.verifiHomePage);
      return;
    case 'wechat':
      if (u.scActs?.weixin) await unbind(context, users, 'weixin', u.scActs.weixin.nickname ?? '', grey);
      else await SocialiUtil.bindWeChat(context);
      return;
    case 'qq':
      if (u.scActs?.qq) await unbind(context, users, 'qq', u.scActs.qq.nickname ?? '', grey);
      else await bindQQ(context);
      return;
    case 'alipay':
      // Alipay does not pass through unbind, so no phone check is made here. Both helpers get a
      // callback that notifies the model's listeners, which makes this page redraw the row.
      if (u.scActs?.alipay) await SocialiUtil.unbindAlipay(context, () => users.notifyListeners());
      else await SocialiUtil.bindAlipay(context, { successCallBack: () => users.notifyListeners() });
      return;
    case 'password':
      // With neither a password, a phone nor an e-mail address only the explanation opens.
      if (passwordRowOpensPage(u)) await nav.pushNamed(RouteNames.pageSetPassWord);
      else await KlvAlertDialog.showOneButtonDialog(context, t('TR_TP_SETPW'), t('TR_I_SEE'));
      return;
    case 'delete':
      // Replaces this page instead of pushing on top of it, so going back from the risk warning
      // does not return here.
      if (context.route) nav.replaceRoute(context.route, nav.resolveNamed(RouteNames.pageRiskWarning));
      return;
  }
}

/** The signed-in account's numbers, bindings, verification, password, deletion and log-out. */
export default function PageAccountSecurity() {
  const theme = useKlvTheme();
  const colors = useColors();
  const context = useRewardContext();
  const users = useModel(useOptionalAppModel(UserStatusModel)) ?? new UserStatusModel();
  const verification = useModel(useOptionalAppModel(RealVerifiModle));
  // A ref, not state: it has to be readable at once by a second tap in the same render, and
  // changing it needs no redraw.
  const busy = useRef(false);

  // The value onAnswer returns becomes the effect's clean-up, so the subscription ends with the
  // page or when context or users changes. The hook stands above the early return because React
  // needs the same hooks on every render.
  useEffect(
    () =>
      socialSlot.get().qq.onAnswer((answer) => {
        // The listener does not wait for the binding, so a rejection is caught here and logged
        // instead of being left unhandled.
        void listenLogin(context, users, answer).catch((e) => klvLog.debug(`QQ bind failed: ${String(e)}`));
      }),
    [context, users],
  );

  const user = users.userInfo;
  // Signed out there is no row to build; the empty block keeps the page's background and its
  // data-page mark but has no title bar.
  if (!user) return <div className={`${css.empty} ${tone.backgroundBackground}`} data-page="PageAccountSecurity" />;

  // Wraps an action so that taps are dropped, not queued, while one is running. The flag is
  // cleared in finally, so a failed action is logged and the page still takes the next tap.
  const once = (action: () => Promise<unknown>) => () => {
    if (busy.current) return;
    busy.current = true;
    void action()
      .catch((e) => klvLog.debug(`account security action failed: ${String(e)}`))
      .finally(() => {
        busy.current = false;
      });
  };
  const tap = (row: SecurityRow) => openRow(context, users, colors.textSecondary, row);

  const unset = argbToCss(isDarkTheme(theme) ? UNSET_DARK : UNSET_LIGHT);
  const grey = colors.textSecondary;
  // Without a verification model the state falls back to def, so the certificate row appears as
  // not verified.
  const cards = securityCards(user, verification?.advVerifi ?? VerifiState.def);
  return (
    <KlvPage
      title={t('TR_AC_SAFE')}
      pageName="PageAccountSecurity"
      testId="account-security-page"
      background={colors.background}
      barColor={argbColorsFor(theme).background}
    >
      <div className={css.cards}>
        {cards.map((rows) => (
          <div key={rows[0].id} className={`${css.card} ${tone.backgroundSurface}`}>
            {rows.map((row, i) => {
              // Three cases: null shows nothing (the delete row), a key is translated, and the
              // user's own text is shown as it is. Translating a nickname would treat it as a text
              // key.
              const value = row.value === null ? '' : row.valueIsKey ? t(row.value) : row.value;
              return (
                <div key={row.id}>
                  {i > 0 ? <div className={`${css.divider} ${tone.backgroundDivider}`} /> : null}
                  <button
                    type="button"
                    className={`${css.row} ${tone.colorText}`}
                    onClick={once(() => tap(row))}
                    data-testid={`security-${row.id}`}
                  >
                    <span className={css.label}>{t(row.label)}</span>
                    <span
                      className={css.value}
                      style={{ color: row.set ? grey : unset }}
                      data-testid={`security-${row.id}-value`}
                      data-set={row.set}
                    >
                      {value}
                    </span>
                    <KlvIcon code={KlvIconCode.chevronRight} size={16} className={tone.colorTextHint} />
                  </button>
                </div>
              );
            })}
          </div>
        ))}
        <div className={`${css.card} ${tone.backgroundSurface}`}>
          <button
            type="button"
            className={`${css.row} ${css.centre} ${tone.colorText}`}
            onClick={once(() => logOutOfAccount(context, users))}
            data-testid="security-logout"
          >
            {t('TR_LOGOUT')}
          </button>
        </div>
      </div>
    </KlvPage>
  );
}
