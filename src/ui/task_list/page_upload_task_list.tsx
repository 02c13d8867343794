/*
 * Draws the upload queue page and connects it to the app's upload manager, table and task page.
 * The component creates one page model, starts it on mount and disposes it on unmount, and at each
 * render turns the model's running and completed tasks into rows for QueueLayout. Start, pause and
 * cancel go back to the model by task id; cancelling and clearing wait for a confirmed dialog.
 * Both kinds of row share one title line, built from the parts that uploadTitle returns.
 */
import { useEffect, useState } from 'react';
import { UploadType } from '@/constant/upload_type';
import type { DbUploadTask } from '@/db/db_models/db_upload_task';
import { KlvAlertDialog } from '@/components/dialog/klv_alert_dialog';
import { TaskInfo } from '@/entity/task_info';
import { LocalizationUtil } from '@/localizations/localization_util';
import { useModel, useOptionalAppModel } from '@/mvvmbase/use_model';
import { UploadTaskList } from '@/models/upload_task_list';
import { useColors } from '@/style/colors_tokens';
import { KlvIcon, KlvIconCode } from '@/style/klv_icons';
import { useKlvTheme } from '@/style/theme_scope';
import { uploadTaskListSlot } from '@/models/shared_upload_task_list';
import { UploadListManager } from '@/upload/upload_list_manager';
import type { KlvContext } from '@/navigator/klv_navigator';
import { useKlvContext } from '@/navigator/navigator_view';
import { TemplateUtil } from '@/ui/template/template_util';
import css from './queue_page.module.css';
import { UploadQueuePageModel, type UploadQueuePageDeps } from './queue_page_models';
import { CompletedRow, QueueLayout, RunningRow, TaskRowIcon } from './queue_sections';
import {
  isSingleFileTask,
  uploadCompletedDetails,
  uploadFileCount,
  uploadRunningStatus,
  uploadTitle,
} from './queue_rows';
import { taskListDeps } from './task_list_deps';
import tone from '@/style/theme_colors.module.css';
import { FIXED_COLORS } from '@/style/palette';

const tr = (key: string) => LocalizationUtil.getLocale(key);

/** The upload page's outside parts: the app's queue, its manager and table, the task page. */
export function defaultUploadQueueDeps(queue: UploadTaskList): UploadQueuePageDeps {
  return {
    queue,
    manager: () => UploadListManager.instance,
    table: taskListDeps.uploadTable(),
    // The task page gets the ids the record holds, the flag that it was reached from the transfer
    // records, and whether the task has a single file, worked out from the record.
    openSendTask: (task) =>
      TemplateUtil.goToTemplatePage('task', task.tid, {
        taskInfo: new TaskInfo(2, task.bid, task.tid, task.ufileid),
        isFromTransRecord: true,
        isSingleFile: isSingleFileTask(task),
      }),
  };
}

function UploadTitleLine({ task, completed }: { task: DbUploadTask; completed: boolean }) {
  const colors = useColors();
  // The parts depend on whether the task is completed. An empty label or suffix gets no element,
  // so no empty span enters the line, and nameMaxWidth caps the width of the name between them.
  const title = uploadTitle(task, completed);
  const grey = { color: colors.textSecondary };
  return (
    <>
      {title.label !== '' ? (
        <span className={css.label} style={grey}>
          {title.label}
        </span>
      ) : null}
      <span className={`${css.name} ${tone.colorText}`} style={{ maxWidth: title.nameMaxWidth }} data-testid="row-name">
        {title.name}
      </span>
      {title.suffix !== '' ? (
        <span className={css.suffix} style={grey}>
          {title.suffix}
        </span>
      ) : null}
      {title.social ? (
        <span className={css.mark} data-testid="mark-social">
          <KlvIcon
            code={KlvIconCode.socialMark}
            size={14}
            color={FIXED_COLORS.grey757575}
            label={LocalizationUtil.getLocale('TR_MARK_SOCIAL')}
          />
        </span>
      ) : null}
      {title.public ? (
        <span className={css.mark} data-testid="mark-public">
          <KlvIcon
            code={KlvIconCode.publicMark}
            size={14}
            color={FIXED_COLORS.grey757575}
            label={LocalizationUtil.getLocale('TR_MARK_PUBLIC')}
          />
        </span>
      ) : null}
    </>
  );
}

