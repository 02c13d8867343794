import { useEffect, useRef, useState } from 'react';
import { EVENT_CODE_REFRESH_FOLDER, eventBus } from '../../constant/event_bus';
import { DiskQuotaDialogs } from '../../dialog/disk_quota_dialogs';
import { DownloadDialogs } from '../../dialog/download_dialogs';
import type { KLVFile } from '../../entity/klv_file';
import { StaticConfiguration } from '../../entity/static_configuration';
import { LocalizationUtil } from '../../localizations/localization_util';
import { useModel, useOptionalAppModel } from '../../main/app_models_context';
import { FolderLevels, folderUploadRefusal } from '../../modules/kel_net_disc/folder_levels';
import { PageNetDiscModel } from '../../modules/kel_net_disc/page_net_disc_model';
import { KelNetDiscEvent } from '../../modle/sort_by_event';
import { UserStatusModel } from '../../modle/user_status_model';
import { FileAndTaskRepository } from '../../repository/file_and_task_repository';
import { useColors } from '../../style/colors_tokens';
import { KlvIconCode } from '../../style/klv_icons';
import { useKlvTheme } from '../../style/theme_scope';
import { KLVDarkTheme } from '../../style/klv_dark_theme';
import { UploadListManager } from '../../upload/upload_list_manager';
import { DeviceChecks } from '../../util/device_checks';
import { FileUtils } from '../../util/file_utils';
import { LocalStorage } from '../../util/local_storage';
import { PageSizes } from '../../util/page_sizes';
import { SizeTexts } from '../../util/size_texts';
import { ToastUtils } from '../../util/toast_utils';
import { OftenUse } from '../../widget/often_use_widget';
import { TextOverflowEnd } from '../../widget/text_overflow_end';
import type { KlvContext } from '../navigator/klv_navigator';
import { useKlvContext } from '../navigator/navigator_view';
import { KlvPage } from '../view/page/klv_page';
import { KlvTopBarButton } from '../view/klv_top_bar_button';
import { discNewFolderSlot, discQueueEntranceSlot, discTabPagesSlot, discUploadChooserSlot } from './net_disc_seams';
import { DiscFileList, discOf, openDiscFile, openItemMenuAt, showSortSheet } from './page_net_disc';
import { frozenTap, isFrozen } from './parent_page_net_disc';

const tr = (k: string) => LocalizationUtil.getLocale(k);
const FADED = 0xffc4c4c4;

/** The folder's list model: its pages from the service, the user's sort and the remembered view. */
function folderModel(
  users: UserStatusModel | null | undefined,
  sort: KelNetDiscEvent | null | undefined,
  config: StaticConfiguration | null | undefined,
  levels: FolderLevels,
): PageNetDiscModel {
  const repo = new FileAndTaskRepository();
  return new PageNetDiscModel({
    list: (r) =>
      repo
        .getFileList(r.pid, r.start, r.size, r.sortField, r.sortOrder, r.bid, {
          onStateCode: r.onStateCode,
          errCallBack: r.errCallBack,
        })
        .then((l) => l?.fileList ?? null),
    user: () => users?.userInfo ?? null,
    sort: sort ?? new KelNetDiscEvent(),
    pageSize: PageSizes.getPageEachNumbers(config)?.drivePrivate ?? null,
    prefs: {
      getBool: (k) => (LocalStorage.isReady ? LocalStorage.getBool(k) : null),
      getString: (k) => (LocalStorage.isReady ? LocalStorage.getString(k) : null),
      saveBool: (k, v) => {
        if (LocalStorage.isReady) void LocalStorage.saveBool(k, v);
      },
      saveString: (k, v) => {
        if (LocalStorage.isReady) void LocalStorage.save(k, v);
      },
    },
    needPasswordCallback: () => {},
    folderId: () => levels.current.id,
    loadMoreFromEmpty: true,
  });
}

/** Queues files for upload into the folder shown, after the level's checks and the mobile-data warning. */
async function uploadIntoFolder(
  context: KlvContext | null,
  users: UserStatusModel | null | undefined,
  levels: FolderLevels,
  files: Map<string, string>,
) {
  if (!context || files.size === 0) return;
  const u = users?.userInfo ?? null;
  const size = await FileUtils.getFilesSize(Object.fromEntries(files));
  const refusal = folderUploadRefusal(u, [...files.keys()], size, SizeTexts.getFileLengthString);
  if (refusal) {
    ToastUtils.showWarn(refusal);
    return;
  }
  if (await DeviceChecks.checkFilesSizeBugThanRestSpace(context, files)) return;
  const queue = async () => {
    const queued = await UploadListManager.instance.uploadFileToKelDisc(
      files,
      size,
      levels.current.id,
      u?.bid ?? null,
      u?.boxName ?? null,
      u?.boxType ?? null,
    );
    if (queued !== false) void DownloadDialogs.showFirstUpOrDownLoadDialog(context, { isUpload: true });
  };
  if (await DeviceChecks.needShowFlowWarn())
    await DiskQuotaDialogs.showFlowWarnDialog(context, SizeTexts.getFileLengthString(size), () => void queue());
  else await queue();
}

