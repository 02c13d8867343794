/*
 * Connects the disc send's compose page to the app: the model holds the list, the options and the
 * run of a send, and the code here supplies the calls and dialogs it works through. makeModel
 * turns the repositories behind sendFileDeps into plain callbacks and adds the screens from
 * screensOf. The component builds that model once, starts it after mounting and disposes it on
 * leaving. Taps go to the model together with the send context, and useModel ties the page's
 * rendering to the model.
 */
import { useEffect, useState } from 'react';
import { eventBus } from '@/base/event_bus';
import { FileOpDialogs } from '@/components/dialog/file_op_dialogs';
import type { KLVFile } from '@/entity/klv_file';
import { TransferRecordEvent } from '@/entity/transfer_record';
import { LocalizationUtil } from '@/localizations/localization_util';
import { useModel } from '@/mvvmbase/use_model';
import { UserSpace } from '@/entity/space_quota';
import { UserStatusModel } from '@/models/user_status_model';
import { useColors } from '@/style/colors_tokens';
import { errorText } from '@/base/error_text';
import { preferencesAdapter } from '@/util/local_storage';
import { loadingOverlaySlot } from '@/util/screen_ports';
import { KlvPage } from '@/components/view/page/klv_page';
import { RouteNames as R } from '@/constant/route_names';
import {
  type AddFilesFromKelDiscArgs,
  AddFilesFromKelDiscPageModel,
  type DiscSendScreens,
} from './add_files_from_kel_disc_page_model';
import { asContext, composeScreens, pushNamed } from './compose_screens';
import { ComposeBottom, ComposeFileList, ComposeFileRow, ComposeRecipients, ComposeTitle } from './compose_sections';
import { DiscFileImage } from './disc_file_image';
import { PackageSendKelDiscFileDialog } from './package_send_kel_disc_file_dialog';
import { useSendContext } from './send_context';
import { sendFileDeps } from './send_file_deps';
import css from './send_pages.module.css';

const tr = (key: string) => LocalizationUtil.getLocale(key);

function screensOf(): DiscSendScreens {
  return {
    ...composeScreens(),
    async pickDiscFiles(context) {
      const picked = await pushNamed(context, R.pageChooseKelDisc);
      // Anything but a list becomes null, which adds nothing. The cast checks no entry; the
      // model's appendFiles skips those that are not a KLVFile.
      return Array.isArray(picked) ? (picked as KLVFile[]) : null;
    },
    followCopy: (context, processId, caption) =>
      PackageSendKelDiscFileDialog.showSaveDialog(asContext(context), processId, caption),
    showSaveFail: (context, message) => FileOpDialogs.showSaveFailDialog(asContext(context), message),
    openSuccess(context, args) {
      const ctx = asContext(context);
      const def = ctx.navigator.resolveNamed(R.sendSuccessPage, args);
      // With a known route the result page takes this page's place, so going back does not return
      // to the finished compose page; without one it is pushed on top.
      if (ctx.route) ctx.navigator.replaceRoute(ctx.route, def);
      else void ctx.navigator.push(def);
    },
  };
}

