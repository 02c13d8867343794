import type { Keys } from '@/entity/disc';
import type { UserInfo } from '@/entity/user_info';
import type { TrafficInfo } from '@/entity/traffic_info';
import { ChangeNotifier } from '@/util/change_notifier';
import type { ScreenContext } from '@/util/screen_ports';
import { TrafficTexts } from '@/util/traffic_util';
import type { KeychainFields } from '@/repository/disk_repository';
import { cutByCodePoints, DESC_MAX, NAME_MAX } from './keychain_create_models';

/** One change of an existing keychain's settings. */
export interface KeyChange {
  allowSave?: boolean;
  dlLimit?: number;
  name?: string;
  useFreeTfc?: boolean;
  useTfc?: boolean;
}

export interface KeySettingDeps {
  user(): UserInfo | null;
  isLogin(): boolean;
  traffic: TrafficInfo;
  /** "/ap/sharekey/mod_info"; true when accepted (a refusal shows its own toast). */
  modKeyInfo(
    kid: string,
    bid: string,
    useFreeTfc: boolean | null,
    useTfc: boolean | null,
    fields: KeychainFields,
  ): Promise<boolean>;
  templates(bid: string): Promise<{ name: string | null; selected: boolean | null }[] | null>;
  refreshTraffic(): Promise<unknown>;
  warn(context: ScreenContext, key: string): void;
  tr(key: string): string;
}

/**
 * The settings of an existing keychain. Each change sends the keychain's whole editable state with one value
 * altered, and only an accepted change is written into the record. Changes go out one after another, each built
 * from the record as the previous answer left it, so two quick changes cannot undo each other.
 */
export class KeySettingModel extends ChangeNotifier {
  templateName: string | null = null;
  private queue: Promise<unknown> = Promise.resolve();
  private disposed = false;

  constructor(
    readonly keys: Keys,
    private readonly d: KeySettingDeps,
  ) {
    super();
  }

  get isVip(): boolean {
    return this.d.isLogin() && this.d.user()?.isVipUser === true;
  }

  async start(): Promise<void> {
    void this.d.refreshTraffic().catch(() => {});
    const list = await this.d.templates(this.keys.bid ?? '').catch(() => null);
    if (this.disposed || !list) return;
    const selected = list.filter((t) => t.selected === true).at(-1);
    this.templateName = selected ? (selected.name ?? '') : this.d.tr('TR_MYTEMPLATE_11');
    this.notifyListeners();
  }

  /** Queues one change; settles with whether the service accepted it. */
  update(change: KeyChange): Promise<boolean> {
    const run = this.queue.then(() => this.send(change));
    this.queue = run.catch(() => false);
    return run;
  }

  private async send(change: KeyChange): Promise<boolean> {
    const k = this.keys;
    const ok = await this.d.modKeyInfo(
      k.kid ?? '',
      k.bid ?? '',
      change.useFreeTfc ?? k.useFreeTfc,
      change.useTfc ?? k.useTfc,
      {
        allowSave: change.allowSave ?? k.allowSave,
        desc: k.desc,
        dlLimit: change.dlLimit ?? k.restDlCount,
        name: change.name ?? k.name,
      },
    );
    if (!ok) return false;
    // the record is shared with the keychain list, which shows the accepted value too
    if (change.useTfc !== undefined) k.useTfc = change.useTfc;
    if (change.useFreeTfc !== undefined) k.useFreeTfc = change.useFreeTfc;
    if (change.name !== undefined) k.name = change.name;
    if (change.dlLimit !== undefined) k.restDlCount = change.dlLimit;
    if (change.allowSave !== undefined) k.allowSave = change.allowSave;
    this.notifyListeners();
    return true;
  }

  /** The name dialog's answer: 1 to 20 characters once trimmed, else the warning and false (the dialog stays). */
  rename(context: ScreenContext, text: string): boolean {
    const name = text.trim();
    if (name.length < 1 || Array.from(text).length > NAME_MAX) {
      this.d.warn(context, `1-${NAME_MAX} ${this.d.tr('TR_CHARACTER')}`);
      return false;
    }
    void this.update({ name });
    return true;
  }

  get limitText(): string {
    const left = this.keys.restDlCount;
    return left === -1 ? this.d.tr('TR_NOLIMIT') : String(left ?? 0);
  }

  /** Where the download-limit dialog opens: the count (at least 1) and whether the limit is on. */
  limitDialogStart(context: ScreenContext): { count: number; on: boolean } | null {
    if (!this.d.isLogin()) {
      this.d.warn(context, 'TR_TIPS27');
      return null;
    }
    const left = this.keys.restDlCount ?? 0;
    return { count: left > 0 ? left : 1, on: left !== -1 };
  }

  confirmLimit(on: boolean, count: number): Promise<boolean> {
    return this.update({ dlLimit: on ? count : -1 });
  }

  get trafficOn(): boolean {
    return this.keys.useTfc === true || this.keys.useFreeTfc === true;
  }

  tapTraffic(context: ScreenContext): void {
    if (!this.isVip) {
      this.d.warn(context, 'TR_TIPS27');
      return;
    }
    void this.update(this.trafficOn ? { useTfc: false, useFreeTfc: false } : { useTfc: true });
  }

  tapSaveTo(context: ScreenContext): void {
    if (!this.isVip) {
      this.d.warn(context, 'TR_TIPS27');
      return;
    }
    void this.update({ allowSave: !(this.keys.allowSave === true) });
  }

  mayOpenShareFlow(context: ScreenContext): boolean {
    if (this.isVip) return true;
    this.d.warn(context, 'TR_TIPS27');
    return false;
  }

  /** 3 a fixed amount, 2 none, 1 gift traffic only, 0 all that is left. */
  get trafficKind(): number {
    const status = this.keys.trafficStatus;
    if (status == null || status !== 0) return 3;
    if (this.keys.useTfc !== true) return 2;
    return this.keys.useFreeTfc === true ? 1 : 0;
  }

  get trafficAmount(): number {
    const n = Number.parseInt(this.keys.taskTrafficLimit ?? '0', 10);
    return Math.min(Number.isFinite(n) ? n : 0, this.d.traffic.getAllRest());
  }

  trafficLine(): string {
    const amount = TrafficTexts.getCurTaskRestTraffic(this.trafficKind, this.trafficAmount, this.d.traffic);
    return `${this.d.tr('TR_TASKTRAFFIC')}${this.d.tr('TR_MAOHAO')}${amount}`;
  }

  /** The message page's save: the text (cut to 100) with the other settings unchanged; true when accepted. */
  async saveDesc(text: string): Promise<boolean> {
    const desc = cutByCodePoints(text, DESC_MAX);
    const run = this.queue.then(async () => {
      const k = this.keys;
      const ok = await this.d.modKeyInfo(k.kid ?? '', k.bid ?? '', k.useFreeTfc, k.useTfc, {
        allowSave: k.allowSave,
        desc,
        dlLimit: k.restDlCount,
        name: k.name,
      });
      if (ok) k.desc = desc;
      return ok;
    });
    this.queue = run.catch(() => false);
    return run;
  }

  override dispose(): void {
    this.disposed = true;
    super.dispose();
  }
}
