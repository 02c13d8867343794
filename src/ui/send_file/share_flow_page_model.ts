import type { Keys, ReateKeychainParm } from '@/entity/disc';
import type { TaskManage } from '@/entity/task_manager';
import { type SendTaskOtherSet, TrafficUnit } from '@/models/send_task_other_set';
import type { TrafficInfo } from '@/entity/traffic_info';
import { ViewStateModel } from '@/mvvmbase/view_state_model';
import { doubleText, NumUtil } from '@/util/num_util';
import type { ScreenContext } from '@/util/screen_ports';

/** The four uses of the page: a send task or a keychain, being created or already there. */
export enum ShareFlowPageType {
  SEND_CREATE = 'SEND_CREATE',
  SEND_MANGE = 'SEND_MANGE',
  KEY_CREATE = 'KEY_CREATE',
  KEY_MANGE = 'KEY_MANGE',
}

/** Traffic statuses: all that is left, gift traffic only, none, a limited amount. */
export const TrafficStatus = { all: 0, giftOnly: 1, none: 2, limited: 3 } as const;

const GIB = 1_073_741_824;
const MIB = 1_048_576;

export interface ShareFlowArgs {
  useShareFlow: number;
  taskTrafficLimit: number;
  trafficUnit: TrafficUnit;
  type: ShareFlowPageType;
  sendSet?: SendTaskOtherSet | null;
  keychainParm?: ReateKeychainParm | null;
  taskManage?: TaskManage | null;
  taskId?: string | null;
  keys?: Keys | null;
}

export interface ShareFlowDeps {
  traffic: TrafficInfo;
  /** "/ap/task/taskset"; null when refused (the refusal is shown through the context). */
  taskSet(name: string, value: string, taskId: string, context: ScreenContext): Promise<unknown | null>;
  /** "/ap/ukey/modify"-style keychain change; true on success (a refusal is shown through the context). */
  modKeyInfo(
    keys: Keys,
    useFreeTfc: boolean,
    useTfc: boolean,
    fields: { trafficStatus: number; taskTrafficLimit?: string },
    context: ScreenContext,
  ): Promise<boolean>;
}

/** The use flags a status stands for (a limited amount keeps the caller's own flags when creating). */
function flagsOf(status: number): { useTfc: boolean; useFreeTfc: boolean } {
  if (status === TrafficStatus.giftOnly) return { useTfc: true, useFreeTfc: true };
  if (status === TrafficStatus.none) return { useTfc: false, useFreeTfc: false };
  return { useTfc: true, useFreeTfc: false };
}

/** Which traffic a task or keychain offers its receivers, written to the caller's object or to the service. */
export class ShareFlowPageModel extends ViewStateModel {
  useShareFlow: number;
  taskTrafficLimit: number;
  trafficUnit: TrafficUnit;
  amountText = '';
  /** Raised when the amount was cut: the view gives the field its focus back. */
  refocus = 0;
  saving = false;

  constructor(
    readonly args: ShareFlowArgs,
    private readonly d: ShareFlowDeps,
  ) {
    super();
    this.useShareFlow = args.useShareFlow;
    const rest = d.traffic.getAllRest();
    // unknown figures would count as 0 and wipe the limit: it is lowered only against known ones
    const lowered = this.figuresKnown && (args.taskTrafficLimit === 0 || args.taskTrafficLimit > rest);
    this.taskTrafficLimit = lowered ? rest : args.taskTrafficLimit;
    this.trafficUnit = TrafficUnit.G;
    this.deriveField();
  }

  /** Both remaining figures have arrived. */
  get figuresKnown(): boolean {
    return this.d.traffic.restGiftTraffic !== null && this.d.traffic.restPayTraffic !== null;
  }

  get isManage(): boolean {
    return this.args.type === ShareFlowPageType.SEND_MANGE || this.args.type === ShareFlowPageType.KEY_MANGE;
  }

