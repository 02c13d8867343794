import { useEffect, useRef, useState } from 'react';
import { eventBus } from '../../constant/event_bus';
import { FileOpDialogs } from '../../dialog/file_op_dialogs';
import { LoadingOverlay } from '../../dialog/loading_overlay';
import { Boxs } from '../../entity/disc';
import type { KLVFile } from '../../entity/klv_file';
import { LocalizationUtil } from '../../localizations/localization_util';
import { useModel } from '../../main/app_models_context';
import { discTimeText } from '../../modules/kel_net_disc/page_net_disc_model';
import { KelNetDiscEvent } from '../../modle/sort_by_event';
import { UserStatusModel } from '../../modle/user_status_model';
import { FileAndTaskRepository } from '../../repository/file_and_task_repository';
import { UploadRepository } from '../../repository/upload_repository';
import { useColors } from '../../style/colors_tokens';
import { KlvIcon, KlvIconCode } from '../../style/klv_icons';
import { ToastUtils } from '../../util/toast_utils';
import { KLVButton } from '../../widget/klv_button';
import { ListUtils } from '../../widget/list_utils';
import { OftenUse } from '../../widget/often_use_widget';
import { sizeText } from '../kel_net_disc/page_net_disc';
import type { KlvContext } from '../navigator/klv_navigator';
import { useKlvContext, useRoute } from '../navigator/navigator_view';
import { EmptyViewLoadState } from '../view/empty_view';
import { KlvPage } from '../view/page/klv_page';
import { DiscSwitcherTitle } from '../view/disc_chooser/disc_switcher';
import { KlvRefreshList } from '../view/refresh_list/klv_refresh_list';
import { PackageSaveDialog } from './package_save_dialog';
import { type PageSaveToArgs, PageSaveToModel } from './page_save_to_model';

const tr = (k: string) => LocalizationUtil.getLocale(k);

function createModel(args: PageSaveToArgs, context: KlvContext, page: () => ReturnType<typeof useRoute>) {
  const files = new FileAndTaskRepository();
  return new PageSaveToModel(args, {
    user: () => new UserStatusModel().userInfo,
    sortField: () => new KelNetDiscEvent().sortBy,
    tr,
    list: async (pid, start, bid, sortField, onState, onError) =>
      (await files.getInnocentFileList(pid, start, 20, sortField, bid, (e) => onError(e.msg ?? null), onState))
        ?.fileList ?? null,
    addFold: (bid, pid, name) => files.addFold(bid, pid, name, context),
    getUpId: (preid, boxid, length, count) =>
      new UploadRepository().getUpId(preid, boxid, '', 'copyfrom', length, count, { context }),
    copySaveFile: (ids, upId, preid, boxid, target, kid) =>
      files.copySaveFile(ids, upId, preid, boxid, target, { context, kid: kid ?? '' }),
    // success closes this page, not whatever lies below the dialog
    showSaveDialog: (processId, folderName, totalSize) =>
      PackageSaveDialog.showSaveDialog(context, processId, folderName, totalSize, { folderPage: page() }),
    showOverlay: () => LoadingOverlay.showSimple(),
    closeOverlay: () => LoadingOverlay.dismiss(),
    toast: (text, kind) =>
      kind === 'normal'
        ? ToastUtils.showCustomWidgetNormalToast(context, text)
        : ToastUtils.showHttpErrMsgToast(context, text),
    fire: (event) => eventBus.fire(event),
    pageShown: () => context.mounted !== false,
  });
}

/** Chooses the disc folder a task's files (or chosen files) are copied into, and starts the copy there. */
export default function PageSaveTo({ args }: { args: PageSaveToArgs }) {
  const context = useKlvContext();
  const route = useRoute();
  const routeRef = useRef(route);
  routeRef.current = route;
  const colors = useColors();
  const [model] = useState(() => createModel(args, context, () => routeRef.current));
  useModel(model);
  useModel(model.files);
  const pathRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    void model.refresh();
    return () => model.dispose();
  }, [model]);
  // the path row shows its end (the folder shown)
  useEffect(() => {
    const row = pathRef.current;
    if (row) row.scrollLeft = row.scrollWidth;
  });

  const title = (
    <DiscSwitcherTitle
      context={context}
      name={model.targetBoxName}
      currentBid={model.targetBoxId}
      onSwitch={(b) => void model.switchBox(b)}
      testIds="save-to"
      style={{ fontSize: 17 }}
    />
  );

  const row = (file: KLVFile) => (
    <button
      type="button"
      data-testid="save-to-row"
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
        cursor: file.type === 2 ? 'pointer' : 'default',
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
          {[file.updatedAt ? discTimeText(file.updatedAt) : '', file.size ? sizeText(file.size) : '']
            .filter((t) => t)
            .join('  ')}
        </span>
      </span>
    </button>
  );

  const state = model.loadState;
  const disc = Boxs.fromJson({ bid: model.targetBoxId, icon: model.targetBoxIcon });
  const retry = () => void model.refresh();
  const body =
    model.needBoxPassword && state !== 'success' ? (
      // the gate fires the disc-list refreshes itself; its success lists the folder again
      OftenUse.buildEmptyView(true, disc, null, retry)
    ) : state === 'success' || state === 'loading' ? (
      <KlvRefreshList
        model={model.files}
        row={(file) => row(file)}
        rowKey={(f, i) => f.fid ?? i}
        estimateRowHeight={60}
        focusableRows={false}
        label={model.folderName}
        testId="save-to-list"
      />
    ) : (
      OftenUse.buildEmptyView(
        false,
        disc,
        state === 'fail' ? EmptyViewLoadState.TYPE_FAIL : EmptyViewLoadState.TYPE_NO_DATA,
        retry,
      )
    );

  return (
    <KlvPage
      title={title}
      onBack={() => model.goBack()}
      testId="page-save-to"
      pageName="PageSaveTo"
      background={colors.surface}
      bottom={
        model.needBoxPassword ? null : (
          <div style={{ display: 'flex', gap: 12, padding: '10px 15px' }}>
            <div style={{ flex: 1 }}>
              <KLVButton
                variant="secondary"
                size="large"
                fullWidth
                icon={KlvIconCode.folder}
                testId="save-to-new-folder"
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
                testId="save-to-confirm"
                text={tr('TR_SAVETO')}
                onPressed={() => void model.save()}
              />
            </div>
          </div>
        )
      }
    >
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        {model.needBoxPassword ? null : (
          <div
            ref={pathRef}
            data-testid="save-to-path"
            style={{
              height: 39,
              display: 'flex',
              alignItems: 'center',
              overflowX: 'auto',
              padding: '0 10px',
              flex: 'none',
            }}
          >
            {model.folderLevel.map((level, i) => {
              const last = i === model.folderLevel.length - 1;
              return (
                <span key={level.id} style={{ display: 'inline-flex', alignItems: 'center', flex: 'none' }}>
                  <button
                    type="button"
                    data-testid="save-to-crumb"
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
        <div style={{ flex: 1, minHeight: 0 }}>{body}</div>
      </div>
    </KlvPage>
  );
}