/**
 * The cancel runs from the dialog's confirm callback and carries the task id, so a task that left
 * the queue while the dialog stood open is looked up again and simply not found.
 */
function cancelOne(context: KlvContext, model: UploadQueuePageModel, tid: string): void {
  void KlvAlertDialog.showRightRedDialog(context, tr('TR_CANCEL_TASK1'), tr('TR_CANCEL'), tr('TR_CONFIRM'), () =>
    model.cancel(tid),
  );
}

/** The upload queue: the engine's tasks and, over them as a curtain, the finished uploads. */
export function PageUploadTaskList({ deps }: { deps?: UploadQueuePageDeps }) {
  const context = useKlvContext();
  const theme = useKlvTheme();
  const published = useOptionalAppModel(UploadTaskList);
  // Built once for the life of the page from the deps present at the first render; later renders
  // reuse it even if the deps prop changes.
  const [model] = useState(
    () => new UploadQueuePageModel(deps ?? defaultUploadQueueDeps(published ?? uploadTaskListSlot.get())),
  );
  useModel(model);
  useModel(published ?? uploadTaskListSlot.get());
  useEffect(() => {
    model.start();
    return () => model.dispose();
  }, [model]);

  const running = model.runningTasks;
  const rows = running.map((task) => {
    // A hand-in task is marked by the collect flag, which goes to both the ink and the chip so the
    // two match. Its icon is the send icon: only the disc type has one of its own.
    const collect = task.type === UploadType.handIn;
    const icon = task.type === UploadType.disc ? KlvIconCode.discUpload : KlvIconCode.sendUpload;
    return (
      <RunningRow
        key={task.tid}
        id={task.tid}
        state={task.state}
        chip={TaskRowIcon.chip(<KlvIcon code={icon} size={22} color={TaskRowIcon.ink(theme, { collect })} />, theme, {
          collect,
        })}
        title={<UploadTitleLine task={task} completed={false} />}
        firstText={uploadFileCount(task)}
        status={uploadRunningStatus(task)}
        progress={task.progress}
        onAction={() => void model.act(task.tid)}
        onCancel={() => cancelOne(context, model, task.tid)}
      />
    );
  });
  // The 'u' prefix and the table id form the key, so id 4 gives 'u4', and a record without an id
  // uses its task id. Only send tasks get a tap handler; disc and hand-in rows pass null, in line
  // with the model, which opens nothing for them.
  const completed = model.completedTasks.map((task) => ({
    key: `u${task.id ?? task.tid}`,
    height: 65,
    divided: true,
    node: (
      <CompletedRow
        id={task.tid}
        chip={TaskRowIcon.chip(
          <KlvIcon
            code={task.type === UploadType.disc ? KlvIconCode.discUpload : KlvIconCode.sendUpload}
            size={22}
            color={TaskRowIcon.ink(theme, { done: true })}
          />,
          theme,
          { done: true },
        )}
        first={<UploadTitleLine task={task} completed />}
        second={uploadCompletedDetails(task)}
        onTap={task.type === UploadType.send ? () => void model.openCompleted(task) : null}
      />
    ),
  }));
  // Clearing the history asks a plain yes or no and passes the model no choice about files, unlike
  // the download page, whose dialog returns one.
  return (
    <QueueLayout
      model={model}
      testId="upload-queue"
      headTitle={tr('TR_UPLOADING1')}
      headKey="task-list-uploading-head"
      runningCount={running.length}
      runningRows={rows}
      onStartStopAll={() => void model.startOrStopAll()}
      onCancelAll={() =>
        void KlvAlertDialog.showRightRedDialog(context, tr('TR_CANCEL_TASK2'), tr('TR_CANCEL'), tr('TR_CONFIRM'), () =>
          model.cancelAll(),
        )
      }
      onClearHistory={() =>
        void KlvAlertDialog.showRightRedDialog(context, tr('TR_TIPS32'), tr('TR_NO'), tr('TR_YES'), () =>
          model.clearHistory(),
        )
      }
      completedRows={completed}
      completedLoadState={model.completedLoadState}
      completedCount={model.completedTasks.length}
    />
  );
}
