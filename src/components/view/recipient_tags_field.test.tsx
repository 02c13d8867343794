/*
 * Exercises the recipients input at two levels: the splitting, commit and edit rules called
 * directly without rendering, and the rendered field driven by DOM events. The rule tests use a
 * helper that records each offer apart from the tags, so what was offered can be told from what
 * was accepted. The field tests render a small owner that keeps one tag array and changes it in
 * place.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FocusNode } from '@/components/widget/focus_node';
import { TextEditingController } from '@/components/widget/text_editing_controller';
import { MAX_SUGGESTIONS, RecipientTagsField } from './recipient_tags_field';
import { RecipientTagsState, splitRecipientText } from './recipient_tags_state';

// Unmounts what a test rendered, so that the next test's queries find only its own field.
afterEach(cleanup);

describe('splitRecipientText', () => {
  it.each([
    ['a@x.cn，b@y.cn  13800000000', ['a@x.cn', 'b@y.cn', '13800000000']],
    [',;、', []],
    ['a；b;;c、d\te\nf', ['a', 'b', 'c', 'd', 'e', 'f']],
    ['  a  a  ', ['a', 'a']],
    ['a\u3000b', ['a', 'b']],
  ])('%j gives %j', (text, pieces) => {
    expect(splitRecipientText(text)).toEqual(pieces);
  });
});

/** The rules with an owner that accepts everything except `refuse`. */
function rules(tags: string[], refuse: string[] = []) {
  // The index is undefined when a new tag is offered and the tag's position when an edit is.
  const offered: [string, number | undefined][] = [];
  const state = new RecipientTagsState(tags, (text, index) => {
    offered.push([text, index]);
    if (refuse.includes(text)) return false;
    if (index === undefined) tags.push(text);
    else tags[index] = text;
    return true;
  });
  return { state, offered, tags };
}

describe('commit rules', () => {
  it('all pieces accepted clear the input', () => {
    const { state, offered } = rules([]);
    expect(state.commit(' a, b  c ')).toBe('');
    expect(offered).toEqual([
      ['a', undefined],
      ['b', undefined],
      ['c', undefined],
    ]);
  });

  it('the second of three refused: all are offered and the input is kept', () => {
    const { state, offered, tags } = rules([], ['b']);
    // A refusal does not stop the loop or undo anything: a and c are already in the tags although
    // the returned text still holds all three pieces.
    expect(state.commit('a,b,c')).toBe('a,b,c');
    expect([offered.map((o) => o[0]), tags]).toEqual([
      ['a', 'b', 'c'],
      ['a', 'c'],
    ]);
  });

  it('separators only offer nothing and clear', () => {
    const { state, offered } = rules([]);
    expect([state.commit(',;、'), offered]).toEqual(['', []]);
  });

  it('an edit commits the whole text, not split, with its index', () => {
    const { state, offered, tags } = rules(['x', 'y']);
    expect(state.startEdit(1)).toBe('y');
    expect(state.commit('p,q')).toBe('');
    expect([offered, tags, state.editingIndex]).toEqual([[['p,q', 1]], ['x', 'p,q'], null]);
  });

  it('a refused edit keeps the edit and the text; an empty commit ends the edit unchanged', () => {
    const { state, tags } = rules(['x', 'y'], ['bad']);
    state.startEdit(0);
    expect([state.commit('bad'), state.editingIndex]).toEqual(['bad', 0]);
    // Blank text under edit comes back as typed, whereas separators alone in a new entry come back
    // as an empty string.
    expect([state.commit('  '), state.editingIndex, tags]).toEqual(['  ', null, ['x', 'y']]);
  });
});

describe('edit and delete index rules', () => {
  // The columns after the name are the edited index, the removed index, the edited index
  // afterwards, the tags left and the result of removeAt: null leaves the input alone, an empty
  // string empties it.
  it.each([
    ['before the edited one: the same tag stays under edit', 1, 0, 0, ['b', 'c'], null],
    ['the edited one: the edit ends and the input empties', 2, 2, null, ['a', 'b'], ''],
    ['after the edited one: nothing moves', 1, 2, 1, ['a', 'b'], null],
  ] as const)('deleting %s', (_n, edited, removed, editing, tags, clear) => {
    const r = rules(['a', 'b', 'c']);
    r.state.startEdit(edited);
    expect(r.state.removeAt(removed)).toBe(clear);
    expect([r.state.editingIndex, r.tags]).toEqual([editing, tags]);
  });
});

