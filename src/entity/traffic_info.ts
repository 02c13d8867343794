import { defineRecord, field, type JsonObject, t } from './codec';
import { ChangeNotifier } from '@/util/change_notifier';
import { getFileLengthString } from '@/util/file_length_string';
import { parseIntStrict } from '@/util/num_parse';

/** A byte count as a size text with no blank between number and unit ("1.00GB", "0B"). */
function compactSize(bytes: number): string {
  return getFileLengthString(bytes).replace(' ', '');
}

/**
 * The user's download traffic: gift and paid traffic granted, and what is left of each, byte counts as decimal
 * text. Used traffic is never sent; the pages derive it as total minus rest.
 */
export class TrafficInfo extends ChangeNotifier {
  giftTraffic: string | null = null;
  payTraffic: string | null = null;
  restGiftTraffic: string | null = null;
  restPayTraffic: string | null = null;

  static fromJson(json: unknown): TrafficInfo {
    return trafficInfoCodec.read(json);
  }
  toJson(): JsonObject {
    return trafficInfoCodec.write(this);
  }

  /** Assigns all four (an unset argument unsets the field), then notifies once. */
  update(
    giftTraffic: string | null,
    payTraffic: string | null,
    restGiftTraffic: string | null,
    restPayTraffic: string | null,
  ): void {
    this.giftTraffic = giftTraffic;
    this.payTraffic = payTraffic;
    this.restGiftTraffic = restGiftTraffic;
    this.restPayTraffic = restPayTraffic;
    this.notifyListeners();
  }

  clearUserState(): void {
    this.update(null, null, null, null);
  }

  /** Both rests in bytes; an unset or unparsable rest (a fraction too) counts as 0. */
  getAllRest(): number {
    return (parseIntStrict(this.restGiftTraffic) ?? 0) + (parseIntStrict(this.restPayTraffic) ?? 0);
  }

  /** The gift rest as a size text; empty when it is unset. */
  getRestGiftTraffic(): string {
    if (this.restGiftTraffic === null) return '';
    return compactSize(parseIntStrict(this.restGiftTraffic) ?? 0);
  }

  /** Both rests together as a size text; empty unless both are set. */
  getSurplusAll(): string {
    if (this.restGiftTraffic === null || this.restPayTraffic === null) return '';
    return compactSize(this.getAllRest());
  }
}
const trafficInfoCodec = defineRecord(TrafficInfo, {
  giftTraffic: field('giftTraffic', t.text),
  payTraffic: field('payTraffic', t.text),
  restGiftTraffic: field('restGiftTraffic', t.text),
  restPayTraffic: field('restPayTraffic', t.text),
});
