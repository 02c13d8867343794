import { installSocialWiring } from './social_wiring';
import { createRoot } from 'react-dom/client';
import { installNetDiscPages } from '../ui/kel_net_disc/net_disc_pages';
import { installTaskFilePages } from '../ui/task_file_manage/task_file_pages';
import { installCollectSendPages } from './collect_send_wiring';
import type { LanguageMap } from '../localizations/language_map';
import { KLVSystemUI } from '../style/klv_system_ui';
import { rootNavigator } from '../ui/navigator/klv_navigator';
import { localArchiveOpenerSlot } from '../local_archive/local_archive_opener';
import { bindArchiveDrop, localArchiveOpenerOf } from '../ui/local_archive/local_archive_opening';
import { bindBrowserBack } from '../ui/navigator/browser_back';
import { bindEscapeBack } from '../ui/navigator/escape_back';
import { bindSharedFilesDrop } from '../util/shared_in_files';
import { installScreenPorts, installSwipeVerifyPort, observeNavigation } from './app_wiring';
import { type BootJobs, runBootJobs } from './boot';
import { resolveDeviceLocale } from './device_locale';
import { LocalizationsModel, type LanguagePrefs } from './localizations_model';
import { MyApp } from './my_app';
import { installUploadListUi } from './upload_list_screen_ui';
import { installPermissionWiring } from './permission_wiring';
import { installDiscWiring } from './disc_wiring';
import { installTrafficWarnWiring } from './traffic_warn_wiring';
import { installStartUpChain } from './start_up_wiring';
import { installDownloadFlowWiring } from './download_flow_wiring';
import type { ThemeModePrefs } from './theme_mode_model';
import '../style/klv_base.css';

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

/**
 * The start of the browser client: the screens' ports for logic code, the navigator's observer, the verification
 * page's, the upload queue's and the permission dialogs' ports (before the first screen), the three boot jobs, the
 * static configuration without token, the home page's start-up chain (it runs the rest of the start: consent,
 * outside SDKs, package step, token and user), then the language model (it reads the preferences, so after the storage job), then the
 * application object. Resolves once the app runs.
 */
export async function startApp(container: HTMLElement, deps: StartDeps): Promise<void> {
  installScreenPorts(rootNavigator);
  observeNavigation(rootNavigator);
  installSwipeVerifyPort(rootNavigator);
  installUploadListUi(rootNavigator);
  installPermissionWiring();
  installDiscWiring();
  installTrafficWarnWiring();
  localArchiveOpenerSlot.set(localArchiveOpenerOf(rootNavigator));
  installTaskFilePages();
  installCollectSendPages();
  installNetDiscPages();
  installSocialWiring(rootNavigator);
  installDownloadFlowWiring();
  const { languageBaseline } = await runBootJobs(deps.jobs);
  const packagedApplied = await loadConfigurationStep(deps);
  // the home page's start-up chain goes on from here: it does not apply the packaged configuration again
  installStartUpChain(() => packagedApplied);
  await deps.afterBoot?.();
  KLVSystemUI.applyPlatformChromeDefaults();
  const localizationsModel = new LocalizationsModel(deps.prefs);
  localizationsModel.adoptDeviceLocale(resolveDeviceLocale(navigator.languages ?? [navigator.language]));
  bindBrowserBack(rootNavigator);
  bindEscapeBack(rootNavigator);
  bindArchiveDrop(window, localArchiveOpenerSlot.get());
  // after the archive drop: a single ZIP is taken there, every other drop is shared files
  bindSharedFilesDrop(window);
  render(container, languageBaseline, localizationsModel, deps.prefs);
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
  createRoot(container).render(
    <MyApp languageBaseline={languageBaseline} localizationsModel={localizationsModel} prefs={prefs} />,
  );
}