/** One folder of the current disc; sub-folders open in the same page, and back goes up one level at a time. */
export function PageFolder({ folder }: { folder: KLVFile }) {
  const users = useOptionalAppModel(UserStatusModel);
  const sort = useOptionalAppModel(KelNetDiscEvent);
  const config = useOptionalAppModel(StaticConfiguration);
  const context = useKlvContext();
  const colors = useColors();
  const theme = useKlvTheme();
  const [levels] = useState(() => new FolderLevels(folder.fid ?? '', folder.fname ?? ''));
  const [model] = useState(() => folderModel(users, sort, config, levels));
  useModel(model);
  useModel(users);
  useModel(levels);
  const ctxRef = useRef<KlvContext | null>(context);
  ctxRef.current = context;

  useEffect(() => {
    void model.start();
    const sub = eventBus.on(String).listen((event) => {
      if (event === EVENT_CODE_REFRESH_FOLDER) void model.reloadShowingLoading();
    });
    return () => {
      sub.cancel();
      model.dispose();
    };
  }, [model]);

  const user = users?.userInfo ?? null;
  const frozen = isFrozen(user);
  const reload = () => void model.reloadShowingLoading();
  const guard = (action: () => void) => {
    if (context) frozenTap(context, users?.userInfo, action, () => model.notifyListeners());
  };

  const tap = (file: KLVFile, index: number) => {
    if (!context) return;
    if (file.type === 1) openDiscFile(context, model, index, user, levels.current);
    else if (file.type === 2) {
      levels.enter(file.fid ?? '', file.fname ?? '');
      reload();
    }
  };

  const goBack = (): boolean => {
    if (!levels.up()) return true;
    reload();
    return false;
  };

  const addFolder = () => {
    if (!context) return;
    void discNewFolderSlot.get().ask(context, async (name) => {
      const u = users?.userInfo;
      if (!u?.bid) return false;
      if (!(await new FileAndTaskRepository().addFold(u.bid, levels.current.id, name, context))) return false;
      reload();
      ToastUtils.showNormal(tr('TR_TP_OK5'));
      return true;
    });
  };

  const uploadFiles = (files: Map<string, string>) => uploadIntoFolder(context, users, levels, files);

  const upload = async () => {
    if (!context || !user?.fid) return;
    const files = await discUploadChooserSlot
      .get()
      .choose(context, levels.chain(user.fid, tr('TR_ROOT_DIR')), addFolder);
    if (files) await uploadFiles(new Map(Object.entries(files)));
  };

  const ink = KLVDarkTheme.adapt(theme, 0xff2d2d2d);
  const bar = (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-end', flex: 1 }}>
      <KlvTopBarButton
        icon={KlvIconCode.search}
        semanticsLabel={LocalizationUtil.getLocale('TR_SEARCH')}
        color={frozen ? FADED : ink}
        testId="folder-search"
        onTap={() => guard(() => context && discTabPagesSlot.get().search(context))}
      />
      {discQueueEntranceSlot.get().entrance()}
      <KlvTopBarButton
        icon={KlvIconCode.upload}
        semanticsLabel={LocalizationUtil.getLocale('TR_SELECT_FF5')}
        color={frozen ? FADED : 0xff5189ff}
        testId="folder-upload"
        onTap={() => guard(() => void upload())}
      />
    </div>
  );

  return (
    <KlvPage title={bar} onBack={goBack} testId="page-folder" pageName="PageFolder" background={colors.surface}>
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <div
          style={{
            height: 44,
            display: 'flex',
            alignItems: 'center',
            padding: '0 5px 0 15px',
            boxShadow: '0 1px 2px rgba(0,0,0,0.08)',
            flex: 'none',
          }}
        >
          <TextOverflowEnd
            text={levels.current.name}
            style={{ flex: 1, minWidth: 0, fontWeight: 700, fontSize: 15, color: colors.text }}
            testId="folder-name"
          />
          <KlvTopBarButton
            icon={KlvIconCode.sort}
            semanticsLabel={tr('TR_SORTBY')}
            color={frozen ? FADED : ink}
            testId="folder-sort"
            onTap={() =>
              guard(() => {
                if (context) void showSortSheet(context, model, sort, { afterSort: reload });
              })
            }
          />
        </div>
        <div style={{ flex: 1, minHeight: 0 }}>
          <DiscFileList
            model={model}
            context={context}
            onTap={tap}
            onMenu={(index) => context && openItemMenuAt(context, model, index, levels.current)}
            folder={levels.current}
            gate={
              model.needPassword && model.list.length === 0
                ? OftenUse.buildEmptyView(true, discOf(user), null, reload)
                : null
            }
          />
        </div>
      </div>
    </KlvPage>
  );
}

/** Opens the folder page over the root list; it closes when its first level is left. */
export function openFolderPage(context: KlvContext, folder: KLVFile): Promise<unknown> {
  return context.navigator.push({ kind: 'page', build: () => <PageFolder folder={folder} /> });
}
