/*
 * Sells an amount of traffic, counted in GB, through a bottom sheet and tells the caller when a
 * purchase went through. A call to show builds one model, loads it, and opens the sheet only if
 * the load answers 'open'. SheetBody draws from that model and sends amount, coupon and payment
 * choices back to it, so the body itself keeps little more than the text controller of the amount
 * field. A successful payment closes the route with the value true, and show turns exactly that
 * value into the caller's callback.
 */
import { type KeyboardEvent, useEffect, useRef, useState } from 'react';
import { MySheetBuilder } from '@/components/dialog/my_sheet_builder';
import { showMyModalBottomSheet } from '@/components/dialog/my_bottom_sheet';
import { StaticConfiguration } from '@/entity/static_configuration';
import { LocalizationUtil } from '@/localizations/localization_util';
import { useModel, useOptionalAppModel } from '@/mvvmbase/use_model';
import { UserStatusModel } from '@/models/user_status_model';
import type { ModelContext } from '@/repository/repository_support';
import { PayManager } from '@/flows/pay_manager';
import { loadingOverlaySlot } from '@/util/screen_ports';
import { ToastUtils } from '@/util/toast_utils';
import { GoldInteModle } from '@/models/gold_inte_model';
import { OftenUse } from '@/components/widget/often_use_widget';
import { TextEditingController } from '@/components/widget/text_editing_controller';
import type { KlvContext, RouteEntry } from '@/navigator/klv_navigator';
import { assetUrl } from '@/style/asset_images';
import { ALIPAY_LOGO_IMAGE, COIN_IMAGE, WECHAT_PAY_LOGO_IMAGE } from '@/style/mall_art';
import {
  BuyShareTrafficModel,
  type BuyShareTrafficDeps,
  couponHint,
  getExplanation,
  PayCode,
  type PayCodeValue,
} from './buy_share_traffic_model';
import { ChooseCouponSheet } from './choose_coupon_sheet';
import css from './buy_share_traffic_sheet.module.css';
import sheetCss from './purchase_sheet.module.css';
import { CouponRow, coinRowLabel, PayMethodRadio, payTermsUrl, radioGroupKey, TermsRow } from './purchase_sheet_parts';
import { sheetDeps } from './sheet_deps';
import tone from '@/style/theme_colors.module.css';

const tr = (key: string) => LocalizationUtil.getLocale(key);

/**
 * Both flags count as off unless they are exactly true. An entry in deps replaces the default of
 * the same name, so a caller can swap one dependency without supplying the rest.
 */
export interface BuyShareTrafficOptions {
  isPreView?: boolean;
  isPlayVideo?: boolean;
  deps?: Partial<BuyShareTrafficDeps>;
}

/**
 * The two repositories and the overlay are looked up once per opening and kept by the returned
 * object, while the coin model is looked up again at each refresh.
 */
function defaultDeps(context: ModelContext): BuyShareTrafficDeps {
  const mall = sheetDeps.mall();
  const orders = sheetDeps.orders();
  return {
    recommendPayObject: (key) => StaticConfiguration.instance.recommendPayObject(key),
    // A missing answer and an answer without a list both become null, which leaves the model one
    // empty case to handle.
    getGoodsList: async (type, c) => (await mall.getGoodsList(type, { context: c }))?.list ?? null,
    getUsableCouponsNum: (ids) => mall.getUsableCouponsNum(ids),
    // the sheet's own coin row reloads the balance as it opens (the coin model lives in the screens' tree)
    refreshCoins: () => void sheetDeps.coins(context)?.initDecimalPlaces({ onlyBalance: true }),
    addOrder: (gid, count, method, userCardid, c) => orders.addOrder(gid, '', count, method, userCardid, c),
    payManager: (options) => new PayManager(options),
    overlay: loadingOverlaySlot.get(),
  };
}

/**
 * The share-traffic purchase sheet: buys the missing download traffic on the spot. `paySuccess` runs once, after the
 * service says the order is paid and the sheet has closed.
 */
