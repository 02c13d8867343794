import { ServiceCodes } from '@/constant/service_contract';
import type Decimal from 'decimal.js';
import type { ScAct } from '@/entity/user_info';
import type { WithdrawRule } from '@/entity/withdraw_rule';
import { HttpClientError } from '@/http_manager/http_error';
import { pluralOf } from '@/localizations/localization_util';
import { NotSuccessException } from '@/http_manager/not_success_exception';
import { ShowVEmpty } from '@/mvvmbase/view_state_model';
import { Dec, parseRealStrict } from '@/util/num_util';
import { SizeTexts } from '@/util/size_texts';
import { errorText } from '@/base/error_text';

/** The preference holding the payout channel last chosen in the channel sheet: "ali" or "wx". */
export const COLLECT_MONEY_CHANNEL = 'collect_money_channel';

/** The chosen channel: 0 Alipay, 1 WeChat, -1 none possible. */
export type PayType = 0 | 1 | -1;

/** The bound accounts as the user model holds them. */
export interface WithdrawAccounts {
  alipay: ScAct | null;
  weixin: ScAct | null;
}

/** What the withdrawal reaches outside itself. */
export interface WithdrawDeps {
  getWithdrawRule(): Promise<WithdrawRule | null>;
  withdraw(hcd: string, plat: string): Promise<Record<string, unknown> | null>;
  /** The coin balance in its eight-decimal display form ("0.00" for none). */
  balanceText(): string;
  /** The signed-in user's bound accounts. */
  accounts(): WithdrawAccounts;
  getChannel(): string | null;
  saveChannel(channel: 'ali' | 'wx'): unknown;
  text(key: string): string;
}

/** Refusals of a withdrawal and the keys of their texts. */
const REFUSALS: Record<number, { key?: string; text?: string }> = {
  [ServiceCodes.withdrawClosed]: { key: 'TR_WITHDRAW_CLOSED' },
  [ServiceCodes.withdrawOutsideLimits]: { key: 'TR_WITHDRAW_AMOUNT' },
  [ServiceCodes.withdrawDailyAmount]: { key: 'TR_TIPS226' },
  [ServiceCodes.withdrawDailyTimes]: { key: 'TR_TIPS223' },
  [ServiceCodes.withdrawWechatReauth]: { key: 'TR_WITHDRAW_REAUTH' },
};

const ZERO = new Dec(0);
const COIN_UNITS = new Dec('1E8');

/** The exact decimal of a text, or zero when it reads as no number. */
function decOf(text: string | null | undefined): Decimal {
  if (text == null) return ZERO;
  try {
    return new Dec(text.trim());
  } catch {
    return ZERO;
  }
}

/** Coin units as coins; zero for an absent or unreadable text. */
function coinsOfUnits(text: string | null | undefined): Decimal {
  if (text == null) return ZERO;
  try {
    return SizeTexts.goldCover10(text);
  } catch {
    return ZERO;
  }
}

/** The shortest plain decimal text of an amount: no exponent, no trailing zeros (12.5, 100, 0.0000001). */
export function plainAmountText(d: Decimal): string {
  return d.toFixed();
}

/** Rounded to two decimals, halves away from zero, written with exactly two. */
function twoDecimals(d: Decimal): string {
  return d.toDecimalPlaces(2, Dec.ROUND_HALF_UP).toFixed(2);
}

/** What a change of the amount field asks of the page. */
export interface AmountChange {
  /** A new text for the field (the amount was corrected), or undefined to keep what was typed. */
  fieldText?: string;
  /** An error toast to show. */
  toast?: string;
}

/** The withdrawal: the rule, the amount with its fee and payout, the payout channel, and the request. */
export class Withdraw extends ShowVEmpty {
  withdrawRule: WithdrawRule | null = null;
  amount: Decimal | null = null;
  balance: Decimal = ZERO;
  minAmount: Decimal = ZERO;
  maxAmount: Decimal = ZERO;
  fees = '0.00';
  payout = '0.00';
  withdrawResult: Record<string, unknown> | null = null;
  payType: PayType | null = null;
  scAct: ScAct | null = null;
  /** The amount field's text; the page writes it into the field when `fieldRevision` changes. */
  fieldText = '';
  fieldRevision = 0;

