/*
 * Draws an input whose text belongs to the owner's controller and whose chips come from the
 * owner's array. Typing writes to the controller, and a listener copies its text into React state
 * for the next render. Enter or a loss of focus passes the text to one long-lived
 * RecipientTagsState, and the string it returns becomes the new input text. That object and the
 * array change without React noticing, so the handlers force a redraw themselves.
 */
import { type ReactNode, useEffect, useReducer, useRef, useState } from 'react';
import { LocalizationUtil } from '../../localizations/localization_util';
import { argbToCss } from '../../style/colors';
import { KLVDarkTheme } from '../../style/klv_dark_theme';
import { KlvIcon, KlvIconCode } from '../../style/klv_icons';
import { useKlvTheme } from '../../style/theme_scope';
import type { FocusNode } from '../../widget/focus_node';
import type { TextEditingController } from '../../widget/text_editing_controller';
import { type RecipientCommit, RecipientTagsState } from './recipient_tags_state';
import css from './recipient_tags_field.module.css';

export { splitRecipientText } from './recipient_tags_state';

const tr = (key: string) => LocalizationUtil.getLocale(key);

/** At most this many earlier recipients are offered. */
export const MAX_SUGGESTIONS = 6;

export interface RecipientTagsFieldProps {
  /** The committed recipients, owned by the owner; deleting a tag removes it here in place. */
  tags: string[];
  controller: TextEditingController;
  focusNode: FocusNode;
  hintText: string;
  /**
   * Reached through the tag state with a text and an index, or directly with the text alone when a
   * suggestion is picked.
   */
  onCommit: RecipientCommit;
  suggestions: readonly string[];
  onClearSuggestions: () => void;
  suffixIcon?: ReactNode;
  enabled?: boolean;
  onTap?: () => void;
  /**
   * Runs after a chip's cross has removed its tag and the input text has been updated.
   */
  onTagRemoved?: () => void;
}

/**
 * The recipients input: committed entries as chips above it (tap to edit, cross to delete), several at once with
 * separators, and earlier recipients offered while it has the focus. Validation is the owner's (`onCommit`).
 */
