import { InputNumFormat } from '@/util/input_num_format';
import { collapsedAt } from '@/util/text_editing_value';
import type { TextEditingController } from './text_editing_controller';

/** The largest quantity a stepper reaches. */
export const NUM_ADD_SUB_MAX = 9999;

export interface NumAddSubOptions {
  enable?: boolean;
  initNum?: number | null;
  min?: number;
  triggerMin?: (() => void) | null;
  unEnable?: (() => void) | null;
}

/**
 * The value of a quantity stepper next to its owner's text controller. Made once per build of the stepper: an
 * empty or "0" text becomes the start value, and the value is then the controller's text read as a whole number.
 */
export class NumAddSubModel {
  value: number;
  readonly formatter = new InputNumFormat(NUM_ADD_SUB_MAX);

  constructor(
    readonly controller: TextEditingController,
    /** The owner's action and options; a new build of the stepper replaces them. */
    public onChanged: (value: number) => void,
    public options: NumAddSubOptions = {},
  ) {
    if (controller.text === '' || controller.text === '0') {
      controller.text = String(options.initNum ?? this.min);
    }
    this.value = Number.parseInt(controller.text, 10);
  }

  private get enable(): boolean {
    return this.options.enable ?? true;
  }

  private get min(): number {
    return this.options.min ?? 1;
  }

  /** "+": one more, up to the maximum; a disabled stepper only tells its owner. */
  plus(): void {
    if (!this.enable) {
      this.options.unEnable?.();
      return;
    }
    if (!(this.value < NUM_ADD_SUB_MAX)) return;
    this.set(this.value + 1);
  }

  /** "-": one less down to the minimum; at the minimum the owner hears of it. */
  minus(): void {
    if (!this.enable) {
      this.options.unEnable?.();
      return;
    }
    if (this.value > this.min) this.set(this.value - 1);
    else this.options.triggerMin?.();
  }

  /**
   * What the field keeps of an edit: the formatter's answer, given the text before and the text proposed. The kept
   * text becomes the controller's text and is then read by `typed`.
   */
  filter(previous: string, proposed: string): string {
    return this.formatter.formatEditUpdate(
      collapsedAt(previous, previous.length),
      collapsedAt(proposed, proposed.length),
    ).text;
  }

  /** A text the field now holds: empty counts as the minimum; the owner hears only of values in range. */
  typed(text: string): void {
    this.value = text === '' ? this.min : Number.parseInt(text, 10);
    if (this.min <= this.value && this.value <= NUM_ADD_SUB_MAX) this.onChanged(this.value);
  }

  private set(next: number): void {
    this.value = next;
    this.controller.text = String(next);
    this.onChanged(next);
  }
}