function makeModel(args: AddFilesFromKelDiscArgs, space: UserSpace | null): AddFilesFromKelDiscPageModel {
  const uploads = sendFileDeps.uploads();
  const users = sendFileDeps.users();
  const files = sendFileDeps.files();
  return new AddFilesFromKelDiscPageModel(args, {
    users: new UserStatusModel(),
    prefs: preferencesAdapter({ untilLoaded: 'skip' }),
    templates: () => sendFileDeps.templates().getSimpleList('send_task'),
    screens: screensOf(),
    tr,
    overlay: loadingOverlaySlot.get(),
    async restSpace(context) {
      const record = await users.getUserStorage({ context });
      // Read only after the request has ended: a restSpace on the page's UserSpace comes first and
      // the fetched record is the fallback. The model counts null as 0 bytes left.
      return space?.restSpace ?? record?.restSpace ?? null;
    },
    // The body is spread over positional parameters, and the casts hide type errors, so two
    // swapped lines of the same type would go unnoticed. The three "not" flags are turned round:
    // an unset notPreview is passed as true.
    addTask: (b, context) =>
      uploads.addKelDiscSendTask(
        b.sender as string | null,
        b.recvs as string[],
        b.expire as number | null,
        b.isextension as boolean | null,
        b.file_size as number,
        b.file_count as number,
        context,
        b.notPreview !== true,
        b.notDownload !== true,
        b.notSaveTo !== true,
        b.trafficStatus as number,
        b.downPreCountLimit as number,
        b.fileDisplay as number,
        b.pwd as string | null,
        b.remark as string | null,
        (b.task_traffic_limit as string | undefined) ?? null,
      ),
    tplBind: (target, id, context) => sendFileDeps.templates().tplBind(target, id, context),
    fireRecordsEvent: () => eventBus.fire(new TransferRecordEvent()),
    getUpId: (task, length, count, context) =>
      uploads.getUpId(task.ufileid, task.bid, task.tid, 'sendcopy', length, count, { context }),
    copyFiles: (fids, upId, task, sourceBid, context) =>
      files.copySaveFile(fids, upId, task.ufileid, sourceBid, task.bid, { context, taskId: task.tid }),
    completeTask: (task, onRefused) =>
      uploads.cpltCopySendTask(task, async (e) => {
        onRefused(errorText(e));
      }),
  });
}

/** A send of files that already lie in the disc: the list, the recipients and the options; "TR_SEND" sends. */
export default function AddFilesFromKelDiscPage(args: AddFilesFromKelDiscArgs) {
  const context = useSendContext();
  const space = context.maybeRead(UserSpace);
  // The initializer runs for the first render only, so later changes of args or space do not reach
  // the model.
  const [model] = useState(() => makeModel(args, space));
  useModel(model);
  const colors = useColors();
  useEffect(() => {
    model.start(context);
    return () => model.dispose();
  }, [model, context]);

  const empty = model.files.length === 0;
  const title = <ComposeTitle ids="disc-send" onAdd={model.canAdd ? () => void model.addFiles(context) : null} />;
  // The size may be text or have a fraction: "100.4" shows as 100 bytes, and text that is no
  // number gives NaN, which becomes 0. Without a fid the key falls back to the position in the
  // list.
  const row = (file: KLVFile, i: number) => (
    <ComposeFileRow
      key={file.fid ?? `row-${i}`}
      ids="disc-send"
      icon={<DiscFileImage file={file} user={model.userInfo} />}
      name={file.fname ?? ''}
      bytes={Math.round(Number(file.size ?? 0)) || 0}
      onRemove={() => model.remove(file)}
    />
  );
  // A null onSend withholds the send action while the list is empty or a run is under way; the
  // model's send makes the same check for itself.
  const bottom = (
    <ComposeBottom
      ids="disc-send"
      sending={model.sending}
      onOptions={() => void model.editOptions(context)}
      onSend={empty || model.sending ? null : () => void model.send(context)}
    />
  );

  return (
    <KlvPage
      title={title}
      pageName="AddFilesFromKelDiscPage"
      testId="disc-send-page"
      background={colors.background}
      bottom={bottom}
    >
      <div className={css.column}>
        <ComposeFileList
          ids="disc-send"
          empty={empty}
          fileCount={model.fileCount}
          sizeText={model.sizeText}
          onRemoveAll={() => model.removeAll()}
        >
          {model.files.map(row)}
        </ComposeFileList>
        <ComposeRecipients
          ids="disc-send"
          recipientText={model.recipientText}
          onEdit={() => void model.editRecipients(context)}
          onContacts={() => void model.pickContacts(context)}
        />
      </div>
    </KlvPage>
  );
}
