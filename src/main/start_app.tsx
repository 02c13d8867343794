import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import type { LanguageMap } from '@/localizations/language_map';
import { KLVSystemUI } from '@/style/klv_system_ui';
import { rootNavigator } from '@/navigator/klv_navigator';
import { AppReady } from '@/ui/home/app_ready';
import { type BootJobs, runBootJobs } from './boot';
import { resolveDeviceLocale } from './device_locale';
import { LocalizationsModel, type LanguagePrefs } from '@/models/localizations_model';
import { MyApp } from './my_app';
import type { ThemeModePrefs } from '@/models/theme_mode_model';
import '@/style/klv_base.css';

export interface StartDeps {
  jobs: BootJobs;
  prefs: ThemeModePrefs & LanguagePrefs;
  /** Runs once the boot jobs are done (the preferences are loaded), before the app shows. The outside SDKs start
   * later, in the home page's start-up chain, once the user has agreed to the consent notice. */
  afterBoot?: () => Promise<void>;
  /**
   * Fills the static configuration from the packaged "globalvars.json", without a token; runs after the boot jobs
   * (it keeps a delivered crash-report address in the preferences) and before the first screen. Never fails the
   * start. Resolves true when it applied the configuration.
   */
  loadConfiguration: () => Promise<unknown>;
}

/** The longest wait for the first screen's contentful paint, and then for its next frame, before the rest of the app
 * loads anyway (a hidden page paints no frames). */
const FIRST_CONTENT_WAIT_MS = 1000;

/**
 * Resolves once the browser has painted content (the splash's pictures: the page's own splash, painted before any
 * script ran, or the app's), at the latest after `FIRST_CONTENT_WAIT_MS`.
 */
function firstContentPainted(): Promise<void> {
  const painted = () => performance.getEntriesByType?.('paint').some((e) => e.name === 'first-contentful-paint');
  if (typeof PerformanceObserver === 'undefined' || !PerformanceObserver.supportedEntryTypes?.includes('paint')) {
    return Promise.resolve();
  }
  if (painted()) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      observer.disconnect();
      clearTimeout(timer);
      resolve();
    };
    const observer = new PerformanceObserver((list) => {
      if (list.getEntries().some((e) => e.name === 'first-contentful-paint')) done();
    });
    observer.observe({ type: 'paint', buffered: true });
    const timer = setTimeout(done, FIRST_CONTENT_WAIT_MS);
  });
}

/** Resolves after the next frame has been painted, at the latest after `FIRST_CONTENT_WAIT_MS`. */
function nextFramePainted(): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, FIRST_CONTENT_WAIT_MS);
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(timer);
        resolve();
      }, 0),
    );
  });
}

/**
 * Resolves once the first screen the app has committed is on screen: after the first contentful paint and then the
 * next frame, which shows the app's splash page (the page's own splash paints first and does not count for it).
 * What loads after this never holds the first screen.
 */
async function afterFirstScreen(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function') return;
  await firstContentPainted();
  await nextFramePainted();
}

/**
 * The start of the browser client: the three boot jobs, the static configuration without token, the language
 * model (it reads the preferences, so after the storage job), then the application object, whose first screen is
 * the splash (the boot job may give the texts of its language alone); it takes the place of the page's own splash,
 * which index.html paints meanwhile. Once the app's has painted, the rest of the app's shell loads and is installed
 * (`installApp`: the screens' ports, the feature wiring, the routes and the home page's start-up chain, which runs
 * the rest of the start: consent, outside SDKs, package step, token and user); the splash leaves for the home page
 * only after that. The other languages load when the user switches to one. Resolves once the app runs.
 */
export async function startApp(container: HTMLElement, deps: StartDeps): Promise<void> {
  const { languageBaseline } = await runBootJobs(deps.jobs);
  const packagedApplied = await loadConfigurationStep(deps);
  await deps.afterBoot?.();
  KLVSystemUI.applyPlatformChromeDefaults();
  const localizationsModel = new LocalizationsModel(deps.prefs);
  localizationsModel.adoptDeviceLocale(resolveDeviceLocale(navigator.languages ?? [navigator.language]));
  render(container, languageBaseline, localizationsModel, deps.prefs);
  await afterFirstScreen();
  const { installApp } = await import('./app_installs');
  installApp(rootNavigator, packagedApplied);
  AppReady.markReady();
}

/** True when the packaged configuration was applied. */
async function loadConfigurationStep(deps: StartDeps): Promise<boolean> {
  try {
    return (await deps.loadConfiguration()) === true;
  } catch {
    // the screens show their defaults without a configuration
    return false;
  }
}

function render(
  container: HTMLElement,
  languageBaseline: LanguageMap | null,
  localizationsModel: LocalizationsModel,
  prefs: ThemeModePrefs,
): void {
  const root = createRoot(container);
  // committed at once, in place of the page's own splash: the frame waited for next shows the app's
  flushSync(() =>
    root.render(<MyApp languageBaseline={languageBaseline} localizationsModel={localizationsModel} prefs={prefs} />),
  );
}
