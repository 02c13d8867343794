import { type KeyboardEvent, useEffect, useRef, useState } from 'react';
import { eventBus } from '../../constant/event_bus';
import { FileOpDialogs } from '../../dialog/file_op_dialogs';
import { LoadingOverlay } from '../../dialog/loading_overlay';
import { showMyModalBottomSheet } from '../../dialog/my_bottom_sheet';
import type { KLVFile } from '../../entity/klv_file';
import { LocalizationUtil } from '../../localizations/localization_util';
import { useModel, useOptionalAppModel } from '../../main/app_models_context';
import { type JobEnd, sizeOf } from '../../modules/kel_net_disc/disc_item_menu_model';
import { discTimeText } from '../../modules/kel_net_disc/page_net_disc_model';
import {
  deleteHits,
  type SearchArgs,
  type SearchDeleteDeps,
  SearchResultModel,
} from '../../modules/kel_net_disc/search_disc_model';
import { UserStatusModel } from '../../modle/user_status_model';
import { FileAndTaskRepository } from '../../repository/file_and_task_repository';
import { RecycleBinRepository } from '../../repository/recycle_bin_repository';
import { useColors } from '../../style/colors_tokens';
import { KLVDarkTheme } from '../../style/klv_dark_theme';
import { KlvIcon, KlvIconCode } from '../../style/klv_icons';
import { useKlvTheme } from '../../style/theme_scope';
import { DeviceChecks } from '../../util/device_checks';
import { DownLoadUtils } from '../../util/down_load_utils';
import { FileOperationProgressUtil } from '../../util/file_operation_progress_util';
import { PreventReClickUtil } from '../../util/prevent_re_click_util';
import { PreviewUtils } from '../../util/preview_utils';
import { SizeTexts } from '../../util/size_texts';
import { ToastUtils } from '../../util/toast_utils';
import { ListUtils } from '../../widget/list_utils';
import { TextOverflowEnd } from '../../widget/text_overflow_end';
import { closeRoute, type KlvContext, type RouteEntry } from '../navigator/klv_navigator';
import { useKlvContext } from '../navigator/navigator_view';
import { RouteNames } from '../router/route_names';
import { getPreViewTitle } from '../task_file_manage/parent_page_manage_file';
import { KlvTopBarButton } from '../view/klv_top_bar_button';
import { KlvPage } from '../view/page/klv_page';
import { KlvRefreshList } from '../view/refresh_list/klv_refresh_list';
import { RoundCheckBox } from '../view/round_check_box';
import { discFolderPageSlot } from './net_disc_seams';
import { openChooseFolder } from './page_common_choose_folder';
import { sizeText } from './page_net_disc';
import css from './page_search_result.module.css';

const tr = (k: string) => LocalizationUtil.getLocale(k);
const GREY = 0xffcccccc;
const INK = 0xff666666;

function follow(processId: string): Promise<JobEnd> {
  return new Promise((resolve) => {
    new FileOperationProgressUtil(
      () => resolve({ kind: 'success' }),
      () => resolve({ kind: 'stalled' }),
      (text) => resolve({ kind: 'failed', text }),
    )._startPolling(processId);
  });
}

const user = () => new UserStatusModel().userInfo;

function createModel(args: SearchArgs, context: KlvContext): SearchResultModel {
  const files = new FileAndTaskRepository();
  return new SearchResultModel(args, {
    user,
    search: async (a, start, bid, onError) =>
      (
        await files.searchFile(a.keyword, start, Number.parseInt(a.type, 10) || 0, a.time, bid, a.file_type, (e) =>
          onError(e.code ?? null, e.msg ?? ''),
        )
      )?.hits ?? null,
    toastError: (message) => ToastUtils.showHttpErrMsgToast(context, message),
    pageShown: () => context.mounted !== false,
    later: (ms, action) => {
      setTimeout(action, ms);
    },
    tr,
  });
}