  /** The unit from the remaining traffic (M below 1 GiB), and the limit written in it. */
  private deriveField(): void {
    this.trafficUnit = this.d.traffic.getAllRest() < GIB ? TrafficUnit.M : TrafficUnit.G;
    const per = this.trafficUnit === TrafficUnit.M ? MIB : GIB;
    this.amountText = doubleText(NumUtil.getNumByValueDouble(this.taskTrafficLimit / per, 2));
  }

  get unitText(): string {
    return this.trafficUnit === TrafficUnit.M ? 'MB' : 'GB';
  }

  choose(status: number): void {
    this.useShareFlow = status;
    this.notifyListeners();
  }

  /** A typed amount (digits and "." only): in bytes; above the remaining traffic it is cut to it. */
  typeAmount(text: string): void {
    const clean = text.replace(/[^\d.]/g, '');
    this.amountText = clean;
    const value = NumUtil.getDoubleByValueStr(clean);
    const per = this.trafficUnit === TrafficUnit.M ? MIB : GIB;
    const bytes = Math.trunc((Number.isFinite(value) ? value : 0) * per);
    const rest = this.d.traffic.getAllRest();
    if (this.figuresKnown && bytes > rest) {
      this.taskTrafficLimit = rest;
      this.deriveField();
      this.refocus += 1;
    } else {
      this.taskTrafficLimit = bytes;
    }
    this.notifyListeners();
  }

  /** What is left to offer: the gift rest for gift-only, else the whole rest. */
  get restText(): string {
    return this.useShareFlow === TrafficStatus.giftOnly
      ? this.d.traffic.getRestGiftTraffic()
      : this.d.traffic.getSurplusAll();
  }

  /**
   * Writes the choice: into the caller's object in the create modes, to the service in the manage modes. True when
   * the page may close; a refused manage save keeps the page open (the service's message was shown).
   */
  async saveData(context: ScreenContext): Promise<boolean> {
    const a = this.args;
    const status = this.useShareFlow;
    const limitText = String(this.taskTrafficLimit);
    switch (a.type) {
      case ShareFlowPageType.KEY_CREATE: {
        const p = a.keychainParm;
        if (!p) return true;
        if (status === TrafficStatus.limited) {
          p.trafficStatus = TrafficStatus.limited;
          p.taskTrafficLimit = limitText;
        } else {
          const f = flagsOf(status);
          p.useTfc = f.useTfc;
          p.useFreeTfc = f.useFreeTfc;
          p.trafficStatus = 0;
        }
        return true;
      }
      case ShareFlowPageType.SEND_MANGE: {
        const task = a.taskManage;
        if (!task || !a.taskId) return true;
        const limited = status === TrafficStatus.limited;
        const answer = await this.d.taskSet(
          limited ? 'task_traffic_limit' : 'traffic',
          limited ? limitText : String(status),
          a.taskId,
          context,
        );
        if (answer === null) return false;
        task.trafficStatus = status;
        if (limited) task.taskTrafficLimit = limitText;
        return true;
      }
      case ShareFlowPageType.KEY_MANGE: {
        const keys = a.keys;
        if (!keys) return true;
        const f = flagsOf(status);
        const limited = status === TrafficStatus.limited;
        const ok = await this.d.modKeyInfo(
          keys,
          f.useFreeTfc,
          f.useTfc,
          limited ? { trafficStatus: 3, taskTrafficLimit: limitText } : { trafficStatus: 0 },
          context,
        );
        if (!ok) return true;
        keys.useTfc = f.useTfc;
        keys.useFreeTfc = f.useFreeTfc;
        keys.trafficStatus = limited ? 3 : 0;
        if (limited) keys.taskTrafficLimit = limitText;
        return true;
      }
      default: {
        const set = a.sendSet;
        if (!set) return true;
        set.trafficStatus = status;
        set.taskTrafficLimit = this.taskTrafficLimit;
        set.trafficUnit = this.trafficUnit;
        return true;
      }
    }
  }

  /** The manage modes' "TR_SAVE": one save at a time. */
  async save(context: ScreenContext): Promise<boolean> {
    if (this.saving) return false;
    this.saving = true;
    this.notifyListeners();
    try {
      return await this.saveData(context);
    } finally {
      this.saving = false;
      this.notifyListeners();
    }
  }
}
