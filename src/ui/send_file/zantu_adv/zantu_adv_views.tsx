/*
 * Renders an advertisement in two forms, a banner in the host's layout and a dialog over the
 * host's screen, and ties them to one ZantuAdvMixin. The hook creates the mixin and gives it the
 * picture preloader and the dialog opener. The banner subscribes to the mixin and passes taps and
 * closing back to it, while the dialog content knows nothing of the mixin and works through two
 * callbacks. Both forms normalize the picture address and fall back to a packaged picture.
 */
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { showKlvDialog } from '@/components/dialog/dialog_route';
import { LocalizationUtil } from '@/localizations/localization_util';
import type { ZantuAdv } from '@/entity/zantu_adv';
import { argbToCss } from '@/style/colors';
import { argbColorsFor, colorsFor } from '@/style/colors_tokens';
import { klvDialogWidth } from '@/style/klv_dialog_metrics';
import { KlvIcon, KlvIconCode } from '@/style/klv_icons';
import { useKlvTheme } from '@/style/theme_scope';
import { type KlvContext, closeRoute } from '@/navigator/klv_navigator';
import { ZANTU_ADV_DIALOG_IMAGE, ZANTU_ADV_IMAGE } from '@/style/asset_images';
import { useNotifiers } from '@/mvvmbase/model_scope';
import { UrlUtils } from '@/util/url_utils';
import { KLVButton } from '@/components/widget/klv_button';
import { CachedNetworkImage, loadCachedImage } from '@/components/widget/network_image';
import { defaultZantuAdvDeps, type ZantuAdvDeps, ZantuAdvMixin } from './zantu_adv_mixin';
import styles from './zantu_adv.module.css';

/**
 * Looks the text up on each call rather than once at load, so a render uses the languages bound at
 * that moment.
 */
const tr = (key: string) => LocalizationUtil.getLocale(key);

/** Loads a picture into the image cache and lets the shown address go again. */
async function precacheImage(url: string): Promise<void> {
  const shown = await loadCachedImage(url);
  // An object URL keeps its blob in memory until it is revoked, and nothing displays this one: the
  // load was made for its effect on the cache.
  URL.revokeObjectURL(shown);
}

/** The banner under the send shortcuts; nothing when there is no banner to show. */
export function ZantuAdvBanner({ mixin }: { mixin: ZantuAdvMixin }) {
  // Closing the banner changes the mixin, not React state, so this subscription is what makes the
  // banner disappear. Both hooks must stay above the early return below, because React needs the
  // same hooks on every render.
  useNotifiers([mixin]);
  const theme = useKlvTheme();
  const adv = mixin.bannerAdv;
  // Two separate reasons for the empty box: no placement at all, or a placement that is not to be
  // shown. The box is rendered instead of null, so the host's layout keeps an element here.
  if (!adv || !mixin.bannerShown) return <div data-testid="zantu-banner-empty" />;
  const label = adv.button ?? '';
  // Shared by the picture and the button. A missing link is passed on as an empty string, leaving
  // its handling to the mixin.
  const open = () => mixin.openAdvLanding(adv.linkUrl ?? '');
  const buttonStyle: CSSProperties = {
    background: colorsFor(theme).surface,
    color: argbToCss(argbColorsFor(theme).brandText),
  };
  // An empty label leaves the visible button without text, while the picture button is then named
  // by TR_OPEN so that screen readers still have something to announce.
  return (
    <div className={styles.banner} data-testid="zantu-banner">
      <button
        type="button"
        className={styles.bannerClose}
        aria-label={tr('TR_CLOSE')}
        data-testid="zantu-banner-close"
        onClick={() => mixin.closeBanner()}
      >
        <KlvIcon code={KlvIconCode.closeSmall} size={16} color={argbColorsFor(theme).greycccccc} />
      </button>
      <div className={styles.bannerBox}>
        <button
          type="button"
          className={styles.bannerPicture}
          aria-label={label || tr('TR_OPEN')}
          data-testid="zantu-banner-picture"
          onClick={open}
        >
          <CachedNetworkImage
            url={UrlUtils.normalizeHttpUrl(adv.imgUrl) ?? ''}
            fit="fill"
            placeholder={ZANTU_ADV_IMAGE}
            error={ZANTU_ADV_IMAGE}
            style={{ width: '100%', height: '100%' }}
          />
        </button>
        <button
          type="button"
          className={styles.bannerButton}
          style={buttonStyle}
          data-testid="zantu-banner-button"
          onClick={open}
        >
          {label}
        </button>
      </div>
    </div>
  );
}

