import type { AddOrder } from '@/entity/order';
import type { VerifiArg } from '@/repository/api';
import { VerifiState } from '@/models/real_verification_model';

/** 1 WeChat Pay, 2 Alipay, 3 coins. */
export type VerifiPayType = 1 | 2 | 3;

/** The order method of a pay type. */
export function payMethodOf(type: VerifiPayType): 'wxpay' | 'alipay' | 'hcd' {
  return type === 1 ? 'wxpay' : type === 2 ? 'alipay' : 'hcd';
}

/** What the form reaches. */
export interface VerifiFormDeps {
  isBase: boolean;
  /** The account's phone; "" or null when it has none. */
  userTel(): string | null;
  uid(): string;
  /** The goods of the level's fee ("id" and "value"), or null when none is configured. */
  goods(): { id: string; value: unknown } | null;
  validateId(id: string): string;
  /** The identity a passed level verified (as the service shows it), taken as it is by the other level. */
  verifiedIdentity?(): { name: string; idCard: string } | null;
  isPhoneLegal(phone: string): boolean;
  tr(key: string): string;
  warn(text: string): void;
  error(text: string): void;
  normal(text: string): void;
  httpError(message: string | null): void;
  showWait(text?: string): void;
  closeWait(): void;
  /** Submits the level; the answer, or null with the message (the model's error state). */
  submit(arg: VerifiArg): Promise<{ data: Record<string, unknown> | null; failed: boolean; message: string | null }>;
  addOrder(gid: string, token: string, method: string): Promise<AddOrder | null>;
  /** Starts the payment; `onStatus` gets the order's pay status after the query. */
  pay(type: VerifiPayType, order: AddOrder, onStatus: (status: number | null) => void): void;
  reloadCoins(): void;
  faceInfo(token: string, oid: string): Promise<Record<string, unknown> | null>;
  /** The host's face check; fails when the host cannot run it. */
  faceHost(args: Record<string, string>): Promise<unknown>;
  faceResult(token: string): Promise<unknown>;
  /** Polls the level after the payment and calls back once. */
  poll(done: () => void): void;
  /** The level's state as the poll left it. */
  levelState(): VerifiState;
  closeForm(): void;
  openResult(): void;
  /** The account had no phone and the level passed: the account is read again (the service may have bound it). */
  reloadUser(): void;
}

export interface VerifiFields {
  name: string;
  idCard: string;
  phone: string;
  code: string;
}

/** The form of one verification level: the checks in their order, the submission, the order and its payment. */
export class VerifiFormModel {
  payType: VerifiPayType = 1;
  phoneToken: string | null = null;
  private submitting = false;

  constructor(private readonly deps: VerifiFormDeps) {}

  private get hasPhone(): boolean {
    return !!this.deps.userTel();
  }

  /** The first check that fails, as its toast text; null when the form may go. */
  firstFailure(f: VerifiFields): string | null {
    const { tr } = this.deps;
    if (f.name === '') return tr('TR_CERT9');
    if (f.idCard === '') return tr('TR_CERT10');
    const known = this.deps.verifiedIdentity?.() ?? null;
    const verified = known !== null && known.name === f.name && known.idCard === f.idCard;
    const id = verified ? f.idCard : this.deps.validateId(f.idCard);
    if (id !== f.idCard) return tr(id);
    if (!this.hasPhone && f.phone === '') return tr('TR_PHONE_NUM1');
    if (!this.hasPhone && !this.deps.isPhoneLegal(f.phone)) return tr('TR_TP_WRONG_PN');
    if (f.code === '') return tr('TR_SEND_VCODE3');
    return null;
  }

  /** The pay button: checks, submits, orders and pays. A tap while one runs starts nothing. */
  async check(f: VerifiFields): Promise<void> {
    if (this.submitting) return;
    const failure = this.firstFailure(f);
    if (failure !== null) {
      this.deps.warn(failure);
      return;
    }
    this.submitting = true;
    try {
      await this.submitAndPay(f);
    } finally {
      this.submitting = false;
    }
  }

  get busy(): boolean {
    return this.submitting;
  }

  private async submitAndPay(f: VerifiFields): Promise<void> {
    const d = this.deps;
    const arg: VerifiArg = {
      name: f.name,
      idCard: f.idCard,
      phone: this.hasPhone ? '' : f.phone,
      code: f.code,
      phoneToken: this.phoneToken ?? '',
    };
    d.showWait();
    const answer = await d.submit(arg);
    if (answer.failed) {
      d.closeWait();
      d.httpError(answer.message);
      return;
    }
    const token = answer.data?.token;
    if (typeof token !== 'string' || token === '') {
      // an answer without a token cannot be paid for
      d.closeWait();
      d.warn(d.tr('TR_TP_OPFAIL'));
      return;
    }
    const goods = d.goods();
    if (!goods) {
      d.closeWait();
      d.warn(d.tr('TR_TP_OPFAIL'));
      return;
    }
    const order = await d.addOrder(goods.id, token, payMethodOf(this.payType));
    d.closeWait();
    if (!order) return;
    d.pay(this.payType, order, (status) => void this.onStatus(status, token, order.oid ?? '', f));
  }

  /** The order's pay status after the payment. */
  async onStatus(status: number | null, token: string, oid: string, f: VerifiFields): Promise<void> {
    const d = this.deps;
    if (status === 0) {
      d.error(d.tr('TR_PAY_FAILED'));
      return;
    }
    if (status === 2) {
      d.poll(() => this.toResultPage(f));
      return;
    }
    d.normal(d.tr('TR_PAY_OK'));
    d.reloadCoins();
    d.showWait(d.tr('TR_TIPS214'));
    if (d.isBase) {
      d.poll(() => this.toResultPage(f));
      return;
    }
    const info = await d.faceInfo(token, oid);
    if (!info) {
      d.closeWait();
      return;
    }
    const text = (key: string) => (info[key] == null ? '' : String(info[key]));
    try {
      await d.faceHost({
        appId: text('appId'),
        order: text('orderId'),
        sign: text('sign'),
        faceId: text('faceId'),
        nonce: text('nonce'),
        userId: d.uid(),
        keyLicence: text('licence'),
      });
    } catch {
      // the host could not run the check: say so at once rather than leave the wait up
      d.closeWait();
      d.warn(d.tr('TR_FACE_CHECK_UNAVAILABLE'));
      return;
    }
    await d.faceResult(token).catch(() => null);
    d.poll(() => this.toResultPage(f));
  }

  toResultPage(_f: VerifiFields): void {
    const d = this.deps;
    d.closeWait();
    const state = d.levelState();
    if (state !== VerifiState.err) d.closeForm();
    d.openResult();
    if (!this.hasPhone && state === VerifiState.suc) d.reloadUser();
  }
}
