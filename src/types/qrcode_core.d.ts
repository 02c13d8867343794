// The symbol tables of the QR encoder package, which the QR reader shares (no types ship for these modules).
declare module 'qrcode/lib/core/error-correction-level.js' {
  export interface ECLevel {
    /**
     * The level's two-bit code in the format information, not a rank: L is 1, M is 0, Q is 3 and H
     * is 2.
     */
    bit: number;
  }
  export const L: ECLevel;
  export const M: ECLevel;
  export const Q: ECLevel;
  export const H: ECLevel;
}
declare module 'qrcode/lib/core/error-correction-code.js' {
  import type { ECLevel } from 'qrcode/lib/core/error-correction-level.js';
  export function getBlocksCount(version: number, level: ECLevel): number;
  // Counts the error correction codewords alone. Data codewords are the symbol's total less this:
  // version 1 at level L has 26 - 7 = 19.
  export function getTotalCodewordsCount(version: number, level: ECLevel): number;
}
declare module 'qrcode/lib/core/alignment-pattern.js' {
  // Centres of the alignment patterns; version 1 has none, so its list is empty.
  export function getPositions(version: number): [number, number][];
}
declare module 'qrcode/lib/core/format-info.js' {
  import type { ECLevel } from 'qrcode/lib/core/error-correction-level.js';
  export function getEncodedBits(level: ECLevel, mask: number): number;
}
declare module 'qrcode/lib/core/utils.js' {
  export function getSymbolTotalCodewords(version: number): number;
}
