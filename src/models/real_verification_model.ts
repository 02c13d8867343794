import { StaticConfiguration } from '@/entity/static_configuration';
import { GoodVal, type GPrice } from '@/entity/goods';
import { LocalizationUtil } from '@/localizations/localization_util';
import { UserStatusModel } from './user_status_model';
import type { VerifiArg } from '@/repository/api';
import { lazyApi } from './lazy_api';
import type { ModelContext } from '@/repository/repository_support';
import { ShowVEmpty } from '@/mvvmbase/view_state_model';

export type { VerifiArg } from '@/repository/api';

/** The state of one verification level. */
export enum VerifiState {
  def = 'def',
  ing = 'ing',
  suc = 'suc',
  err = 'err',
}

/** The text form of a state: "VerifiState." and the member's name. */
export function verifiStateText(state: VerifiState): string {
  return `VerifiState.${state}`;
}

/** The verification calls of the service. */
export interface RealVerifiApi {
  getVerifiInfo(): Promise<Record<string, unknown> | null>;
  getMultiPrice(goods: readonly unknown[]): Promise<GPrice | null>;
  subimitVerifi(isBase: boolean, arg: VerifiArg): Promise<Record<string, unknown> | null>;
}

/** The timers of the poll after a payment (tests give fake ones). */
export interface PollTimers {
  setTimeout(fn: () => void, ms: number): unknown;
}

const realTimers: PollTimers = { setTimeout: (fn, ms) => setTimeout(fn, ms) };

/** How long the poll after a payment waits for a new state, and the pause between its passes. */
export const POLL_LIMIT_MS = 6000;
export const POLL_PAUSE_MS = 1000;

type Level = { status: number | null; msg: string; name: string; idCard: string };

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The state of a service status: 0 def, 1 ing, 2 suc, anything else (or none) err. */
export function stateOfStatus(status: number | null): VerifiState {
  switch (status) {
    case 0:
      return VerifiState.def;
    case 1:
      return VerifiState.ing;
    case 2:
      return VerifiState.suc;
    default:
      return VerifiState.err;
  }
}

/** The tip under a failed level's result. */
export function tipOfStatus(status: number | null, tr: (key: string) => string): string {
  if (status === 4 || status === 5) return tr('TR_CERT15');
  if (status === 6) return tr('TR_REAL_NAME_EXPIRED');
  if (status === 7) return tr('TR_REAL_NAME_DELETED');
  return '';
}

type Lookup = Pick<ModelContext, 'maybeRead'> & { mounted?: boolean };

/**
 * The user's real-name verification: the base and the advanced (face) level, their states as the service reports
 * them, the advanced level's fee, the submission and the short poll after a payment.
 */
export class RealVerifiModle extends ShowVEmpty {
  private _baseVerifi = VerifiState.def;
  private _advVerifi = VerifiState.def;
  price = '';
  coinPrice = '';
  /** The fee of each level's goods as the service priced it, by goods id: what an order of it is charged. */
  private readonly fees = new Map<string, { price: string; coinPrice: string }>();
  private readonly levels: { base: Level; face: Level } = {
    base: { status: null, msg: '', name: '', idCard: '' },
    face: { status: null, msg: '', name: '', idCard: '' },
  };
  private users: { isLogin: boolean } | null = null;
  private pollChanged = false;
  private pollTimedOut = false;
  private pollRun = 0;

  constructor(
    private readonly api: RealVerifiApi = lazyApi,
    private readonly timers: PollTimers = realTimers,
    private readonly recommendPay: (key: string) => Record<string, unknown> | null = (key) =>
      StaticConfiguration.instance.recommendPayObject(key),
  ) {
    super();
  }

  get baseVerifi(): VerifiState {
    return this._baseVerifi;
  }
  set baseVerifi(state: VerifiState) {
    this._baseVerifi = state;
    this.notifyListeners();
  }
  get advVerifi(): VerifiState {
    return this._advVerifi;
  }
  set advVerifi(state: VerifiState) {
    this._advVerifi = state;
    this.notifyListeners();
  }

  get baseName(): string {
    return this.levels.base.name;
  }
  get faceName(): string {
    return this.levels.face.name;
  }
  get baseIdCard(): string {
    return this.levels.base.idCard;
  }
  get faceIdCard(): string {
    return this.levels.face.idCard;
  }
  get baseMsg(): string {
    return this.levels.base.msg;
  }
  get faceMsg(): string {
    return this.levels.face.msg;
  }

  /** True once either level was ever submitted. */
  get HOME_TIPS(): boolean {
    return this._baseVerifi !== VerifiState.def || this._advVerifi !== VerifiState.def;
  }

  /** True when the advanced level has passed. */
  get isVerifi(): boolean {
    return this._advVerifi === VerifiState.suc;
  }

  /** Loads the states (signed in only), then looks the advanced level's fee up without waiting. */
  async init(context?: Lookup | null): Promise<void> {
    this.users = context?.maybeRead?.(UserStatusModel) ?? new UserStatusModel();
    await this.getVerifiInfo();
    const pay = this.recommendPay('goodstype.usercertify.advance');
    if (pay) void this.getVerifiPrice(text(pay.id) || null, pay.value);
  }

