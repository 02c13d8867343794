/*
 * Holds two settings pages. The first shows the download folder and whether shared storage is
 * writable, both read by one function that runs on mount and after the folder chooser, and that is
 * also handed to the permission hint's check. It leads to the second page, which keeps the picked
 * speed unit in its own state until it is saved. The first page doesn't show the current unit, so
 * it needs nothing back from the second.
 */
import { useCallback, useEffect, useState } from 'react';
import { KEY_SPEED_DISPLAY_METHOD } from '@/constant/keys';
import { LocalizationUtil } from '@/localizations/localization_util';
import { useColors, argbColorsFor } from '@/style/colors_tokens';
import { argbToCss } from '@/style/colors';
import { KlvIcon, KlvIconCode } from '@/style/klv_icons';
import { useKlvTheme } from '@/style/theme_scope';
import { permissionOffText } from '@/util/check_permission_util';
import { CommonUtils } from '@/flows/common_utils';
import { ExtendStorageUtil } from '@/util/extend_storage_util';
import { LocalStorage } from '@/util/local_storage';
import { closeRoute } from '@/navigator/klv_navigator';
import { useKlvContext } from '@/navigator/navigator_view';
import { RouteNames } from '@/constant/route_names';
import { KlvPage } from '@/components/view/page/klv_page';
import { t } from '@/ui/mine/account_security/account_form';
import { speedMethodOf } from './transfer_rules';
import css from './transfer.module.css';
import tone from '@/style/theme_colors.module.css';

/**
 * Looked up at each call and not once at load, so both pages take the text as it is when they
 * draw.
 */
const speedTitle = () => LocalizationUtil.getLocale('TR_SPEED_DISPLAY');

/** The transfer settings: the speed unit and the download folder, with the orange hint when shared storage refuses. */
export default function PageUpOrDownloadSetting() {
  const theme = useKlvTheme();
  const colors = useColors();
  const context = useKlvContext();
  // Empty means not read yet, and the folder line then stays blank.
  const [folder, setFolder] = useState('');
  const [root, setRoot] = useState('');
  // Starts as true so that the hint does not flash up before the first check has answered.
  const [writable, setWritable] = useState(true);

  // The function changes only with the context; a new one on each render would make the effect
  // below read storage again after every render.
  const reread = useCallback(async () => {
    try {
      // All three values are awaited before any is set. If the second or third call fails, the new
      // path is dropped too, so the page does not pair a new folder with an old root.
      const path = await ExtendStorageUtil.getDownloadPath();
      const rootPath = await ExtendStorageUtil.getRootPath();
      const ok = await ExtendStorageUtil.isSharedStorageWritable();
      // The page can close during the three awaits; nothing is set after that.
      if (!context.mounted) return;
      setFolder(path);
      setRoot(rootPath);
      setWritable(ok);
    } catch {
      // a failing re-read keeps what the page had
    }
  }, [context]);

  useEffect(() => {
    void reread();
  }, [reread]);

  // The push sits inside the callback given to the storage check, so the chooser opens only when
  // that check runs the callback.
  const choose = () =>
    void CommonUtils.checkStoragePermission(context, async () => {
      // False selects the chooser's store mode: it saves the folder itself and returns no path, so
      // this page reads again once the push has settled.
      await context.navigator.pushNamed(RouteNames.pageChooseDownloadFolder, { returnChosenPath: false });
      await reread();
    });
  const orange = argbToCss(argbColorsFor(theme).orangeb45309OrOrangefa8525);
  return (
    <KlvPage
      title={t('TR_DOWN_UP1')}
      pageName="PageUpOrDownloadSetting"
      testId="up-or-download-page"
      background={colors.background}
      barColor={argbColorsFor(theme).background}
    >
      <div className={css.cards}>
        <div className={`${css.card} ${tone.backgroundSurface}`}>
          <button
            type="button"
            className={`${css.row} ${tone.colorText}`}
            onClick={() => void context.navigator.pushNamed(RouteNames.speedDisplayMethodPage)}
            data-testid="transfer-speed"
          >
            <span className={css.column}>{speedTitle()}</span>
            <KlvIcon code={KlvIconCode.chevronRight} size={16} className={tone.colorTextHint} />
          </button>
        </div>
        <div className={`${css.card} ${tone.backgroundSurface}`}>
          <p className={`${css.caption} ${tone.colorTextSecondary}`}>{t('TR_DOWN')}</p>
          <div className={`${css.row} ${tone.colorText}`} style={{ cursor: 'default' }}>
            <span className={css.column}>
              <button
                type="button"
                className={`${css.hint} ${tone.colorText} ${css.transferFolder}`}
                onClick={choose}
                data-testid="transfer-folder"
              >
                {t('TR_DOWN_PATH')}
              </button>
              <span className={`${css.small} ${tone.colorTextSecondary}`} data-testid="transfer-folder-line">
                {folder === '' ? '' : CommonUtils.getDownLoadPathStr(folder, root)}
              </span>
              {writable ? null : (
                <button
                  type="button"
                  className={css.hint}
                  style={{ color: orange }}
                  onClick={() => void CommonUtils.checkStoragePermission(context, reread)}
                  data-testid="transfer-folder-hint"
                >
                  {permissionOffText('storage')}
                </button>
              )}
            </span>
            <KlvIcon code={KlvIconCode.chevronRight} size={16} className={tone.colorTextHint} />
          </div>
        </div>
      </div>
    </KlvPage>
  );
}

