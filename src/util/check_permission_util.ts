import { HostMethod } from '@/constant/host_channel';
import { LocalizationUtil } from '@/localizations/localization_util';
import { methodChannel } from '@/platform/host_channel';
import { isUsableStatus, type Permission, type PermissionStatus, permissionsSlot } from '@/platform/permissions';
import { errorText } from '@/base/error_text';
import type { ScreenContext } from './screen_ports';
import { ExtendStorageUtil } from './extend_storage_util';
import { klvLog } from '@/base/log';
import { permissionDialogSlot } from './permission_dialog_port';
import { permissionName } from './permission_names';

/** How long a trip to the system settings is waited for before the status is read anyway. */
export const SETTINGS_RETURN_TIMEOUT_MS = 120_000;
/** How long the purpose notice's closing is waited for once the system prompt has answered. */
const PURPOSE_CLOSE_WAIT_MS = 5_000;

const tr = (key: string) => LocalizationUtil.getLocale(key);

function sleep(ms: number): { done: Promise<void>; cancel(): void } {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const done = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, ms);
  });
  return { done, cancel: () => clearTimeout(timer) };
}

/** Waits for the promise, at most `ms`; the timer is gone either way. */
async function atMost(promise: Promise<unknown>, ms: number): Promise<void> {
  const timer = sleep(ms);
  try {
    await Promise.race([promise, timer.done]);
  } finally {
    timer.cancel();
  }
}

/** An answer that only its first giver sets. */
function firstAnswer<T>(fallback: T) {
  let given = false;
  let value = fallback;
  return {
    give(v: T) {
      if (given) return;
      given = true;
      value = v;
    },
    get value() {
      return value;
    },
  };
}

function dialogs() {
  return permissionDialogSlot.get();
}

function platform() {
  return permissionsSlot.get();
}

/** The tail of the process-wide request queue: a request starts once every earlier one has answered. */
let queueTail: Promise<boolean> = Promise.resolve(false);

interface Request {
  context: ScreenContext;
  permission: Permission;
  featureText: string;
  purpose?: string | null;
  showDesc: boolean;
  allowRequestRetry: boolean;
}

/**
 * The settings trip: opens the application's system settings, waits for the user to come back (at most
 * `SETTINGS_RETURN_TIMEOUT_MS`) and answers `afterReturn`. Not opened: false.
 */
async function settingsTrip(
  context: ScreenContext,
  failureLog: string,
  afterReturn: () => Promise<boolean>,
): Promise<boolean> {
  if (!context.mounted) return false;
  let left = false;
  let back!: () => void;
  const returned = new Promise<void>((resolve) => {
    back = resolve;
  });
  const removeListener = platform().onLifecycle((state) => {
    if (state !== 'resumed') left = true;
    else if (left) back();
  });
  let opened = false;
  try {
    opened = await platform().openAppSettings();
  } catch (e) {
    klvLog.debug(`${failureLog}${errorText(e)}`);
  }
  if (!opened) {
    removeListener();
    return false;
  }
  await atMost(returned, SETTINGS_RETURN_TIMEOUT_MS);
  removeListener();
  return afterReturn();
}

async function usableNow(context: ScreenContext, permission: Permission): Promise<boolean> {
  if (!context.mounted) return false;
  try {
    return isUsableStatus(await platform().status(permission));
  } catch (e) {
    klvLog.debug(`check permission after settings failed: ${errorText(e)}`);
    return false;
  }
}

