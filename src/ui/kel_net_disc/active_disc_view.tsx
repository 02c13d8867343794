/*
 * Shows the disc tab before activation: a hero, two benefit texts, a slider of VIP tiers, and
 * buttons for the shop, the mall and redeeming a code. ActiveDiscView owns one view model, starts
 * its load on mount and redraws when it notifies. Once the model holds tiers, TierSlider appears
 * and shares the model's tier index between scrolling, the arrow keys and the bars below. TierCard
 * turns one tier into colours and cleaned HTML lines. The page's scroll offset is kept as local
 * state, as it drives nothing but the scrim.
 */
import { type KeyboardEvent, useEffect, useRef, useState } from 'react';
import { sanitizeAnnouncementHtml } from '@/components/dialog/announcement_html';
import { launchShopItem } from '@/components/dialog/shop_launch_port';
import { LocalizationUtil } from '@/localizations/localization_util';
import { useModel } from '@/mvvmbase/use_model';
import type { Goods } from '@/entity/good_values';
import {
  ActiveDiscViewModel,
  BRAND,
  scrimOpacity,
  sliderHeight,
  tierColours,
  tierLines,
  viewportFraction,
} from './active_disc_view_model';
import { type Argb, argbToCss, withOpacity } from '@/style/colors';
import { argbColorsFor, useColors } from '@/style/colors_tokens';
import { KLVDarkTheme } from '@/style/klv_dark_theme';
import { KlvIcon, KlvIconCode } from '@/style/klv_icons';
import { useKlvTheme } from '@/style/theme_scope';
import { IntroTexts } from '@/util/intro_texts';
import { ScreenHelpers } from '@/entity/screen_helpers';
import { openVipByMall } from '@/flows/open_vip_by_mall';
import { KLVButton } from '@/components/widget/klv_button';
import { useKlvContext } from '@/navigator/navigator_view';
import { RouteNames } from '@/constant/route_names';
import { assetUrl } from '@/style/asset_images';
import { VIP_CARD_CORNER_IMAGE } from '@/style/mall_art';
import { discStateDeps } from './disc_state_deps';
import css from './disc_state_views.module.css';
import tone from '@/style/theme_colors.module.css';
import { FIXED_COLORS } from '@/style/palette';

/**
 * Texts are looked up at each call, during rendering, rather than once when the module loads.
 */
const tr = (k: string) => LocalizationUtil.getLocale(k);
/** The shop card's brown; the mall card takes the brand blue's fill shade, which carries white text. */
const SHOP_BROWN: Argb = FIXED_COLORS.brown8a5816;
/**
 * Pixels of right padding on a tier page when there are several tiers; a lone tier gets none and
 * fills the row.
 */
const TIER_GAP = 12;

