import { useEffect, useRef, useState } from 'react';
import { eventBus } from '../../constant/event_bus';
import { FileOpDialogs } from '../../dialog/file_op_dialogs';
import { LoadingOverlay } from '../../dialog/loading_overlay';
import { Boxs } from '../../entity/disc';
import type { KLVFile } from '../../entity/klv_file';
import { desEncryptToBase64 } from '../../http_manager/e_utils';
import { LocalizationUtil } from '../../localizations/localization_util';
import { useModel } from '../../main/app_models_context';
import {
  type ChooseFolderArgs,
  ChooseFolderModel,
  type ChooserLoadState,
} from '../../modules/kel_net_disc/choose_folder_model';
import type { JobEnd } from '../../modules/kel_net_disc/disc_item_menu_model';
import { discTimeText } from '../../modules/kel_net_disc/page_net_disc_model';
import { KelNetDiscEvent } from '../../modle/sort_by_event';
import { UserStatusModel } from '../../modle/user_status_model';
import { CompressRepository } from '../../repository/compress_repository';
import { FileAndTaskRepository } from '../../repository/file_and_task_repository';
import { UploadRepository } from '../../repository/upload_repository';
import { useColors } from '../../style/colors_tokens';
import { KlvIcon, KlvIconCode } from '../../style/klv_icons';
import { FileOperationProgressUtil } from '../../util/file_operation_progress_util';
import { ToastUtils } from '../../util/toast_utils';
import { KLVButton } from '../../widget/klv_button';
import { ListUtils } from '../../widget/list_utils';
import { OftenUse } from '../../widget/often_use_widget';
import { BoxItem, DiscListPopup } from '../../widget/often_use_discs';
import { closeRoute, type KlvContext } from '../navigator/klv_navigator';
import { useKlvContext } from '../navigator/navigator_view';
import { KlvPage } from '../view/page/klv_page';
import { EmptyViewLoadState } from '../view/empty_view';
import { PopupWindow } from '../view/popup/popup_window';
import { PackZipManager } from './pack_zip_manager';
import { sizeText } from './page_net_disc';

const tr = (k: string) => LocalizationUtil.getLocale(k);

function follow(processId: string): Promise<JobEnd> {
  return new Promise((resolve) => {
    new FileOperationProgressUtil(
      () => resolve({ kind: 'success' }),
      () => resolve({ kind: 'stalled' }),
      (text) => resolve({ kind: 'failed', text }),
    )._startPolling(processId);
  });
}

function createModel(args: ChooseFolderArgs, context: KlvContext): ChooseFolderModel {
  const files = new FileAndTaskRepository();
  return new ChooseFolderModel(args, {
    user: () => new UserStatusModel().userInfo,
    sortField: () => new KelNetDiscEvent().sortBy,
    tr,
    list: async (pid, start, bid, onState, onError) =>
      (
        await files.getInnocentFileList(
          pid,
          start,
          20,
          new KelNetDiscEvent().sortBy,
          bid,
          (e) => onError(e.msg ?? null),
          onState,
        )
      )?.fileList ?? null,
    addFold: (bid, pid, name) => files.addFold(bid, pid, name, context),
    moveFile: (ids, pid, bid, opid, targetBid) => files.moveFile(ids, pid, bid, opid, context, targetBid),
    getUpId: (preid, boxid, length, count) =>
      new UploadRepository().getUpId(preid, boxid, '', 'copypaste', length, count, { context }),
    copyPasteFile: (ids, upId, preid, boxid, target) => files.copyPasteFile(ids, upId, preid, boxid, target, context),
    follow,
    checkNeedPwd: async (id) => {
      const answer = await new CompressRepository().checkNeedPwd(id, context);
      return answer ? { need: answer.need === true, key: answer.key ?? '' } : null;
    },
    askPassword: (onPassword) =>
      void FileOpDialogs.showPwdDialog(context, tr('TR_INPUT_ARCHIVE_PW'), (password, dialog) => {
        dialog.close();
        onPassword(password);
      }),
    encrypt: desEncryptToBase64,
    unZip: async (r) =>
      (await PackZipManager.unZipFiles(context, r.fid, r.bid, r.targetId, r.pwd, r.pwdErr, {
        ids: r.ids,
        parentId: r.parentId,
        kid: r.kid,
      })) !== null,
    showOverlay: () => LoadingOverlay.showSimple(),
    closeOverlay: () => LoadingOverlay.dismiss(),
    toast: (text, kind) =>
      kind === 'normal'
        ? ToastUtils.showNormal(text)
        : kind === 'warn'
          ? ToastUtils.showWarn(text)
          : ToastUtils.showHttpErrMsgToast(context, text),
    saveFail: (text) => FileOpDialogs.showSaveFailDialog(context, text),
    fire: (event) => eventBus.fire(event),
    close: (result) => closeRoute(context, result),
    canPop: () => context.navigator.canPop(),
    pageShown: () => context.mounted !== false,
  });
}

