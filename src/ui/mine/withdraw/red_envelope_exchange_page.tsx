/*
 * Turns coins into money: the page loads the withdrawal rule, lets the user pick a channel and an
 * amount, and sends the request after a confirmation. One Withdraw model per mounted page holds
 * the rule, channel, amount and figures, and the card, the panel and the channel sheet all draw
 * from it. The field's text is local state, which the model can overwrite through a revision
 * number. On success the page replaces itself with the arrival page and hands the model on.
 */
import { type KeyboardEvent, useEffect, useRef, useState } from 'react';
import { KlvAlertDialog } from '@/components/dialog/klv_alert_dialog';
import { LocalizationUtil } from '@/localizations/localization_util';
import { useModel, useOptionalAppModel } from '@/mvvmbase/use_model';
import { UserStatusModel } from '@/models/user_status_model';
import { useColors } from '@/style/colors_tokens';
import { KlvIcon, KlvIconCode } from '@/style/klv_icons';
import { ViewState } from '@/mvvmbase/view_state';
import { SocialiUtil } from '@/ui/mine/sociali_util';
import { collapsedAt } from '@/util/text_editing_value';
import { ToastUtils } from '@/util/toast_utils';
import { UsNumberTextInputFormatter } from '@/util/us_number_text_input_formatter';
import { GoldInteModle } from '@/models/gold_inte_model';
import { Withdraw } from './withdraw';
import { showDefStyleBottomSheet } from '@/components/widget/often_use_dialogs';
import { useOften } from '@/components/widget/often_use_widget';
import { closeRoute, type KlvContext, navigatorOf } from '@/navigator/klv_navigator';
import { RouteNames } from '@/constant/route_names';
import { EmptyView, EmptyViewLoadState } from '@/components/widget/empty_view';
import { ALIPAY_LOGO_IMAGE, WECHAT_PAY_LOGO_IMAGE } from '@/style/mall_art';
import { assetUrl } from '@/style/asset_images';
import { KlvPage } from '@/components/view/page/klv_page';
import { useRewardContext } from '@/ui/mine/reward_list/reward_paged_list';
import { appWithdrawDeps } from './withdraw_deps';
import css from './withdraw.module.css';
import tone from '@/style/theme_colors.module.css';
import { FIXED_COLORS } from '@/style/palette';

/**
 * Looks the text up at each call, so a render reads the locale in force at that moment.
 */
const t = (key: string) => LocalizationUtil.getLocale(key);
const formatter = new UsNumberTextInputFormatter();

/** The amount field's filters: eight decimals at most, then digits and the point only. */
function filtered(old: string, next: string): string {
  // The field keeps text without a caret, so both values are given one at their end, as if the
  // user had typed there.
  const text = formatter.formatEditUpdate(collapsedAt(old, old.length), collapsedAt(next, next.length)).text;
  // Runs on whatever the formatter let through, for example turning '12a' into '12'. It does not
  // limit the number of points.
  return text.replace(/[^0-9.]/g, '');
}

/**
 * Null, undefined and an empty name all give the same substitute text.
 */
function nickname(name: string | null | undefined): string {
  return name ? name : t('TR_BIND2');
}

