/*
 * Shows the page where the source of an upload is picked and connects its model to the app. The
 * page creates the model once from the folder levels and the navigator context, loads it on mount
 * and draws the tiles from its topRows and bottomList. A tap goes to the model, which reaches
 * pickers, permissions, storage, toasts and closing through the functions createModel hands over.
 * The new-folder button goes round the model: it closes the page itself and then calls the opener.
 */
import type { PushArgsWith } from '@/constant/route_map';
import { useEffect, useState } from 'react';
import { LocalizationUtil } from '@/localizations/localization_util';
import { preloadUploadCode } from '@/upload/upload_list_screen_ui';
import { useModel, useOptionalAppModel } from '@/mvvmbase/use_model';
import { KelDiscClassificationModel } from './kel_disc_classification_model';
import type { HomeItem } from '@/entity/home_items';
import { UserStatusModel } from '@/models/user_status_model';
import type { Argb } from '@/style/colors';
import { useColors } from '@/style/colors_tokens';
import { KlvIconCode, KlvIcon } from '@/style/klv_icons';
import { InstalledAppsPermission } from '@/util/check_permission_util';
import { FileUtils } from '@/util/file_utils';
import { FilegatePicks } from '@/util/filegate_pick';
import { LocalStorage } from '@/util/local_storage';
import { MediaPicks } from '@/flows/media_picks';
import { KEY_IS_AGREE_GET_APP_LIST, SendHomeItems } from '@/flows/send_home_items';
import { sendPickScreensSlot } from '@/util/send_pick_ports';
import { ToastUtils } from '@/util/toast_utils';
import { KLVButton } from '@/components/widget/klv_button';
import { closeRoute, type KlvContext } from '@/navigator/klv_navigator';
import { useKlvContext } from '@/navigator/navigator_view';
import { KlvBottomBar } from '@/components/view/klv_bottom_bar';
import { KlvPage } from '@/components/view/page/klv_page';
import css from './dialog_classification_kel_disc.module.css';
import tone from '@/style/theme_colors.module.css';
import { FIXED_COLORS } from '@/style/palette';

const tr = (k: string) => LocalizationUtil.getLocale(k);

/**
 * Wires the model's dependencies to this page's context. They are functions and not values, so the
 * app list consent and the filegate failure count are read when the model asks for them, not when
 * the page opens.
 */
function createModel(folderLevel: Record<string, string>, context: KlvContext): KelDiscClassificationModel {
  // Looks the slot up on each use, so the screens it holds at the moment of the tap are the ones
  // opened.
  const screens = () => sendPickScreensSlot.get();
  return new KelDiscClassificationModel(folderLevel, {
    homeItems: () => SendHomeItems.getSendFileHomeItems(),
    // Any result other than true counts as not agreed, so a setting without a stored value leads
    // to the same answer as a refusal.
    appListAgreed: () => LocalStorage.getBool(KEY_IS_AGREE_GET_APP_LIST) === true,
    askAppListConsent: () => screens().askAppListConsent(context),
    saveAppListAgreed: () => LocalStorage.saveBool(KEY_IS_AGREE_GET_APP_LIST, true),
    ensureInstalledApps: () => InstalledAppsPermission.ensure(context),
    // The cast only satisfies the compiler and checks nothing at run time: the model has to pass
    // the arguments that the named route expects.
    openNamed: (name, ...args) => screens().openNamed(context, name, ...(args as PushArgsWith<typeof name, never>)),
    // Turns a callback into a boolean. The flag becomes true only if the callback runs before the
    // awaited check settles; a check that ends without calling it yields false.
    checkStoragePermission: async () => {
      let granted = false;
      await SendHomeItems.checkStoragePermission(context, () => {
        granted = true;
      });
      return granted;
    },
    pickAsset: (kind, level) => MediaPicks.pickAsset(context, kind, { isFromKelDisc: true, folderLevel: level }),
    pickAudio: (level) => MediaPicks.pickAudio(context, { isFromKelDisc: true, folderLevel: level }),
    takeWithCamera: (kind, feature) => MediaPicks.captureWithCamera(context, kind, feature),
    fileName: (path) => FileUtils.getFileName(path),
    pickFiles: (allowMultiple) => FilegatePicks.pickFilesViaFilegate({ allowMultiple }),
    pickFolder: () => FilegatePicks.pickFolderViaFilegate(),
    filegateFailures: () => FilegatePicks.filegateFailureCount,
    warn: (text) => ToastUtils.showWarn(text),
    // Only an explicit false means the page is gone; a context whose mounted is undefined still
    // counts as shown.
    shown: () => context.mounted !== false,
    close: (result) => closeRoute(context, result),
    tr,
  });
}

