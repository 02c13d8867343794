/*
 * Shows a task folder as a list or grid and lets the user walk its sub-folders without opening
 * further pages. The page creates one model and one file-operations object over that model, starts
 * the model after mounting and disposes it on unmount. Taps, menus and bar buttons change the
 * model or call for a reload, and the model's notifications render the page again. The back button
 * and Escape go through the navigator, while the page's `onBack` lets the model use up a step
 * before the page may close.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { eventBus } from '@/base/event_bus';
import { FileOpDialogs } from '@/components/dialog/file_op_dialogs';
import type { KLVFile } from '@/entity/klv_file';
import { StaticConfiguration } from '@/entity/static_configuration';
import type { TaskInfo } from '@/entity/task_info';
import type { TaskManage } from '@/entity/task_manager';
import { LocalizationUtil } from '@/localizations/localization_util';
import { useModel, useOptionalAppModel } from '@/mvvmbase/use_model';
import { ManageFileTaskSortBy } from '@/models/sort_by_event';
import { useColors } from '@/style/colors_tokens';
import { KlvIconCode } from '@/style/klv_icons';
import { preferencesAdapter } from '@/util/local_storage';
import { PageSizes } from '@/entity/page_sizes';
import { ToastUtils } from '@/util/toast_utils';
import { useRoute } from '@/navigator/navigator_view';
import { EmptyView, EmptyViewLoadState } from '@/components/widget/empty_view';
import { KlvTopBarButton } from '@/components/widget/klv_top_bar_button';
import { KlvPage } from '@/components/view/page/klv_page';
import { KlvRefreshList } from '@/components/view/refresh_list/klv_refresh_list';
import css from './manage_file_page.module.css';
import { ManagePageFolderFileModel } from './manage_page_folder_file_model';
import { isSignedIn, ParentPageManageFile } from './parent_page_manage_file';
import { taskFileDeps } from './task_file_deps';
import { GRID_GAP, taskFileRow } from './task_file_items';
import { ChooseModeButtons, itemMenuOpener, tapTaskFile } from './task_page_parts';
import { appManageFileOpsDeps, showSortBottomSheet } from './task_file_menus';

const tr = (k: string) => LocalizationUtil.getLocale(k);

/**
 * The model copies these once, when the page mounts; a later change of `folder` would alter the
 * title but not the listing. A null `taskManage` leaves the entries without a place.
 */
export interface ManagePageFolderFileProps {
  folder: KLVFile;
  taskInfo: TaskInfo;
  taskManage: TaskManage | null;
}

/** The bar's actions: those of choose mode, else sorting and, in one's own collection, a new folder. */
function FolderBarActions({
  choosing,
  model,
  context,
  ops,
  callbacks,
}: {
  choosing: boolean;
  model: ManagePageFolderFileModel;
  context: ReturnType<typeof useRoute> | null;
  ops: ParentPageManageFile;
  callbacks: { onUpdate: () => void; onRefresh: () => void };
}) {
  // Both sets of actions share `callbacks`, so sorting and the choose mode operations update the
  // same listing. Outside choose mode, the buttons do nothing on a tap while there is no context
  // to show a sheet or dialog in.
  return choosing ? (
    <span className={css.barActions}>
      <ChooseModeButtons
        context={context}
        ops={ops}
        callbacks={callbacks}
        testIdPrefix="folder-bar"
        // the user of this moment: one who signed in from an earlier tap saves now
        signedIn={() => isSignedIn(ops.deps.user())}
      />
    </span>
  ) : (
    <span className={css.barActions}>
      <KlvTopBarButton
        icon={KlvIconCode.sort}
        semanticsLabel={tr('TR_SORT')}
        onTap={() => context && showSortBottomSheet(context, ops, callbacks)}
        testId="folder-bar-sort"
      />
      {model.type === 1 ? (
        <KlvTopBarButton
          icon={KlvIconCode.newFolder}
          semanticsLabel={tr('TR_NEW_FOLDER')}
          onTap={() =>
            context &&
            void FileOpDialogs.showAddFoldDialog(context, async (name, dialog) => {
              // A failed creation returns here with the dialog still open, so the typed name is
              // not lost. On success the model has already started its reload before the dialog
              // closes and the toast appears.
              if (!(await model.addFolder(name, context))) return;
              dialog.close();
              ToastUtils.showCustomWidgetNormalToast(context, tr('TR_TP_OK5'));
            })
          }
          testId="folder-bar-new-folder"
        />
      ) : null}
    </span>
  );
}

