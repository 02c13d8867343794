/*
 * Draws the mall tab that sells download traffic in packs or as a typed amount, and keeps the
 * shared bottom bar in step with the choice. On mount the page puts its view-model into the
 * handle, which is how the home's pay reaches it, and loads the packs from the goods line. Each
 * tap, key or typed character changes the view-model first; writeBar then reads the result back
 * and writes it to the home under the traffic key, so that order matters. A coupon price needs a
 * request and therefore follows as a second, later write.
 */
import { PayTypeEnum } from '@/models/pay_type_enum';
import { type KeyboardEvent, type RefObject, useEffect, useRef, useState } from 'react';
import type { ChildGoods } from '@/entity/mall';
import { LocalizationUtil } from '@/localizations/localization_util';
import { useModel } from '@/mvvmbase/use_model';
import type { GoodsConfig } from '@/entity/good_values';
import {
  MALL_PRICE_COLOR,
  MALL_TRAFFIC_KEY,
  type MallHomePageViewModel,
  type MallTabHandle,
} from './mall_home_page_view_model';
import { discountOf } from '@/models/mall_card_strip_view_model';
import { MallTrafficPageViewModel, type MallTrafficDeps } from '@/models/mall_traffic_page_view_model';
import { useArgbColors, useColors } from '@/style/colors_tokens';
import { InputNumFormat } from '@/util/input_num_format';
import { IntroTexts } from '@/util/intro_texts';
import { collapsedAt } from '@/util/text_editing_value';
import { ToastUtils } from '@/util/toast_utils';
import { TriangleView } from './triangle_view';
import { useKlvContext } from '@/navigator/navigator_view';
import { chooseCardByKey, MallCardList } from './mall_card_list';
import { PayMethodView } from './pay_method_view';
import { AmountMark } from './amount_mark';
import css from './mall.module.css';
import tone from '@/style/theme_colors.module.css';
import { FIXED_COLORS } from '@/style/palette';

const tr = (key: string) => LocalizationUtil.getLocale(key);

/** The wait before the custom field takes the focus after its card is tapped. */
export const CUSTOM_FOCUS_DELAY_MS = 300;

export interface MallTrafficPageProps {
  goodsConfig: GoodsConfig;
  home: MallHomePageViewModel;
  /**
   * Owned by the caller; the page fills current while it is mounted and empties it when it goes.
   */
  handle: MallTabHandle;
  /**
   * Read once, when the view-model is created; a later change of this prop has no effect.
   */
  deps: Partial<MallTrafficDeps>;
  /** The buy button's action (Enter in the custom field buys as the button does). */
  onBuy(): void;
}

/** The chosen pack's price with the coupon brought to the mall, once the service has priced it. */
async function applyTrafficCoupon(
  model: MallTrafficPageViewModel,
  home: MallHomePageViewModel,
  c: ChildGoods | null | undefined,
) {
  // Everything the request depends on is read before the await, so the answer can be compared with
  // what it was asked for.
  const coupon = model.coupon;
  const gid = model.goods?.id;
  const count = c?.value ?? 0;
  // Without a coupon, a goods id, a chosen pack, a positive amount or a plain price there is
  // nothing to ask, and the bar keeps the price writeBar has just put there.
  if (!coupon || !gid || !c || count <= 0 || !c.price) return;
  const fen = await model.priceWithCoupon(gid, count);
  // The answer may come late. It is dropped when no price came back, when another pack has been
  // chosen, when the amount on the same pack has changed meanwhile, or when the page has gone;
  // otherwise an old price would replace the current one.
  if (fen === null || model.getCurrentGoods() !== c || c.value !== count || model.disposed) return;
  // The service answers in hundredths: 1250 becomes 12.50, with two decimals kept even for whole
  // amounts.
  const price = (fen / 100).toFixed(2);
  // Can-buy and the colours are not passed, so setBar keeps what writeBar wrote for this pack.
  home.setBar(MALL_TRAFFIC_KEY, { price, discount: discountOf(c.price1, price) ?? null, couponName: coupon.name });
}

