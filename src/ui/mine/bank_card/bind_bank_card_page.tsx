import { type ReactNode, useEffect, useRef, useState } from 'react';
import { AccountDialogs } from '@/components/dialog/account_dialogs';
import { MarketingDialogs } from '@/components/dialog/marketing_dialogs';
import { HostMethod } from '@/constant/host_channel';
import type { PayResult } from '@/entity/order';
import { LocalizationUtil } from '@/localizations/localization_util';
import { useModel } from '@/mvvmbase/use_model';
import { methodChannel } from '@/platform/host_channel';
import type { OrderRepository } from '@/repository/order_repository';
import { useArgbColors } from '@/style/colors_tokens';
import { KlvIcon, KlvIconCode } from '@/style/klv_icons';
import { BuriedReportEvent, BuriedReportUtil } from '@/flows/buried_report_util';
import { CheckBankPayResultManager } from './check_bank_pay_result_manager';
import { CheckPermissionUtil } from '@/util/check_permission_util';
import { loadingOverlaySlot } from '@/util/screen_ports';
import { TimeTexts } from '@/util/time_texts';
import { ToastUtils } from '@/util/toast_utils';
import { ChoosedRoundCheckBox } from '@/components/view/choosed_contact_checkbox';
import { KlvPage } from '@/components/view/page/klv_page';
import { useRewardContext } from '@/ui/mine/reward_list/reward_paged_list';
import { bankCardServiceDeps } from './bank_card_deps';
import { type BindBankCardDeps, BindBankCardPageModel } from './bind_bank_card_page_model';
import css from './bind_bank_card_page.module.css';
import tone from '@/style/theme_colors.module.css';
import { FIXED_COLORS } from '@/style/palette';

const tr = (key: string) => LocalizationUtil.getLocale(key);

/** The tracking events of the inputs: key and log text. */
const EVENTS: Record<string, string> = {
  edit_bank_card_id: '输入银行卡号',
  edit_name: '输入姓名',
  edit_id_card: '输入身份证',
  edit_phone_num: '输入预留手机号',
  scan_bank_card_id: '银行卡号拍照识别',
  edit_verify_code: '输入验证码',
};
const report = (key: string) => BuriedReportUtil.report(new BuriedReportEvent(key, EVENTS[key] ?? key));

export interface BindBankCardPageProps {
  orderId?: string | null;
  price?: string | null;
}

/** What binding a card needs: the bank's apply and confirm, the payment poller, the card and ID readers. */
function bankCardDeps(
  context: ReturnType<typeof useRewardContext>,
  orders: OrderRepository,
  channel: ReturnType<typeof methodChannel>,
): BindBankCardDeps {
  return {
    apply: (card, name, cert, order, phone) => orders.bindBankCardApply(card, name, context, cert, order, phone),
    confirm: (code, flag) => orders.bankPay(code, context, flag),
    poller: (oid, onSuccess, onFailure) =>
      new CheckBankPayResultManager({
        interval: 1000,
        orderId: oid,
        onSuccess,
        onFailure,
        orderRepository: orders,
      }),
    overlay: loadingOverlaySlot.get(),
    // the outcome closes the page with its result
    close: () => {},
    ocrInit: () => channel.invokeMethod(HostMethod.ocrInit),
    ocrSecret: () => bankCardServiceDeps().ocr.getOcrSecret(context),
    ocrBankCard: async (map) => {
      const text = await channel.invokeMethod<unknown>(HostMethod.ocrBankCard, map);
      return typeof text === 'string' ? text : null;
    },
    ocrIdCard: async (map) => {
      const answer = await channel.invokeMethod<unknown>(HostMethod.ocrIdCard, map);
      return answer && typeof answer === 'object' ? (answer as { idNo?: unknown; name?: unknown }) : null;
    },
    cameraGranted: (kind) =>
      CheckPermissionUtil.checkPermission(context, 'camera', kind === 'bank' ? tr('TR_CARD_SCAN') : tr('TR_ID_SCAN')),
    warn: (kind) =>
      ToastUtils.showCustomWidgetWarnToast(context, kind === 'bank' ? tr('TR_CARD_UNRECOG') : tr('TR_ID_UNRECOG')),
    report,
  };
}

