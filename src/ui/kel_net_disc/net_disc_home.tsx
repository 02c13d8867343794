import { type ReactNode, type RefObject, useEffect, useReducer, useRef, useState } from 'react';
import {
  EVENT_CODE_DELETE_ALL_RECYCLE_BIN,
  EVENT_CODE_NET_DISC_SHOW_SORT,
  EVENT_LOGIN,
  EVENT_REFRESH_NET_DISC,
  eventBus,
} from '../../constant/event_bus';
import { DiskQuotaDialogs } from '../../dialog/disk_quota_dialogs';
import { DownloadDialogs } from '../../dialog/download_dialogs';
import { LocalizationUtil } from '../../localizations/localization_util';
import { useModel, useOptionalAppModel } from '../../main/app_models_context';
import {
  type DiscTab,
  type DiscTool,
  DiscTabSet,
  discHomeView,
  discTools,
  type NetDiscHomeDeps,
  NetDiscHomeViewModel,
} from '../../modules/kel_net_disc/net_disc_home_view_model';
import { KelNetDiscEvent } from '../../modle/sort_by_event';
import { DEF_DISK_KEY, SWIT_DISK_KEY, UserStatusModel } from '../../modle/user_status_model';
import { FileAndTaskRepository } from '../../repository/file_and_task_repository';
import { UserRepository } from '../../repository/user_repository';
import { argbToCss } from '../../style/colors';
import { KLVDarkTheme } from '../../style/klv_dark_theme';
import { KlvIconCode } from '../../style/klv_icons';
import { KLVTabStyle } from '../../style/klv_tab_style';
import { useKlvTheme } from '../../style/theme_scope';
import { DeviceChecks } from '../../util/device_checks';
import { FileUtils } from '../../util/file_utils';
import { SizeTexts } from '../../util/size_texts';
import { ToastUtils } from '../../util/toast_utils';
import { BoxModel } from '../../vm/box_model';
import { CommonWidgets } from '../../widget/common_widgets';
import { showPopupMenu } from '../../widget/often_use_discs';
import { DiscLoginGate } from '../login_gate/page_to_login';
import { type KlvContext, navigatorOf } from '../navigator/klv_navigator';
import { useKlvContext } from '../navigator/navigator_view';
import { EmptyView, EmptyViewLoadState } from '../view/empty_view';
import { type DiscTabController, KelDiscTabBar } from '../view/kel_disc_tabbar';
import { KlvTopBarButton } from '../view/klv_top_bar_button';
import { UploadListManager } from '../../upload/upload_list_manager';
import {
  discNewFolderSlot,
  discQueueEntranceSlot,
  discSettingsSlot,
  discStateViewsSlot,
  discTabPagesSlot,
  discUploadChooserSlot,
} from './net_disc_seams';
import { frozenTap, isFrozen } from './parent_page_net_disc';
import { PageNetDisc } from './page_net_disc';
import { eventBusMsg } from './net_disc_events';

const tr = (k: string) => LocalizationUtil.getLocale(k);
/** The more menu opens this far below the status bar. */
const MENU_BELOW_STATUS_BAR = 56;
const GREYED = 0xffc4c4c4;

/** What the disc home's model needs: the user, the size checks and warnings, the upload queue, new folders. */
function homeDeps(users: UserStatusModel | null, context: KlvContext): NetDiscHomeDeps {
  return {
    user: () => users?.userInfo ?? null,
    filesSize: (files) => FileUtils.getFilesSize(Object.fromEntries(files)),
    tooBig: (files) => DeviceChecks.checkFilesSizeBugThanRestSpace(context, files),
    needFlowWarn: () => DeviceChecks.needShowFlowWarn(),
    confirmFlow: (size) =>
      new Promise<boolean>((resolve) => {
        let went = false;
        void DiskQuotaDialogs.showFlowWarnDialog(context, SizeTexts.getFileLengthString(size), () => {
          went = true;
        }).then(() => resolve(went));
      }),
    queueUpload: (files, size, fid, bid, name, type) =>
      UploadListManager.instance.uploadFileToKelDisc(files, size, fid, bid, name, type),
    showQueued: () => void DownloadDialogs.showFirstUpOrDownLoadDialog(context, { isUpload: true }),
    addFold: (bid, pid, name) => new FileAndTaskRepository().addFold(bid, pid, name, context),
    fire: (e) => eventBus.fire(e),
    toast: (k) => ToastUtils.showNormal(tr(k)),
  };
}

