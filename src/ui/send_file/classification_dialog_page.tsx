import { useEffect, useState } from 'react';
import { LocalizationUtil } from '@/localizations/localization_util';
import { useModel } from '@/mvvmbase/use_model';
import type { HomeItem } from '@/entity/home_items';
import { UserStatusModel } from '@/models/user_status_model';
import { fileStore } from '@/platform/file_store';
import { type Argb, argbToCss } from '@/style/colors';
import { useColors, argbColorsFor } from '@/style/colors_tokens';
import { KlvIcon, KlvIconCode } from '@/style/klv_icons';
import { useKlvTheme } from '@/style/theme_scope';
import { InstalledAppsPermission } from '@/util/check_permission_util';
import { FileUtils } from '@/util/file_utils';
import { FilegatePicks } from '@/util/filegate_pick';
import { LocalStorage } from '@/util/local_storage';
import { MediaPicks } from '@/flows/media_picks';
import { gotoLogin } from '@/flows/goto_login';
import { isLoginUser } from '@/flows/is_login_user';
import { openVipByMall } from '@/flows/open_vip_by_mall';
import { loadingOverlaySlot } from '@/util/screen_ports';
import { KEY_IS_AGREE_GET_APP_LIST, SendHomeItems } from '@/flows/send_home_items';
import { sendPickScreensSlot } from '@/util/send_pick_ports';
import { closeRoute, type KlvContext } from '@/navigator/klv_navigator';
import { useKlvContext } from '@/navigator/navigator_view';
import { KlvPage } from '@/components/view/page/klv_page';
import { type ChooserArgs, ClassificationDialogPageModel } from './classification_dialog_page_model';
import { sendFileDeps } from './send_file_deps';
import css from './send_pages.module.css';
import tone from '@/style/theme_colors.module.css';
import { FIXED_COLORS } from '@/style/palette';

const tr = (key: string) => LocalizationUtil.getLocale(key);

function makeModel(args: ChooserArgs): ClassificationDialogPageModel {
  const screens = () => sendPickScreensSlot.get();
  return new ClassificationDialogPageModel(args, {
    homeItems: () => SendHomeItems.getSendFileHomeItems(),
    appListAgreed: () => LocalStorage.getBool(KEY_IS_AGREE_GET_APP_LIST) === true,
    askAppListConsent: (c) => screens().askAppListConsent(c),
    saveAppListAgreed: () => LocalStorage.saveBool(KEY_IS_AGREE_GET_APP_LIST, true),
    ensureInstalledApps: (c) => InstalledAppsPermission.ensure(c),
    openNamed: (c, name, ...rest) => screens().openNamed(c, name, ...rest),
    checkStoragePermission: async (c) => {
      let granted = false;
      await SendHomeItems.checkStoragePermission(c, () => {
        granted = true;
      });
      return granted;
    },
    isLoginUser: (c) => isLoginUser(c),
    openLogin: (c) => gotoLogin(c),
    discStatus: () => new UserStatusModel().userInfo?.clearBox?.boxStatus ?? null,
    showDiscDialog: (c, kind) =>
      screens().showDiscStateDialog(c, kind, async (close) => {
        await sendFileDeps
          .users()
          .getUserInfo(c)
          .catch(() => null);
        close();
      }),
    openVipByMall: (c) => openVipByMall(c),
    pickAsset: (c, kind, maxFiles) => MediaPicks.pickAsset(c, kind, { maxFiles }),
    pickAudio: (c) => MediaPicks.pickAudio(c),
    takeWithCamera: (c, kind, feature) => MediaPicks.takeWithCamera(c, kind, feature),
    fileName: (path) => FileUtils.getFileName(path),
    pickFiles: (allowMultiple) => FilegatePicks.pickFilesViaFilegate({ allowMultiple }),
    pickFolder: () => FilegatePicks.pickFolderViaFilegate(),
    filegateFailures: () => FilegatePicks.filegateFailureCount,
    exists: async (path) => (await fileStore().stat(path))?.isFile === true,
    overlay: loadingOverlaySlot.get(),
    close: (c, result) => closeRoute(c as KlvContext, result),
    tr,
  });
}

function Tile({ item, model, context }: { item: HomeItem; model: ClassificationDialogPageModel; context: KlvContext }) {
  const theme = useKlvTheme();
  const usable = model.canClick(item);
  const veil = argbToCss(argbColorsFor(theme).whiteAb3 as Argb);
  return (
    <button
      type="button"
      className={`${css.tile} ${tone.backgroundSurface} ${tone.colorText}`}
      disabled={!usable}
      data-testid={`chooser-item-${item.itemCode}`}
      onClick={() => void model.tap(context, item)}
    >
      <KlvIcon code={item.iconCodePoint ?? 0} size={24} color={(item.color ?? FIXED_COLORS.blue5189ff) as Argb} />
      <span className={css.tileSpanText}>{tr(item.title ?? '')}</span>
      {usable ? null : <span className={css.veil} style={{ background: veil }} aria-hidden="true" />}
    </button>
  );
}

/** What to send next: the send tab's items; the picker's result goes back to the opener. */
export default function ClassificationDialogPage(args: ChooserArgs) {
  const context = useKlvContext();
  const [model] = useState(() => makeModel(args));
  useModel(model);
  const colors = useColors();
  const theme = useKlvTheme();
  useEffect(() => {
    void model.load();
    return () => model.dispose();
  }, [model]);
  const grid = (items: HomeItem[] | null, label: string) => (
    <>
      <div className={`${css.sectionTitle} ${tone.colorTextSecondary}`}>{label}</div>
      <div className={css.tiles}>
        {(items ?? []).map((item) => (
          <Tile key={`${item.itemCode}:${item.title}`} item={item} model={model} context={context} />
        ))}
      </div>
    </>
  );
  const leading = (
    <button
      type="button"
      className={`${css.iconButton} ${css.chooserClose}`}
      aria-label={tr('TR_CLOSE')}
      data-testid="chooser-close"
      onClick={() => closeRoute(context)}
    >
      <KlvIcon code={KlvIconCode.close} size={20} color={theme.onSurface} />
    </button>
  );
  return (
    <KlvPage
      title={tr('TR_TIPS25')}
      leading={leading}
      pageName="ClassificationDialogPage"
      testId="chooser-page"
      background={colors.background}
    >
      {grid(model.homeList.topList, tr('TR_MORE'))}
      <div className={css.classificationDialogPageGap} />
      {grid(model.homeList.bottomList, tr('TR_COMMON'))}
    </KlvPage>
  );
}
