import { CollectForm } from '@/entity/collect_form';
import { type CollectTask, CollectTaskSetInfo } from '@/entity/collect_task';
import { SimpleTemplate, type TemplateSimpleList } from '@/entity/template';
import type { UserInfo } from '@/entity/user_info';
import type { NewCollectTask } from '@/repository/collect_file_repository';
import { InputChecks } from '@/util/input_checks';
import { ViewStateModel } from '@/mvvmbase/view_state_model';
import type { LoadingOverlayPort, ScreenContext } from '@/util/screen_ports';
import { splitRecipientText } from '@/components/view/recipient_tags_state';
import type { Texts } from './fill_in_form_model';

/** History suggestions are asked for this long after the last keystroke. */
export const HISTORY_DELAY_MS = 250;
/** Most characters (code points) of the message. */
export const REMARK_MAX = 100;
/** The template list of collect tasks. */
export const COLLECT_TEMPLATE_TARGET = 'collect_task';

const DAY_MS = 86_400_000;

/** What the created page is opened with. */
export interface CreatedArgs {
  recipientList: string[];
  collectTask: CollectTask;
  hasPassword: boolean;
  hasRemark: boolean;
  isNotExpire: boolean;
  expireAt: number;
  pwd: string;
}

export interface AddCollectInfoDeps {
  user(): UserInfo | null;
  queryHistory(text: string): Promise<(string | null)[]>;
  clearHistory(): Promise<unknown>;
  saveHistory(list: readonly string[]): void;
  /** Waits `ms` and runs `run`; the returned function cancels it. */
  later(ms: number, run: () => void): () => void;
  checkContactsPermission(context: ScreenContext): Promise<boolean>;
  chooseContacts(context: ScreenContext, maxCount: number): Promise<string[] | null>;
  templates(): Promise<TemplateSimpleList | null>;
  openSettings(
    context: ScreenContext,
    set: CollectTaskSetInfo,
    templates: SimpleTemplate[] | null,
  ): Promise<CollectTaskSetInfo | undefined>;
  addCollectTask(task: NewCollectTask, context: ScreenContext): Promise<CollectTask | null>;
  tplBind(target: string, tplId: string, context: ScreenContext): Promise<unknown>;
  openCreated(context: ScreenContext, args: CreatedArgs): Promise<unknown>;
  fireRecordsEvent(): void;
  overlay: LoadingOverlayPort;
  warnToast(context: ScreenContext, text: string): void;
  now(): number;
  tr: Texts;
}

/** A text cut to `max` code points. */
export function cutCodePoints(text: string, max: number): string {
  const points = Array.from(text);
  return points.length <= max ? text : points.slice(0, max).join('');
}

/** Seconds since the epoch as text; a half second rounds up. */
export function expireAtText(ms: number): string {
  return String(Math.floor((ms + 500) / 1000));
}

/** The "recvs" of the create request: the receivers, "social", and "public" with the public link. */
export function recvsOf(recipients: readonly string[], publicLink: boolean): string[] {
  return [...recipients, 'social', ...(publicLink ? ['public'] : [])];
}

/** The template bind id: "" for the default entry "0". */
export function bindTemplateId(template: SimpleTemplate): string {
  return template.tplId === '0' ? '' : (template.tplId ?? '');
}

/** "collect_task." + the task id; nothing for a task without id ("0" counts as none). */
export function bindTarget(tid: string | null | undefined): string {
  return !tid || tid === '0' ? '' : `${COLLECT_TEMPLATE_TARGET}.${tid}`;
}

function cloneForm(form: CollectForm): CollectForm {
  return CollectForm.fromJson(JSON.parse(JSON.stringify(form.toJson())));
}

/**
 * The collect tab's composer: receivers as chips (typed, from the history, from the address book), the owner's own
 * contact and message, the settings record, and the create run.
 */
export class AddCollectInfoPageModel extends ViewStateModel {
  recipients: string[] = [];
  contact = '';
  remark = '';
  suggestions: string[] = [];
  templateList: SimpleTemplate[] | null = null;
  set: CollectTaskSetInfo;
  private defaultExpireAt: number | null = null;
  private querySeq = 0;
  private cancelTimer: (() => void) | null = null;
  private creating = false;
  private templatesAsked = false;

  constructor(private readonly d: AddCollectInfoDeps) {
    super();
    this.set = this.initSet();
  }

  get user(): UserInfo | null {
    return this.d.user();
  }

  get isGuest(): boolean {
    return !this.user?.uid;
  }

  get isLogin(): boolean {
    return this.user?.isLoginUser === true;
  }

