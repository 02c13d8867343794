import { UploadTaskList } from './upload_task_list';
import { createSlot } from '@/platform/slot';
import { sharedUploadListSlot } from '@/flows/upload_list_port';

/**
 * The one queue model of the process, shared by the upload queue manager and the screens: the application
 * publishes this instance and installs it as the upload queue's listener.
 */
export const uploadTaskListSlot = createSlot<UploadTaskList>('upload task list', () => new UploadTaskList());

// a log-out empties this one queue
sharedUploadListSlot.set(() => uploadTaskListSlot.get());