/** The whole disc tab while the disc needs activation: what the discs offer, the VIP tiers and three ways there. */
export function ActiveDiscView({ createModel }: { createModel?: () => ActiveDiscViewModel } = {}) {
  // The theme is read at the top so that a switch between light and dark redraws the background
  // and the scrim along with the cards.
  const theme = useKlvTheme();
  const dark = theme.brightness === 'dark';
  // The context may be absent, so the mall and redeem buttons check it and do nothing without one.
  const context = useKlvContext();
  // The initialiser runs on the first render, so later renders keep the same model and a changed
  // createModel has no effect on a mounted view. The mall dependency is looked up inside
  // getVipGoods, when the load runs, not when the model is built.
  const [model] = useState(
    () => createModel?.() ?? new ActiveDiscViewModel({ getVipGoods: () => discStateDeps().mall.getVipGoods() }),
  );
  useModel(model);
  // Load never rejects for a failed request, because the model catches the error and leaves the
  // tiers null, so the promise can be left unawaited. Disposing on unmount marks the model as
  // gone, and an answer that arrives afterwards is dropped without notifying.
  useEffect(() => {
    void model.load();
    return () => model.dispose();
  }, [model]);
  // Null until the first scroll event, which scrimOpacity maps to 0. After that it holds the
  // scroll position in pixels, so 16 gives half opacity and 32 or more gives full.
  const [offset, setOffset] = useState<number | null>(null);
  const pageBg = argbColorsFor(theme).greyf5f6fa;
  // Both forms end in the page colour as the bottom layer, so the area that the gradient or the
  // picture leaves uncovered still matches the page.
  const background = dark
    ? `radial-gradient(circle at 100% 0%, ${argbToCss(withOpacity(BRAND, 0.35))} 0, transparent 260px), ${argbToCss(pageBg)}`
    : `url("${assetUrl('images/bg_active_disc.png')}") top right / 100% auto no-repeat, ${argbToCss(pageBg)}`;
  // The scrim and the title bar are siblings of the scroll box, not its children, so they do not
  // move with its content. The scrim fades in with the offset and covers content passing under the
  // title. The slider is mounted for a non-empty list alone, so TierSlider can count on at least
  // one tier.
  return (
    <div className={css.activeRoot} data-testid="active-disc-view" style={{ background: argbToCss(pageBg) }}>
      <div
        className={css.activeScroll}
        data-testid="active-disc-scroll"
        onScroll={(e) => setOffset(e.currentTarget.scrollTop)}
        style={{ background }}
      >
        <div className={css.activeContent}>
          <div className={css.hero}>
            <img src={assetUrl('images/icon_active_vip.png')} alt="" className={css.heroPicture} />
            <h2 className={`${css.heroTitle} ${tone.colorText}`}>{tr('TR_DRIVE_OPEN_TIP1')}</h2>
          </div>
          <section className={`${css.benefits} ${tone.backgroundSurface}`}>
            {(
              [
                ['images/icon_private_disk.png', 'TR_DRIVE_PRIVATE', 'TR_DRIVE_OPEN_TIP3'],
                ['images/icon_shared_disk.png', 'TR_DRIVE_PUBLIC', 'TR_DRIVE_OPEN_TIP4'],
              ] as const
            ).map(([picture, title, text]) => (
              <div className={css.benefit} key={title}>
                <img src={assetUrl(picture)} alt="" width={40} height={40} />
                <div>
                  <h3 className={tone.colorText}>{tr(title)}</h3>
                  <p className={tone.colorTextSecondary}>{tr(text)}</p>
                </div>
              </div>
            ))}
          </section>
          <p className={`${css.note} ${tone.colorTextSecondary}`}>{tr('TR_DRIVE_OPEN_TIP2')}</p>
          {model.tiers && model.tiers.length > 0 ? <TierSlider model={model} tiers={model.tiers} /> : null}
          <ChannelCard
            testId="active-online-store"
            colour={SHOP_BROWN}
            icon={KlvIconCode.shopCart}
            title={tr('TR_ONLINE_STORE')}
            onTap={() => launchShopItem('vip4')}
          />
          <ChannelCard
            testId="active-mall"
            colour={argbColorsFor(theme).brandFill}
            icon={KlvIconCode.mallBag}
            title={tr('TR_BTN_MALL')}
            onTap={() => context && void openVipByMall(context)}
          />
          <KLVButton
            variant="ghost"
            size="large"
            fullWidth
            testId="active-redeem"
            text={tr('TR_PURCHASED_REDEEM')}
            onPressed={() => void context?.navigator.pushNamed(RouteNames.pageExchange)}
          />
        </div>
      </div>
      <div
        className={css.scrim}
        data-testid="active-scrim"
        style={{
          opacity: scrimOpacity(offset),
          background: `linear-gradient(to bottom, ${argbToCss(pageBg)} calc(100% - 20px), ${argbToCss(withOpacity(pageBg, 0))} 100%)`,
        }}
      />
      <div className={css.activeBar}>
        <h1 className={tone.colorText}>{tr('TR_MYFILE')}</h1>
      </div>
    </div>
  );
}

/**
 * Draws one coloured button that leads to a place to buy. The subtitle is the same for every
 * caller, while the colour, icon, title and action come from the props. Icon and title are white,
 * so the colour passed in has to be dark enough to read them against.
 */
function ChannelCard({
  testId,
  colour,
  icon,
  title,
  onTap,
}: {
  testId: string;
  colour: Argb;
  icon: number;
  title: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={`${css.channel} klv-ink`}
      data-testid={testId}
      style={{ background: argbToCss(colour) }}
      onClick={onTap}
    >
      <KlvIcon code={icon} size={26} color={FIXED_COLORS.white} />
      <span className={css.channelText}>
        <span className={css.channelTitle}>{title}</span>
        <span className={css.channelSub}>{tr('TR_VIP_OPEN_2')}</span>
      </span>
      <KlvIcon code={KlvIconCode.chevronRight} size={18} color={FIXED_COLORS.white} />
    </button>
  );
}

/**
 * Lays the tiers out as pages in a horizontal scroller and keeps model.tierIndex in step with it.
 * Control runs both ways: a key press sets the index and then scrolls, while a scroll by hand sets
 * the index from the position. The model skips notifying when the index is unchanged, so a stream
 * of scroll events does not redraw for each one.
 */
