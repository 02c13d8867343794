/*
 * Works out which configured form a text has and opens the matching page. The prefix is checked
 * against the send, collect, token and redirect lists in that order, then the whole text is tried
 * as a QR picture and as a log-in link; the first match decides. Redirects and pictures yield
 * another text, which goes through the same checks with a higher count. A text that fits nothing
 * gets a warning, whereas missing lists or a failed lookup end quietly.
 */
import { TaskKind } from '@/constant/task_kind';
import { LocalizationUtil } from '@/localizations/localization_util';
import { createSlot } from '@/platform/slot';
import { FileAndTaskRepository } from '@/repository/file_and_task_repository';
import { errorText } from '@/base/error_text';
import { linkScreensSlot } from './link_screens_port';
import { klvLog } from '@/base/log';
import { LoginRouteNames, loadingOverlaySlot, loginScreensSlot, type ScreenContext } from '@/util/screen_ports';
import { ToastUtils } from '@/util/toast_utils';
import { beforeBlank, configuredLists, isQrImageUrl, linkParts, listOf, taskInfo } from './link_text';
import { qrImageText } from './qr_image_text';

/** Redirects and QR pictures may point at further ones; the handling stops after this many resolutions. */
export const MAX_LINK_RESOLUTIONS = 5;

/** Where the token and short-link lookups go, a fresh repository for each (tests point it at their own client). */
export const linkRepositorySlot = createSlot<() => FileAndTaskRepository>(
  'link_repository',
  () => () => new FileAndTaskRepository(),
);

/** Opens a configured service link: send, collect, token, short link, QR picture or log-in link. */
export function handleClipboardData(context: ScreenContext, text: string): Promise<void> {
  return handleConfigured(context, text, 0);
}

/**
 * `resolutions` counts the redirects and pictures already followed. The limit is checked only
 * where another one would be needed, so a send link reached after the fifth is still opened, while
 * a sixth redirect is refused.
 */
async function handleConfigured(context: ScreenContext, text: string, resolutions: number): Promise<void> {
  const lists = configuredLists();
  if (!lists) return;
  const parts = linkParts(text);
  const prefix = parts?.prefix ?? null;
  // Keeps only what stands before the first blank, so words pasted after a link do not end up in
  // the id.
  const id = parts ? beforeBlank(parts.rest).trim() : '';
  const screens = linkScreensSlot.get();
  if (prefix !== null && listOf(lists.send).includes(prefix)) {
    await screens.goToTemplatePage('task', id, { taskInfo: taskInfo(0, id) });
    return;
  }
  if (prefix !== null && listOf(lists.collect).includes(prefix)) {
    await screens.goToTemplateCollectSendPage(id);
    return;
  }
  if (prefix !== null && listOf(lists.t).includes(prefix)) {
    const overlay = loadingOverlaySlot.get();
    overlay.showSimple();
    let task: Awaited<ReturnType<FileAndTaskRepository['getTaskByToken']>> = null;
    try {
      task = await linkRepositorySlot.get()().getTaskByToken(id, context);
    } catch (e) {
      klvLog.debug(`task token not resolved: ${errorText(e)}`);
    } finally {
      // Runs on failure too, and before any page opens, so the overlay cannot stay on top.
      overlay.dismiss();
    }
    if (!task?.tid) return;
    // A collect task opened with an `operator` token gets the same file page as a send task; other
    // tokens lead to the hand-in page. A task of another kind opens nothing.
    if (task.taskType === TaskKind.send || (task.taskType === TaskKind.collect && task.tokenType === 'operator')) {
      await screens.goToTemplatePage('task', task.tid, { taskInfo: taskInfo(0, task.tid) });
    } else if (task.taskType === TaskKind.collect) {
      await screens.goToTemplateCollectSendPage(task.tid);
    }
    return;
  }
  if (prefix !== null && listOf(lists.redirect).includes(prefix)) {
    if (resolutions >= MAX_LINK_RESOLUTIONS) {
      ToastUtils.showCustomWidgetWarnToast(context, LocalizationUtil.getLocale('TR_TASK_CANNOT_OPEN'));
      return;
    }
    const overlay = loadingOverlaySlot.get();
    overlay.showSimple();
    let resolved: string | null = null;
    try {
      resolved = await linkRepositorySlot.get()().getRedirectUrl(id, context);
    } catch (e) {
      klvLog.debug(`short link not resolved: ${errorText(e)}`);
    } finally {
      overlay.dismiss();
    }
    if (resolved == null || resolved === '') return;
    await handleConfigured(context, resolved, resolutions + 1);
    return;
  }
  if (isQrImageUrl(text, lists)) {
    if (resolutions >= MAX_LINK_RESOLUTIONS) {
      ToastUtils.showCustomWidgetWarnToast(context, LocalizationUtil.getLocale('TR_TASK_CANNOT_OPEN'));
      return;
    }
    const decoded = await qrImageText(text);
    // Undefined ends without a message here, while an empty string means the scan failed and is
    // told to the user.
    if (decoded === undefined) return;
    if (decoded === '') {
      ToastUtils.showCustomWidgetWarnToast(context, LocalizationUtil.getLocale('TR_SCAN_FAILED'));
      return;
    }
    await handleConfigured(context, decoded, resolutions + 1);
    return;
  }
  // Compares the whole text, not its prefix, so a log-in link with anything added does not match.
  if (listOf(lists.login).includes(text)) {
    await loginScreensSlot.get().openNamed(context, LoginRouteNames.qrLoginPage);
    return;
  }
  ToastUtils.showCustomWidgetWarnToast(context, LocalizationUtil.getLocale('TR_TASK_CANNOT_OPEN'));
}
