/*
 * Draws the bar under a file picker: an optional upload target, the number and size of the chosen
 * files, and the action button. ChosenBottomBar follows the shared choice and turns it, with the
 * disc mode, into plain values; ChoiceBottomBar only draws the values it is given. Both leave the
 * work of a click to the callbacks of the page.
 */
import { LocalizationUtil } from '@/localizations/localization_util';
import { useModel } from '@/mvvmbase/use_model';
import type { ChosenCommonFiles } from '@/models/chosen_common_files';
import { argbToCss } from '@/style/colors';
import { argbColorsFor, colorsFor } from '@/style/colors_tokens';
import { KlvIcon, KlvIconCode } from '@/style/klv_icons';
import { useKlvTheme } from '@/style/theme_scope';
import { SizeTexts } from '@/util/size_texts';
import { KlvBottomBar } from '@/components/view/klv_bottom_bar';
import css from '@/ui/send_file/choose_photo/photo_picker.module.css';
import tone from '@/style/theme_colors.module.css';
import { FIXED_COLORS } from '@/style/palette';
import look from './chosen_bottom_bar.module.css';

const tr = (key: string) => LocalizationUtil.getLocale(key);

/** The choosers' bottom bar: the disc target row (disc mode), the count and size of every chosen file, the button. */
export function ChosenBottomBar({
  chosen,
  targetName,
  isFromKelDisc,
  onTarget,
  onAction,
}: {
  /**
   * Null counts as an empty choice: the bar shows 0 files and size 0, and the button is disabled.
   */
  chosen: ChosenCommonFiles | null;
  targetName: string;
  /**
   * Selects the mode: true shows the target row and the upload text, false passes a null target
   * name and shows the finish text.
   */
  isFromKelDisc: boolean;
  onTarget(): void;
  onAction(): void;
}) {
  // Redraws the bar on each change of the choice, even when the parent does not render again.
  useModel(chosen);
  return (
    <ChoiceBottomBar
      count={chosen?.files.length ?? 0}
      totalSize={chosen?.totalSize ?? 0}
      targetName={isFromKelDisc ? targetName : null}
      actionText={tr(isFromKelDisc ? 'TR_UPLOAD' : 'TR_FINISH')}
      onTarget={onTarget}
      onAction={onAction}
    />
  );
}

/**
 * A picker's bottom bar: the disc target row when there is a target, "TR_SELECTED1" with the count, the total size,
 * and the button (enabled while something is chosen).
 */
export function ChoiceBottomBar({
  count,
  totalSize,
  targetName,
  actionText,
  onTarget,
  onAction,
}: {
  /**
   * This alone enables the button and picks its colour, so chosen files with a total size of 0 can
   * still be sent on.
   */
  count: number;
  totalSize: number;
  /** The target folder's name; null shows no target row. */
  targetName: string | null;
  /**
   * Already localized text, shown as it is, unlike the keys this bar looks up itself.
   */
  actionText: string;
  onTarget(): void;
  onAction(): void;
}) {
  // An empty target name still draws the row, because the test is against null and not for
  // emptiness. The count text is made by filling {number} in the localized string, so a
  // translation without that placeholder would show no count.
  const theme = useKlvTheme();
  const colors = argbColorsFor(theme);
  return (
    <KlvBottomBar
      color={argbColorsFor(theme).surface}
      testId="chosen-bottom-bar"
      decoration={{ boxShadow: '0 -5px 5px rgba(0, 0, 0, 0.05)' }}
    >
      {targetName !== null ? (
        <>
          <button type="button" className={css.targetRow} data-testid="upload-target" onClick={onTarget}>
            <span className={`${css.targetText} ${tone.colorBrandText}`}>
              {`${tr('TR_UPLOAD_TO')}${tr('TR_MAOHAO')}${targetName}`}
            </span>
            <KlvIcon code={KlvIconCode.next} size={12} color={argbColorsFor(theme).greya8a8a8} />
          </button>
          <div style={{ height: 0.5, background: colorsFor(theme).greydddddd }} />
        </>
      ) : null}
      <div className={css.actionRow}>
        <div className={css.counts}>
          <span data-testid="chosen-count" className={`${tone.colorText} ${look.chosenCount}`}>
            {tr('TR_SELECTED1').replace('{number}', String(count))}
          </span>
          <span data-testid="chosen-size" className={`${tone.colorTextSecondary} ${look.chosenSize}`}>
            {SizeTexts.getFileLengthString(totalSize)}
          </span>
        </div>
        <button
          type="button"
          className={css.actionButton}
          data-testid="chosen-action"
          disabled={count === 0}
          style={{
            background: argbToCss(count > 0 ? colors.brandFill : FIXED_COLORS.bluec6d7fc),
            color: '#ffffff',
            fontSize: 18,
          }}
          onClick={onAction}
        >
          {actionText}
        </button>
      </div>
    </KlvBottomBar>
  );
}
