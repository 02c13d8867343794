import type { ScannedCode } from '@/platform/scanner/camera';
import { ViewStateModel } from '@/mvvmbase/view_state_model';
import type { ScreenContext } from '@/util/screen_ports';

/** Closes the scanner page of `context` with `text` as its result. */
export type CloseWithResult = (context: ScreenContext, text: string) => void;

/** The scanner page's guard: only one text ever leaves the page, whichever way it was read. */
export class BarcodeScannerPageViewModel extends ViewStateModel {
  handled = false;

  constructor(private readonly close: CloseWithResult) {
    super();
  }

  /**
   * Closes the page with the first code's text, once. Does nothing when a text already left, when there is no
   * code, or when the first code has no text; answers whether it closed the page.
   */
  doCodeValue(context: ScreenContext, codes: readonly ScannedCode[]): boolean {
    if (this.handled || codes.length === 0) return false;
    const text = codes[0].rawValue;
    if (text == null || text === '') return false;
    this.notify(() => {
      this.handled = true;
    });
    this.close(context, text);
    return true;
  }
}