/** The daily dialog's content: the close mark, the picture and the button over its bottom edge. */
export function ZantuAdvDialogContent({
  adv,
  onClose,
  onOpen,
}: {
  adv: ZantuAdv;
  onClose: () => void;
  /**
   * Called on the button's press without closing anything here; whoever supplies it must also
   * close the dialog.
   */
  onOpen: () => void;
}) {
  const theme = useKlvTheme();
  const width = klvDialogWidth();
  return (
    <div className={styles.dialog} style={{ width }} data-testid="zantu-dialog">
      <button
        type="button"
        className={styles.dialogClose}
        aria-label={tr('TR_CLOSE')}
        data-testid="zantu-dialog-close"
        onClick={onClose}
      >
        <KlvIcon code={KlvIconCode.close} size={20} color={argbColorsFor(theme).greyccccccOnVeil} />
      </button>
      <div className={styles.dialogPicture}>
        <CachedNetworkImage
          url={UrlUtils.normalizeHttpUrl(adv.imgUrl) ?? ''}
          fit="contain"
          placeholder={ZANTU_ADV_DIALOG_IMAGE}
          error={ZANTU_ADV_DIALOG_IMAGE}
          style={{ width: '100%', height: 'auto', minHeight: 120 }}
        />
        <div className={styles.dialogButton}>
          <KLVButton
            variant="primary"
            size="medium"
            fullWidth
            text={adv.button ?? ''}
            onPressed={onOpen}
            testId="zantu-dialog-button"
          />
        </div>
      </div>
    </div>
  );
}

/** Opens the daily dialog over the screen of `context`; its button closes it, then opens the landing page. */
export function showZantuAdvDialog(context: KlvContext, adv: ZantuAdv, openLanding: () => void): void {
  // The promise is dropped on purpose: the outcome travels through the two callbacks, so callers
  // have nothing to await.
  void showKlvDialog(
    context,
    (route) => (
      <ZantuAdvDialogContent
        adv={adv}
        onClose={() => closeRoute(route)}
        onOpen={() => {
          // The dialog is closed before the landing opens, so it is not left waiting over the
          // screen when the user comes back.
          closeRoute(route);
          openLanding();
        }}
      />
    ),
    { bare: true, label: adv.button || tr('TR_OPEN') },
  );
}

/**
 * The advertisement of a host screen: one mixin for the life of the screen, its dialog over that screen. The host
 * calls `getZantuAdv` when the app's start has completed and places `ZantuAdvBanner` in its layout.
 */
export function useZantuAdvMixin(context: KlvContext, deps: Partial<ZantuAdvDeps> = {}): ZantuAdvMixin {
  const live = useRef(true);
  // The lazy initializer runs for the first render and its mixin is kept, so `context` and `deps`
  // are captured then; different values passed on later renders have no effect.
  const [mixin] = useState(
    () =>
      new ZantuAdvMixin(
        defaultZantuAdvDeps({
          precache: precacheImage,
          // `deps` is spread after these defaults, so a host can replace the preloader or the
          // dialog opener, as well as the other dependencies.
          showDialog: (adv, open) => showZantuAdvDialog(context, adv, open),
          ...deps,
        }),
        () => live.current && context.mounted,
      ),
  );
  useEffect(() => {
    // Set again on mount, not just in the initial ref value: StrictMode in development runs setup,
    // cleanup and setup once more, and without this line the flag would stay false while the
    // screen is showing.
    live.current = true;
    return () => {
      // The mixin outlives its awaited calls, so this flag tells it that the screen has gone when
      // an answer arrives late.
      live.current = false;
    };
  }, []);
  return mixin;
}
