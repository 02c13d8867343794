import { klvLog } from '@/base/log';
import { ViewStateModel } from '@/mvvmbase/view_state_model';
import type { ScreenContext } from '@/util/screen_ports';
import { ToastUtils } from '@/util/toast_utils';
import { errorText } from '@/base/error_text';
import type { Texts } from './send_rules';

/** 1 to 255 UTF-16 units, none of the nine characters \ / : * ? " < > |, not starting with ".". */
const NAME_RULE = /^(?!\.)[^\\/:*?"<>|]{1,255}$/;

export function isValidTextName(name: string): boolean {
  return NAME_RULE.test(name);
}

export interface WriteTextDeps {
  /** The text folder, ending with "/" (created when missing). */
  textFolder(): Promise<string>;
  deleteQuietly(path: string): Promise<unknown>;
  writeText(path: string, text: string): Promise<void>;
  close(context: ScreenContext, result?: Map<string, string>): void;
  /** The "TR_TIPS23" question; true when the user chose to leave. */
  confirmLeave(context: ScreenContext): Promise<boolean>;
  tr: Texts;
}

/** A typed text saved as a ".txt" file of the text folder and handed back as a chosen file. */
export class WriteTextPageModel extends ViewStateModel {
  name = '';
  content = '';
  private saving = false;

  constructor(private readonly d: WriteTextDeps) {
    super();
  }

  setName(text: string): void {
    this.name = text;
    this.notifyListeners();
  }

  setContent(text: string): void {
    this.content = text;
    this.notifyListeners();
  }

  /** "TR_FINISH": checks, the default name written into the field, the file replaced, the map handed back. */
  async saveFile(context: ScreenContext): Promise<void> {
    if (this.saving) return;
    if (this.content === '') {
      ToastUtils.showCustomWidgetWarnToast(context, this.d.tr('TR_TIPS22'));
      return;
    }
    if (this.name === '') this.setName(this.d.tr('TR_SEND_TEXT1'));
    if (!isValidTextName(this.name)) {
      ToastUtils.showCustomWidgetWarnToast(context, this.d.tr('TR_TP_FMATLIM'));
      return;
    }
    this.saving = true;
    try {
      const fileName = `${this.name}.txt`;
      const path = (await this.d.textFolder()) + fileName;
      await this.d.deleteQuietly(path);
      await this.d.writeText(path, this.content);
      if (context.mounted) this.d.close(context, new Map([[fileName, path]]));
    } catch (e) {
      // the page stays with both texts, and says the file was not written
      klvLog.debug(`text file not written: ${errorText(e)}`);
      ToastUtils.showCustomWidgetWarnToast(context, this.d.tr('TR_TP_OPFAIL'));
    } finally {
      this.saving = false;
    }
  }

  /** Back: an empty content leaves at once; any content asks "TR_TIPS23" first. */
  async cancelWrite(context: ScreenContext): Promise<void> {
    if (this.content === '' || (await this.d.confirmLeave(context))) this.d.close(context);
  }
}
