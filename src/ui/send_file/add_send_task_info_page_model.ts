import { KEY_PROVIDE_SHARE_TRAFFIC } from '@/constant/keys';
import type { SimpleTemplate } from '@/entity/template';
import type { UserInfo } from '@/entity/user_info';
import { SendTaskOtherSet } from '@/models/send_task_other_set';
import type { TrafficInfo } from '@/entity/traffic_info';
import { InputChecks } from '@/util/input_checks';
import { ViewStateModel } from '@/mvvmbase/view_state_model';
import type { ScreenContext } from '@/util/screen_ports';
import { ToastUtils } from '@/util/toast_utils';
import { TrafficTexts } from '@/util/traffic_util';
import { TextEditingController } from '@/components/widget/text_editing_controller';
import type { Texts } from './send_rules';

/** Every field of an option set. */
export const SEND_SET_FIELDS = [
  'expire',
  'isextension',
  'pwd',
  'remark',
  'sender',
  'publicLink',
  'downPreCountLimit',
  'provideTraffic',
  'trafficStatus',
  'taskTrafficLimit',
  'permitSaveTo',
  'permitPreview',
  'permitDownload',
  'fileDisplay',
  'pageTemplate',
  'trafficUnit',
] as const satisfies readonly (keyof SendTaskOtherSet)[];

/** A copy of every field of an option set. */
export function copySendSet(from: SendTaskOtherSet): SendTaskOtherSet {
  const to = new SendTaskOtherSet();
  const target = to as unknown as Record<string, unknown>;
  for (const key of SEND_SET_FIELDS) target[key] = from[key];
  return to;
}

/** The fields of an option set, for comparing two sets. */
export function sendSetFields(set: SendTaskOtherSet): Record<string, unknown> {
  return Object.fromEntries(SEND_SET_FIELDS.map((k) => [k, set[k]]));
}

export interface TaskInfoArgs {
  set: SendTaskOtherSet;
  templates: SimpleTemplate[] | null;
}

export interface TaskInfoDeps {
  user(): UserInfo | null;
  isLogin(): boolean;
  traffic: TrafficInfo;
  refreshTraffic(context: ScreenContext): Promise<unknown>;
  saveBool(key: string, value: boolean): Promise<void>;
  randomDigits(n: number): string;
  tr: Texts;
}

/** Amounts at or above this are shown in GB. */
const GIB = 1_073_741_824;

/**
 * The options of a send task being composed. The working set is the caller's; back hands the copy taken at opening
 * (`defaultSet`) back instead, so that back discards every change.
 */
export class AddSendTaskInfoPageModel extends ViewStateModel {
  readonly set: SendTaskOtherSet;
  readonly defaultSet: SendTaskOtherSet;
  readonly templates: SimpleTemplate[] | null;
  senderText: string;
  remarkText: string;
  /** The count limit's text, shared with the number control. */
  readonly downloadNum: TextEditingController;
  countLimitOn: boolean;
  pwd: string;
  expire: number | null;
  isExtension: boolean;
  publicLink: boolean;

  constructor(
    args: TaskInfoArgs,
    private readonly d: TaskInfoDeps,
  ) {
    super();
    this.set = args.set;
    this.templates = args.templates;
    this.defaultSet = copySendSet(args.set);
    this.downloadNum = new TextEditingController(String(args.set.downPreCountLimit));
    this.countLimitOn = args.set.downPreCountLimit !== 0;
    this.senderText = args.set.sender ?? '';
    this.remarkText = args.set.remark ?? '';
    this.expire = args.set.expire;
    this.publicLink = args.set.publicLink;
    this.isExtension = args.set.isextension ?? false;
    this.pwd = args.set.pwd ?? '';
    this.applyLevel();
  }

  private get vip() {
    return this.d.user()?.vipInfo ?? null;
  }

  get isLogin(): boolean {
    return this.d.isLogin();
  }

  get isVip(): boolean {
    return this.isLogin && this.d.user()?.isVipUser === true;
  }

  get expiryLabel(): string {
    return this.expire === null ? '' : `${this.expire}${this.d.tr('TR_DAY')}`;
  }

  /** The level's rules as every build applies them: no renewal without the right, the default expiry. */
  applyLevel(): void {
    const vip = this.vip;
    if (vip?.sendArenew != null && vip.sendArenew !== true) this.isExtension = false;
    if (this.expire === null && vip?.sendDefExp != null) this.expire = vip.sendDefExp;
  }

  /** Asks for fresh traffic figures (a failure is told by the repository). */
  async start(context: ScreenContext): Promise<void> {
    await this.d.refreshTraffic(context);
    if (!this.disposed) this.notifyListeners();
  }

  private warn(context: ScreenContext, key: string): void {
    ToastUtils.showCustomWidgetWarnToast(context, this.d.tr(key));
  }

  private changed(action: () => void): void {
    action();
    this.notifyListeners();
  }

  setSender(text: string): void {
    this.changed(() => (this.senderText = text));
  }

  setRemark(text: string): void {
    this.changed(() => (this.remarkText = Array.from(text).slice(0, 100).join('')));
  }

  /** On: four random digits; off: no password. */
  switchPassword(on: boolean): void {
    this.changed(() => (this.pwd = on ? this.d.randomDigits(4) : ''));
  }

