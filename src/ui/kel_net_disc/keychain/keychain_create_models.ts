import { ReateKeychainParm } from '@/entity/disc';
import type { KLVFile } from '@/entity/klv_file';
import type { UserInfo } from '@/entity/user_info';
import type { TrafficInfo } from '@/entity/traffic_info';
import { ChangeNotifier } from '@/util/change_notifier';
import { ViewState } from '@/mvvmbase/view_state';
import { TrafficTexts } from '@/util/traffic_util';
import type { ScreenContext } from '@/util/screen_ports';
import { TextEditingController } from '@/components/widget/text_editing_controller';
import type { KeychainRelatedModle } from '@/models/keychain_related_model';

const DAY = 86_400;
/** The validity a keychain gets when nothing else chose one. */
export const DEFAULT_EXP_DAY = 3;
export const NAME_MAX = 20;
export const DESC_MAX = 100;
const COUNT_MAX = 9999;

/** The first `max` characters of `text`, counted by code points (an emoji is one). */
export function cutByCodePoints(text: string, max: number): string {
  const points = Array.from(text);
  return points.length <= max ? text : points.slice(0, max).join('');
}

/** How many files the entries hold: a folder counts its "filenu", anything else 1. */
export function filesNum(files: readonly KLVFile[]): number {
  return files.reduce((n, f) => {
    if (f.type !== 2) return n + 1;
    const inside = typeof f.filenu === 'number' && Number.isFinite(f.filenu) ? Math.trunc(f.filenu) : 0;
    return n + Math.max(0, inside);
  }, 0);
}

/** The entries' sizes summed in whole bytes (folders included; unreadable counts 0). */
export function filesTotalSize(files: readonly KLVFile[]): number {
  return files.reduce((n, f) => {
    const v = Number.parseFloat(String(f.size ?? ''));
    return n + (Number.isFinite(v) ? Math.round(v) : 0);
  }, 0);
}

/** A whole number of the level record, or null. */
function levelInt(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : null;
}

export interface CreateKeychainDeps {
  newKeychainModel(): KeychainRelatedModle;
  /** The share text of a created keychain: its link and key. */
  shareText(kid: string, key: string): string;
  tr(key: string): string;
}

export type CreateOutcome =
  { ok: true; successArgs: [number, string, string, string] } | { ok: false; message: string | null };

/** The creation page of a keychain: the chosen files, the creation parameters, and creating it. */
export class CreateKeychainPageModel extends ChangeNotifier {
  files: KLVFile[];
  parm = new ReateKeychainParm();

  constructor(
    files: readonly KLVFile[] | null,
    private readonly deps: CreateKeychainDeps,
  ) {
    super();
    this.files = [...(files ?? [])];
  }

  get filesNum(): number {
    return filesNum(this.files);
  }

  get totalSize(): number {
    return filesTotalSize(this.files);
  }

  get isEmpty(): boolean {
    return this.files.length === 0;
  }

  /** At every build: the current disc, and the level's default validity while none was chosen. */
  applyUser(user: UserInfo | null): void {
    this.parm.bid = user?.bid ?? this.parm.bid;
    const def = levelInt(user?.vipInfo?.sendDefExp);
    if (this.parm.expDay == null && def !== null) this.parm.expDay = def;
  }

  remove(file: KLVFile): void {
    const at = this.files.indexOf(file);
    if (at >= 0) this.files.splice(at, 1);
    this.notifyListeners();
  }

  removeAll(): void {
    this.files = [];
    this.notifyListeners();
  }

  /** The chooser's answer: a list that is not empty replaces the files. */
  chosen(result: unknown): void {
    if (!Array.isArray(result) || result.length === 0) return;
    this.files = [...(result as KLVFile[])];
    this.notifyListeners();
  }

  /** The settings page's answer: parameters replace the page's own. */
  settings(result: unknown): void {
    if (!(result instanceof ReateKeychainParm)) return;
    this.parm = result;
    this.notifyListeners();
  }

