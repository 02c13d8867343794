/*
 * Shows a bottom sheet that sells the goods of one type and takes the payment in place.
 * `openVipBuySheet` looks up the VIP goods in the mall layout and opens a `MallBuySheet`, whose
 * `show` loads the data before anything appears. Choice, prices and payment state live in the
 * model class it extends; `MallBuySheetBody` and the small components draw that model and send
 * taps and keys back to it. Only the text of the custom amount is kept in the body. Services reach
 * the model through `MallBuySheetDeps`, so each can be replaced singly.
 */
import { type KeyboardEvent, type ReactNode, type RefObject, useEffect, useRef, useState } from 'react';
import { AccountDialogs } from '@/components/dialog/account_dialogs';
import { MarketingDialogs } from '@/components/dialog/marketing_dialogs';
import { MySheetBuilder } from '@/components/dialog/my_sheet_builder';
import { showMyModalBottomSheet } from '@/components/dialog/my_bottom_sheet';
import type { ChildGoods, Goods_type } from '@/entity/mall';
import type { PayResult } from '@/entity/order';
import { StaticConfiguration } from '@/entity/static_configuration';
import { LocalizationUtil } from '@/localizations/localization_util';
import { useModel, useOptionalAppModel } from '@/mvvmbase/use_model';
import type { Goods } from '@/entity/good_values';
import { UserStatusModel } from '@/models/user_status_model';
import type { ModelContext } from '@/repository/repository_support';
import { useArgbColors, useColors } from '@/style/colors_tokens';
import { KlvIcon, KlvIconCode } from '@/style/klv_icons';
import { BuriedReportUtil } from '@/flows/buried_report_util';
import { bankCardPaySlot } from '@/flows/bank_card_pay_port';
import { InputNumFormat } from '@/util/input_num_format';
import { PayManager } from '@/flows/pay_manager';
import { loadingOverlaySlot } from '@/util/screen_ports';
import { collapsedAt } from '@/util/text_editing_value';
import { ToastUtils } from '@/util/toast_utils';
import { IntroTexts } from '@/util/intro_texts';
import { GoldInteModle } from '@/models/gold_inte_model';
import type { KlvContext, RouteEntry } from '@/navigator/klv_navigator';
import { pushNamedNoAnim } from '@/navigator/page_navigation';
import { assetUrl } from '@/style/asset_images';
import {
  ALIPAY_LOGO_IMAGE,
  BANK_CARD_IMAGE,
  COIN_IMAGE,
  UNIONPAY_IMAGE,
  UPPAY_IMAGE,
  WECHAT_PAY_LOGO_IMAGE,
} from '@/style/mall_art';
import { ChooseCouponSheet } from '@/components/view/sheet/choose_coupon_sheet';
import { sheetDeps } from '@/components/view/sheet/sheet_deps';
import {
  MallBuySheetModel,
  type MallBuySheetDeps,
  OPTION_CARD_WIDTH,
  SheetPayType,
  type SheetPayTypeValue,
  VIP_GOODS_TYPE,
} from './sheet_mall_buy_model';
import sheetCss from '@/components/view/sheet/purchase_sheet.module.css';
import {
  CouponRow,
  coinRowLabel,
  PayMethodRadio,
  payTermsUrl,
  radioGroupKey,
  TermsRow,
} from '@/components/view/sheet/purchase_sheet_parts';
import css from './sheet_mall_buy.module.css';
import tone from '@/style/theme_colors.module.css';

const tr = (key: string) => LocalizationUtil.getLocale(key);

/** The wait before the custom field takes the focus after its card is tapped. */
const CUSTOM_FOCUS_DELAY_MS = 300;
/**
 * Appended to the configured `ulPc` base when the agreement link is tapped.
 */
const ALIPAY_AGREEMENT_PATH = '/redirect/alipay_auth_protocol';

type SheetContext = KlvContext & ModelContext;

/**
 * Connects the model to the app's real services. The mall and order services and the overlay are
 * fetched here, once per sheet, while users, coins, renewal state and bank card payment are looked
 * up at each call.
 */
