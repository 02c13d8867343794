import { HostMethod } from '@/constant/host_channel';
import { KlvConfig } from '@/util/klv_config';
import { LocalizationUtil } from '@/localizations/localization_util';
import { methodChannel } from '@/platform/host_channel';
import { ToastUtils } from '@/util/toast_utils';
import type { DeviceCheckContext } from './device_support';

/** The device's free bytes; null when the host cannot tell (or tells something that is not a positive number). */
async function deviceFreeBytes(): Promise<number | null> {
  try {
    const free = await methodChannel().invokeMethod(HostMethod.getSdRestSpace);
    return typeof free === 'number' && Number.isFinite(free) && free > 0 ? free : null;
  } catch {
    return null;
  }
}

/** True (after a warning) when a download of `size` bytes does not fit on the device; unknown space never blocks. */
export async function checkFileSizeBigThanSDRestSpace(
  context: DeviceCheckContext | null,
  size: number,
): Promise<boolean> {
  const free = await deviceFreeBytes();
  if (free === null) return false;
  if (size <= free) return false;
  ToastUtils.showCustomWidgetWarnToast(KlvConfig.alive(context), LocalizationUtil.getLocale('TR_TP_ERR48'));
  return true;
}
