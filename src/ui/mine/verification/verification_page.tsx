/*
 * Shows the form of one verification level and connects VerifiFormModel to the app's toasts,
 * repositories, payments and routes. The route arguments choose the level and the model; field
 * texts live in React state, while the form model, the countdown and the code sender are created
 * once and kept across renders. `sendCode` must succeed before the form has a phone token to
 * submit. `pay` then hands the fields to `form.check`, and everything after that comes back
 * through the functions built by `formDeps`. The form model is a plain object, so changes to it
 * that the screen must show are followed by `redraw`.
 */
import { type CSSProperties, type KeyboardEvent, type RefObject, useEffect, useRef, useState } from 'react';
import { HostMethod } from '@/constant/host_channel';
import { StaticConfiguration } from '@/entity/static_configuration';
import { LocalizationUtil } from '@/localizations/localization_util';
import { useModel, useOptionalAppModel } from '@/mvvmbase/use_model';
import { UserStatusModel } from '@/models/user_status_model';
import { methodChannel } from '@/platform/host_channel';
import { useColors } from '@/style/colors_tokens';
import { KlvIcon, KlvIconCode } from '@/style/klv_icons';
import { CheckPermissionUtil } from '@/util/check_permission_util';
import { IdentifyCardValidate } from '@/util/identify_card_validate';
import { InputChecks } from '@/util/input_checks';
import { PayManager } from '@/flows/pay_manager';
import { TimeTexts } from '@/util/time_texts';
import { ToastUtils } from '@/util/toast_utils';
import { Countdown } from '@/models/countdown';
import { GoldInteModle } from '@/models/gold_inte_model';
import { RealVerifiModle, SendVerifiCodeModle, VerifiState } from '@/models/real_verification_model';
import { useOften } from '@/components/widget/often_use_widget';
import { navigatorOf } from '@/navigator/klv_navigator';
import { RouteNames } from '@/constant/route_names';
import { KlvPage } from '@/components/view/page/klv_page';
import { useRewardContext } from '@/ui/mine/reward_list/reward_paged_list';
import { verifiDeps } from './verification_deps';
import { type VerifiFields, type VerifiFormDeps, VerifiFormModel, type VerifiPayType } from './verification_form_model';
import css from './verification.module.css';
import tone from '@/style/theme_colors.module.css';
import { FIXED_COLORS } from '@/style/palette';

const t = (key: string) => LocalizationUtil.getLocale(key);

/**
 * Filters first and cuts afterwards, so dropped characters do not use up the limit: `keep('1a2b3',
 * DIGIT, 2)` keeps "123" and returns "12". The pattern is tested against one character at a time
 * and must not carry the g flag, which would make `test` remember a position between calls.
 */
const keep = (text: string, allowed: RegExp, max?: number) => {
  const kept = [...text].filter((c) => allowed.test(c)).join('');
  return max === undefined ? kept : [...kept].slice(0, max).join('');
};
/**
 * Letters, digits and signs such as * are dropped from a typed name. An identity filled in from
 * the base level does not pass through here, as its inputs are read-only, so a masked name stays
 * as the service gave it.
 */
const IDEOGRAPH = /[一-龥]/;
const LETTER_OR_DIGIT = /[a-zA-Z0-9]/;
const DIGIT = /[0-9]/;

/**
 * The order here is the order on screen and the one the arrow keys follow; `PayChoice` uses a
 * row's index for both.
 */
const PAY_ROWS: { type: VerifiPayType; icon: number; color: number; label: string }[] = [
  { type: 1, icon: KlvIconCode.wechat, color: FIXED_COLORS.green1aad19, label: 'TR_WECHAT' },
  { type: 2, icon: KlvIconCode.wallet, color: FIXED_COLORS.blue1677ff, label: 'TR_METHOD1' },
  { type: 3, icon: KlvIconCode.wallet, color: FIXED_COLORS.orangef59a23, label: 'TR_UCOIN' },
];

/** The form of one level: name, ID number, phone and SMS code, the fee and its payment, then the result. */
interface FormSources {
  /**
   * The page builds the form once, so these values are the ones of its first render; later renders
   * do not replace them.
   */
  context: ReturnType<typeof useRewardContext>;
  often: ReturnType<typeof useOften>;
  isBase: boolean;
  /**
   * Empty when the account has no phone, which makes the form ask for one and check it.
   */
  tel: string;
  user: UserStatusModel['userInfo'] | null;
  goodsKey: string;
  /**
   * Null when the user types the identity; otherwise the name and number of the passed base level.
   */
  identity: ReturnType<NonNullable<VerifiFormDeps['verifiedIdentity']>>;
  model: RealVerifiModle | null;
  gold: GoldInteModle | null;
}

