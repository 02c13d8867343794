/*
 * Draws the mall tab that sells VIP goods: a group of cards, the chosen goods' intro, the pay
 * methods and a table of what each level grants. On mount the page puts its view-model into the
 * handle, so the home's pay can reach it, and loads goods, prices and privileges through it. After
 * loading and after each choice it copies price, saving, can-buy and button colour into the home's
 * bar under the VIP key, and a coupon price follows as a later write. Cards, intro and table draw
 * from the view-model and hold no choice of their own.
 */
import { PayTypeEnum } from '@/models/pay_type_enum';
import { type KeyboardEvent, useEffect, useRef, useState } from 'react';
import { LocalizationUtil } from '@/localizations/localization_util';
import { useModel } from '@/mvvmbase/use_model';
import type { Goods, GoodsConfig } from '@/entity/good_values';
import { VipAuthority } from '@/entity/membership';
import {
  MALL_PRICE_COLOR,
  MALL_VIP_KEY,
  type MallHomePageViewModel,
  type MallTabHandle,
} from './mall_home_page_view_model';
import { discountOf, MallVipPageViewModel, type MallVipDeps, yuanText } from './mall_vip_page_view_model';
import { sanitizeAnnouncementHtml } from '@/components/dialog/announcement_html';
import { type Argb, argbToCss } from '@/style/colors';
import { useArgbColors, useColors } from '@/style/colors_tokens';
import { KLVDarkTheme } from '@/style/klv_dark_theme';
import { KlvIcon, KlvIconCode } from '@/style/klv_icons';
import { useKlvTheme } from '@/style/theme_scope';
import { hexColor } from '@/util/hex_color';
import { IntroTexts } from '@/util/intro_texts';
import { ScreenHelpers } from '@/entity/screen_helpers';
import { TriangleView } from './triangle_view';
import { assetUrl } from '@/style/asset_images';
import { MALL_VIP_ICON_IMAGE, VIP_CARD_CORNER_IMAGE } from '@/style/mall_art';
import { useKlvContext } from '@/navigator/navigator_view';
import { RouteNames } from '@/constant/route_names';
import { chooseCardByKey, MallCardList } from './mall_card_list';
import { PayMethodView } from './pay_method_view';
import { AmountMark } from './amount_mark';
import css from './mall.module.css';
import toneCss from '@/style/theme_colors.module.css';
import { FIXED_COLORS } from '@/style/palette';

const tr = (key: string) => LocalizationUtil.getLocale(key);
/** The gold of VIP columns: deep on the light look, light on the dark one (both keep 4.5:1 on the column's tint). */
const GOLD_LIGHT: Argb = FIXED_COLORS.brown7f520d;
const GOLD_DARK: Argb = FIXED_COLORS.yellowe8c06a;
/**
 * For the check and cross marks in columns that are not VIP; texts in those columns use the normal
 * text colour.
 */
const GREY: Argb = FIXED_COLORS.grey8a8f99;

/** A goods colour text, or the fallback when it is absent or no hexadecimal colour. */
export function goodsColor(text: string | null | undefined, fallback: string): Argb {
  // hexColor gives undefined for anything that is no colour. The fallback is asserted to parse, so
  // callers must pass a valid hexadecimal text.
  return hexColor(text) ?? hexColor(fallback)!;
}

/** The intro's highlight colour: the last border colour without its alpha digits. */
export function introHighlight(borderColor: string[] | null | undefined): string {
  // Three outcomes: no list at all gives 5189ff, an empty list or a last text shorter than two
  // characters gives 2d2d2d, and otherwise the first two characters are cut, so ff5189ff becomes
  // 5189ff.
  if (!borderColor) return '5189ff';
  const last = borderColor.at(-1);
  if (!last || last.length < 2) return '2d2d2d';
  return last.slice(2);
}

