/*
 * Shows the user's medals as a scrolling wall under a header that shrinks to a bar. MedalModle
 * loads one flat row list in which headings and medals alternate by kind, and the page draws it in
 * that order. A second model, TapToTopModel, watches the scroll element and decides when the bar
 * takes its collapsed look. Both models are created once per mounted page, started in an effect
 * and disposed when it ends. A tap on a cell opens a dialog card that receives its own route so it
 * can close itself.
 */
import { useEffect, useRef, useState } from 'react';
import type { Medals, MedalType } from '@/entity/medal_list';
import type { list2 } from '@/entity/medal_list';
import { LocalizationUtil } from '@/localizations/localization_util';
import { useModel } from '@/mvvmbase/use_model';
import { argbToCss } from '@/style/colors';
import { argbColorsFor } from '@/style/colors_tokens';
import { KlvIcon, KlvIconCode } from '@/style/klv_icons';
import { useKlvTheme } from '@/style/theme_scope';
import { MedalModle } from './medal_model';
import { OftenUse } from '@/components/widget/often_use_widget';
import { CachedNetworkImage } from '@/components/widget/network_image';
import { closeRoute, type RouteEntry } from '@/navigator/klv_navigator';
import { useKlvContext } from '@/navigator/navigator_view';
import { ElementScroller, TapToTopModel } from '@/ui/home/tap_to_top_model';
import { assetUrl, LOAD_FAIL_IMAGE_1, PLACE_HOLDER_IMAGE } from '@/style/asset_images';
import { VEmptyView } from '@/components/widget/empty_view';
import { KlvTopBarButton } from '@/components/widget/klv_top_bar_button';
import { MEDAL_HEADER_IMAGE } from '@/style/medal_art';
import css from './medal_page.module.css';
import {
  endsItsYear,
  MEDAL_TITLE_OFFSET,
  medalDate,
  medalName,
  medalPicture,
  wallMinHeight,
  yearHeading,
} from './medal_rules';
import tone from '@/style/theme_colors.module.css';
import { FIXED_COLORS } from '@/style/palette';

const tr = (key: string) => LocalizationUtil.getLocale(key);

/**
 * Fits the whole picture into a square without cropping, unlike the banner and cell backgrounds,
 * which fill their box and may be cut. The load failure image takes the place of a picture that
 * can't be shown.
 */
function MedalPictureView({ url, size }: { url: string; size: number }) {
  return (
    <CachedNetworkImage
      url={url}
      width={size}
      height={size}
      fit="contain"
      placeholder={PLACE_HOLDER_IMAGE}
      error={LOAD_FAIL_IMAGE_1}
    />
  );
}

/** A medal's card: banner and picture, name, date, the holder's number and the description. */
function MedalCard({ medal, route }: { medal: Medals; route: RouteEntry<unknown> }) {
  // The close button is given the dialog's route, not the page's context, so it takes away only
  // the card and leaves the wall. Missing data doesn't stop the card: a null rank puts an empty
  // text into the number line.
  return (
    <div className={`${css.dialog} ${tone.backgroundSurface}`} data-testid="medal-card">
      <button
        type="button"
        className={css.dialogClose}
        aria-label={tr('TR_CLOSE')}
        data-testid="medal-card-close"
        onClick={() => closeRoute(route)}
      >
        <KlvIcon code={KlvIconCode.close} size={14} color={FIXED_COLORS.white} />
      </button>
      <div className={css.banner}>
        <CachedNetworkImage
          url={medalPicture(medal.icon, medal.icon?.mobile?.bg2)}
          width="100%"
          height={120}
          fit="cover"
          placeholder={PLACE_HOLDER_IMAGE}
          error={LOAD_FAIL_IMAGE_1}
        />
        <div className={css.bannerIcon}>
          <MedalPictureView url={medalPicture(medal.icon, medal.icon?.mobile?.icon)} size={90} />
        </div>
      </div>
      <div className={css.panel}>
        <p className={`${css.panelName} ${tone.colorText}`} data-testid="medal-card-name">
          {medalName(medal)}
        </p>
        <p className={`${css.panelLine} ${tone.colorTextSecondary}`}>
          {LocalizationUtil.getReplaceLocale('TR_MEDAL_GET', '{1}', medalDate(medal))}
        </p>
        <p className={`${css.panelLine} ${tone.colorTextSecondary}`} data-testid="medal-card-rank">
          {LocalizationUtil.getReplaceLocale('TR_MEDAL_NO', '{1}', String(medal.rank ?? ''))}
        </p>
        <p className={`${css.panelLine} ${tone.colorText}`}>{tr(medal.content ?? '')}</p>
      </div>
    </div>
  );
}

function YearHeading({ group }: { group: list2 }) {
  return (
    <h2 className={`${css.heading} ${tone.colorText}`} data-testid="medal-year">
      {yearHeading(group)}
    </h2>
  );
}

/**
 * `next` is the row that follows in the flat list, whatever its kind. Only a year heading there
 * adds the cellLast style; for the very last medal of the wall it is undefined and the style stays
 * off.
 */
