import { NumUtil } from './num_util';
import { SizeTexts } from './size_texts';

/** The two remaining traffics of a traffic record, bytes as decimal text; null when unknown. */
export interface TrafficRests {
  restGiftTraffic: string | null;
  restPayTraffic: string | null;
}

/** What a traffic record tells of what is left, as its own texts and the sum of both rests in bytes. */
export interface TrafficLeft {
  getSurplusAll(): string;
  getRestGiftTraffic(): string;
  getAllRest(): number;
}

/** A remaining traffic as the traffic pages show it: number and unit apart ("1.50", "GB"); two empty texts when unknown. */
export type TrafficPair = [number: string, unit: string];

function pairOf(bytes: number): TrafficPair {
  const text = SizeTexts.getFileLengthString(bytes);
  const blank = text.indexOf(' ');
  return blank < 0 ? [text, ''] : [text.slice(0, blank), text.slice(blank + 1)];
}

function bytesOf(text: string): number {
  return NumUtil.getIntByValueStr(text);
}

export const TrafficUtil = {
  getRestGiftTraffic(traffic: TrafficRests): TrafficPair {
    if (traffic.restGiftTraffic == null) return ['', ''];
    return pairOf(bytesOf(traffic.restGiftTraffic));
  },

  getRestPayTraffic(traffic: TrafficRests): TrafficPair {
    if (traffic.restPayTraffic == null) return ['', ''];
    return pairOf(bytesOf(traffic.restPayTraffic));
  },

  /** Both remaining traffics together; unknown when either is. */
  getTraffic(traffic: TrafficRests): TrafficPair {
    if (traffic.restGiftTraffic == null || traffic.restPayTraffic == null) return ['', ''];
    return pairOf(bytesOf(traffic.restGiftTraffic) + bytesOf(traffic.restPayTraffic));
  },
};

/** The remaining-traffic texts of a send task's traffic options; a group of `CommonUtils`. */
export const TrafficTexts = {
  /** Kind 0: both rests; 1: the gift rest; 3: the task's own traffic in the unit of all that is left; else "". */
  getCurTaskRestTraffic(kind: number, bytes: number, traffic: TrafficLeft): string {
    switch (kind) {
      case 0:
        return traffic.getSurplusAll();
      case 1:
        return traffic.getRestGiftTraffic();
      case 3:
        return SizeTexts.getTrafficStr(bytes, traffic.getAllRest());
      default:
        return '';
    }
  },
};
