/*
 * Shows a folder of the disc and lets the user walk into its sub-folders without opening another
 * page. One FolderLevels object holds the path and one list model holds the rows; the model asks
 * for the current level's id whenever it loads, so each move changes the level first and reloads
 * afterwards. New folders and uploads go to the level being listed. The bar's search and upload
 * buttons and the sort button go through a frozen-account guard before they act.
 */
import { useEffect, useRef, useState } from 'react';
import { EVENT_CODE_REFRESH_FOLDER, eventBus } from '@/base/event_bus';
import type { KLVFile } from '@/entity/klv_file';
import { StaticConfiguration } from '@/entity/static_configuration';
import { LocalizationUtil } from '@/localizations/localization_util';
import { useModel, useOptionalAppModel } from '@/mvvmbase/use_model';
import { FolderLevels } from './folder_levels';
import { KelNetDiscEvent } from '@/models/sort_by_event';
import { UserStatusModel } from '@/models/user_status_model';
import type { Argb } from '@/style/colors';
import { useColors, argbColorsFor } from '@/style/colors_tokens';
import { KlvIconCode } from '@/style/klv_icons';
import { useKlvTheme } from '@/style/theme_scope';
import { ToastUtils } from '@/util/toast_utils';
import { OftenUse } from '@/components/widget/often_use_widget';
import { TextOverflowEnd } from '@/components/widget/text_overflow_end';
import type { KlvContext } from '@/navigator/klv_navigator';
import { useKlvContext } from '@/navigator/navigator_view';
import { KlvPage } from '@/components/view/page/klv_page';
import { KlvTopBarButton } from '@/components/widget/klv_top_bar_button';
import { TaskListEntrance } from '@/components/view/task_list_entrance';
import { chooseUploadSource, openDiscSearch } from '@/ui/router/disc_page_routes';
import { discListDeps, discListModel } from './disc_list_deps';
import { uploadToFolder } from './folder_upload';
import { DiscFileList, discOf, openDiscFile, openItemMenuAt, showSortSheet } from './page_net_disc';
import { askNewFolder, frozenTap, isFrozen } from './parent_page_net_disc';
import { FIXED_COLORS } from '@/style/palette';
import css from './page_folder.module.css';

const tr = (k: string) => LocalizationUtil.getLocale(k);
/**
 * Replaces the usual icon colour while the account is frozen. It is only a look: the buttons still
 * take taps, and the guard decides what happens.
 */
const FADED = FIXED_COLORS.greyc4c4c4;