/** One traffic pack; the custom one takes an amount in a field over its card. */
function TrafficCard({
  c,
  i,
  model,
  choose,
  onCardKey,
  field,
  text,
  typed,
  leave,
  writeBar,
  onBuy,
}: {
  c: ChildGoods;
  i: number;
  model: MallTrafficPageViewModel;
  choose: (i: number) => void;
  onCardKey: (e: KeyboardEvent<HTMLElement>, i: number) => void;
  /**
   * Handed to every card but attached only by a custom one, so the page can move the focus there.
   */
  field: RefObject<HTMLInputElement | null>;
  text: string;
  typed: (child: ChildGoods, next: string) => void;
  leave: () => void;
  writeBar: () => void;
  onBuy: () => void;
}) {
  const colors = useColors();
  const argb = useArgbColors();
  // Decides the look and also the tab stop: the chosen card has tabIndex 0 and the others -1, so
  // Tab enters the group at the choice and the keys handled by onCardKey move within it.
  const chosen = i === model.currentIndex;
  return (
    <div className={css.cardCell} data-testid={`traffic-card-${i}`} onClick={() => choose(i)}>
      {/* the custom field lies over its card, beside the radio rather than inside it */}
      {/* biome-ignore lint/a11y/useSemanticElements: a drawn card in a radio group; the native input cannot take this look */}
      <div
        role="radio"
        aria-checked={chosen}
        aria-label={c.custom ? tr('TR_MALL_TRAFFIC_CUSTOM') : IntroTexts.getIntro(c.name ?? [])}
        tabIndex={chosen ? 0 : -1}
        className={`${css.packCard} ${chosen ? tone.borderColorBrand : tone.borderColorDivider} ${chosen ? tone.backgroundBrandTint : tone.backgroundSurface} ${tone.colorText}`}
        style={{ borderWidth: chosen ? 2 : 1 }}
        onKeyDown={(e) => onCardKey(e, i)}
      >
        {c.custom ? (
          <span className={css.customSpace} />
        ) : (
          <span className={css.packName} style={{ fontWeight: chosen ? 700 : 400 }}>
            {IntroTexts.getIntro(c.name ?? [])}
          </span>
        )}
        <span className={css.packPrice} data-testid={`traffic-card-price-${i}`}>
          <AmountMark coins={model.payType === PayTypeEnum.hcd} />
          {model.goodInfo ? (c.price ?? '') : ''}
        </span>
      </div>
      {c.custom && (
        <span className={`${css.customRow} ${tone.colorText}`}>
          <input
            ref={field}
            className={css.customInput}
            style={{ color: colors.text, borderColor: colors.textSecondary, fontWeight: chosen ? 700 : 400 }}
            inputMode="numeric"
            aria-label={tr('TR_MALL_CUSTOM_AMOUNT')}
            value={text}
            data-testid="traffic-custom-input"
            onFocus={() => {
              // The focus can arrive without a tap on the card, for instance by Tab, and must then
              // choose the pack as a tap would. When the pack is already chosen the guard skips
              // the needless write.
              if (model.currentIndex !== i) {
                model.choose(i);
                writeBar();
              }
            }}
            onChange={(e) => typed(c, e.target.value)}
            onBlur={leave}
            onKeyDown={(e) => {
              if (e.key !== 'Enter') return;
              e.preventDefault();
              // Leaving comes first, so a typed amount that needs correcting is corrected in the
              // view-model before buyable is read and the purchase starts.
              leave();
              if (model.buyable) onBuy();
            }}
          />
          <span>{tr(c.unit ?? '')}</span>
        </span>
      )}
      <div className={css.pointer} style={chosen && model.curGoodsVisible ? undefined : { visibility: 'hidden' }}>
        <TriangleView width={21} height={8} color={argb.brandTint} />
      </div>
    </div>
  );
}