  /** Creates the keychain over the files (each id once); the success page's four values, or the failure's message. */
  async create(): Promise<CreateOutcome> {
    const fids: string[] = [];
    for (const f of this.files) if (f.fid && !fids.includes(f.fid)) fids.push(f.fid);
    this.parm.fids = fids;
    // the settings page shows 3 days for an empty validity, and so the keychain gets 3
    if (this.parm.expDay == null) this.parm.expDay = DEFAULT_EXP_DAY;
    const model = this.deps.newKeychainModel();
    const answer = await model.createKeychain(this.parm);
    if (model.viewState === ViewState.error || model.viewState === ViewState.otherError) {
      return { ok: false, message: model.errorMessage };
    }
    const kid = typeof answer?.kid === 'string' ? answer.kid : '';
    const key = typeof answer?.key === 'string' ? answer.key : '';
    if (kid === '' || key === '') return { ok: false, message: this.deps.tr('TR_KEYCHAIN_CREATE_FAIL') };
    return { ok: true, successArgs: [this.parm.expDay * DAY, this.deps.shareText(kid, key), kid, key] };
  }
}

export interface KeychainSettingDeps {
  user(): UserInfo | null;
  traffic: TrafficInfo;
  refreshTraffic(): Promise<unknown>;
  /** The disc's templates: the one shown is the last selected, else "TR_MYTEMPLATE_11" with id "0". */
  templates(bid: string): Promise<{ tplId: string | null; name: string | null; selected: boolean | null }[] | null>;
  warn(context: ScreenContext, key: string): void;
  tr(key: string): string;
}

/** The settings of a keychain being created, edited on a copy of the creation parameters. */
export class CreateKeychainSettingModel extends ChangeNotifier {
  name: string;
  desc: string;
  autoRenew: boolean;
  days: number;
  readonly downloadNum: TextEditingController;
  limitOn: boolean;
  templateName: string | null = null;
  private disposed = false;

  constructor(
    readonly parm: ReateKeychainParm,
    private readonly d: KeychainSettingDeps,
  ) {
    super();
    const limit = levelInt(parm.dlLimit) ?? -1;
    this.limitOn = limit !== -1;
    this.downloadNum = new TextEditingController(limit === -1 ? '100' : String(limit));
    this.name = cutByCodePoints(parm.name ?? '', NAME_MAX);
    this.desc = cutByCodePoints(parm.desc ?? '', DESC_MAX);
    this.days = levelInt(parm.expDay) ?? DEFAULT_EXP_DAY;
    this.autoRenew = parm.autorenew === true;
  }

  get dayLabel(): string {
    return `${this.days}${this.d.tr('TR_DAY')}`;
  }

  private get vip() {
    return this.d.user()?.vipInfo ?? null;
  }

  get signedIn(): boolean {
    const uid = this.d.user()?.uid;
    return typeof uid === 'string' && uid !== '';
  }

  get isVip(): boolean {
    return this.signedIn && this.d.user()?.isVipUser === true;
  }

  get mayRenew(): boolean {
    return this.vip?.sendArenew === true;
  }

  /** Loads the traffic figures and the disc's template for display. */
  async start(): Promise<void> {
    void this.d.refreshTraffic().catch(() => {});
    const list = await this.d.templates(this.parm.bid ?? '').catch(() => null);
    if (this.disposed || !list) return;
    const selected = list.filter((t) => t.selected === true).at(-1);
    this.templateName = selected ? (selected.name ?? '') : this.d.tr('TR_MYTEMPLATE_11');
    this.notifyListeners();
  }

  /** At every build: without the renewal right the choice is off. */
  applyLevel(): void {
    if (this.vip && this.vip.sendArenew !== true) this.autoRenew = false;
  }

  setName(text: string): void {
    this.name = cutByCodePoints(text, NAME_MAX);
    this.notifyListeners();
  }

  setDesc(text: string): void {
    this.desc = cutByCodePoints(text, DESC_MAX);
    this.notifyListeners();
  }

