import { Suspense } from 'react';
import { ChooseMode } from '@/constant/choose_mode';
import { retryingLazy } from '../view/retrying_lazy';
import { FileOpDialogs } from '../../dialog/file_op_dialogs';
import { discFolderChooserSlot } from '../../util/disc_folder_chooser_port';
import { UserStatusModel } from '../../modle/user_status_model';
import type { KlvContext } from '../navigator/klv_navigator';
import { discPasswordGateSlot } from '../../widget/often_use_widget';
import { taskFileOpScreensSlot } from '../task_file_manage/task_file_op_seams';
import { openDiscItemMenu } from './disc_item_menu';
import { openChooseFolder } from './page_common_choose_folder';
import {
  discFolderPageSlot,
  discItemMenuSlot,
  discMultiSelectSlot,
  discNewFolderSlot,
  discPreviewSlot,
  discQueueEntranceSlot,
  discSettingsSlot,
  discStateViewsSlot,
  discTabPagesSlot,
  discUploadChooserSlot,
} from './net_disc_seams';
import { RouteNames } from '../router/route_names';
import { EmptyView, EmptyViewLoadState } from '../view/empty_view';
import { PaswordAccessDiskWidget } from './page_pasword_access_disk';
import { TaskListEntrance } from '../view/task_list_entrance';

// the disc-state views load with their first use
const ActiveDiscView = retryingLazy(() => import('./active_disc_view').then((m) => ({ default: m.ActiveDiscView })));
const HibernateDiscView = retryingLazy(() =>
  import('./hibernate_disc_view').then((m) => ({ default: m.HibernateDiscView })),
);

const DiscSharedTab = retryingLazy(() =>
  import('./keychain/disc_shared_tab').then((m) => ({ default: m.DiscSharedTab })),
);
const PageRecycleBin = retryingLazy(() => import('./page_recycle_bin').then((m) => ({ default: m.PageRecycleBin })));

/**
 * Installs the disc's folder page, multi-select mode, upload source and target choosers, password gate, item menu,
 * folder chooser, new-folder dialog, keychain tab, recycle bin, preview, search and clean-up in their seams.
 */
export function installNetDiscPages(): void {
  discTabPagesSlot.set({
    ...discTabPagesSlot.get(),
    search: (context) => void import('./page_search_kel_disc').then((m) => m.openDiscSearch(context)),
    cleanUp: (context, kind, bid) =>
      void import('./clean_up_files_page').then((m) =>
        m.openCleanUp(context, kind, bid ?? new UserStatusModel().userInfo?.bid ?? null),
      ),
    sharedTab: () => (
      <Suspense fallback={<EmptyView loadState={EmptyViewLoadState.TYPE_LOADING} />}>
        <DiscSharedTab />
      </Suspense>
    ),
    recycleBin: () => (
      <Suspense fallback={<EmptyView loadState={EmptyViewLoadState.TYPE_LOADING} />}>
        <PageRecycleBin />
      </Suspense>
    ),
  });
  discPasswordGateSlot.set((props) => <PaswordAccessDiskWidget {...props} />);
  discItemMenuSlot.set({ openItemMenu: openDiscItemMenu });
  discSettingsSlot.set({ open: (context) => context.navigator.pushNamed(RouteNames.diskSettingPage) });
  // the top bar's first action: the transfer queues, as the home page shows them
  discQueueEntranceSlot.set({ entrance: () => <TaskListEntrance /> });
  discStateViewsSlot.set({
    activeView: () => (
      <Suspense fallback={<EmptyView loadState={EmptyViewLoadState.TYPE_LOADING} />}>
        <ActiveDiscView />
      </Suspense>
    ),
    hibernateOverlay: (refresh) => (
      <Suspense fallback={null}>
        <HibernateDiscView onRefresh={refresh} />
      </Suspense>
    ),
  });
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
        fromFolderId: a.mode === ChooseMode.extract ? (a.zipFolder ?? '') : a.sourceFolderId,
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
  discUploadChooserSlot.set({
    choose: async (context, folderLevel, onNewFolder) =>
      (await import('./dialog_classification_kel_disc')).chooseUploadSource(context, folderLevel, onNewFolder),
  });
  // the pickers' upload target
  discFolderChooserSlot.set({
    choose: async (context, current) =>
      (await import('./page_choose_folder')).chooseUploadTarget(context as KlvContext, current),
  });
  discMultiSelectSlot.set({
    open: async (context, request) => (await import('./page_net_disc_choose')).openNetDiscChoose(context, request),
  });
  discFolderPageSlot.set({
    open: async (context, folder) => (await import('./page_folder')).openFolderPage(context, folder),
  });
}
