/*
 * Draws the task page from a model that holds all the state; the components here keep almost none
 * and pass gestures back to the model or to `ops`. Until the first page of files has landed, a
 * placeholder is drawn. After that one render builds the shared parts (bar title, leading button,
 * header, row builder) and hands them either to the layout for the owner of a collecting task or
 * to the plain list. Choose mode runs through all of it: it swaps the bar's buttons, hides
 * sorting, veils the header card and takes the first back. Model notifications cause the redraws,
 * including one each second while the expiry counts down.
 */
import { type ReactNode, useState } from 'react';
import type { KLVFile } from '@/entity/klv_file';
import { StaticConfiguration } from '@/entity/static_configuration';
import { LocalizationUtil } from '@/localizations/localization_util';
import { useModel, useOptionalAppModel } from '@/mvvmbase/use_model';
import { UserStatusModel } from '@/models/user_status_model';
import { useColors } from '@/style/colors_tokens';
import { useKlvTheme } from '@/style/theme_scope';
import { KlvIcon, KlvIconCode } from '@/style/klv_icons';
import { FromType } from '@/entity/template_util';
import { withConfiguredScheme } from '@/util/configured_scheme';
import { useRoute } from '@/navigator/navigator_view';
import type { ManageFilePageProps } from '@/ui/template/template_pages';
import { assetUrl, KEYCHAIN_BG_IMAGE, TASK_COLLECT_BG_IMAGE, TASK_SEND_BG_IMAGE } from '@/style/asset_images';
import { AvatarView } from '@/components/view/avatar_view';
import { KlvTopBarButton } from '@/components/widget/klv_top_bar_button';
import { MultiLineFoldText } from './multi_line_fold_text';
import { KlvPage } from '@/components/view/page/klv_page';
import css from './manage_file_page.module.css';
import { LoadState, type ManageFilePageModel } from './manage_file_page_model';
import { openTaskFolderPage } from './task_page_routes';
import { showSortBottomSheet } from './task_file_menus';
import { TaskFileList, taskFileRow } from './task_file_items';
import {
  ChooseModeButtons,
  itemMenuOpener,
  tapTaskFile,
  TaskPageState,
  useEscapeLeavesChooseMode,
  useTaskPageModel,
} from './task_page_parts';
import { TaskTopBarMenu } from './task_top_bar_menu';
import { appTaskMenuDeps, showReportMenu, showTopBarMenu } from './task_top_bar_menu_view';
import { createdAtText, fileCountText, hasFiles, titleLine } from './task_header_texts';
import { isRedTime, type Tr } from './task_time_texts';
import { RecordSingleFileMixin } from './record_single_file';
import { CollectOwnerLayout, useCollectOwner } from './collect_owner_layout';
import { SingleFileContent, SingleFileTitle } from './record_single_file_view';
import tone from '@/style/theme_colors.module.css';
import { FIXED_COLORS } from '@/style/palette';

const ACCENT = FIXED_COLORS.blue5189ff;
const GREY = FIXED_COLORS.grey909090;
const DISABLED = FIXED_COLORS.greycccccc;
/**
 * A packed colour number, turned into CSS by `argbCss` where it is used as a text colour.
 */
const RED = FIXED_COLORS.redf54b32;

const tr: Tr = (key) => LocalizationUtil.getLocale(key);

/**
 * The top byte is alpha and CSS wants it as a fraction, so 0x80ff0000 becomes 128 / 255, about
 * 0.5, in `rgba(255, 0, 0, …)`.
 */
