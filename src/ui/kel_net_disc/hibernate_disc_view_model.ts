import type { UserInfo } from '@/entity/user_info';
import { ChangeNotifier } from '@/util/change_notifier';
import { NumUtil } from '@/util/num_util';

/** The recovery price of a hibernating disc; 0 (free) when it is absent or no whole number. */
export function hibernatePrice(user: UserInfo | null | undefined): number {
  return NumUtil.getIntByValueStr(user?.clearBox?.price ?? '');
}

/** The size of the hibernating disc's files in bytes; 0 when absent or unreadable. */
export function hibernateFileSize(user: UserInfo | null | undefined): number {
  return NumUtil.getIntByValueStr(user?.clearBox?.fileSize ?? '');
}

/** Which tips the view shows: the VIP give-up line (paid), none (VIP, free), or the plain user's two lines. */
export type HibernateTips = 'vipGiveUp' | 'none' | 'plain';

export function hibernateTips(user: UserInfo | null | undefined): HibernateTips {
  if (user?.isVipUser) return hibernatePrice(user) !== 0 ? 'vipGiveUp' : 'none';
  return 'plain';
}

export interface HibernateDiscDeps {
  freeRecover(): Promise<boolean>;
  paidDel(): Promise<boolean>;
  launchShop(key: string): void;
  showLoading(): void;
  closeLoading(): void;
  /** Whether the view is still shown. */
  shown(): boolean;
  /** The disc home's refresh: the user information fetched again, then the disc tab rebuilt. */
  onRefresh(): Promise<void>;
}

/** The hibernating disc's actions; each acts once while it runs. */
export class HibernateDiscViewModel extends ChangeNotifier {
  busy = false;

  constructor(private readonly deps: HibernateDiscDeps) {
    super();
  }

  /** Paid: the shop's recovery item; free: the free recovery, then the refresh. */
  async recover(user: UserInfo | null | undefined): Promise<void> {
    if (hibernatePrice(user) !== 0) {
      this.deps.launchShop('paid_recover');
      return;
    }
    await this.run(() => this.deps.freeRecover());
  }

  /** After the confirmation: gives the paid recovery up, then the refresh. */
  async giveUp(): Promise<void> {
    await this.run(() => this.deps.paidDel());
  }

  openVip(): void {
    this.deps.launchShop('vip4');
  }

  private async run(action: () => Promise<boolean>): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.notifyListeners();
    let ok = false;
    this.deps.showLoading();
    try {
      ok = await action();
    } finally {
      this.deps.closeLoading();
      this.busy = false;
      this.notifyListeners();
    }
    if (ok && this.deps.shown()) await this.deps.onRefresh();
  }
}
