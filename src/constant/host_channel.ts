/*
 * Holds the names used to talk to the host application: the channel's name, looked up in the
 * settings, and the fixed method strings. `as const` keeps each method string as a literal type,
 * so a changed spelling shows up in types built on it, while the host still has to match it by
 * text.
 */
import { AppSettings } from './app_settings';

/** The channel name the host application registers as well. */
export function hostChannelName(): string {
  // Looked up on each call, not once at import, so an override set later still counts.
  return AppSettings.get('channelName');
}

/** The argument of "get_channel_name". */
export const KLV_CHANNEL = 'KLV_CHANNEL';

/** Methods the client calls on the host application. */
export const HostMethod = {
  getChannelName: 'get_channel_name',
  initSdk: 'init_sdk',
  getInstallerPackage: 'get_installer_package',
  checkAppInstalled: 'check_app_installed',
  startingProgram: 'starting_program',
  openAppMarket: 'open_app_market',
  gotoScore: 'goto_score',
  getBuildVersion: 'get_build_version',
  getSdRestSpace: 'get_sd_rest_space',
  getSdCardPath: 'get_sd_card_path',
  keepAlive: 'keep_alive',
  isIgnoringBatteryOptimizations: 'is_ignoring_battery_optimizations',
  startForegroundTask: 'start_foreground_task',
  updateForegroundTaskProgress: 'update_foreground_task_progress',
  stopForegroundTask: 'stop_foreground_task',
  miuiGetAppsPermission: 'miui_get_apps_permission',
  upPay: 'up_pay',
  faceRecognition: 'face_recognition',
  ocrInit: 'ocr_init',
  ocrIdCard: 'ocr_id_card',
  ocrBankCard: 'ocr_bank_card',
} as const;
