import { useEffect, useState } from 'react';
import { eventBus } from '@/base/event_bus';
import { FileOpDialogs } from '@/components/dialog/file_op_dialogs';
import type { KLVFile } from '@/entity/klv_file';
import { StaticConfiguration } from '@/entity/static_configuration';
import type { Template } from '@/entity/template';
import { TransferRecordEvent } from '@/entity/transfer_record';
import { LocalizationUtil } from '@/localizations/localization_util';
import { useModel, useOptionalAppModel } from '@/mvvmbase/use_model';
import { ManageFileTaskSortBy } from '@/models/sort_by_event';
import { useColors } from '@/style/colors_tokens';
import { KlvIconCode } from '@/style/klv_icons';
import { preferencesAdapter } from '@/util/local_storage';
import { PageSizes } from '@/entity/page_sizes';
import { PreventReClickUtil } from '@/util/prevent_re_click_util';
import { FromType } from '@/entity/template_util';
import { ToastUtils } from '@/util/toast_utils';
import { BoxModel } from '@/models/box_model';
import type { KlvContext } from '@/navigator/klv_navigator';
import { useRoute } from '@/navigator/navigator_view';
import type { ManageFilePageProps } from '@/ui/template/template_pages';
import { EmptyView } from '@/components/widget/empty_view';
import { KlvTopBarButton } from '@/components/widget/klv_top_bar_button';
import { KlvPage } from '@/components/view/page/klv_page';
import { ManageFilePageModel } from './manage_file_page_model';
import { type HostCallbacks, ParentPageManageFile } from './parent_page_manage_file';
import { taskFileDeps } from './task_file_deps';
import { appManageFileOpsDeps, showItemMenuSheet, showMenuSheet } from './task_file_menus';
import type { TaskFileHostModel } from './task_file_host_model';
import { taskItemActionsSlot } from './task_file_seams';
import { openTaskPasswordPageInPlaceOf } from './task_password_seam';

// What the task pages (plain and templated) and the task folder page share.

const tr = (k: string) => LocalizationUtil.getLocale(k);

/**
 * The task page's model and its file operations, started with the page and disposed with it. The password page
 * that may replace it is painted from `template` (the templated page's).
 */
export function useTaskPageModel(
  props: ManageFilePageProps,
  template: Template | null = null,
): [ManageFilePageModel, ParentPageManageFile] {
  const route = useRoute();
  const sortBy = useOptionalAppModel(ManageFileTaskSortBy);
  const config = useOptionalAppModel(StaticConfiguration);
  const [model] = useState(
    () =>
      new ManageFilePageModel(props, {
        repo: taskFileDeps().files,
        boxModel: props.fromType === FromType.boxShare ? new BoxModel() : null,
        prefs: preferencesAdapter({ untilLoaded: 'skip' }),
        sortBy: sortBy ?? new ManageFileTaskSortBy(),
        pageSizes: PageSizes.getPageEachNumbers(config) ?? null,
        tr,
        // the page's own context: a toast without one is never shown
        toast: (m) => ToastUtils.showHttpErrMsgToast(route, m),
        errMsg: (m) => ToastUtils.getErrMsg(m),
        fire: (e) => eventBus.fire(e),
        openPasswordPage: (record) => openTaskPasswordPageInPlaceOf(route, record, template),
      }),
  );
  const [ops] = useState(() => new ParentPageManageFile(model, appManageFileOpsDeps(sortBy ?? null)));
  useEffect(() => {
    model.start();
    return () => model.dispose();
  }, [model]);
  return [useModel(model), ops];
}

/** Escape leaves choose mode, only while this page is on top: a dialog or page above it takes its own Escape. */
export function useEscapeLeavesChooseMode(
  model: TaskFileHostModel,
  choosing: boolean,
  route: { isCurrent?: boolean } | null | undefined,
): void {
  useEffect(() => {
    if (!choosing) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape' && !e.defaultPrevented && route?.isCurrent !== false) {
        e.preventDefault();
        model.leaveChooseMode();
      }
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [model, choosing, route]);
}