  private get vip() {
    return this.user?.vipInfo ?? null;
  }

  get busy(): boolean {
    return this.creating;
  }

  /** A fresh record with the defaults; the deadline starts "collect_def_exp" days from now. */
  private initSet(): CollectTaskSetInfo {
    const days = this.vip?.collectDefExp;
    if (days != null && this.defaultExpireAt === null) this.defaultExpireAt = this.d.now() + days * DAY_MS;
    const set = new CollectTaskSetInfo();
    set.deadline = this.defaultExpireAt;
    return set;
  }

  /** After the first frame: the template list, once; the selected (last) entry, else the default entry. */
  async loadTemplates(): Promise<void> {
    if (this.templatesAsked) return;
    this.templatesAsked = true;
    let answer: TemplateSimpleList | null = null;
    try {
      answer = await this.d.templates();
    } catch {
      answer = null;
    }
    if (this.disposed || !answer) return;
    const list = [...(answer.list ?? [])];
    for (const t of list) if (t.selected === true) this.set.template = t;
    const def = new SimpleTemplate();
    def.tplId = '0';
    def.name = this.d.tr('TR_MYTEMPLATE_11');
    list.unshift(def);
    if (!this.set.template) this.set.template = def;
    this.templateList = list;
    this.notifyListeners();
  }

  setContact(text: string): void {
    this.contact = text;
    this.notifyListeners();
  }

  setRemark(text: string): void {
    this.remark = cutCodePoints(text, REMARK_MAX);
    this.notifyListeners();
  }

  /** One receiver, added (no index) or in place of the chip at `index`. True when accepted. */
  commitRecipient(context: ScreenContext, input: string, index?: number): boolean {
    const { tr } = this.d;
    const text = input.replace(/\s/g, '');
    const phone = InputChecks.isChinaPhoneLegal(text);
    if (text === '' || (!phone && !InputChecks.isEmailAddress(text))) {
      this.d.warnToast(context, tr('TR_TP_WRONG_PN_EM'));
      return false;
    }
    const adding = index === undefined;
    if (adding && this.recipients.includes(text)) return true;
    const most = this.vip?.recvPeople ?? null;
    if (adding && most !== null && this.recipients.length >= most) {
      this.d.warnToast(context, tr('TR_TIPS26'));
      return false;
    }
    if (phone) {
      const phones = this.vip?.sendPhonePeople ?? 0;
      if (!phones) {
        this.d.warnToast(context, tr('TR_TIPS131'));
        return false;
      }
      let count = InputChecks.getPhoneNumInList(this.recipients);
      if (!adding && InputChecks.isChinaPhoneLegal(this.recipients[index])) count -= 1;
      if (count >= phones) {
        this.d.warnToast(context, tr('TR_TIPS132').replace('{1}', String(phones)));
        return false;
      }
    }
    if (adding) this.recipients.push(text);
    else this.recipients[index] = text;
    this.notifyListeners();
    return true;
  }

  /** Each change of the receiver input: suggestions 250 ms later; only the newest answer is shown. */
  recipientTextChanged(text: string): void {
    this.cancelTimer?.();
    this.cancelTimer = null;
    if (text === '') {
      this.suggestions = [];
      this.notifyListeners();
      return;
    }
    const mine = ++this.querySeq;
    this.cancelTimer = this.d.later(HISTORY_DELAY_MS, () => {
      this.cancelTimer = null;
      void this.d
        .queryHistory(text)
        .then((rows) => {
          if (this.disposed || mine !== this.querySeq) return;
          this.suggestions = rows.filter((r): r is string => !!r);
          this.notifyListeners();
        })
        .catch(() => {});
    });
  }

  clearHistory(): void {
    void this.d.clearHistory().catch(() => {});
    this.suggestions = [];
    this.notifyListeners();
  }

  /** The address-book button. */
  async addressBook(context: ScreenContext): Promise<void> {
    const { tr } = this.d;
    if (!this.isLogin) {
      this.d.warnToast(context, tr('TR_TIP_GUEST_RECIPIENT'));
      return;
    }
    const phones = this.vip?.sendPhonePeople ?? 0;
    if (!phones) {
      this.d.warnToast(context, tr('TR_TIPS131'));
      return;
    }
    const most = this.vip?.recvPeople ?? Number.POSITIVE_INFINITY;
    if (this.recipients.length >= most) {
      this.d.warnToast(context, tr('TR_TIPS26'));
      return;
    }
    if (!(await this.d.checkContactsPermission(context))) return;
    const sendPeople = this.vip?.sendPeople ?? Number.POSITIVE_INFINITY;
    const limit = Math.min(
      phones - InputChecks.getPhoneNumInList(this.recipients),
      sendPeople - this.recipients.length,
    );
    const chosen = await this.d.chooseContacts(context, limit);
    if (!chosen || this.disposed || context?.mounted === false) return;
    for (const n of chosen) if (!this.recipients.includes(n)) this.recipients.push(n);
    this.notifyListeners();
  }

