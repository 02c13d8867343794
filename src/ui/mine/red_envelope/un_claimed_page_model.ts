import { ServiceCodes } from '@/constant/service_contract';
import type { RedEnvelope } from '@/entity/reward';
import type { NotSuccessException } from '@/http_manager/not_success_exception';
import { LocalizationUtil } from '@/localizations/localization_util';
import type { UseRedEnvelope } from '@/entity/reward';
import type { AppLifecycle } from '@/platform/app_lifecycle';
import type { ScreenContext } from '@/util/screen_ports';
import { RedEnvelopeReClickUtil } from '@/util/prevent_re_click_util';
import { RewardPagedListModel, type RewardPageFetch } from '@/ui/mine/reward_list/reward_paged_list_model';

const tr = (key: string) => LocalizationUtil.getLocale(key);

/** The envelope has been emptied by others. */
export const CODE_RUN_OUT = ServiceCodes.noneLeft;
/** The envelope cannot be opened now: the list is out of date. */
export const CODE_RELOAD = ServiceCodes.envelopeNotOpenable;

/** What the unclaimed list needs of the service and the screens. */
export interface UnClaimedDeps {
  fetchPage: RewardPageFetch<RedEnvelope>;
  openEnvelope(cardid: string, onError: (e: NotSuccessException) => void): Promise<UseRedEnvelope | null>;
  now(): number;
  lifecycle: AppLifecycle;
  warn(context: ScreenContext | null, text: string): void;
  httpError(context: ScreenContext | null, message: string | null): void;
  showOpened(context: ScreenContext | null, envelope: UseRedEnvelope, onView: () => void): void;
  showGone(context: ScreenContext | null, envelope: RedEnvelope): void;
  openStorageAsset(context: ScreenContext | null): void;
  refreshUnreadMessages(): void;
  reloadStorage(context: ScreenContext | null): void;
  /** The tab counts follow the envelope just opened. */
  refreshCounts(context: ScreenContext | null): void;
}

interface Deadlines {
  start: number;
  end: number;
}

const secondsLeft = (deadline: number, now: number) => Math.ceil((deadline - now) / 1000);

/**
 * The unclaimed envelopes, counting down once a second. Each envelope's two counters are turned into deadlines
 * when its page arrives, so a hidden or slowed page still shows the true time left; an envelope leaves the list
 * once its end is reached. Coming back to the foreground reloads the list.
 */
export class UnClaimedPageModel extends RewardPagedListModel<RedEnvelope> {
  private readonly deadlines = new WeakMap<RedEnvelope, Deadlines>();
  private readonly opening = new Set<string>();
  private timer: ReturnType<typeof setInterval> | null = null;
  private removeObserver: (() => void) | null = null;

  constructor(private readonly deps: UnClaimedDeps) {
    super(deps.fetchPage);
  }

  override async loadData(pageNum: number): Promise<RedEnvelope[] | null> {
    const items = await super.loadData(pageNum);
    const now = this.deps.now();
    for (const e of items ?? []) {
      this.deadlines.set(e, { start: now + (e.startTime ?? 0) * 1000, end: now + (e.endTime ?? 0) * 1000 });
    }
    return items;
  }

  /** Starts the countdown and the reload on return; both end with `dispose`. */
  start(): void {
    if (this.timer === null) this.timer = setInterval(() => this.tick(), 1000);
    this.removeObserver ??= this.deps.lifecycle.addObserver((state) => {
      if (state === 'resumed' && !this.disposed) void this._refreshData();
    });
  }

  /** One second passed: every counter follows its deadline; envelopes that reached their end leave. */
  tick(): void {
    if (this.list.length === 0) return;
    const now = this.deps.now();
    const kept: RedEnvelope[] = [];
    for (const e of this.list) {
      const d = this.deadlines.get(e);
      if (d) {
        e.startTime = secondsLeft(d.start, now);
        e.endTime = secondsLeft(d.end, now);
      }
      if ((e.endTime ?? 0) > 0) kept.push(e);
    }
    if (kept.length !== this.list.length) this.list = kept;
    this.notifyListeners();
  }

  /** A tap on a card: refused while waiting or run out, once per envelope at a time, then the award dialog. */
  async open(envelope: RedEnvelope): Promise<void> {
    const context = this.context;
    if (envelope.isRunOut === true) {
      this.deps.warn(context, tr('TR_REDGIFT_GONE'));
      return;
    }
    if ((envelope.startTime ?? 0) >= 1) {
      this.deps.warn(context, tr('TR_REDGIFT_TIPS4'));
      return;
    }
    if (RedEnvelopeReClickUtil.isFastClick()) return;
    const cardid = envelope.cardid ?? '';
    if (this.opening.has(cardid)) return;
    this.opening.add(cardid);
    let answer: UseRedEnvelope | null;
    try {
      answer = await this.deps.openEnvelope(cardid, (e) => this.openFailed(envelope, e));
    } finally {
      this.opening.delete(cardid);
    }
    if (!answer || this.disposed) return;
    this.deps.showOpened(context, answer, () => this.deps.openStorageAsset(context));
    void this._refreshData();
    this.deps.refreshUnreadMessages();
    this.deps.reloadStorage(context);
    this.deps.refreshCounts(context);
  }

  private openFailed(envelope: RedEnvelope, e: NotSuccessException): void {
    if (this.disposed) return;
    if (e.code === CODE_RELOAD) {
      void this._refreshData();
      this.deps.refreshUnreadMessages();
      return;
    }
    this.deps.httpError(this.context, e.msg);
    if (e.code !== CODE_RUN_OUT) return;
    // all gone: it can no longer be taken, so it leaves this list (the service lists it with the ended ones)
    envelope.isRunOut = true;
    this.list = this.list.filter((x) => x !== envelope);
    this.notifyListeners();
    this.deps.showGone(this.context, envelope);
    this.deps.refreshCounts(this.context);
  }

  override dispose(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.removeObserver?.();
    this.removeObserver = null;
    super.dispose();
  }
}