function defaultDeps(context: SheetContext): MallBuySheetDeps {
  const mall = sheetDeps.mall();
  const orders = sheetDeps.orders();
  return {
    // A missing answer becomes null, so the model has one value to test for a list that could not
    // be had.
    getGoodsList: async (type, c) => (await mall.getGoodsList(type, { context: c }))?.list ?? null,
    getUsableCouponsNum: (ids) => mall.getUsableCouponsNum(ids),
    // The order service takes one more argument than the model passes; it is filled here with a
    // fixed text.
    addOrder: (gid, count, method, userCardid, c) => orders.addOrder(gid, '', count, method, userCardid, c),
    payManager: (options) => new PayManager(options),
    bankCardPay: (c, oid, price) => bankCardPaySlot.get().pay(c, oid, price),
    wechatRemind: (c) => MarketingDialogs.showWechatPayRemindDialog(c as KlvContext),
    refreshUser: (c) => sheetDeps.users().getUserInfo(c),
    // Runs in the background: the result is dropped, and without a coins model nothing happens.
    refreshCoins: () => void sheetDeps.coins(context)?.initDecimalPlaces(),
    autoRenew: () => new UserStatusModel().userInfo?.autoRenew ?? null,
    report: () => BuriedReportUtil.report(BuriedReportUtil.showBuyPop),
    overlay: loadingOverlaySlot.get(),
    // Any kind other than "normal" and "warn" ends up as an error toast.
    toast: (c, kind, text) => {
      if (kind === 'normal') ToastUtils.showCustomWidgetNormalToast(c, text);
      else if (kind === 'warn') ToastUtils.showCustomWidgetWarnToast(c, text);
      else ToastUtils.showCustomWidgetErrorToast(c, text);
    },
    tr,
    trList: (key, placeholders, values) => LocalizationUtil.getListReplaceLocale(key, placeholders, values),
  };
}

/**
 * The general purchase sheet: sells the goods of one goods type without leaving the page. The caller learns of a
 * payment only through `paySuccess`, called after the sheet has closed and the user has been reloaded.
 */
export class MallBuySheet extends MallBuySheetModel {
  /**
   * `deps` replaces single services by name. A key that is present with the value undefined also
   * replaces the default, so leave out what should keep it.
   */
  constructor(
    private readonly context: SheetContext,
    goodsType: Goods_type,
    goods: Goods,
    paySuccess: (result: PayResult) => void,
    deps: Partial<MallBuySheetDeps> = {},
  ) {
    // The defaults are built even if `deps` covers them all, so the service slots read there must
    // be filled before a sheet is constructed.
    super(goodsType, goods, paySuccess, { ...defaultDeps(context), ...deps });
  }

  /** Loads the goods list and the coupon counts, then shows the sheet; settles when it closes. */
  async show(): Promise<void> {
    // A failed load ends normally, without a sheet and without an exception; the caller cannot
    // tell it from a sheet that was closed.
    if (!(await this.load(this.context))) return;
    // The page may have gone while the data was loading, and a sheet must not be opened on it
    // then.
    if (!this.context.mounted) return;
    // Marks the time the sheet is on screen; the `finally` below clears the mark even if showing
    // it throws.
    this.shown = true;
    try {
      await showMyModalBottomSheet<void>(
        MySheetBuilder.getWidgetBuilder((route) => <MallBuySheetBody route={route} sheet={this} />),
        this.context,
        { label: this.title },
      );
    } finally {
      this.shown = false;
    }
  }
}

/** The goods types of the service's mall layout; null when the layout cannot be had. */
async function layoutGoodsTypes(context: SheetContext): Promise<Goods_type[] | null> {
  const mall = sheetDeps.mall();
  // A rejected request and an empty answer both become null, so callers need no error handling of
  // their own.
  return (await mall.getMallLayout({ context }).catch(() => null))?.goodsType ?? null;
}

/**
 * What the audio and video previews offer while a file waits in the queue: the VIP sheet of the mall layout's
 * first "vip.personal" type with its first goods entry. False when the layout or the type is missing.
 */
