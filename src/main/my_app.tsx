import { lazy, Suspense, useEffect, useMemo, useSyncExternalStore } from 'react';
import { LoadingOverlayHost } from '@/components/dialog/loading_overlay_host';
import type { LanguageMap } from '@/localizations/language_map';
import { localeHyphenTag, LocalizationUtil } from '@/localizations/localization_util';
import { MultiLanguage } from '@/models/multi_language';
import { argbToCss, withOpacity } from '@/style/colors';
import { argbColorsFor } from '@/style/colors_tokens';
import { KLVDarkTheme } from '@/style/klv_dark_theme';
import { KLVLightTheme } from '@/style/klv_light_theme';
import { KlvThemeScope } from '@/style/theme_scope';
import { type KlvNavigatorState, rootNavigator } from '@/navigator/klv_navigator';
import { NavigatorView } from '@/navigator/navigator_view';
import { SplashPage } from '@/ui/home/splash_page';
import { AppClosedCover } from '@/ui/home/app_closed_cover';
import { AppModels } from '@/models/app_models';
import { AppModelsScope } from '@/ui/home/app_models_context';
import { useModel } from '@/mvvmbase/use_model';
import type { LocalizationsModel } from '@/models/localizations_model';
import { type ThemeMode, ThemeModeModel, type ThemeModePrefs } from '@/models/theme_mode_model';
import { followThemeColor, linkManifestOf } from './web_app_head';
import { FIXED_COLORS } from '@/style/palette';

const DARK_QUERY = '(prefers-color-scheme: dark)';

/** The toasts come after the first frame (their icons are a large table); toasts shown meanwhile wait in line. */
const ToastHost = lazy(() => import('@/ui/home/toast_host').then((m) => ({ default: m.ToastHost })));

function subscribeSystemDark(onChange: () => void): () => void {
  if (typeof window === 'undefined' || !window.matchMedia) return () => {};
  const mq = window.matchMedia(DARK_QUERY);
  mq.addEventListener('change', onChange);
  return () => mq.removeEventListener('change', onChange);
}

function systemIsDark(): boolean {
  return typeof window !== 'undefined' && !!window.matchMedia && window.matchMedia(DARK_QUERY).matches;
}

/** The look in use for a theme mode: the system's choice only in system mode. */
export function resolveBrightness(mode: ThemeMode, systemDark: boolean): 'light' | 'dark' {
  if (mode === 'system') return systemDark ? 'dark' : 'light';
  return mode;
}

export interface MyAppProps {
  languageBaseline: LanguageMap | null;
  localizationsModel: LocalizationsModel;
  prefs: ThemeModePrefs;
  navigator?: KlvNavigatorState;
}

const LIGHT = KLVLightTheme.build();
const DARK = KLVDarkTheme.build();

/**
 * The root application object: publishes the app-wide models, hosts the toasts and the loading overlay, picks the
 * theme, and runs the navigator whose first screen is the splash page. It rebuilds when the theme mode, the
 * language maps or the locale change, and not when any other model does.
 */
export function MyApp({ languageBaseline, localizationsModel, prefs, navigator = rootNavigator }: MyAppProps) {
  const models = useMemo(
    () => new AppModels({ languageBaseline, localizationsModel, prefs }),
    [languageBaseline, localizationsModel, prefs],
  );
  useEffect(() => () => models.dispose(), [models]);

  const multiLanguage = useModel(models.get(MultiLanguage));
  const themeMode = useModel(models.get(ThemeModeModel));
  useModel(localizationsModel);
  LocalizationUtil.bindLanguages(multiLanguage);

  const systemDark = useSyncExternalStore(subscribeSystemDark, systemIsDark, () => false);
  const theme = resolveBrightness(themeMode.themeMode, systemDark) === 'dark' ? DARK : LIGHT;

  // the routes come with the rest of the app (`installApp`), once the splash shows
  if (navigator.entries.length === 0) navigator.push({ kind: 'page', animateIn: false, build: () => <SplashPage /> });

  useEffect(() => {
    document.title = 'Kelvory';
    document.documentElement.style.colorScheme = theme.brightness;
    document.documentElement.dataset.theme = theme.brightness;
    followThemeColor(argbToCss(argbColorsFor(theme).surface));
  }, [theme]);

  // the document's language is the app's: the browser's own parts (spelling, hyphens, read-aloud) follow it
  const lang = localeHyphenTag(localizationsModel.locale);
  useEffect(() => {
    document.documentElement.lang = lang;
    linkManifestOf(lang);
  }, [lang]);

  const dark = theme.brightness === 'dark';
  return (
    <AppModelsScope models={models}>
      <KlvThemeScope theme={theme}>
        {/* the screen: the road's layout audit judges widths against it */}
        <div className="klv-app" data-theme={theme.brightness} data-screen="">
          <NavigatorView navigator={navigator} />
          <LoadingOverlayHost
            indicatorColor={argbColorsFor(theme).brand}
            textColor={dark ? FIXED_COLORS.white : withOpacity(FIXED_COLORS.black, 0.87)}
          />
          <Suspense fallback={null}>
            <ToastHost />
          </Suspense>
          <AppClosedCover />
        </div>
      </KlvThemeScope>
    </AppModelsScope>
  );
}
