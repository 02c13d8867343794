/*
 * Draws the screen where a send task is composed and connects its model to the running app. The
 * model is built once per mounted page from a bundle of closures over the upload queue, the
 * repositories, the dialogs and the navigator, so the model itself touches no React and no route.
 * After mounting, an effect starts it and a cleanup disposes of it. Taps call model methods with
 * the page's context, and the markup reads its figures back from the model at each render.
 */
import { useEffect, useState } from 'react';
import { eventBus } from '@/base/event_bus';
import { DiskQuotaDialogs } from '@/components/dialog/disk_quota_dialogs';
import { DownloadDialogs } from '@/components/dialog/download_dialogs';
import { TransferRecordEvent } from '@/entity/transfer_record';
import { LocalizationUtil } from '@/localizations/localization_util';
import { useModel } from '@/mvvmbase/use_model';
import { UserSpace } from '@/entity/space_quota';
import { UserStatusModel } from '@/models/user_status_model';
import { fileStore } from '@/platform/file_store';
import { useColors, useArgbColors } from '@/style/colors_tokens';
import { KlvIcon, KlvIconCode } from '@/style/klv_icons';
import { uploadTaskListSlot } from '@/models/shared_upload_task_list';
import { UploadListManager } from '@/upload/upload_list_manager';
import { DeviceChecks } from '@/flows/device_checks';
import { preferencesAdapter } from '@/util/local_storage';
import { gotoLogin } from '@/flows/goto_login';
import { loadingOverlaySlot, navigatorHandleSlot } from '@/util/screen_ports';
import { CommonWidgets } from '@/components/widget/common_widgets';
import { closeRoute } from '@/navigator/klv_navigator';
import { KlvPage } from '@/components/view/page/klv_page';
import { RouteNames as R } from '@/constant/route_names';
import { type AddFilesArgs, AddFilesPageModel, type AddFilesScreens, type FileRow } from './add_files_page_model';
import { asContext, composeScreens, pushNamed } from './compose_screens';
import { ComposeBottom, ComposeFileList, ComposeFileRow, ComposeRecipients, ComposeTitle } from './compose_sections';
import { DiscFileImage } from './disc_file_image';
import { useSendContext } from './send_context';
import { sendFileDeps } from './send_file_deps';
import css from './send_pages.module.css';
import tone from '@/style/theme_colors.module.css';

const tr = (key: string) => LocalizationUtil.getLocale(key);

/** The compose page's screens over the app's navigator. */
function screensOf(): AddFilesScreens {
  // The shared compose screens are spread first, so an entry below wins over one of the same name.
  return {
    ...composeScreens(),
    // The chooser's result goes back untouched: the model itself tells a Map of local files from
    // an array of disc files and ignores anything else.
    openChooser: (context, maxFiles) => pushNamed(context, R.classificationDialogPage, { maxFiles }),
    async askMobileData(context, sizeText) {
      // Starts as false, so a dialog that ends without its callback counts as a no, and the
      // model's send run stops there.
      let go = false;
      await DiskQuotaDialogs.showFlowWarnDialog(asContext(context), sizeText, () => {
        go = true;
      });
      return go;
    },
    openSending(context, args) {
      const ctx = asContext(context);
      const route = ctx.route;
      // The sending page takes over this page's own route, so going back does not land on a
      // compose page whose task already exists. Without a route to replace it is pushed on top
      // instead.
      const def = ctx.navigator.resolveNamed(R.sendingFilesPage, args);
      if (route) ctx.navigator.replaceRoute(route, def);
      else void ctx.navigator.push(def);
    },
    closeWithQueueNotice(context) {
      const ctx = asContext(context);
      // Taken before the route closes, because the notice is shown afterwards and must hang on the
      // navigator rather than on the page that is going away.
      const nav = ctx.navigator;
      closeRoute(ctx);
      void DownloadDialogs.showFirstUpOrDownLoadDialog(nav, { isUpload: true });
    },
  };
}

/**
 * The closures capture the given space once, while the engine flag, the clock and the navigator's
 * context are looked up at each call.
 */
function makeModel(args: AddFilesArgs, space: UserSpace | null): AddFilesPageModel {
  const uploads = sendFileDeps.uploads();
  const users = sendFileDeps.users();
  return new AddFilesPageModel(args, {
    users: new UserStatusModel(),
    queue: uploadTaskListSlot.get(),
    engineRunning: () => UploadListManager.instance.isUploading,
    // A directory, a missing path and a failing stat all give -1. The model's refresh removes such
    // entries from its file map, so this must not throw or return 0 for them.
    async fileLength(path) {
      try {
        const stat = await fileStore().stat(path);
        return stat?.isFile ? stat.size : -1;
      } catch {
        return -1;
      }
    },
    overlay: loadingOverlaySlot.get(),
    prefs: preferencesAdapter({ untilLoaded: 'skip' }),
    needMobileDataWarning: () => DeviceChecks.needShowFlowWarn(),
    templates: () => sendFileDeps.templates().getSimpleList('send_task'),
    // The request is awaited even when a space object is at hand, and its restSpace is read only
    // after that wait. The fetched record is the fallback. The model counts a null result as 0,
    // which stops a send with 10 local bytes but lets one with disc files only through.
    async restSpace(context) {
      const record = await users.getUserStorage({ context });
      return space?.restSpace ?? record?.restSpace ?? null;
    },
    addSendTask: (body, context) => uploads.addSendTask(body, context),
    tplBind: (target, id, context) => sendFileDeps.templates().tplBind(target, id, context),
    getUpId: (task, length, count, context) =>
      uploads.getUpId(task.ufileid, task.bid, task.tid, 'sendcopy', length, count, { context }),
    saveRow: (row) => sendFileDeps.uploadTable().saveItem(row),
    fireRecordsEvent: () => eventBus.fire(new TransferRecordEvent()),
    // Used when the page has unmounted while the task was being created: the upload id is then
    // requested under this context.
    appContext: () => navigatorHandleSlot.get().currentContext,
    screens: screensOf(),
    now: () => Date.now(),
    tr,
  });
}