/** One folder of the current disc; sub-folders open in the same page, and back goes up one level at a time. */
export function PageFolder({ folder }: { folder: KLVFile }) {
  const users = useOptionalAppModel(UserStatusModel);
  const sort = useOptionalAppModel(KelNetDiscEvent);
  const config = useOptionalAppModel(StaticConfiguration);
  const context = useKlvContext();
  const colors = useColors();
  const theme = useKlvTheme();
  // Built once from the folder the page was opened with, so a later change of the prop does not
  // restart the path. A missing id or name becomes an empty string.
  const [levels] = useState(() => new FolderLevels(folder.fid ?? '', folder.fname ?? ''));
  const [model] = useState(() =>
    discListModel(users, sort, config, {
      // Nothing to do here, because the render below reads model.needPassword itself and shows the
      // gate.
      needPasswordCallback: () => {},
      // A function and not a fixed id, so the same model can list whichever level is current.
      folderId: () => levels.current.id,
      loadMoreFromEmpty: true,
    }),
  );
  useModel(model);
  useModel(users);
  // Draws the header and the list again when the path changes, without waiting for the rows.
  useModel(levels);
  const ctxRef = useRef<KlvContext | null>(context);
  ctxRef.current = context;

  useEffect(() => {
    void model.start();
    // The subscription is to strings in general, so the event code has to be compared before
    // reloading.
    const sub = eventBus.on(String).listen((event) => {
      if (event === EVENT_CODE_REFRESH_FOLDER) void model.reloadShowingLoading();
    });
    return () => {
      // Cancelled before the model is disposed, so a refresh event can't reach a model that is
      // already gone.
      sub.cancel();
      model.dispose();
    };
  }, [model]);

  const user = users?.userInfo ?? null;
  const frozen = isFrozen(user);
  const reload = () => void model.reloadShowingLoading();
  // Hands the action to frozenTap along with the user as of the tap, not of the last render. The
  // last argument lets it have the page drawn again. Without a context the tap does nothing.
  const guard = (action: () => void) => {
    if (context) frozenTap(context, users?.userInfo, action, () => model.notifyListeners());
  };

  const tap = (file: KLVFile, index: number) => {
    if (!context) return;
    // Type 1 opens the file and type 2 enters the folder; other types are ignored.
    if (file.type === 1) openDiscFile(context, model, index, user, levels.current);
    else if (file.type === 2) {
      // Must come before the reload, which reads the current id; the other way round the old
      // folder would be listed again.
      levels.enter(file.fid ?? '', file.fname ?? '');
      reload();
    }
  };

  // Tells the page whether it may close. With a path of A, B, C the first call moves to B, reloads
  // and returns false; on A, up() refuses and the result is true, with no reload.
  const goBack = (): boolean => {
    if (!levels.up()) return true;
    reload();
    return false;
  };

  const addFolder = () => {
    if (!context) return;
    askNewFolder(context, async (name) => {
      // Read when the name is confirmed, since the user may have changed while the dialog was
      // open.
      const u = users?.userInfo;
      if (!u?.bid) return false;
      // Without a disc id, or if the service refuses, the answer is false and neither the reload
      // nor the toast happens. True is returned only after the folder has been made.
      if (!(await discListDeps().files.addFold(u.bid, levels.current.id, name, context))) return false;
      reload();
      ToastUtils.showNormal(tr('TR_TP_OK5'));
      return true;
    });
  };

  const uploadFiles = async (files: Map<string, string>) => {
    if (!context || files.size === 0) return;
    // The target is passed as a function, so the upload can read the level when it needs it.
    await uploadToFolder(context, users?.userInfo ?? null, () => levels.current.id, files);
  };

  const upload = async () => {
    // The user's fid is the first key of the chain given to the chooser, so there is no choosing
    // without it.
    if (!context || !user?.fid) return;
    const files = await chooseUploadSource(context, levels.chain(user.fid, tr('TR_ROOT_DIR')), addFolder);
    // No result means nothing was chosen. Otherwise the entries are copied into a Map, and an
    // empty one is dropped by uploadFiles.
    if (files) await uploadFiles(new Map(Object.entries(files)));
  };

  const ink = argbColorsFor(theme).text;
  const bar = (
    <div className={css.barRow}>
      <KlvTopBarButton
        icon={KlvIconCode.search}
        semanticsLabel={LocalizationUtil.getLocale('TR_SEARCH')}
        color={frozen ? FADED : ink}
        testId="folder-search"
        onTap={() => guard(() => context && openDiscSearch(context))}
      />
      <TaskListEntrance />
      <KlvTopBarButton
        icon={KlvIconCode.upload}
        semanticsLabel={LocalizationUtil.getLocale('TR_SELECT_FF5')}
        color={frozen ? FADED : FIXED_COLORS.blue5189ff}
        testId="folder-upload"
        onTap={() => guard(() => void upload())}
      />
    </div>
  );

  // The gate covers the list only while a password is needed and no rows are loaded; rows already
  // there stay visible. Its action is the same reload.
  return (
    <KlvPage title={bar} onBack={goBack} testId="page-folder" pageName="PageFolder" background={colors.surface}>
      <div className={css.pageFolderColumn}>
        <FolderHeader
          name={levels.current.name}
          sortColor={frozen ? FADED : ink}
          onSort={() =>
            guard(() => {
              if (context) void showSortSheet(context, model, sort, { afterSort: reload });
            })
          }
        />
        <div className={css.pageFolderDiv}>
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

/** The folder's name over the list, with the sort button. */
function FolderHeader({ name, sortColor, onSort }: { name: string; sortColor: Argb; onSort: () => void }) {
  const colors = useColors();
  // The zero minimum width lets the name shrink inside the flex row, so a long one is cut off
  // instead of pushing the sort button out.
  return (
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
        text={name}
        style={{ flex: 1, minWidth: 0, fontWeight: 700, fontSize: 15, color: colors.text }}
        testId="folder-name"
      />
      <KlvTopBarButton
        icon={KlvIconCode.sort}
        semanticsLabel={tr('TR_SORTBY')}
        color={sortColor}
        testId="folder-sort"
        onTap={onSort}
      />
    </div>
  );
}
