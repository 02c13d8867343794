/*
 * Lists the settings rows in cards that depend on whether a user is signed in, and sends each tap
 * to a page, the theme sheet or the cache dialog. The cache size is measured after the first frame
 * and kept in state, so the list appears without waiting for the file walk. Clearing runs through
 * clearCaches, which reports back through callbacks that update the size and show a toast. Theme
 * and sign-in state come from app models, which may be absent.
 */
import { useEffect, useRef, useState } from 'react';
import { showMyModalBottomSheet } from '@/components/dialog/my_bottom_sheet';
import { KlvAlertDialog } from '@/components/dialog/klv_alert_dialog';
import { useModel, useOptionalAppModel } from '@/mvvmbase/use_model';
import { type ThemeMode, ThemeModeModel } from '@/models/theme_mode_model';
import { UserStatusModel } from '@/models/user_status_model';
import { fileStore } from '@/platform/file_store';
import { useColors, argbColorsFor } from '@/style/colors_tokens';
import { KlvIcon, KlvIconCode } from '@/style/klv_icons';
import { useKlvTheme } from '@/style/theme_scope';
import { CommonUtils } from '@/flows/common_utils';
import { KelvoryCacheManager } from '@/util/kelvory_cache_manager';
import { klvLog } from '@/base/log';
import { loadingOverlaySlot } from '@/util/screen_ports';
import { SizeTexts } from '@/util/size_texts';
import { ToastUtils } from '@/util/toast_utils';
import { type KlvContext, closeRoute } from '@/navigator/klv_navigator';
import { pushNamedNoAnim } from '@/navigator/page_navigation';
import { useKlvContext } from '@/navigator/navigator_view';
import { RouteNames } from '@/constant/route_names';
import { KlvPage } from '@/components/view/page/klv_page';
import { t } from '@/ui/mine/account_security/account_form';
import { clearCaches, measureCaches } from './cache_ops';
import { type SettingRow, settingCards, themeLabelKey } from './settings_model';
import css from './settings.module.css';
import tone from '@/style/theme_colors.module.css';

/**
 * Typed as a Record over SettingRow, so a new kind of row does not compile until it has a label
 * here.
 */
const LABELS: Record<SettingRow, string> = {
  notification: 'TR_SET_MSG',
  language: 'TR_SELECT_LANG',
  transfer: 'TR_DOWN_UP1',
  network: 'TR_MOBILE_TIPS1',
  permission: 'TR_PERMISSION_CHECK',
  theme: 'TR_THEME_MODE',
  cache: 'TR_EMPTY_CACHE',
};

/**
 * The order of the choices in the theme sheet.
 */
const MODES: ThemeMode[] = ['system', 'light', 'dark'];

/**
 * The choices of the theme sheet, with the current mode marked. `close` is handed in because the
 * sheet does not know its own route.
 */
function ThemeSheet({ model, close }: { model: ThemeModeModel; close: () => void }) {
  useModel(model);
  const current = model.themeMode;
  return (
    <div data-testid="theme-sheet" data-sheet-items>
      <h2 className={`${css.sheetTitle} ${tone.colorText}`}>{t('TR_THEME_MODE')}</h2>
      {MODES.map((mode, i) => {
        const chosen = mode === current;
        return (
          <div key={mode}>
            {i > 0 ? <div className={`${css.divider} ${tone.backgroundDivider}`} /> : null}
            <button
              type="button"
              aria-current={chosen ? 'true' : undefined}
              className={`${css.row} ${chosen ? tone.colorBrandText : tone.colorText}`}
              onClick={() => {
                model.changeMode(mode);
                close();
              }}
              onKeyDown={(e) => {
                // Other keys keep their normal effect, so Enter, Space and Tab still work on the
                // button.
                if (e.key !== 'ArrowDown' && e.key !== 'ArrowUp') return;
                // Stops the arrow key from scrolling the sheet as well as moving the focus.
                e.preventDefault();
                // Looked up from the sheet's root on each key press, since the buttons sit in
                // separate wrappers and are not siblings.
                const buttons = [...(e.currentTarget.closest('[data-sheet-items]')?.querySelectorAll('button') ?? [])];
                const at = buttons.indexOf(e.currentTarget);
                // Wraps at both ends. With three buttons, ArrowUp on the first gives (0 + 2) % 3 =
                // 2, the last; ArrowDown on the last gives (2 + 1) % 3 = 0. Adding length − 1
                // instead of subtracting 1 keeps the index from going negative.
                buttons[(at + (e.key === 'ArrowDown' ? 1 : buttons.length - 1)) % buttons.length]?.focus();
              }}
              data-testid={`theme-${mode}`}
            >
              <span className={css.label}>{t(themeLabelKey(mode))}</span>
              {chosen ? <KlvIcon code={KlvIconCode.check} size={18} className={tone.colorBrand} /> : null}
            </button>
          </div>
        );
      })}
      <div className={css.sheetGap} />
    </div>
  );
}

