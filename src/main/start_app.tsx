import { createRoot } from 'react-dom/client';
import type { LanguageMap } from '../localizations/language_map';
import { KLVSystemUI } from '../style/klv_system_ui';
import { rootNavigator } from '../ui/navigator/klv_navigator';
import { bindBrowserBack } from '../ui/navigator/browser_back';
import { type BootJobs, runBootJobs } from './boot';
import { resolveDeviceLocale } from './device_locale';
import { LocalizationsModel, type LanguagePrefs } from './localizations_model';
import { MyApp } from './my_app';
import type { ThemeModePrefs } from './theme_mode_model';
import '../style/klv_base.css';

export interface StartDeps {
  jobs: BootJobs;
  prefs: ThemeModePrefs & LanguagePrefs;
}

/**
 * The start of the browser client: the three boot jobs, then the language model (it reads the preferences, so
 * after the storage job), then the application object. Resolves once the app runs.
 */
export async function startApp(container: HTMLElement, deps: StartDeps): Promise<void> {
  const { languageBaseline } = await runBootJobs(deps.jobs);
  KLVSystemUI.applyPlatformChromeDefaults();
  const localizationsModel = new LocalizationsModel(deps.prefs);
  localizationsModel.adoptDeviceLocale(resolveDeviceLocale(navigator.languages ?? [navigator.language]));
  bindBrowserBack(rootNavigator);
  render(container, languageBaseline, localizationsModel, deps.prefs);
}

function render(
  container: HTMLElement,
  languageBaseline: LanguageMap | null,
  localizationsModel: LocalizationsModel,
  prefs: ThemeModePrefs,
): void {
  createRoot(container).render(
    <MyApp languageBaseline={languageBaseline} localizationsModel={localizationsModel} prefs={prefs} />,
  );
}
