import type { TaskInfo } from '../../entity/task_info';
import { createSlot } from '../../platform/slot';
import type { KlvContext } from '../navigator/klv_navigator';
import { PlainPage } from '../plain_page';

/** The task settings page the task menu opens; its issue installs it here (until then its plain page). */
export interface TaskMenuScreens {
  taskSettings(context: KlvContext, taskInfo: TaskInfo): void;
}

const plain = (context: KlvContext, name: string) =>
  context.navigator.push({ kind: 'page', build: () => <PlainPage pageName={name} /> });

export const taskMenuScreensSlot = createSlot<TaskMenuScreens>('task menu screens', () => ({
  taskSettings: (context) => void plain(context, 'PageManage'),
}));