/** The channel rows of the sheet; they follow the user model, so an account bound from the sheet shows at once. */
function ChannelSheet({
  context,
  withdraw,
  users,
  close,
}: {
  context: KlvContext;
  withdraw: Withdraw;
  users: UserStatusModel | null;
  close: () => void;
}) {
  useModel(users);
  // The sheet is drawn in its own route, so it listens to the withdraw model itself to redraw when
  // the choice or the rule's flags change while it is open.
  useModel(withdraw);
  const colors = useColors();
  const acts = users?.userInfo?.scActs;
  const alipay = acts?.alipay ?? null;
  const weixin = acts?.weixin ?? null;
  // A bound WeChat account is not enough: the rule can ask for a new authorisation through wxAuth.
  // A missing rule does not count as asking.
  const wechatUsable = weixin !== null && withdraw.withdrawRule?.wxAuth !== true;
  // Holds just the channels the rule allows, Alipay first. The kind has the same values as
  // payType, 0 for Alipay and 1 for WeChat, so it can be passed to choose and compared with
  // payType directly.
  const rows: { kind: 0 | 1; usable: boolean }[] = [];
  if (withdraw.allowsAlipay) rows.push({ kind: 0, usable: alipay !== null });
  if (withdraw.allowsWeChat) rows.push({ kind: 1, usable: wechatUsable });
  const list = useRef<HTMLDivElement>(null);

  // A usable row is chosen and closes the sheet. Any other row starts the binding and leaves the
  // sheet open, so that the row can turn usable in place and then be tapped again.
  const tap = (kind: 0 | 1, usable: boolean) => {
    if (usable) {
      withdraw.choose(kind);
      close();
      return;
    }
    if (kind === 0) void SocialiUtil.bindAlipay(context);
    else void SocialiUtil.bindWeChat(context, { successCallBack: () => withdraw.wechatAuthorised() });
  };
  // Arrow keys move the focus without choosing, unlike in a native radio group, because choosing a
  // usable row closes the sheet.
  const onKey = (e: KeyboardEvent, i: number) => {
    const step =
      e.key === 'ArrowDown' || e.key === 'ArrowRight' ? 1 : e.key === 'ArrowUp' || e.key === 'ArrowLeft' ? -1 : 0;
    if (step === 0 || rows.length === 0) return;
    e.preventDefault();
    // Adding the length keeps the index from going negative: with two rows, up from row 0 gives (0
    // - 1 + 2) % 2 = 1, the last row.
    const next = (i + step + rows.length) % rows.length;
    // Works by position, so the radio elements must stay in the order of rows, one for each.
    list.current?.querySelectorAll<HTMLElement>('[role="radio"]')[next]?.focus();
  };
  // Can be true for a row that is not usable, as WeChat may be the chosen channel while it still
  // needs authorising. That is why aria-checked tests usable as well.
  const checked = (kind: 0 | 1) => withdraw.payType === kind;
  // One row takes part in the Tab order: the chosen one or, when findIndex answers -1, the first.
  // Without the lower bound no row could be reached with Tab while nothing is chosen.
  const focusable = Math.max(
    0,
    rows.findIndex((r) => checked(r.kind)),
  );
  return (
    <div className={`${css.sheet} ${tone.colorText}`} data-testid="withdraw-channel-sheet">
      <h2 className={css.sheetTitle}>{t('TR_EXCHANGE_METHOD')}</h2>
      <div className={`${css.divider} ${tone.backgroundDivider}`} />
      <div ref={list} role="radiogroup" aria-label={t('TR_EXCHANGE_METHOD')}>
        {rows.map((row, i) => {
          const act = row.kind === 0 ? alipay : weixin;
          const label = t(row.kind === 0 ? 'TR_METHOD1' : 'TR_WECHAT');
          return (
            <div key={row.kind}>
              {/* biome-ignore lint/a11y/useSemanticElements: a drawn row in a radio group, with a check box of its own */}
              <div
                role="radio"
                aria-checked={row.usable && checked(row.kind)}
                aria-label={label}
                tabIndex={i === focusable ? 0 : -1}
                className={css.channelRow}
                data-testid={row.kind === 0 ? 'withdraw-row-alipay' : 'withdraw-row-wechat'}
                onClick={() => tap(row.kind, row.usable)}
                onKeyDown={(e) => {
                  // A div does not react to Enter and Space as a button would, so both are handled
                  // here; preventDefault also stops Space from scrolling the sheet.
                  if (e.key === 'Enter' || e.key === ' ') {
                    e.preventDefault();
                    tap(row.kind, row.usable);
                    return;
                  }
                  onKey(e, i);
                }}
              >
                <img
                  src={assetUrl(row.kind === 0 ? ALIPAY_LOGO_IMAGE : WECHAT_PAY_LOGO_IMAGE)}
                  alt=""
                  width={28}
                  height={28}
                />
                <div className={css.channelText}>
                  <span>{label}</span>
                  {row.usable ? (
                    <span className={`${css.channelName} ${tone.colorTextSecondary}`}>{nickname(act?.nickname)}</span>
                  ) : null}
                </div>
                {row.usable ? (
                  <span
                    aria-hidden="true"
                    className={css.check}
                    style={{ borderColor: checked(row.kind) ? 'transparent' : colors.textHint }}
                    data-testid={row.kind === 0 ? 'withdraw-check-alipay' : 'withdraw-check-wechat'}
                    data-checked={checked(row.kind)}
                  >
                    {checked(row.kind) ? (
                      <KlvIcon code={KlvIconCode.checkedCircle} size={20} color={FIXED_COLORS.blue3d7bf5} />
                    ) : null}
                  </span>
                ) : (
                  <span className={`${css.bind} ${tone.colorBrandText}`} data-testid="withdraw-bind">
                    {t('TR_BIND1')}
                  </span>
                )}
              </div>
              {row.kind === 0 ? <div className={`${css.divider} ${tone.backgroundDivider}`} /> : null}
            </div>
          );
        })}
      </div>
    </div>
  );
}

