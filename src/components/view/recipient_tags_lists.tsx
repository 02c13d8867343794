/*
 * Draws two lists for a recipient field: the recipients already entered, and earlier ones offered
 * for picking. Neither component keeps state of its own; data comes in through props and presses
 * go out through callbacks, so a changed list shows only after the parent renders again. Chips
 * report a position while suggestions report their text, because repeated tags can be told apart
 * only by where they stand.
 */
import { LocalizationUtil } from '@/localizations/localization_util';
import { argbToCss } from '@/style/colors';
import { KlvIcon, KlvIconCode } from '@/style/klv_icons';
import { useKlvTheme } from '@/style/theme_scope';
import css from './recipient_tags_field.module.css';
import { colorsFor, argbColorsFor } from '@/style/colors_tokens';
import { FIXED_COLORS } from '@/style/palette';

/**
 * Looks the text up at each call, so labels are read during render and not once when the module
 * loads.
 */
const tr = (key: string) => LocalizationUtil.getLocale(key);

/** At most this many earlier recipients are offered. */
export const MAX_SUGGESTIONS = 6;

/** The committed recipients as chips: the text starts editing that tag, the cross deletes it. */
export function RecipientTagChips({
  tags,
  editing,
  label,
  textColor,
  onEdit,
  onRemove,
}: {
  tags: readonly string[];
  /**
   * Compared with ===, so index 0 counts as a tag being edited and null as none.
   */
  editing: number | null;
  label: string;
  textColor: string;
  onEdit: (index: number) => void;
  /**
   * Gets the position of the pressed chip: in ['a', 'b', 'a'] the last cross passes 2. That
   * position is also the React key, so after tag 1 of three is removed, the element with key 1
   * shows what was tag 2.
   */
  onRemove: (index: number) => void;
}) {
  const theme = useKlvTheme();
  return (
    <ul className={css.tags} aria-label={label}>
      {tags.map((tag, i) => (
        <li
          // biome-ignore lint/suspicious/noArrayIndexKey: tags may repeat; the position is the identity
          key={i}
          className={css.tag}
          data-testid="recipient-tag"
          data-editing={editing === i || undefined}
          style={{
            background: colorsFor(theme).bluee5edff,
            border: editing === i ? `0.5px solid ${argbToCss(FIXED_COLORS.blue5189ff)}` : '0.5px solid transparent',
          }}
        >
          <button
            type="button"
            className={css.tagText}
            style={{ color: textColor }}
            onClick={() => onEdit(i)}
            data-testid="recipient-tag-text"
          >
            {tag}
          </button>
          <button
            type="button"
            className={css.cross}
            aria-label={`${tr('TR_DELETE')} ${tag}`}
            data-testid="recipient-tag-delete"
            onClick={() => onRemove(i)}
          >
            <KlvIcon code={KlvIconCode.closeSmall} size={12} color={argbColorsFor(theme).grey737373} />
          </button>
        </li>
      ))}
    </ul>
  );
}

/** Earlier recipients under the input (the first few), and a last row that clears them. */
export function RecipientSuggestions({
  suggestions,
  textColor,
  onPick,
  onClear,
}: {
  /**
   * Taken from the front without sorting or dropping repeats: of nine entries the first six are
   * drawn. An empty array still draws the box with its clear row, so leaving the box out is up to
   * the parent.
   */
  suggestions: readonly string[];
  textColor: string;
  onPick: (suggestion: string) => void;
  onClear: () => void;
}) {
  const theme = useKlvTheme();
  const a = colorsFor(theme);
  return (
    <div className={css.suggestionsBox}>
      <ul className={css.suggestions} style={{ background: a.greyf1f1f1 }} data-testid="recipient-suggestions">
        {suggestions.slice(0, MAX_SUGGESTIONS).map((s, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: suggestions may repeat
          <li key={i}>
            <button
              type="button"
              className={`klv-ink ${css.suggestion}`}
              style={{ color: textColor }}
              data-testid="recipient-suggestion"
              // keep the focus in the input while the row is pressed
              onMouseDown={(e) => e.preventDefault()}
              onClick={() => onPick(s)}
            >
              {s}
            </button>
          </li>
        ))}
        <li>
          <button
            type="button"
            className={`klv-ink ${css.clear}`}
            style={{ color: textColor, borderTopColor: a.greydddddd }}
            data-testid="recipient-clear-history"
            onMouseDown={(e) => e.preventDefault()}
            onClick={onClear}
          >
            {tr('TR_CLEAR_HISTORY1')}
          </button>
        </li>
      </ul>
    </div>
  );
}