/** What the form needs of the app: the level's goods, toasts, orders, payments, the face check and the routes. */
function formDeps({ context, often, isBase, tel, user, goodsKey, identity, model, gold }: FormSources): VerifiFormDeps {
  return {
    isBase,
    userTel: () => tel,
    uid: () => user?.uid ?? '',
    // Looked up at each call rather than when the form is built, so it reads the configuration as
    // it stands at payment time. An entry whose id is not a string counts as no goods, and the
    // form then stops with a toast instead of ordering.
    goods: () => {
      const g = StaticConfiguration.instance.recommendPayObject(goodsKey);
      return g && typeof g.id === 'string' ? { id: g.id, value: g.value } : null;
    },
    validateId: (id) => IdentifyCardValidate.validate(id),
    verifiedIdentity: () => identity,
    isPhoneLegal: (p) => InputChecks.isChinaPhoneLegal(p),
    tr: t,
    warn: (text) => ToastUtils.showCustomWidgetWarnToast(context, text),
    error: (text) => ToastUtils.showCustomWidgetErrorToast(context, text),
    normal: (text) => ToastUtils.showCustomWidgetNormalToast(context, text),
    httpError: (message) => ToastUtils.showHttpErrMsgToast(context, message),
    showWait: (text) => often.showWaitDialog({ tips: text ?? null }),
    closeWait: () => often.closeWaitDialog(),
    // The error state is read after the await, so it reflects the model once the submission is
    // over. Without a model the submission counts as failed, with no message.
    submit: async (arg) => {
      const data = model ? await model.subimitVerifi(isBase, arg) : null;
      return { data, failed: !model || model.isError, message: model?.errorMessage ?? null };
    },
    addOrder: (gid, token, method) => verifiDeps().orders.addOrder(gid, token, 1, method, '', context),
    pay: (type, order, onStatus) => {
      const manager = new PayManager({
        context,
        tn: order.payData,
        oid: order.oid ?? '',
        // What follows a payment hangs on the order's status alone, which reaches the form through
        // `onStatus`; these two callbacks therefore do nothing.
        onSuccess: () => {},
        onFailure: () => {},
        onStatus,
      });
      // Types 1 and 2 each start their own payment call. Type 3, coins, goes straight to the query
      // of the order's result.
      if (type === 1) void manager.callWxPay();
      else if (type === 2) void manager.callAlipay();
      else void manager.checkPayResult({ closeSimpleLoading: false });
    },
    reloadCoins: () => void gold?.initDecimalPlaces(),
    faceInfo: async (token, oid) =>
      (await verifiDeps().user.getFaceRecognitionInfo(token, oid, context)) as Record<string, unknown> | null,
    // A rejection must pass through to the form, whose catch closes the wait and shows the
    // warning; swallowed here, it would look like a finished face check.
    faceHost: (map) => methodChannel().invokeMethod(HostMethod.faceRecognition, map),
    faceResult: (token) => verifiDeps().user.getFaceRecognitionResult(token),
    // Without a model `done` would not be called, but the form cannot come this far then: `submit`
    // has already reported a failure. The fallback in `levelState` rests on the same order.
    poll: (done) => model?.timelyGetVerifiInfo(isBase, done),
    levelState: () => (model ? (isBase ? model.baseVerifi : model.advVerifi) : ('ing' as never)),
    // Takes out this page's own route instead of popping whatever lies on top, and skips a route
    // that is no longer mounted.
    closeForm: () => {
      const route = context.route;
      if (route?.mounted) context.navigator.removeRoute(route);
    },
    // The leading true tells the result page that it was opened from the form; the home page
    // passes false in that place.
    openResult: () => void navigatorOf(context).pushNamed(RouteNames.verifiResultPage, [true, isBase, model]),
    // By now the result page has been pushed and nothing waits for this answer, so a failed reload
    // is dropped.
    reloadUser: () =>
      void verifiDeps()
        .user.getUserInfo(context)
        .catch(() => null),
  };
}