export async function openVipBuySheet(
  context: SheetContext,
  paySuccess: (result: PayResult) => void,
  deps: Partial<MallBuySheetDeps> & { getMallLayout?: () => Promise<Goods_type[] | null> } = {},
): Promise<boolean> {
  // An overlay passed in `deps` covers this lookup as well as the sheet's own work.
  const overlay = deps.overlay ?? loadingOverlaySlot.get();
  overlay.showSimple();
  let types: Goods_type[] | null;
  try {
    // An injected lookup may still throw, and its error reaches the caller; the default one turns
    // errors into null. The overlay is dismissed either way.
    types = deps.getMallLayout ? await deps.getMallLayout() : await layoutGoodsTypes(context);
  } finally {
    overlay.dismiss();
  }
  const type = types?.find((t) => t.id === VIP_GOODS_TYPE);
  const first = type?.goods?.[0];
  // False also covers a type without goods and a page that went away during the lookup.
  if (!type || !first || !context.mounted) return false;
  // Waits until the sheet has closed. The true that follows says only that goods were found: it is
  // also returned when `show` gave up after a failed load or the user closed the sheet without
  // paying.
  await new MallBuySheet(context, type, first, paySuccess, deps).show();
  return true;
}

/**
 * How each channel row looks, apart from coins (3), whose label comes from the balance. The
 * `Record` type makes the compiler demand an entry for every other pay type. A null note leaves
 * the paragraph under the row out.
 */
const CHANNEL_LOOK: Record<Exclude<SheetPayTypeValue, 3>, { label: string; logo: string; note: string | null }> = {
  [SheetPayType.bankPay]: { label: 'TR_DEBIT', logo: BANK_CARD_IMAGE, note: 'TR_DEBIT_DESCRIPTION' },
  [SheetPayType.aliPay]: { label: 'TR_METHOD1', logo: ALIPAY_LOGO_IMAGE, note: 'TR_ALIPAY_TIP' },
  [SheetPayType.wxPay]: { label: 'TR_WECHAT', logo: WECHAT_PAY_LOGO_IMAGE, note: 'TR_PAY_TIP3' },
  [SheetPayType.yunPay]: { label: 'TR_UNIONPAY', logo: UPPAY_IMAGE, note: '' },
  [SheetPayType.dgAliPay]: { label: 'TR_METHOD1', logo: ALIPAY_LOGO_IMAGE, note: null },
};

/** An option's name: a text key (a plain name stays as it is) with its placeholders filled by the values after it. */
function optionName(parts: readonly string[]): string {
  // Guards the destructuring below, which would otherwise leave `key` undefined.
  if (parts.length === 0) return '';
  const [key, ...values] = parts;
  const text = IntroTexts.getIntro(parts);
  // An empty result means that no text is known under this key, and the key itself then serves as
  // the name.
  if (text !== '' || key === '') return text;
  // Placeholders count from 1 while the index counts from 0: "Pack {1} of {2}" with the values "3"
  // and "5" becomes "Pack 3 of 5".
  return values.reduce((t, v, i) => t.replaceAll(`{${i + 1}}`, v), key);
}

function CoinMark({ size }: { size: number }) {
  return <img src={assetUrl(COIN_IMAGE)} alt={tr('TR_COIN_PAY')} width={size} height={size} />;
}

