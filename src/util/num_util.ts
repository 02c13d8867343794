import Decimal from 'decimal.js';
import { parseIntStrict, parseRealStrict, REAL_RE } from './num_parse';

export { doubleText, parseIntStrict, parseRealStrict } from './num_parse';

/**
 * Exact decimal numbers of the app. Halves round away from zero everywhere; the precision is high enough that
 * products and quotients of prices and coin amounts are never rounded by the arithmetic itself.
 */
export const Dec = Decimal.clone({ precision: 200, rounding: Decimal.ROUND_HALF_UP, toExpNeg: -30, toExpPos: 40 });
export type Dec = Decimal;

/** A text (or an absent value) that an exact decimal operation cannot read as a number. */
export class NumberFormatError extends Error {
  constructor(readonly source: unknown) {
    super(`not a number: ${String(source)}`);
    this.name = 'NumberFormatError';
  }
}

/** A number as an exact decimal through its shortest text (0.1 is exactly 0.1, not its binary value). */
function toDec(value: number | string | null | undefined): Decimal {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new NumberFormatError(value);
    return new Dec(String(value));
  }
  if (typeof value === 'string' && REAL_RE.test(value.trim())) return new Dec(value.trim());
  throw new NumberFormatError(value);
}

function bigPow(base: bigint, exp: number): bigint {
  let r = 1n;
  for (let i = 0; i < exp; i++) r *= base;
  return r;
}

/** a / b exactly as a fraction of big integers; fails when the quotient has no finite decimal expansion. */
function exactQuotient(a: Decimal, b: Decimal): Decimal {
  if (b.isZero()) throw new RangeError('division by zero');
  const scaleOf = (d: Decimal) => Math.max(0, d.decimalPlaces());
  const sa = scaleOf(a);
  const sb = scaleOf(b);
  // a = an / 10^sa, b = bn / 10^sb, so a / b = an * 10^sb / (bn * 10^sa).
  let num = BigInt(a.times(new Dec(10).pow(sa)).toFixed(0)) * bigPow(10n, sb);
  let den = BigInt(b.times(new Dec(10).pow(sb)).toFixed(0)) * bigPow(10n, sa);
  if (den < 0n) {
    den = -den;
    num = -num;
  }
  const gcd = (x: bigint, y: bigint): bigint => {
    x = x < 0n ? -x : x;
    while (y) [x, y] = [y, x % y];
    return x;
  };
  const g = gcd(num, den);
  num /= g;
  den /= g;
  let twos = 0;
  let fives = 0;
  let rest = den;
  while (rest % 2n === 0n) {
    rest /= 2n;
    twos++;
  }
  while (rest % 5n === 0n) {
    rest /= 5n;
    fives++;
  }
  if (rest !== 1n) throw new RangeError('the quotient has no finite decimal expansion');
  const scale = Math.max(twos, fives);
  const digits = num * (bigPow(10n, scale) / den);
  return new Dec(`${digits}e-${scale}`);
}

const COIN_UNITS = '100000000';

export const NumUtil = {
  /** The text read as an integer, else `defValue`. */
  getIntByValueStr(text: string | null | undefined, opts: { defValue?: number } = {}): number {
    return parseIntStrict(text) ?? opts.defValue ?? 0;
  },

  /** The text read as a real number, else `defValue`. */
  getDoubleByValueStr(text: string | null | undefined, opts: { defValue?: number } = {}): number {
    return parseRealStrict(text) ?? opts.defValue ?? 0;
  },

  /** The text read as a real number (absent when it is none), rounded to `fractionDigits` when given. */
  getNumByValueStr(text: string | null | undefined, opts: { fractionDigits?: number } = {}): number | undefined {
    const v = parseRealStrict(text);
    if (v === undefined) return undefined;
    return opts.fractionDigits === undefined ? v : NumUtil.getNumByValueDouble(v, opts.fractionDigits);
  },

  /**
   * The value rounded to `digits` decimals, halves away from zero, judged on the value the number really holds:
   * 1.005 is stored a little below 1.005 and so gives 1.0. `toFixed` works on that exact binary value.
   */
  getNumByValueDouble<T extends number | null | undefined>(value: T, digits: number): T extends number ? number : T {
    type R = T extends number ? number : T;
    if (value === null || value === undefined) return value as R;
    const v = value as number;
    if (!Number.isFinite(v)) return v as R;
    const n = Math.min(100, Math.max(0, Math.trunc(digits)));
    const text = Math.abs(v) < 1e21 ? (v < 0 ? '-' + (-v).toFixed(n) : v.toFixed(n)) : String(v);
    return (Number(text) + 0) as R;
  },

  subtract(a: number, b: number): number {
    return NumUtil.subtractDec(a, b).toNumber();
  },
  subtractDec(a: number, b: number): Decimal {
    return toDec(a).minus(toDec(b));
  },
  subtractDecStr(a: string, b: string): Decimal {
    return toDec(a).minus(toDec(b));
  },
  multiply(a: number, b: number): number {
    return NumUtil.multiplyDec(a, b).toNumber();
  },
  multiplyDec(a: number, b: number): Decimal {
    return toDec(a).times(toDec(b));
  },
  multiplyDecStr(a: string, b: string): Decimal {
    return toDec(a).times(toDec(b));
  },
  /** a / b exactly; fails when the quotient has no finite decimal expansion (1 / 3). */
  divideDecStr(a: string, b: string): Decimal {
    return exactQuotient(toDec(a), toDec(b));
  },
  /** Coin units to coins. */
  divideDec(a: number): Decimal {
    return exactQuotient(toDec(a), toDec(COIN_UNITS));
  },

  /**
   * n random decimal digits. Task passwords and authorisation states are made from these, so every digit 0 to 9
   * comes from the platform's cryptographic source, without modulo bias.
   */
  getRandomNum(n: number): string {
    if (!(n > 0)) return '';
    const count = Math.floor(n);
    let out = '';
    const buf = new Uint8Array(Math.max(16, count * 2));
    while (out.length < count) {
      globalThis.crypto.getRandomValues(buf);
      for (const byte of buf) {
        // 250 is the largest multiple of 10 below 256: dropping 250..255 keeps the digits uniform.
        if (byte < 250) out += String(byte % 10);
        if (out.length === count) break;
      }
    }
    return out;
  },
};

/** Further tolerant integer readers that the screens call through `CommonUtils`. */
export const IntParseUtils = {
  /** Absent stays absent; else the value's text read as an integer, 0 when that fails (3.5 gives 0). */
  getIntValue(value: unknown): number | undefined {
    if (value === null || value === undefined) return undefined;
    return parseIntStrict(String(value)) ?? 0;
  },
  /** The text read as an integer; 0 when that fails for any reason. */
  toInt(text: string | null | undefined): number {
    return parseIntStrict(text) ?? 0;
  },
};
