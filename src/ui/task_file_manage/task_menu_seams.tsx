import type { TaskInfo } from '../../entity/task_info';
import { createSlot } from '../../platform/slot';
import type { KlvContext } from '../navigator/klv_navigator';
import { PlainPage } from '../plain_page';
import type { ShareInfo } from './task_top_bar_menu';

/**
 * Screens of other issues that the task menu opens: the task's share sheet and its settings page. Their issues
 * install the real ones here; until then each opens its plain page (the share stand-in settles when it closes).
 */
export interface TaskMenuScreens {
  /** Settles when the sheet closes; the sheet may have changed the task's sharing on the service. */
  shareSheet(context: KlvContext, info: ShareInfo, title: string, taskId: string): Promise<void>;
  taskSettings(context: KlvContext, taskInfo: TaskInfo): void;
}

const plain = (context: KlvContext, name: string) =>
  context.navigator.push({ kind: 'page', build: () => <PlainPage pageName={name} /> });

export const taskMenuScreensSlot = createSlot<TaskMenuScreens>('task menu screens', () => ({
  shareSheet: async (context) => {
    await plain(context, 'ShareSheet');
  },
  taskSettings: (context) => void plain(context, 'PageManage'),
}));