/** The mall's traffic tab: packs and a typed amount of download traffic, priced by tier. */
export function MallTrafficPage({ goodsConfig, home, handle, deps, onBuy }: MallTrafficPageProps) {
  const context = useKlvContext();
  // The initialiser runs once per mount, so re-renders keep the same view-model with its choice
  // and typed amount.
  const [model] = useState(() => new MallTrafficPageViewModel(deps));
  useModel(model);
  // paid with coins, the bar's amounts are coin amounts
  const coins = model.payType === PayTypeEnum.hcd;
  // Written apart from the rest, whenever the pay method switches to or from coins; setBar leaves
  // the tab's other fields as they are.
  useEffect(() => home.setBar(MALL_TRAFFIC_KEY, { coins }), [home, coins]);
  const list = useRef<HTMLDivElement>(null);
  const field = useRef<HTMLInputElement>(null);
  const [text, setText] = useState('');
  // 9999 is the limit only until the packs have loaded; then the view-model's own maximum takes
  // its place.
  const [formatter] = useState(() => new InputNumFormat(9999));
  const focusTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // Writes the plain price and clears the coupon name, so a coupon of the pack chosen before never
  // stays beside the new price. The colours come in through extra on the first write after
  // loading; later calls leave them out and setBar keeps them.
  const writeBar = (extra: { buttonColor?: number; priceColor?: number } = {}) => {
    const c = model.getCurrentGoods();
    home.setBar(MALL_TRAFFIC_KEY, {
      price: c?.price ?? '',
      discount: model.getDisCount() ?? null,
      buyEnabled: model.buyable,
      couponName: null,
      ...extra,
    });
    void applyCoupon(c);
  };
  // the coupon brought to the mall: the chosen pack's price with it, when it fits the traffic goods
  const applyCoupon = (c: ChildGoods | null | undefined) => applyTrafficCoupon(model, home, c);

  // Holds the writeBar of the latest render for the loading effect. Were writeBar a dependency of
  // that effect instead, it would be new on each render, and each render would dispose the
  // view-model and load the packs again.
  const bar = useRef(writeBar);
  bar.current = writeBar;

  useEffect(() => {
    handle.current = model;
    let live = true;
    void model.getChildren(goodsConfig).then(() => {
      // After the cleanup the answer is ignored, so a page that has gone no longer writes to the
      // bar.
      if (!live) return;
      formatter.maximum = model.maxValue;
      setText(model.initialCustomText());
      // set even without goods information, so the bar never keeps another tab's values (buying is then off)
      bar.current({ buttonColor: FIXED_COLORS.blue5189ff, priceColor: MALL_PRICE_COLOR });
    });
    return () => {
      live = false;
      clearTimeout(focusTimer.current);
      // The handle is cleared only while it still points at this view-model; one that another page
      // has put there in the meantime stays.
      if (handle.current === model) handle.current = null;
      model.dispose();
    };
  }, [model, goodsConfig, handle, formatter]);

  const choose = (i: number) => {
    // The choice must be made before writeBar, which reads the chosen pack back from the
    // view-model.
    model.choose(i);
    writeBar();
    if (model.childGoodsList[i]?.custom === true) {
      // A second tap within the 300 ms restarts the wait, so one focus call is pending rather than
      // two.
      clearTimeout(focusTimer.current);
      focusTimer.current = setTimeout(() => field.current?.focus(), CUSTOM_FOCUS_DELAY_MS);
    }
  };
  const onCardKey = (e: KeyboardEvent<HTMLElement>, i: number) => {
    // Only keys pressed on the card itself count, not those that bubble up from an element inside
    // it.
    if (e.target !== e.currentTarget) return;
    const next = chooseCardByKey(e, i, model.childGoodsList.length, choose);
    // A custom pack has an input next to its card, so the cards are found by role: each pack draws
    // exactly one radio, and the index of the radio is the index of the pack.
    if (next !== null) list.current?.querySelectorAll<HTMLElement>('[role="radio"]')[next]?.focus();
  };
  const typed = (child: ChildGoods, next: string) => {
    // The formatter gets the old and the new text, both with the caret at the end, and what it
    // returns is what the field shows. Input it does not accept therefore never reaches the
    // view-model.
    const value = formatter.formatEditUpdate(collapsedAt(text, text.length), collapsedAt(next, next.length)).text;
    setText(value);
    model.onCustomValueChange(child, value);
    writeBar();
  };
  const leave = () => {
    const rounded = model.leaveCustomField(text);
    // Nothing to correct: the field and the bar already agree, so neither is written again.
    if (!rounded) return;
    if (rounded.warned) {
      ToastUtils.showCustomWidgetWarnToast(
        context,
        LocalizationUtil.getReplaceLocale('TR_ENTER_INTEGER_TIP', '{1}', String(model.getUnit())),
      );
    }
    setText(rounded.text);
    writeBar();
  };

  const current = model.getCurrentGoods();
  // Only the first entry of the pack's intro is shown; a pack without one gets no box.
  const intro = current?.intro?.[0];
  return (
    <div className={css.tabBody} data-testid="mall-traffic-page">
      <MallCardList listRef={list} model={model} testId="traffic-cards">
        {model.childGoodsList.map((c, i) => (
          <TrafficCard
            key={c.id ?? i}
            c={c}
            i={i}
            model={model}
            choose={choose}
            onCardKey={onCardKey}
            field={field}
            text={text}
            typed={typed}
            leave={leave}
            writeBar={writeBar}
            onBuy={onBuy}
          />
        ))}
      </MallCardList>
      {intro && intro.length > 0 && (
        <div
          className={`${css.trafficIntro} ${tone.backgroundBrandTint} ${tone.colorText}`}
          data-testid="traffic-intro"
        >
          {IntroTexts.getIntro(intro)}
        </div>
      )}
      <PayMethodView model={model} />
      <section className={css.desc}>
        <h3 className={tone.colorText}>{tr('TR_SHARE_DATA_DESCRIPTION')}</h3>
        <p className={tone.colorTextSecondary}>{model.goods?.tips ? tr(model.goods.tips) : ''}</p>
      </section>
    </div>
  );
}
