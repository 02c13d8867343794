import { EVENT_LOGIN, EVENT_REFRESH_BALANCES, type EventSubscription, eventBus } from '@/base/event_bus';
import { Integral, IntegralBalance } from '@/entity/reward';
import { UserStatusModel } from './user_status_model';
import { lazyApi } from './lazy_api';
import { VModel } from '@/mvvmbase/view_state_model';
import type { ModelContext } from '@/repository/repository_support';

/** The two balance calls of the service (POST, no body); null when the call gives no map. */
export interface GoldInteApi {
  getUserInter(): Promise<Record<string, unknown> | null>;
  getUserInterBalance(): Promise<Record<string, unknown> | null>;
}

type Lookup = Pick<ModelContext, 'maybeRead'>;

const ZEROS: readonly [string, string] = ['0.00', '0.00'];

/**
 * The signed-in user's coin ("hcd") and points ("h3c") balances as the service last reported them, with their
 * display texts: `twoDP` and `eightDP` hold the coins first, then the points.
 */
export class GoldInteModle extends VModel {
  twoDP: [string, string] = [...ZEROS];
  eightDP: [string, string] = [...ZEROS];
  integral: Integral | null = null;

  constructor(private readonly api: GoldInteApi = lazyApi) {
    super();
  }

  /** Loads the full record now and again on every log-in event; for a guest the two-decimal texts go to zero. */
  init(context?: Lookup | null): void {
    this.subscribe(context, false);
  }

  /** As `init`, loading only the two balances. */
  initBalance(context?: Lookup | null): void {
    this.subscribe(context, true);
  }

  /** One log-in subscription per kind of load, however often a remounted screen asks again. */
  private readonly subscriptions = new Map<boolean, EventSubscription>();

  private subscribe(context: Lookup | null | undefined, onlyBalance: boolean): void {
    const users = context?.maybeRead?.(UserStatusModel) ?? new UserStatusModel();
    this.subscriptions.get(onlyBalance)?.cancel();
    this.subscriptions.set(
      onlyBalance,
      eventBus.on(String).listen((event) => {
        if (event === EVENT_REFRESH_BALANCES) {
          if (users.isLogin) void this.initDecimalPlaces({ onlyBalance });
          return;
        }
        if (event !== EVENT_LOGIN) return;
        if (users.isLogin) void this.initDecimalPlaces({ onlyBalance });
        else this.clearUserState();
      }),
    );
    void this.initDecimalPlaces({ onlyBalance });
  }

  override dispose(): void {
    for (const s of this.subscriptions.values()) s.cancel();
    this.subscriptions.clear();
    super.dispose();
  }

  /** Raised whenever the user leaves: an answer asked for before then belongs to that user and is dropped. */
  private generation = 0;

  /** A guest's balances: zeros, no record; a load still under way is dropped. */
  clearUserState(): void {
    this.generation++;
    this.integral = null;
    this.twoDP = [...ZEROS];
    this.eightDP = [...ZEROS];
    this.notifyListeners();
  }

  /** Loads the balances (or the full record) and rewrites the texts; a load that gives nothing keeps the last. */
  async initDecimalPlaces({ onlyBalance = false }: { onlyBalance?: boolean } = {}): Promise<void> {
    const generation = this.generation;
    if (onlyBalance) {
      const map = await this.getUserInterBalance();
      if (generation !== this.generation) return;
      if (map) {
        const balance = IntegralBalance.fromJson(map);
        const record = new Integral();
        record.hcd = balance.hcd;
        record.h3c = balance.h3c;
        record.hcdAddr = balance.hcdAddr;
        record.h3cAddr = balance.h3cAddr;
        this.integral = record;
      }
    } else {
      const map = await this.getUserInter();
      if (generation !== this.generation) return;
      if (map) this.integral = Integral.fromJson(map);
    }
    const integral = this.integral;
    if (!integral) return;
    // the coin texts need exact decimals, whose library the start screens do without
    const { SizeTexts } = await import('@/util/size_texts');
    if (generation !== this.generation) return;
    this.twoDP = [SizeTexts.getTwoDP(integral.hcd), SizeTexts.getTwoDP(integral.h3c)];
    this.eightDP = [SizeTexts.getEightDP(integral.hcd), SizeTexts.getEightDP(integral.h3c)];
    // the capture's idle change was heard before the texts were written: tell the listeners once more
    this.notifyListeners();
  }

  getUserInter(): Promise<Record<string, unknown> | null> {
    return this.inCapture(() => this.api.getUserInter());
  }

  getUserInterBalance(): Promise<Record<string, unknown> | null> {
    return this.inCapture(() => this.api.getUserInterBalance());
  }
}