export const BuyShareTrafficSheet = {
  async show(
    context: KlvContext & ModelContext,
    neededGb: number,
    paySuccess: () => void,
    options: BuyShareTrafficOptions = {},
  ): Promise<void> {
    // The caller's entries are spread last and therefore win key by key over the defaults.
    const model = new BuyShareTrafficModel(neededGb, options.isPreView === true, options.isPlayVideo === true, {
      ...defaultDeps(context),
      ...options.deps,
    });
    // Loading ends before any sheet is built, so an outcome other than 'open' leaves nothing on
    // screen to close.
    const outcome = await model.load(context);
    // Only 'no_goods' is reported here; the remaining outcomes that are not 'open' return without
    // a message from this method.
    if (outcome === 'no_goods') ToastUtils.showCustomWidgetWarnToast(context, tr('TR_TP_OPFAIL'));
    if (outcome !== 'open') return;
    let paid = false;
    await showMyModalBottomSheet<boolean>(
      MySheetBuilder.getWidgetBuilder((route) => <SheetBody route={route} model={model} />),
      context,
      { label: tr('TR_SHARE_DATA_BUY') },
    ).then((result) => {
      // The comparison with true makes a dismissed sheet, whatever empty result it gives, count as
      // not paid.
      paid = result === true;
    });
    if (paid) paySuccess();
  },
};

/**
 * Being a Record over the pay codes, this table must have an entry for each of them or it does not
 * compile. The labels are localisation keys, not display text, and a null logo means the row is
 * drawn without an image.
 */
const CODE_LOOK: Record<PayCodeValue, { label: string; logo: string | null }> = {
  [PayCode.aliPay]: { label: 'TR_METHOD1', logo: ALIPAY_LOGO_IMAGE },
  [PayCode.wxPay]: { label: 'TR_WECHAT', logo: WECHAT_PAY_LOGO_IMAGE },
  [PayCode.coins]: { label: 'TR_UCOIN', logo: COIN_IMAGE },
  [PayCode.yunPay]: { label: 'TR_UNIONPAY', logo: null },
  [PayCode.dgAliPay]: { label: 'TR_METHOD1', logo: ALIPAY_LOGO_IMAGE },
};