/** Picks a folder of a disc as the target of a move, a copy or an unpack, and runs it there. */
export function PageCommonChooseFolder({ args }: { args: ChooseFolderArgs }) {
  const context = useKlvContext();
  const [model] = useState(() => createModel(args, context));
  return <FolderChooserFrame model={model} pageName="PageCommonChooseFolder" />;
}

/** What the folder pages' frame shows and calls: the chooser of a move, copy or unpack, or of an upload target. */
export interface FolderChooserView {
  readonly title: string;
  readonly canSwitch: boolean;
  readonly bid: string | null;
  readonly icon: string | null;
  readonly levels: readonly { id: string; name: string }[];
  readonly items: readonly KLVFile[] | null;
  readonly loadState: ChooserLoadState;
  readonly needPassword: boolean;
  readonly confirmText: string;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  dispose(): void;
  refresh(): Promise<void>;
  loadMore(): Promise<void>;
  enter(file: KLVFile): Promise<void> | undefined;
  crumb(index: number): Promise<void>;
  goBack(): boolean;
  switchBox(box: Boxs): Promise<void>;
  passedGate(): Promise<void>;
  addFolder(name: string): Promise<boolean>;
  confirm(): Promise<void>;
}

/**
 * The folder pages' frame: title with the disc switcher, crumbs, the folder's rows (folders open), the password
 * gate, and the new-folder and confirm buttons.
 */