/** The name, ID number, phone and code fields; the code is sent from here. */
function IdentityForm({
  fields,
  set,
  identity,
  tel,
  codeField,
  countdown,
  sendCode,
  pay,
  divider,
}: {
  fields: VerifiFields;
  /**
   * Gets typed text after `keep` has filtered it: at most 5 ideographs for the name, 18 letters or
   * digits for the ID number and 6 for the code, and digits without a length limit for the phone.
   */
  set: (key: keyof VerifiFields, value: string) => void;
  identity: ReturnType<NonNullable<VerifiFormDeps['verifiedIdentity']>>;
  /**
   * When set, it is shown as plain text in place of the input, so `fields.phone` stays empty.
   */
  tel: string;
  /**
   * Owned by the page, which focuses the field after a code was sent and blurs it when paying
   * starts.
   */
  codeField: RefObject<HTMLInputElement | null>;
  countdown: Countdown;
  sendCode: () => Promise<void>;
  pay: () => Promise<void>;
  divider: CSSProperties;
}) {
  // A browser submits a form with several text fields on Enter only if it has a submit button. The
  // visible pay button lies outside this form, in the page's bottom slot, hence the hidden one at
  // the end.
  return (
    <form
      className={css.form}
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and load the page anew.
        e.preventDefault();
        void pay();
      }}
    >
      <label className={css.row} style={divider}>
        <span className={css.label}>{t('TR_REAL_NAME')}</span>
        <input
          className={css.field}
          placeholder={t('TR_CERT9')}
          value={fields.name}
          readOnly={identity !== null}
          onChange={(e) => set('name', keep(e.target.value, IDEOGRAPH, 5))}
          data-testid="verifi-name"
        />
      </label>
      <label className={css.row} style={divider}>
        <span className={css.label}>{t('TR_ID_NUMBER')}</span>
        <input
          className={css.field}
          placeholder={t('TR_CERT10')}
          value={fields.idCard}
          readOnly={identity !== null}
          onChange={(e) => set('idCard', keep(e.target.value, LETTER_OR_DIGIT, 18))}
          data-testid="verifi-id"
        />
      </label>
      <div className={css.row} style={divider}>
        <label className={css.label} htmlFor="verifi-phone">
          {t('TR_PHONE_NUM')}
        </label>
        {tel ? (
          <span id="verifi-phone" data-testid="verifi-phone-shown">
            {tel}
          </span>
        ) : (
          <input
            id="verifi-phone"
            className={css.field}
            inputMode="numeric"
            placeholder={t('TR_PHONE_NUM1')}
            value={fields.phone}
            onChange={(e) => set('phone', keep(e.target.value, DIGIT))}
            data-testid="verifi-phone"
          />
        )}
      </div>
      <div className={css.row} style={divider}>
        <label className={css.label} htmlFor="verifi-code">
          {t('TR_VCODE')}
        </label>
        <input
          id="verifi-code"
          ref={codeField}
          className={css.field}
          inputMode="numeric"
          placeholder={t('TR_SEND_VCODE3')}
          value={fields.code}
          onChange={(e) => set('code', keep(e.target.value, LETTER_OR_DIGIT, 6))}
          data-testid="verifi-code"
        />
        <button
          type="button"
          className={`${css.codeButton} ${countdown.running ? tone.colorTextSecondary : tone.colorBrandText}`}
          disabled={countdown.running}
          onClick={() => void sendCode()}
          data-testid="verifi-send-code"
        >
          {countdown.running ? TimeTexts.constructCodeTime(countdown.countdown) : t('TR_SEND_VCODE')}
        </button>
      </div>
      <button type="submit" hidden tabIndex={-1} aria-hidden="true" />
    </form>
  );
}

