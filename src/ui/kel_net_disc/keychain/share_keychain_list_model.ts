import { ServiceCodes } from '@/constant/service_contract';
import type { EventSubscription } from '@/base/event_bus';
import type { Keys } from '@/entity/disc';
import { MSG_SHOW_BAN_TIPS, Msg } from '@/models/msg';
import { ShowVEmpty } from '@/mvvmbase/view_state_model';
import { VModelList } from '@/mvvmbase/view_state_list_model';
import { ViewState } from '@/mvvmbase/view_state';

/** The service code of a disc barred from sharing. */
export const DISC_SHARE_BANNED = ServiceCodes.keychainBlocked;
/** Tab messages closer together than this are dropped. */
export const MSG_THROTTLE_MS = 800;

/** What the keychain list needs from outside. */
export interface ShareKeychainListDeps {
  /** One page (from 1) of the disc's keychains, 20 a page. */
  loadPage(bid: string, page: number): Promise<Keys[] | null>;
  /** Subscribes to the disc home's tab messages. */
  onMsg(listener: (msg: Msg) => void): EventSubscription;
  /** The service's message of a refusal, as the HTTP error toast shows it. */
  showHttpError(message: string | null): void;
  /** The ban tip of a tab shown again ("TR_TP_ERR28"). */
  showBanTip(): void;
  /** Wall clock in milliseconds. */
  now(): number;
}

/** A failed page whose code and message were already recorded. */
class RecordedFailure extends Error {}

/** Seconds left of a keychain as its record says; a missing or unreadable "exp_from" counts 0. */
export function expFromOf(keys: Keys): number {
  const v = keys.expFrom;
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0;
}

/** Inactive: run out or banned. Such a keychain can only be deleted. */
export function isInactive(keys: Keys): boolean {
  return expFromOf(keys) <= 0 || keys.status === 1;
}

/**
 * The keychains of one disc, 20 a page, with the rule by which a disc barred from sharing is shown and announced.
 * Each keychain's end is fixed when its page arrives, so its remaining time runs on even while its row is out of
 * view; `secondsLeft` writes it back into the record.
 */
export class ShareKeychainListModle extends VModelList<Keys> {
  /** 1 while the disc is barred from sharing. */
  banState = 0;
  bid: string;
  /** The disc of the last tab message handled. */
  msgBid = '';
  private subscription: EventSubscription | null = null;
  /** Whether this tab was the selected one at the last message. */
  isSelected = true;
  /** Whether the ban tip was shown for `msgBid`. */
  isShowedTips = false;
  /** When the last tab message was handled. */
  lastMsgTime = 0;
  private readonly ends = new WeakMap<Keys, number>();
  /** Counts page requests, so that only the latest one sets the ban state. */
  private loads = 0;

  constructor(
    bid: string,
    private readonly deps: ShareKeychainListDeps,
  ) {
    super();
    this.bid = bid;
  }

  /** Busy, the first page, and the tab messages (subscribed once). */
  override async init(): Promise<void> {
    this.subscription ??= this.deps.onMsg((msg) => this.onMsg(msg));
    await super.init();
  }

  async loadData(page: number): Promise<Keys[] | null> {
    const load = ++this.loads;
    let keys: Keys[] | null;
    try {
      keys = await this.deps.loadPage(this.bid, page);
    } catch (e) {
      // a tab that has gone announces nothing; an answer overtaken by a later load decides nothing
      if (this.disposed) return null;
      if (load !== this.loads) throw e;
      const recorder = new ShowVEmpty();
      recorder.catchError(e, e instanceof Error ? e.stack : undefined);
      this.errorCode = recorder.errorCode;
      this.errorMessage = recorder.errorMessage;
      if (recorder.viewState === ViewState.otherError && recorder.errorCode === DISC_SHARE_BANNED) {
        this.banState = 1;
        if (this.isSelected) this.deps.showHttpError(recorder.errorMessage);
      } else {
        this.banState = 0;
      }
      // a refused pull-down keeps the rows and so sets no state: the tab still has to hear of the ban
      this.notifyListeners();
      throw new RecordedFailure(recorder.errorMessage ?? '');
    }
    if (load === this.loads) this.banState = 0;
    const now = this.deps.now();
    for (const k of keys ?? []) this.ends.set(k, now + expFromOf(k) * 1000);
    return keys;
  }

  /** A failed first page shows the failed placeholder with its retry (a refusal included), never "no data". */
  override catchError(error: unknown, stack?: string): void {
    if (error instanceof RecordedFailure) {
      this.setError();
      return;
    }
    super.catchError(error, stack);
  }

  /** Seconds left of a listed keychain, counted from its arrival; written back into its "exp_from". */
  secondsLeft(keys: Keys): number {
    const end = this.ends.get(keys);
    if (end === undefined) return expFromOf(keys);
    const left = Math.max(0, Math.ceil((end - this.deps.now()) / 1000));
    keys.expFrom = Math.min(left, expFromOf(keys));
    return keys.expFrom;
  }

  /** The listed keychains with time left, banned ones included (what the creation limit counts). */
  liveCount(): number {
    return this.list.filter((k) => this.secondsLeft(k) > 0).length;
  }

  /** Whether the whole tab shows the failed placeholder. */
  get banned(): boolean {
    return this.banState === 1;
  }

  private onMsg(msg: Msg): void {
    if (msg.name !== MSG_SHOW_BAN_TIPS) return;
    msg.as(() => {
      const now = this.deps.now();
      if (now - this.lastMsgTime <= MSG_THROTTLE_MS) return;
      this.lastMsgTime = now;
      if (this.msgBid !== this.bid) this.isShowedTips = false;
      this.isSelected = msg.value === true;
      this.msgBid = this.bid;
      if (this.isSelected && this.banState === 1 && !this.isShowedTips) {
        this.deps.showBanTip();
        this.isShowedTips = true;
      }
    });
  }

  /** A refresh event: the signed-in user's current disc, then page 1. */
  refreshFor(bid: string | null | undefined): Promise<Keys[] | null> {
    if (typeof bid === 'string') this.bid = bid;
    return this.refresh();
  }

  override dispose(): void {
    this.subscription?.cancel();
    this.subscription = null;
    super.dispose();
  }
}

export { Msg };