export function FolderChooserFrame({ model, pageName }: { model: FolderChooserView; pageName: string }) {
  const context = useKlvContext();
  const colors = useColors();
  useModel(model);
  const titleRef = useRef<HTMLButtonElement>(null);
  const crumbsRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    void model.refresh();
    return () => model.dispose();
  }, [model]);
  useEffect(() => {
    const row = crumbsRef.current;
    if (row) row.scrollLeft = row.scrollWidth;
  });

  const openSwitcher = () => {
    if (!model.canSwitch || !titleRef.current) return;
    void PopupWindow.showPopWindow(
      context,
      titleRef,
      (position) => (
        <DiscListPopup
          position={position}
          height={297.5}
          slivers={(list) => {
            const section = (key: string, total: number, boxes: Boxs[]) => (
              <div key={key}>
                <div style={{ padding: '10px 16px', fontSize: 13, color: colors.textSecondary }}>
                  {`${tr(key)} (${total})`}
                </div>
                {boxes.map((b) => (
                  <BoxItem
                    key={b.bid ?? ''}
                    box={b}
                    currentBid={model.bid}
                    onTap={() => {
                      void model.switchBox(b);
                      context.navigator.pop();
                    }}
                  />
                ))}
              </div>
            );
            return (
              <>
                {section('TR_BOX_MY', list.prv?.total ?? 0, list.prv?.boxs ?? [])}
                {section('TR_SHAREBOX_MY', list.share?.total ?? 0, list.share?.boxs ?? [])}
              </>
            );
          }}
        />
      ),
      { label: tr('TR_DISC_SWITCHER') },
    );
  };

  const title = (
    <button
      ref={titleRef}
      type="button"
      data-testid="chooser-title"
      onClick={openSwitcher}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        background: 'transparent',
        border: 0,
        color: colors.text,
        fontWeight: 700,
        fontSize: 17,
        maxWidth: 240,
      }}
    >
      <span style={{ maxWidth: 220, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {model.title}
      </span>
      {model.canSwitch ? <KlvIcon code={KlvIconCode.discArrow} size={10} color={0xff8a8a8a} /> : null}
    </button>
  );

  const row = (file: KLVFile) => (
    <button
      key={file.fid ?? ''}
      type="button"
      data-testid="chooser-row"
      onClick={() => void model.enter(file)}
      style={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        height: 60,
        padding: '0 15px',
        background: 'transparent',
        border: 0,
        borderBottom: `0.5px solid ${colors.divider}`,
        textAlign: 'left',
      }}
    >
      <span style={{ width: 40, height: 40, flex: 'none' }}>{ListUtils.getImageView(file)}</span>
      <span style={{ flex: 1, minWidth: 0, marginLeft: 10 }}>
        <span
          style={{
            display: 'block',
            fontSize: 15,
            color: colors.text,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {file.fname ?? ''}
        </span>
        <span style={{ display: 'block', fontSize: 12, color: colors.textSecondary, marginTop: 4 }}>
          {[file.updatedAt ? discTimeText(file.updatedAt) : '', sizeText(file.size)].filter((t) => t).join('  ')}
        </span>
      </span>
    </button>
  );

  const body = () => {
    const disc = Boxs.fromJson({ bid: model.bid, icon: model.icon });
    if (model.needPassword && model.loadState !== 'success')
      return OftenUse.buildEmptyView(true, disc, null, () => void model.passedGate());
    if (model.loadState === 'success' && model.items)
      return (
        <div
          data-testid="chooser-list"
          style={{ height: '100%', overflowY: 'auto' }}
          onScroll={(e) => {
            const el = e.currentTarget;
            if (el.scrollTop + el.clientHeight >= el.scrollHeight - 40) void model.loadMore();
          }}
        >
          {model.items.map(row)}
        </div>
      );
    const state =
      model.loadState === 'fail'
        ? EmptyViewLoadState.TYPE_FAIL
        : model.loadState === 'noData'
          ? EmptyViewLoadState.TYPE_NO_DATA
          : EmptyViewLoadState.TYPE_LOADING;
    return OftenUse.buildEmptyView(false, disc, state, () => void model.crumb(model.levels.length - 1));
  };

  return (
    <KlvPage
      title={title}
      onBack={() => model.goBack()}
      testId="page-choose-folder"
      pageName={pageName}
      background={colors.surface}
      bottom={
        model.needPassword ? null : (
          <div style={{ display: 'flex', gap: 12, padding: '10px 15px' }}>
            <div style={{ flex: 1 }}>
              <KLVButton
                variant="secondary"
                size="large"
                fullWidth
                icon={KlvIconCode.folder}
                testId="chooser-new-folder"
                text={tr('TR_NEW_FOLDER')}
                onPressed={() =>
                  void FileOpDialogs.showAddFoldDialog(context, async (name, dialog) => {
                    if (await model.addFolder(name)) dialog.close();
                  })
                }
              />
            </div>
            <div style={{ flex: 1 }}>
              <KLVButton
                variant="primary"
                size="large"
                fullWidth
                testId="chooser-confirm"
                text={model.confirmText}
                onPressed={() => void model.confirm()}
              />
            </div>
          </div>
        )
      }
    >
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        {model.needPassword ? null : (
          <div
            ref={crumbsRef}
            data-testid="chooser-crumbs"
            style={{
              height: 39,
              display: 'flex',
              alignItems: 'center',
              overflowX: 'auto',
              padding: '0 10px',
              flex: 'none',
            }}
          >
            {model.levels.map((level, i) => {
              const last = i === model.levels.length - 1;
              return (
                <span key={level.id} style={{ display: 'inline-flex', alignItems: 'center', flex: 'none' }}>
                  <button
                    type="button"
                    data-testid="chooser-crumb"
                    aria-current={last ? 'location' : undefined}
                    onClick={() => void model.crumb(i)}
                    style={{
                      background: 'transparent',
                      border: 0,
                      padding: '4px 2px',
                      fontSize: 14,
                      fontWeight: last ? 700 : 400,
                      color: last ? colors.text : colors.textSecondary,
                      whiteSpace: 'nowrap',
                    }}
                  >
                    {level.name}
                  </button>
                  {last ? null : <KlvIcon code={KlvIconCode.chevronRight} size={10} color={0xff8a8a8a} />}
                </span>
              );
            })}
          </div>
        )}
        <div style={{ flex: 1, minHeight: 0 }}>{body()}</div>
      </div>
    </KlvPage>
  );
}

/** Opens the chooser; settles with 1 after a move or a copy, with nothing otherwise. */
export function openChooseFolder(context: KlvContext, args: ChooseFolderArgs): Promise<unknown> {
  return context.navigator.push({ kind: 'page', build: () => <PageCommonChooseFolder args={args} /> });
}
