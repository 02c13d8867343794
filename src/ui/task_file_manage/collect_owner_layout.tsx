import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { eventBus } from '../../constant/event_bus';
import { FileOpDialogs } from '../../dialog/file_op_dialogs';
import { showExcelDownloadDialog } from '../../dialog/package_download/file_download_dialogs';
import type { KLVFile } from '../../entity/klv_file';
import type { Hist } from '../../entity/task_info';
import { TransferRecordEvent } from '../../entity/transfer_record';
import { LocalizationUtil } from '../../localizations/localization_util';
import { useModel, useOptionalAppModel } from '../../main/app_models_context';
import { UserStatusModel } from '../../modle/user_status_model';
import { KlvIconCode } from '../../style/klv_icons';
import { ToastUtils } from '../../util/toast_utils';
import type { KlvContext } from '../navigator/klv_navigator';
import { EmptyView } from '../view/empty_view';
import { KlvTopBarButton } from '../view/klv_top_bar_button';
import { KlvRefreshList } from '../view/refresh_list/klv_refresh_list';
import { collectOwnerDeps } from './collect_deps';
import { CollectFileRecordPage, ReceiversPage } from './collect_list_pages';
import { CollectOwnerModel, estimateTextHeight } from './collect_owner_model';
import { AnswersTab, CollectTabBar, StatisticsTab } from './collect_owner_view';
import { LoadState, type ManageFilePageModel } from './manage_file_page_model';
import type { HostCallbacks, ParentPageManageFile } from './parent_page_manage_file';
import { RecordSingleFileMixin } from './record_single_file';
import { SingleFileContent, SingleFileTitle } from './record_single_file_view';
import { showSortBottomSheet } from './task_file_menus';
import { taskFileDeps } from './task_file_deps';
import { GRID_GAP } from './task_file_items';

const tr = (k: string) => LocalizationUtil.getLocale(k);
const GREY = 0xff909090;

/** The owner's collect view model, made once the page knows it shows the user's own collect task. */
export function useCollectOwner(model: ManageFilePageModel, active: boolean): CollectOwnerModel | null {
  const [collect, setCollect] = useState<CollectOwnerModel | null>(null);
  useEffect(() => {
    if (!active) return;
    const made = new CollectOwnerModel({
      tid: () => model.taskInfo.tid,
      ...collectOwnerDeps(),
      measure: estimateTextHeight,
    });
    made.applyRecord(model.taskManage);
    made.start();
    setCollect(made);
    // every task reload that brings a record sets the tabs and the header again
    let seen = model.taskManage;
    const follow = () => {
      if (model.taskManage !== seen) {
        seen = model.taskManage;
        made.applyRecord(seen);
      }
    };
    model.addListener(follow);
    return () => {
      model.removeListener(follow);
      made.dispose();
    };
  }, [model, active]);
  return collect;
}

/**
 * The owner's collect view below the app bar: the header card (collapsing as the shown tab scrolls, measured again
 * 50 ms after its message unfolds), the tab row with the shown tab's tools, and the three tabs kept alive.
 */