  /** A row of the password sheet: that many random digits. */
  choosePasswordLength(digits: 4 | 6 | 8): void {
    this.changed(() => (this.pwd = this.d.randomDigits(digits)));
  }

  /** The expiry entries the level allows, smallest first; null (with "TR_TIPS28") when it may not choose. */
  expiryChoices(context: ScreenContext): number[] | null {
    const vip = this.vip;
    if (vip?.sendExpMod !== true) {
      this.warn(context, 'TR_TIPS28');
      return null;
    }
    const low = vip.sendMinExp ?? 1;
    const high = vip.sendMaxExp ?? low;
    const out: number[] = [];
    for (let n = low; n <= high; n++) out.push(n);
    return out;
  }

  chooseExpiry(days: number): void {
    this.changed(() => (this.expire = days));
  }

  tapRenew(context: ScreenContext): void {
    if (this.vip?.sendArenew !== true) {
      this.warn(context, 'TR_TIPS27');
      return;
    }
    this.changed(() => (this.isExtension = !this.isExtension));
  }

  tapPublicLink(): void {
    this.changed(() => (this.publicLink = !this.publicLink));
  }

  tapProvideTraffic(context: ScreenContext): void {
    if (!this.isVip) {
      this.warn(context, 'TR_TIPS27');
      return;
    }
    this.changed(() => (this.set.provideTraffic = !this.set.provideTraffic));
    void this.d.saveBool(KEY_PROVIDE_SHARE_TRAFFIC, this.set.provideTraffic).catch(() => {});
  }

  /** The share-traffic link: true when the user may open it. */
  mayOpenShareFlow(context: ScreenContext): boolean {
    if (this.isVip) return true;
    this.warn(context, 'TR_TIPS27');
    return false;
  }

  /**
   * The offered amount's line. A limit above the remaining traffic is lowered to it, but only once the figures are
   * known: unknown figures would count as 0 and wipe the limit.
   */
  trafficLine(): string {
    const traffic = this.d.traffic;
    const known = traffic.restGiftTraffic !== null && traffic.restPayTraffic !== null;
    if (known && this.set.taskTrafficLimit > traffic.getAllRest()) this.set.taskTrafficLimit = traffic.getAllRest();
    const amount = TrafficTexts.getCurTaskRestTraffic(this.set.trafficStatus, this.set.taskTrafficLimit, traffic);
    return `${this.d.tr('TR_TASKTRAFFIC')}${this.d.tr('TR_MAOHAO')}${amount}`;
  }

  get trafficInGb(): boolean {
    return this.d.traffic.getAllRest() >= GIB;
  }

  tapCountLimit(context: ScreenContext): void {
    if (!this.isLogin) {
      this.warn(context, 'TR_TIPS28');
      return;
    }
    this.changed(() => (this.countLimitOn = !this.countLimitOn));
  }

  /** A value of the number control (1 to 9999), stored at once. */
  countChanged(value: number): void {
    this.set.downPreCountLimit = value;
  }

  /**
   * Commits the count limit, as every touch on the page does before it acts: off gives 0; on with an empty text
   * shows "1"; then the limit is the text's number.
   */
  commitCountLimit(): void {
    if (!this.countLimitOn) {
      this.set.downPreCountLimit = 0;
      return;
    }
    if (this.downloadNum.text === '') this.downloadNum.text = '1';
    const n = Number.parseInt(this.downloadNum.text, 10);
    this.set.downPreCountLimit = Number.isFinite(n) ? n : 0;
  }

  private vipSwitch(context: ScreenContext, flip: () => void): void {
    if (!this.isVip) {
      this.warn(context, 'TR_TIPS27');
      return;
    }
    this.changed(flip);
  }

  tapPreview(context: ScreenContext): void {
    this.vipSwitch(context, () => (this.set.permitPreview = !this.set.permitPreview));
  }

  tapDownload(context: ScreenContext): void {
    this.vipSwitch(context, () => (this.set.permitDownload = !this.set.permitDownload));
  }

  tapSaveTo(context: ScreenContext): void {
    this.vipSwitch(context, () => (this.set.permitSaveTo = !this.set.permitSaveTo));
  }

  setFileDisplay(mode: 0 | 1): void {
    this.changed(() => (this.set.fileDisplay = mode));
  }

  /** The template row: true when the level may bind templates. */
  mayChooseTemplate(context: ScreenContext): boolean {
    if (this.vip?.tplOnTask === true) return true;
    this.warn(context, 'TR_TIPS28');
    return false;
  }

  setTemplate(template: SimpleTemplate): void {
    this.changed(() => (this.set.pageTemplate = template));
  }

  /**
   * Save: the count limit is committed here too (a keyboard user never touches the page), the sender is checked
   * without any blank; the working set takes the page's values. Null (with the warning) when the sender is wrong.
   */
  save(context: ScreenContext): SendTaskOtherSet | null {
    this.commitCountLimit();
    const sender = this.senderText.replace(/\s/g, '');
    if (sender !== '' && !InputChecks.isChinaPhoneLegal(sender) && !InputChecks.isEmailAddress(sender)) {
      this.warn(context, 'TR_TP_WRONG_PN_EM');
      return null;
    }
    const set = this.set;
    set.expire = this.expire;
    set.sender = sender;
    set.remark = this.remarkText;
    set.isextension = this.isExtension;
    set.pwd = this.pwd;
    set.publicLink = this.publicLink;
    return set;
  }
}