/**
 * One source button. The item's title is a translation key, and a missing icon or color falls back
 * to 0 or the fixed blue. The tile does not wait for the tap's promise: what follows a pick,
 * closing included, is the model's work.
 */
function Tile({ item, model }: { item: HomeItem; model: KelDiscClassificationModel }) {
  return (
    <button
      type="button"
      className={`${css.tile} ${tone.backgroundSurface} ${tone.colorText}`}
      data-testid={`upload-source-${item.itemCode}`}
      onClick={() => void model.tap(item)}
    >
      <KlvIcon code={item.iconCodePoint ?? 0} size={24} color={(item.color ?? FIXED_COLORS.blue5189ff) as Argb} />
      <span>{tr(item.title ?? '')}</span>
    </button>
  );
}

/**
 * Where the files to upload into the listed disc folder come from; closes with the files the opener uploads, or
 * without any (a picker that uploaded by itself, back, a source that brought nothing, the new-folder button).
 */
export function KelDiscClassificationDialogPage({
  folderLevel,
  onNewFolder,
}: {
  /**
   * Folder names by folder id, for example root0 with the root directory's title. Read once, when
   * the model is created, so a later change of this prop does not reach the model.
   */
  folderLevel: Record<string, string>;
  onNewFolder: () => void;
}) {
  const context = useKlvContext();
  const colors = useColors();
  const users = useOptionalAppModel(UserStatusModel);
  // Copied on the first render, so the title keeps naming the disc that was current when the page
  // opened, even if another becomes current meanwhile. Without a user or a name it is empty and
  // the title shows the upload text alone.
  const [boxName] = useState(() => users?.userInfo?.boxName ?? '');
  // The initializer function keeps one model for the life of the page. A new one on each render
  // would lose the loaded tiles and make the effect below, which depends on the model, dispose and
  // load again.
  const [model] = useState(() => createModel(folderLevel, context));
  useModel(model);
  useEffect(() => {
    void model.load();
    // Called as the page opens, while the user is still choosing, rather than after a pick.
    preloadUploadCode();
    return () => model.dispose();
  }, [model]);
  // The key joins code and title, so two items with the same code but different titles stay
  // distinct.
  const tile = (item: HomeItem) => <Tile key={`${item.itemCode}:${item.title}`} item={item} model={model} />;
  const heading = (key: string) => (
    <h2 className={`${css.heading} ${tone.colorTextSecondary}`} style={{ margin: 0, fontWeight: 400 }}>
      {tr(key)}
    </h2>
  );
  return (
    <KlvPage
      title={`${tr('TR_UPLOAD_TO1')}${boxName}`}
      pageName="KelDiscClassificationDialogPage"
      testId="upload-source-page"
      background={colors.background}
      bottom={
        <KlvBottomBar testId="upload-source-bottom">
          <div className={css.kelDiscClassificationDialogPageSpace}>
            <KLVButton
              variant="secondary"
              size="large"
              fullWidth
              icon={KlvIconCode.evidenceAdd}
              testId="upload-source-new-folder"
              text={tr('TR_NEW_FOLDER')}
              onPressed={() => {
                // Closing comes first, so whatever onNewFolder opens is not stacked on the
                // chooser. The null result tells whoever awaits the push that there are no files
                // to upload.
                closeRoute(context, null);
                onNewFolder();
              }}
            />
          </div>
        </KlvBottomBar>
      }
    >
      {heading('TR_MORE')}
      {/* laid out in reverse: the first three tiles form the bottom row */}
      <div className={css.rows} data-testid="upload-source-more">
        {model.topRows.map((row) => (
          <div key={row.map((i) => i.itemCode).join(':')} className={css.tiles} data-testid="upload-source-row">
            {row.map(tile)}
          </div>
        ))}
      </div>
      <div className={css.gap} />
      {heading('TR_COMMON')}
      <div className={css.tiles} data-testid="upload-source-common">
        {model.bottomList.map(tile)}
      </div>
      <div className={css.gap} />
    </KlvPage>
  );
}
