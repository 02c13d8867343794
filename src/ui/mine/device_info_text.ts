import type { DeviceBuildInfo } from '@/platform/device';

const shown = (v: string | null | undefined): string => (v == null ? 'null' : v);

/**
 * The device information text: ten lines, each ended by a line break (the last one too); an absent value reads
 * "null". The first label has no blank after its colon.
 */
export function buildDeviceInfoStr(
  uid: string | null | undefined,
  deviceId: string | null | undefined,
  build: DeviceBuildInfo | null | undefined,
): string {
  const lines: [string, string | null | undefined][] = [
    ['userid:', uid],
    ['deviceId: ', deviceId],
    ['deviceName: ', build?.device],
    ['deviceVersion: ', build?.release],
    ['deviceDisplay: ', build?.display],
    ['deviceProduct: ', build?.product],
    ['deviceManufacturer: ', build?.manufacturer],
    ['deviceBoard: ', build?.board],
    ['deviceBootloader: ', build?.bootloader],
    ['deviceBrand: ', build?.brand],
  ];
  return lines.map(([label, value]) => `${label}${shown(value)}\n`).join('');
}
