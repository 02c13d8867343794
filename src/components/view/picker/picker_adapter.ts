import type { WheelController } from './wheel_controller';

/** One entry of a column, or (in the list adapter) a column whose `children` are its entries. */
export class PickerItem<T> {
  constructor(
    public value: T | null = null,
    public children: PickerItem<T>[] = [],
    /** The entry's shown text, when it is not the text form of its value. */
    public text: string | null = null,
  ) {}
}

/** What an entry shows: its text, and whether it is its column's selected entry. */
export interface PickerEntry {
  text: string;
  selected: boolean;
}

/** The shown picker's state, as far as an adapter needs it. */
export interface PickerShownState {
  readonly controllers: readonly WheelController[] | null;
}

/** What an adapter knows of its picker. */
export interface PickerLike {
  selectedIndices: number[] | null;
  columnCount: number;
  readonly state: PickerShownState | null;
  /** True while the picker is on screen. */
  readonly isShown: boolean;
  /** The AM/PM names for the picker's locale. */
  readonly ampmTexts?: readonly [string, string];
}

/** The data source of a wheel picker; `setColumn` moves a cursor over the columns while the wheels are built. */
export abstract class PickerAdapter<T = unknown> {
  picker: PickerLike | null = null;
  /** True for the list adapter, whose columns do not depend on each other. */
  readonly isListAdapter: boolean = false;

  abstract getLength(): number;
  abstract get maxLevel(): number;
  abstract setColumn(index: number): void;
  abstract initSelects(): void;
  abstract buildItem(index: number): PickerEntry;
  abstract get text(): string;

  get length(): number {
    return this.getLength();
  }

  doShow(): void {}
  doSelect(_column: number, _index: number): void {}
  getSelectedValues(): T[] {
    return [];
  }
  get isLinkage(): boolean {
    return false;
  }
  /** Share of the row width of a column. */
  columnWeight(_column: number): number {
    return 1;
  }

  makeText(text: string, selected: boolean): PickerEntry {
    return { text, selected };
  }

  /** The number of entries of column `column` (moves the cursor). */
  columnLength(column: number): number {
    this.setColumn(column - 1);
    return Math.max(0, this.getLength());
  }

  /** The selection changed by code: while shown, every wheel jumps to its column's selected index. */
  notifyDataChanged(): void {
    const picker = this.picker;
    if (!picker?.isShown) return;
    if (!this.isListAdapter) this.doShow();
    this.initSelects();
    const controllers = picker.state?.controllers ?? [];
    const selected = picker.selectedIndices ?? [];
    controllers.forEach((c, column) => {
      c.setItemCount(this.columnLength(column));
      c.jumpToItem(selected[column] ?? 0);
    });
  }

  toString(): string {
    return this.text;
  }
}

/** The text form of a value as entries show it. */
export function valueText(value: unknown): string {
  if (value == null) return '';
  if (Array.isArray(value)) return `[${value.map(valueText).join(', ')}]`;
  return String(value);
}

export interface PickerDataAdapterOptions<T> {
  /** Raw data: one list per column. */
  pickerData?: unknown;
  /** Ready columns (their `children` are the entries). */
  data?: PickerItem<T>[];
  /** Which raw elements are entries as they are; without it entries are texts (other elements by their text form). */
  isEntry?: (value: unknown) => value is T;
}

/** Independent columns of values. */
export class PickerDataAdapter<T = string> extends PickerAdapter<T> {
  override readonly isListAdapter = true;
  readonly columns: PickerItem<T>[];
  currentColumn = 0;
  currentEntries: PickerItem<T>[] | null = null;
  private cachedMaxLevel = -1;

  constructor(options: PickerDataAdapterOptions<T> = {}) {
    super();
    this.columns = options.data ? [...options.data] : [];
    this.parseData(options.pickerData, options.isEntry);
  }

  private parseData(pickerData: unknown, isEntry?: (value: unknown) => value is T): void {
    if (!Array.isArray(pickerData) || pickerData.length === 0 || this.columns.length > 0) return;
    for (const column of pickerData) {
      if (!Array.isArray(column) || column.length === 0) continue;
      const item = new PickerItem<T>();
      for (const element of column) {
        if (isEntry) {
          if (isEntry(element)) item.children.push(new PickerItem<T>(element));
        } else if (element != null) {
          item.children.push(new PickerItem<T>(valueText(element) as T));
        }
      }
      this.columns.push(item);
    }
  }

  get maxLevel(): number {
    if (this.cachedMaxLevel < 0) this.cachedMaxLevel = this.columns.length;
    return this.cachedMaxLevel;
  }

  getLength(): number {
    return this.currentEntries?.length ?? 0;
  }

  setColumn(index: number): void {
    this.currentColumn = index + 1;
    this.currentEntries = this.columns[this.currentColumn]?.children ?? null;
  }

  initSelects(): void {
    const picker = this.picker;
    if (!picker) return;
    if (!picker.selectedIndices || picker.selectedIndices.length === 0) {
      picker.selectedIndices = new Array(this.maxLevel).fill(0);
    }
  }

  buildItem(index: number): PickerEntry {
    const entry = this.currentEntries?.[index];
    const selected = (this.picker?.selectedIndices ?? [])[this.currentColumn] === index;
    return this.makeText(entry?.text ?? valueText(entry?.value), selected);
  }

  override getSelectedValues(): T[] {
    const values: T[] = [];
    const selected = this.picker?.selectedIndices ?? [];
    for (let c = 0; c < this.columns.length; c++) {
      const i = selected[c];
      const entries = this.columns[c].children;
      if (i === undefined || i < 0 || entries.length === 0 || i >= entries.length) break;
      values.push(entries[i].value as T);
    }
    return values;
  }

  get text(): string {
    return valueText(this.getSelectedValues());
  }
}
