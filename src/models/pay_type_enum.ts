/** A payment channel with its wire value (an order's "method", the goods' pay-method lists). */
export class PayTypeEnum {
  private constructor(
    readonly index: number,
    readonly name: string,
    readonly value: string,
  ) {}

  static readonly aliPay = new PayTypeEnum(0, 'aliPay', 'alipay');
  static readonly wxPay = new PayTypeEnum(1, 'wxPay', 'wxpay');
  static readonly yunPay = new PayTypeEnum(2, 'yunPay', 'yunpay');
  static readonly bankPay = new PayTypeEnum(3, 'bankPay', 'bankpay');
  /** Coins: the service settles the order when it is created. */
  static readonly hcd = new PayTypeEnum(4, 'hcd', 'hcd');
  /** Alipay opened by a deep link with a QR-code content. */
  static readonly dgAliPay = new PayTypeEnum(5, 'dgAliPay', 'dg_alipay');
  /** No channel action pays it. */
  static readonly dgWxPay = new PayTypeEnum(6, 'dgWxPay', 'dg_wxpay');

  static readonly values: readonly PayTypeEnum[] = [
    PayTypeEnum.aliPay,
    PayTypeEnum.wxPay,
    PayTypeEnum.yunPay,
    PayTypeEnum.bankPay,
    PayTypeEnum.hcd,
    PayTypeEnum.dgAliPay,
    PayTypeEnum.dgWxPay,
  ];

  /** The channel of a wire value, exactly as written (case matters); null for none. */
  static fromString(text: string | null | undefined): PayTypeEnum | null {
    return PayTypeEnum.values.find((p) => p.value === text) ?? null;
  }

  /** The channels of a list of wire values, in its order; values of no channel are dropped. */
  static listOf(texts: readonly unknown[] | null | undefined): PayTypeEnum[] {
    return (texts ?? []).flatMap((t) => {
      const found = typeof t === 'string' ? PayTypeEnum.fromString(t) : null;
      return found ? [found] : [];
    });
  }

  toString(): string {
    return this.value;
  }
}
