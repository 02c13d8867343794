/*
 * Draws the templated page around one task model, which decides between a state view while loading
 * and the full page once it has succeeded. The header picture, its card and the title row travel
 * inside the list as its header, while the bar is a sibling of the list, rebuilt by a delegate
 * from the scroll offset that the list reports. One header height feeds both the picture and the
 * delegate, so the two collapse together. Choose mode is read from the model on each render and
 * changes the title row, the header picture and the bar. The same operations object and pair of
 * callbacks serve the title row, the item menus and the choose bar.
 */
import { type ReactNode, useState } from 'react';
import type { KLVFile } from '@/entity/klv_file';
import { StaticConfiguration } from '@/entity/static_configuration';
import { LocalizationUtil } from '@/localizations/localization_util';
import { useModel, useOptionalAppModel } from '@/mvvmbase/use_model';
import { UserStatusModel } from '@/models/user_status_model';
import { argbToCss } from '@/style/colors';
import { KlvIcon, KlvIconCode } from '@/style/klv_icons';
import { useKlvTheme } from '@/style/theme_scope';
import { FromType } from '@/entity/template_util';
import { closeRoute } from '@/navigator/klv_navigator';
import { useBackGuard, useRoute } from '@/navigator/navigator_view';
import type { FileListPageProps } from '@/ui/template/template_pages';
import { FileListHeaderAction } from '@/components/view/file_list_header_action';
import { FileListSliverCustomHeaderDelegate } from '@/components/view/file_list_sliver_custom_header_delegate';
import { KlvTopBarButton } from '@/components/widget/klv_top_bar_button';
import { MultiLineFoldDialogText } from '@/components/view/multi_line_fold_dialog_text';
import css from './file_list_page.module.css';
import {
  countsLine,
  fileCountOf,
  headerActions,
  headerHeight,
  TEMPLATE_BACKGROUND_HEIGHT,
  TEMPLATE_CARD_TOP,
  TEMPLATE_HEADER_PINNED,
  templateStyleOf,
} from './file_list_page_logic';
import { LoadState, type ManageFilePageModel } from './manage_file_page_model';
import { openTaskFolderPage } from './task_page_routes';
import { RecordSingleFileMixin } from './record_single_file';
import { SingleFileContent, SingleFileTitle } from './record_single_file_view';
import { showSortBottomSheet } from './task_file_menus';
import { TaskFileList, taskFileRow } from './task_file_items';
import {
  addTaskFolder,
  ChooseModeButtons,
  itemMenuOpener,
  tapTaskFile,
  TaskPageState,
  useEscapeLeavesChooseMode,
  useTaskPageModel,
} from './task_page_parts';
import { isRedTime, type Tr } from './task_time_texts';
import { TaskTopBarMenu } from './task_top_bar_menu';
import { appTaskMenuDeps, showTopBarMenu } from './task_top_bar_menu_view';
import { TemplateBackground, TemplateLogoTitle, TemplateTopShade } from './template_header';
import tone from '@/style/theme_colors.module.css';
import { FIXED_COLORS } from '@/style/palette';

/**
 * Resolves the key on each call, not at module load, so a render uses the locale that is set at
 * that moment.
 */
const tr: Tr = (key) => LocalizationUtil.getLocale(key);
/**
 * These are ARGB numbers: KlvIcon takes them as they are, but a CSS property needs them passed
 * through argbToCss first.
 */
const ACCENT = FIXED_COLORS.blue5189ff;
const PALE = FIXED_COLORS.bluec8d8fb;
const GREY = FIXED_COLORS.grey909090;
const RED = FIXED_COLORS.redf54b32;

/**
 * Both types are taken from the pair the hook returns, model first and operations second, so they
 * follow the hook if its result changes.
 */
type PageModel = ReturnType<typeof useTaskPageModel>[0];
type PageOps = ReturnType<typeof useTaskPageModel>[1];
type Route = ReturnType<typeof useRoute>;
/**
 * onUpdate only notifies the model's listeners, while onRefresh asks the model to load its data
 * again.
 */
