/*
 * Holds the bodies of promotional and reminder cards shown in dialogs: a poster that can be saved
 * as a picture, a membership advert, an event card, a payment reminder and a discount reminder.
 * Remote pictures come through a cached-picture hook whose `kind` decides between the image and a
 * placeholder or nothing. Cards given a `route` use it to close themselves or as the context for
 * toasts, checking that it is still mounted; the other two only report taps through `onTap`.
 * Tappable cards share one keyboard handler so that keys and taps lead to the same action.
 */
import { type CSSProperties, type KeyboardEvent, type MouseEvent, useMemo, useRef } from 'react';
import { LocalizationUtil } from '@/localizations/localization_util';
import { argbToCss } from '@/style/colors';
import { argbColorsFor, colorsFor } from '@/style/colors_tokens';
import { KlvIcon, KlvIconCode } from '@/style/klv_icons';
import { isDarkTheme } from '@/style/klv_theme_data';
import { useKlvTheme } from '@/style/theme_scope';
import type { RouteEntry } from '@/navigator/klv_navigator';
import { assetUrl } from '@/style/asset_images';
import { GallerySaveUtil } from '@/util/gallery_save_util';
import { ToastUtils } from '@/util/toast_utils';
import { useCachedPicture } from '@/components/widget/network_image';
import { sanitizeAnnouncementHtml } from './announcement_html';
import { captureCardPng } from './card_capture';
import tone from '@/style/theme_colors.module.css';
import { FIXED_COLORS } from '@/style/palette';
import css from './marketing_cards.module.css';

const tr = (key: string) => LocalizationUtil.getLocale(key);

/** Enter and Space on a tappable card act like a tap. */
function keyTap(action: () => unknown) {
  return (e: KeyboardEvent) => {
    // Key events bubble up from elements inside the card; only a key pressed while the card itself
    // has focus counts.
    if (e.target !== e.currentTarget) return;
    if (e.key === 'Enter' || e.key === ' ') {
      // Stops the browser's own reaction, such as Space scrolling the page.
      e.preventDefault();
      action();
    }
  };
}

/**
 * A poster with a QR picture and a button that stores the poster in the gallery. Saving runs in
 * order: capture the card to PNG bytes, hand them to the gallery helper, then report success or
 * failure.
 */
