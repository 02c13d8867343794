/**
 * The one size text of the app, in plain integer arithmetic: the start screens show sizes long before anything
 * needs exact decimals, so this stays apart from the decimal library.
 */

const KB = 1024;
const MB = 1048576;
const GB = 1073741824;
const TB = 1099511627776;

/** Unit divisor and text of a byte count, binary units, no unit above TB. */
export function unitOf(size: number): [number, string] {
  if (size < KB) return [1, 'B'];
  if (size < MB) return [KB, 'KB'];
  if (size < GB) return [MB, 'MB'];
  if (size < TB) return [GB, 'GB'];
  return [TB, 'TB'];
}

/**
 * "0 B", "512 B", "1.49 KB", "1024.00 MB". Whole bytes have no fraction to show; the larger units show two
 * decimals, cut: the quotient is rounded at the third decimal, halves up, and the third decimal dropped. The
 * quotient is taken exactly, as big integers, so no byte count is misjudged by binary fractions.
 */
export function getFileLengthString(size: number): string {
  const n = Number.isFinite(size) ? Math.trunc(size) : 0;
  if (n <= 0) return '0 B';
  const [div, unit] = unitOf(n);
  if (div === 1) return `${n} B`;
  const d = BigInt(div);
  // thousandths, halves up: floor((2 * n * 1000 + div) / (2 * div))
  const thousandths = (BigInt(n) * 2000n + d) / (2n * d);
  const hundredths = thousandths / 10n;
  const whole = hundredths / 100n;
  const cents = String(hundredths % 100n).padStart(2, '0');
  return `${whole}.${cents} ${unit}`;
}