function TierSlider({ model, tiers }: { model: ActiveDiscViewModel; tiers: Goods[] }) {
  const pager = useRef<HTMLElement>(null);
  const many = model.many;
  const fraction = viewportFraction(tiers.length);
  // One height serves all pages and follows the tier with the most intro entries: five give 5 * 28
  // + 64 = 204. Entries are counted before TierCard drops the blank ones, so a card may show fewer
  // lines than the height allows for.
  const height = sliderHeight(tiers);
  const colors = useColors();
  // Measured at each call, so a resized window needs no listener. A pager 400 pixels wide with
  // several tiers gives 400 * 0.88 = 352; without an element the result is 0.
  const pageWidth = () => {
    const el = pager.current;
    if (!el) return 0;
    return el.clientWidth * fraction;
  };
  const goTo = (index: number) => {
    const el = pager.current;
    // Clamped here as well as in the model, because the scroll target is computed from this value:
    // a right arrow on the last of three tiers asks for 3 and stays at 2.
    const i = Math.min(tiers.length - 1, Math.max(0, index));
    model.setIndex(i);
    if (el) el.scrollTo({ left: i * pageWidth(), behavior: 'smooth' });
  };
  const onKey = (e: KeyboardEvent<HTMLElement>) => {
    if (e.key === 'ArrowRight') goTo(model.tierIndex + 1);
    else if (e.key === 'ArrowLeft') goTo(model.tierIndex - 1);
    else return;
    // Reached for the two arrow keys alone, so the browser does not add its own scrolling to the
    // smooth one. Other keys, Tab among them, have returned above and keep their normal effect.
    e.preventDefault();
  };
  return (
    <div className={css.slider}>
      <section
        ref={pager}
        className={css.pager}
        data-testid="active-tier-pager"
        aria-roledescription="carousel"
        aria-label={tr('TR_DRIVE_OPEN_TIP2')}
        // biome-ignore lint/a11y/noNoninteractiveTabindex: the arrow keys move between the tiers
        tabIndex={0}
        onKeyDown={onKey}
        onScroll={(e) => {
          // A width of 0 has to be skipped: 0 / 0 is NaN, which passes through the model's
          // clamping and would be stored as the index. With pages of 352 pixels, an offset of 304
          // gives 0.86 and rounds to tier 1.
          const w = pageWidth();
          if (w > 0) model.setIndex(Math.round(e.currentTarget.scrollLeft / w));
        }}
        style={{ height }}
      >
        {tiers.map((goods, i) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: the tiers are fixed once loaded
            key={i}
            className={css.tierPage}
            style={{ flexBasis: `${fraction * 100}%`, paddingRight: many ? TIER_GAP : 0 }}
            data-testid={`active-tier-${i}`}
            aria-hidden={i === model.tierIndex ? undefined : true}
          >
            <TierCard goods={goods} />
          </div>
        ))}
      </section>
      {many ? (
        <div className={css.indicator} data-testid="active-tier-indicator" aria-hidden="true">
          {tiers.map((_, i) => (
            <span
              // biome-ignore lint/suspicious/noArrayIndexKey: one bar per tier
              key={i}
              data-current={i === model.tierIndex ? 'true' : undefined}
              style={{
                width: i === model.tierIndex ? 16 : 8,
                background: i === model.tierIndex ? argbToCss(BRAND) : colors.textHint,
              }}
            />
          ))}
        </div>
      ) : null}
    </div>
  );
}

/**
 * Draws one tier as a gradient frame around a body with a tinted band, a corner picture, the
 * tier's badge and its intro lines. The colours come from tierColours and the lines from
 * tierLines, which puts the highlight colour into their HTML. Since that HTML is built from
 * service data, each line passes through the sanitiser before it is inserted.
 */
function TierCard({ goods }: { goods: Goods }) {
  const theme = useKlvTheme();
  const dark = theme.brightness === 'dark';
  const { accent, border, accentText } = tierColours(goods);
  const lines = tierLines(goods, accentText, (entry, colour) => IntroTexts.buildGoodsIntro(entry, colour));
  // A tier without a type is looked up as an empty string, and the badge is left out when the
  // lookup yields nothing.
  const picture = ScreenHelpers.getVipImg(goods.type ?? '');
  const band = KLVDarkTheme.brandFor(theme, accent);
  return (
    <div
      className={css.tierFrame}
      data-testid="active-tier-frame"
      style={{ background: `linear-gradient(135deg, ${border.map((c) => argbToCss(c)).join(', ')})` }}
    >
      <div className={`${css.tierBody} ${tone.backgroundSurface}`}>
        <div
          className={css.tierBand}
          style={{ background: `linear-gradient(to bottom, ${argbToCss(band)}, ${argbToCss(withOpacity(band, 0))})` }}
        />
        <img className={css.tierCorner} src={assetUrl(VIP_CARD_CORNER_IMAGE)} alt="" />
        <div className={`${css.tierColumn} ${tone.colorText}`}>
          {picture ? <img src={assetUrl(picture)} alt={goods.type ?? ''} width={60} height={24} /> : null}
          {lines.map((html, i) => (
            <p
              // biome-ignore lint/suspicious/noArrayIndexKey: the lines are fixed for the tier
              key={i}
              data-testid="active-tier-line"
              // biome-ignore lint/security/noDangerouslySetInnerHtml: sanitised by DOMPurify
              dangerouslySetInnerHTML={{ __html: sanitizeAnnouncementHtml(html, { dark }) }}
            />
          ))}
        </div>
      </div>
    </div>
  );
}