/** One folder of a task, walked down and up in place; its title stays the folder it was opened with. */
export function ManagePageFolderFile(props: ManagePageFolderFileProps) {
  const route = useRoute();
  const sortBy = useOptionalAppModel(ManageFileTaskSortBy);
  const config = useOptionalAppModel(StaticConfiguration);
  const colors = useColors();
  // The initializer runs for the first render only, which keeps the folder path, chosen entries
  // and loaded pages across renders. The page size is fixed here too: a configuration that arrives
  // later does not change it, and without sizes the model uses 30. If the app supplies no sort
  // model, this page gets one of its own.
  const [model] = useState(
    () =>
      new ManagePageFolderFileModel(props, {
        repo: taskFileDeps().files,
        prefs: preferencesAdapter({ untilLoaded: 'skip' }),
        sortBy: sortBy ?? new ManageFileTaskSortBy(),
        pageSizes: PageSizes.getPageEachNumbers(config) ?? null,
        // the page's own context: a toast without one is never shown
        toastHttp: (m) => ToastUtils.showHttpErrMsgToast(route, m),
        fire: (e) => eventBus.fire(e),
      }),
  );
  // Built over the same model instance, so an operation started from a menu works on the entries
  // and choice this page shows.
  const [ops] = useState(() => new ParentPageManageFile(model, appManageFileOpsDeps(sortBy ?? null)));
  // Starting writes the stored order into the sort model and sends the first request, side effects
  // that must stay out of rendering. Disposal clears the model's alive flag, so a keychain refusal
  // that arrives later raises neither toast nor placeholder.
  useEffect(() => {
    model.begin();
    return () => model.dispose();
  }, [model]);
  useModel(model);
  useModel(model.files);
  // Called even when there is no sort model, because hooks must run in the same order on every
  // render.
  useModel(sortBy);

  // Escape acts as the system back while this page is on top
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      // A key already handled elsewhere is left alone, and so is one pressed while another route
      // covers this page, since the listener sits on the whole document.
      if (e.key === 'Escape' && !e.defaultPrevented && route?.isCurrent) {
        e.preventDefault();
        // `maybePop` gives the page's `onBack` its say: from a sub-folder Escape shows the parent,
        // and only at the top does it close the page.
        void route.navigator.maybePop();
      }
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [route]);

  const context = route ?? null;
  const choosing = model.isChooseMode;
  // `onUpdate` just redraws what is loaded. `onRefresh` empties the list and asks for the first
  // page again, so it suits changes to the order or content of the folder.
  const callbacks = { onUpdate: () => model.notifyListeners(), onRefresh: () => void model.refresh() };
  const back = () => void route?.navigator.maybePop();

  const openMenu = itemMenuOpener(context, ops, callbacks);
  const tap = (file: KLVFile, index: number) =>
    tapTaskFile(model, file, index, {
      choosing,
      context,
      // Walks in place through the model, without a new route; this is why the depth of the
      // navigator stays the same however deep the user goes.
      openFolder: (_, folder) => model.openFolder(folder),
      openMenu,
    });

  const actions: ReactNode = (
    <FolderBarActions choosing={choosing} model={model} context={context} ops={ops} callbacks={callbacks} />
  );

  const title = choosing ? (
    <span className={css.barTitle}>
      <span data-testid="choose-count">{`${model.choosed.length} ${tr('TR_ITEMS')}`}</span>
      {actions}
    </span>
  ) : (
    <span className={css.barTitle}>
      <span data-testid="folder-title" className={css.folderTitle}>
        {props.folder.fname ?? ''}
      </span>
      {actions}
    </span>
  );

  // In choose mode this button ends the mode directly and does not touch the navigator. Otherwise
  // it takes the same path as Escape, one level up or out of the page.
  const leading = choosing ? (
    <KlvTopBarButton
      icon={KlvIconCode.closeChoose}
      semanticsLabel={tr('TR_CLOSE')}
      onTap={() => model.leaveChooseMode()}
      testId="leave-choose"
    />
  ) : (
    <KlvTopBarButton
      icon={KlvIconCode.back}
      semanticsLabel={LocalizationUtil.getLocale('TR_BACK')}
      onTap={back}
      testId="folder-back"
    />
  );

  // `onBack` answers false when the step was spent on leaving choose mode or going up a level, and
  // true when the page may close. The failure placeholder replaces the list only on screen: the
  // loaded entries stay in `model.files`, and the retry continues after them. Keying the list by
  // folder id remounts it on each walk, so scroll position and row state do not carry over to
  // another folder, while a reload of the same folder keeps the component.
  return (
    <KlvPage
      pageName="ManagePageFolderFile"
      testId="task-folder-page"
      title={title}
      leading={leading}
      background={colors.surface}
      onBack={() => model.back()}
    >
      {model.keychainFailed ? (
        <EmptyView loadState={EmptyViewLoadState.TYPE_FAIL} click={() => void model.retry()} color={null} />
      ) : (
        <KlvRefreshList
          key={model.currentFolderId}
          model={model.files}
          estimateRowHeight={model.isList ? 65 : 180}
          grid={model.isList ? null : { columns: 2, gap: GRID_GAP }}
          focusableRows={false}
          label={props.folder.fname ?? ''}
          testId="task-folder-list"
          rowKey={(f, i) => f.fid ?? i}
          row={taskFileRow(model, tap, openMenu)}
        />
      )}
    </KlvPage>
  );
}
