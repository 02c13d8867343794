import type { UserInfo } from '@/entity/user_info';
import { InputChecks } from '@/util/input_checks';
import { ViewStateModel } from '@/mvvmbase/view_state_model';
import type { ScreenContext } from '@/util/screen_ports';
import { ToastUtils } from '@/util/toast_utils';
import type { Texts } from './send_rules';

/** History suggestions are asked for this long after the last keystroke. */
export const HISTORY_DELAY_MS = 250;

export interface AddRecipientDeps {
  user(): UserInfo | null;
  /** Earlier recipients whose number holds the text. */
  queryHistory(text: string): Promise<(string | null)[]>;
  clearHistory(): Promise<unknown>;
  saveHistory(list: readonly string[]): void;
  /** Waits `ms` and runs `run`; the returned function cancels it. */
  later(ms: number, run: () => void): () => void;
  checkContactsPermission(context: ScreenContext): Promise<boolean>;
  chooseContacts(context: ScreenContext, maxCount: number): Promise<string[] | null>;
  tr: Texts;
}

/** The recipients of a send task as chips: typed, from the history or from the address book. */
export class PageAddRecipientModel extends ViewStateModel {
  suggestions: string[] = [];
  private seq = 0;
  private cancelTimer: (() => void) | null = null;

  constructor(
    /** The caller's own list, edited in place. */
    readonly recipients: string[],
    private readonly d: AddRecipientDeps,
  ) {
    super();
  }

  private get vip() {
    return this.d.user()?.vipInfo ?? null;
  }

  private warn(context: ScreenContext, text: string): void {
    ToastUtils.showCustomWidgetWarnToast(context, text);
  }

  /**
   * Commits one recipient (index: replace that chip). Blanks are removed; the text must be a mainland mobile
   * number or an e-mail address; the level's limits on recipients and on phone recipients hold. True when accepted.
   */
  commitRecipient(context: ScreenContext, input: string, index?: number): boolean {
    const text = input.replace(/\s/g, '');
    const phone = InputChecks.isChinaPhoneLegal(text);
    if (text === '' || (!phone && !InputChecks.isEmailAddress(text))) {
      this.warn(context, this.d.tr('TR_TP_WRONG_PN_EM'));
      return false;
    }
    const adding = index === undefined;
    if (adding && this.recipients.includes(text)) return true;
    const sendPeople = this.vip?.sendPeople ?? null;
    if (adding && sendPeople !== null && this.recipients.length >= sendPeople) {
      this.warn(context, this.d.tr('TR_TIPS26'));
      return false;
    }
    if (phone) {
      const phonePeople = this.vip?.sendPhonePeople ?? 0;
      if (!phonePeople) {
        this.warn(context, this.d.tr('TR_TIPS131'));
        return false;
      }
      let count = InputChecks.getPhoneNumInList(this.recipients);
      if (!adding && InputChecks.isChinaPhoneLegal(this.recipients[index])) count -= 1;
      if (count >= phonePeople) {
        this.warn(context, this.d.tr('TR_TIPS132').replace('{1}', String(phonePeople)));
        return false;
      }
    }
    if (adding) this.recipients.push(text);
    else this.recipients[index] = text;
    this.notifyListeners();
    return true;
  }

  /** Each change of the input: suggestions from the history 250 ms later; only the newest answer is shown. */
  textChanged(text: string): void {
    this.cancelTimer?.();
    this.cancelTimer = null;
    if (text === '') {
      this.suggestions = [];
      this.notifyListeners();
      return;
    }
    const mine = ++this.seq;
    this.cancelTimer = this.d.later(HISTORY_DELAY_MS, () => {
      this.cancelTimer = null;
      void this.d
        .queryHistory(text)
        .then((rows) => {
          if (this.disposed || mine !== this.seq) return;
          this.suggestions = rows.filter((r): r is string => !!r);
          this.notifyListeners();
        })
        .catch(() => {});
    });
  }

  async clearHistory(): Promise<void> {
    this.suggestions = [];
    this.notifyListeners();
    await this.d.clearHistory();
  }

  async addressBook(context: ScreenContext): Promise<void> {
    const phonePeople = this.vip?.sendPhonePeople ?? 0;
    const sendPeople = this.vip?.sendPeople ?? Number.POSITIVE_INFINITY;
    if (!phonePeople) {
      this.warn(context, this.d.tr('TR_TIPS131'));
      return;
    }
    if (this.recipients.length >= sendPeople) {
      this.warn(context, this.d.tr('TR_TIPS26'));
      return;
    }
    if (!(await this.d.checkContactsPermission(context))) return;
    const limit = Math.min(
      phonePeople - InputChecks.getPhoneNumInList(this.recipients),
      sendPeople - this.recipients.length,
    );
    const chosen = await this.d.chooseContacts(context, limit);
    if (!chosen || !context.mounted || this.disposed) return;
    for (const n of chosen) if (!this.recipients.includes(n)) this.recipients.push(n);
    this.notifyListeners();
  }

  /** Finish: a pending text is committed as one recipient; the list goes into the history. Null to stay. */
  finish(context: ScreenContext, pending: string): string[] | null {
    if (pending.trim() !== '' && !this.commitRecipient(context, pending.trim())) return null;
    this.d.saveHistory([...this.recipients]);
    return this.recipients;
  }

  override dispose(): void {
    this.cancelTimer?.();
    this.cancelTimer = null;
    this.disposed = true;
    super.dispose();
  }
}