  /** The validity wheel's day counts with the one to open on, or null (with the warning) when it may not change. */
  validityChoices(context: ScreenContext): { days: number[]; start: number } | null {
    const vip = this.vip;
    if (vip?.sendExpMod !== true) {
      this.d.warn(context, 'TR_TIPS28');
      return null;
    }
    const min = levelInt(vip.sendMinExp) ?? 1;
    const max = levelInt(vip.sendMaxExp) ?? min;
    const days: number[] = [];
    for (let n = Math.max(1, min); n <= max; n++) days.push(n);
    if (days.length === 0) return null;
    return { days, start: Math.max(0, days.indexOf(this.days)) };
  }

  chooseDays(days: number): void {
    this.days = days;
    this.notifyListeners();
  }

  tapAutoRenew(context: ScreenContext): void {
    if (!this.mayRenew) {
      this.d.warn(context, 'TR_TIPS27');
      return;
    }
    this.autoRenew = !this.autoRenew;
    this.notifyListeners();
  }

  tapLimit(context: ScreenContext): void {
    if (!this.signedIn) {
      this.d.warn(context, 'TR_TIPS28');
      return;
    }
    this.limitOn = !this.limitOn;
    this.commitLimit();
    this.notifyListeners();
  }

  /** A value of the stepper (1 to 9999). */
  countChanged(value: number): void {
    this.parm.dlLimit = Math.min(COUNT_MAX, Math.max(1, Math.trunc(value)));
  }

  /** The limit as switch and field show it: off gives -1; an empty field shows "1"; then the field's number. */
  commitLimit(): void {
    if (!this.limitOn) {
      this.parm.dlLimit = -1;
      return;
    }
    if (this.downloadNum.text.trim() === '') this.downloadNum.text = '1';
    const n = Number.parseInt(this.downloadNum.text, 10);
    this.parm.dlLimit = Number.isFinite(n) ? Math.min(COUNT_MAX, Math.max(1, n)) : 1;
  }

  private vipSwitch(context: ScreenContext, flip: () => void): void {
    if (!this.isVip) {
      this.d.warn(context, 'TR_TIPS27');
      return;
    }
    flip();
    this.notifyListeners();
  }

  tapTraffic(context: ScreenContext): void {
    this.vipSwitch(context, () => (this.parm.useTfc = !(this.parm.useTfc === true)));
  }

  tapSaveTo(context: ScreenContext): void {
    this.vipSwitch(context, () => (this.parm.allowSave = !(this.parm.allowSave === true)));
  }

  mayOpenShareFlow(context: ScreenContext): boolean {
    if (this.isVip) return true;
    this.d.warn(context, 'TR_TIPS27');
    return false;
  }

  /** The offered amount: the limit, at most the whole remaining traffic. */
  get trafficAmount(): number {
    const n = Number.parseInt(this.parm.taskTrafficLimit ?? '', 10);
    const amount = Number.isFinite(n) ? n : 0;
    return Math.min(amount, this.d.traffic.getAllRest());
  }

  /** 3 a fixed amount, 2 none, 0 all that is left, 1 gift traffic only. */
  get trafficKind(): number {
    if ((this.parm.trafficStatus ?? 0) !== 0) return 3;
    if (this.parm.useTfc !== true) return 2;
    return this.parm.useFreeTfc !== true ? 0 : 1;
  }

  trafficLine(): string {
    const amount = TrafficTexts.getCurTaskRestTraffic(this.trafficKind, this.trafficAmount, this.d.traffic);
    return `${this.d.tr('TR_TASKTRAFFIC')}${this.d.tr('TR_MAOHAO')}${amount}`;
  }

  /** Writes the fields into the parameters (the limit read from switch and field now) and hands them back. */
  save(): ReateKeychainParm {
    this.commitLimit();
    this.applyLevel();
    this.parm.name = this.name;
    this.parm.desc = this.desc;
    this.parm.expDay = this.days;
    this.parm.autorenew = this.autoRenew;
    return this.parm;
  }

  override dispose(): void {
    this.disposed = true;
    super.dispose();
  }
}