export function CollectOwnerLayout({
  model,
  ops,
  collect,
  context,
  card,
  fileRow,
  callbacks,
}: {
  model: ManageFilePageModel;
  ops: ParentPageManageFile;
  collect: CollectOwnerModel;
  context: KlvContext | null;
  card: (onExpand: () => void) => ReactNode;
  fileRow: (file: KLVFile, index: number) => ReactNode;
  callbacks: HostCallbacks;
}) {
  useModel(collect);
  useModel(model.files);
  const user = useOptionalAppModel(UserStatusModel)?.userInfo ?? null;
  const cardBox = useRef<HTMLDivElement>(null);
  const [single] = useState(() => new RecordSingleFileMixin());
  const [shrink, setShrink] = useState<number[]>([0, 0, 0]);
  const choosing = model.isChooseMode;
  const index = collect.tabIndex;
  const onExpand = () => {
    setTimeout(() => {
      const h = cardBox.current?.scrollHeight ?? 0;
      if (h > 0) collect.setHeaderHeight(h);
    }, 50);
  };
  // the header is as tall as the card drawn in it (the record's estimate only until the card is laid out), so no
  // empty band opens between the card and the tab row
  // (a reload puts the estimate back: every render reads the card again)
  const readCard = () => {
    const h = cardBox.current?.offsetHeight ?? 0;
    if (h > 0) collect.setHeaderHeight(h);
  };
  useLayoutEffect(readCard);
  // biome-ignore lint/correctness/useExhaustiveDependencies: one observer for the card's life
  useEffect(() => {
    const box = cardBox.current;
    if (!box || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(readCard);
    observer.observe(box);
    return () => observer.disconnect();
  }, [collect]);
  const scrolled = (tab: number) => (top: number) =>
    setShrink((prev) => (prev[tab] === top ? prev : prev.map((v, i) => (i === tab ? top : v))));
  const header = Math.max(0, collect.headerHeight - Math.min(collect.headerHeight, shrink[index] ?? 0));

  const files = model.fileList;
  const singleView = files.length === 1 && files[0].type === 1;
  if (singleView) single.firstFile = files[0];
  const listLoaded = model.listLoadState === LoadState.success;

  const addFolder = () => {
    const task = model.taskManage;
    if (!context || !task) return;
    FileOpDialogs.showAddFoldDialog(context, async (name, dialog) => {
      const done = await taskFileDeps().files.addFold(task.boxid ?? '', task.ufileid ?? '', name, context);
      if (!done || !model.isLive) return;
      void model.refreshData({ refreshTop: true });
      eventBus.fire(new TransferRecordEvent());
      dialog.close();
      ToastUtils.showCustomWidgetNormalToast(context, tr('TR_TP_OK5'));
    });
  };

  const tools: ReactNode[] = [];
  if (!choosing && index === 0) {
    if (!singleView) {
      tools.push(
        <KlvTopBarButton
          key="sort"
          icon={KlvIconCode.sort}
          color={GREY}
          semanticsLabel={tr('TR_SORT')}
          onTap={() => context && showSortBottomSheet(context, ops, callbacks)}
          testId="sort-button"
        />,
      );
    }
    tools.push(
      <KlvTopBarButton
        key="folder"
        icon={KlvIconCode.newFolder}
        color={GREY}
        semanticsLabel={tr('TR_NEW_FOLDER')}
        onTap={addFolder}
        testId="new-folder-button"
      />,
    );
  }
  if (!choosing && index === 1 && collect.recvInfo && collect.answerRows.length > 0) {
    tools.push(
      <KlvTopBarButton
        key="sheet"
        icon={KlvIconCode.answersSheet}
        color={GREY}
        semanticsLabel={tr('TR_EXSHEET')}
        onTap={() => context && void showExcelDownloadDialog(context, model.taskInfo.tid)}
        testId="answers-sheet-button"
      />,
    );
  }

  const filesPane = !listLoaded ? (
    <EmptyView
      loadState={model.listLoadState}
      click={() => {
        model.files.setBusy();
        void model.refreshData();
      }}
    />
  ) : singleView ? (
    <div style={{ height: '100%', overflowY: 'auto' }} onScroll={(e) => scrolled(0)(e.currentTarget.scrollTop)}>
      <SingleFileTitle mixin={single} listLoaded={false} />
      <SingleFileContent mixin={single} user={user} context={context} />
    </div>
  ) : (
    <KlvRefreshList
      model={model.files}
      onScroll={scrolled(0)}
      estimateRowHeight={model.isList ? 65 : 180}
      grid={model.isList ? null : { columns: 2, gap: GRID_GAP }}
      focusableRows={false}
      label={tr('TR_ALL_FILES')}
      testId="task-file-list"
      rowKey={(f, i) => f.fid ?? i}
      row={fileRow}
    />
  );

  const openReceivers = (c: KlvContext) =>
    void c.navigator.push({ kind: 'page', build: () => <ReceiversPage tid={model.taskInfo.tid} /> });
  const openSubmission = (c: KlvContext, hist: Hist) =>
    void c.navigator.push({
      kind: 'page',
      build: () => <CollectFileRecordPage childTid={hist.childTid ?? ''} nickname={hist.nickname ?? ''} />,
    });

  const pane = (key: string, i: number): ReactNode => {
    if (key === 'TR_CLT_FILE') return filesPane;
    if (key === 'TR_INFO') return <AnswersTab collect={collect} onScrollTop={scrolled(i)} />;
    return (
      <StatisticsTab
        collect={collect}
        model={model}
        context={context}
        openReceivers={openReceivers}
        openSubmission={openSubmission}
        onScrollTop={scrolled(i)}
      />
    );
  };

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }} data-testid="collect-owner">
      <div
        style={{ height: header, overflow: 'hidden', flex: 'none' }}
        data-testid="collect-header"
        data-height={collect.headerHeight}
      >
        <div
          ref={cardBox}
          // its own block: the card's margins count in the height measured
          style={{ display: 'flow-root', transform: `translateY(${header - collect.headerHeight}px)` }}
        >
          {card(onExpand)}
        </div>
      </div>
      <CollectTabBar
        key={collect.tabsVersion}
        tabs={collect.tabs}
        index={index}
        onSelect={(i) => collect.selectTab(i, choosing)}
        tools={tools.length > 0 ? <div style={{ display: 'flex', alignItems: 'center' }}>{tools}</div> : null}
      />
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {collect.tabs.map((key, i) => (
          <div
            key={key}
            id={`collect-pane-${i}`}
            role="tabpanel"
            aria-labelledby={`collect-tab-${i}`}
            hidden={i !== index}
            style={{ position: 'absolute', inset: 0 }}
            data-testid={`collect-pane-${key}`}
          >
            {pane(key, i)}
          </div>
        ))}
      </div>
    </div>
  );
}
