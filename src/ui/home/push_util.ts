import { TaskInfo } from '@/entity/task_info';
import { errorText } from '@/base/error_text';
import { linkScreensSlot } from '@/flows/link_screens_port';
import { klvLog } from '@/base/log';

/** The push payloads the app acts on. */
export const PushUtil = {
  /**
   * A "manage_task" payload with a task id opens that task (with its password, empty when absent). Anything else,
   * a payload that is no JSON map included, does nothing.
   */
  async handlePush(payload: unknown): Promise<void> {
    if (typeof payload !== 'string' || payload === '') return;
    let map: unknown;
    try {
      map = JSON.parse(payload);
    } catch (e) {
      klvLog.debug(`push payload is no JSON: ${errorText(e)}`);
      return;
    }
    if (typeof map !== 'object' || map === null || Array.isArray(map)) return;
    const { action, tid, password } = map as Record<string, unknown>;
    if (action !== 'manage_task' || typeof tid !== 'string' || tid === '') return;
    const info = new TaskInfo(0, '', tid, '', typeof password === 'string' ? password : '');
    await linkScreensSlot.get().goToTemplatePage('task', tid, { taskInfo: info });
  },
};