export function RecipientTagsField({
  tags,
  controller,
  focusNode,
  hintText,
  onCommit,
  suggestions,
  onClearSuggestions,
  suffixIcon,
  enabled = true,
  onTap,
  onTagRemoved,
}: RecipientTagsFieldProps) {
  const theme = useKlvTheme();
  const a = (c: number) => argbToCss(KLVDarkTheme.adapt(theme, c));
  // The edited index and the contents of `tags` are not React state; bumping this counter is what
  // gets them drawn again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const latestCommit = useRef(onCommit);
  latestCommit.current = onCommit;
  // Created once, around the array of the first render. The chips are drawn from the current prop,
  // so the owner must keep passing that same array or the two drift apart. The callback goes
  // through the ref because a directly captured `onCommit` would stay the first render's.
  const [state] = useState(() => new RecipientTagsState(tags, (text, index) => latestCommit.current(text, index)));
  const input = useRef<HTMLInputElement>(null);
  const shown = useRef(true);
  const [text, setText] = useState(controller.text);

  // Text set from code, such as a tag put back for editing, reaches the input by this same path as
  // typed text.
  useEffect(() => {
    const follow = () => setText(controller.text);
    controller.addListener(follow);
    return () => controller.removeListener(follow);
  }, [controller]);

  const commitInput = () => {
    const next = state.commit(controller.text);
    controller.text = next;
    rebuild();
  };
  // The focus listener below is registered once per focus node; through this ref it runs the
  // newest closure, with the current controller.
  const latestCommitInput = useRef(commitInput);
  latestCommitInput.current = commitInput;

  useEffect(() => {
    shown.current = true;
    focusNode.attach(input.current);
    let had = focusNode.hasFocus;
    const onFocus = () => {
      // Commits only on the change from focused to not focused. `had` holds the state at the
      // previous notification, so a repeated notification without focus does not commit again.
      if (had && !focusNode.hasFocus) latestCommitInput.current();
      had = focusNode.hasFocus;
      if (shown.current) rebuild();
    };
    focusNode.addListener(onFocus);
    // The listener goes before the input is detached, so detaching cannot trigger a commit or a
    // redraw through it.
    return () => {
      shown.current = false;
      focusNode.removeListener(onFocus);
      focusNode.attach(null);
    };
  }, [focusNode]);

  // Loads the tag's text into the input and leaves the tag in the list, marked by its border,
  // while it is edited.
  const startEdit = (index: number) => {
    const t = state.startEdit(index);
    controller.text = t;
    rebuild();
    focusNode.requestFocus();
    // Waits a frame so that the new value is in the input before the caret is placed; equal start
    // and end put it after the last character.
    requestAnimationFrame(() => input.current?.setSelectionRange(t.length, t.length));
  };
  const removeAt = (index: number) => {
    const clear = state.removeAt(index);
    // Null means the typed text stays as it is. The test is against null because an empty string
    // is also a valid replacement.
    if (clear !== null) controller.text = clear;
    rebuild();
    onTagRemoved?.();
  };

  const editing = state.editingIndex;
  // Compared with null because 0 is a real index: editing the first tag must hide the suggestions
  // too. Focus is read while rendering, which works because the focus listener forces a redraw.
  const showSuggestions = editing === null && focusNode.hasFocus && suggestions.length > 0;
  const textColor = a(0xff2d2d2d);
  return (
    <div className={css.field} data-testid="recipient-tags-field">
      {tags.length > 0 ? (
        <ul className={css.tags} aria-label={hintText}>
          {tags.map((tag, i) => (
            <li
              // biome-ignore lint/suspicious/noArrayIndexKey: tags may repeat; the position is the identity
              key={i}
              className={css.tag}
              data-testid="recipient-tag"
              data-editing={editing === i || undefined}
              style={{
                background: a(0xffe5edff),
                border: editing === i ? `0.5px solid ${argbToCss(0xff5189ff)}` : '0.5px solid transparent',
              }}
            >
              <button
                type="button"
                className={css.tagText}
                style={{ color: textColor }}
                onClick={() => startEdit(i)}
                data-testid="recipient-tag-text"
              >
                {tag}
              </button>
              <button
                type="button"
                className={css.cross}
                aria-label={`${tr('TR_DELETE')} ${tag}`}
                data-testid="recipient-tag-delete"
                onClick={() => removeAt(i)}
              >
                <KlvIcon code={KlvIconCode.closeSmall} size={12} color={KLVDarkTheme.adapt(theme, 0xff737373)} />
              </button>
            </li>
          ))}
        </ul>
      ) : null}
      <div className={css.inputRow} style={{ marginTop: tags.length > 0 ? 4 : 10 }}>
        <input
          ref={input}
          className={css.input}
          data-testid="recipient-input"
          type="text"
          inputMode="email"
          enterKeyHint="done"
          autoComplete="off"
          autoCapitalize="off"
          spellCheck={false}
          aria-label={hintText}
          placeholder={hintText}
          disabled={!enabled}
          value={text}
          style={{ color: textColor }}
          onClick={onTap}
          onFocus={() => focusNode.reportFocus(true)}
          onBlur={() => focusNode.reportFocus(false)}
          onChange={(e) => {
            controller.text = e.target.value;
          }}
          onKeyDown={(e) => {
            // While an input method is composing, Enter only confirms its candidate and must not
            // commit a half-written entry. Otherwise the default is cancelled, so that a
            // surrounding form is not submitted.
            if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
              e.preventDefault();
              commitInput();
            }
          }}
        />
        {suffixIcon}
      </div>
      {showSuggestions ? (
        <div className={css.suggestionsBox}>
          <ul className={css.suggestions} style={{ background: a(0xfff1f1f1) }} data-testid="recipient-suggestions">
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
                  onClick={() => {
                    // A picked suggestion replaces whatever was typed: the input is emptied first,
                    // so the partial text is not left to be committed when focus is lost. It skips
                    // the tag state, which is not needed as suggestions show only when no tag is
                    // being edited.
                    controller.text = '';
                    latestCommit.current(s);
                    rebuild();
                  }}
                >
                  {s}
                </button>
              </li>
            ))}
            <li>
              <button
                type="button"
                className={`klv-ink ${css.clear}`}
                style={{ color: textColor, borderTopColor: a(0xffdddddd) }}
                data-testid="recipient-clear-history"
                onMouseDown={(e) => e.preventDefault()}
                onClick={() => {
                  // The press itself kept the focus, so it is given up here; the panel is drawn
                  // only while the input is focused.
                  focusNode.unfocus();
                  onClearSuggestions();
                }}
              >
                {tr('TR_CLEAR_HISTORY1')}
              </button>
            </li>
          </ul>
        </div>
      ) : null}
    </div>
  );
}