type Callbacks = { onUpdate: () => void; onRefresh: () => void };

/** The task's menu of the top bar. */
function openTaskTopMenu(
  context: Route | null,
  model: PageModel,
  task: PageModel['taskManage'],
  route: Route,
  theme: ReturnType<typeof useKlvTheme>,
) {
  // The menu needs a route to be shown on, so without one the tap does nothing.
  if (!context) return;
  // Built anew for each opening, so the menu starts from the expiry state and task info at the
  // moment of the tap.
  const menu = new TaskTopBarMenu(model.taskInfo, task, model.isExpired(), appTaskMenuDeps(route ?? null, theme));
  // A menu entry that gives no options causes a full refresh, because onlyRefreshTop falls back to
  // false; refreshTop is requested in either case.
  showTopBarMenu(
    context,
    menu,
    (opts) => void model.refreshData({ refreshTop: true, onlyRefreshTop: opts?.onlyRefreshTop ?? false }),
    { templated: true },
  );
}

/** The bar of choose mode: leave it, the count chosen, and what can be done with them. */
function ChooseBar({
  model,
  context,
  ops,
  callbacks,
  user,
}: {
  model: PageModel;
  context: Route | null;
  ops: PageOps;
  callbacks: Callbacks;
  /**
   * Null when there is no user model or it holds no user; the bar then counts as signed out.
   */
  user: UserStatusModel['userInfo'] | null;
}) {
  // The close button here leaves choose mode and keeps the page open, unlike the header's back
  // action. The signed-in check is passed as a function, and a missing or empty uid counts as not
  // signed in.
  return (
    <div className={`${css.chooseBar} ${tone.backgroundSurface} ${tone.colorText}`} data-testid="choose-bar">
      <div className={css.chooseRow}>
        <KlvTopBarButton
          icon={KlvIconCode.closeChoose}
          semanticsLabel={tr('TR_CLOSE')}
          onTap={() => model.leaveChooseMode()}
          testId="leave-choose"
        />
        <span data-testid="choose-count">{`${model.choosed.length} ${tr('TR_ITEMS')}`}</span>
        <span className={css.spacer} />
        <ChooseModeButtons
          context={context}
          ops={ops}
          callbacks={callbacks}
          testIdPrefix="bar"
          signedIn={() => !!user?.uid}
        />
      </div>
    </div>
  );
}

/** The title of the list, with sorting and, in one's own collection, a new folder. */
function ListTitle({
  choosing,
  isOwnCollect,
  context,
  ops,
  callbacks,
  addFolder,
}: {
  /**
   * Choosing hides both buttons of the row, so neither sorting nor a new folder can be started
   * from here while items are being picked.
   */
  choosing: boolean;
  isOwnCollect: boolean;
  context: Route | null;
  ops: PageOps;
  callbacks: Callbacks;
  addFolder: () => void;
}) {
  // The sort sheet needs a route, so without one a click is ignored. The folder button has no such
  // check here and hands the decision to addFolder.
  return (
    <div className={`${css.listTitle} ${tone.colorText}`}>
      <span className={css.spacer}>{tr('TR_ALL_FILES')}</span>
      {choosing ? null : (
        <button
          type="button"
          className={css.iconButton}
          aria-label={tr('TR_SORT')}
          data-testid="sort-button"
          onClick={() => context && showSortBottomSheet(context, ops, callbacks)}
        >
          <KlvIcon code={KlvIconCode.sort} size={18} color={GREY} />
        </button>
      )}
      {isOwnCollect && !choosing ? (
        <button
          type="button"
          className={css.iconButton}
          aria-label={tr('TR_NEW_FOLDER')}
          data-testid="new-folder-button"
          onClick={addFolder}
        >
          <KlvIcon code={KlvIconCode.newFolder} size={18} color={GREY} />
        </button>
      ) : null}
    </div>
  );
}

/**
 * The templated page of a task, share box or keychain: a collapsing header painted from the template with a card
 * of counts and the two round actions, the file list below it, and the choose-mode bar in place of the header's
 * bar while choosing.
 */
