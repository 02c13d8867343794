import type Decimal from 'decimal.js';
import { getFileLengthString, unitOf } from './file_length_string';
import { Dec, doubleText, NumUtil, parseIntStrict, parseRealStrict } from './num_util';

const MB = 1048576;
const GB = 1073741824;

/** A red-envelope award as far as the size texts read it. */
export interface StorageAwardLike {
  awardType?: string | null;
  awardVal?: string | null;
}

/**
 * Two decimals, cut: rounded at the third decimal first, then the third decimal dropped. So 1.4990 gives "1.49",
 * 1023.9996 gives "1024.00" and 0.005 gives "0.00".
 */
function twoPointCut(value: Decimal): string {
  if (!value.toDecimalPlaces(2).greaterThan(0)) return '0.00';
  const t = value.toFixed(3);
  return t.slice(0, t.lastIndexOf('.') + 3);
}

function coinsOf(text: string | null | undefined): number | undefined {
  const v = parseRealStrict(text);
  if (v === undefined) return undefined;
  return NumUtil.divideDec(v).toNumber();
}

export const SizeTexts = {
  /** The one size text of the app: "0 B", "512 B", "1.49 KB", "1024.00 MB". */
  getFileLengthString,

  /** Exactly two decimals, cut rather than rounded ("12.34" for 12.3456); "0.00" for zero and below. */
  getTwoPointNum(value: number): string {
    if (!Number.isFinite(value)) return '0.00';
    return twoPointCut(new Dec(String(value)));
  },

  /**
   * The speed text of a KB/s sample. Mode 1 shows bits: the sample is multiplied by ten, not eight, the factor
   * the bit display has always used.
   */
  getSpeedStr(displayMode: number, speed: number): string {
    const s = Number.isFinite(speed) ? new Dec(String(speed)) : new Dec(0);
    if (displayMode === 1) {
      const v = s.times(10);
      return v.lessThan(1024) ? `${v.toFixed(2)} Kbit/s` : `${v.div(1024).toFixed(2)} Mbit/s`;
    }
    return s.lessThan(1024) ? `${s.toFixed(2)} KB/s` : `${s.div(1024).toFixed(2)} MB/s`;
  },

  /** Coins with eight decimals from a text of coin units ("150000000" gives "1.50000000"); "0.00" for none. */
  getEightDP(coinText: string | null | undefined): string {
    if (!coinText) return '0.00';
    const d = coinsOf(coinText);
    if (d === undefined) return '0.00';
    const eight = new Dec(String(d)).toFixed(8);
    return Number(eight) > 0 ? eight : '0.00';
  },

  /** Coins with two decimals, cut ("999999" gives "0.01", "400000" gives "0.00"). */
  getTwoDP(coinText: string | null | undefined): string {
    const d = coinsOf(coinText);
    if (d === undefined) return '0.00';
    return SizeTexts.getTwoPointNum(d);
  },

  /** Coin units as an exact number of coins, for further arithmetic. Fails on a text that is no number. */
  goldCover10(coinText: string): Decimal {
    return NumUtil.divideDecStr(coinText, '100000000');
  },

  /** Whole cents as a yuan text with two decimals (1999 gives "19.99"). */
  coverAmount(cents: number): string {
    return new Dec(String(cents)).div(100).toFixed(2);
  },

  /** The unit of a storage award's byte count; "" for an absent award or another kind of award. */
  getUnit(award: StorageAwardLike | null | undefined): string {
    if (award?.awardType !== 'storage') return '';
    return unitOf(parseIntStrict(award.awardVal) ?? 0)[1];
  },

  /**
   * The number part of a storage award: two decimals, rounded (unlike `getFileLengthString`); an unreadable
   * value shows as "0".
   */
  getStorageSize(byteText: string | null | undefined): string {
    const n = parseIntStrict(byteText) ?? 0;
    if (n === 0) return '0';
    const [div] = unitOf(n);
    if (div === 1) return `${n}.00`;
    return new Dec(n).div(div).toFixed(2);
  },

  /** Traffic in MB or GB; the unit follows the reference total, not the value ("512.0 MB", "0.5 GB"). */
  getTrafficStr(bytes: number, referenceTotal: number): string {
    if (referenceTotal < GB) return `${doubleText(NumUtil.getNumByValueDouble(bytes / MB, 2))} MB`;
    return `${doubleText(NumUtil.getNumByValueDouble(bytes / GB, 2))} GB`;
  },
};
