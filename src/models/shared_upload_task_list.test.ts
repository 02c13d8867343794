/*
 * Checks that the log-out dependencies look the upload queue up through its slot on every call, so
 * a list set into the slot later is the one handed out, not the instance found before.
 */
import { expect, test } from 'vitest';
import { accountViewModelsSlot } from '@/flows/account_view_models_port';
import { loginHelperDepsSlot } from '@/flows/login_helper_deps';
import { uploadTaskListSlot } from './shared_upload_task_list';
import { UploadTaskList } from './upload_task_list';

test('a log-out empties the shared upload queue, the one installed at that moment', () => {
  accountViewModelsSlot.set({
    userModel: () => ({ userInfo: null, clearUser: async () => {} }),
    downloadList: () => null,
  });
  expect(loginHelperDepsSlot.get().lists({ mounted: true })).toEqual([uploadTaskListSlot.get()]);
  const next = new UploadTaskList();
  uploadTaskListSlot.set(next);
  expect(loginHelperDepsSlot.get().lists({ mounted: true })[0]).toBe(next);
});