/** One request: status, purpose notice, system prompt, then the request, settings or restricted dialog. */
async function runRequest(r: Request): Promise<boolean> {
  const { context, permission } = r;
  let status: PermissionStatus;
  try {
    status = await platform().status(permission);
  } catch (e) {
    klvLog.debug(`check permission status failed: ${errorText(e)}`);
    return false;
  }
  if (!context.mounted) return false;
  if (isUsableStatus(status)) return true;
  if (await CheckPermissionUtil._hasEffectiveAllFilesAccessFor(permission)) return true;

  let purposeClosed: Promise<void> | null = null;
  let removePurpose: (() => void) | null = null;
  let purposeDone = false;
  if (r.showDesc && r.purpose) {
    klvLog.debug(`展示权限用途弹窗：${r.purpose}`);
    purposeClosed = dialogs().show(context, r.purpose, {
      alignment: 'topCenter',
      onReady: (close) => {
        removePurpose = close;
        // the prompt may have answered before the notice was laid out
        if (purposeDone) close();
      },
    });
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
  }

  let result: PermissionStatus | null = null;
  try {
    result = await platform().request(permission);
  } catch (e) {
    klvLog.debug(`request permission failed: ${errorText(e)}`);
  } finally {
    if (purposeClosed) {
      purposeDone = true;
      (removePurpose as (() => void) | null)?.();
      await atMost(purposeClosed, PURPOSE_CLOSE_WAIT_MS);
    }
  }
  if (result === null) return false;
  if (!context.mounted) return false;
  if (isUsableStatus(result)) return true;
  if (await CheckPermissionUtil._hasEffectiveAllFilesAccessFor(permission)) return true;
  if (result === 'restricted') {
    await showRestrictedDialog(context);
    return false;
  }
  let rationale = false;
  try {
    rationale = await platform().shouldShowRationale(permission);
  } catch (e) {
    klvLog.debug(`check permission rationale failed: ${errorText(e)}`);
  }
  if (!context.mounted) return false;
  if (r.allowRequestRetry && (rationale || result === 'denied')) return showRequestDialog(r);
  return showSettingsDialog(r);
}

/** "相机权限已被禁止，请前往系统设置开启": the settings dialog's sentence for a permission. */
export function permissionOffText(permission: Permission): string {
  return tr('TR_REQUEST_PERMISSION_02').replace('{01}', permissionName(permission));
}

async function showRequestDialog(r: Request): Promise<boolean> {
  const answer = firstAnswer(false);
  const message = tr('TR_REQUEST_PERMISSON_01')
    .replace('{02}', r.featureText)
    .replace('{03}', permissionName(r.permission));
  await dialogs().show(r.context, message, {
    secondaryText: tr('TR_CANCEL'),
    primaryText: tr('TR_NEXT'),
    onSecondary: () => answer.give(false),
    onPrimary: async () => {
      if (!r.context.mounted) {
        answer.give(false);
        return;
      }
      // runs inside the queue task that holds this request: queuing it again would wait on itself
      const again = await runGuarded({ ...r, purpose: null, showDesc: false, allowRequestRetry: false });
      answer.give(again);
    },
  });
  return answer.value;
}

async function showSettingsDialog(r: Request): Promise<boolean> {
  const answer = firstAnswer(false);
  await dialogs().show(r.context, permissionOffText(r.permission), {
    secondaryText: tr('TR_CANCEL'),
    primaryText: tr('TR_GOSETTING'),
    onSecondary: () => answer.give(false),
    onPrimary: async () => {
      answer.give(
        await settingsTrip(r.context, 'open app settings failed: ', () => usableNow(r.context, r.permission)),
      );
    },
  });
  return answer.value;
}

async function showRestrictedDialog(context: ScreenContext): Promise<void> {
  await dialogs().show(context, tr('TR_PERMISSION_RESTRICTED'), { secondaryText: tr('TR_CANCEL') });
}

async function runGuarded(r: Request): Promise<boolean> {
  try {
    return await runRequest(r);
  } catch (e) {
    klvLog.debug(`check permission task failed: ${errorText(e)}\n${e instanceof Error ? (e.stack ?? '') : ''}`);
    return false;
  }
}

export interface CheckPermissionOptions {
  /** Shown at the top of the screen while the system asks. */
  purpose?: string | null;
  /** Whether the purpose is shown (default true). */
  showDesc?: boolean;
}