function openThemeSheet(context: KlvContext, model: ThemeModeModel): void {
  // The builder gets the sheet's own route, so closing a choice removes the sheet and leaves the
  // settings page open.
  void showMyModalBottomSheet<void>((route) => <ThemeSheet model={model} close={() => closeRoute(route)} />, context, {
    backgroundColor: (theme) => argbColorsFor(theme).surface,
    shape: { topRadius: 10 },
    label: t('TR_THEME_MODE'),
  });
}

/** The settings list: notification, language, transfer, mobile data, permissions, theme and the caches. */
export default function PageSetting() {
  const theme = useKlvTheme();
  const colors = useColors();
  const context = useKlvContext();
  // Without an app-wide user model a fresh one takes its place, so `isLogin` can be read either
  // way.
  const users = useModel(useOptionalAppModel(UserStatusModel)) ?? new UserStatusModel();
  const themeModel = useModel(useOptionalAppModel(ThemeModeModel));
  // Null means not measured yet and shows no value, unlike 0, which is shown as a size.
  const [size, setSize] = useState<number | null>(null);
  // True while a clearing runs. It outlives the dialog, which can be opened again meanwhile.
  const clearing = useRef(false);

  useEffect(() => {
    // Cancelling the frame cannot stop a measurement that has already begun; this flag drops its
    // late result.
    let live = true;
    const frame = requestAnimationFrame(() => {
      void measureCaches(fileStore(), KelvoryCacheManager.instance).then((total) => {
        if (live) setSize(total);
      });
    });
    return () => {
      live = false;
      cancelAnimationFrame(frame);
    };
  }, []);

  // Asks first; the work sits in the dialog's callback, so opening the dialog removes nothing.
  const clear = () =>
    KlvAlertDialog.showTwoButtonDialog(context, t('TR_EMPTY_CACHE1'), null, t('TR_NO'), t('TR_YES'), () => {
      if (clearing.current) return;
      clearing.current = true;
      void clearCaches({
        overlay: loadingOverlaySlot.get(),
        overlayText: t('TR_EMPTY_CACHE3'),
        clearSupportFolder: () => CommonUtils.clearCacheFilePath(),
        store: fileStore(),
        cache: KelvoryCacheManager.instance,
        // A function, not a value: clearCaches asks only after the support folder and the legacy
        // cache are done, and the page may have been left by then.
        mounted: () => context.mounted,
        // Called only when the image cache was emptied too. The size is set to 0 directly, without
        // another walk over the folders.
        cleared: () => {
          ToastUtils.showCustomWidgetNormalToast(context, t('TR_EMPTY_CACHE2'));
          setSize(0);
        },
        log: (text) => klvLog.debug(text),
      }).finally(() => {
        // Reset on failure too, so that the user can try again.
        clearing.current = false;
      });
    });

  const tap = (row: SettingRow) => {
    const nav = context.navigator;
    switch (row) {
      case 'notification':
        void pushNamedNoAnim(context, RouteNames.pageNotification);
        return;
      case 'language':
        void nav.pushNamed(RouteNames.languagePage);
        return;
      case 'transfer':
        void nav.pushNamed(RouteNames.pageUpOrDownloadSetting);
        return;
      case 'network':
        void nav.pushNamed(RouteNames.pageNetSetting);
        return;
      case 'permission':
        void nav.pushNamed(RouteNames.pagePermissionCheck);
        return;
      case 'theme':
        // With no theme model there is nothing to change, and the tap has no effect.
        if (themeModel) openThemeSheet(context, themeModel);
        return;
      case 'cache':
        void clear();
        return;
    }
  };

  // The text at the right of a row; null leaves the element out. The theme row follows the model,
  // the cache row the measured size.
  const value = (row: SettingRow): string | null => {
    if (row === 'theme') return themeModel ? t(themeLabelKey(themeModel.themeMode)) : null;
    if (row === 'cache') return size === null ? null : `${SizeTexts.getFileLengthString(size)}\t`;
    return null;
  };

  return (
    <KlvPage
      title={t('TR_SETTING')}
      pageName="PageSetting"
      testId="setting-page"
      background={colors.background}
      barColor={argbColorsFor(theme).background}
    >
      <div className={css.cards}>
        {settingCards(users.isLogin).map((rows) => (
          <div key={rows[0]} className={`${css.card} ${tone.backgroundSurface}`}>
            {rows.map((row, i) => {
              // Worked out once per row, as it decides both whether the value element exists and
              // what it says.
              const shown = value(row);
              return (
                <div key={row}>
                  {i > 0 ? <div className={`${css.divider} ${tone.backgroundDivider}`} /> : null}
                  <button
                    type="button"
                    className={`${css.row} ${tone.colorText}`}
                    onClick={() => tap(row)}
                    data-testid={`setting-${row}`}
                  >
                    <span className={css.label}>{t(LABELS[row])}</span>
                    {shown !== null ? (
                      <span className={`${css.value} ${tone.colorTextSecondary}`} data-testid={`setting-${row}-value`}>
                        {shown}
                      </span>
                    ) : null}
                    <KlvIcon code={KlvIconCode.chevronRight} size={16} className={tone.colorTextHint} />
                  </button>
                </div>
              );
            })}
          </div>
        ))}
      </div>
    </KlvPage>
  );
}
