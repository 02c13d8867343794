import { defineRecord, field, type JsonObject, t } from './codec';

/** What a red envelope holds; for "storage" `awardVal` is a byte count as decimal text. */
export class RedEnvelopeAward {
  awardName: string | null = null;
  awardType: string | null = null;
  awardVal: string | null = null;
  awardid: string | null = null;
  keepTime: string | null = null;

  static fromJson(json: unknown): RedEnvelopeAward {
    return redEnvelopeAwardCodec.read(json);
  }
  toJson(): JsonObject {
    return redEnvelopeAwardCodec.write(this);
  }
}
const redEnvelopeAwardCodec = defineRecord(RedEnvelopeAward, {
  awardName: field('award_name', t.text),
  awardType: field('award_type', t.text),
  awardVal: field('award_val', t.text),
  awardid: field('awardid', t.text),
  keepTime: field('keep_time', t.text),
});