/** Every runtime permission of the app is asked here, one request at a time. */
export const CheckPermissionUtil = {
  /**
   * True when the permission is usable afterwards. The request waits until every earlier one has answered, its
   * dialogs and settings trip included.
   */
  checkPermission(
    context: ScreenContext,
    permission: Permission,
    featureText: string,
    { purpose, showDesc = true }: CheckPermissionOptions = {},
  ): Promise<boolean> {
    const request: Request = {
      context,
      permission,
      featureText,
      purpose,
      showDesc,
      allowRequestRetry: true,
    };
    const task = queueTail
      .catch((e) => {
        klvLog.debug(`permission queue previous task failed: ${errorText(e)}`);
        return false;
      })
      .then(() => runGuarded(request));
    queueTail = task;
    return task;
  },

  /**
   * Explains the purpose first, and asks only when the user agrees. A permission that is usable already answers at
   * once: there is nothing to explain before a request that will not be made.
   */
  async checkPermissionFromTips(
    context: ScreenContext,
    permission: Permission,
    featureText: string,
    purpose: string,
  ): Promise<boolean> {
    if (await CheckPermissionUtil._hasEffectiveAllFilesAccessFor(permission)) return true;
    try {
      if (isUsableStatus(await platform().status(permission))) return true;
    } catch (e) {
      // the request below reads the status again and answers for it
      klvLog.debug(`check permission status failed: ${errorText(e)}`);
    }
    if (!purpose) {
      return CheckPermissionUtil.checkPermission(context, permission, featureText, {
        showDesc: false,
      });
    }
    const answer = firstAnswer(false);
    // The explanation closes itself once the request is answered, whatever has been opened over it meanwhile.
    let closeExplanation: (() => void) | null = null;
    await dialogs().show(context, purpose, {
      secondaryText: tr('TR_REFUSE'),
      primaryText: tr('TR_AGREE'),
      closeAfterPrimaryTap: false,
      onReady: (close) => {
        closeExplanation = close;
      },
      onSecondary: () => answer.give(false),
      onPrimary: async () => {
        if (!context.mounted) {
          answer.give(false);
          return;
        }
        const granted = await CheckPermissionUtil.checkPermission(context, permission, featureText, {
          showDesc: false,
        });
        answer.give(granted);
        closeExplanation?.();
      },
    });
    return answer.value;
  },

  checkContactsPermission(context: ScreenContext): Promise<boolean> {
    return CheckPermissionUtil.checkPermission(context, 'contacts', tr('TR_MY_CONTACT'), {
      purpose: tr('TR_PMS_CONTACT'),
    });
  },

  /** Whether the shared download folder is writable, which is what all-files access is asked for. */
  async hasEffectiveAllFilesAccess(): Promise<boolean> {
    try {
      return await ExtendStorageUtil.isSharedStorageWritable();
    } catch (e) {
      klvLog.debug(`check effective all files access failed: ${errorText(e)}`);
      return false;
    }
  },

  async _hasEffectiveAllFilesAccessFor(permission: Permission): Promise<boolean> {
    return permission === 'manageExternalStorage' ? CheckPermissionUtil.hasEffectiveAllFilesAccess() : false;
  },

  /** The spoken label of a status; a refused one names the way out, as its row does. */
  statusLabel(_context: ScreenContext | null, status: PermissionStatus): string {
    switch (status) {
      case 'limited':
        return tr('TR_PERMISSION_LIMITED');
      case 'provisional':
        return tr('TR_PERMISSION_PROVISIONAL');
      case 'restricted':
        return tr('TR_PERMISSION_RESTRICTED');
      case 'denied':
      case 'permanentlyDenied':
        return tr('TR_GOSETTING');
      case 'granted':
        return tr('TR_PERMISSION_GRANTED');
    }
  },

  /** Back to an empty queue, as in a fresh process (tests). */
  _resetQueue(): void {
    queueTail = Promise.resolve(false);
  },
};

/** The vendor permission to list installed applications, which only the Android host can test. */
export const InstalledAppsPermission = {
  ensure(context: ScreenContext): Promise<boolean> {
    return ensureAttempt(context, 0);
  },
};

async function ensureAttempt(context: ScreenContext, attempt: number): Promise<boolean> {
  let answer: unknown;
  try {
    answer = await methodChannel().invokeMethod(HostMethod.miuiGetAppsPermission);
  } catch (e) {
    klvLog.debug(`installed apps permission request failed: ${errorText(e)}`);
    return false;
  }
  if (answer !== 1) return true;
  if (!context.mounted || attempt >= 2) return false;
  const result = firstAnswer(false);
  await dialogs().show(context, tr('TR_APP_LIST_DENIED'), {
    secondaryText: tr('TR_CANCEL'),
    primaryText: tr('TR_GOSETTING'),
    onSecondary: () => result.give(false),
    onPrimary: async () => {
      result.give(
        await settingsTrip(context, 'open app settings for installed apps failed: ', () =>
          ensureAttempt(context, attempt + 1),
        ),
      );
    },
  });
  return result.value;
}