/** Width of the table's first column (the privilege names): 160, or 40 % of a narrower box. */
export function privilegeColumnWidth(available: number): number {
  // The two rules meet at a box of 400. A box of 343 gives 137 (137.2 rounded down); one of 500
  // would give 200 and is held at 160.
  return Math.min(160, Math.floor(available * 0.4));
}

/**
 * Width of a level column: an equal share of what the first column leaves, so the whole table fits its box (the
 * last level is never cut off at the side).
 */
export function levelColumnWidth(available: number, levelCount: number): number {
  // Before the levels have loaded there is nothing to divide by, so a fixed width is returned.
  if (levelCount <= 0) return 112;
  // With a box of 343 and three levels, the first column takes 137 and each level gets 206 / 3,
  // about 68.7.
  return Math.max(0, (available - privilegeColumnWidth(available)) / levelCount);
}

/**
 * Matches the letters anywhere in the id and in capitals only: VIP1 counts, LOGIN and a missing id
 * do not.
 */
export const isVipLevel = (id: string | null | undefined) => (id ?? '').includes('VIP');

export interface MallVipPageProps {
  goodsConfig: GoodsConfig;
  /**
   * Handed to the view-model unread. It is also a dependency of the loading effect, so it should
   * stay the same object between renders; a new one would run the cleanup and load again.
   */
  powerMap: unknown;
  home: MallHomePageViewModel;
  handle: MallTabHandle;
  deps: Partial<MallVipDeps>;
}