function deleteDeps(context: KlvContext): SearchDeleteDeps {
  return {
    user,
    addToRecycleBin: (ids, bid, immediately) =>
      new RecycleBinRepository().addToRecycleBin(ids, bid, context, immediately),
    follow,
    showOverlay: () => LoadingOverlay.showSimple({ content: tr('TR_TIPS104') }),
    closeOverlay: () => LoadingOverlay.dismiss(),
    toast: (text, kind) =>
      kind === 'normal'
        ? ToastUtils.showNormal(text)
        : kind === 'warn'
          ? ToastUtils.showWarn(text)
          : ToastUtils.showError(text),
    sizeText: (n) => SizeTexts.getFileLengthString(n),
    tr,
    fire: (e) => eventBus.fire(e),
    pageShown: () => context.mounted !== false,
  };
}

/** Asks to delete (at once or into the recycle bin); the dialog closes once the request was answered. */
function confirmDelete(context: KlvContext, files: () => KLVFile[], bid: () => string | null, done: () => void) {
  FileOpDialogs.showCheckContentDialog(
    context,
    tr('TR_TP_DEL6'),
    tr('TR_CANCEL'),
    tr('TR_CONFIRM'),
    async (immediately) => {
      await deleteHits(deleteDeps(context), files(), bid(), immediately, done);
    },
    { content: tr('TR_TP_DEL7') },
  );
}

/** The menu of one hit: preview, send, download, move, copy, rename, delete. */
function showItemSheet(
  context: KlvContext,
  model: SearchResultModel,
  file: KLVFile,
  currentBid: () => string | null,
  preview: (index: number) => void,
) {
  file.bid = currentBid();
  let sheet: RouteEntry<unknown> | null = null;
  const close = () => {
    if (sheet?.mounted) closeRoute(sheet);
  };
  const index = () => model.list.indexOf(file);
  const rows: { key: string; text: string; icon: number; grey?: boolean; run: () => void }[] = [];
  if (file.type !== 2)
    rows.push({
      key: 'preview',
      text: getPreViewTitle(tr, file.preview),
      icon: KlvIconCode.eyeOpen,
      grey: !file.preview,
      run: () => {
        close();
        if (index() >= 0) preview(index());
      },
    });
  rows.push(
    {
      key: 'send',
      text: tr('TR_SEND'),
      icon: KlvIconCode.sendTask,
      // the sheet stays open under the composer
      run: () => void context.navigator.pushNamed(RouteNames.addFilesPage, { discFiles: [file] }),
    },
    {
      key: 'download',
      text: tr('TR_DOWN'),
      icon: KlvIconCode.download,
      run: () => {
        close();
        void (async () => {
          if (file.type === 2 && (await DeviceChecks.checkFileSizeBigThanSDRestSpace(context, sizeOf(file.size))))
            return;
          await DownLoadUtils.downLoadItemFile(context, file);
        })();
      },
    },
    {
      key: 'move',
      text: `${tr('TR_MOVETO')}...`,
      icon: KlvIconCode.discMoveTo,
      run: () => {
        close();
        void openChooseFolder(context, {
          chooseMode: 1,
          fromFolderId: file.pid,
          fileIds: [file.fid ?? ''],
          sourceBid: file.bid,
        }).then(() => setTimeout(() => context.mounted !== false && void model.refresh(), 500));
      },
    },
    {
      key: 'copy',
      text: `${tr('TR_COPYTO')}...`,
      icon: KlvIconCode.discCopyTo,
      run: () => {
        close();
        void openChooseFolder(context, {
          chooseMode: 2,
          fromFolderId: file.pid,
          fileIds: [file.fid ?? ''],
          sourceBid: file.bid,
          filesSize: sizeOf(file.size),
          filesCount: 1,
        });
      },
    },
    {
      key: 'rename',
      text: tr('TR_RENAME'),
      icon: KlvIconCode.document,
      run: () => {
        close();
        FileOpDialogs.showRenameDialog(context, file, async (name, dialog) => {
          const ok = await new FileAndTaskRepository().updateFile(file.fid ?? '', name, currentBid() ?? '', context);
          if (context.mounted === false) return;
          if (ok) {
            ToastUtils.showNormal(tr('TR_TP_OK2'));
            file.fname = name;
            model.notifyListeners();
          }
          // its own handle: the page above might be another route
          dialog.close();
        });
      },
    },
    {
      key: 'delete',
      text: tr('TR_DELETE'),
      icon: KlvIconCode.emptyBin,
      run: () => {
        close();
        confirmDelete(
          context,
          () => [file],
          () => file.bid,
          () => model.removedOne(file.fid ?? ''),
        );
      },
    },
  );
  void showMyModalBottomSheet(
    (route) => {
      sheet = route;
      return <Sheet title={file.fname ?? ''} rows={rows} testId="search-item-sheet" />;
    },
    context,
    { shape: { topRadius: 10 }, label: file.fname || tr('TR_MORE') },
  );
}