export function CustomAdvertCard({ route, qrUrl }: { route: RouteEntry<void>; qrUrl: string }) {
  const theme = useKlvTheme();
  // Wraps only the poster. The save button lies outside this element, so it does not end up in the
  // saved picture.
  const captured = useRef<HTMLDivElement>(null);
  // While the kind is `loading` a spinner turns in a 145px box; with any kind other than `shown`
  // or `loading` the box stays empty.
  const qr = useCachedPicture(qrUrl)[0];
  // The theme's surface colour, so it can differ from white; it fills the QR box when the picture
  // is neither shown nor loading.
  const white = colorsFor(theme).surface;
  // Fixed for all themes, because the poster's own background is a fixed white.
  const ink = argbToCss(FIXED_COLORS.grey2d2d2d);
  const save = async () => {
    const card = captured.current;
    // Covers both an empty ref and an element already taken out of the page.
    if (!card?.isConnected) return;
    const bytes = await captureCardPng(card, 2);
    // Stops before the gallery step, so no empty picture is stored.
    if (!bytes || bytes.length === 0) return;
    const saved = await GallerySaveUtil.saveImage(route, bytes);
    // Capture and saving take time, and the dialog may have been closed meanwhile; the toast and
    // the failure notice both need a live route.
    if (!route.mounted) return;
    if (saved) ToastUtils.showCustomWidgetNormalToast(route, tr('TR_TIPS29'));
    else GallerySaveUtil.showFailure(route);
  };
  // Builds one line of poster text. `pre` keeps its spaces and prevents wrapping, and the caller's
  // style is spread last, so it can override these defaults.
  const text = (content: string, style: CSSProperties, testId?: string) => (
    <span data-paint="text" data-testid={testId} style={{ display: 'inline-block', whiteSpace: 'pre', ...style }}>
      {content}
    </span>
  );
  return (
    <div data-testid="custom-advert" className={`${tone.backgroundSurface} ${css.customAdvert}`}>
      <div
        ref={captured}
        data-testid="custom-advert-card"
        style={{ background: '#ffffff', borderRadius: 8, overflow: 'hidden', display: 'flex', flexDirection: 'column' }}
      >
        <div className={css.customAdvertCardDiv}>
          <img
            data-paint="image"
            src={assetUrl('images/top_custom_adv.png')}
            alt=""
            className={css.customAdvertCardLayer}
          />
          <div className={`${tone.colorSurface} ${css.customAdvertCardColumn}`}>
            {text(LocalizationUtil.getLocale('TR_CUSTOM_AD_LINE1'), {})}
            {text(LocalizationUtil.getLocale('TR_CUSTOM_AD_LINE2'), {})}
          </div>
        </div>
        <div className={css.customAdvertCardColumn2}>
          {text(LocalizationUtil.getLocale('TR_CUSTOM_AD_TITLE'), { fontSize: 16, fontWeight: 700, color: ink })}
          {text(LocalizationUtil.getLocale('TR_CUSTOM_AD_LINE3'), { marginTop: 17.5, fontSize: 12, color: ink })}
          <div className={css.customAdvertCardDiv2} data-qr-state={qr.kind}>
            {qr.kind === 'shown' ? (
              <img
                data-paint="image"
                data-testid="custom-advert-qr"
                src={qr.src}
                alt=""
                className={css.customAdvertQr}
              />
            ) : (
              <div
                data-paint="box"
                style={{
                  width: 145,
                  height: 145,
                  background: qr.kind === 'loading' ? '#ffffff' : white,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                {qr.kind === 'loading' ? (
                  <span
                    className="klv-spinner"
                    role="progressbar"
                    aria-label={LocalizationUtil.getLocale('TR_LOADING_LABEL')}
                    style={{
                      width: 30,
                      height: 30,
                      boxSizing: 'border-box',
                      borderRadius: '50%',
                      border: `2px solid ${argbToCss(FIXED_COLORS.blue5189ff)}`,
                      borderRightColor: 'transparent',
                    }}
                  />
                ) : null}
              </div>
            )}
          </div>
          {text(LocalizationUtil.getLocale('TR_CUSTOM_AD_SCAN'), {
            margin: '15px 0 12.5px',
            fontSize: 12,
            color: argbToCss(FIXED_COLORS.grey999999),
          })}
        </div>
      </div>
      <button
        type="button"
        data-testid="custom-advert-save"
        onClick={() => void save()}
        className={tone.colorBrandText}
        style={{
          width: '100%',
          margin: '12.5px 0 25px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 5,
          background: 'transparent',
          border: 0,
          padding: 0,
          fontSize: 12,
        }}
      >
        <KlvIcon code={KlvIconCode.saveImage} size={12} color={FIXED_COLORS.blue5189ff} />
        {tr('TR_QR_SAVE_IMAGE1')}
      </button>
    </div>
  );
}

/**
 * Built once when the module loads, from fixed colours, so it does not follow the theme.
 */
const GOLD_GRADIENT = `linear-gradient(to bottom, ${argbToCss(FIXED_COLORS.orangef4d9ae)}, ${argbToCss(FIXED_COLORS.orangef6c07b)})`;

/**
 * The whole advert is a single button. Its visible texts are hidden from assistive technology
 * because the label already joins title, subtitle and call to action; empty parts are dropped, so
 * an empty subtitle leaves no double space.
 */
export function VipAdCard({
  imageUrl,
  title,
  subtitle,
  onTap,
}: {
  imageUrl: string;
  title: string;
  subtitle: string;
  /** Runs on a tap anywhere on the advert. */
  onTap: () => unknown;
}) {
  // Until the picture is shown only the image is missing: the card is fixed at 300px high and the
  // texts are placed from its bottom edge, so nothing moves when it arrives.
  const picture = useCachedPicture(imageUrl)[0];
  // Style for gradient-filled text: the background is clipped to the letters, and the transparent
  // text colour lets it show through. The callers add `bottom`, which places the 20px title (108)
  // above the 32px subtitle (66).
  const gold = (size: number, blur: number): CSSProperties => ({
    position: 'absolute',
    left: 0,
    right: 0,
    textAlign: 'center',
    fontSize: size,
    fontWeight: 700,
    lineHeight: 1,
    backgroundImage: GOLD_GRADIENT,
    WebkitBackgroundClip: 'text',
    backgroundClip: 'text',
    color: 'transparent',
    filter: `drop-shadow(0 ${blur}px ${blur}px transparent)`,
  });
  return (
    // biome-ignore lint/a11y/useSemanticElements: the whole advert is the tap target, a picture with texts over it
    <div
      role="button"
      tabIndex={0}
      aria-label={[title, subtitle, tr('TR_GET_NOW')].filter((t) => t !== '').join(' ')}
      data-testid="vip-ad"
      onClick={() => onTap()}
      onKeyDown={keyTap(onTap)}
      style={{ position: 'relative', width: '100%', height: 300, background: 'transparent', cursor: 'pointer' }}
    >
      {picture.kind === 'shown' ? (
        <img
          src={picture.src}
          alt=""
          data-testid="vip-ad-picture"
          style={{ height: 283, maxWidth: '100%', objectFit: 'contain', display: 'block', margin: '0 auto' }}
        />
      ) : null}
      <div aria-hidden="true" style={{ ...gold(20, 3), bottom: 108 }} data-testid="vip-ad-title">
        {title}
      </div>
      <div aria-hidden="true" style={{ ...gold(32, 5), bottom: 66 }} data-testid="vip-ad-subtitle">
        {subtitle}
      </div>
      <div
        aria-hidden="true"
        style={{
          position: 'absolute',
          bottom: 0,
          left: 'calc(50% - 80px)',
          width: 160,
          height: 56,
          backgroundImage: `url("${assetUrl('images/bg_btn_vip_ad.png')}")`,
          backgroundSize: 'cover',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: 20,
          fontStyle: 'italic',
          fontWeight: 700,
          color: argbToCss(FIXED_COLORS.brown8a5816),
        }}
      >
        {tr('TR_GET_NOW')}
      </div>
    </div>
  );
}

/**
 * Shows an event either as one tappable banner picture or as a scrolling region with the service's
 * markup, depending on `type`. Both forms call `onTap` for a tap or for Enter and Space, but taps
 * on links inside the markup are swallowed.
 */
export function EventCard({
  bannerUrl,
  html,
  onTap,
  type,
}: {
  bannerUrl: string;
  html: string;
  onTap: () => unknown;
  type: number;
}) {
  const theme = useKlvTheme();
  const dark = isDarkTheme(theme);
  // Types 0 and 2 use `bannerUrl` and ignore `html`; any other number, 1 for example, does the
  // reverse.
  const banner = type === 0 || type === 2;
  // Hooks must run in the same order on every render, so this one is called for the markup form
  // too, with an empty address.
  const picture = useCachedPicture(banner ? bannerUrl : '')[0];
  // Sanitising is repeated only when the markup, the dark setting or the form changes, not on
  // every render. The result is the string handed to `dangerouslySetInnerHTML` below, so raw
  // `html` must not take its place there.
  const clean = useMemo(() => (banner ? '' : sanitizeAnnouncementHtml(html, { dark })), [banner, html, dark]);
  const label = tr('TR_EVENT');
  // Links inside the service's content are inert: their taps are taken and do nothing.
  const tap = (e: MouseEvent) => {
    // `closest` also finds the link when the tap lands on an element nested in it, such as bold
    // text.
    if (e.target instanceof Element && e.target.closest('a')) {
      e.preventDefault();
      return;
    }
    onTap();
  };
  // A middle click raises `auxclick` instead of `click`, so `tap` never sees it; this keeps it
  // from opening the link and does not count as a tap on the card.
  const stopLink = (e: MouseEvent) => {
    if (e.target instanceof Element && e.target.closest('a')) e.preventDefault();
  };
  // The early return comes after all the hooks, so that both forms call the same ones.
  if (banner) {
    return (
      // biome-ignore lint/a11y/useSemanticElements: the banner picture is the tap target
      <div
        role="button"
        tabIndex={0}
        aria-label={label}
        data-testid="event-banner"
        data-picture-state={picture.kind}
        onClick={() => onTap()}
        onKeyDown={keyTap(onTap)}
        className={css.eventBanner}
      >
        {picture.kind === 'shown' ? (
          <img src={picture.src} alt="" className={css.eventCardImg} />
        ) : (
          <div style={{ width: '100%', height: 150, background: colorsFor(theme).greydddddd }} />
        )}
      </div>
    );
  }
  // Enter on a focused link does not pass `keyTap`, as the target is not the region itself; the
  // click that the browser then raises on the link is cancelled in `tap`.
  return (
    // biome-ignore lint/a11y/useSemanticElements: a region that holds the service's own markup, links included
    <div
      role="region"
      // biome-ignore lint/a11y/noNoninteractiveTabindex: the card scrolls and takes Enter like a tap
      tabIndex={0}
      aria-label={label}
      data-testid="event-card"
      onClick={tap}
      onAuxClick={stopLink}
      onKeyDown={keyTap(onTap)}
      className={`${tone.backgroundSurface} ${tone.colorText}`}
      style={{
        width: 300,
        height: 390,
        maxWidth: '100%',
        boxSizing: 'border-box',
        padding: 15,
        borderRadius: 8,
        overflowY: 'auto',
        fontSize: 14,
        display: 'flex',
        flexDirection: 'column',
        cursor: 'pointer',
      }}
    >
      {/* biome-ignore lint/security/noDangerouslySetInnerHtml: sanitised by DOMPurify just above */}
      <div data-testid="event-html" dangerouslySetInnerHTML={{ __html: clean }} />
    </div>
  );
}

/**
 * An informative card whose single button closes its own route. The mounted check makes a second
 * tap during closing harmless.
 */
export function WechatPayRemindCard({ route }: { route: RouteEntry<void> }) {
  return (
    <div data-testid="wechat-pay-remind" className={`${tone.backgroundSurface} ${css.wechatPayRemind}`}>
      <img src={assetUrl('images/top_wechat_pay_remind.gif')} alt="" className={css.wechatPayRemindCardImg} />
      <div className={`${tone.colorText} ${css.wechatPayRemindCardDivText}`}>{tr('TR_TOGGLE_ON')}</div>
      <div className={`${tone.colorTextSecondary} ${css.wechatPayRemindCardDivText2}`}>{tr('TR_TOGGLE_ON_TIP')}</div>
      <button
        type="button"
        data-testid="wechat-pay-remind-ok"
        onClick={() => route.mounted && route.navigator.removeRoute(route)}
        className={tone.backgroundBrandFill}
        style={{
          margin: '30px 27.5px 25px',
          width: 'calc(100% - 55px)',
          height: 44,
          border: 0,
          borderRadius: 5,
          color: '#ffffff',
          fontSize: 16,
          fontWeight: 600,
        }}
      >
        {tr('TR_I_SEE')}
      </button>
    </div>
  );
}

/**
 * Asks whether to give up an offer. Both buttons close the card, but only the give-up button tells
 * the caller; continuing is just a close.
 */
export function DiscountRemindCard({
  route,
  price,
  onGiveUp,
}: {
  route: RouteEntry<void>;
  /**
   * Put into the tip in place of `{1}` as it stands: no currency sign or number format is added
   * here.
   */
  price: string;
  onGiveUp: () => unknown;
}) {
  const theme = useKlvTheme();
  // A set of CSS colour strings for the current theme, not a function.
  const adapt = colorsFor(theme);
  // Shared by both buttons; it does nothing once the route is gone.
  const close = () => {
    if (route.mounted) route.navigator.removeRoute(route);
  };
  // Common size and shape. Each button spreads it first and then adds its own colours and border.
  const button: CSSProperties = { flex: 1, height: 44, borderRadius: 5, padding: 0, fontSize: 16, boxShadow: 'none' };
  return (
    <div
      data-testid="discount-remind"
      style={{
        width: '100%',
        borderRadius: 12,
        background: `linear-gradient(to bottom right, ${adapt.surface}, ${argbToCss(FIXED_COLORS.blueccdcff)})`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        overflow: 'hidden',
      }}
    >
      <img src={assetUrl('images/top_discount_remind.png')} alt="" className={css.wechatPayRemindCardImg} />
      <div className={`${tone.colorText} ${css.discountRemindCardDivText}`}>{tr('TR_OFFER_GIVEUP')}</div>
      <div className={`${tone.colorTextSecondary} ${css.discountRemindTip}`} data-testid="discount-remind-tip">
        {tr('TR_OFFER_GIVEUP_TIP').replace('{1}', price)}
      </div>
      <div className={css.discountRemindCardRow}>
        <button
          type="button"
          data-testid="discount-remind-giveup"
          onClick={() => {
            // The route is removed before the callback runs, so whatever `onGiveUp` opens or
            // closes does not meet this card on the navigator.
            close();
            onGiveUp();
          }}
          style={{
            ...button,
            color: adapt.textHint,
            background: adapt.surface,
            border: `0.5px solid ${adapt.greydddddd}`,
          }}
        >
          {tr('TR_GIVEUP')}
        </button>
        <button
          type="button"
          data-testid="discount-remind-continue"
          onClick={close}
          style={{ ...button, color: '#ffffff', background: argbToCss(argbColorsFor(theme).brandFill), border: 0 }}
        >
          {tr('TR_CONTINUE_OPEN')}
        </button>
      </div>
    </div>
  );
}
