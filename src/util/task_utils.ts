import { errorText } from '@/base/error_text';
import { KlvConfig } from './klv_config';
import { HostMethod } from '@/constant/host_channel';
import { HAS_SHOW_BACKGROUND_RUN } from '@/constant/keys';
import { LocalizationUtil } from '@/localizations/localization_util';
import { type MethodChannel, methodChannel } from '@/platform/host_channel';
import { LocalStorage } from './local_storage';
import { klvLog } from '@/base/log';
import type { ScreenContext } from './screen_ports';
import { registerProcessState } from '@/platform/process_state';

/** Milliseconds a stop request waits, so that a queue moving to its next transfer keeps its notification. */
export const FOREGROUND_STOP_DELAY_MS = 500;

/**
 * How the battery-optimisation question is shown: the permission dialog of the dialog layer, installed at start-up
 * (logic code does not draw dialogs). It answers once the dialog has closed.
 */
export type KeepAliveDialog = (
  context: ScreenContext,
  message: string,
  options: { primaryText: string; onPrimary: () => unknown },
) => Promise<void>;

let keepAliveDialog: KeepAliveDialog | null = null;
let keepAliveDialogOpen = false;
const stopTimers = new Map<boolean, ReturnType<typeof setTimeout>>();

function cancelPendingStop(isUpload: boolean): void {
  const timer = stopTimers.get(isUpload);
  if (timer === undefined) return;
  clearTimeout(timer);
  stopTimers.delete(isUpload);
}

function storedFlag(key: string): boolean {
  try {
    return LocalStorage.getBool(key) === true;
  } catch {
    return false;
  }
}

/**
 * The host's transfer foreground service (one state per kind: upload or download) and the one-time question about
 * battery optimisation. No call waits for the host.
 */
export const TaskUtils = {
  /** Pending stops by kind (true = upload); at most one per kind. */
  _stopForegroundTimers: stopTimers as ReadonlyMap<boolean, unknown>,

  setKeepAliveDialog(dialog: KeepAliveDialog | null): void {
    keepAliveDialog = dialog;
  },

  startForegroundTask(content: string, isUpload: boolean): void {
    cancelPendingStop(isUpload);
    TaskUtils._invoke(methodChannel(), HostMethod.startForegroundTask, { content, isUpload });
  },

  /** Progress from 0 to 1; the host takes a percentage. */
  updateForegroundTask(isUpload: boolean, progress: number): void {
    TaskUtils._invoke(methodChannel(), HostMethod.updateForegroundTaskProgress, { progress: progress * 100, isUpload });
  },

  /** Stops the kind's service 500 ms from now unless a start of the same kind comes first. */
  stopForegroundTask(isUpload: boolean): void {
    cancelPendingStop(isUpload);
    const timer = setTimeout(() => {
      stopTimers.delete(isUpload);
      TaskUtils._invoke(methodChannel(), HostMethod.stopForegroundTask, { isUpload });
    }, FOREGROUND_STOP_DELAY_MS);
    stopTimers.set(isUpload, timer);
  },

  /**
   * Asks the user once per installation, whatever the answer, to let the application run in the background; only
   * when it is not exempt from battery optimisation and a screen is there to ask on.
   */
  async keepAlive(context: ScreenContext | null | undefined): Promise<void> {
    const channel = methodChannel();
    let ignoring: boolean;
    try {
      ignoring = (await channel.invokeMethod(HostMethod.isIgnoringBatteryOptimizations)) === true;
    } catch (e) {
      klvLog.debug(`MethodChannel ${HostMethod.isIgnoringBatteryOptimizations} 失败：${errorText(e)}`);
      return;
    }
    klvLog.debug(`isIgnoring:${ignoring}`);
    if (ignoring || storedFlag(HAS_SHOW_BACKGROUND_RUN) || !context || keepAliveDialogOpen) return;
    const live = KlvConfig.alive(context);
    if (!live) return;
    if (!keepAliveDialog) {
      klvLog.debug('keepAlive: no dialog is installed to ask with');
      return;
    }
    keepAliveDialogOpen = true;
    try {
      await keepAliveDialog(live, LocalizationUtil.getLocale('TR_TIPS40'), {
        primaryText: LocalizationUtil.getLocale('TR_NEXT'),
        onPrimary: () => TaskUtils._invoke(channel, HostMethod.keepAlive),
      });
    } finally {
      keepAliveDialogOpen = false;
      await LocalStorage.saveBool(HAS_SHOW_BACKGROUND_RUN, true).catch((e) =>
        klvLog.debug(`keepAlive: the answer was not stored: ${errorText(e)}`),
      );
    }
  },

  /** Starts a host call without waiting; a failure becomes one debug line. */
  _invoke(channel: MethodChannel, method: string, args?: unknown): void {
    channel.invokeMethod(method, args).catch((e) => klvLog.debug(`MethodChannel ${method} 失败：${errorText(e)}`));
  },

  /** Forgets pending stops and the dialog state (tests). */
  _reset(): void {
    for (const timer of stopTimers.values()) clearTimeout(timer);
    stopTimers.clear();
    keepAliveDialogOpen = false;
    keepAliveDialog = null;
  },
};

registerProcessState('task utils', { after: () => TaskUtils._reset() });