/** The menu of the chosen hits: choose all, send, download, move, copy, delete. */
function showChosenSheet(
  context: KlvContext,
  model: SearchResultModel,
  currentBid: () => string | null,
  send: () => void,
  chosenDownload: () => void,
) {
  let sheet: RouteEntry<unknown> | null = null;
  const close = () => {
    if (sheet?.mounted) closeRoute(sheet);
  };
  const chosen = model.chosenFiles();
  const one = chosen.length === 1;
  const rows = [
    {
      key: 'selectAll',
      text: tr(model.allChosen ? 'TR_SELECT_CANCEL' : 'TR_SELECT_ALL'),
      icon: KlvIconCode.selectRecords,
      run: () => {
        close();
        model.selectAll();
      },
    },
    {
      key: 'send',
      text: tr('TR_SEND'),
      icon: KlvIconCode.recordSend,
      run: () => {
        close();
        send();
      },
    },
    {
      key: 'download',
      text: tr('TR_DOWN_SELECT'),
      icon: KlvIconCode.download,
      run: () => {
        if (PreventReClickUtil.isFastClick()) return;
        close();
        chosenDownload();
      },
    },
    {
      key: 'move',
      text: `${tr('TR_MOVETO')}...`,
      icon: KlvIconCode.discMoveTo,
      grey: !one,
      run: () => {
        if (!one) return;
        close();
        const f = chosen[0];
        void openChooseFolder(context, {
          chooseMode: 1,
          fromFolderId: f.pid,
          fileIds: [f.fid ?? ''],
          sourceBid: f.bid,
        }).then(() => {
          model.backToNormal();
          setTimeout(() => context.mounted !== false && void model.refresh(), 500);
        });
      },
    },
    {
      key: 'copy',
      text: `${tr('TR_COPYTO')}...`,
      icon: KlvIconCode.discCopyTo,
      run: () => {
        close();
        void openChooseFolder(context, {
          chooseMode: 2,
          fromFolderId: '',
          fileIds: chosen.map((f) => f.fid ?? ''),
          sourceBid: chosen[0]?.bid ?? null,
          filesSize: chosen.reduce((sum, f) => sum + sizeOf(f.size), 0),
          filesCount: chosen.length,
        }).then((result) => {
          if (result === 1) model.backToNormal();
        });
      },
    },
    {
      key: 'delete',
      text: tr('TR_DELETE'),
      icon: KlvIconCode.emptyBin,
      run: () => {
        close();
        confirmDelete(
          context,
          () => model.chosenFiles(),
          currentBid,
          () => model.reloadAfterDeletion(),
        );
      },
    },
  ];
  const title = tr('TR_SELECTED1').replace('{number}', String(chosen.length));
  void showMyModalBottomSheet(
    (route) => {
      sheet = route;
      return <Sheet title={title} rows={rows} testId="search-chosen-sheet" />;
    },
    context,
    { shape: { topRadius: 10 }, label: title },
  );
}

