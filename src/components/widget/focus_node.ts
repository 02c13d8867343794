import { ChangeNotifier } from '@/util/change_notifier';

/** The keyboard focus of one input, owned by the input's owner: it asks for or drops the focus through this. */
export class FocusNode extends ChangeNotifier {
  private element: HTMLElement | null = null;
  private focused = false;

  get hasFocus(): boolean {
    return this.focused;
  }

  /** The input reports itself and its focus changes here. */
  attach(element: HTMLElement | null): void {
    this.element = element;
  }

  /** Called by the input on focus and blur. */
  reportFocus(focused: boolean): void {
    if (this.focused === focused) return;
    this.focused = focused;
    this.notifyListeners();
  }

  requestFocus(): void {
    this.element?.focus();
  }

  unfocus(): void {
    this.element?.blur();
  }
}
