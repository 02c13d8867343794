import { type KeyboardEvent, type ReactNode, useEffect, useRef, useState } from 'react';
import { eventBus } from '../../constant/event_bus';
import { LoadingOverlay } from '../../dialog/loading_overlay';
import { Boxs } from '../../entity/disc';
import type { KLVFile } from '../../entity/klv_file';
import { LocalizationUtil } from '../../localizations/localization_util';
import { useModel } from '../../main/app_models_context';
import { KelNetDiscEvent } from '../../modle/sort_by_event';
import { UserStatusModel } from '../../modle/user_status_model';
import { FileAndTaskRepository } from '../../repository/file_and_task_repository';
import { UploadRepository } from '../../repository/upload_repository';
import { useColors } from '../../style/colors_tokens';
import { ToastUtils } from '../../util/toast_utils';
import { OftenUse } from '../../widget/often_use_widget';
import {
  DISC_TITLE_ARROW,
  DiscTitleButton,
  FolderEntryRow,
  FolderPage,
  listDiscFolder,
  showDiscSwitcher,
} from '../kel_net_disc/folder_chooser_parts';
import type { KlvContext } from '../navigator/klv_navigator';
import { useKlvContext, useRoute } from '../navigator/navigator_view';
import { EmptyViewLoadState } from '../view/empty_view';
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
    list: (pid, start, bid, sortField, onState, onError) =>
      listDiscFolder(files, pid, start, bid, sortField, onState, onError),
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

/** Arrow keys move between the disc rows of the switcher, Home and End to the first and last. */
function moveFocus(e: KeyboardEvent<HTMLFieldSetElement>): void {
  const rows = Array.from(e.currentTarget.querySelectorAll<HTMLButtonElement>('button'));
  if (rows.length === 0) return;
  const at = rows.indexOf(document.activeElement as HTMLButtonElement);
  let next = -1;
  if (e.key === 'ArrowDown') next = at < 0 ? 0 : Math.min(rows.length - 1, at + 1);
  else if (e.key === 'ArrowUp') next = at < 0 ? rows.length - 1 : Math.max(0, at - 1);
  else if (e.key === 'Home') next = 0;
  else if (e.key === 'End') next = rows.length - 1;
  if (next < 0) return;
  e.preventDefault();
  rows[next].focus();
}

/** The switcher's rows: the shown disc's row takes focus when they appear, the arrow keys move between them. */
function DiscRows({ focusAt, children }: { focusAt: number; children: ReactNode }) {
  const box = useRef<HTMLFieldSetElement>(null);
  useEffect(() => {
    box.current?.querySelectorAll<HTMLButtonElement>('button')[focusAt]?.focus();
  }, [focusAt]);
  return (
    <fieldset
      ref={box}
      aria-label={tr('TR_DISC_SWITCHER')}
      onKeyDown={moveFocus}
      data-testid="save-to-discs"
      style={{ border: 0, margin: 0, padding: 0, minWidth: 0 }}
    >
      {children}
    </fieldset>
  );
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
  const titleRef = useRef<HTMLButtonElement>(null);
  const [switcherOpen, setSwitcherOpen] = useState(false);
  useEffect(() => {
    void model.refresh();
    return () => model.dispose();
  }, [model]);

  const openSwitcher = () => {
    if (!titleRef.current) return;
    setSwitcherOpen(true);
    void showDiscSwitcher(context, titleRef, {
      currentBid: () => model.targetBoxId,
      onPick: (b) => void model.switchBox(b),
      heading: (text) => (
        <div
          data-testid="save-to-section"
          style={{
            position: 'sticky',
            top: 0,
            height: 50,
            display: 'flex',
            alignItems: 'center',
            padding: '0 16px',
            fontSize: 13,
            color: colors.textSecondary,
            background: colors.surface,
            zIndex: 1,
          }}
        >
          {text}
        </div>
      ),
      rows: (all, sections) => (
        <DiscRows
          focusAt={Math.max(
            0,
            all.findIndex((b) => b.bid === model.targetBoxId),
          )}
        >
          {sections}
        </DiscRows>
      ),
    }).finally(() => setSwitcherOpen(false));
  };

  const title = (
    <DiscTitleButton
      buttonRef={titleRef}
      testId="save-to-title"
      name={model.targetBoxName}
      expanded={switcherOpen}
      onClick={openSwitcher}
    >
      <span
        style={{
          display: 'inline-flex',
          transition: 'transform 200ms',
          transform: switcherOpen ? 'rotate(180deg)' : undefined,
        }}
      >
        {DISC_TITLE_ARROW}
      </span>
    </DiscTitleButton>
  );

  const row = (file: KLVFile) => (
    <FolderEntryRow file={file} testId="save-to-row" folderCursor onTap={() => void model.enter(file)} />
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
    <FolderPage
      context={context}
      title={title}
      onBack={() => model.goBack()}
      testId="page-save-to"
      pageName="PageSaveTo"
      gated={model.needBoxPassword}
      crumbs={{
        levels: model.folderLevel,
        testId: 'save-to-path',
        crumbTestId: 'save-to-crumb',
        onCrumb: (i) => void model.crumb(i),
      }}
      buttons={{
        testIds: { newFolder: 'save-to-new-folder', confirm: 'save-to-confirm' },
        confirmText: tr('TR_SAVETO'),
        addFolder: (name) => model.addFolder(name),
        onConfirm: () => void model.save(),
      }}
      body={body}
    />
  );
}
