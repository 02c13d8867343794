import { lazy, Suspense } from 'react';
import { FileOpDialogs } from '../../dialog/file_op_dialogs';
import { discPasswordGateSlot } from '../../widget/often_use_widget';
import { taskFileOpScreensSlot } from '../task_file_manage/task_file_op_seams';
import { openDiscItemMenu } from './disc_item_menu';
import { openChooseFolder } from './page_common_choose_folder';
import {
  discFolderPageSlot,
  discItemMenuSlot,
  discNewFolderSlot,
  discSettingsSlot,
  discStateViewsSlot,
} from './net_disc_seams';
import { RouteNames } from '../router/route_names';
import { PaswordAccessDiskWidget } from './page_pasword_access_disk';
import { EmptyView, EmptyViewLoadState } from '../view/empty_view';

// the disc-state views load with their first use
const ActiveDiscView = lazy(() => import('./active_disc_view').then((m) => ({ default: m.ActiveDiscView })));
const HibernateDiscView = lazy(() => import('./hibernate_disc_view').then((m) => ({ default: m.HibernateDiscView })));

/** Installs the disc's folder page, password gate, item menu, folder chooser and new-folder dialog in their seams. */
export function installNetDiscPages(): void {
  discPasswordGateSlot.set((props) => <PaswordAccessDiskWidget {...props} />);
  discItemMenuSlot.set({ openItemMenu: openDiscItemMenu });
  discSettingsSlot.set({ open: (context) => context.navigator.pushNamed(RouteNames.diskSettingPage) });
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
