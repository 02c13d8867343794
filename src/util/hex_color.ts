import type { Argb } from '../style/colors';

/**
 * A colour sent by the service as hexadecimal AARRGGBB text, without "#". Six digits therefore give a fully
 * transparent colour. Absent for an absent, empty or unreadable text.
 */
export function hexColor(text: string | null | undefined): Argb | undefined {
  if (!text || !/^[0-9a-fA-F]+$/.test(text)) return undefined;
  return Number(BigInt('0x' + text) & 0xffffffffn);
}