/** Opens the channel sheet and, once it closes, remembers the chosen channel. */
async function selectPay(context: KlvContext, withdraw: Withdraw, users: UserStatusModel | null): Promise<void> {
  // Waits for the sheet's route to close, whether by a choice or by dismissal, so channelChosen
  // also runs when nothing was picked.
  await showDefStyleBottomSheet<void>(context, (route) => (
    <ChannelSheet context={context} withdraw={withdraw} users={users} close={() => closeRoute(route)} />
  ));
  // If the page went away while the sheet was open, its model has been disposed of and must not be
  // used for storing a choice.
  if (context.mounted) withdraw.channelChosen();
}

function ChannelCard({ withdraw, onTap }: { withdraw: Withdraw; onTap: () => void }) {
  // Any payType besides 0 and 1, such as the -1 for no channel, shows the wallet icon and the
  // prompt.
  const chosen = withdraw.payType === 0 || withdraw.payType === 1;
  // Falls to the WeChat logo when nothing is chosen, but the logo is drawn only for a chosen
  // channel.
  const logo = withdraw.payType === 0 ? ALIPAY_LOGO_IMAGE : WECHAT_PAY_LOGO_IMAGE;
  const label = chosen
    ? `${t(withdraw.payType === 0 ? 'TR_ALIPAY' : 'TR_WECHAT')}\t${nickname(withdraw.scAct?.nickname)}`
    : t('TR_EXCHANGE7');
  return (
    <button
      type="button"
      className={`${css.card} ${tone.backgroundSurface} ${tone.colorText}`}
      onClick={onTap}
      data-testid="withdraw-channel"
    >
      {chosen ? (
        <img src={assetUrl(logo)} alt="" width={28} height={28} />
      ) : (
        <KlvIcon code={KlvIconCode.wallet} size={28} color={FIXED_COLORS.grey9aa0a6} />
      )}
      <span className={css.cardLabel}>{label}</span>
      <KlvIcon code={KlvIconCode.chevronRight} size={16} color={FIXED_COLORS.grey9aa0a6} />
    </button>
  );
}

