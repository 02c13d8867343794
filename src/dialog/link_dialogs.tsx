/*
 * Draws the bodies of two dialogs: the offer made for clipboard text and the notice of a failed
 * save. Neither keeps state or knows its route: a tap only reaches the callback passed in, and
 * closing is the caller's work. Colours come partly from CSS module classes and partly from values
 * worked out from the theme at each render.
 */
import { LocalizationUtil } from '../localizations/localization_util';
import { argbToCss } from '../style/colors';
import { KLVDarkTheme } from '../style/klv_dark_theme';
import { KlvIcon, KlvIconCode } from '../style/klv_icons';
import { useKlvTheme } from '../style/theme_scope';
import { CLIPBOARD_TOP_IMAGE, assetUrl } from '../style/asset_images';
import { FAMILY_GREY_LABEL, OutlinedGreyButton, SolidBlueButton } from './dialog_family';
import tone from '@/style/theme_colors.module.css';
import { argbColorsFor } from '@/style/colors_tokens';
import { FIXED_COLORS } from '@/style/palette';

/**
 * Looks the text up at each call, during render, so no text is fixed when the module loads.
 */
const tr = (key: string) => LocalizationUtil.getLocale(key);

/** The offer to open a link or key found on the clipboard; the text is shown as plain text. */
export function ClipboardDataContent({
  text,
  tips,
  onOpen,
  onClose,
}: {
  /**
   * May be long: its line breaks are kept, a link without spaces breaks at any character, and
   * above 40vh the paragraph scrolls, which keeps the open button within reach.
   */
  text: string;
  tips: string;
  /**
   * Gets no argument, so the caller has to keep the text it passed in.
   */
  onOpen: () => void;
  onClose: () => void;
}) {
  // Needed only for the close icon, which stands above the card; the card's own colours come from
  // classes.
  const theme = useKlvTheme();
  // The width is the smaller of 300px and the container less 48px: a container of 320px gives
  // 272px, one of 360px gives the full 300px.
  return (
    <div
      data-testid="clipboard-data-dialog"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-end',
        width: 'min(300px, calc(100cqw - 48px))',
      }}
    >
      <button
        type="button"
        aria-label={tr('TR_CLOSE')}
        data-testid="clipboard-data-close"
        onClick={onClose}
        style={{ background: 'transparent', border: 'none', padding: 0, cursor: 'pointer' }}
      >
        <KlvIcon code={KlvIconCode.close} size={24} color={argbColorsFor(theme).greyddddddOnVeil} />
      </button>
      <div style={{ height: 15 }} />
      <div style={{ width: '100%' }}>
        <img
          src={assetUrl(CLIPBOARD_TOP_IMAGE)}
          alt=""
          aria-hidden="true"
          style={{ display: 'block', width: '100%', height: 125, objectFit: 'fill' }}
        />
        <div
          className={tone.backgroundSurface}
          style={{ borderRadius: '0 0 8px 8px', display: 'flex', flexDirection: 'column' }}
        >
          <p className={tone.colorText} style={{ margin: 0, padding: '20px 20px 0', fontSize: 15 }}>
            {tips}
          </p>
          <p
            data-testid="clipboard-data-text"
            className={tone.colorBrandText}
            style={{
              margin: 0,
              padding: '5px 20px 45px',
              fontSize: 15,
              overflowWrap: 'anywhere',
              maxHeight: '40vh',
              overflowY: 'auto',
              whiteSpace: 'pre-wrap',
            }}
          >
            {text}
          </p>
          <div style={{ margin: '0 27.5px 20px' }}>
            <SolidBlueButton text={tr('TR_OPEN')} weight={500} onTap={onOpen} testId="clipboard-data-open" />
          </div>
        </div>
      </div>
    </div>
  );
}

/** Saving files into the disc failed: the warning mark, the message and "TR_I_SEE". */
export function SaveFailContent({ message, onClose }: { message: string; onClose: () => void }) {
  const theme = useKlvTheme();
  // Maps an ARGB number through the theme, then turns it into a CSS colour. The warning icon does
  // not pass through here and keeps one colour in each theme.
  const a = (c: number) => argbToCss(KLVDarkTheme.adapt(theme, c));
  // The width follows the container up to 280px: 320px leaves 240px, and from 360px on it stays at
  // 280px.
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
      <div style={{ alignSelf: 'stretch', padding: '34px 10px 0' }}>
        <OutlinedGreyButton text={tr('TR_I_SEE')} onTap={onClose} testId="save-fail-ok" />
      </div>
    </div>
  );
}