/** The ways to pay the fee, as a radio group the arrow keys move through. */
function PayChoice({
  payList,
  payType,
  gold,
  divider,
  choose,
}: {
  /**
   * The container of the rows, through which the key handler finds the radio to focus.
   */
  payList: RefObject<HTMLDivElement | null>;
  payType: VerifiPayType;
  /**
   * When null, the coin row shows a balance of 0.00.
   */
  gold: GoldInteModle | null;
  divider: CSSProperties;
  choose: (type: VerifiPayType) => void;
}) {
  const colors = useColors();
  // The rows are divs, so the keys a native radio group handles by itself are handled here. `i` is
  // the row that has the focus.
  const onPayKey = (e: KeyboardEvent, i: number) => {
    const step =
      e.key === 'ArrowDown' || e.key === 'ArrowRight' ? 1 : e.key === 'ArrowUp' || e.key === 'ArrowLeft' ? -1 : 0;
    if (e.key === 'Enter' || e.key === ' ') {
      // Keeps the space key from scrolling the page.
      e.preventDefault();
      choose(PAY_ROWS[i].type);
      return;
    }
    if (step === 0) return;
    e.preventDefault();
    // Wraps at both ends. Adding the length keeps the remainder from going negative: up from row 0
    // gives (0 - 1 + 3) % 3 = 2, down from row 2 gives (2 + 1 + 3) % 3 = 0.
    const next = (i + step + PAY_ROWS.length) % PAY_ROWS.length;
    choose(PAY_ROWS[next].type);
    // Focus does not follow the choice by itself. The query returns the radios in document order,
    // which is the order of PAY_ROWS, so `next` fits both; a row with tabIndex -1 can still be
    // focused from code.
    payList.current?.querySelectorAll<HTMLElement>('[role="radio"]')[next]?.focus();
  };
  return (
    <div ref={payList} role="radiogroup" aria-label={t('TR_CERT11')}>
      {PAY_ROWS.map((row, i) => {
        // Just the chosen row gets tabIndex 0, so Tab stops once at the group and the arrows move
        // within it.
        const chosen = payType === row.type;
        const label =
          row.type === 3
            ? `${t('TR_UCOIN')}${t('TR_BRACKET_OPEN')}${t('TR_BALANCE1')} ${gold?.twoDP[0] ?? '0.00'}${t('TR_BRACKET_CLOSE')}`
            : t(row.label);
        return (
          // biome-ignore lint/a11y/useSemanticElements: a drawn pay row in a radio group
          <div
            key={row.type}
            role="radio"
            aria-checked={chosen}
            tabIndex={chosen ? 0 : -1}
            className={css.payRow}
            style={divider}
            onClick={() => choose(row.type)}
            onKeyDown={(e) => onPayKey(e, i)}
            data-testid={`verifi-pay-${row.type}`}
          >
            <KlvIcon code={row.icon} size={24} color={row.color} />
            <span className={css.payText}>{label}</span>
            <span
              aria-hidden="true"
              className={css.check}
              style={{ borderColor: chosen ? 'transparent' : colors.textHint }}
            >
              {chosen ? <KlvIcon code={KlvIconCode.checkedCircle} size={20} color={FIXED_COLORS.green1aad19} /> : null}
            </span>
          </div>
        );
      })}
    </div>
  );
}

