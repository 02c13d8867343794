import { act, fireEvent, render, type RenderResult, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { onTestFinished } from 'vitest';
import { AppModels } from '@/models/app_models';
import { LocalizationsModel } from '@/models/localizations_model';
import enUS from '@/localizations/assets/en_US.json';
import zhCN from '@/localizations/assets/zh_CN.json';
import zhTW from '@/localizations/assets/zh_TW.json';
import type { LanguageMap } from '@/localizations/language_map';
import { LocalizationUtil } from '@/localizations/localization_util';
import { MultiLanguage } from '@/models/multi_language';
import { UserStatusModel } from '@/models/user_status_model';
import { preferencesSlot } from '@/platform/preferences';
import { createMemoryPreferences } from '@/platform/preferences/memory';
import { settingsFilesSlot } from '@/platform/settings_file';
import { createMemorySettingsFiles } from '@/platform/settings_file/memory';
import { KLVDarkTheme } from '@/style/klv_dark_theme';
import { KLVLightTheme } from '@/style/klv_light_theme';
import type { KlvThemeData } from '@/style/klv_theme_data';
import { KlvThemeScope } from '@/style/theme_scope';
import { LocalStorage } from '@/util/local_storage';
import { ModelSourceContext } from '@/mvvmbase/model_source';
import { Storage } from '@/util/storage';
import { KlvNavigatorState, type RouteGenerator } from '@/navigator/klv_navigator';
import { NavigatorView } from '@/navigator/navigator_view';

/** The baseline texts of the three locales, as the app ships them. */
export const BASELINE_TEXTS: LanguageMap = {
  'zh-CN': { langkeys: zhCN },
  'zh-TW': { langkeys: zhTW },
  'en-US': { langkeys: enUS },
};

/** How the screen's navigator turns a named push into a page. */
export interface ScreenRoutes {
  generateRoute: RouteGenerator;
  /** The routes the generator reads, fetched before the screen shows. */
  loadRouteTable?: () => Promise<unknown>;
}

/** An element carrying only the page's name: tests find a page by it. */
const namedElement = (name: string) => <div data-page={name} />;

/** Each named push opens the plain page of the route's name: which page a tap opened, and nothing of the screens. */
function plainPagesByName(plainPage: (name: string) => ReactNode): ScreenRoutes {
  return {
    generateRoute: (settings) => ({ kind: 'page', name: settings.name, build: () => plainPage(settings.name) }),
  };
}

export interface RenderScreenOptions {
  theme?: 'light' | 'dark';
  /** The language maps; the shipped baseline by default. */
  texts?: LanguageMap | null;
  /** Puts a page below the screen, so it has somewhere to go back to (and shows its back button). */
  pageBelow?: boolean;
  /** The routes of named pushes; by default each opens the plain page of its name. */
  routes?: ScreenRoutes;
  /** A page with nothing on it, by its name (the one below the screen); an element carrying the name by default. */
  plainPage?: (name: string) => ReactNode;
  /** Scopes around the tree, beyond the app-wide models the bindings read (the shell's own context of them). */
  scope?: (models: AppModels, tree: ReactNode) => ReactNode;
}

/** Taps, keys and typing, each inside `act` and given an element or a test id. */
export interface ScreenUser {
  tap(target: Element | string): Promise<void>;
  press(key: string, target?: Element | string): Promise<void>;
  type(target: Element | string, text: string): Promise<void>;
  /** Lets pending promises and model notifications run (a microtask turn inside `act`). */
  settle(): Promise<void>;
}

export interface ScreenHandles {
  navigator: KlvNavigatorState;
  models: AppModels;
  theme: KlvThemeData;
  user: ScreenUser;
  result: RenderResult;
  /** Unmounts and disposes the models; also runs by itself when the test ends. */
  unmount(): void;
}

function el(target: Element | string): Element {
  return typeof target === 'string' ? screen.getByTestId(target) : target;
}

/**
 * Renders a screen the way the app does: memory preferences and settings file, the app-wide models, the texts,
 * the theme and a navigator of its own (named pushes go through the given routes), with the screen as its top page.
 */
export async function renderScreen(ui: ReactNode, options: RenderScreenOptions = {}): Promise<ScreenHandles> {
  Storage._reset();
  LocalStorage._reset();
  preferencesSlot.set(createMemoryPreferences());
  settingsFilesSlot.set(createMemorySettingsFiles());
  await Storage.init();
  UserStatusModel.discardInstance();

  const languageBaseline = options.texts === undefined ? BASELINE_TEXTS : options.texts;
  const localizationsModel = new LocalizationsModel(LocalStorage);
  const models = new AppModels({ languageBaseline, localizationsModel, prefs: LocalStorage });
  LocalizationUtil.bindLanguages(models.get(MultiLanguage));
  const theme = options.theme === 'dark' ? KLVDarkTheme.build() : KLVLightTheme.build();

  const navigator = new KlvNavigatorState();
  const plainPage = options.plainPage ?? namedElement;
  const routes = options.routes ?? plainPagesByName(plainPage);
  navigator.onGenerateRoute = routes.generateRoute;
  // the routes, which the app fetches after its first screen: here before the screen pushes any
  await routes.loadRouteTable?.();
  if (options.pageBelow) navigator.push({ kind: 'page', animateIn: false, build: () => plainPage('below') });
  void navigator.push({ kind: 'page', animateIn: false, build: () => ui });

  const tree = (
    <ModelSourceContext.Provider value={models}>
      <KlvThemeScope theme={theme}>
        <div className="klv-app" data-theme={theme.brightness}>
          <NavigatorView navigator={navigator} />
        </div>
      </KlvThemeScope>
    </ModelSourceContext.Provider>
  );
  let result!: RenderResult;
  await act(async () => {
    result = render(options.scope ? options.scope(models, tree) : tree);
  });

  let done = false;
  const unmount = () => {
    if (done) return;
    done = true;
    result.unmount();
    navigator.reset();
    models.dispose();
    LocalizationUtil.bindLanguages(null);
    UserStatusModel.discardInstance();
  };
  onTestFinished(unmount);

  const user: ScreenUser = {
    tap: (target) => act(async () => void fireEvent.click(el(target))),
    press: (key, target) =>
      act(async () => {
        const at = target ? el(target) : (document.activeElement ?? document.body);
        fireEvent.keyDown(at, { key });
        fireEvent.keyUp(at, { key });
      }),
    type: (target, text) =>
      act(async () => {
        const input = el(target) as HTMLInputElement;
        fireEvent.change(input, { target: { value: `${input.value ?? ''}${text}` } });
      }),
    settle: () => act(async () => {}),
  };
  return { navigator, models, theme, user, result, unmount };
}

/**
 * The name of the page shown last (the top one), whether its code is there yet or it is still loading: which page
 * a tap opened, not what the page shows.
 */
export function topPageName(): string | null {
  const pages = document.querySelectorAll('[data-page], [data-page-loading]');
  const top = pages[pages.length - 1];
  return top ? (top.getAttribute('data-page') ?? top.getAttribute('data-page-loading')) : null;
}

/** True while a page of this name is open, loaded or still loading. */
export function pageOpen(name: string): boolean {
  return document.querySelector(`[data-page="${name}"], [data-page-loading="${name}"]`) !== null;
}