/** One card of the goods' options; the custom one takes an amount once chosen. */
function OptionCard({
  sheet,
  option,
  i,
  light,
  gold,
  currency,
  field,
  customText,
  chooseCard,
  onCardKey,
  typed,
  leaveCustom,
  pay,
}: {
  sheet: MallBuySheet;
  option: ChildGoods;
  i: number;
  /**
   * Shows the gift badge; it belongs to the goods entry, so all its cards carry it or none.
   */
  light: boolean;
  gold: boolean;
  currency: (size: number) => ReactNode;
  /**
   * Filled only while the custom card is chosen, because the input is not rendered otherwise.
   */
  field: RefObject<HTMLInputElement | null>;
  /**
   * Held by the sheet body, so the text outlives the input when another card is chosen.
   */
  customText: string;
  chooseCard: (i: number) => void;
  onCardKey: (e: KeyboardEvent<HTMLElement>, i: number) => void;
  typed: (option: ChildGoods, next: string) => void;
  leaveCustom: () => void;
  pay: () => void;
}) {
  const colors = useColors();
  const argb = useArgbColors();
  // Read from the model on each render; the card keeps no choice of its own.
  const chosen = i === sheet.selectIndex;
  const isCustom = option.custom === true;
  const name = isCustom ? tr('TR_MALL_TRAFFIC_CUSTOM') : optionName(option.name ?? []);
  // Only the chosen card is in the Tab order, and arrows reach the rest. The custom card swaps its
  // name for the input and shows a price only once chosen. The input is a sibling of the radio
  // element, not its child, so arrow keys typed in it do not bubble into the card's key handler
  // and change the option.
  return (
    <div className={css.cell}>
      {/* biome-ignore lint/a11y/useSemanticElements: a drawn card in a radio group; the native input cannot take this look */}
      <div
        role="radio"
        aria-checked={chosen}
        aria-label={name}
        tabIndex={chosen ? 0 : -1}
        className={css.card}
        data-testid={`mall-buy-option-${i}`}
        style={{
          borderColor: chosen ? colors.brand : colors.divider,
          borderWidth: chosen ? 2 : 1,
          background: chosen ? colors.brandTint : colors.surface,
        }}
        onClick={() => chooseCard(i)}
        onKeyDown={(e) => onCardKey(e, i)}
      >
        {light && <span className={`${css.badge} ${tone.backgroundDangerFill}`}>{tr('TR_FIRST_BUY_GIFT')}</span>}
        {!(isCustom && chosen) && <span className={css.name}>{name}</span>}
        {isCustom && chosen && <span className={css.customSpace} />}
        {(!isCustom || chosen) && (
          <span className={css.price} data-testid={`mall-buy-price-${i}`}>
            {currency(18)}
            <strong>{option.price ?? ''}</strong>
          </span>
        )}
        {!isCustom && option.price1 ? (
          <span className={`${css.listPrice} ${tone.colorTextSecondary}`}>
            {gold ? <CoinMark size={11} /> : '￥'}
            <s>{option.price1}</s>
          </span>
        ) : null}
        {chosen && (
          <span className={css.check}>
            <KlvIcon code={KlvIconCode.checkedCircle} size={18} color={argb.brand} />
          </span>
        )}
      </div>
      {isCustom && chosen && (
        <span className={css.customRow}>
          <input
            ref={field}
            className={`${css.customInput} ${tone.colorText}`}
            inputMode="numeric"
            aria-label={tr('TR_MALL_CUSTOM_AMOUNT')}
            value={customText}
            data-testid="mall-buy-custom-input"
            onChange={(e) => typed(option, e.target.value)}
            onBlur={leaveCustom}
            onKeyDown={(e) => {
              if (e.key !== 'Enter') return;
              e.preventDefault();
              // Round first, then ask `canPay`: a raw amount such as 25 with steps of 10 blocks
              // payment until it has become 30. In the other order Enter would only round.
              leaveCustom();
              if (sheet.canPay) pay();
            }}
          />
          <span>{tr(option.unit ?? '')}</span>
        </span>
      )}
    </div>
  );
}