/** The task page while the task itself is loading or failed: the placeholder, a tap retries. */
export function TaskPageState({
  model,
  pageName,
  testId,
}: {
  model: ManageFilePageModel;
  pageName: string;
  testId: string;
}) {
  const colors = useColors();
  return (
    <KlvPage pageName={pageName} testId={testId} background={colors.surface}>
      <EmptyView
        loadState={model.shownPageState}
        loadFail={model.errorText}
        noData={model.errorText}
        img={model.errorImage}
        click={() => model.retryPage()}
      />
    </KlvPage>
  );
}

/** The choose-mode actions on the chosen files: download, save to a disc (signed in) and the more sheet. */
export function ChooseModeButtons({
  context,
  ops,
  callbacks,
  testIdPrefix,
  signedIn,
}: {
  context: KlvContext | null;
  ops: ParentPageManageFile;
  callbacks: HostCallbacks;
  testIdPrefix: string;
  /** Asked when save is tapped; a guest goes to the log-in page. */
  signedIn(): boolean;
}) {
  return (
    <>
      <KlvTopBarButton
        icon={KlvIconCode.download}
        semanticsLabel={tr('TR_DOWNLOAD')}
        onTap={() => {
          if (context && !PreventReClickUtil.isFastClick()) void ops.downLoadFiles(context);
        }}
        testId={`${testIdPrefix}-download`}
      />
      <KlvTopBarButton
        icon={KlvIconCode.save}
        semanticsLabel={tr('TR_SAVE_TO_DISC')}
        onTap={() => {
          if (!context) return;
          if (signedIn()) ops.saveFiles(context);
          else void ops.deps.gotoLogin(context);
        }}
        testId={`${testIdPrefix}-save`}
      />
      <KlvTopBarButton
        icon={KlvIconCode.more}
        semanticsLabel={tr('TR_MORE')}
        onTap={() => context && showMenuSheet(context, ops, callbacks)}
        testId={`${testIdPrefix}-more`}
      />
    </>
  );
}

/** The item menu of one file of the list. */
export function itemMenuOpener(
  context: KlvContext | null,
  ops: ParentPageManageFile,
  callbacks: HostCallbacks,
): (file: KLVFile, index: number) => void {
  return (file, index) => {
    if (context) showItemMenuSheet(context, ops, file.fname ?? '', index, callbacks);
  };
}

/**
 * A tapped file: in choose mode it is chosen or let go; otherwise a folder opens, a file with its own menu shows
 * the menu, and any other file is previewed among the files loaded.
 */
export function tapTaskFile(
  model: TaskFileHostModel,
  file: KLVFile,
  index: number,
  {
    choosing,
    context,
    openFolder,
    openMenu,
  }: {
    choosing: boolean;
    context: KlvContext | null;
    openFolder(context: KlvContext, folder: KLVFile): void;
    openMenu(file: KLVFile, index: number): void;
  },
): void {
  if (choosing) {
    model.toggle(index);
    return;
  }
  if (!context) return;
  if (file.type === 2) openFolder(context, file);
  else if (file.showItemMenu) openMenu(file, index);
  else taskItemActionsSlot.get().previewFile(context, model.fileList, index);
}

/** Asks for a folder's name and makes it at the top of the task. */
export function addTaskFolder(
  context: KlvContext | null,
  task: ManageFilePageModel['taskManage'],
  model: ManageFilePageModel,
): void {
  if (!context || !task) return;
  FileOpDialogs.showAddFoldDialog(context, async (name, dialog) => {
    const done = await taskFileDeps().files.addFold(task.boxid ?? '', task.ufileid ?? '', name, context);
    if (!done || !model.isLive) return;
    void model.refreshData({ refreshTop: true });
    eventBus.fire(new TransferRecordEvent());
    dialog.close();
    ToastUtils.showCustomWidgetNormalToast(context, tr('TR_TP_OK5'));
  });
}