  constructor(private readonly deps: WithdrawDeps) {
    super();
  }

  /** Reads the balance as the app last reported it. */
  init(): void {
    this.balance = decOf(this.deps.balanceText());
  }

  /** Loads the rule; the amount starts at the balance, or at the largest amount when the balance is above it. */
  async getWithdrawRule(): Promise<void> {
    const rule = await this.inCapture(() => this.deps.getWithdrawRule());
    if (this.disposed || !rule) return;
    this.withdrawRule = rule;
    this.maxAmount = coinsOfUnits(rule.eachMax);
    this.minAmount = coinsOfUnits(rule.eachMin);
    const start = this.balance.greaterThan(this.maxAmount) ? this.maxAmount : this.balance;
    this.writeField(start);
    this.amount = start;
    this.calculateFees();
  }

  get allowsAlipay(): boolean {
    return (this.withdrawRule?.plats ?? []).includes('alipay');
  }

  get allowsWeChat(): boolean {
    return (this.withdrawRule?.plats ?? []).includes('wechat');
  }

  /** Picks the channel: the one stored when it is allowed, else a bound Alipay, else a bound WeChat account. */
  getScAct(): void {
    const stored = this.deps.getChannel();
    const { alipay, weixin } = this.deps.accounts();
    if (stored) {
      if (stored === 'ali' && this.allowsAlipay) {
        this.payType = 0;
        this.scAct = alipay;
      } else if (this.allowsWeChat) {
        this.payType = 1;
        this.scAct = weixin;
      }
    } else if (alipay && this.allowsAlipay) {
      this.payType = 0;
      this.scAct = alipay;
    } else if (!weixin) {
      this.payType = -1;
    } else if (this.allowsWeChat) {
      this.payType = 1;
      this.scAct = weixin;
    } else {
      this.payType = -1;
    }
    if (!this.scAct) this.payType = -1;
    this.notifyListeners();
  }

  /** The fee in coins and the money paid out, both with two decimals. */
  calculateFees(): void {
    const rule = this.withdrawRule;
    const fee = coinsOfUnits(rule?.eachFees);
    const rate = rule?.rate != null && Number.isFinite(rule.rate) ? new Dec(String(rule.rate)) : ZERO;
    const money = (this.amount ?? ZERO).minus(fee).times(rate);
    this.fees = twoDecimals(fee);
    this.payout = money.lessThanOrEqualTo(0) ? '0.00' : twoDecimals(money);
    this.notifyListeners();
  }

  /**
   * A change of the amount field. An amount inside the limits and the balance keeps the typed text; one outside
   * is corrected: below the smallest to the smallest (with a toast), above the balance to the balance, above the
   * largest to the largest (with a toast).
   */
  amountChanged(text: string): AmountChange {
    const v = parseRealStrict(text) ?? 0;
    let d = v === 0 ? ZERO : decOf(String(v));
    this.amount = d;
    if (v === 0) this.payout = '0.00';
    this.notifyListeners();
    if (d.isZero()) return {};
    if (d.gte(this.minAmount) && d.lte(this.balance) && d.lte(this.maxAmount)) {
      this.calculateFees();
      return {};
    }
    let message: string | undefined;
    if (d.lt(this.minAmount)) {
      message = this.deps.text('TR_TIPS221');
      d = this.minAmount;
    }
    if (d.gt(this.balance)) d = this.balance;
    if (d.gt(this.maxAmount)) {
      message = this.deps.text('TR_TIPS222');
      d = this.maxAmount;
    }
    this.upEditingControllerTxt(d);
    return { fieldText: this.fieldText, toast: message };
  }

  /** The all button: the balance, or the largest amount when the balance is above it. */
  takeAll(): void {
    this.upEditingControllerTxt(this.balance.greaterThan(this.maxAmount) ? this.maxAmount : this.balance);
  }

  /** Writes an amount into the field and recalculates. */
  upEditingControllerTxt(d: Decimal): void {
    this.writeField(d);
    this.amount = d;
    this.calculateFees();
  }