/** One way to pay, with its note and the bank card's random discount. */
function ChannelRow({
  sheet,
  code,
  i,
  coins,
  constrained,
  randSub,
  onChannelKey,
  openAlipayAgreement,
}: {
  sheet: MallBuySheet;
  code: SheetPayTypeValue;
  i: number;
  coins: GoldInteModle | null | undefined;
  /**
   * True when the goods restrict how they can be paid; only then does the chosen row show its
   * note.
   */
  constrained: boolean;
  randSub: string;
  onChannelKey: (e: KeyboardEvent<HTMLElement>, i: number) => void;
  openAlipayAgreement: () => void;
}) {
  const chosen = sheet.payType === code;
  // Coins have no entry in the table, so the logo falls back to the coin image and the label comes
  // from the balance.
  const look = code === SheetPayType.coins ? null : CHANNEL_LOOK[code];
  const label = code === SheetPayType.coins ? coinRowLabel(coins) : tr(look?.label ?? '');
  // At most the chosen row gets a note, and only for goods with a constraint.
  const note = chosen && constrained ? look?.note : null;
  return (
    <div className={css.channelCell}>
      <PayMethodRadio
        chosen={chosen}
        label={label}
        testId={`mall-buy-pay-${code}`}
        onChoose={() => sheet.choosePayType(code)}
        onKey={(e) => onChannelKey(e, i)}
      >
        <img src={assetUrl(look?.logo ?? COIN_IMAGE)} alt="" width={22} height={22} />
        <span className={css.channelLabel}>
          {label}
          {code === SheetPayType.bankPay && randSub !== '' && (
            <span className={`${css.randSub} ${tone.colorText}`} data-testid="mall-buy-rand-sub">
              {randSub}
            </span>
          )}
          {code === SheetPayType.yunPay && <img src={assetUrl(UNIONPAY_IMAGE)} alt="" width={40} height={16} />}
        </span>
      </PayMethodRadio>
      {note != null && (
        <p className={`${css.note} ${tone.colorTextSecondary}`} data-testid="mall-buy-note">
          {tr(note)}
          {code === SheetPayType.aliPay && (
            <button type="button" className={`${css.link} ${tone.colorBrandText}`} onClick={openAlipayAgreement}>
              {tr('TR_ALIPAY_AGEEMET')}
            </button>
          )}
        </p>
      )}
    </div>
  );
}

/** What the goods give, and for a membership the help on renewals. */
function IntroLine({ sheet, intro, context }: { sheet: MallBuySheet; intro: string; context: SheetContext }) {
  const argb = useArgbColors();
  // Has to stay below the hook: React needs the same hooks in the same order on each render. A VIP
  // sheet keeps the line without an intro, because the renewal help button sits in it.
  if (!(intro !== '' || sheet.isVipSheet)) return null;
  return (
    <p className={`${css.intro} ${tone.colorTextSecondary}`} data-testid="mall-buy-intro">
      <span>{intro}</span>
      {sheet.isVipSheet && (
        <button
          type="button"
          className={css.info}
          aria-label={tr('TR_RENEWAL_HELP_TITLE')}
          onClick={() =>
            AccountDialogs.showHelpDescriptionDialogByChild(
              context,
              <div className={css.help}>
                <strong>{`${tr('TR_RENEWAL_HELP_TITLE')}\n`}</strong>
                <div className={css.helpText}>{tr('TR_RENEWAL_HELP_TEXT')}</div>
              </div>,
            )
          }
        >
          <KlvIcon code={KlvIconCode.info} size={14} color={argb.textSecondary} />
        </button>
      )}
    </p>
  );
}

/** The ways to pay, as a radio group the arrow keys move through. */
function PayChannels({
  sheet,
  coins,
  constrained,
  randSub,
  openAlipayAgreement,
}: {
  sheet: MallBuySheet;
  coins: GoldInteModle | null | undefined;
  constrained: boolean;
  randSub: string;
  openAlipayAgreement: () => void;
}) {
  const rows = useRef<HTMLDivElement>(null);
  // The coin row comes last. This array is also the order of the rendered radios, and the key
  // handler relies on that to turn an index into an element.
  const channels: SheetPayTypeValue[] = [...sheet.channelRows, ...(sheet.showsCoinRow ? [SheetPayType.coins] : [])];
  // Arrow keys both choose and focus: the first callback changes the pay type, the second moves
  // the focus to the radio with the same index.
  const onChannelKey = (e: KeyboardEvent<HTMLElement>, i: number) =>
    radioGroupKey(
      e,
      i,
      channels.length,
      (next) => sheet.choosePayType(channels[next]),
      (next) => rows.current?.querySelectorAll<HTMLElement>('[role="radio"]')[next]?.focus(),
    );
  if (channels.length === 0) return null;
  return (
    <div ref={rows} className={sheetCss.payRows} role="radiogroup" aria-label={tr('TR_PAY_METHOD')}>
      {channels.map((code, i) => (
        <ChannelRow
          key={code}
          sheet={sheet}
          code={code}
          i={i}
          coins={coins}
          constrained={constrained}
          randSub={randSub}
          onChannelKey={onChannelKey}
          openAlipayAgreement={openAlipayAgreement}
        />
      ))}
    </div>
  );
}