/** The mall's VIP tab: goods cards, the chosen goods' intro, the pay methods and the equity table. */
export function MallVipPage({ goodsConfig, powerMap, home, handle, deps }: MallVipPageProps) {
  const context = useKlvContext();
  // Created once per mount with the deps of the first render; a later change of deps is not picked
  // up.
  const [model] = useState(() => new MallVipPageViewModel(deps));
  useModel(model);
  // paid with coins, the bar's amounts are coin amounts
  const coins = model.payType === PayTypeEnum.hcd;
  // Kept apart from the other bar writes so that switching the pay method updates the coin mark
  // alone; setBar leaves the remaining fields untouched.
  useEffect(() => home.setBar(MALL_VIP_KEY, { coins }), [home, coins]);
  const colors = useColors();
  const argb = useArgbColors();
  const theme = useKlvTheme();
  const list = useRef<HTMLDivElement>(null);

  // the coupon brought to the mall: the chosen goods' price with it, when it fits them
  const applyCoupon = useRef(async () => {
    // The ref keeps the function of the first render. That is enough, because it asks the
    // view-model for the chosen goods and the coupon on each call, and the view-model stays the
    // same for the life of the page.
    const g = model.getCurrentGoods();
    const coupon = model.coupon;
    // Without a coupon, a goods id or loaded prices no request is made and the plain price stays
    // in the bar.
    if (!coupon || !g?.id || model.goodsPriceMap === null) return;
    const fen = await model.priceWithCoupon(g.id, 1);
    // While the request ran, another card may have been chosen or the page closed. The answer then
    // belongs to goods no longer shown and is dropped, as is a missing price.
    if (fen === null || model.getCurrentGoods() !== g || model.disposed) return;
    const price = yuanText(fen);
    // Replaces only price, saving and coupon name; the can-buy flag and colours written for these
    // goods remain.
    home.setBar(MALL_VIP_KEY, { price, discount: discountOf(g.price1, price) ?? null, couponName: coupon.name });
  });

  useEffect(() => {
    // Set before loading starts, so the buy button has a view-model to call from the mount on.
    handle.current = model;
    let live = true;
    void model.getGoodsList(goodsConfig, powerMap).then(() => {
      // Loading may end after the cleanup; the bar is then left alone.
      if (!live) return;
      const g = model.getCurrentGoods();
      const discount = model.getDisCount();
      home.setBar(MALL_VIP_KEY, {
        price: g?.price ?? '',
        // an uncomputable saving shows no strip; the rest of the bar is still set
        discount: discount ?? null,
        buyEnabled: model.canBuy(),
        buttonColor: goodsColor(g?.buttonColor, 'ff5189ff'),
        priceColor: MALL_PRICE_COLOR,
      });
      // Runs after the plain values are in the bar, so the price is there at once and the coupon
      // price replaces it when it arrives.
      void applyCoupon.current();
    });
    return () => {
      live = false;
      // Cleared only while the handle still points at this view-model, so one set by another page
      // is not lost.
      if (handle.current === model) handle.current = null;
      model.dispose();
    };
  }, [model, goodsConfig, powerMap, home, handle]);

  const choose = (i: number) => {
    // The view-model moves first; the goods, saving and can-buy flag read below then belong to the
    // new card. The bar write clears the coupon name, since the old coupon price does not apply to
    // the new goods until it has been asked for again.
    model.choose(i);
    const g = model.getCurrentGoods();
    home.setBar(MALL_VIP_KEY, {
      price: g?.price ?? '',
      discount: model.getDisCount() ?? null,
      buyEnabled: model.canBuy(),
      buttonColor: goodsColor(g?.buttonColor, '999999'),
      couponName: null,
    });
    void applyCoupon.current();
  };
  const onKey = (e: KeyboardEvent<HTMLElement>, i: number) => {
    const next = chooseCardByKey(e, i, model.goodsList.length, choose);
    // Null means the key moved nothing. Otherwise the focus follows the choice, as only the chosen
    // card has tabIndex 0; the index counts the children of the card list.
    if (next !== null) (list.current?.children[next] as HTMLElement | undefined)?.focus();
  };

  // Passes a colour from the goods through the theme's adjustment for the current look. Card,
  // frame and intro share it, so they change together with the look.
  const brand = (c: Argb) => KLVDarkTheme.brandFor(theme.brightness, c);
  const cardGradient = (c: Argb) => `linear-gradient(180deg, ${argbToCss(brand(c))} 0%, ${colors.surface} 100%)`;
  const current = model.getCurrentGoods();
  // A null price map means the prices are not there; the cards then leave the amount blank.
  const priced = model.goodsPriceMap !== null;

  return (
    <div className={css.tabBody} data-testid="mall-vip-page">
      <MallCardList listRef={list} model={model} testId="vip-cards">
        {model.goodsList.map((g, i) => (
          <VipCard
            key={g.id ?? i}
            goods={g}
            chosen={i === model.currentIndex}
            pointer={i === model.currentIndex && model.curGoodsVisible}
            priced={priced}
            gradient={cardGradient}
            brand={brand}
            onTap={() => choose(i)}
            onKey={(e) => onKey(e, i)}
            index={i}
            coins={coins}
          />
        ))}
      </MallCardList>
      {current && <VipIntro goods={current} gradient={cardGradient} dark={theme.brightness === 'dark'} />}
      <PayMethodView model={model} />
      <section className={css.equity}>
        <button
          type="button"
          className={`${css.equityHead} ${toneCss.colorText}`}
          data-testid="equity-more"
          onClick={() => void context.navigator.pushNamed(RouteNames.equityComparison)}
        >
          <span>{tr('TR_MALL_EQUITY_TITLE')}</span>
          <span className={`${css.equityMore} ${toneCss.colorTextSecondary}`}>
            {tr('TR_MALL_EQUITY_MORE')}
            <KlvIcon code={KlvIconCode.chevronRight} size={14} color={argb.textSecondary} />
          </span>
        </button>
        <EquityTable model={model} />
      </section>
    </div>
  );
}

