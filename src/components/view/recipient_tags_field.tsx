/*
 * Joins a text controller, a focus node and a rules object into one input. Enter and loss of focus
 * run the same commit: the rules offer the text to the owner, and what they return goes back into
 * the controller, whose listener copies it into React state for the input. The tags and the edited
 * index live outside React state, so the handlers force a render after changing them.
 */
import { type ReactNode, useEffect, useReducer, useRef, useState } from 'react';
import { useKlvTheme } from '@/style/theme_scope';
import type { FocusNode } from '@/components/widget/focus_node';
import type { TextEditingController } from '@/components/widget/text_editing_controller';
import { RecipientSuggestions, RecipientTagChips } from './recipient_tags_lists';
import { type RecipientCommit, RecipientTagsState } from './recipient_tags_state';
import css from './recipient_tags_field.module.css';
import tone from '@/style/theme_colors.module.css';
import { colorsFor } from '@/style/colors_tokens';

export { MAX_SUGGESTIONS } from './recipient_tags_lists';

export interface RecipientTagsFieldProps {
  /** The committed recipients, owned by the owner; deleting a tag removes it here in place. */
  tags: string[];
  controller: TextEditingController;
  focusNode: FocusNode;
  hintText: string;
  /**
   * Returns whether the owner accepted the text; the index is given only when an existing tag is
   * edited.
   */
  onCommit: RecipientCommit;
  suggestions: readonly string[];
  onClearSuggestions: () => void;
  suffixIcon?: ReactNode;
  enabled?: boolean;
  onTap?: () => void;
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
  const a = colorsFor(theme);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The rules object is created once, so it calls through this ref to reach the newest onCommit
  // instead of the first render's.
  const latestCommit = useRef(onCommit);
  latestCommit.current = onCommit;
  const [state] = useState(() => new RecipientTagsState(tags, (text, index) => latestCommit.current(text, index)));
  const input = useRef<HTMLInputElement>(null);
  const shown = useRef(true);
  const [text, setText] = useState(controller.text);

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
  const latestCommitInput = useRef(commitInput);
  latestCommitInput.current = commitInput;

  useEffect(() => {
    shown.current = true;
    focusNode.attach(input.current);
    // Remembers the previous focus, so that a notification without a loss of focus commits
    // nothing.
    let had = focusNode.hasFocus;
    const onFocus = () => {
      if (had && !focusNode.hasFocus) latestCommitInput.current();
      had = focusNode.hasFocus;
      if (shown.current) rebuild();
    };
    focusNode.addListener(onFocus);
    return () => {
      shown.current = false;
      // The listener goes before the node is detached, so detaching cannot trigger a commit from
      // here.
      focusNode.removeListener(onFocus);
      focusNode.attach(null);
    };
  }, [focusNode]);

  const startEdit = (index: number) => {
    const t = state.startEdit(index);
    controller.text = t;
    rebuild();
    focusNode.requestFocus();
    // Waits a frame so that the input already holds the tag's text; then the cursor goes to its
    // end.
    requestAnimationFrame(() => input.current?.setSelectionRange(t.length, t.length));
  };
  const removeAt = (index: number) => {
    const clear = state.removeAt(index);
    // Null means the input keeps its text; an empty string comes when the deleted tag was the one
    // under edit.
    if (clear !== null) controller.text = clear;
    rebuild();
    onTagRemoved?.();
  };

  const editing = state.editingIndex;
  // Hidden during an edit, because a pick is offered without an index and so counts as a new
  // recipient.
  const showSuggestions = editing === null && focusNode.hasFocus && suggestions.length > 0;
  const textColor = a.text;
  return (
    <div className={css.field} data-testid="recipient-tags-field">
      {tags.length > 0 ? (
        <RecipientTagChips
          tags={tags}
          editing={editing}
          label={hintText}
          textColor={textColor}
          onEdit={startEdit}
          onRemove={removeAt}
        />
      ) : null}
      <div className={css.inputRow} style={{ marginTop: tags.length > 0 ? 4 : 10 }}>
        <input
          ref={input}
          className={`${css.input} ${tone.colorText}`}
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
          onClick={onTap}
          onFocus={() => focusNode.reportFocus(true)}
          onBlur={() => focusNode.reportFocus(false)}
          onChange={(e) => {
            controller.text = e.target.value;
          }}
          onKeyDown={(e) => {
            // An Enter that confirms an input method's composition must not commit the unfinished
            // text.
            if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
              e.preventDefault();
              commitInput();
            }
          }}
        />
        {suffixIcon}
      </div>
      {showSuggestions ? (
        <RecipientSuggestions
          suggestions={suggestions}
          textColor={textColor}
          onPick={(s) => {
            // Drops the half-typed text first, so a later loss of focus does not commit it too.
            // The pick bypasses the rules and is offered whole, not split.
            controller.text = '';
            latestCommit.current(s);
            rebuild();
          }}
          onClear={() => {
            // Losing the focus hides the list and, through the focus listener, commits what was
            // typed.
            focusNode.unfocus();
            onClearSuggestions();
          }}
        />
      ) : null}
    </div>
  );
}
