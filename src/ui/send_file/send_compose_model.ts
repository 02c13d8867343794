import { KEY_PROVIDE_SHARE_TRAFFIC, KEY_SHARE_TRAFFIC_GIFT_ONLY } from '@/constant/keys';
import { SimpleTemplate, type TemplateSimpleList } from '@/entity/template';
import type { UserInfo } from '@/entity/user_info';
import { SendTaskOtherSet } from '@/models/send_task_other_set';
import { InputChecks } from '@/util/input_checks';
import { klvLog } from '@/base/log';
import { ViewStateModel } from '@/mvvmbase/view_state_model';
import type { ScreenContext } from '@/util/screen_ports';
import { ToastUtils } from '@/util/toast_utils';
import { errorText } from '@/base/error_text';
import { recipientText, type Texts } from './send_rules';

/** The screens both compose pages open; each settles with what the screen handed back (null for nothing). */
export interface ComposeScreens {
  /** The recipients editor with the current recipients; the new list, or null. */
  editRecipients(context: ScreenContext, recipients: string[]): Promise<string[] | null>;
  /** The contact chooser allowing at most `maxCount` choices; the chosen numbers, or null. */
  chooseContacts(context: ScreenContext, maxCount: number): Promise<string[] | null>;
  checkContactsPermission(context: ScreenContext): Promise<boolean>;
  /** The options page; the edited set, or null. */
  editOptions(
    context: ScreenContext,
    set: SendTaskOtherSet,
    templates: SimpleTemplate[] | null,
  ): Promise<SendTaskOtherSet | null>;
}

/** What both compose pages reach outside themselves. */
export interface ComposeDeps {
  /** The signed-in (or guest) user; notifies on change. */
  users: {
    readonly userInfo: UserInfo | null;
    addListener(l: () => void): void;
    removeListener(l: () => void): void;
  };
  prefs: { getBool(key: string): boolean | null; getIntAcNull(key: string): number | null };
  templates(): Promise<TemplateSimpleList | null>;
  screens: ComposeScreens;
  tr: Texts;
}

/**
 * What the two compose pages of a send task share: the recipients (sheet and address book), the option set with
 * its stored traffic choices and the account's default expiry, and the template list.
 */
export class SendComposeModel extends ViewStateModel {
  recipients: string[] = [];
  set = new SendTaskOtherSet();
  userInfo: UserInfo | null;
  templateList: SimpleTemplate[] | null = null;
  private readonly onUser = () => {
    const user = this.c.users.userInfo;
    if (user) this.userInfo = user;
    this.applyDefaultExpiry();
    this.notifyListeners();
  };

  constructor(private readonly c: ComposeDeps) {
    super();
    this.userInfo = c.users.userInfo;
    this.applyDefaultExpiry();
    const provide = c.prefs.getBool(KEY_PROVIDE_SHARE_TRAFFIC);
    if (provide !== null) this.set.provideTraffic = provide;
    const giftOnly = c.prefs.getIntAcNull(KEY_SHARE_TRAFFIC_GIFT_ONLY);
    if (giftOnly !== null) this.set.trafficStatus = giftOnly;
  }

  /** The account's default expiry, while the set has none. */
  private applyDefaultExpiry(): void {
    const defExp = this.userInfo?.vipInfo?.sendDefExp ?? null;
    if (defExp !== null && this.set.expire === null) this.set.expire = defExp;
  }

  /** After the first frame: listens to the user and asks for the templates. */
  start(context: ScreenContext): void {
    this.c.users.addListener(this.onUser);
    void this.loadTemplates(context);
  }

  override dispose(): void {
    this.c.users.removeListener(this.onUser);
    this.disposed = true;
    super.dispose();
  }

  get recipientText(): string {
    return recipientText(this.recipients, this.c.tr);
  }

  get isLoginUser(): boolean {
    return this.userInfo?.isLoginUser === true;
  }

  private async loadTemplates(context: ScreenContext): Promise<void> {
    let answer: TemplateSimpleList | null = null;
    try {
      answer = await this.c.templates();
    } catch (e) {
      klvLog.debug(`template list failed: ${errorText(e)}`);
    }
    if (!answer || !context.mounted || this.disposed) return;
    const list = [...(answer.list ?? [])];
    for (const t of list) if (t.selected === true) this.set.pageTemplate = t;
    const fallback = new SimpleTemplate();
    fallback.tplId = '0';
    fallback.name = this.c.tr('TR_MYTEMPLATE_11');
    list.unshift(fallback);
    this.set.pageTemplate ??= fallback;
    this.templateList = list;
    this.notifyListeners();
  }

  async editRecipients(context: ScreenContext): Promise<void> {
    if (!this.isLoginUser) {
      ToastUtils.showCustomWidgetWarnToast(context, this.c.tr('TR_TIP_GUEST_RECIPIENT'));
      return;
    }
    const list = await this.c.screens.editRecipients(context, [...this.recipients]);
    if (!list || !context.mounted || this.disposed) return;
    this.recipients = [...list];
    this.notifyListeners();
  }

  async pickContacts(context: ScreenContext): Promise<void> {
    const vip = this.userInfo?.vipInfo ?? null;
    if (!this.isLoginUser) {
      ToastUtils.showCustomWidgetWarnToast(context, this.c.tr('TR_TIP_GUEST_RECIPIENT'));
      return;
    }
    const phonePeople = vip?.sendPhonePeople ?? 0;
    if (!phonePeople) {
      ToastUtils.showCustomWidgetWarnToast(context, this.c.tr('TR_TIPS131'));
      return;
    }
    const sendPeople = vip?.sendPeople ?? 0;
    if (this.recipients.length >= sendPeople) {
      ToastUtils.showCustomWidgetWarnToast(context, this.c.tr('TR_TIPS26'));
      return;
    }
    if (!(await this.c.screens.checkContactsPermission(context)) || !context.mounted) return;
    const limit = Math.min(
      phonePeople - InputChecks.getPhoneNumInList(this.recipients),
      sendPeople - this.recipients.length,
    );
    const chosen = await this.c.screens.chooseContacts(context, limit);
    if (!chosen || !context.mounted || this.disposed) return;
    for (const text of chosen) if (!this.recipients.includes(text)) this.recipients.push(text);
    this.notifyListeners();
  }

  async editOptions(context: ScreenContext): Promise<void> {
    const set = await this.c.screens.editOptions(context, this.set, this.templateList);
    if (!set || !context.mounted || this.disposed) return;
    this.set = set;
    this.notifyListeners();
  }
}
