import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { showExcelDownloadDialog } from '@/components/dialog/package_download/file_download_dialogs';
import type { KLVFile } from '@/entity/klv_file';
import type { Hist } from '@/entity/task_info';
import { LocalizationUtil } from '@/localizations/localization_util';
import { useModel, useOptionalAppModel } from '@/mvvmbase/use_model';
import { UserStatusModel } from '@/models/user_status_model';
import { KlvIconCode } from '@/style/klv_icons';
import type { KlvContext } from '@/navigator/klv_navigator';
import { EmptyView } from '@/components/widget/empty_view';
import { KlvTopBarButton } from '@/components/widget/klv_top_bar_button';
import { collectOwnerDeps } from './collect_deps';
import { CollectOwnerModel, estimateTextHeight } from './collect_owner_model';
import { AnswersTab, CollectTabBar, StatisticsTab } from './collect_owner_view';
import { LoadState, type ManageFilePageModel } from './manage_file_page_model';
import type { HostCallbacks, ParentPageManageFile } from './parent_page_manage_file';
import { RecordSingleFileMixin } from './record_single_file';
import { SingleFileContent, SingleFileTitle } from './record_single_file_view';
import { showSortBottomSheet } from './task_file_menus';
import { TaskFileList } from './task_file_items';
import { openCollectFileRecordPage, openReceiversPage } from './task_page_routes';
import { addTaskFolder } from './task_page_parts';
import { FIXED_COLORS } from '@/style/palette';
import css from './collect_owner_layout.module.css';

const tr = (k: string) => LocalizationUtil.getLocale(k);
const GREY = FIXED_COLORS.grey909090;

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

type Scrolled = (tab: number) => (top: number) => void;

/**
 * The header's height as the shown tab scrolls under it: as tall as the card drawn in it (the record's estimate
 * only until the card is laid out), so no empty band opens between the card and the tab row, and measured again
 * 50 ms after its message unfolds.
 */
function useCollapsingHeader(collect: CollectOwnerModel, index: number) {
  const cardBox = useRef<HTMLDivElement>(null);
  const [shrink, setShrink] = useState<number[]>([0, 0, 0]);
  const onExpand = () => {
    setTimeout(() => {
      const h = cardBox.current?.scrollHeight ?? 0;
      if (h > 0) collect.setHeaderHeight(h);
    }, 50);
  };
  // a reload puts the estimate back: every render reads the card again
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
  const scrolled: Scrolled = (tab) => (top) =>
    setShrink((prev) => (prev[tab] === top ? prev : prev.map((v, i) => (i === tab ? top : v))));
  const header = Math.max(0, collect.headerHeight - Math.min(collect.headerHeight, shrink[index] ?? 0));
  return { cardBox, onExpand, scrolled, header };
}

/** The shown tab's tools in the tab row: sort and new folder on the files, the answers sheet on the answers. */
function collectTools({
  model,
  ops,
  collect,
  context,
  callbacks,
  singleView,
}: {
  model: ManageFilePageModel;
  ops: ParentPageManageFile;
  collect: CollectOwnerModel;
  context: KlvContext | null;
  callbacks: HostCallbacks;
  singleView: boolean;
}): ReactNode {
  const choosing = model.isChooseMode;
  const index = collect.tabIndex;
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
        onTap={() => addTaskFolder(context, model.taskManage, model)}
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
        semanticsLabel={tr('TR_EXPORT_SHEET')}
        onTap={() => context && void showExcelDownloadDialog(context, model.taskInfo.tid)}
        testId="answers-sheet-button"
      />,
    );
  }
  return tools.length > 0 ? <div className={css.collectToolsRow}>{tools}</div> : null;
}

/** The files tab: its placeholder until the list loaded, the single file's view, or the list of files. */
function CollectFilesPane({
  model,
  single,
  singleView,
  user,
  context,
  fileRow,
  onScrollTop,
}: {
  model: ManageFilePageModel;
  single: RecordSingleFileMixin;
  singleView: boolean;
  user: UserStatusModel['userInfo'] | null;
  context: KlvContext | null;
  fileRow: (file: KLVFile, index: number) => ReactNode;
  onScrollTop: (top: number) => void;
}) {
  if (model.listLoadState !== LoadState.success) {
    return (
      <EmptyView
        loadState={model.listLoadState}
        click={() => {
          model.files.setBusy();
          void model.refreshData();
        }}
      />
    );
  }
  if (singleView) {
    return (
      <div className={css.collectFilesPaneDiv} onScroll={(e) => onScrollTop(e.currentTarget.scrollTop)}>
        <SingleFileTitle mixin={single} listLoaded={false} />
        <SingleFileContent mixin={single} user={user} context={context} />
      </div>
    );
  }
  return <TaskFileList model={model} onScroll={onScrollTop} row={fileRow} />;
}

/** One tab's content: the files, the answers or the statistics. */
function CollectPane({
  tab,
  i,
  files,
  collect,
  model,
  context,
  scrolled,
}: {
  tab: string;
  i: number;
  files: ReactNode;
  collect: CollectOwnerModel;
  model: ManageFilePageModel;
  context: KlvContext | null;
  scrolled: Scrolled;
}) {
  if (tab === 'TR_CLT_FILE') return files;
  if (tab === 'TR_INFO') return <AnswersTab collect={collect} onScrollTop={scrolled(i)} />;
  const openReceivers = (c: KlvContext) => openReceiversPage(c, model.taskInfo.tid);
  const openSubmission = (c: KlvContext, hist: Hist) =>
    openCollectFileRecordPage(c, hist.childTid ?? '', hist.nickname ?? '');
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
  const [single] = useState(() => new RecordSingleFileMixin());
  const index = collect.tabIndex;
  const { cardBox, onExpand, scrolled, header } = useCollapsingHeader(collect, index);

  const files = model.fileList;
  const singleView = files.length === 1 && files[0].type === 1;
  if (singleView) single.firstFile = files[0];
  const tools = collectTools({ model, ops, collect, context, callbacks, singleView });
  const filesPane = (
    <CollectFilesPane
      model={model}
      single={single}
      singleView={singleView}
      user={user}
      context={context}
      fileRow={fileRow}
      onScrollTop={scrolled(0)}
    />
  );

  return (
    <div className={css.collectOwner} data-testid="collect-owner">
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
        onSelect={(i) => collect.selectTab(i, model.isChooseMode)}
        tools={tools}
      />
      <div className={css.collectOwnerLayoutDiv}>
        {collect.tabs.map((key, i) => (
          <div
            key={key}
            id={`collect-pane-${i}`}
            role="tabpanel"
            aria-labelledby={`collect-tab-${i}`}
            hidden={i !== index}
            className={css.collectOwnerLayoutLayer}
            data-testid={`collect-pane-${key}`}
          >
            <CollectPane
              tab={key}
              i={i}
              files={filesPane}
              collect={collect}
              model={model}
              context={context}
              scrolled={scrolled}
            />
          </div>
        ))}
      </div>
    </div>
  );
}