/**
 * The content of the open sheet. It redraws from the model, keeps the text of the custom amount,
 * and hands the small components the callbacks that translate taps and keys into model calls.
 */
function MallBuySheetBody({ route, sheet }: { route: RouteEntry<void>; sheet: MallBuySheet }) {
  // The choices live in the model, so this subscription is what brings their changes onto the
  // screen.
  useModel(sheet);
  // the pay button reads the user's renewal
  useModel(useOptionalAppModel(UserStatusModel));
  const coins = useModel(useOptionalAppModel(GoldInteModle));
  // Built from the sheet's own route, so that the coupon chooser, web pages and payment steps open
  // from the sheet and not from the page below. `mounted` holds the value at the time of this
  // render.
  const context: SheetContext = { mounted: route.mounted, navigator: route.navigator, route };
  const strip = useRef<HTMLDivElement>(null);
  const field = useRef<HTMLInputElement>(null);
  // Made once with the limit known at opening; a later change of `customMax` would not reach it.
  const [formatter] = useState(() => new InputNumFormat(sheet.customMax));
  // Only the first custom option counts; without one the amount handlers do nothing.
  const custom = sheet.options.find((o) => o.custom === true) ?? null;
  // the amount field's text is made once per sheet and survives choosing another option
  const [customText, setCustomText] = useState(() => (custom ? sheet.customText(custom) : ''));

  useEffect(() => {
    // the coin row shows the balance as it is now
    void coins?.initDecimalPlaces({ onlyBalance: true });
  }, [coins]);
  useEffect(() => {
    if (!sheet.isVipSheet) return;
    // Waits for the next frame so that the cards are laid out, then scrolls the preselected one to
    // the left edge: index 2 scrolls by two card widths. It depends on the sheet alone, so later
    // choices do not scroll the strip.
    const raf = requestAnimationFrame(() =>
      strip.current?.scrollTo?.({ left: sheet.selectIndex * OPTION_CARD_WIDTH, behavior: 'smooth' }),
    );
    // Cancels the pending scroll if the sheet goes away before that frame.
    return () => cancelAnimationFrame(raf);
  }, [sheet]);

  // Removes exactly this route, even if another one lies on top of it by then.
  const close = () => route.navigator.removeRoute(route);
  // The model receives `close` and calls it when the payment is through, so a failed order can
  // leave the sheet open.
  const pay = () => void sheet.pay(context, close);
  const leaveCustom = () => {
    if (!custom) return;
    // Prefers what the input holds right now over `customText`, which is fixed to the render this
    // function was made in. The state serves when the input is not mounted.
    const text = sheet.customLeft(context, custom, field.current?.value ?? customText);
    // Null means there is nothing to correct, and the typed text stays.
    if (text !== null) setCustomText(text);
  };
  const typed = (option: ChildGoods, next: string) => {
    // The formatter compares the old text with the new one, both with the caret at the end, and
    // returns the text to accept.
    const value = formatter.formatEditUpdate(
      collapsedAt(customText, customText.length),
      collapsedAt(next, next.length),
    ).text;
    setCustomText(value);
    // The model gets the formatted text, the same that is displayed; passing `next` would let
    // price and field drift apart.
    sheet.customChanged(option, value);
  };
  const chooseCard = (i: number) => {
    const option = sheet.options[i];
    // An index without an option is ignored.
    if (!option) return;
    if (option.custom === true) {
      // Unlike the other cards, the custom one is handled even if already chosen, so a second tap
      // brings the focus back to its field.
      sheet.chooseCustom(i);
      // The input appears only after the render that follows the choice, so the ref is read when
      // the timer fires. The optional call covers a sheet closed or another card chosen in the
      // meantime.
      setTimeout(() => field.current?.focus(), CUSTOM_FOCUS_DELAY_MS);
    } else if (i !== sheet.selectIndex) sheet.chooseOption(i);
  };
  // The strip holds one radio per option in the same order, so the index of an option also finds
  // the element to focus.
  const onCardKey = (e: KeyboardEvent<HTMLElement>, i: number) =>
    radioGroupKey(e, i, sheet.options.length, chooseCard, (next) =>
      strip.current?.querySelectorAll<HTMLElement>('[role="radio"]')[next]?.focus(),
    );
  const chooseCoupon = async () => {
    // The chooser is given the coupon ids of the goods shown now and the current choice, so it can
    // mark that one.
    const card = await ChooseCouponSheet.show(context, {
      cardIds: sheet.goodInfo?.cardids ?? [],
      counts: sheet.couponsNum,
      chosenCardId: sheet.selectedCoupon?.cardid ?? null,
    });
    // Whatever the chooser returns is passed on unchanged; what it means for the price is decided
    // in the model.
    sheet.chooseCoupon(card);
  };
  const openPage = (pageUrl: string) => void pushNamedNoAnim(context, 'PageWebView', { pageUrl });
  const openTerms = () => {
    const url = payTermsUrl();
    // Without a configured address the tap does nothing.
    if (url) openPage(url);
  };
  const openAlipayAgreement = () => openPage(`${StaticConfiguration.instance.ulPc ?? ''}${ALIPAY_AGREEMENT_PATH}`);

  // From here on everything is derived from the model anew on each render, so nothing has to be
  // kept in step by hand.
  const gold = sheet.isGold;
  const isCoins = sheet.payType === SheetPayType.coins;
  const coupon = sheet.couponRow();
  const intro = sheet._getIntro();
  const light = (sheet.goods.light ?? []).length > 0;
  // While no goods info is there the comparison gives false, and the notes stay hidden.
  const constrained = sheet.goodInfo?.hasConstraint === true;
  const randSub = sheet._getRandSubPrice();
  // `size` applies to the coin image only; the yuan sign takes its size from the surrounding text.
  const currency = (size: number) => (gold ? <CoinMark size={size} /> : <span>￥</span>);

  return (
    <div
      className={`${sheetCss.sheet} ${css.sheet} ${tone.backgroundSurface} ${tone.colorText}`}
      data-testid="mall-buy-sheet"
      onPointerDownCapture={(e) => {
        // a press elsewhere takes the focus from the amount field (which rounds it)
        const active = document.activeElement;
        // Runs in the capture phase, ahead of the pressed element's own handlers, so the amount is
        // rounded before the click of the same press arrives. A press inside the field is left
        // alone, or placing the caret would end the editing.
        if (active === field.current && e.target !== field.current) field.current?.blur();
      }}
    >
      <h2 className={sheetCss.title}>{sheet.title}</h2>
      <div className={sheetCss.column}>
        <div
          ref={strip}
          className={css.strip}
          role="radiogroup"
          aria-label={sheet.title}
          data-testid="mall-buy-options"
        >
          {sheet.options.map((option, i) => (
            <OptionCard
              // biome-ignore lint/suspicious/noArrayIndexKey: the options are a fixed list for the life of the sheet (ids repeat in one goods entry)
              key={`${option.id}-${i}`}
              sheet={sheet}
              option={option}
              i={i}
              light={light}
              gold={gold}
              currency={currency}
              field={field}
              customText={customText}
              chooseCard={chooseCard}
              onCardKey={onCardKey}
              typed={typed}
              leaveCustom={leaveCustom}
              pay={pay}
            />
          ))}
        </div>
        <IntroLine sheet={sheet} intro={intro} context={context} />
        <CouponRow testId="mall-buy-coupon" hint={coupon} onTap={() => void chooseCoupon()} />
        <PayChannels
          sheet={sheet}
          coins={coins}
          constrained={constrained}
          randSub={randSub}
          openAlipayAgreement={openAlipayAgreement}
        />
        <TermsRow onTap={openTerms} />
      </div>
      <button
        type="button"
        className={`${sheetCss.pay} ${css.pay} ${tone.backgroundBrandFill}`}
        disabled={!sheet.canPay}
        data-testid="mall-buy-pay"
        onClick={pay}
      >
        {isCoins && <CoinMark size={18} />}
        {sheet.payButtonText()}
      </button>
    </div>
  );
}
