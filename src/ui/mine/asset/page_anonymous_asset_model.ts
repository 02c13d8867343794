import type { CouponList } from '@/entity/payment_records';
import type { RedEnvelopeCount } from '@/entity/space_quota';
import type { UserInfo } from '@/entity/user_info';
import { ViewStateModel } from '@/mvvmbase/view_state_model';

export interface AssetCentreDeps {
  /** Storage figures into the app-wide model (silent on failure). */
  refreshStorage(): Promise<unknown>;
  /** Traffic figures into the app-wide model (a failure shows its toast). */
  refreshTraffic(): Promise<unknown>;
  redEnvelopeCount(): Promise<RedEnvelopeCount | null>;
  /** The coupon summary (status 0, page 1, size 1); silent on failure. */
  couponSummary(): Promise<CouponList | null>;
  /** Whether the page is still shown. */
  mounted(): boolean;
}

/** The asset centre: refreshes the figures and, with full access, the coupon and red-envelope counts. */
export class AssetCentreModel extends ViewStateModel {
  redCount: RedEnvelopeCount | null = null;
  couponList: CouponList | null = null;

  constructor(
    readonly fullAccess: boolean,
    private readonly deps: AssetCentreDeps,
  ) {
    super();
  }

  /** Storage and traffic together; then, with full access, the counts. */
  async refreshAll(): Promise<void> {
    await Promise.allSettled([this.deps.refreshStorage(), this.deps.refreshTraffic()]);
    if (this.deps.mounted() && !this.disposed && this.fullAccess) this.refreshCount();
  }

  /** Both counts at once, each stored as it arrives (nothing clears it). */
  refreshCount(): void {
    void this.deps
      .redEnvelopeCount()
      .catch(() => null)
      .then((count) => {
        if (!this.deps.mounted() || this.disposed) return;
        this.redCount = count;
        this.notifyListeners();
      });
    void this.deps
      .couponSummary()
      .catch(() => null)
      .then((list) => {
        if (!this.deps.mounted() || this.disposed) return;
        this.couponList = list;
        this.notifyListeners();
      });
  }

  /** Opens a page and refreshes once it closes, if the centre is still shown. */
  async openPage(push: () => Promise<unknown>): Promise<void> {
    await push().catch(() => undefined);
    if (this.deps.mounted() && !this.disposed) await this.refreshAll();
  }
}

export interface AssetSettingsDeps {
  user(): UserInfo | null;
  setAutoUsePd(isAutoPd: boolean, isAutoPayPd: boolean): Promise<boolean>;
  updateUserInfo(user: UserInfo): void;
}

/** The asset settings: two switches showing the inverse of the automatic-use flags, one change at a time. */
export class AssetSettingsModel extends ViewStateModel {
  busy = false;

  constructor(private readonly deps: AssetSettingsDeps) {
    super();
  }

  /** The first switch: on while automatic use is off. */
  get firstOn(): boolean {
    return this.deps.user()?.isAutoUsePd === false;
  }

  /** The second switch: on while paid automatic use is off. */
  get secondOn(): boolean {
    return this.deps.user()?.isAutoUsePayPd === false;
  }

  get firstEnabled(): boolean {
    return this.deps.user() !== null;
  }

  /** Disabled while automatic use is off, and without a user. */
  get secondEnabled(): boolean {
    return this.deps.user()?.isAutoUsePd === true;
  }

  toggleFirst(): Promise<void> {
    const user = this.deps.user();
    if (!user) return Promise.resolve();
    const auto = !user.isAutoUsePd;
    return this.send(auto, auto ? user.isAutoUsePayPd === true : false);
  }

  toggleSecond(): Promise<void> {
    const user = this.deps.user();
    if (user?.isAutoUsePd !== true) return Promise.resolve();
    return this.send(true, !user.isAutoUsePayPd);
  }

  private async send(auto: boolean, paid: boolean): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.notifyListeners();
    try {
      const accepted = await this.deps.setAutoUsePd(auto, paid).catch(() => false);
      const user = this.deps.user();
      if (accepted && user) {
        user.isAutoUsePd = auto;
        user.isAutoUsePayPd = paid;
        this.deps.updateUserInfo(user);
      }
    } finally {
      this.busy = false;
      this.notifyListeners();
    }
  }
}