function VipCard({
  goods,
  chosen,
  pointer,
  priced,
  gradient,
  brand,
  onTap,
  onKey,
  index,
  coins,
}: {
  coins: boolean;
  goods: Goods;
  chosen: boolean;
  pointer: boolean;
  priced: boolean;
  gradient: (c: Argb) => string;
  brand: (c: Argb) => Argb;
  onTap(): void;
  onKey(e: KeyboardEvent<HTMLElement>): void;
  index: number;
}) {
  const colors = useColors();
  const c = goodsColor(goods.color, '999999');
  // Texts that are no colour are dropped one by one. The filter compares with undefined because a
  // plain truth test would also drop the number 0.
  const border = (goods.borderColor ?? []).map((t) => hexColor(t)).filter((v): v is number => v !== undefined);
  // Two or more usable border colours run diagonally across the chosen card's frame; a single one
  // is written twice, which gives an even frame. A card that is not chosen gets the flat goods
  // colour, without the theme adjustment.
  const frame = chosen
    ? `linear-gradient(135deg, ${(border.length > 0 ? border : [c]).map((b) => argbToCss(brand(b))).join(', ')}${
        border.length === 1 ? `, ${argbToCss(brand(border[0]))}` : ''
      })`
    : argbToCss(c);
  // The same text feeds the spoken label, the visible price and the choice of type size: 98 is
  // drawn large, 128.50 has six characters and takes the smaller class.
  const price = priced ? (goods.price ?? '') : '';
  const badge = ScreenHelpers.getVipImg(goods.type);
  return (
    // biome-ignore lint/a11y/useSemanticElements: a drawn card in a radio group; the native input cannot take this look
    <div
      role="radio"
      aria-checked={chosen}
      aria-label={`${goods.name ?? ''} ${coins ? `${tr('TR_COIN_PAY')} ` : '￥'}${price}${tr('TR_PER_YEAR')}`}
      tabIndex={chosen ? 0 : -1}
      className={css.cardCell}
      data-testid={`vip-card-${index}`}
      onClick={onTap}
      onKeyDown={onKey}
    >
      <div className={chosen ? css.cardFrameChosen : css.cardFrame} style={{ background: frame }}>
        <div className={css.cardBody} style={{ background: gradient(c) }}>
          <img className={css.cardCorner} src={assetUrl(VIP_CARD_CORNER_IMAGE)} alt="" />
          {badge && <img src={assetUrl(badge)} alt={goods.type ?? ''} width={44} height={18} />}
          <span className={`${css.cardName} ${toneCss.colorText}`}>{goods.name}</span>
          <span
            className={price.length >= 6 ? css.cardPriceSmall : css.cardPrice}
            style={{ color: colors.text }}
            data-testid={`vip-card-price-${index}`}
          >
            <AmountMark coins={coins} size={18} />
            {price}
            {tr('TR_PER_YEAR')}
          </span>
        </div>
      </div>
      <div
        className={css.pointer}
        style={pointer ? undefined : { visibility: 'hidden' }}
        data-testid={pointer ? 'vip-pointer' : undefined}
      >
        <TriangleView width={21} height={8} color={c} />
      </div>
    </div>
  );
}

function VipIntro({ goods, gradient, dark }: { goods: Goods; gradient: (c: Argb) => string; dark: boolean }) {
  const c = goodsColor(goods.color, 'ff5189ff');
  const h = introHighlight(goods.borderColor);
  // Each line becomes an HTML string with its values in the highlight colour; it goes through the
  // sanitiser below before it is put on the page.
  const lines = (goods.intro ?? []).map((line) => IntroTexts.buildGoodsIntro(line, h));
  // The tags are removed here only to see whether any text is left. An intro such as one empty
  // string would otherwise draw an empty coloured box.
  if (!lines.some((l) => l.replace(/<[^>]*>/g, '').trim() !== '')) return null;
  return (
    <div
      className={`${css.intro} ${toneCss.colorText}`}
      style={{ borderColor: argbToCss(c), background: gradient(c) }}
      data-testid="vip-intro"
    >
      {lines.map((html, i) => (
        // biome-ignore lint/security/noDangerouslySetInnerHtml: sanitised by DOMPurify
        // biome-ignore lint/suspicious/noArrayIndexKey: the lines are fixed for the goods shown
        <p key={i} dangerouslySetInnerHTML={{ __html: sanitizeAnnouncementHtml(html, { dark }) }} />
      ))}
    </div>
  );
}

