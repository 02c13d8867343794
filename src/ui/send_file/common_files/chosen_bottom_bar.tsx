import { LocalizationUtil } from '../../../localizations/localization_util';
import { useModel } from '../../../main/app_models_context';
import type { ChosenCommonFiles } from '../../../modle/chosen_common_files';
import { argbToCss } from '../../../style/colors';
import { argbColorsFor } from '../../../style/colors_tokens';
import { KLVDarkTheme } from '../../../style/klv_dark_theme';
import { KlvIcon, KlvIconCode } from '../../../style/klv_icons';
import { useKlvTheme } from '../../../style/theme_scope';
import { SizeTexts } from '../../../util/size_texts';
import { KlvBottomBar } from '../../view/klv_bottom_bar';
import css from '../../view/choose_photo/photo_picker.module.css';

const tr = (key: string) => LocalizationUtil.getLocale(key);

/** The choosers' bottom bar: the disc target row (disc mode), the count and size of every chosen file, the button. */
export function ChosenBottomBar({
  chosen,
  targetName,
  isFromKelDisc,
  onTarget,
  onAction,
}: {
  chosen: ChosenCommonFiles | null;
  targetName: string;
  isFromKelDisc: boolean;
  onTarget(): void;
  onAction(): void;
}) {
  useModel(chosen);
  const theme = useKlvTheme();
  const colors = argbColorsFor(theme);
  const count = chosen?.files.length ?? 0;
  return (
    <KlvBottomBar
      color={KLVDarkTheme.adapt(theme, 0xffffffff)}
      testId="chosen-bottom-bar"
      decoration={{ boxShadow: '0 -5px 5px rgba(0, 0, 0, 0.05)' }}
    >
      {isFromKelDisc ? (
        <>
          <button type="button" className={css.targetRow} data-testid="upload-target" onClick={onTarget}>
            <span className={css.targetText} style={{ color: argbToCss(colors.brandText) }}>
              {`${tr('TR_UPLOAD_TO')}${tr('TR_MAOHAO')}${targetName}`}
            </span>
            <KlvIcon code={KlvIconCode.next} size={12} color={KLVDarkTheme.adapt(theme, 0xffa8a8a8)} />
          </button>
          <div style={{ height: 0.5, background: argbToCss(KLVDarkTheme.adapt(theme, 0xffdddddd)) }} />
        </>
      ) : null}
      <div className={css.actionRow}>
        <div className={css.counts}>
          <span data-testid="chosen-count" style={{ fontSize: 15, color: argbToCss(colors.text) }}>
            {tr('TR_SELECTED1').replace('{number}', String(count))}
          </span>
          <span style={{ fontSize: 12, color: argbToCss(colors.textSecondary) }}>
            {SizeTexts.getFileLengthString(chosen?.totalSize ?? 0)}
          </span>
        </div>
        <button
          type="button"
          className={css.actionButton}
          data-testid="chosen-action"
          disabled={count === 0}
          style={{ background: argbToCss(count > 0 ? colors.brandFill : 0xffc6d7fc), color: '#ffffff', fontSize: 18 }}
          onClick={onAction}
        >
          {tr(isFromKelDisc ? 'TR_UPLOAD' : 'TR_FINISH')}
        </button>
      </div>
    </KlvBottomBar>
  );
}
