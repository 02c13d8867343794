/*
 * Provides the row and the select-all link that picker pages build their lists from. Both are
 * controlled by the caller: they show the chosen state passed in and report a click, without
 * keeping or changing a selection themselves.
 */
import type { CSSProperties, ReactNode } from 'react';
import { LocalizationUtil } from '@/localizations/localization_util';
import { useArgbColors, useColors } from '@/style/colors_tokens';
import { KlvIcon } from '@/style/klv_icons';
import { CHECKED_CIRCLE_GLYPH } from '@/components/view/choosed_contact_checkbox';
import { UNCHECKED_RING_GLYPH } from '@/components/view/single_round_checkbox';
import css from './choose_pickers.module.css';
import tone from '@/style/theme_colors.module.css';
import { FIXED_COLORS } from '@/style/palette';

const tr = (key: string) => LocalizationUtil.getLocale(key);

/** One tickable row of a picker list: the file's image, its name over `meta`, and the tick ring. */
export function ChoiceRow(props: {
  testId: string;
  name: string;
  /**
   * Sets the glyph, its colour and `aria-pressed` together. The glyph is hidden from assistive
   * technology, so the pressed state is what tells a screen reader the row is ticked.
   */
  chosen: boolean;
  /**
   * Fixed by the caller, because a list that positions rows by height needs the drawn row to match
   * the height it was given.
   */
  height: number;
  nameWeight: CSSProperties['fontWeight'];
  icon: ReactNode;
  meta: ReactNode;
  onClick: () => void;
}) {
  // Two forms of the theme colours are needed: `colors` goes into CSS strings, while `argb`
  // supplies the icon's colour.
  const colors = useColors();
  const argb = useArgbColors();
  const { chosen } = props;
  return (
    <button
      type="button"
      className={`${css.row} ${tone.colorText}`}
      data-testid={props.testId}
      data-name={props.name}
      aria-pressed={chosen}
      style={{ height: props.height, borderBottom: `0.5px solid ${colors.divider}` }}
      onClick={props.onClick}
    >
      <span className={css.rowIcon}>{props.icon}</span>
      <span className={css.rowText}>
        <span className={css.rowName} style={{ fontWeight: props.nameWeight }}>
          {props.name}
        </span>
        <span className={`${css.rowMeta} ${tone.colorTextSecondary}`}>{props.meta}</span>
      </span>
      <span className={css.check} aria-hidden="true">
        <KlvIcon
          code={chosen ? CHECKED_CIRCLE_GLYPH : UNCHECKED_RING_GLYPH}
          size={22}
          color={chosen ? argb.brand : FIXED_COLORS.grey909090}
        />
      </span>
    </button>
  );
}

/** The title bar's select-all link; it reads as the undo once everything shown is ticked. */
export function ChoiceSelectAll({
  testId,
  allChosen,
  onClick,
}: {
  testId: string;
  /**
   * Changes just the wording. The click handler is the same in both states, so the caller decides
   * whether to tick or untick.
   */
  allChosen: boolean;
  onClick: () => void;
}) {
  return (
    <button type="button" className={`${css.linkButton} ${tone.colorBrandText}`} data-testid={testId} onClick={onClick}>
      {tr(allChosen ? 'TR_SELECT_ALL1' : 'TR_SELECT_ALL')}
    </button>
  );
}
