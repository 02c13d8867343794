import type { Argb } from '@/style/colors';

/**
 * A colour sent by the service as hexadecimal AARRGGBB text, without "#". Six digits therefore give a fully
 * transparent colour. Absent for an absent, empty or unreadable text.
 */
export function hexColor(text: string | null | undefined): Argb | undefined {
  if (!text || !/^[0-9a-fA-F]+$/.test(text)) return undefined;
  return Number(BigInt('0x' + text) & 0xffffffffn);
}

/** Colours of page templates. */
export const HexColor = {
  /**
   * A template colour: "#", "0x" and case dropped; eight digits are RRGGBBAA (the alpha moves to the front), six
   * get an opaque alpha, other lengths are read as they are ("ABC" is a fully transparent colour). Null when what
   * is left is no hexadecimal number.
   */
  getColorFromHex(text: string | null | undefined): Argb | null {
    if (text == null) return null;
    let hex = text.toUpperCase().replaceAll('#', '').replaceAll('0X', '');
    if (hex.length === 8) hex = hex.slice(6) + hex.slice(0, 6);
    else if (hex.length === 6) hex = `FF${hex}`;
    if (!/^[0-9A-F]{1,8}$/.test(hex)) return null;
    return Number.parseInt(hex, 16) >>> 0;
  },
};
