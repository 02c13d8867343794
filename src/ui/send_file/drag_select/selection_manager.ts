import { ChangeNotifier } from '@/util/change_notifier';

/** An unmodifiable set of list indexes; two selections are equal when their sets are. */
export class Selection {
  readonly selectedIndexes: ReadonlySet<number>;

  constructor(indexes: Iterable<number> = []) {
    this.selectedIndexes = new Set(indexes);
  }

  equals(other: Selection): boolean {
    return sameSet(this.selectedIndexes, other.selectedIndexes);
  }
}

export function sameSet(a: ReadonlySet<number>, b: ReadonlySet<number>): boolean {
  if (a.size !== b.size) return false;
  for (const i of a) if (!b.has(i)) return false;
  return true;
}

/** Every integer from the smaller to the larger of a and b, both included. */
export function intSetFromRange(a: number, b: number): Set<number> {
  const out = new Set<number>();
  for (let i = Math.min(a, b); i <= Math.max(a, b); i++) out.add(i);
  return out;
}

/** What the list shares with its host: the selection, and the host's callback for every change. */
export class DragSelectController extends ChangeNotifier {
  private _value = new Selection();
  /** Told of every change the list makes: the indexes and whether they were removed. */
  onSelectionUpdate: ((indexes: ReadonlySet<number>, removed: boolean) => void) | null = null;

  get value(): Selection {
    return this._value;
  }

  setSelected(indexes: Iterable<number>): void {
    this._value = new Selection(indexes);
    this.notifyListeners();
  }

  clear(): void {
    this.setSelected([]);
  }
}

/** The list's own idea of what is selected, and the step rule of a drag. */
export class SelectionManager {
  dragStartIndex = -1;
  dragEndIndex = -1;
  unselecting = false;
  lastChangeRemoved = false;
  private _selected = new Set<number>();
  lastChange = new Set<number>();

  get selectedIndexes(): ReadonlySet<number> {
    return this._selected;
  }

  /** Ends any drag and takes a copy. */
  set selectedIndexes(indexes: ReadonlySet<number>) {
    this.endDrag();
    this._selected = new Set(indexes);
  }

  get isDragging(): boolean {
    return this.dragStartIndex !== -1 && this.dragEndIndex !== -1;
  }

  private toggle(i: number): void {
    if (this._selected.has(i)) {
      this._selected.delete(i);
      this.unselecting = true;
    } else {
      this._selected.add(i);
      this.unselecting = false;
    }
  }

  startDrag(i: number): void {
    this.dragStartIndex = i;
    this.dragEndIndex = i;
    this.toggle(i);
  }

  tap(i: number): void {
    this.toggle(i);
  }

  endDrag(): void {
    this.dragStartIndex = -1;
    this.dragEndIndex = -1;
  }

  /**
   * Moves the drag to item i; answers the steps taken (one or two), each its changed indexes and whether they were
   * removed, in order.
   */
  updateDrag(i: number): { indexes: Set<number>; removed: boolean }[] {
    const s = this.dragStartIndex;
    const steps: { indexes: Set<number>; removed: boolean }[] = [];
    if (i < 0 || s === -1 || this.dragEndIndex === -1) return steps;
    const e = this.dragEndIndex;
    if ((i < s && i < e) || (i > s && i > e)) {
      this.step(s);
      steps.push({ indexes: new Set(this.lastChange), removed: this.lastChangeRemoved });
      this.dragEndIndex = s;
    }
    this.step(i);
    steps.push({ indexes: new Set(this.lastChange), removed: this.lastChangeRemoved });
    this.dragEndIndex = i;
    return steps;
  }

  private step(a: number): void {
    const s = this.dragStartIndex;
    const e = this.dragEndIndex;
    const range = intSetFromRange(a, e);
    const between = (s < a && a < e) || (e < a && a < s);
    if (between || a === s || this.unselecting) {
      range.delete(a);
      for (const r of range) this._selected.delete(r);
      this.lastChangeRemoved = true;
    } else {
      for (const r of range) this._selected.add(r);
      this.lastChangeRemoved = false;
    }
    this.lastChange = range;
  }
}
