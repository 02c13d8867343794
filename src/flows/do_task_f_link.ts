/*
 * Takes a task id out of a link or relative path and opens the matching page, or warns when no id
 * is left.
 */
import { linkScreensSlot } from './link_screens_port';
import type { ScreenContext } from '@/util/screen_ports';
import { ToastUtils } from '@/util/toast_utils';
import { beforeBlank, idRun, relativeTaskId, taskInfo, tr, UNRECOGNISED } from './link_text';

/** Opens the task of a task link; "s/" paths are collect tasks handed in to. */
export async function doTaskFLink(_context: ScreenContext, text: string): Promise<void> {
  let candidate: string;
  const task = text.indexOf('/task/');
  const f = text.indexOf('/f/');
  // "/f/" is preferred over "/task/", and a text with neither goes to relativeTaskId. For
  // "/f/ab12/x" the slice gives "ab12/x" and the cut at the slash leaves "ab12".
  if (f >= 0) candidate = text.slice(f + 3);
  else if (task >= 0) candidate = text.slice(task + 6);
  else candidate = relativeTaskId(text);
  const slash = candidate.indexOf('/');
  if (slash >= 0) candidate = candidate.slice(0, slash);
  const id = idRun(beforeBlank(candidate));
  if (id === '') {
    ToastUtils.showCustomWidgetWarnToast(_context, tr(UNRECOGNISED));
    return;
  }
  const screens = linkScreensSlot.get();
  if (text.startsWith('s/')) await screens.goToTemplateCollectSendPage(id);
  else await screens.goToTemplatePage('task', id, { taskInfo: taskInfo(0, id) });
}