export default function FileListPage(props: FileListPageProps) {
  const [model, ops] = useTaskPageModel(props, props.template);
  const theme = useKlvTheme();
  const route = useRoute();
  const config = useOptionalAppModel(StaticConfiguration);
  const user = useOptionalAppModel(UserStatusModel)?.userInfo ?? null;
  // The style text is parsed once, when the page mounts. A different template passed later changes
  // the logo and title, which are read from the props on each render, but not this style.
  const [style] = useState(() => templateStyleOf(props.template));
  // Kept in state so that the file it holds survives re-renders. Being non-null is also the switch
  // that replaces both the title row and the list body with the single-file views.
  const [single] = useState(() =>
    props.fromType === FromType.transRecordSingleFile ? new RecordSingleFileMixin() : null,
  );
  // The scroll offset last reported by the list; it is clamped where the bar is built, not here.
  const [shrink, setShrink] = useState(0);
  // The files are a model of their own, so the page subscribes to them separately.
  useModel(model.files);
  // a refused pop leaves choose mode first
  useBackGuard(() => model.back());
  const choosing = model.isChooseMode;
  useEscapeLeavesChooseMode(model, choosing, route);

  // All hooks of this component stand above this return, since React needs the same hooks in the
  // same order on each render. Code below may rely on the page load having succeeded, but still
  // treats the task as possibly null.
  if (model.pageLoadState !== LoadState.success) {
    return <TaskPageState model={model} pageName="FileListPage" testId="file-list-page" />;
  }

  const task = model.taskManage;
  const context = route ?? null;
  // A count of "3" gives 3, while a missing or non-numeric one gives 0, which turns off both
  // download buttons.
  const count = fileCountOf(task);
  // Only a keychain page passes a kid to the save action; other pages pass null even if the model
  // holds keychain info.
  const kid = model.fromType === FromType.Keychain ? (model.keychainInfo?.kid ?? null) : null;
  // The top part is loaded again only for type 1, the value this page treats as one's own
  // collection.
  const onRefresh = () => void model.refreshData({ refreshTop: model.type === 1 });
  const callbacks = { onUpdate: () => model.notifyListeners(), onRefresh };
  const save = () => context && void ops.topSaveFileAction(context, kid);
  // Shared by the bar's action and the card's button, so the check for zero files holds here
  // whichever of them calls it.
  const download = () => {
    if (context && count !== 0) void ops.topDownloadFileAction(context);
  };
  const openTaskMenu = () => openTaskTopMenu(context, model, task, route, theme);
  const listLoaded = model.listLoadState === LoadState.success;
  const isOwnCollect = model.type === 1;
  // With a place but no message this is 310. The picture and the delegate must get the same value,
  // or the bar would collapse out of step with the picture.
  const H = headerHeight(task);

  // The logic module decides which actions appear, in what order and with which flags; this step
  // adds icon, text and handler. "more" is the fall-through case of each choice, so a new kind
  // would get the menu's icon, label and handler until it has its own branch.
  const actions = headerActions(model.fromType, props.isFromTransRecord, count).map(
    (a) =>
      new FileListHeaderAction({
        icon: a.kind === 'save' ? KlvIconCode.save : a.kind === 'download' ? KlvIconCode.download : KlvIconCode.more,
        label: tr(a.kind === 'save' ? 'TR_SAVE_TO_DISC' : a.kind === 'download' ? 'TR_DOWNLOAD' : 'TR_MORE'),
        hideWhenExpanded: a.hideWhenExpanded,
        disabled: a.disabled,
        onTap: a.kind === 'save' ? save : a.kind === 'download' ? download : openTaskMenu,
        testId: `header-${a.kind}`,
      }),
  );
  const leading = new FileListHeaderAction({
    icon: KlvIconCode.back,
    label: tr('TR_BACK'),
    // the bar's back closes the page at once, choose mode or not
    onTap: () => route && closeRoute(route),
    testId: 'header-back',
  });

  // The element is created on every render, choosing or not, and goes to the delegate together
  // with the choosing flag.
  const chooseBar = <ChooseBar model={model} context={context} ops={ops} callbacks={callbacks} user={user} />;

  // A new delegate per render carries the current count, flags and handlers. H and the pinned 115
  // are the two ends of its collapse.
  const delegate = new FileListSliverCustomHeaderDelegate(choosing, null, H, leading, TEMPLATE_HEADER_PINNED, {
    actions,
    managedAppbar: chooseBar,
  });

  const addFolder = () => addTaskFolder(context, task, model);

  // The single-file page gets the file's name here, and with it neither the sort nor the
  // new-folder button.
  const titleRow: ReactNode = single ? (
    <SingleFileTitle mixin={single} listLoaded={listLoaded} />
  ) : (
    <ListTitle
      choosing={choosing}
      isOwnCollect={isOwnCollect}
      context={context}
      ops={ops}
      callbacks={callbacks}
      addFolder={addFolder}
    />
  );
  // Has to run during this render. The title and content elements may be created earlier, but
  // React renders them only after this function returns, so they already see the held file.
  // Repeating the call is harmless, because the first file of the first non-empty list is kept.
  if (single) single.getFirstFile(model.fileList);

  const header = (
    <>
      <TemplateHeaderPicture
        model={model}
        height={H}
        style={style}
        props={props}
        count={count}
        onSave={save}
        onDownload={download}
      />
      {/* kept in place but not shown until the list has files */}
      <div style={{ visibility: listLoaded ? undefined : 'hidden' }} data-testid="file-list-title">
        {titleRow}
      </div>
    </>
  );

  // One opener serves both the tap handler and the rows' own menu, so the two lead to the same
  // menu.
  const openMenu = itemMenuOpener(context, ops, callbacks);
  const tap = (file: KLVFile, index: number) =>
    tapTaskFile(model, file, index, {
      choosing,
      context,
      // When the folder page's promise fulfils, the list is loaded again, so changes made inside
      // the folder show up here.
      openFolder: (c, folder) => void openTaskFolderPage(c, folder, model.taskInfo, task).then(onRefresh),
      openMenu,
    });

  // The bar's offset stops at H minus 115: with H at 290 a scroll of 60 passes 60, and a scroll of
  // 400 passes 175. The inner maximum keeps that limit from going below zero. An undefined body
  // leaves the list to its ordinary rows.
  return (
    <div
      className={`${css.page} ${tone.backgroundSurface}`}
      data-page="FileListPage"
      data-testid="file-list-page"
      data-config={config ? 'on' : undefined}
    >
      <TaskFileList
        model={model}
        header={header}
        onScroll={setShrink}
        body={single ? <SingleFileContent mixin={single} user={user} context={context} /> : undefined}
        row={taskFileRow(model, tap, openMenu)}
      />
      <div className={css.bar} style={{ height: TEMPLATE_HEADER_PINNED }} data-testid="template-bar">
        {delegate.build(Math.min(shrink, Math.max(0, H - TEMPLATE_HEADER_PINNED)))}
      </div>
    </div>
  );
}

