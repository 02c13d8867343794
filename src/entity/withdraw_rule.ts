import { defineRecord, field, type JsonObject, t } from './codec';

/** The rules of withdrawing coins ("/ap/withdraw_rule"); amounts are coin amounts as decimal text. */
export class WithdrawRule {
  dailyMax: string | null = null;
  dailyTimes: number | null = null;
  eachFees: string | null = null;
  eachMax: string | null = null;
  eachMin: string | null = null;
  /** "alipay", "wechat". */
  plats: string[] | null = null;
  /** Money per coin; a real number. */
  rate: number | null = null;
  wxAuth: boolean | null = null;

  static fromJson(json: unknown): WithdrawRule {
    return withdrawRuleCodec.read(json);
  }
  toJson(): JsonObject {
    return withdrawRuleCodec.write(this);
  }
}
const withdrawRuleCodec = defineRecord(WithdrawRule, {
  dailyMax: field('daily_max', t.text),
  dailyTimes: field('daily_times', t.int),
  eachFees: field('each_fees', t.text),
  eachMax: field('each_max', t.text),
  eachMin: field('each_min', t.text),
  plats: field('plats', t.list(t.text)),
  rate: field('rate', t.real),
  wxAuth: field('wx_auth', t.bool),
});
