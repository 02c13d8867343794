import { useEffect, useState } from 'react';
import { eventBus } from '@/constant/event_bus';
import { FileOpDialogs } from '@/dialog/file_op_dialogs';
import type { KLVFile } from '@/entity/klv_file';
import { TransferRecordEvent } from '@/entity/transfer_record';
import { LocalizationUtil } from '@/localizations/localization_util';
import { useModel } from '@/main/app_models_context';
import { UserSpace } from '@/modle/space_quota';
import { UserStatusModel } from '@/modle/user_status_model';
import { FileAndTaskRepository } from '@/repository/file_and_task_repository';
import { TemplateRepository } from '@/repository/template_repository';
import { UploadRepository } from '@/repository/upload_repository';
import { UserRepository } from '@/repository/user_repository';
import { useArgbColors, useColors } from '@/style/colors_tokens';
import { KlvIcon, KlvIconCode } from '@/style/klv_icons';
import { errorText } from '@/util/error_text';
import { LocalStorage } from '@/util/local_storage';
import { loadingOverlaySlot } from '@/util/screen_ports';
import { SizeTexts } from '@/util/size_texts';
import { KLVButton } from '@/widget/klv_button';
import { KlvPage } from '../view/page/klv_page';
import { RouteNames as R } from '../router/route_names';
import {
  type AddFilesFromKelDiscArgs,
  AddFilesFromKelDiscPageModel,
  type DiscSendScreens,
} from './add_files_from_kel_disc_page_model';
import { asContext, composeScreens, pushNamed } from './compose_screens';
import { DiscFileImage } from './disc_file_image';
import { PackageSendKelDiscFileDialog } from './package_send_kel_disc_file_dialog';
import { useSendContext } from './send_context';
import css from './send_pages.module.css';

const tr = (key: string) => LocalizationUtil.getLocale(key);

function screensOf(): DiscSendScreens {
  return {
    ...composeScreens(),
    async pickDiscFiles(context) {
      const picked = await pushNamed(context, R.pageChooseKelDisc);
      return Array.isArray(picked) ? (picked as KLVFile[]) : null;
    },
    followCopy: (context, processId, caption) =>
      PackageSendKelDiscFileDialog.showSaveDialog(asContext(context), processId, caption),
    showSaveFail: (context, message) => FileOpDialogs.showSaveFailDialog(asContext(context), message),
    openSuccess(context, args) {
      const ctx = asContext(context);
      const def = ctx.navigator.resolveNamed({ name: R.sendSuccessPage, arguments: args });
      if (ctx.route) ctx.navigator.replaceRoute(ctx.route, def);
      else void ctx.navigator.push(def);
    },
  };
}

function makeModel(args: AddFilesFromKelDiscArgs, space: UserSpace | null): AddFilesFromKelDiscPageModel {
  const uploads = new UploadRepository();
  const users = new UserRepository();
  const files = new FileAndTaskRepository();
  return new AddFilesFromKelDiscPageModel(args, {
    users: new UserStatusModel(),
    prefs: {
      getBool: (key) => (LocalStorage.isReady ? LocalStorage.getBool(key) : null),
      getIntAcNull: (key) => LocalStorage.getIntAcNull(key),
    },
    templates: () => new TemplateRepository().getSimpleList('send_task'),
    screens: screensOf(),
    tr,
    overlay: loadingOverlaySlot.get(),
    async restSpace(context) {
      const record = await users.getUserStorage({ context });
      return space?.restSpace ?? record?.restSpace ?? null;
    },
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
    tplBind: (target, id, context) => new TemplateRepository().tplBind(target, id, context),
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
  const [model] = useState(() => makeModel(args, space));
  useModel(model);
  const colors = useColors();
  const argb = useArgbColors();
  useEffect(() => {
    model.start(context);
    return () => model.dispose();
  }, [model, context]);

  const empty = model.files.length === 0;
  const title = (
    <div className={css.titleRow}>
      <span className={css.titleText}>{tr('TR_SEND_FILE')}</span>
      {model.canAdd ? (
        <button
          type="button"
          className={css.iconButton}
          aria-label={tr('TR_ADD_FILE')}
          data-testid="disc-send-add"
          onClick={() => void model.addFiles(context)}
        >
          <KlvIcon code={KlvIconCode.plus} size={20} color={argb.text} />
        </button>
      ) : null}
    </div>
  );
  const row = (file: KLVFile, i: number) => {
    const name = file.fname ?? '';
    return (
      <li key={file.fid ?? `row-${i}`} className={css.row} data-testid="disc-send-row">
        <div className={css.rowIcon}>
          <DiscFileImage file={file} user={model.userInfo} />
        </div>
        <div className={css.grow}>
          <div className={css.rowName} style={{ color: colors.text }} data-testid="disc-send-name">
            {name}
          </div>
          <div className={css.rowSize} style={{ color: colors.textSecondary }}>
            {SizeTexts.getFileLengthString(Math.round(Number(file.size ?? 0)) || 0)}
          </div>
        </div>
        <button
          type="button"
          className={css.iconButton}
          aria-label={`${tr('TR_DELETE')} ${name}`}
          data-testid="disc-send-remove"
          onClick={() => model.remove(file)}
        >
          <KlvIcon code={KlvIconCode.close} size={16} color={argb.textHint} />
        </button>
      </li>
    );
  };
  const bottom = (
    <div className={css.bottom} style={{ background: colors.surface, borderTop: `1px solid ${colors.divider}` }}>
      <button
        type="button"
        className={css.optionsButton}
        style={{ color: colors.textSecondary }}
        data-testid="disc-send-options"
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
          testId="disc-send-go"
        />
      </div>
    </div>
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
        <div style={{ background: colors.surface }}>
          {empty ? null : (
            <>
              <div className={css.summary} style={{ color: colors.textSecondary }}>
                <span className={css.grow} data-testid="disc-send-summary">
                  {`${model.fileCount} ${tr('TR_FILES')}${tr('TR_DOUHAO')}${model.sizeText}`}
                </span>
                <button
                  type="button"
                  className={css.linkButton}
                  style={{ color: colors.brandText }}
                  data-testid="disc-send-remove-all"
                  onClick={() => model.removeAll()}
                >
                  {tr('TR_REMVOE_ALL')}
                </button>
              </div>
              <div className={css.divider} style={{ background: colors.divider }} />
            </>
          )}
          {empty ? (
            <div className={css.empty} style={{ color: colors.textSecondary }} data-testid="disc-send-empty">
              {tr('TR_LEAST_1FILE')}
            </div>
          ) : (
            <ul className={css.list} aria-label={tr('TR_SEND_FILE')}>
              {model.files.map(row)}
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
            data-testid="disc-send-recipients"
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
            data-testid="disc-send-contacts"
            onClick={() => void model.pickContacts(context)}
          >
            <KlvIcon code={KlvIconCode.contacts} size={22} color={argb.brand} />
          </button>
        </div>
      </div>
    </KlvPage>
  );
}
