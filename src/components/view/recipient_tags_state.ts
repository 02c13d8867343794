/**
 * The rules of the recipient field: splitting typed or pasted text, committing it, editing and deleting tags.
 * React-free; the field drives it.
 */

/** Commas, semicolons (plain and full width), the ideographic enumeration comma and white space. */
const SEPARATORS = /[,，;；、\s]+/u;

/** The candidate recipients in a typed or pasted text, in order, repeats kept. */
export function splitRecipientText(text: string): string[] {
  return text
    .split(SEPARATORS)
    .map((p) => p.trim())
    .filter((p) => p !== '');
}

/** Offers a candidate: with no index to be added, with an index in place of that tag; true means accepted. */
export type RecipientCommit = (text: string, index?: number) => boolean;

/** The input's text and which tag is being edited; the owner's tags list is edited in place. */
export class RecipientTagsState {
  editingIndex: number | null = null;

  constructor(
    private readonly tags: string[],
    private readonly onCommit: RecipientCommit,
  ) {}

  /**
   * Commits the input. Answers the input's next text: '' to clear it, or the text as it was when something was
   * refused.
   */
  commit(input: string): string {
    const text = input.trim();
    const editing = this.editingIndex;
    if (text === '') {
      if (editing !== null) this.editingIndex = null;
      return input;
    }
    if (editing === null) {
      let all = true;
      for (const piece of splitRecipientText(text)) {
        if (!this.onCommit(piece)) all = false;
      }
      return all ? '' : input;
    }
    if (this.onCommit(text, editing)) {
      this.editingIndex = null;
      return '';
    }
    return input;
  }

  /** Starts editing tag `index`: answers the input's new text (the tag's). */
  startEdit(index: number): string {
    this.editingIndex = index;
    return this.tags[index] ?? '';
  }

  /** Deletes tag `index`; answers '' when the input is to be cleared (the edited tag went), else null. */
  removeAt(index: number): '' | null {
    let clear: '' | null = null;
    const editing = this.editingIndex;
    if (editing !== null) {
      if (editing === index) {
        this.editingIndex = null;
        clear = '';
      } else if (index < editing) {
        this.editingIndex = editing - 1;
      }
    }
    this.tags.splice(index, 1);
    return clear;
  }
}
