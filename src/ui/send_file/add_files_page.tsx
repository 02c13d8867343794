import { useEffect, useState } from 'react';
import { eventBus } from '@/constant/event_bus';
import { UploadTaskListDatabaseHelper } from '@/db/upload_task_list_database_helper';
import { DiskQuotaDialogs } from '@/dialog/disk_quota_dialogs';
import { DownloadDialogs } from '@/dialog/download_dialogs';
import { TransferRecordEvent } from '@/entity/transfer_record';
import { LocalizationUtil } from '@/localizations/localization_util';
import { useModel } from '@/main/app_models_context';
import { UserSpace } from '@/modle/space_quota';
import { UserStatusModel } from '@/modle/user_status_model';
import { fileStore } from '@/platform/file_store';
import { TemplateRepository } from '@/repository/template_repository';
import { UploadRepository } from '@/repository/upload_repository';
import { UserRepository } from '@/repository/user_repository';
import { useColors, useArgbColors } from '@/style/colors_tokens';
import { KlvIcon, KlvIconCode } from '@/style/klv_icons';
import { uploadTaskListSlot } from '@/upload/shared_upload_task_list';
import { UploadListManager } from '@/upload/upload_list_manager';
import { DeviceChecks } from '@/util/device_checks';
import { LocalStorage } from '@/util/local_storage';
import { LoginUtils } from '@/util/login_utils';
import { loadingOverlaySlot, navigatorHandleSlot } from '@/util/screen_ports';
import { SizeTexts } from '@/util/size_texts';
import { CommonWidgets } from '@/widget/common_widgets';
import { KLVButton } from '@/widget/klv_button';
import { closeRoute } from '../navigator/klv_navigator';
import { KlvPage } from '../view/page/klv_page';
import { RouteNames as R } from '../router/route_names';
import { type AddFilesArgs, AddFilesPageModel, type AddFilesScreens, type FileRow } from './add_files_page_model';
import { asContext, composeScreens, pushNamed } from './compose_screens';
import { DiscFileImage } from './disc_file_image';
import { useSendContext } from './send_context';
import css from './send_pages.module.css';

const tr = (key: string) => LocalizationUtil.getLocale(key);

/** The compose page's screens over the app's navigator. */
function screensOf(): AddFilesScreens {
  return {
    ...composeScreens(),
    openChooser: (context, maxFiles) => pushNamed(context, R.classificationDialogPage, { maxFiles }),
    async askMobileData(context, sizeText) {
      let go = false;
      await DiskQuotaDialogs.showFlowWarnDialog(asContext(context), sizeText, () => {
        go = true;
      });
      return go;
    },
    openSending(context, args) {
      const ctx = asContext(context);
      const route = ctx.route;
      const def = ctx.navigator.resolveNamed({ name: R.sendingFilesPage, arguments: args });
      if (route) ctx.navigator.replaceRoute(route, def);
      else void ctx.navigator.push(def);
    },
    closeWithQueueNotice(context) {
      const ctx = asContext(context);
      const nav = ctx.navigator;
      closeRoute(ctx);
      void DownloadDialogs.showFirstUpOrDownLoadDialog(nav, { isUpload: true });
    },
  };
}

