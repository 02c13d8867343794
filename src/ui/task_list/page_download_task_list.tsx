/*
 * Shows the download queue page and wires it to the app's real services. The component builds one
 * page model from its deps, starts it on mount and disposes it on unmount; running and finished
 * tasks are read from the model at each render and handed to QueueLayout as rows. Taps go back to
 * the model, and for opening a file or the folder its answer decides whether a warning toast
 * appears. Cancelling and deleting first pass through a dialog whose callback calls the model. The
 * paths load one frame after mount, and opening the folder depends on them.
 */
import { useEffect, useState } from 'react';
import type { DownLoadFileStatus } from '@/db/db_models/download_file_status';
import { DownloadDialogs } from '@/components/dialog/download_dialogs';
import { KlvAlertDialog } from '@/components/dialog/klv_alert_dialog';
import { DownloadListManager } from '@/download/download_list_manager';
import { downloadTaskListSlot } from '@/models/shared_download_task_list';
import { localArchiveOpenerSlot } from '@/local_archive/local_archive_opener';
import { LocalizationUtil } from '@/localizations/localization_util';
import { useModel, useOptionalAppModel } from '@/mvvmbase/use_model';
import { DownloadTaskList } from '@/models/download_task_list';
import { fileOpenerSlot } from '@/platform/file_opener';
import { fileStore } from '@/platform/file_store';
import { launcherSlot } from '@/platform/launcher';
import { KlvIcon, KlvIconCode } from '@/style/klv_icons';
import { useKlvTheme } from '@/style/theme_scope';
import { DeviceChecks } from '@/flows/device_checks';
import { ExtendStorageUtil } from '@/util/extend_storage_util';
import { PermissionHelpers } from '@/util/permission_helpers';
import { PreventReClickUtil } from '@/util/prevent_re_click_util';
import { ToastUtils } from '@/util/toast_utils';
import { CommonWidgets } from '@/components/widget/common_widgets';
import type { KlvContext } from '@/navigator/klv_navigator';
import { useKlvContext } from '@/navigator/navigator_view';
import css from './queue_page.module.css';
import { DownloadQueuePageModel, type DownloadQueuePageDeps } from './queue_page_models';
import { CompletedRow, QueueLayout, RunningRow, TaskRowIcon } from './queue_sections';
import { downloadRunningStatus, downloadSizeText, downloadTimeText, QueueState } from './queue_rows';
import { taskListDeps } from './task_list_deps';
import tone from '@/style/theme_colors.module.css';
import { FIXED_COLORS } from '@/style/palette';

const tr = (key: string) => LocalizationUtil.getLocale(key);

/** The download page's outside parts: the app's queue, its manager and table, files, openers and the launcher. */
export function defaultDownloadQueueDeps(queue: DownloadTaskList, context: KlvContext): DownloadQueuePageDeps {
  return {
    queue,
    // A function rather than the instance itself, so the manager is looked up when the model asks
    // for it and not while these deps are built.
    manager: () => DownloadListManager._getInstance(),
    table: taskListDeps.downloadTable(),
    files: { exists: (p) => fileStore().exists(p), deleteQuietly: (p) => fileStore().deleteQuietly(p) },
    downloadPath: () => ExtendStorageUtil.getDownloadPath(),
    rootPath: () => ExtendStorageUtil.getRootPath(),
    openApk: (path) => PermissionHelpers.openApk(context, path),
    openZip: (path) => localArchiveOpenerSlot.get().open(path),
    openFile: (path) => fileOpenerSlot.get().open(path),
    launch: (url) => launcherSlot.get().openUrl(url, 'externalApplication'),
  };
}

function fileIcon(name: string | null) {
  return CommonWidgets.getImageView(name, 24.5, 30);
}

