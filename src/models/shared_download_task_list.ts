import { DownloadTaskList } from './download_task_list';
import { createSlot } from '@/platform/slot';

/**
 * The one download queue model of the process, shared by the download queue manager and the screens (the queue
 * entrance, the queue page): the application publishes this instance and installs it as the queue's listener.
 */
export const downloadTaskListSlot = createSlot<DownloadTaskList>('download task list', () => new DownloadTaskList());