  /** The settings button: the settings page on the record; a returned record replaces it. */
  async moreClick(context: ScreenContext): Promise<void> {
    const back = await this.d.openSettings(context, this.set, this.templateList);
    if (back instanceof CollectTaskSetInfo) this.set = back;
    this.notifyListeners();
  }

  /** The pending receiver text at creation: pieces that are numbers or addresses are committed, others dropped. */
  private commitPending(context: ScreenContext, pending: string): void {
    const text = pending.trim();
    if (text === '') return;
    for (const piece of splitRecipientText(text)) {
      const p = piece.trim();
      if (InputChecks.isChinaPhoneLegal(p) || InputChecks.isEmailAddress(p)) this.commitRecipient(context, p);
    }
  }

  /** The main button: checks, then one create run at a time. True once a task was created. */
  async sendClick(context: ScreenContext, pendingRecipient: string): Promise<boolean> {
    if (this.creating) return false;
    const { tr } = this.d;
    const contact = this.contact.replace(/\s/g, '');
    if (this.isGuest && contact === '') {
      this.d.warnToast(context, tr('TR_TP_COLL_ER1'));
      return false;
    }
    if (contact !== '' && !InputChecks.isChinaPhoneLegal(contact) && !InputChecks.isEmailAddress(contact)) {
      this.d.warnToast(context, tr('TR_TP_WRONG_PN_EM'));
      return false;
    }
    const set = this.set;
    // A user whose level gives no default deadline has none until he picks one: the service needs "expire_at".
    if (set.deadline === null && !set.noDeadline) {
      this.d.warnToast(context, tr('TR_TP_COLL_DEADLINE'));
      return false;
    }
    this.commitPending(context, pendingRecipient);
    this.creating = true;
    this.notifyListeners();
    try {
      try {
        this.d.saveHistory([...this.recipients]);
      } catch {
        // the history is a convenience; a failed write changes nothing here
      }
      const expireAt = set.deadline ?? this.d.now();
      const task: NewCollectTask = {
        sender: contact,
        recvs: recvsOf(this.recipients, set.publicLink),
        remark: this.remark,
        expireAt: expireAtText(expireAt),
        isextension: this.vip?.sendArenew ?? null,
        pwd: set.password,
        isNotExpire: set.noDeadline,
        generateDir: set.generateDir,
        fileType: [...set.fileTypes],
        fileMaxSize: String(set.fileMaxSize),
        personMaxSize: String(set.personMaxSize),
        personMaxNum: set.personMaxNum,
        upFolder: set.upFolder,
        reply: set.reply,
        // copies: the request empties the ids, which the form designer still needs if the service refuses
        form: set.forms.forms.map(cloneForm),
        renameFile: [...set.renameRules],
        mustUploadFile: set.mustUploadFile,
      };
      this.d.overlay.showSimple();
      let created: CollectTask | null = null;
      try {
        created = await this.d.addCollectTask(task, context);
        const target = bindTarget(created?.tid);
        if (created && target !== '' && this.vip?.tplOnTask === true && set.template) {
          void this.d.tplBind(target, bindTemplateId(set.template), context).catch(() => {});
        }
      } finally {
        this.d.overlay.dismiss();
      }
      if (!created) return false;
      await this.d.openCreated(context, {
        recipientList: [...this.recipients],
        collectTask: created,
        hasPassword: set.password !== '',
        hasRemark: this.remark !== '',
        isNotExpire: set.noDeadline,
        expireAt,
        pwd: set.password,
      });
      this.d.fireRecordsEvent();
      this.resetData();
      return true;
    } finally {
      this.creating = false;
      this.notifyListeners();
    }
  }

  /** After a created task's page closed, and on log-in: empty inputs and fresh defaults (no template). */
  resetData(): void {
    this.contact = '';
    this.recipients = [];
    this.remark = '';
    this.defaultExpireAt = null;
    this.set = this.initSet();
    this.resetSignal += 1;
    this.notifyListeners();
  }

  /** Grows at every reset, so the view empties its receiver input too. */
  resetSignal = 0;

  override dispose(): void {
    this.cancelTimer?.();
    this.cancelTimer = null;
    super.dispose();
  }
}