/** The header picture: background with logo and title, the card floating on its lower part, the top shade. */
function TemplateHeaderPicture({
  model,
  height,
  style,
  props,
  count,
  onSave,
  onDownload,
}: {
  model: ManageFilePageModel;
  height: number;
  style: ReturnType<typeof templateStyleOf>;
  props: FileListPageProps;
  count: number;
  onSave: () => void;
  onDownload: () => void;
}) {
  // The configuration may be absent, so ulPf can reach the background and the logo as undefined.
  const config = useOptionalAppModel(StaticConfiguration);
  const task = model.taskManage;
  const template = props.template;
  const choosing = model.isChooseMode;
  const owner = task?.userInfo ?? null;
  const isOwnCollect = model.type === 1;
  const seconds = model.expireSeconds;
  const timeText = model.timeText();
  // Box shares do not show an expiry, and neither does a page without a task or with an empty time
  // text. This row adds nothing to headerHeight, which counts only the place and the message.
  const showExpiry = model.fromType !== FromType.boxShare && task !== null && timeText !== '';
  // Affects only the colour of the expiry value, not whether the row is shown.
  const red = isRedTime(task, seconds);
  // The card starts at 195 and the background is 235 high, so they overlap by 40. Each gets its
  // own veil in choose mode because they are siblings. The place and message rows use the same
  // truthiness tests as headerHeight; changing one side alone would make the fixed height wrong
  // for the content.
  return (
    <div className={css.header} style={{ height }} data-testid="template-header" data-height={height}>
      <TemplateBackground style={style} ulPf={config?.ulPf} height={TEMPLATE_BACKGROUND_HEIGHT}>
        <TemplateLogoTitle logo={template.logo} title={template.title} ulPf={config?.ulPf} isVip={owner?.isVipUser} />
        {choosing ? <div className={css.veil} /> : null}
      </TemplateBackground>
      <div
        className={`${css.card} ${tone.backgroundSurface} ${tone.colorText}`}
        style={{ top: TEMPLATE_CARD_TOP }}
        data-testid="template-card"
      >
        <div className={css.cardRow} data-own-collect={isOwnCollect || undefined}>
          <button
            type="button"
            className={css.round}
            style={{ background: argbToCss(count !== 0 ? ACCENT : PALE) }}
            aria-label={tr('TR_DOWNLOAD')}
            aria-disabled={count === 0 || undefined}
            data-testid="card-download"
            onClick={count !== 0 ? onDownload : undefined}
          >
            <KlvIcon code={KlvIconCode.download} size={20} color={FIXED_COLORS.white} />
          </button>
          <button
            type="button"
            className={css.round}
            style={{ background: argbToCss(ACCENT) }}
            aria-label={tr('TR_SAVE_TO_DISC')}
            data-testid="card-save"
            onClick={onSave}
          >
            <KlvIcon code={KlvIconCode.save} size={20} color={FIXED_COLORS.white} />
          </button>
          {isOwnCollect ? <span className={css.spacer} /> : null}
          <div className={css.cardTexts}>
            <span className={css.counts} data-testid="card-counts">
              {countsLine(tr, task)}
            </span>
            {showExpiry ? (
              <MetaRow
                icon={KlvIconCode.clock}
                label={tr(isOwnCollect ? 'TR_DEADLINE' : 'TR_EXPIRING') + tr('TR_MAOHAO')}
                value={timeText}
                valueColor={red ? argbToCss(RED) : null}
                testId="card-expiry"
              />
            ) : null}
            {task?.ipPlace ? (
              <MetaRow icon={KlvIconCode.globe} label={tr('TR_IPINFO')} value={task.ipPlace} testId="card-place" />
            ) : null}
          </div>
        </div>
        {task?.remark ? (
          <>
            <div className={`${css.divider} ${tone.backgroundDivider}`} />
            <div className={`${css.remark} ${tone.colorTextSecondary}`}>
              <MultiLineFoldDialogText text={task.remark} testId="card-remark" />
            </div>
          </>
        ) : null}
        {choosing ? <div className={css.veil} /> : null}
      </div>
      <TemplateTopShade />
    </div>
  );
}

/** A small grey row of the card: icon, label and a one-line value that shrinks into what is left. */
function MetaRow({
  icon,
  label,
  value,
  valueColor = null,
  testId,
}: {
  icon: number;
  /**
   * Shown as given: a caller that wants a separator before the value appends it, as the expiry row
   * does.
   */
  label: string;
  value: string;
  /**
   * Null leaves the colour to the stylesheet. Any non-empty colour also sets data-red, so passing
   * one that is not red would still mark the row as red.
   */
  valueColor?: string | null;
  testId?: string;
}) {
  return (
    <span className={`${css.meta} ${tone.colorTextSecondary}`} data-testid={testId}>
      <KlvIcon code={icon} size={13} color={GREY} />
      <span className={css.metaLabel}>{label}</span>
      <span
        className={css.metaValue}
        style={valueColor ? { color: valueColor } : undefined}
        data-red={!!valueColor || undefined}
      >
        {value}
      </span>
    </span>
  );
}