/** Where the user puts a send task together: its files, recipients and options; "TR_SEND" creates it. */
export default function AddFilesPage(args: AddFilesArgs) {
  const context = useSendContext();
  const space = context.maybeRead(UserSpace);
  // The initializer runs for the first render only, so later changes of args or space do not reach
  // an existing model.
  const [model] = useState(() => makeModel(args, space));
  useModel(model);
  useModel(uploadTaskListSlot.get());
  const colors = useColors();
  const argb = useArgbColors();
  // Starting waits for the mounted page because the model shows toasts and an overlay through this
  // context. After its awaits the model tests whether it was disposed, so a length check still
  // under way then changes nothing.
  useEffect(() => {
    model.start(context);
    return () => model.dispose();
  }, [model, context]);

  // Turns one model row into a list entry. Disc sizes arrive as text and are rounded here: '10.6'
  // shows as 11 bytes, while 'x' becomes NaN and then 0. Local rows carry a sum the model has
  // already made.
  const row = (r: FileRow) => {
    const isDisc = r.kind === 'disc';
    const name = isDisc ? (r.file.fname ?? '') : r.group.key;
    return (
      <ComposeFileRow
        key={r.key}
        ids="send-file"
        icon={
          isDisc ? (
            <DiscFileImage file={r.file} user={model.userInfo} />
          ) : (
            CommonWidgets.getImageView(name, 24, 24, { isDirectory: r.group.isFolder })
          )
        }
        name={name}
        bytes={isDisc ? Math.round(Number(r.file.size ?? 0)) || 0 : r.bytes}
        mark={
          isDisc ? <KlvIcon code={KlvIconCode.cloud} size={14} color={argb.brand} label={tr('TR_TAB_DRIVE')} /> : null
        }
        onRemove={() => (isDisc ? model.removeDisc(r.file, context) : model.removeGroup(r.group, context))}
      />
    );
  };

  const empty = model.isEmpty;
  const title = <ComposeTitle ids="send" onAdd={() => void model.addFiles(context)} />;
  // Send is null while the list is empty or a run is going. The model repeats both tests itself,
  // since a second tap can arrive before the next render.
  const bottom = (
    <ComposeBottom
      ids="send"
      sending={model.sending}
      onOptions={() => void model.editOptions(context)}
      onSend={empty || model.sending ? null : () => void model.send(context)}
    />
  );
  // The guest tip has two separate buttons: its text leads to the login, its cross only clears the
  // model's flag. Rows keep the model's order, disc files before local groups.
  return (
    <KlvPage
      title={title}
      pageName="AddFilesPage"
      testId="add-files-page"
      background={colors.background}
      bottom={bottom}
    >
      <div className={css.column}>
        {model.showGuestTip ? (
          <div className={`${css.tip} ${tone.backgroundBrandTint} ${tone.colorBrandText}`}>
            <button
              type="button"
              className={`${css.tip} ${css.tipText} ${tone.colorBrandText}`}
              style={{ background: 'none', padding: 0 }}
              data-testid="send-guest-tip"
              onClick={() => void gotoLogin(context)}
            >
              <KlvIcon code={KlvIconCode.info} size={16} color={argb.brandText} />
              <span className={css.tipText}>{tr('TR_TIPS114')}</span>
            </button>
            <button
              type="button"
              className={css.iconButton}
              aria-label={tr('TR_CLOSE')}
              data-testid="send-guest-tip-close"
              onClick={() => model.closeGuestTip()}
            >
              <KlvIcon code={KlvIconCode.close} size={14} color={argb.brandText} />
            </button>
          </div>
        ) : null}
        <ComposeFileList
          ids="send"
          empty={empty}
          fileCount={model.fileCount}
          sizeText={model.sizeText}
          onRemoveAll={() => model.removeAll(context)}
        >
          {model.rows.map(row)}
        </ComposeFileList>
        <ComposeRecipients
          ids="send"
          recipientText={model.recipientText}
          onEdit={() => void model.editRecipients(context)}
          onContacts={() => void model.pickContacts(context)}
        />
      </div>
    </KlvPage>
  );
}