/** The download queue: the engine's downloads and, over them as a curtain, the finished ones with their folder. */
export function PageDownloadTaskList({ deps }: { deps?: DownloadQueuePageDeps }) {
  const context = useKlvContext();
  const theme = useKlvTheme();
  const published = useOptionalAppModel(DownloadTaskList);
  const queue = published ?? downloadTaskListSlot.get();
  // The model keeps the deps and queue of the first render; a later change of the deps prop does
  // not rebuild it. Passing deps replaces the defaults as a whole.
  const [model] = useState(() => new DownloadQueuePageModel(deps ?? defaultDownloadQueueDeps(queue, context)));
  useModel(model);
  useModel(queue);
  // Starting and disposing are paired on the same model. The path load waits for the next
  // animation frame, and the cleanup cancels that frame, so a page closed before it fires does not
  // load paths for a model already disposed.
  useEffect(() => {
    model.start();
    const frame = requestAnimationFrame(() => void model.loadPaths());
    return () => {
      cancelAnimationFrame(frame);
      model.dispose();
    };
  }, [model]);

  // The model answers with how the file was opened, such as 'apk', 'zip' or 'opened', and those
  // need no message. A file that is gone and one whose opener failed get the same warning.
  const open = async (task: DownLoadFileStatus) => {
    const outcome = await model.openCompleted(task);
    if (outcome === 'missing' || outcome === 'failed') ToastUtils.showCustomWidgetWarnToast(context, tr('TR_TP_ERR47'));
  };
  const openDir = async () => {
    const opened = await model.openDownloadDir();
    // The strict comparison matters: null, the answer while the paths are not loaded yet, stays
    // silent, and false brings the toast.
    if (opened === false) ToastUtils.showCustomWidgetWarnToast(context, tr('TR_OPEN_DIR_UNSUPPORTED'));
  };

  const running = model.runningTasks;
  // A failed row passes null as progress, which leaves its percent empty; other states pass the
  // stored text. Both callbacks hold the file id and not the row's position, so a confirmation
  // given after the queue has moved still reaches the right download, or none if it has gone.
  const rows = running.map((task) => {
    const fid = task.fid ?? '';
    return (
      <RunningRow
        key={fid}
        id={fid}
        state={task.state}
        chip={TaskRowIcon.chip(fileIcon(task.defaultFileName), theme)}
        title={
          <span className={`${css.name} ${tone.colorText}`} data-testid="row-name">
            {task.defaultFileName}
          </span>
        }
        firstText={downloadSizeText(task.size)}
        status={downloadRunningStatus(task)}
        progress={task.state === QueueState.failed ? null : task.progress}
        onAction={() => void model.act(fid)}
        onCancel={() =>
          void KlvAlertDialog.showRightRedDialog(context, tr('TR_CANCEL_TASK1'), tr('TR_NO'), tr('TR_YES'), () =>
            model.cancel(fid),
          )
        }
        guardCancel
      />
    );
  });

  // Placed ahead of the finished tasks in the completed section but left out of the count: with no
  // finished task the section gets one row and a completedCount of 0.
  const folderRow = {
    key: 'folder',
    height: 44,
    divided: false,
    node: (
      <button
        type="button"
        className={`${css.folderRow} ${tone.colorTextSecondary}`}
        data-testid="download-folder-row"
        onClick={() => {
          // openDir is not awaited, so without this guard a quick second tap could launch the
          // folder twice.
          if (PreventReClickUtil.isFastClick()) return;
          void openDir();
        }}
      >
        <span>
          {`${tr('TR_DOWN_DIR')}${tr('TR_MAOHAO')} ${DeviceChecks.getDownLoadPathStr(model.downloadPath, model.storageRootPath)}`}
        </span>
        <KlvIcon code={KlvIconCode.openFolder} size={14} color={FIXED_COLORS.grey757575} />
      </button>
    ),
  };
  // The key prefers the table id and falls back to the file id, then adds the url: id 7 without a
  // url gives 'd7-'. Two records of the same file with different ids therefore keep distinct rows.
  const completed = model.completedTasks.map((task) => ({
    key: `d${task.id ?? task.fid}-${task.url ?? ''}`,
    height: 65,
    divided: true,
    node: (
      <CompletedRow
        id={task.fid ?? ''}
        chip={TaskRowIcon.chip(fileIcon(task.defaultFileName), theme, { done: true })}
        first={<span className={`${css.name} ${tone.colorText}`}>{task.defaultFileName}</span>}
        second={
          <span className={`${tone.colorTextSecondary} ${css.completedRow2}`}>
            <span className={css.sizeBox}>{downloadSizeText(task.size)}</span>
            <span>{downloadTimeText(task.createTime)}</span>
          </span>
        }
        onTap={() => {
          if (PreventReClickUtil.isFastClick()) return;
          void open(task);
        }}
        end={
          <button
            type="button"
            className={css.iconButton}
            aria-label={`${tr('TR_DELETE')} ${task.defaultFileName ?? ''}`}
            title={tr('TR_DELETE')}
            data-testid="completed-delete"
            onClick={() =>
              DownloadDialogs.showDeleteDownLoadRecordDialog(context, tr('TR_TIPS33'), (alsoFile) =>
                model.deleteOne(task, alsoFile),
              )
            }
          >
            <KlvIcon code={KlvIconCode.deleteRecord} size={20} color={FIXED_COLORS.grey757575} />
          </button>
        }
      />
    ),
  }));
  return (
    <QueueLayout
      model={model}
      testId="download-queue"
      headTitle={tr('TR_DOWNLOADING1')}
      headKey="task-list-downloading-head"
      runningCount={running.length}
      runningRows={rows}
      onStartStopAll={() => void model.startOrStopAll()}
      onCancelAll={() =>
        void KlvAlertDialog.showRightRedDialog(context, tr('TR_CANCEL_TASK2'), tr('TR_NO'), tr('TR_YES'), () =>
          model.cancelAll(),
        )
      }
      onClearHistory={() =>
        DownloadDialogs.showDeleteDownLoadRecordDialog(context, tr('TR_TIPS32'), (alsoFiles) =>
          model.clearHistory(alsoFiles),
        )
      }
      completedRows={[folderRow, ...completed]}
      completedLoadState={model.completedLoadState}
      completedCount={model.completedTasks.length}
    />
  );
}