/** The balance, the amount to exchange with taking it all, and what the exchange costs and pays. */
function AmountPanel({
  withdraw,
  text,
  typed,
  submit,
}: {
  withdraw: Withdraw;
  text: string;
  typed: (next: string) => void;
  submit: () => void;
}) {
  const colors = useColors();
  return (
    <div className={`${css.panel} ${tone.backgroundSurface}`}>
      <p className={css.balance} data-testid="withdraw-balance">
        {`${t('TR_BALANCE2')}${t('TR_MAOHAO')}${withdraw.balance.toFixed(8)}`}
      </p>
      <div className={css.amountRow} style={{ borderBottom: `0.5px solid ${colors.divider}` }}>
        <input
          className={`${css.amount} ${tone.colorText}`}
          inputMode="decimal"
          aria-label={t('TR_EXCHANGE_AMOUNT')}
          placeholder={t('TR_EXCHANGE_AMOUNT1')}
          value={text}
          onChange={(e) => typed(e.target.value)}
          onKeyDown={(e) => {
            if (e.key !== 'Enter') return;
            // Stops the browser from submitting the surrounding form on Enter as well, which would
            // call submit a second time and open two confirmations.
            e.preventDefault();
            submit();
          }}
          data-testid="withdraw-amount"
        />
        <button
          type="button"
          className={`${css.all} ${tone.colorBrandText}`}
          onClick={() => withdraw.takeAll()}
          data-testid="withdraw-all"
        >
          {t('TR_EXCHANGE_ALL')}
        </button>
      </div>
      <div className={css.row}>
        <span>{t('TR_EXPENSES3')}</span>
        <span data-testid="withdraw-fees">{`${withdraw.fees} ${t('TR_UCOIN')}`}</span>
      </div>
      <div className={css.row}>
        <span>{t('TR_EXCHANGE_RATE')}</span>
        <span data-testid="withdraw-rate">{withdraw.rateText}</span>
      </div>
      <div className={css.row}>
        <span>{t('TR_EXCHANGE2')}</span>
        <span data-testid="withdraw-payout">{`￥${withdraw.payout}`}</span>
      </div>
      <div className={css.row}>
        <span>{t('TR_EXCHANGE3')}</span>
        <span>{t('TR_EXCHANGE4')}</span>
      </div>
    </div>
  );
}