/** The speed unit: bits or bytes per second; "TR_CANCEL" discards, "TR_SAVE" stores and closes. */
export function SpeedDisplayMethodPage() {
  const context = useKlvContext();
  // The stored number goes through speedMethodOf(), where 2 stays 2 and 0, 3 or null become 1, so
  // exactly one row is marked from the first draw. The initializer runs once, and a redraw doesn't
  // undo a tap.
  const [chosen, setChosen] = useState<number>(() => speedMethodOf(LocalStorage.getInt(KEY_SPEED_DISPLAY_METHOD)));
  // The numbers are what is saved: 1 for bits, 2 for bytes. They have to match speedMethodOf(),
  // and renumbering them would change the meaning of values already stored.
  const rows: [number, string][] = [
    [1, 'Mbit / s'],
    [2, 'MB / s'],
  ];
  return (
    <div
      className={`${css.page} ${tone.backgroundBackground}`}
      data-page="SpeedDisplayMethodPage"
      data-testid="speed-page"
    >
      <header className={`${css.topBar} ${tone.backgroundBackground}`}>
        <button
          type="button"
          className={`${css.textButton} ${tone.colorBrandText}`}
          onClick={() => closeRoute(context)}
          data-testid="speed-cancel"
        >
          {t('TR_CANCEL')}
        </button>
        <h1 className={`${css.title} ${tone.colorText}`}>{speedTitle()}</h1>
        <button
          type="button"
          className={`${css.textButton} ${tone.colorBrandText}`}
          onClick={() => {
            // This is where the choice is written. Tapping a row changes only the local state,
            // which is why cancel can simply close the route.
            void LocalStorage.saveInt(KEY_SPEED_DISPLAY_METHOD, chosen);
            closeRoute(context);
          }}
          data-testid="speed-save"
        >
          {t('TR_SAVE')}
        </button>
      </header>
      <div className={css.cards}>
        <div className={`${css.card} ${tone.backgroundSurface}`}>
          {rows.map(([value, label]) => (
            <div key={value}>
              <button
                type="button"
                className={`${css.row} ${tone.colorText}`}
                aria-current={value === chosen ? 'true' : undefined}
                onClick={() => setChosen(value)}
                data-testid={`speed-${value}`}
              >
                <span className={css.column}>{label}</span>
                {value === chosen ? <KlvIcon code={KlvIconCode.check} size={18} className={tone.colorBrand} /> : null}
              </button>
              <div className={`${css.divider} ${tone.backgroundDivider}`} />
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}