function MedalCell({ medal, next, onTap }: { medal: Medals; next: MedalType | undefined; onTap: () => void }) {
  const name = medalName(medal);
  return (
    <button
      type="button"
      className={`${css.cell} ${endsItsYear(next) ? css.cellLast : ''}`}
      data-testid="medal-cell"
      onClick={onTap}
    >
      <div className={css.cellBack}>
        <CachedNetworkImage
          url={medalPicture(medal.icon, medal.icon?.mobile?.bg1)}
          width="100%"
          height="100%"
          fit="cover"
          placeholder={PLACE_HOLDER_IMAGE}
          error={PLACE_HOLDER_IMAGE}
        />
      </div>
      {/* the cell picture is a pale card in both looks, so its texts keep dark colours */}
      <div className={css.cellRow}>
        <MedalPictureView url={medalPicture(medal.icon, medal.icon?.mobile?.icon)} size={64} />
        <div className={css.cellLines}>
          <span className={css.cellName} style={{ color: '#2d2d2d' }}>
            {name}
          </span>
          <span className={css.cellDate} style={{ color: '#555555' }}>
            {medalDate(medal)}
          </span>
        </div>
      </div>
    </button>
  );
}

/** The medal wall: the user's medals year by year; a tap on one opens its card. */
export default function MedalPage() {
  const context = useKlvContext();
  const theme = useKlvTheme();
  const scroll = useRef<HTMLDivElement>(null);
  // The initialiser function runs on the first render only, so redraws keep the same model and its
  // loaded rows.
  const [model] = useState(() => new MedalModle());
  // The scroller gets a function instead of the element, because the ref is still null while the
  // first render runs.
  const [toTop] = useState(() => new TapToTopModel(new ElementScroller(() => scroll.current), MEDAL_TITLE_OFFSET));
  useModel(model);
  useModel(toTop);
  // Effects run after the elements are attached, so init can find the scroll element. On leaving,
  // dispose also guards the pending load: getMedalList checks `disposed` after its await and drops
  // a late answer.
  useEffect(() => {
    toTop.init();
    void model.getMedalList();
    return () => {
      toTop.dispose();
      model.dispose();
    };
  }, [model, toTop]);
  // at least tall enough that the header can collapse all the way into its bar
  const [contentHeight, setContentHeight] = useState(() => wallMinHeight(window.innerHeight));
  // The first height is a guess from the window; once mounted, the scroll area's own height
  // replaces it, and again on every resize. With a clientHeight of 700 the card gets at least 700
  // - 56 + 24 = 668.
  useEffect(() => {
    const measure = () => setContentHeight(wallMinHeight(scroll.current?.clientHeight ?? window.innerHeight));
    measure();
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, []);

  const collapsed = toTop.showTop;
  // The bar is transparent over the brand-coloured header, hence white ink there; once collapsed
  // it has the surface colour behind it and needs the theme's text colour.
  const barInk = collapsed ? argbColorsFor(theme).text : FIXED_COLORS.white;
  // The dialog hands its route to the builder, which passes it on to the card. The medal's name
  // serves as the dialog's label, and the result isn't awaited.
  const open = (medal: Medals) =>
    void OftenUse.showDefaultsDialog(context, (route) => <MedalCard medal={medal} route={route} />, {
      label: medalName(medal),
    });
  // Headings and medals share this list, so their keys carry a prefix: "y" with the year, "m" with
  // userMedal, else medalId, else the index. Without it a medal numbered 2026 would clash with the
  // heading of that year.
  const rows = model.wallItems;

  return (
    <div className={`${css.page} ${tone.backgroundSurface}`} data-page="MedalPage" data-testid="medal-page">
      <div className={`${css.bar} ${collapsed ? tone.backgroundSurface : ''}`}>
        <KlvTopBarButton
          icon={KlvIconCode.back}
          semanticsLabel={LocalizationUtil.getLocale('TR_BACK')}
          color={barInk}
          margin={{ left: 5 }}
          alignLeft
          testId="medal-back"
          onTap={() => closeRoute(context)}
        />
        {collapsed ? (
          <h1
            className={css.barTitle}
            style={{ color: argbToCss(barInk) }}
            data-testid="medal-bar-title"
            onDoubleClick={() => toTop.scrollToTop()}
          >
            {tr('TR_MY_MEDAL')}
          </h1>
        ) : null}
      </div>
      <div className={css.scroll} ref={scroll} data-testid="medal-scroll">
        <div className={`${css.header} ${tone.backgroundBrandFill}`}>
          <img className={css.headerArt} src={assetUrl(MEDAL_HEADER_IMAGE)} alt="" />
          <p className={css.headerTitle}>{tr('TR_MY_MEDAL')}</p>
        </div>
        <section
          className={`${css.card} ${tone.backgroundSurface}`}
          style={{ minHeight: contentHeight }}
          aria-label={tr('TR_MY_MEDAL')}
          data-testid="medal-wall"
        >
          {model.showVEmptyView ? (
            <VEmptyView
              model={model}
              click={() => {
                // Retry takes the same path as the first load. The model replaces its rows only
                // when a load succeeds, so a failed retry leads back to the empty view.
                model.setBusy();
                void model.getMedalList();
              }}
            />
          ) : (
            rows.map((row, i) =>
              row.kind === 1 ? (
                <YearHeading key={`y${(row as list2).year}`} group={row as list2} />
              ) : (
                <MedalCell
                  key={`m${(row as Medals).userMedal ?? (row as Medals).medalId ?? i}`}
                  medal={row as Medals}
                  next={rows[i + 1]}
                  onTap={() => open(row as Medals)}
                />
              ),
            )
          )}
        </section>
      </div>
    </div>
  );
}