function EquityTable({ model }: { model: MallVipPageViewModel }) {
  const colors = useColors();
  const argb = useArgbColors();
  const GOLD = useKlvTheme().brightness === 'dark' ? GOLD_DARK : GOLD_LIGHT;
  const box = useRef<HTMLElement>(null);
  // 343 stands in until the box has been measured, and again whenever the measured width is 0, as
  // in an element that has no layout yet; the columns never collapse to nothing.
  const [width, setWidth] = useState(343);
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    setWidth(el.clientWidth || 343);
    // Where ResizeObserver does not exist, the width measured on mount stays; elsewhere each
    // change of the box recomputes the columns.
    const observer =
      typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => setWidth(el.clientWidth || 343));
    observer?.observe(el);
    // Stops the observer with the table, so no width is set after it has gone.
    return () => observer?.disconnect();
  }, []);
  // Without a layout both lists are empty, and the table shows just its first header cell.
  const levels = model.vipLayout?.level ?? [];
  const powers = model.vipLayout?.power ?? [];
  const first = privilegeColumnWidth(width);
  const column = levelColumnWidth(width, levels.length);
  // Takes the level first and the privilege second, as positions in the two lists, and looks the
  // value up by their ids; a missing id is passed on as null.
  const cell = (levelIndex: number, powerIndex: number) =>
    VipAuthority.cell(model.vipAuthority, levels[levelIndex]?.id ?? null, powers[powerIndex]?.id ?? null);
  return (
    <section ref={box} className={css.tableBox} aria-label={tr('TR_MALL_EQUITY_TITLE')}>
      <table className={css.table} data-testid="equity-table" style={{ width: first + column * levels.length }}>
        <colgroup>
          <col style={{ width: first }} />
          {levels.map((l) => (
            <col key={l.id ?? ''} style={{ width: column }} />
          ))}
        </colgroup>
        <thead>
          <tr>
            <th scope="col" className={css.firstCell} style={{ color: colors.text }}>
              {tr('TR_PRIVILEGE')}
            </th>
            {levels.map((l) => {
              // Decides the head's class, gold colour and icon together; the cells below repeat
              // the test on the same id, so a column is gold from top to bottom.
              const vip = isVipLevel(l.id);
              return (
                <th
                  key={l.id ?? ''}
                  scope="col"
                  className={vip ? css.vipHead : undefined}
                  style={{ color: argbToCss(vip ? GOLD : argb.text) }}
                >
                  {vip && <img src={assetUrl(MALL_VIP_ICON_IMAGE)} alt="" width={14} height={14} />}
                  {tr(l.name ?? '')}
                </th>
              );
            })}
          </tr>
        </thead>
        <tbody>
          {powers.map((p, r) => (
            <tr key={p.id ?? r}>
              <th scope="row" className={css.firstCell} style={{ color: colors.text, borderColor: colors.divider }}>
                {tr(p.name ?? '')}
              </th>
              {levels.map((l, j) => {
                // The column index j comes first, then the row index r. The value yes draws a
                // check and not draws a cross; anything else, such as 10GB, is shown as it is, and
                // an absent entry leaves the cell empty.
                const value = cell(j, r);
                const vip = isVipLevel(l.id);
                // Colours the marks alone; a text value takes its colour from the cell's own
                // style.
                const tone = vip ? GOLD : GREY;
                return (
                  <td
                    key={l.id ?? j}
                    className={vip ? css.vipCell : undefined}
                    style={{ borderColor: colors.divider, color: argbToCss(vip ? GOLD : argb.text) }}
                  >
                    {value === 'yes' ? (
                      <KlvIcon code={KlvIconCode.check} size={16} color={tone} label="✓" />
                    ) : value === 'not' ? (
                      <KlvIcon code={KlvIconCode.close} size={16} color={tone} label="✗" />
                    ) : (
                      value
                    )}
                  </td>
                );
              })}
            </tr>
          ))}
        </tbody>
      </table>
    </section>
  );
}