function makeModel(args: AddFilesArgs, space: UserSpace | null): AddFilesPageModel {
  const uploads = new UploadRepository();
  const users = new UserRepository();
  return new AddFilesPageModel(args, {
    users: new UserStatusModel(),
    queue: uploadTaskListSlot.get(),
    engineRunning: () => UploadListManager.instance.isUploading,
    async fileLength(path) {
      try {
        const stat = await fileStore().stat(path);
        return stat?.isFile ? stat.size : -1;
      } catch {
        return -1;
      }
    },
    overlay: loadingOverlaySlot.get(),
    prefs: {
      getBool: (key) => (LocalStorage.isReady ? LocalStorage.getBool(key) : null),
      getIntAcNull: (key) => LocalStorage.getIntAcNull(key),
    },
    needMobileDataWarning: () => DeviceChecks.needShowFlowWarn(),
    templates: () => new TemplateRepository().getSimpleList('send_task'),
    async restSpace(context) {
      const record = await users.getUserStorage({ context });
      return space?.restSpace ?? record?.restSpace ?? null;
    },
    addSendTask: (body, context) => uploads.addSendTask(body, context),
    tplBind: (target, id, context) => new TemplateRepository().tplBind(target, id, context),
    getUpId: (task, length, count, context) =>
      uploads.getUpId(task.ufileid, task.bid, task.tid, 'sendcopy', length, count, { context }),
    saveRow: (row) => UploadTaskListDatabaseHelper.instance.saveItem(row),
    fireRecordsEvent: () => eventBus.fire(new TransferRecordEvent()),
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
  const [model] = useState(() => makeModel(args, space));
  useModel(model);
  useModel(uploadTaskListSlot.get());
  const colors = useColors();
  const argb = useArgbColors();
  useEffect(() => {
    model.start(context);
    return () => model.dispose();
  }, [model, context]);

  const row = (r: FileRow) => {
    const isDisc = r.kind === 'disc';
    const name = isDisc ? (r.file.fname ?? '') : r.group.key;
    const bytes = isDisc ? Math.round(Number(r.file.size ?? 0)) || 0 : r.bytes;
    return (
      <li key={r.key} className={css.row} data-testid="send-file-row">
        <div className={css.rowIcon}>
          {isDisc ? (
            <DiscFileImage file={r.file} user={model.userInfo} />
          ) : (
            CommonWidgets.getImageView(name, 24, 24, { isDirectory: r.group.isFolder })
          )}
        </div>
        <div className={css.grow}>
          <div className={css.rowName} style={{ color: colors.text }} data-testid="send-file-name">
            {name}
          </div>
          <div className={css.rowSize} style={{ color: colors.textSecondary }}>
            {SizeTexts.getFileLengthString(bytes)}
            {isDisc ? (
              <KlvIcon code={KlvIconCode.cloud} size={14} color={argb.brand} label={tr('TR_TAB_DRIVE')} />
            ) : null}
          </div>
        </div>
        <button
          type="button"
          className={css.iconButton}
          aria-label={`${tr('TR_DELETE')} ${name}`}
          data-testid="send-file-remove"
          onClick={() => (isDisc ? model.removeDisc(r.file, context) : model.removeGroup(r.group, context))}
        >
          <KlvIcon code={KlvIconCode.close} size={16} color={argb.textHint} />
        </button>
      </li>
    );
  };

  const empty = model.isEmpty;
  const title = (
    <div className={css.titleRow}>
      <span className={css.titleText}>{tr('TR_SEND_FILE')}</span>
      <button
        type="button"
        className={css.iconButton}
        aria-label={tr('TR_ADD_FILE')}
        data-testid="send-add"
        onClick={() => void model.addFiles(context)}
      >
        <KlvIcon code={KlvIconCode.plus} size={20} color={argb.text} />
      </button>
    </div>
  );
  const bottom = (
    <div className={css.bottom} style={{ background: colors.surface, borderTop: `1px solid ${colors.divider}` }}>
      <button
        type="button"
        className={css.optionsButton}
        style={{ color: colors.textSecondary }}
        data-testid="send-options"
        onClick={() => void model.editOptions(context)}
      >
        <KlvIcon code={KlvIconCode.sendOptions} size={22} color={argb.textSecondary} />
        {tr('TR_SEND_SET')}
      </button>
      <div className={css.grow}>
        <KLVButton
          variant="primary"
          size="large"
          fullWidth
          text={tr('TR_SEND')}
          loading={model.sending}
          onPressed={empty || model.sending ? null : () => void model.send(context)}
          testId="send-go"
        />
      </div>
    </div>
  );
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
          <div className={css.tip} style={{ background: colors.brandTint, color: colors.brandText }}>
            <button
              type="button"
              className={`${css.tip} ${css.tipText}`}
              style={{ background: 'none', color: colors.brandText, padding: 0 }}
              data-testid="send-guest-tip"
              onClick={() => void LoginUtils.gotoLogin(context)}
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
        <div style={{ background: colors.surface }}>
          {empty ? null : (
            <>
              <div className={css.summary} style={{ color: colors.textSecondary }}>
                <span className={css.grow} data-testid="send-summary">
                  {`${model.fileCount} ${tr('TR_FILES')}${tr('TR_DOUHAO')}${model.sizeText}`}
                </span>
                <button
                  type="button"
                  className={css.linkButton}
                  style={{ color: colors.brandText }}
                  data-testid="send-remove-all"
                  onClick={() => model.removeAll(context)}
                >
                  {tr('TR_REMVOE_ALL')}
                </button>
              </div>
              <div className={css.divider} style={{ background: colors.divider }} />
            </>
          )}
          {empty ? (
            <div className={css.empty} style={{ color: colors.textSecondary }} data-testid="send-empty">
              {tr('TR_LEAST_1FILE')}
            </div>
          ) : (
            <ul className={css.list} aria-label={tr('TR_SEND_FILE')}>
              {model.rows.map(row)}
            </ul>
          )}
        </div>
        <div className={css.recipients} style={{ background: colors.surface }}>
          <input
            className={css.field}
            readOnly
            type="email"
            value={model.recipientText}
            placeholder={tr('TR_TGET_PE')}
            aria-label={tr('TR_TGET_PE')}
            data-testid="send-recipients"
            onClick={() => void model.editRecipients(context)}
            onKeyDown={(e) => {
              if (e.key === 'Enter' || e.key === ' ') {
                e.preventDefault();
                void model.editRecipients(context);
              }
            }}
          />
          <button
            type="button"
            className={css.iconButton}
            aria-label={tr('TR_MY_CONTACT')}
            data-testid="send-contacts"
            onClick={() => void model.pickContacts(context)}
          >
            <KlvIcon code={KlvIconCode.contacts} size={22} color={argb.brand} />
          </button>
        </div>
      </div>
    </KlvPage>
  );
}