/** The more menu: the disc's settings and the clean-ups of duplicate files and empty folders. */
function openDiscMoreMenu(
  context: KlvContext,
  theme: ReturnType<typeof useKlvTheme>,
  tabSet: DiscTabSet,
  passwordFirst: (action: () => void) => void,
) {
  if (!context) return;
  const entry = (key: string, run: () => void) => (
    <button
      key={key}
      type="button"
      role="menuitem"
      className="klv-ink"
      data-testid={`disc-more-${key}`}
      style={{
        display: 'block',
        width: '100%',
        padding: '12px 20px',
        border: 0,
        textAlign: 'left',
        background: argbToCss(KLVDarkTheme.adapt(theme, 0xffffffff)),
        color: argbToCss(KLVDarkTheme.adapt(theme, 0xff2d2d2d)),
        fontSize: 14,
      }}
      onClick={() => {
        navigatorOf(context).pop();
        passwordFirst(run);
      }}
    >
      {tr(key)}
    </button>
  );
  const bid = tabSet.currentDisc?.bid ?? null;
  showPopupMenu(
    context,
    <div role="menu">
      {entry('TR_SETTING', () => void discSettingsSlot.get().open(context))}
      {entry('TR_FILECLEAR', () => discTabPagesSlot.get().cleanUp(context, 'duplicateFiles', bid))}
      {entry('TR_CLEARFDER', () => discTabPagesSlot.get().cleanUp(context, 'emptyFolder', bid))}
    </div>,
    CommonWidgets.getTopMargin(MENU_BELOW_STATUS_BAR),
  );
}

/** One tool of the tab bar: search, sort, or emptying the recycle bin. */
function discToolButton(
  t: DiscTool,
  theme: ReturnType<typeof useKlvTheme>,
  context: KlvContext,
  guard: (action: () => void) => void,
) {
  if (t.kind === 'search')
    return (
      <span key="search" style={{ visibility: t.hidden ? 'hidden' : undefined }}>
        <KlvTopBarButton
          icon={KlvIconCode.search}
          semanticsLabel={tr('TR_SEARCH')}
          color={t.grey ? GREYED : KLVDarkTheme.adapt(theme, 0xff2d2d2d)}
          testId="disc-tool-search"
          onTap={() => guard(() => context && discTabPagesSlot.get().search(context))}
        />
      </span>
    );
  if (t.kind === 'sort')
    return (
      <KlvTopBarButton
        key="sort"
        icon={KlvIconCode.sort}
        semanticsLabel={tr('TR_SORTBY')}
        color={t.grey ? GREYED : KLVDarkTheme.adapt(theme, 0xff2d2d2d)}
        testId="disc-tool-sort"
        onTap={() => guard(() => eventBus.fire(EVENT_CODE_NET_DISC_SHOW_SORT))}
      />
    );
  return (
    <KlvTopBarButton
      key="empty"
      icon={KlvIconCode.emptyBin}
      semanticsLabel={tr('TR_CLEANUP_12')}
      color={KLVDarkTheme.adapt(theme, 0xff2d2d2d)}
      testId="disc-tool-empty-recycle"
      onTap={() => eventBus.fire(EVENT_CODE_DELETE_ALL_RECYCLE_BIN)}
    />
  );
}

/** The page of one tab: the files, the shared tab or the recycle bin, renewed with each new tab set. */
function discTabPage(
  tab: DiscTab,
  tabSet: DiscTabSet,
  needPasswordRef: RefObject<boolean>,
  setNeedPassword: (n: boolean) => void,
) {
  if (tab === 'files')
    return (
      <PageNetDisc
        key={`files-${tabSet.generation}`}
        needPasswordCallback={(n) => {
          if (n !== needPasswordRef.current) setNeedPassword(n);
        }}
      />
    );
  if (tab === 'shared')
    return (
      <div key={`shared-${tabSet.generation}`} style={{ height: '100%' }}>
        {discTabPagesSlot.get().sharedTab()}
      </div>
    );
  return (
    <div key={`recycle-${tabSet.generation}`} style={{ height: '100%' }}>
      {discTabPagesSlot.get().recycleBin()}
    </div>
  );
}

