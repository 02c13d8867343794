/*
 * Draws the bodies of two dialogs: the offer to open what was found on the clipboard, and the
 * notice that saving failed. Neither one touches the navigator or opens anything; taps go out
 * through the callbacks passed in, so the owner decides what happens to the dialog. Labels are
 * looked up during rendering, and colours come partly from the current theme and partly from a
 * fixed palette.
 */
import { LocalizationUtil } from '@/localizations/localization_util';
import { argbToCss } from '@/style/colors';
import { KLVDarkTheme } from '@/style/klv_dark_theme';
import { KlvIcon, KlvIconCode } from '@/style/klv_icons';
import { useKlvTheme } from '@/style/theme_scope';
import { CLIPBOARD_TOP_IMAGE, assetUrl } from '@/style/asset_images';
import { FAMILY_GREY_LABEL, OutlinedGreyButton, SolidBlueButton } from './dialog_family';
import tone from '@/style/theme_colors.module.css';
import { argbColorsFor } from '@/style/colors_tokens';
import { FIXED_COLORS } from '@/style/palette';
import css from './link_dialogs.module.css';

const tr = (key: string) => LocalizationUtil.getLocale(key);

/** The offer to open a link or key found on the clipboard; the text is shown as plain text. */
export function ClipboardDataContent({
  text,
  tips,
  onOpen,
  onClose,
}: {
  text: string;
  tips: string;
  /**
   * Called alone, without `onClose`: an owner that wants the dialog gone after opening has to
   * close it here.
   */
  onOpen: () => void;
  /**
   * Runs for the cross button only.
   */
  onClose: () => void;
}) {
  const theme = useKlvTheme();
  return (
    <div data-testid="clipboard-data-dialog" className={css.clipboardDataDialog}>
      <button
        type="button"
        aria-label={tr('TR_CLOSE')}
        data-testid="clipboard-data-close"
        onClick={onClose}
        style={{ background: 'transparent', border: 'none', padding: 0, cursor: 'pointer' }}
      >
        <KlvIcon code={KlvIconCode.close} size={24} color={argbColorsFor(theme).greyddddddOnVeil} />
      </button>
      <div className={css.clipboardDataContentGap} />
      <div className={css.clipboardDataContentGap2}>
        <img src={assetUrl(CLIPBOARD_TOP_IMAGE)} alt="" aria-hidden="true" className={css.clipboardDataContentImg} />
        <div className={`${tone.backgroundSurface} ${css.clipboardDataContentColumn}`}>
          <p className={`${tone.colorText} ${css.clipboardDataContentText}`}>{tips}</p>
          <p data-testid="clipboard-data-text" className={`${tone.colorBrandText} ${css.clipboardDataText}`}>
            {text}
          </p>
          <div className={css.clipboardDataContentSpace}>
            <SolidBlueButton text={tr('TR_OPEN')} weight={500} onTap={onOpen} testId="clipboard-data-open" />
          </div>
        </div>
      </div>
    </div>
  );
}

/** Saving files into the disc failed: the warning mark, the message and "TR_I_SEE". */
export function SaveFailContent({ message, onClose }: { message: string; onClose: () => void }) {
  // The card below is at most 280px wide and leaves 80px of its query container free: a 320px
  // container gives 320 - 80 = 240px, and from 360px on the 280px limit holds.
  const theme = useKlvTheme();
  // Adapts a colour number to the theme before turning it into CSS. Only the message text passes
  // through it; the warning icon keeps its fixed orange in every theme.
  const a = (c: number) => argbToCss(KLVDarkTheme.adapt(theme, c));
  return (
    <div
      data-testid="save-fail-dialog"
      style={{
        borderRadius: 8,
        padding: '24px 20px 20px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        width: 'min(280px, calc(100cqw - 80px))',
        // narrower than the dialog's box: it stands in its middle
        marginInline: 'auto',
      }}
    >
      <KlvIcon code={KlvIconCode.riskWarn} size={44} color={FIXED_COLORS.orangefb933d} />
      <p style={{ margin: '20px 0 0', fontSize: 14, textAlign: 'center', color: a(FAMILY_GREY_LABEL) }}>{message}</p>
      <div className={css.saveFailContentDiv}>
        <OutlinedGreyButton text={tr('TR_I_SEE')} onTap={onClose} testId="save-fail-ok" />
      </div>
    </div>
  );
}
