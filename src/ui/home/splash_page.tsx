import { useEffect, useState, useSyncExternalStore } from 'react';
import { KlvConfig } from '@/util/klv_config';
import { LocalizationUtil } from '@/localizations/localization_util';
import { useKlvTheme } from '@/style/theme_scope';
import { LocalStorage } from '@/util/local_storage';
import { PreventReClickUtil } from '@/util/prevent_re_click_util';
import { KEY_SHOW_OPEN_SCREEN_AD } from '@/constant/keys';
import { AppReady } from './app_ready';
import { useRoute } from '@/navigator/navigator_view';
import { replaceSplashByHome } from '@/ui/router/home_page_routes';
import { fetchHosts } from './splash_deps';
import { SplashModel } from './splash_model';
import css from './splash_page.module.css';
import {
  LAUNCH_TOP_IMAGE,
  LOGO_GLOBAL_DARK_IMAGE,
  LOGO_GLOBAL_IMAGE,
  LOGO_IMAGE,
  splashArtUrl as assetUrl,
} from '@/style/splash_art';
import tone from '@/style/theme_colors.module.css';

/**
 * Milliseconds since the page first painted content: the splash that index.html paints before any script runs,
 * the splash's first frame. 0 where the browser names no such paint.
 */
function sinceFirstPaint(): number {
  const paint = globalThis.performance?.getEntriesByName?.('first-contentful-paint')[0];
  return paint ? performance.now() - paint.startTime : 0;
}

/**
 * The first screen: the brand, and the open-screen advertisement the previous run cached with its countdown and
 * skip chip; then the home page, once.
 */
export function SplashPage() {
  const theme = useKlvTheme();
  const route = useRoute();
  const [model] = useState(
    () =>
      new SplashModel({
        cachedAd: () => LocalStorage.getString(KEY_SHOW_OPEN_SCREEN_AD),
        // the image cache comes with the picture: a splash without an advertisement needs none
        precache: async (url) => (await import('@/components/widget/network_image')).loadCachedImage(url),
        isFastClick: () => PreventReClickUtil.isFastClick(),
        leave: (adRoute) => {
          // The home page's route comes with the rest of the app, which loads while the splash shows.
          void AppReady.whenReady.then(() => {
            // only while the splash is still the page on top: it may have been replaced meanwhile
            if (route?.isCurrent) replaceSplashByHome(route, adRoute);
          });
        },
        setTimeout: (fn, ms) => setTimeout(fn, ms),
        clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
        setInterval: (fn, ms) => setInterval(fn, ms),
        clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
        sinceFirstFrame: sinceFirstPaint,
      }),
  );
  useSyncExternalStore(
    (cb) => {
      model.addListener(cb);
      return () => model.removeListener(cb);
    },
    () => `${model.ad !== null}:${model.countdown}:${model.picture}`,
  );
  useEffect(() => {
    // The stored environment first: the host list and every key name below depend on it.
    KlvConfig.applyStoredEnvironment();
    // The cached list applies, and a fresh one is fetched in the background (with the HTTP client), once the first
    // usable screen has shown: nothing before it asks the service, and it needs neither.
    void AppReady.whenFirstScreenShown.then(() => fetchHosts());
  }, []);
  useEffect(() => {
    const frame = requestAnimationFrame(() => model.start());
    return () => {
      cancelAnimationFrame(frame);
      model.dispose();
    };
  }, [model]);
  useEffect(
    () => () => {
      if (model.picture?.startsWith('blob:')) URL.revokeObjectURL(model.picture);
    },
    [model],
  );
  const ad = model.ad;
  const dark = theme.brightness === 'dark';
  return (
    <div className={`${css.splash} ${tone.backgroundSurface}`} data-testid="splash" onClick={() => model.tap()}>
      <img className={css.top} src={assetUrl(LAUNCH_TOP_IMAGE)} alt="" aria-hidden="true" />
      {ad ? (
        <div className={css.ad} data-testid="splash-ad">
          {model.picture ? (
            <a
              href={ad.url || '#'}
              className={css.adLink}
              aria-label={LocalizationUtil.getLocale('TR_OPEN_SCREEN_AD')}
              data-testid="splash-ad-link"
              onClick={(e) => {
                e.preventDefault();
              }}
            >
              <img className={css.adPicture} src={model.picture} alt="" data-testid="splash-ad-picture" />
            </a>
          ) : null}
          <button
            type="button"
            className={css.chip}
            data-testid="splash-skip"
            onClick={(e) => {
              e.stopPropagation();
              model.skip();
            }}
          >
            {LocalizationUtil.getLocale('TR_SKIP')} {model.countdown ?? ''}
          </button>
        </div>
      ) : null}
      <img className={css.logo} src={assetUrl(LOGO_IMAGE)} alt="Kelvory" />
      <img
        className={css.brand}
        src={assetUrl(dark ? LOGO_GLOBAL_DARK_IMAGE : LOGO_GLOBAL_IMAGE)}
        alt=""
        aria-hidden="true"
        data-testid="splash-brand"
      />
    </div>
  );
}