function Owner({
  suggestions = [],
  onClear = () => {},
  accept = () => true,
}: {
  suggestions?: string[];
  onClear?: () => void;
  accept?: (t: string) => boolean;
}) {
  // The array must stay the same object for the owner's whole life, because the field hands it to
  // its rules once, on the first render.
  const [tags] = useState<string[]>([]);
  const [controller] = useState(() => new TextEditingController());
  const [focus] = useState(() => new FocusNode());
  const [, setN] = useState(0);
  return (
    <RecipientTagsField
      tags={tags}
      controller={controller}
      focusNode={focus}
      hintText="recipients"
      suggestions={suggestions}
      onClearSuggestions={onClear}
      onCommit={(text, index) => {
        if (!accept(text)) return false;
        if (index === undefined) tags.push(text);
        else tags[index] = text;
        // Changing the array in place tells React nothing, so the counter forces the render that
        // shows the new chips.
        setN((n) => n + 1);
        return true;
      }}
    />
  );
}

const field = () => screen.getByTestId('recipient-input') as HTMLInputElement;
const chips = () => screen.queryAllByTestId('recipient-tag-text').map((c) => c.textContent);

describe('the field', () => {
  it('Enter commits; 500 pasted recipients are all offered in order', () => {
    const offered: string[] = [];
    render(
      <Owner
        accept={(t) => {
          offered.push(t);
          return true;
        }}
      />,
    );
    // Joined with a comma and a space, so two separators stand between neighbours and must still
    // give exactly 500 offers.
    const many = Array.from({ length: 500 }, (_, i) => `u${i}@x.cn`);
    fireEvent.change(field(), { target: { value: many.join(', ') } });
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect([offered, chips().length, field().value]).toEqual([many, 500, '']);
  });

  it('focus loss commits; a tap on a chip edits it; its labelled cross deletes it', () => {
    render(<Owner />);
    // The focus has to be gained first: the field commits only on a change from focused to not
    // focused.
    act(() => field().focus());
    fireEvent.change(field(), { target: { value: 'a@x.cn b@x.cn' } });
    act(() => field().blur());
    expect(chips()).toEqual(['a@x.cn', 'b@x.cn']);
    fireEvent.click(screen.getAllByTestId('recipient-tag-text')[1] as Element);
    expect(field().value).toBe('b@x.cn');
    const cross = screen.getAllByTestId('recipient-tag-delete')[0] as Element;
    // Only the end of the label is matched, which leaves the wording before the recipient free.
    expect(cross.getAttribute('aria-label')).toMatch(/a@x\.cn$/);
    fireEvent.click(cross);
    expect(chips()).toEqual(['b@x.cn']);
    // the edited tag moved to index 0 and stays under edit
    expect(screen.getByTestId('recipient-tag').dataset.editing).toBe('true');
  });

  it('offers six earlier recipients while focused, then "TR_CLEAR_HISTORY1"', () => {
    const onClear = vi.fn();
    render(<Owner suggestions={['1', '2', '3', '4', '5', '6', '7']} onClear={onClear} />);
    expect(screen.queryByTestId('recipient-suggestions')).toBeNull();
    act(() => field().focus());
    expect(screen.getAllByTestId('recipient-suggestion').length).toBe(MAX_SUGGESTIONS);
    // The third suggestion is committed directly. fireEvent.click moves no focus, so the list is
    // still there for the clear tap below.
    fireEvent.click(screen.getAllByTestId('recipient-suggestion')[2] as Element);
    expect(chips()).toEqual(['3']);
    fireEvent.click(screen.getByTestId('recipient-clear-history'));
    expect(onClear).toHaveBeenCalledTimes(1);
    expect(document.activeElement).not.toBe(field());
  });
});