  async getVerifiInfo(): Promise<void> {
    await this.inCapture(async () => {
      if (!(this.users ?? new UserStatusModel()).isLogin) return;
      const data = await this.api.getVerifiInfo();
      if (!data) return;
      this.baseVerifi = this.bindState(true, data);
      this.advVerifi = this.bindState(false, data);
    });
  }

  /** The state of one level in a status answer; keeps that level's raw status, message, name and ID number. */
  bindState(isBase: boolean, data: Record<string, unknown>): VerifiState {
    const k = isBase ? 'Base' : 'Face';
    const raw = data[`kyc${k}Status`];
    const status = typeof raw === 'number' && Number.isInteger(raw) ? raw : null;
    const level = isBase ? this.levels.base : this.levels.face;
    level.status = status;
    level.msg = text(data[`kyc${k}Msg`]);
    level.name = text(data[`kyc${k}Name`]);
    level.idCard = text(data[`kyc${k}Idcard`]);
    return stateOfStatus(status);
  }

  byStateTips(isBase: boolean): string {
    const status = (isBase ? this.levels.base : this.levels.face).status;
    return tipOfStatus(status, (key) => LocalizationUtil.getLocale(key));
  }

  async getVerifiPrice(id: string | null, value: unknown): Promise<void> {
    await this.inCapture(async () => {
      const answer = await this.api.getMultiPrice([new GoodVal(id, [String(value)])]);
      const price = answer?.goods?.[0]?.price?.[0];
      if (!price) return;
      const fen = Number(price.rmb);
      if (price.rmb == null || price.rmb === '' || !Number.isFinite(fen)) throw new TypeError('the price is no number');
      // the coin text needs exact decimals, whose library the start screens do without
      const { SizeTexts } = await import('@/util/size_texts');
      this.price = (fen / 100).toFixed(2);
      this.coinPrice = SizeTexts.getTwoDP(price.hcd);
      if (id !== null) this.fees.set(id, { price: this.price, coinPrice: this.coinPrice });
      this.notifyListeners();
    });
  }

  /** A guest's view: both levels not started, nothing of the last user's identity; fees stay (they are no user's). */
  clearUserState(): void {
    for (const level of [this.levels.base, this.levels.face]) {
      level.status = null;
      level.msg = '';
      level.name = '';
      level.idCard = '';
    }
    this.pollRun++;
    this._baseVerifi = VerifiState.def;
    this._advVerifi = VerifiState.def;
    this.notifyListeners();
  }

  /** The fee of the goods `id` (yuan and coins, two decimals), or null until the service has priced it. */
  feeOf(id: string | null | undefined): { price: string; coinPrice: string } | null {
    return (id && this.fees.get(id)) || null;
  }

  subimitVerifi(isBase: boolean, arg: VerifiArg): Promise<Record<string, unknown> | null> {
    return this.inCapture(() => this.api.subimitVerifi(isBase, arg));
  }

  /**
   * After a payment: polls the level's state for at most 6 seconds, about once a second, and calls back once,
   * with the first state that differs from the held one, or with `ing` when the time is up.
   */
  timelyGetVerifiInfo(isBase: boolean, callback: () => void): void {
    this.pollChanged = false;
    this.pollTimedOut = false;
    const run = ++this.pollRun;
    this.timers.setTimeout(() => {
      if (run !== this.pollRun) return;
      this.pollTimedOut = true;
      if (this.pollChanged) return;
      this.setLevel(isBase, VerifiState.ing);
      callback();
    }, POLL_LIMIT_MS);
    void this.rotation(isBase, callback, run);
  }

  private setLevel(isBase: boolean, state: VerifiState): void {
    if (isBase) this.baseVerifi = state;
    else this.advVerifi = state;
  }

  private async rotation(isBase: boolean, callback: () => void, run: number): Promise<void> {
    const over = () => run !== this.pollRun || this.pollTimedOut;
    if (over()) return;
    let data: Record<string, unknown> | null = null;
    try {
      data = await this.api.getVerifiInfo();
    } catch {
      data = null;
    }
    if (!data || over()) return;
    const state = this.bindState(isBase, data);
    if (state === (isBase ? this._baseVerifi : this._advVerifi)) {
      // the next pass after a pause: back-to-back requests would only load the service
      this.timers.setTimeout(() => void this.rotation(isBase, callback, run), POLL_PAUSE_MS);
      return;
    }
    this.pollChanged = true;
    this.setLevel(isBase, state);
    callback();
  }
}

/** Asks the service for the SMS code of a verification; the answer's "token" is the phone token. */
export class SendVerifiCodeModle extends ShowVEmpty {
  constructor(private readonly api: { sendRealVerifiCode(tel: string | null): Promise<unknown> } = lazyApi as never) {
    super();
  }

  sendRealVerifiCode(tel: string | null): Promise<Record<string, unknown> | null> {
    return this.inCapture(async () => (await this.api.sendRealVerifiCode(tel)) as Record<string, unknown> | null);
  }
}