export default function VerifiPage({ args }: { args: unknown }) {
  const context = useRewardContext();
  const colors = useColors();
  const often = useOften();
  const list = Array.isArray(args) ? args : [];
  // Only an explicit false opens the advanced level; missing or malformed arguments open the base
  // level.
  const isBase = list[0] !== false;
  const appVerifi = useOptionalAppModel(RealVerifiModle);
  // The model handed over by the route comes first; the app's own is the fallback.
  const model = ((list[1] as RealVerifiModle | null | undefined) ?? appVerifi) as RealVerifiModle | null;
  useModel(model);
  const gold = useModel(useOptionalAppModel(GoldInteModle)) ?? null;
  const users = useOptionalAppModel(UserStatusModel) ?? null;
  // Read once, when the page opens. The form keeps the same phone, so what the page shows and what
  // the form checks stay in step even if the account is loaded again.
  const [user] = useState(() => users?.userInfo ?? null);
  const tel = user?.tel ?? '';
  // the advanced level after a passed base level: the verified name and ID number are filled in, as verified
  const [identity] = useState(() =>
    !isBase && model?.baseVerifi === VerifiState.suc && model.baseName !== '' && model.baseIdCard !== ''
      ? { name: model.baseName, idCard: model.baseIdCard }
      : null,
  );
  // With an account phone the phone text stays empty: the form skips its phone checks and submits
  // an empty number.
  const [fields, setFields] = useState<VerifiFields>({
    name: identity?.name ?? '',
    idCard: identity?.idCard ?? '',
    phone: '',
    code: '',
  });
  const [codes] = useState(() => new SendVerifiCodeModle());
  const [countdown] = useState(() => new Countdown());
  useModel(countdown);
  const codeField = useRef<HTMLInputElement>(null);
  const payList = useRef<HTMLDivElement>(null);
  // The number itself is never read; raising it makes the page render again after a change in the
  // form model.
  const [, redraw] = useState(0);
  const goodsKey = isBase ? 'goodstype.usercertify.base' : 'goodstype.usercertify.advance';
  // Built once because the model carries state between renders: the pay type, the phone token and
  // whether a submission is running.
  const [form] = useState(
    () => new VerifiFormModel(formDeps({ context, often, isBase, tel, user, goodsKey, identity, model, gold })),
  );

  useEffect(() => {
    const g = StaticConfiguration.instance.recommendPayObject(goodsKey);
    if (g && typeof g.id === 'string') void model?.getVerifiPrice(g.id, g.value);
    // The page created both objects, so it also disposes of them.
    return () => {
      countdown.dispose();
      codes.dispose();
    };
  }, [model, goodsKey, countdown, codes]);

  // Builds on the latest fields rather than those of this render, so two changes in a row do not
  // overwrite each other.
  const set = (key: keyof VerifiFields, value: string) => setFields((f) => ({ ...f, [key]: value }));

  const sendCode = async () => {
    if (countdown.running) return;
    if (!tel && fields.phone === '') {
      ToastUtils.showCustomWidgetWarnToast(context, t('TR_PHONE_NUM1'));
      return;
    }
    often.showWaitDialog();
    const answer = await codes.sendRealVerifiCode(tel ? null : fields.phone);
    often.closeWaitDialog();
    // A failed sending returns before the countdown starts, so the button can be used again at
    // once, and a token from an earlier sending stays in place.
    if (codes.isError) {
      ToastUtils.showHttpErrMsgToast(context, codes.errorMessage);
      return;
    }
    countdown.startTimer(60);
    // The token belongs to the code just sent and replaces the former one. An answer without a
    // token clears it, and the form then submits an empty string.
    form.phoneToken = typeof answer?.token === 'string' ? answer.token : null;
    codeField.current?.focus();
    ToastUtils.showCustomWidgetNormalToast(context, t('TR_TP_VCODE_SEND'));
  };

  const pay = async () => {
    // Both the pay button and Enter in the form come here. `check` has the same guard, but this
    // one also keeps a second tap from asking for the camera again.
    if (form.busy) return;
    // The advanced level has a face check after the payment, so camera access is settled first: a
    // refusal ends here, before anything is submitted or charged.
    if (!isBase) {
      const granted = await CheckPermissionUtil.checkPermission(context, 'camera', t('TR_CERT3'));
      if (!granted) return;
    }
    codeField.current?.blur();
    // React batches this update, and `check` marks itself busy before its first await, so the
    // coming render finds `busy` true and disables the button.
    redraw((n) => n + 1);
    // Resolves once the payment has been started, not when it is finished; the status arrives
    // later through `onStatus`. The redraw after it enables the button again, also when a check
    // failed.
    await form.check(fields);
    redraw((n) => n + 1);
  };

  const choose = (type: VerifiPayType) => {
    // The form model holds the choice, so the row shown as chosen and the method sent with the
    // order come from one value.
    form.payType = type;
    redraw((n) => n + 1);
  };

  const divider = { borderBottom: `0.5px solid ${colors.divider}` };
  const coins = form.payType === 3;
  // the fee of this level only: the other level's price may still be held from an earlier page
  const levelGoods = StaticConfiguration.instance.recommendPayObject(goodsKey);
  // Without configured goods, or without a price held for them, this is null and only the currency
  // sign or the coin icon is drawn.
  const fee = model?.feeOf(typeof levelGoods?.id === 'string' ? levelGoods.id : null) ?? null;
  return (
    <KlvPage
      title={t(isBase ? 'TR_CERT2' : 'TR_CERT3')}
      pageName="VerifiPage"
      testId="verifi-page"
      background={colors.surface}
      bottom={
        <button
          type="button"
          className={css.main}
          disabled={form.busy}
          onClick={() => void pay()}
          data-testid="verifi-pay"
        >
          {t('TR_PAY1')}
        </button>
      }
    >
      <div className={`${css.scroll} ${tone.colorText}`}>
        <IdentityForm
          fields={fields}
          set={set}
          identity={identity}
          tel={tel}
          codeField={codeField}
          countdown={countdown}
          sendCode={sendCode}
          pay={pay}
          divider={divider}
        />
        <div className={`${tone.backgroundDivider} ${css.verifiPageGap}`} />
        <div className={css.fee}>
          <span>{t('TR_CERT11')}</span>
          <span className={css.amount} data-testid="verifi-fee">
            {coins ? <KlvIcon code={KlvIconCode.wallet} size={20} color={FIXED_COLORS.orangef59a23} /> : '￥'}
            {coins ? fee?.coinPrice : fee?.price}
          </span>
        </div>
        <p className={`${css.feeNote} ${tone.colorTextSecondary}`}>{t('TR_CERT12')}</p>
        <PayChoice payList={payList} payType={form.payType} gold={gold} divider={divider} choose={choose} />
      </div>
    </KlvPage>
  );
}