/** The disc tab: the log-in invitation, the loading placeholder, the activation view, or the current disc. */
export function NetDiscHome() {
  const theme = useKlvTheme();
  const context = useKlvContext();
  const users = useModel(useOptionalAppModel(UserStatusModel) ?? null);
  useModel(useOptionalAppModel(KelNetDiscEvent));
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [boxModel] = useState(() => new BoxModel());
  const [tabSet] = useState(() => {
    const set = new DiscTabSet(eventBusMsg);
    set.init(currentStoredDisc(boxModel));
    return set;
  });
  const [toolsIgnored, setToolsIgnored] = useState(false);
  const [needPassword, setNeedPassword] = useState(false);
  const needPasswordRef = useRef(false);
  needPasswordRef.current = needPassword;
  const [vm] = useState(() => new NetDiscHomeViewModel(homeDeps(users, context)));

  useEffect(() => {
    const sub = eventBus.on(String).listen((event) => {
      if (event === EVENT_LOGIN) {
        rebuild();
      } else if (event === EVENT_REFRESH_NET_DISC) {
        tabSet.init(currentStoredDisc(boxModel));
        rebuild();
      }
    });
    return () => {
      sub.cancel();
      tabSet.dispose();
    };
  }, [tabSet, boxModel]);

  const user = users?.userInfo ?? null;
  const view = discHomeView(
    users?.isLogin ?? false,
    users?.discSwitchChecked ?? false,
    tabSet.controller !== null,
    user,
  );
  if (view === 'loading') return <EmptyView loadState={EmptyViewLoadState.TYPE_LOADING} />;
  if (view === 'login') return <DiscLoginGate />;
  if (view === 'activate')
    return (
      <div data-testid="disc-page" style={{ height: '100%' }}>
        {discStateViews().activeView()}
      </div>
    );

  const frozen = isFrozen(user);
  const guard = (action: () => void) => {
    if (context) frozenTap(context, users?.userInfo, action, rebuild);
  };
  const passwordFirst = (action: () => void) => {
    if (needPasswordRef.current) ToastUtils.showWarn(tr('TR_TIPS152'));
    else action();
  };
  const upload = () =>
    passwordFirst(async () => {
      if (!context || !user?.fid) return;
      const files = await discUploadChooserSlot.get().choose(context, { [user.fid]: tr('TR_ROOT_DIR') }, newFolder);
      if (files) await vm.uploadFile(new Map(Object.entries(files)));
    });
  const newFolder = () => {
    if (context) void discNewFolderSlot.get().ask(context, (name) => vm.addFold(name));
  };
  const moreMenu = () => openDiscMoreMenu(context, theme, tabSet, passwordFirst);

  const ignoring = (run: () => void) => () => {
    if (!toolsIgnored) run();
  };
  const actions = (
    <div style={{ display: 'flex', alignItems: 'center' }} data-testid="disc-top-actions">
      {discQueueEntranceSlot.get().entrance()}
      <KlvTopBarButton
        icon={KlvIconCode.upload}
        semanticsLabel={tr('TR_UPLOAD')}
        color={frozen ? GREYED : 0xff5189ff}
        testId="disc-upload"
        onTap={ignoring(() => guard(upload))}
      />
      <KlvTopBarButton
        icon={KlvIconCode.more}
        semanticsLabel={tr('TR_MORE')}
        color={frozen ? GREYED : KLVDarkTheme.adapt(theme, 0xff2d2d2d)}
        testId="disc-more"
        onTap={ignoring(() => guard(moreMenu))}
      />
    </div>
  );

  const tools: ReactNode[] = discTools(tabSet.currentDisc, tabSet.tabIndex, frozen).map((t) =>
    discToolButton(t, theme, context, guard),
  );
  if (tools.length > 0) tools.push(<span key="margin" style={{ width: 5 }} />);

  const pages = tabSet.tabs.map((tab) => discTabPage(tab, tabSet, needPasswordRef, setNeedPassword));

  return (
    <div data-testid="disc-page" style={{ height: '100%', position: 'relative' }}>
      <KelDiscTabBar
        actions={actions}
        backgroundColor={argbToCss(KLVDarkTheme.adapt(theme, 0xffffffff))}
        tabExtras={needPassword ? null : (KLVTabStyle.toolCluster(tools, theme) ?? <span />)}
        defaultPage={tabSet.tabIndex}
        onPage={(i) => {
          tabSet.tabIndex = i;
          rebuild();
        }}
        onSwitcher={(open) => setToolsIgnored(open)}
        controller={tabSet.controller as unknown as DiscTabController}
        tabs={tabSet.titles.map((k) => ({ text: tr(k), showDot: false }))}
        pages={pages}
      />
      {user?.clearBox?.boxStatus === 3
        ? discStateViews().hibernateOverlay(async () => {
            await new UserRepository().getUserInfo(context ?? undefined);
            eventBus.fire(EVENT_REFRESH_NET_DISC);
          })
        : null}
    </div>
  );
}

/** The switched-to disc, else the default one. */
function currentStoredDisc(boxModel: BoxModel) {
  return boxModel.getDisk(SWIT_DISK_KEY) ?? boxModel.getDisk(DEF_DISK_KEY);
}

function discStateViews() {
  return discStateViewsSlot.get();
}