function SheetBody({ route, model }: { route: RouteEntry<boolean>; model: BuyShareTrafficModel }) {
  useModel(model);
  const users = useModel(useOptionalAppModel(UserStatusModel));
  const coins = useModel(useOptionalAppModel(GoldInteModle));
  // The initialiser function makes one controller that survives later renders. It starts at the
  // needed amount, so 5 GB gives the text "5".
  const [controller] = useState(() => new TextEditingController(String(model.needed)));
  // The number is never read; raising it forces a render.
  const [, redraw] = useState(0);
  // Built from the sheet's own route, so toasts, the coupon chooser and the payment work from this
  // sheet and not from the screen that opened it.
  const context: KlvContext & ModelContext = { mounted: true, navigator: route.navigator, route };
  // Without a user model the sheet behaves as logged out: the stepper is disabled and the coupon
  // row is not drawn.
  const loggedIn = users?.isLogin ?? false;
  const rows = useRef<HTMLDivElement>(null);
  useEffect(() => {
    void coins?.initDecimalPlaces({ onlyBalance: true });
  }, [coins]);

  // The model decides what the text should be. A tap outside the field can bring a pointer event
  // and then a blur, and the comparison avoids writing text the controller already holds.
  const normalise = () => {
    const text = model.normalise(controller.text);
    if (text !== controller.text) controller.text = text;
  };
  const pay = () => {
    void model.pay(
      context,
      () => {
        ToastUtils.showCustomWidgetNormalToast(context, tr('TR_PAY_OK'));
        // The value true becomes the result of the sheet that show is waiting for. The failure
        // callback below removes nothing, so the sheet stays open for another try.
        route.navigator.removeRoute(route, true);
      },
      () => ToastUtils.showCustomWidgetWarnToast(context, tr('TR_PAY_FAILED')),
    );
  };
  const openTerms = () => {
    const url = payTermsUrl();
    if (url) void route.navigator.pushNamed('PageWebView', { pageUrl: url });
  };
  // The chooser gets the model's own counts record and updates it in place, so the hint can change
  // even if the pick does not; that is why a redraw follows. Closing the chooser gives null, which
  // is passed to the model just like a card.
  const chooseCoupon = async () => {
    const card = await ChooseCouponSheet.show(context, {
      cardIds: model.goodInfo?.cardids ?? [],
      counts: model.couponsNum,
      chosenCardId: model.coupon?.cardid ?? null,
    });
    model.chooseCoupon(card);
    redraw((n) => n + 1);
  };
  // The same index addresses model.codes and the children of the rows element. Choosing and
  // focusing agree only while each code renders one element, in the order of the list.
  const onRowKey = (e: KeyboardEvent<HTMLElement>, index: number) =>
    radioGroupKey(
      e,
      index,
      model.codes.length,
      (i) => model.choosePayCode(model.codes[i], controller.text),
      (i) => (rows.current?.children[i] as HTMLElement | undefined)?.focus(),
    );

  const isCoins = model.payCode === PayCode.coins;
  // An unknown price shows as two dashes; otherwise two decimals are forced, so 3.5 reads 3.50.
  const price = model.tcPrice === null ? '--' : Number(model.tcPrice).toFixed(2);
  const hint = couponHint(tr, model.coupon, model.couponsNum);
  const finalText = model.finalPrice.toFixed(2);
  const payable = model.canPay;
  return (
    <div
      className={`${sheetCss.sheet} ${tone.backgroundSurface} ${tone.colorText}`}
      data-testid="buy-share-traffic-sheet"
      onPointerDownCapture={(e) => {
        // any touch outside the amount field normalises it first
        if (!(e.target instanceof HTMLInputElement)) normalise();
      }}
    >
      <h2 className={sheetCss.title}>{tr('TR_SHARE_DATA_BUY')}</h2>
      <div className={sheetCss.column}>
        <div
          className={css.amount}
          onKeyDown={(e) => {
            // Enter pressed on anything but the input keeps its usual effect, such as activating a
            // focused button.
            if (e.key !== 'Enter' || !(e.target instanceof HTMLInputElement)) return;
            e.preventDefault();
            normalise();
            // Reads canPay from the model again, because payable dates from the last render and
            // does not know the text just normalised.
            if (model.canPay) pay();
          }}
          onBlur={(e) => {
            // React's blur event bubbles, so the wrapper sees it from the input. This covers
            // leaving the field by keyboard, where no pointer event occurs.
            if (e.target instanceof HTMLInputElement) normalise();
          }}
        >
          <div className={css.stepper}>
            {OftenUse.buildNumAddSub(controller, (value) => model.amountChanged(value), {
              min: model.needed,
              enable: loggedIn,
              initNum: model.needed,
              triggerMin: () =>
                ToastUtils.showCustomWidgetWarnToast(context, tr('TR_TIPS133').replace('{1}', `${model.needed}GB`)),
              unEnable: () => ToastUtils.showCustomWidgetWarnToast(context, tr('TR_TIPS121')),
              testId: 'traffic-amount',
            })}
          </div>
          <span>GB</span>
        </div>
        <p className={css.price} data-testid="traffic-sheet-price">
          {isCoins ? <img src={assetUrl(COIN_IMAGE)} alt={tr('TR_COIN_PAY')} width={18} height={18} /> : '￥'}
          <strong>{price}</strong>
        </p>
        <p className={`${css.explain} ${tone.colorTextSecondary}`} data-testid="traffic-sheet-explain">
          {getExplanation(tr, model.chosenAmount, model.needed, model.isPreView, model.isPlayVideo)}
        </p>
        {loggedIn && <CouponRow testId="traffic-sheet-coupon" hint={hint} onTap={() => void chooseCoupon()} />}
        {model.codes.length > 0 && (
          <div ref={rows} className={sheetCss.payRows} role="radiogroup" aria-label={tr('TR_PAY_METHOD')}>
            {model.codes.map((code, i) => {
              const look = CODE_LOOK[code];
              const chosen = model.payCode === code;
              // The coins row takes its text from the coin model, while other rows translate the
              // key from the table.
              const label = code === PayCode.coins ? coinRowLabel(coins) : tr(look.label);
              return (
                <PayMethodRadio
                  key={code}
                  chosen={chosen}
                  testId={`traffic-pay-${code}`}
                  onChoose={() => model.choosePayCode(code, controller.text)}
                  onKey={(e) => onRowKey(e, i)}
                >
                  {look.logo && <img src={assetUrl(look.logo)} alt="" width={22} height={22} />}
                  <span className={css.payLabel}>{label}</span>
                </PayMethodRadio>
              );
            })}
          </div>
        )}
        <TermsRow onTap={openTerms} />
      </div>
      {model.codes.length > 0 && (
        <button
          type="button"
          className={`${sheetCss.pay} ${tone.backgroundBrandFill}`}
          disabled={!payable}
          data-testid="traffic-sheet-pay"
          onClick={pay}
        >
          {isCoins && <img src={assetUrl(COIN_IMAGE)} alt={tr('TR_COIN_PAY')} width={18} height={18} />}
          {isCoins ? `${tr('TR_CONFIRMREAD')} ${finalText}` : `${tr('TR_CONFIRMREAD')} ￥${finalText}`}
        </button>
      )}
    </div>
  );
}
