/*
 * Gathers the app bar, sheet row, file icon, safe-area margins and guide dialogs that screens
 * share. Screens reach most of it through the CommonWidgets object, whose builder methods return
 * React elements or CSS lengths, while its dialog methods act on a navigation context passed in by
 * the caller. The two components read the theme through hooks and so must be rendered inside
 * React, whereas the object's methods use no hooks themselves and can be called from event
 * handlers. The one lasting state is a stored flag that decides between the packing guide and a
 * toast.
 */
import type { ReactNode } from 'react';
import { KEY_HAS_SHOW_PACK_ZIP_GUIDE } from '@/constant/keys';
import { showDisplayModeSheet, showTemplateSheet } from '@/components/dialog/choice_sheet';
import { DownloadDialogs } from '@/components/dialog/download_dialogs';
import { showNickNameDialog } from '@/components/dialog/nick_name_dialog';
import { LocalizationUtil } from '@/localizations/localization_util';
import { type Argb, argbToCss } from '@/style/colors';
import { KlvIcon, KlvIconCode } from '@/style/klv_icons';
import { useKlvTheme } from '@/style/theme_scope';
import { type KlvContext, navigatorOf } from '@/navigator/klv_navigator';
import { useKlvContext } from '@/navigator/navigator_view';
import { LOAD_FAIL_IMAGE_1, PLACE_HOLDER_IMAGE } from '@/style/asset_images';
import { gotoPageNoAnim, toPop } from '@/navigator/page_navigation';
import { RouteNames } from '@/constant/route_names';
import { KlvTopBarButton } from './klv_top_bar_button';
import { LocalStorage } from '@/util/local_storage';
import { ScreenHelpers } from '@/entity/screen_helpers';
import { ToastUtils } from '@/util/toast_utils';
import { CachedNetworkImage } from './network_image';
import tone from '@/style/theme_colors.module.css';
import { argbColorsFor } from '@/style/colors_tokens';
import css from './common_widgets.module.css';

export interface SecondPageAppbarOptions {
  actions?: ReactNode;
  backgroundColor?: Argb;
  /**
   * Replaces the default back action entirely; when absent or null, the button pops the current
   * page.
   */
  click?: (() => void) | null;
  icon?: number;
  /**
   * Makes the bar transparent, even when `backgroundColor` is given.
   */
  immersive?: boolean;
  semanticsLabel?: string;
}

/** The app bar of second-level pages: back on the left, the title centred on one line, actions on the right. */
export function SecondPageAppbar({
  title,
  actions,
  backgroundColor,
  click,
  icon = KlvIconCode.back,
  immersive = false,
  semanticsLabel = LocalizationUtil.getLocale('TR_BACK'),
}: SecondPageAppbarOptions & { title: string }) {
  // The default label in the parameters is evaluated at each render that passes none, so it is
  // read in the locale of that moment.
  const theme = useKlvTheme();
  const context = useKlvContext();
  // The order of precedence is immersive, then the given colour, then the theme's surface. `??` is
  // used so that the colour 0, fully transparent black, still counts as given.
  const background = immersive ? 'transparent' : argbToCss(backgroundColor ?? argbColorsFor(theme).surface);
  return (
    <header
      data-testid="second-page-appbar"
      data-immersive={immersive || undefined}
      style={{ height: 56, display: 'flex', alignItems: 'center', background, position: 'relative', flex: 'none' }}
    >
      <div className={css.secondPageAppbarDiv}>
        <KlvTopBarButton
          icon={icon}
          semanticsLabel={semanticsLabel}
          margin={{ left: 5 }}
          alignLeft
          testId="app-bar-back"
          onTap={() => (click ? click() : toPop(context))}
        />
      </div>
      <h1 className={`${tone.colorText} ${css.secondPageAppbarLayer}`}>{title}</h1>
      <div className={css.secondPageAppbarRow}>{actions}</div>
    </header>
  );
}

/**
 * One full-width row of a bottom sheet, an icon followed by its text. It does not close the sheet
 * by itself: a tap runs `onTap` and nothing else, so closing is up to the caller.
 */
