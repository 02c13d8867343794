import { afterEach, beforeEach, vi } from 'vitest';
import { LoadingOverlay } from '@/dialog/loading_overlay';
import { uploadTaskListSlot } from '@/upload/shared_upload_task_list';
import { downloadTaskListSlot } from '@/download/shared_download_task_list';
import { fileOpenerSlot } from '@/platform/file_opener';
import { partHasherSlot } from '@/upload/part_hasher';
import { downloadListUiSlot } from '@/download/download_list_ui';
import { Config } from '@/http_manager/config';
import { setSwipeVerifyPort } from '@/http_manager/swipe_verify_port';
import { guideUploader } from '@/entity/user_info';
import { LocalizationUtil } from '@/localizations/localization_util';
import { discSwitchCheck } from '@/modle/user_status_model';
import { analyticsSlot } from '@/platform/analytics';
import { appExitSlot } from '@/platform/app_exit';
import { clipboardSlot } from '@/platform/clipboard';
import { crashReporterSlot } from '@/platform/crash_reporter';
import { fileStoreSlot } from '@/platform/file_store';
import { hostChannelSlot } from '@/platform/host_channel';
import { launcherSlot } from '@/platform/launcher';
import { socialSlot } from '@/platform/social';
import { preferencesSlot } from '@/platform/preferences';
import { settingsFilesSlot } from '@/platform/settings_file';
import type { Slot } from '@/platform/slot';
import { sqlPlatform } from '@/platform/sql';
import { setTaskPasswordPagePort } from '@/repository/task_password_page_port';
import { rootNavigator } from '@/ui/navigator/klv_navigator';
import { promptQueue } from '@/ui/navigator/prompt_queue';
import { templatePagesSlot } from '@/ui/template/template_pages';
import { homeStartUpSlot } from '@/ui/home_start_up';
import { InitComplete } from '@/ui/home/init_complete';
import { sendHomePromptsDepsSlot } from '@/ui/send_file/send_home_prompts_model';
import {
  startUpDiscSlot,
  startUpFollowUpsSlot,
  startUpLinksSlot,
  startUpMissionsSlot,
  startUpVerificationSlot,
} from '@/ui/home/start_up_hooks';
import { connectivitySlot } from '@/platform/connectivity';
import { afterFrameScheduler } from '@/util/mvvmbase/after_frame';
import { ExternalJumpGuard } from '@/util/external_jump_guard';
import { LocalStorage } from '@/util/local_storage';
import { publicShareDialogSlot } from '@/util/public_share_dialog_port';
import { downloadFlowScreensSlot } from '@/util/download_flow_port';
import { DownLoadUtils } from '@/util/down_load_utils';
import { _resetSocialShare } from '@/util/social_share_utils';
import { loadingOverlaySlot, loginScreensSlot, navigatorHandleSlot } from '@/util/screen_ports';
import { sendPickScreensSlot } from '@/util/send_pick_ports';
import { discFolderChooserSlot } from '@/util/disc_folder_chooser_port';
import { mediaAssetLibrarySlot, mediaLibrarySlot } from '@/platform/media_library';
import { linkScreensSlot } from '@/util/link_screens_port';
import { installedAppsSlot } from '@/platform/installed_apps';
import { scannerSlot } from '@/platform/scanner';
import { scannerCameraSlot } from '@/platform/scanner/camera';
import { patternMatcherSlot } from '@/util/form_pattern';
import { mediaPlayersSlot } from '@/platform/media_player';
import { screenControlSlot } from '@/platform/screen';
import { batterySlot } from '@/platform/battery';
import { dlnaSlot } from '@/platform/dlna';
import { Storage } from '@/util/storage';
import { TaskUtils } from '@/util/task_utils';
import { ToastUtils } from '@/util/toast_utils';

/**
 * Every test starts from the process-wide state a fresh process has. What a test file installs in its `beforeAll`
 * stays for the whole file; what a test installs itself (or a `beforeEach` before it) is undone after it, so no
 * test file resets these by hand.
 */

const slots: Slot<unknown>[] = [
  preferencesSlot,
  fileStoreSlot,
  settingsFilesSlot,
  hostChannelSlot,
  crashReporterSlot,
  analyticsSlot,
  sqlPlatform,
  partHasherSlot,
  uploadTaskListSlot,
  downloadTaskListSlot,
  fileOpenerSlot,
  downloadListUiSlot,
  guideUploader,
  discSwitchCheck,
  afterFrameScheduler,
  navigatorHandleSlot,
  loadingOverlaySlot,
  launcherSlot,
  socialSlot,
  publicShareDialogSlot,
  clipboardSlot,
  templatePagesSlot,
  appExitSlot,
  homeStartUpSlot,
  startUpDiscSlot,
  startUpFollowUpsSlot,
  startUpLinksSlot,
  startUpMissionsSlot,
  startUpVerificationSlot,
  connectivitySlot,
  downloadFlowScreensSlot,
  sendPickScreensSlot,
  loginScreensSlot,
  mediaLibrarySlot,
  mediaAssetLibrarySlot,
  discFolderChooserSlot,
  linkScreensSlot,
  installedAppsSlot,
  scannerSlot,
  scannerCameraSlot,
  patternMatcherSlot,
  mediaPlayersSlot,
  screenControlSlot,
  batterySlot,
  mediaPlayersSlot,
  screenControlSlot,
  batterySlot,
  dlnaSlot,
  patternMatcherSlot,
  sendHomePromptsDepsSlot,
] as Slot<unknown>[];

let establishedSlots = new Set<Slot<unknown>>();
let environment = Config.currentEnvironment;
let languages = LocalizationUtil.boundSource;
let locale = LocalizationUtil.currentLocale;

beforeEach(() => {
  // A toast a previous test's late answer raised after it ended is not this test's.
  ToastUtils.reset();
  establishedSlots = new Set(slots.filter((s) => s.isSet()));
  environment = Config.currentEnvironment;
  languages = LocalizationUtil.boundSource;
  locale = LocalizationUtil.currentLocale;
});

afterEach(() => {
  vi.useRealTimers();
  ToastUtils.reset();
  LoadingOverlay.reset();
  rootNavigator.reset();
  promptQueue.reset();
  TaskUtils._reset();
  InitComplete._reset();
  ExternalJumpGuard.setInstance(undefined);
  _resetSocialShare();
  DownLoadUtils.configure(null);
  Config.currentEnvironment = environment;
  // Texts and locale a test binds or sets go back to what the file had before it.
  LocalizationUtil.bindLanguages(languages);
  LocalizationUtil.setLocale(locale);
  // Preferences installed by the test itself go, and with them the storage facades that read them.
  if (!establishedSlots.has(preferencesSlot as Slot<unknown>)) {
    LocalStorage._reset();
    Storage._reset();
  }
  for (const slot of slots) if (!establishedSlots.has(slot)) slot.reset();
});

// Ports the screens install have no screen behind them between files.
setSwipeVerifyPort(null);
setTaskPasswordPagePort(null);

// Screens settle a little later on a loaded machine: the component tests wait up to 5 s for what they expect.
if (typeof document !== 'undefined') {
  const { configure } = await import('@testing-library/dom');
  configure({ asyncUtilTimeout: 5_000 });
}