/** The search's hits: folders open, files preview or show their menu; a long press chooses several. */
export function PageSearchResult({ args }: { args: SearchArgs }) {
  const context = useKlvContext();
  const colors = useColors();
  const theme = useKlvTheme();
  const users = useModel(useOptionalAppModel(UserStatusModel) ?? null);
  const [model] = useState(() => createModel(args, context));
  useModel(model);
  useEffect(() => {
    void model.refresh();
    return () => model.dispose();
  }, [model]);
  const currentBid = () => users?.userInfo?.bid ?? user()?.bid ?? null;

  const preview = (index: number) => {
    for (const f of model.list) f.bid = currentBid();
    PreviewUtils.previewFile(context, model.list, index, { isFromKelDisc: true });
  };
  const tap = (file: KLVFile, index: number) => {
    if (model.chooseMode) model.toggle(file);
    else if (file.type !== 1) void discFolderPageSlot.get().open(context, file);
    else if (file.showItemMenu) openItemSheet(file);
    else preview(index);
  };

  const openItemSheet = (file: KLVFile) => showItemSheet(context, model, file, currentBid, preview);

  const send = () => void context.navigator.pushNamed(RouteNames.addFilesPage, { discFiles: model.chosenFiles() });
  const chosenDownload = () => {
    const chosen = model.chosenFiles();
    if (chosen.length === 0) return;
    if (chosen.length === 1 && chosen[0].type !== 2) void DownLoadUtils.downLoadItemFile(context, chosen[0]);
    else void DownLoadUtils.downLoadMultipleFiles(context, chosen, currentBid() ?? '');
  };
  const openChosenSheet = () => showChosenSheet(context, model, currentBid, send, chosenDownload);

  const ink = KLVDarkTheme.adapt(theme, 0xff2d2d2d);
  return (
    <KlvPage
      title={model.title}
      pageName="PageSearchResult"
      testId="page-search-result"
      background={colors.surface}
      onBack={() => {
        if (!model.chooseMode) return true;
        model.backToNormal();
        return false;
      }}
    >
      <KlvRefreshList
        model={model}
        pullToRefresh={!model.chooseMode}
        focusableRows={false}
        estimateRowHeight={65}
        label={tr('TR_SEARCH')}
        testId="search-result-list"
        rowKey={(f, i) => f.fid ?? i}
        placeholder={model.failText ? { loadFail: model.failText } : undefined}
        row={(file, index) => (
          <ResultRow file={file} model={model} onTap={() => tap(file, index)} onMore={() => openItemSheet(file)} />
        )}
      />
      {model.chooseMode ? (
        <div
          data-testid="search-choose-bar"
          className={css.chooseBar}
          data-leaving={model.barShown ? undefined : true}
          style={{
            position: 'fixed',
            left: 0,
            right: 0,
            top: 0,
            height: 'calc(env(safe-area-inset-top, 0px) + 56px)',
            paddingTop: 'env(safe-area-inset-top, 0px)',
            boxSizing: 'border-box',
            display: 'flex',
            alignItems: 'center',
            background: colors.surface,
            borderBottom: `0.5px solid ${colors.divider}`,
            transform: model.barShown ? 'translateY(0)' : 'translateY(-100%)',
            transition: 'transform 400ms linear',
            zIndex: 2,
          }}
        >
          <KlvTopBarButton
            icon={KlvIconCode.closeChoose}
            semanticsLabel={tr('TR_CANCEL')}
            color={ink}
            testId="search-choose-close"
            onTap={() => model.backToNormal()}
          />
          <span
            data-testid="search-choose-count"
            style={{ flex: 1, fontSize: 17, fontWeight: 500, color: colors.text }}
          >{`${model.chosen.length} ${tr('TR_ITEMS')}`}</span>
          <KlvTopBarButton
            icon={KlvIconCode.recordSend}
            semanticsLabel={tr('TR_SEND')}
            color={ink}
            testId="search-choose-send"
            onTap={send}
          />
          <KlvTopBarButton
            icon={KlvIconCode.download}
            semanticsLabel={tr('TR_DOWN_SELECT')}
            color={ink}
            testId="search-choose-download"
            onTap={() => {
              if (!PreventReClickUtil.isFastClick()) chosenDownload();
            }}
          />
          <KlvTopBarButton
            icon={KlvIconCode.more}
            semanticsLabel={tr('TR_MORE')}
            color={ink}
            testId="search-choose-more"
            onTap={openChosenSheet}
          />
        </div>
      ) : null}
    </KlvPage>
  );
}

