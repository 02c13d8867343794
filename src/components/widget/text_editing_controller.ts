import { ValueNotifier } from '@/util/value_notifier';

/** The text of an input field that its owner reads and sets; the field follows every change. */
export class TextEditingController extends ValueNotifier<string> {
  constructor(text = '') {
    super(text);
  }

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    this.value = next;
  }
}