function argbCss(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${a})`;
}

/** The avatar address of a user's picture path; empty gives the default picture. */
function avatarUrl(config: StaticConfiguration | null, head: string | null | undefined): string {
  if (!head) return '';
  // The prefix and the path are joined without a separator, so a slash between them has to come
  // from one of the two.
  return `${withConfiguredScheme(config?.ulPf ?? '')}${head}/img`;
}

/**
 * Both types are taken from the hook's result, so they follow `useTaskPageModel` when its
 * signature changes.
 */
type PageModel = ReturnType<typeof useTaskPageModel>[0];
type PageOps = ReturnType<typeof useTaskPageModel>[1];
type Route = ReturnType<typeof useRoute>;
/**
 * `onUpdate` only redraws from the state the model already holds; `onRefresh` empties the list and
 * loads the files again from the start.
 */
type Callbacks = { onUpdate: () => void; onRefresh: () => void };

/** The menu of the top bar: a report for keychains and shared discs, else the task's menu. */
function openManageTaskMenu(
  context: Route | null,
  model: PageModel,
  task: PageModel['taskManage'],
  route: Route,
  theme: ReturnType<typeof useKlvTheme>,
  boxId: ManageFilePageProps['boxId'],
) {
  // Menus are shown on the route, so without one there is nothing to open them on.
  if (!context) return;
  if (model.fromType === FromType.Keychain) {
    showReportMenu(context, model.keychainInfo?.kid ?? '', 'share_key');
  } else if (model.fromType === FromType.boxShare) {
    showReportMenu(context, boxId ?? model.taskInfo.bid, 'share_box');
  } else {
    // Built anew for each opening, so the expiry it is given is the one at the moment of the tap.
    const menu = new TaskTopBarMenu(model.taskInfo, task, model.isExpired(), appTaskMenuDeps(route ?? null, theme));
    // After a menu action the record is fetched again in either case. The files reload as well
    // unless the action asks for `onlyRefreshTop`, which spares the list when just the header can
    // have changed.
    showTopBarMenu(
      context,
      menu,
      (opts) => void model.refreshData({ refreshTop: true, onlyRefreshTop: opts?.onlyRefreshTop ?? false }),
    );
  }
}

/** The bar's actions: those of choose mode, else saving, downloading and the menu. */
function BarActions({
  choosing,
  task,
  model,
  context,
  ops,
  callbacks,
  user,
  openTaskMenu,
}: {
  /**
   * Wins over `task`: while choosing, the buttons act on the chosen files and not on the whole
   * task.
   */
  choosing: boolean;
  task: PageModel['taskManage'];
  model: PageModel;
  context: Route | null;
  ops: PageOps;
  callbacks: Callbacks;
  /**
   * Null when no user model is provided; that and a missing uid both count as signed out.
   */
  user: UserStatusModel['userInfo'] | null;
  openTaskMenu: () => void;
}) {
  // Without a record and outside choose mode the bar stays empty. A task without files greys save
  // and download, but their taps still reach `ops`, so what happens then is decided there. Tasks
  // of type `colleteFromMe` get no menu button.
  return choosing ? (
    <span className={css.barActions}>
      <ChooseModeButtons
        context={context}
        ops={ops}
        callbacks={callbacks}
        testIdPrefix="bar"
        signedIn={() => !!user?.uid}
      />
    </span>
  ) : task ? (
    <span className={css.barActions}>
      <KlvTopBarButton
        icon={KlvIconCode.save}
        color={hasFiles(task) ? null : DISABLED}
        semanticsLabel={tr('TR_SAVE_TO_DISC')}
        onTap={() => context && void ops.topSaveFileAction(context, model.keychainInfo?.kid ?? null)}
        testId="bar-save"
      />
      <KlvTopBarButton
        icon={KlvIconCode.download}
        color={hasFiles(task) ? null : DISABLED}
        semanticsLabel={tr('TR_DOWNLOAD')}
        onTap={() => context && void ops.topDownloadFileAction(context)}
        testId="bar-download"
      />
      {model.fromType === FromType.colleteFromMe ? null : (
        <KlvTopBarButton
          icon={KlvIconCode.more}
          semanticsLabel={tr('TR_MORE')}
          onTap={openTaskMenu}
          testId="bar-more"
        />
      )}
    </span>
  ) : null;
}

/** The title of the list, with sorting outside choose mode. */
function SortTitle({
  choosing,
  context,
  ops,
  callbacks,
}: {
  choosing: boolean;
  context: Route | null;
  ops: PageOps;
  callbacks: Callbacks;
}) {
  // Sorting is withheld while choosing, since a new order reloads the list under the selection.
  return (
    <div className={`${css.listTitle} ${tone.colorText}`}>
      <span>{tr('TR_ALL_FILES')}</span>
      <span className={css.spacer} />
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
    </div>
  );
}

/** The plain task page of a task, share box or keychain. */
export default function ManageFilePage(props: ManageFilePageProps) {
  // The hooks from here down to `useEscapeLeavesChooseMode` must stay above the early return,
  // because React needs the same hooks in the same order in each render.
  const [model, ops] = useTaskPageModel(props);
  const theme = useKlvTheme();
  const colors = useColors();
  const route = useRoute();
  // The configuration and the user are optional, and the page still draws without them, with
  // default pictures.
  const config = useOptionalAppModel(StaticConfiguration);
  const user = useOptionalAppModel(UserStatusModel)?.userInfo ?? null;
  useModel(model.files);
  // Made once for the life of the page. It remembers the file it took, and a new one per render
  // would forget it. The initializer runs at the first render only, so a later change of
  // `fromType` is not picked up.
  const [single] = useState(() =>
    props.fromType === FromType.transRecordSingleFile ? new RecordSingleFileMixin() : null,
  );
  // The type may become known only with the record: a task opened with type 0 turns into 1 when
  // the record says it collects. The flag can therefore change between renders, which is why the
  // hook below is called either way and receives it as an argument.
  const isCollectOwner = props.fromType === FromType.transRecord && model.type === 1;
  const collect = useCollectOwner(model, isCollectOwner);
  useEscapeLeavesChooseMode(model, model.isChooseMode, route);

  // The model reports success when a page of files lands, not when the record does, so a held
  // record alone still shows the placeholder. A later refusal can also bring the page back here.
  if (model.pageLoadState !== LoadState.success) {
    return <TaskPageState model={model} pageName="ManageFilePage" testId="manage-file-page" />;
  }

  const task = model.taskManage;
  const choosing = model.isChooseMode;
  const context = route ?? null;
  // Only a collecting task (type 1) fetches its record again along with the files. For other types
  // the held record is kept and just the files reload.
  const onRefresh = () => void model.refreshData({ refreshTop: model.type === 1 });
  const callbacks = { onUpdate: () => model.notifyListeners(), onRefresh };
  const openTaskMenu = () => openManageTaskMenu(context, model, task, route, theme, props.boxId);
  const openMenu = itemMenuOpener(context, ops, callbacks);
  // One handler serves rows in both layouts. `choosing` is the value of this render, so the page
  // has to redraw after the mode changes before a tap is taken in the new way; the model's
  // notification sees to that.
  const tap = (file: KLVFile, index: number) =>
    tapTaskFile(model, file, index, {
      choosing,
      context,
      // The list reloads once the folder page's promise resolves, so changes made inside the
      // folder show up here.
      openFolder: (c, folder) => void openTaskFolderPage(c, folder, model.taskInfo, task).then(onRefresh),
      openMenu,
    });

  const actions: ReactNode = (
    <BarActions
      choosing={choosing}
      task={task}
      model={model}
      context={context}
      ops={ops}
      callbacks={callbacks}
      user={user}
      openTaskMenu={openTaskMenu}
    />
  );

  // The count comes from the model's chosen files and shares the title with the buttons.
  const title = (
    <span className={css.barTitle}>
      {choosing ? <span data-testid="choose-count">{`${model.choosed.length} ${tr('TR_ITEMS')}`}</span> : null}
      {actions}
    </span>
  );

  // Null outside choose mode leaves the bar without a leading button from this page.
  const leading = choosing ? (
    <KlvTopBarButton
      icon={KlvIconCode.close}
      semanticsLabel={tr('TR_CLOSE')}
      onTap={() => model.leaveChooseMode()}
      testId="leave-choose"
    />
  ) : null;

  // a single-file task takes its file at the first load that has one and keeps it
  if (single) single.getFirstFile(model.fileList);
  // The sort title needs a list with at least one file. A reload empties the list first, so the
  // title disappears until the first page lands again.
  const header = (
    <>
      <HeaderCard model={model} config={config} user={user} />
      {single ? (
        <SingleFileTitle mixin={single} listLoaded={model.listLoadState === LoadState.success} />
      ) : model.listLoadState === LoadState.success ? (
        <SortTitle choosing={choosing} context={context} ops={ops} callbacks={callbacks} />
      ) : null}
    </>
  );

  // Until the hook has produced `collect`, the owner of a collecting task gets the plain layout
  // below. This layout places the header card itself, through a function, so that it can pass
  // `onExpand`; the `header` built above is not used here.
  if (isCollectOwner && collect) {
    return (
      <KlvPage
        pageName="ManageFilePage"
        testId="manage-file-page"
        title={title}
        leading={leading}
        background={colors.surface}
        onBack={() => model.back()}
      >
        <CollectOwnerLayout
          model={model}
          ops={ops}
          collect={collect}
          context={context}
          card={(onExpand) => <HeaderCard model={model} config={config} user={user} onExpand={onExpand} />}
          fileRow={taskFileRow(model, tap, openMenu)}
          callbacks={callbacks}
        />
      </KlvPage>
    );
  }

  // `model.back()` answers whether the page may close. While choosing it ends the mode and answers
  // false, so a first back clears the selection and the next one closes the page.
  return (
    <KlvPage
      pageName="ManageFilePage"
      testId="manage-file-page"
      title={title}
      leading={leading}
      background={colors.surface}
      onBack={() => model.back()}
    >
      <TaskFileList
        model={model}
        header={header}
        body={single ? <SingleFileContent mixin={single} user={user} context={context} /> : undefined}
        row={taskFileRow(model, tap, openMenu)}
      />
    </KlvPage>
  );
}

/** The header card's background picture: the keychain's on keychain pages, else by the task type. */
export function headerBackground(fromType: FromType, type: number): string {
  // Tested before the type, because a keychain page has type 5 and would otherwise fall through to
  // the sending picture. A share box, also type 5, does get that one.
  if (fromType === FromType.Keychain) return KEYCHAIN_BG_IMAGE;
  return type === 1 ? TASK_COLLECT_BG_IMAGE : TASK_SEND_BG_IMAGE;
}

/**
 * Shows who the task belongs to, its remark, its expiry and its file counts, read from the model
 * at each draw. It can be drawn before or without some of the record's fields, so each optional
 * part is left out when its value is missing.
 */
function HeaderCard({
  model,
  config,
  user,
  onExpand,
}: {
  model: ManageFilePageModel;
  /**
   * Given only by the layout for the owner of a collecting task; it is passed on to the folding
   * remark.
   */
  onExpand?: () => void;
  config: StaticConfiguration | null;
  /**
   * Lists just the fields the card reads, so any object that has them will do.
   */
  user: { head: string | null; isDefHead: boolean | null; uid: string | null; isVipUser: boolean } | null;
}) {
  const colors = useColors();
  const task = model.taskManage;
  const type = model.type;
  const line = titleLine(tr, task, type);
  // The model lowers this by one each second and notifies, so the card redraws with it until it
  // falls below 1. For example, 3600 is down to 3599 after the first tick.
  const seconds = model.expireSeconds;
  // A task that renews itself drops the label before the time, and for type 3 the clock icon too:
  // type 2 then shows clock and time, type 3 the time alone. Null counts as not renewing.
  const ext = task?.isExtension === true;
  const bg = headerBackground(model.fromType, type);
  let picture: ReactNode;
  // Types 1 and 2 are the viewer's own tasks and get an icon for the direction instead of a face.
  if (type === 1 || type === 2) {
    picture = (
      <span className={css.circle}>
        <KlvIcon code={type === 1 ? KlvIconCode.collectTask : KlvIconCode.sendTask} size={22} color={ACCENT} />
      </span>
    );
  } else if (type === 3 || type === 5) {
    // For types 3 and 5 the face is that of the owner named in the record. A share box never shows
    // the badge, even though its record carries the owner's level.
    const owner = task?.userInfo;
    picture = (
      <AvatarView
        size={40}
        badgeSize={16}
        url={avatarUrl(config, owner?.head)}
        isVip={model.fromType !== FromType.boxShare && owner?.isVipUser === true}
      />
    );
  } else {
    // What remains, such as a type still 0 because the record fits no known kind, shows the
    // viewer. Signed out, or with `isDefHead` true, the address is empty and the default picture
    // appears; an unknown `isDefHead` still uses the stored path.
    const signedIn = !!user?.uid;
    picture = (
      <AvatarView
        size={40}
        badgeSize={16}
        url={signedIn && user?.isDefHead !== true ? avatarUrl(config, user?.head) : ''}
        isVip={user?.isVipUser === true}
      />
    );
  }
  const created = createdAtText(task);
  return (
    <div
      className={`${css.card} ${tone.backgroundColorBackground} ${tone.colorText}`}
      data-testid="task-header"
      data-bg={bg}
      style={{ backgroundImage: `url("${assetUrl(bg)}")` }}
    >
      <div className={css.headRow}>
        {picture}
        <div className={css.headColumn}>
          <span className={css.titleLine} data-testid="task-title-line">
            {line.lead ? <span className={tone.colorTextSecondary}>{line.lead}</span> : null}
            {line.name ? (
              <span className={css.name} style={{ maxWidth: line.nameMax ?? undefined }}>
                {line.name}
              </span>
            ) : null}
            {line.tail ? <span className={tone.colorTextSecondary}>{line.tail}</span> : null}
          </span>
          <span className={`${css.small} ${tone.colorTextSecondary}`}>
            {created}
            {task?.ipPlace ? `  ${tr('TR_IPINFO')}${task.ipPlace}` : ''}
          </span>
        </div>
      </div>
      {task?.remark ? (
        <div className={`${css.remark} ${tone.colorTextSecondary}`}>
          <MultiLineFoldText text={task.remark} testId="task-remark" clickExpend={onExpand} />
        </div>
      ) : null}
      <div className={`${css.divider} ${tone.backgroundDivider}`} />
      <div className={`${css.expiry} ${tone.colorTextSecondary}`}>
        {type === 3 && ext ? null : <KlvIcon code={KlvIconCode.clock} size={14} color={GREY} />}
        {ext ? null : <span>{tr(type === 1 ? 'TR_DEADLINE' : 'TR_EXPIRING') + tr('TR_MAOHAO')}</span>}
        <span
          data-testid="task-time"
          data-red={isRedTime(task, seconds) || undefined}
          style={{ color: isRedTime(task, seconds) ? argbCss(RED) : colors.textSecondary }}
        >
          {model.timeText()}
        </span>
        <span className={css.spacer} />
        {model.fromType === FromType.colleteFromMe ? null : (
          <span data-testid="task-counts">{fileCountText(tr, task)}</span>
        )}
      </div>
      {model.isChooseMode ? <div className={css.veil} /> : null}
    </div>
  );
}