function ResultRow({
  file,
  model,
  onTap,
  onMore,
}: {
  file: KLVFile;
  model: SearchResultModel;
  onTap: () => void;
  onMore: () => void;
}) {
  const colors = useColors();
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const choosing = model.chooseMode;
  const on = model.isChosen(file);
  const stop = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  const keys = (e: KeyboardEvent) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      onTap();
    }
  };
  const thumb = (
    <span style={{ position: 'relative', width: 40, height: 40, flex: 'none' }}>
      {choosing ? ListUtils.getManagedImageView(file) : ListUtils.getImageView(file)}
      {choosing ? (
        <span style={{ position: 'absolute', right: -6, bottom: -6 }} aria-hidden="true">
          <RoundCheckBox value={on} size={20} />
        </span>
      ) : null}
    </span>
  );
  const texts = (
    <span style={{ flex: 1, minWidth: 0, margin: '0 10px', textAlign: 'left' }}>
      <TextOverflowEnd text={file.fname ?? ''} style={{ fontSize: 15, color: colors.text }} />
      <span style={{ display: 'block', fontSize: 12, color: colors.textSecondary, marginTop: 4 }}>
        {[discTimeText(file.updatedAt), sizeText(file.size)].filter((t) => t !== '').join('  ')}
      </span>
    </span>
  );
  const hold = {
    onContextMenu: (e: React.MouseEvent) => {
      e.preventDefault();
      model.longPress(file);
    },
    onTouchStart: () => {
      stop();
      timer.current = setTimeout(() => model.longPress(file), 500);
    },
    onTouchEnd: stop,
    onTouchMove: stop,
  };
  const rowStyle = {
    display: 'flex',
    alignItems: 'center',
    padding: '10px 5px 10px 15px',
    borderBottom: `0.5px solid ${colors.divider}`,
    background: on ? colors.brandTint : colors.surface,
    cursor: 'pointer',
    outlineOffset: -2,
  } as const;
  if (choosing)
    return (
      // biome-ignore lint/a11y/useSemanticElements: the whole row is the check box
      <div
        role="checkbox"
        aria-checked={on}
        tabIndex={0}
        data-testid="search-row"
        data-chosen={on || undefined}
        onClick={onTap}
        onKeyDown={keys}
        {...hold}
        style={rowStyle}
      >
        {thumb}
        {texts}
      </div>
    );
  // the row's own area and its more button sit side by side
  return (
    <div data-testid="search-row" {...hold} style={{ ...rowStyle, padding: 0 }}>
      <button
        type="button"
        data-testid="search-row-open"
        onClick={onTap}
        style={{
          display: 'flex',
          alignItems: 'center',
          flex: 1,
          minWidth: 0,
          padding: '10px 0 10px 15px',
          background: 'transparent',
          border: 0,
          cursor: 'pointer',
        }}
      >
        {thumb}
        {texts}
      </button>
      <button
        type="button"
        aria-label={tr('TR_MORE')}
        data-testid="search-row-more"
        style={{ background: 'transparent', border: 0, padding: 8, marginRight: 5, display: 'inline-flex' }}
        onClick={(e) => {
          e.stopPropagation();
          onMore();
        }}
      >
        <KlvIcon code={KlvIconCode.more} size={18} color={0xff8a8a8a} />
      </button>
    </div>
  );
}

function Sheet({
  title,
  rows,
  testId,
}: {
  title: string;
  rows: { key: string; text: string; icon: number; grey?: boolean; run: () => void }[];
  testId: string;
}) {
  const colors = useColors();
  return (
    <div data-testid={testId} style={{ background: colors.surface, paddingBottom: 8 }}>
      <div
        style={{ fontWeight: 700, textAlign: 'center', fontSize: 16, padding: '16px 20px 12px', color: colors.text }}
      >
        {title}
      </div>
      <div style={{ height: 0.5, background: colors.divider }} />
      {rows.map((row) => (
        <button
          key={row.key}
          type="button"
          data-testid={`${testId}-${row.key}`}
          data-grey={row.grey || undefined}
          onClick={row.run}
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 14,
            width: '100%',
            height: 55,
            padding: '0 24px',
            background: 'transparent',
            border: 0,
            fontSize: 15,
            textAlign: 'left',
            color: row.grey ? colors.textSecondary : colors.text,
          }}
        >
          <KlvIcon code={row.icon} size={20} color={row.grey ? GREY : INK} />
          <span>{row.text}</span>
        </button>
      ))}
    </div>
  );
}