  private writeField(d: Decimal): void {
    // the plain decimal text: a tiny amount is never written in exponent form ("1e-7")
    this.fieldText = plainAmountText(d);
    this.fieldRevision++;
  }

  /** True when the amount, the balance, the payout and the account allow sending. */
  get canSubmit(): boolean {
    const amount = this.amount ?? ZERO;
    return (
      this.withdrawRule !== null &&
      amount.gte(this.minAmount) &&
      this.balance.gte(this.minAmount) &&
      decOf(this.payout).greaterThan(0) &&
      this.scAct !== null
    );
  }

  /** The text of the amount in the confirmation ("12.5金币", "1 coin", "12.5 coins"). */
  get confirmText(): string {
    const amount = this.amount ?? ZERO;
    const form = pluralOf(amount.toNumber()) === 'one' ? 'TR_COINS_AMOUNT_ONE' : 'TR_COINS_AMOUNT';
    return this.deps.text(form).replaceAll('{n}', plainAmountText(amount));
  }

  /** What one coin pays out, as the rule says ("1金币 = ￥1.00"); empty without a rule. */
  get rateText(): string {
    const rate = this.withdrawRule?.rate;
    if (rate == null || !Number.isFinite(rate)) return '';
    return this.deps.text('TR_EXCHANGE_RATE_VALUE').replaceAll('{1}', twoDecimals(new Dec(String(rate))));
  }

  /** The channel the request goes to. */
  get plat(): 'alipay' | 'wechat' {
    return this.payType === 0 ? 'alipay' : 'wechat';
  }

  /** Sends the withdrawal; the answer's data, or the text that says why it did not go through. */
  async withdraw(plat: string): Promise<Record<string, unknown> | string> {
    const hcd = plainAmountText((this.amount ?? ZERO).times(COIN_UNITS));
    try {
      const data = await this.deps.withdraw(hcd, plat);
      if (!data) return this.deps.text('TR_WITHDRAW_NO_ANSWER');
      this.withdrawResult = data;
      return data;
    } catch (e) {
      let error: unknown = e;
      if (error instanceof HttpClientError && error.error != null) error = error.error;
      if (error instanceof NotSuccessException) {
        const refusal = error.code === null ? undefined : REFUSALS[error.code];
        if (refusal) return refusal.key ? this.deps.text(refusal.key) : (refusal.text ?? '');
        // the service's own message reads better than the exception's debugging form
        if (error.msg) return error.msg;
        return String(error);
      }
      return errorText(error, { blankAsWhole: true });
    }
  }

  /** The channel sheet closed: remembers a chosen channel and takes its account. */
  channelChosen(): void {
    if (this.payType !== 0 && this.payType !== 1) return;
    this.deps.saveChannel(this.payType === 1 ? 'wx' : 'ali');
    const { alipay, weixin } = this.deps.accounts();
    this.scAct = this.payType === 1 ? weixin : alipay;
    this.notifyListeners();
  }

  /** Picks a channel in the sheet. */
  choose(payType: 0 | 1): void {
    this.payType = payType;
    this.notifyListeners();
  }

  /** After a WeChat binding from the sheet: the account may receive money now, for this page. */
  wechatAuthorised(): void {
    if (this.withdrawRule) this.withdrawRule.wxAuth = false;
    this.notifyListeners();
  }

  /** The arrival page's fee: "hand_fee" in coins with two decimals; "0.00" when absent or no number. */
  get resultFee(): string {
    const raw = this.withdrawResult?.hand_fee;
    return twoDecimals(typeof raw === 'string' || typeof raw === 'number' ? coinsOfUnits(String(raw)) : ZERO);
  }

  /** The arrival page's payout: "amount" in fen as yuan with two decimals; "0.00" when absent or no number. */
  get resultPayout(): string {
    const raw = this.withdrawResult?.amount;
    const fen = typeof raw === 'string' || typeof raw === 'number' ? decOf(String(raw)) : ZERO;
    return fen.div(100).toFixed(2);
  }

  /** The amount with two decimals. */
  get amountTwoDecimals(): string {
    return twoDecimals(this.amount ?? ZERO);
  }
}