/** The card, holder, ID and phone fields, the agreement and the next step. */
function CardStep({
  model,
  context,
  next,
}: {
  model: BindBankCardPageModel;
  context: ReturnType<typeof useRewardContext>;
  next: () => void;
}) {
  const argb = useArgbColors();
  const input = (
    field: 'cardNum' | 'holder' | 'certId' | 'phone',
    label: string,
    hint: string,
    event: string,
    numeric: boolean,
    extra?: ReactNode,
    onEnter?: () => void,
  ) => (
    <div className={css.row}>
      <label className={`${css.label} ${tone.colorText}`} htmlFor={`bank-${field}`}>
        {tr(label)}
      </label>
      <input
        id={`bank-${field}`}
        className={`${css.input} ${tone.colorText}`}
        placeholder={tr(hint)}
        inputMode={numeric ? 'numeric' : 'text'}
        value={model[field]}
        data-testid={`bank-${field}`}
        onClick={() => report(event)}
        onChange={(e) => model.set(field, numeric ? e.target.value.replace(/[^\dXx ]/g, '') : e.target.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter' && onEnter) {
            e.preventDefault();
            onEnter();
          }
        }}
      />
      {model[field] !== '' && (
        <button
          type="button"
          className={css.icon}
          aria-label={tr('TR_CLEAR_INPUT')}
          onClick={() => model.set(field, '')}
        >
          <KlvIcon code={KlvIconCode.clearInput} size={16} color={argb.textHint} />
        </button>
      )}
      {extra}
    </div>
  );
  const camera = (kind: 'bank' | 'id') => (
    <button
      type="button"
      className={css.icon}
      aria-label={kind === 'bank' ? tr('TR_CARD_SCAN') : tr('TR_ID_SCAN')}
      data-testid={`bank-scan-${kind}`}
      onClick={() => void (kind === 'bank' ? model.scanBankCard() : model.scanIdCard())}
    >
      <KlvIcon code={KlvIconCode.takePhoto} size={20} color={argb.textSecondary} />
    </button>
  );
  return (
    <>
      <button
        type="button"
        className={`${css.link} ${tone.colorBrandText}`}
        onClick={() => AccountDialogs.showHelpDescriptionDialog(context, tr('TR_CARDNUM_CHECK_TIP'))}
      >
        {tr('TR_CARDNUM_NOTREMEMBER')}
      </button>
      {input('cardNum', 'TR_CARDNUM', 'TR_CARDNUM_INPUT', 'edit_bank_card_id', true, camera('bank'))}
      {input('holder', 'TR_CARDHOLDER', 'TR_CARDHOLDER_INPUT', 'edit_name', false)}
      {input('certId', 'TR_ID', 'TR_ID_INPUT', 'edit_id_card', true, camera('id'))}
      {input('phone', 'TR_MOBILE', 'TR_MOBILE_INPUT', 'edit_phone_num', true, undefined, next)}
      <div className={`${css.agree} ${tone.colorTextSecondary}`}>
        <ChoosedRoundCheckBox
          value={model.agreed}
          onChanged={(v) => model.setAgreed(v)}
          size={16}
          checkedColor={FIXED_COLORS.blue5189ff}
          label={tr('TR_AUTHORIZE_AGREE')}
          testId="bank-agree"
        />
        <span onClick={() => model.setAgreed(!model.agreed)}>{tr('TR_AUTHORIZE_AGREE')}</span>
      </div>
      <button
        type="button"
        className={`${css.primary} ${tone.backgroundBrandFill}`}
        disabled={!model.canNext}
        data-testid="bank-next"
        onClick={next}
      >
        {tr('TR_NEXT')}
      </button>
    </>
  );
}

/** The code the bank sent, sending another, and opening the renewal. */
function CodeStep({ model }: { model: BindBankCardPageModel }) {
  return (
    <>
      <p className={`${css.sent} ${tone.colorText}`} data-testid="bank-code-sent">
        {tr('TR_VERIFYCODE_SENT').replace('{1}', model.maskedPhone)}
      </p>
      <div className={css.row}>
        <input
          className={`${css.input} ${tone.colorText}`}
          aria-label={tr('TR_SEND_VCODE3')}
          placeholder={tr('TR_SEND_VCODE3')}
          inputMode="numeric"
          maxLength={6}
          value={model.code}
          data-testid="bank-code"
          onClick={() => report('edit_verify_code')}
          onChange={(e) => model.setCode(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') {
              e.preventDefault();
              void model.openNow();
            }
          }}
        />
        <button
          type="button"
          className={`${css.codeButton} ${model.counting ? tone.colorText : tone.colorBrandText}`}
          disabled={model.counting}
          data-testid="bank-send-code"
          onClick={() => void model.newCode()}
        >
          {model.counting ? TimeTexts.constructCodeTime(model.countdown) : tr('TR_SEND_VCODE')}
        </button>
      </div>
      <button
        type="button"
        className={`${css.primary} ${tone.backgroundBrandFill}`}
        disabled={!model.canOpen}
        data-testid="bank-open-now"
        onClick={() => void model.openNow()}
      >
        {tr('TR_OPENNOW')}
      </button>
    </>
  );
}

/**
 * Pays one order by bank-card quick pay: card, holder, ID and phone, then the bank's SMS code; the page closes with
 * the `PayResult` once the service says the order is paid, with false when it is not, with nothing when given up.
 */
export default function BindBankCardPage({ orderId, price }: BindBankCardPageProps) {
  const context = useRewardContext();
  const route = context.route;
  const closeWith = (result: PayResult | false | null) => {
    if (route) context.navigator.removeRoute(route, result);
  };
  const [model] = useState(() => {
    const orders = bankCardServiceDeps().orders;
    const channel = methodChannel();
    return new BindBankCardPageModel(
      orderId ?? '',
      (r) => closeWith(r),
      () => closeWith(false),
      bankCardDeps(context, orders, channel),
    );
  });
  useModel(model);
  useEffect(() => () => model.dispose(), [model]);

  const leave = () => {
    MarketingDialogs.showDiscountRemindDialog(context, price ?? '', () => {
      model.giveUp();
      closeWith(null);
    });
    return false;
  };
  const leaveRef = useRef(leave);
  leaveRef.current = leave;
  // Escape is back while this page is on top (a dialog over it takes its own Escape)
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || e.defaultPrevented || !route?.isCurrent) return;
      e.preventDefault();
      leaveRef.current();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [route]);

  const next = () => {
    if (model.canNext) void model.applyBind();
  };

  return (
    <KlvPage title={tr('TR_AUTORENEW_INTRO')} pageName="BindBankCardPage" testId="bind-bank-card-page" onBack={leave}>
      <div className={`${css.head} ${tone.backgroundBrandFill}`}>
        <p className={css.headLine}>
          {tr('TR_AUTORENEW_INTRO_1')} <strong>{tr('TR_AUTORENEW_INTRO_2')}</strong>
        </p>
        <p className={css.headLine}>
          <strong>VIP </strong>
          {tr('TR_AUTORENEW_INTRO_3')}
        </p>
      </div>
      <div className={`${css.panel} ${tone.backgroundSurface}`}>
        {!model.codeView ? <CardStep model={model} context={context} next={next} /> : <CodeStep model={model} />}
      </div>
    </KlvPage>
  );
}
