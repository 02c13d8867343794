import { FileOpDialogs } from '../../dialog/file_op_dialogs';
import { discPasswordGateSlot } from '../../widget/often_use_widget';
import { taskFileOpScreensSlot } from '../task_file_manage/task_file_op_seams';
import { openDiscItemMenu } from './disc_item_menu';
import { openChooseFolder } from './page_common_choose_folder';
import { discFolderPageSlot, discItemMenuSlot, discNewFolderSlot, discPreviewSlot } from './net_disc_seams';
import { PaswordAccessDiskWidget } from './page_pasword_access_disk';

/** Installs the disc's folder page, password gate, item menu, folder chooser and new-folder dialog in their seams. */
export function installNetDiscPages(): void {
  discPasswordGateSlot.set((props) => <PaswordAccessDiskWidget {...props} />);
  discItemMenuSlot.set({ openItemMenu: openDiscItemMenu });
  // a disc file's preview is one of the user's own files: its bar offers download and the file menu
  discPreviewSlot.set({
    // loaded on first use: imported with this start-up module, the preview helper kept the disc list from loading
    previewFile: (context, files, index) =>
      void import('../../util/preview_utils').then(({ PreviewUtils }) =>
        PreviewUtils.previewFile(context, files, index, { isFromKelDisc: true }),
      ),
  });
  // the new-folder dialog stays open while the service refuses the name
  discNewFolderSlot.set({
    ask: async (context, create) => {
      FileOpDialogs.showAddFoldDialog(context, async (name, dialog) => {
        if (await create(name)) dialog.close();
      });
    },
  });
  // the task pages move and unpack through the same chooser
  const taskScreens = taskFileOpScreensSlot.get();
  taskFileOpScreensSlot.set({
    ...taskScreens,
    chooseFolder: (context, a) =>
      openChooseFolder(context, {
        chooseMode: a.mode,
        fromFolderId: a.mode === 3 ? (a.zipFolder ?? '') : a.sourceFolderId,
        fileIds: a.ids,
        sourceBid: a.sourceBid,
        rootFolderId: a.rootFolderId,
        targetBid: a.targetBid,
        filesSize: a.filesSize ?? null,
        filesCount: a.filesCount ?? null,
        entryIds: a.entries ?? [],
        kid: a.kid ?? null,
        pwdCheckId: a.linkid ?? null,
      }),
  });
  discFolderPageSlot.set({
    open: async (context, folder) => (await import('./page_folder')).openFolderPage(context, folder),
  });
}