function SheetItem({
  text,
  icon,
  onTap,
  isFirstItem,
}: {
  text: string;
  icon: number;
  onTap: () => void;
  /**
   * Rounds the two top corners by 10 px; the other rows stay square.
   */
  isFirstItem: boolean;
}) {
  const theme = useKlvTheme();
  return (
    <button
      type="button"
      className={`klv-ink ${tone.colorText}`}
      data-testid="sheet-item"
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        padding: '15px 15px 15px 15px',
        gap: 15,
        border: 'none',
        background: 'transparent',
        textAlign: 'start',
        fontSize: 16,
        borderRadius: isFirstItem ? '10px 10px 0 0' : 0,
      }}
    >
      <KlvIcon code={icon} size={16} color={argbColorsFor(theme).text} />
      <span>{text}</span>
    </button>
  );
}

/** The shared builders and dialogs of many screens. */
export const CommonWidgets = {
  ...ScreenHelpers,

  // CommonWidgets spreads ScreenHelpers first, so a member declared from here on replaces a helper
  // of the same name.
  getSecondPageAppbar(title: string, options: SecondPageAppbarOptions = {}): ReactNode {
    return <SecondPageAppbar title={title} {...options} />;
  },

  /** The file-type icon of a name, scaled to fit; nothing but an empty box without a name. */
  getImageView(
    name: string | null | undefined,
    width: number,
    height: number,
    { isDirectory = false }: { isDirectory?: boolean } = {},
  ): ReactNode {
    // Null, undefined and an empty string all end here. The empty box keeps the asked size and
    // does not shrink in a flex row, so the neighbours stay where they would be with an icon.
    if (!name) return <div data-testid="empty-image" style={{ width, height, flex: 'none' }} />;
    return (
      <CachedNetworkImage
        url={ScreenHelpers.fileIconUrl(name, isDirectory)}
        width={width}
        height={height}
        fit="contain"
        placeholder={PLACE_HOLDER_IMAGE}
        error={LOAD_FAIL_IMAGE_1}
        frame={{}}
      />
    );
  },

  /** The window's top safe-area inset plus `extra`, as a CSS length. */
  getTopMargin(extra = 0): string {
    // The result is a CSS expression and not a number, so extra space has to go in through
    // `extra`: 8 gives `calc(env(safe-area-inset-top, 0px) + 8px)`. The 0px fallback applies where
    // the browser defines no inset.
    return `calc(env(safe-area-inset-top, 0px) + ${extra}px)`;
  },

  /** The window's bottom safe-area inset plus `extra`, as a CSS length. */
  getBottomMargin(extra = 0): string {
    return `calc(env(safe-area-inset-bottom, 0px) + ${extra}px)`;
  },

  getBottomSheetItem(text: string, icon: number, onTap: () => void, { isFirstItem = false } = {}): ReactNode {
    return <SheetItem text={text} icon={icon} onTap={onTap} isFirstItem={isFirstItem} />;
  },

  showNickNameDialog,
  showTemplateSheet,
  showDisplayModeSheet,
  gotoPageNoAnim,
  toPop,

  /** The packing guide the first time, afterwards a toast that leads to the pack and unzip list. */
  showCompressFileGuide(context: KlvContext | null | undefined, secondLine: boolean): void {
    // Only a stored `true` counts as already shown; a missing value leads to the guide.
    if (LocalStorage.getBool(KEY_HAS_SHOW_PACK_ZIP_GUIDE) === true) {
      ToastUtils.showCustomWidgetNormalToast(context ?? null, LocalizationUtil.getLocale('TR_TIPS230'), {
        clickStr: LocalizationUtil.getLocale('TR_VIEW'),
        // The navigator is looked up when the toast is tapped, not when it appears.
        click: () => void navigatorOf(context).pushNamed(RouteNames.packUunzipPage),
      });
      return;
    }
    // `secondLine` matters to the guide alone; the toast above ignores it.
    DownloadDialogs.showPackZipGuideDialog(context, secondLine);
    // The flag is written once the guide has been requested, without waiting for the user to
    // finish it, so a guide that is dismissed at once still counts as shown. The write is not
    // awaited either.
    void LocalStorage.saveBool(KEY_HAS_SHOW_PACK_ZIP_GUIDE, true);
  },

  /** The first-transfer explanation on request; its actions do nothing but close it. */
  showTaskListFirstDialog(context: KlvContext | null | undefined): Promise<void> {
    return DownloadDialogs.showFirstUpOrDownLoadDialog(context);
  },
};