/** Coins into money: channel, amount with its fee and payout, and the confirmed request. */
export default function RedEnvelopeExchangePage() {
  const context = useRewardContext();
  const colors = useColors();
  const often = useOften();
  const gold = useOptionalAppModel(GoldInteModle) ?? null;
  const users = useOptionalAppModel(UserStatusModel) ?? null;
  // Built by an initialiser, so later renders keep the same model along with the amount and
  // channel in it. Its dependencies are bound to the gold and user models found at the first
  // render.
  const [withdraw] = useState(() => new Withdraw(appWithdrawDeps(gold, users)));
  useModel(withdraw);
  const [text, setText] = useState('');
  // Starts at -1, a value meant to differ from the model's first revision, so the first render
  // takes over the model's text.
  const seen = useRef(-1);
  // A ref and not state, because it must already be set when a second confirmation arrives before
  // the next render.
  const sending = useRef(false);
  // Takes the model's text when its revision moves, not whenever the two texts differ, which could
  // overwrite what the user is typing. It also catches a correction to the same text: if the model
  // holds 10, the user types 5 and the model writes 10 again, comparing fieldText with its former
  // value would show no change.
  if (seen.current !== withdraw.fieldRevision) {
    // Recorded before setText, because React renders again at once after a state change during
    // render, and that pass must find the revision already seen.
    seen.current = withdraw.fieldRevision;
    if (text !== withdraw.fieldText) setText(withdraw.fieldText);
  }

  useEffect(() => {
    // Cleared on unmount so that a rule arriving late does not start a channel choice on a
    // disposed model.
    let live = true;
    withdraw.init();
    // The accounts are read only after the rule, since the channel that can be picked depends on
    // the platforms the rule allows.
    void withdraw.getWithdrawRule().then(() => {
      if (live) withdraw.getScAct();
    });
    return () => {
      live = false;
      withdraw.dispose();
    };
  }, [withdraw]);

  // Stores the filtered text first and lets the model judge it afterwards. A correction comes back
  // through fieldRevision on the following render: typing 5 with a smallest amount of 10 leaves 10
  // in the field, and the toast says why.
  const typed = (next: string) => {
    const value = filtered(text, next);
    setText(value);
    const change = withdraw.amountChanged(value);
    if (change.toast) ToastUtils.showCustomWidgetErrorToast(context, change.toast);
  };

  const tapChannel = () => {
    // A missing rule and a rule without platforms are treated alike: a warning in place of a sheet
    // with no rows.
    if ((withdraw.withdrawRule?.plats ?? []).length === 0) {
      ToastUtils.showCustomWidgetWarnToast(context, t('TR_WITHDRAW_NO_CHANNEL'));
      return;
    }
    void selectPay(context, withdraw, users);
  };

  // Sends the confirmed request once, then leaves for the arrival page or shows the refusal.
  const send = async () => {
    if (sending.current) return;
    sending.current = true;
    often.showWaitDialog();
    try {
      const result = await withdraw.withdraw(withdraw.plat);
      // Closed before the toast and the navigation, so that the pop below meets this page and not
      // the waiting dialog.
      often.closeWaitDialog();
      // The model answers a refusal with its message as a string and does not throw; the page
      // stays open with the amount as it was.
      if (typeof result === 'string') {
        ToastUtils.showCustomWidgetWarnToast(context, result);
        return;
      }
      // Reloads the coin figures without being awaited, so the arrival page does not wait for
      // them.
      void gold?.initDecimalPlaces();
      // Taken before the pop, because the push has to go through a navigator that outlives this
      // page.
      const nav = navigatorOf(context);
      // Popping first means that going back from the arrival page does not return to the submitted
      // form. The check keeps the pop from running where there is no route to go back to.
      if (context.mounted && nav.canPop()) nav.pop();
      // The arrival page reads the fee and payout from this same object, so it is passed whole.
      void nav.pushNamed(RouteNames.redEnvelopeArrivePage, withdraw);
    } finally {
      // Also reached when something above throws before the first close; releasing the flag lets
      // the user try again.
      often.closeWaitDialog();
      sending.current = false;
    }
  };

  const submit = () => {
    // Checked here as well as on the button, because Enter in the amount field reaches this
    // function even while the button is disabled.
    if (!withdraw.canSubmit) return;
    void KlvAlertDialog.showTwoButtonDialog(
      context,
      t('TR_TIPS224'),
      withdraw.confirmText,
      t('TR_CANCEL'),
      t('TR_CONFIRM'),
      () => void send(),
    );
  };

  const state = withdraw.viewState;
  let body: React.ReactNode;
  // These states are tested before withdrawRule, so the form stays hidden during a reload even if
  // the model still holds a rule.
  if (state === ViewState.busy || state === ViewState.error || state === ViewState.empty) {
    body = (
      <EmptyView
        loadState={
          state === ViewState.busy
            ? EmptyViewLoadState.TYPE_LOADING
            : state === ViewState.error
              ? EmptyViewLoadState.TYPE_FAIL
              : EmptyViewLoadState.TYPE_NO_DATA
        }
        loadFail={withdraw.errorMessage}
        click={() => void withdraw.getWithdrawRule()}
        color={null}
      />
    );
  } else if (!withdraw.withdrawRule) {
    // refused with a code: there is no rule to build the form from
    body = (
      <EmptyView
        loadState={EmptyViewLoadState.TYPE_FAIL}
        loadFail={withdraw.errorMessage}
        click={() => void withdraw.getWithdrawRule()}
        color={null}
      />
    );
  } else {
    body = (
      <form
        className={css.form}
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and load the page anew.
          e.preventDefault();
          submit();
        }}
      >
        <ChannelCard withdraw={withdraw} onTap={tapChannel} />
        <AmountPanel withdraw={withdraw} text={text} typed={typed} submit={submit} />
        <button
          type="submit"
          className={`${css.submit} ${withdraw.canSubmit ? tone.backgroundBrandFill : tone.backgroundTextHint}`}
          disabled={!withdraw.canSubmit}
          data-testid="withdraw-submit"
        >
          {t('TR_EXCHANGE5')}
        </button>
        <div className={`${css.notes} ${tone.colorTextSecondary}`}>
          <p>{`${t('TR_NOTE1')}${t('TR_MAOHAO')}`}</p>
          <p className={css.notesText}>{t('TR_EXCHANGE_TIPS1')}</p>
        </div>
      </form>
    );
  }
  return (
    <KlvPage
      title={t('TR_EXCHANGE1')}
      pageName="RedEnvelopeExchangePage"
      testId="withdraw-page"
      background={colors.background}
    >
      <div className={css.scroll}>{body}</div>
    </KlvPage>
  );
}
