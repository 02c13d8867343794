import type { LauncherPlatform } from './types';
import { INTENT_ACTION_VIEW } from './types';

/** The deep link that opens Alipay's QR-code payment. */
export const ALIPAY_QR_LINK = 'alipays://platformapi/startapp';

export interface StandInLauncherDeps {
  /** True while the stand-ins play the outside apps (the test environment). */
  standInActive(): boolean;
  /**
   * Plays Alipay for a QR-code payment: the application counts as left while it runs. Started without waiting, as
   * a real launch returns once the other app has taken over.
   */
  payAlipayQr(qrcode: string): void;
}

/** The QR-code content of an Alipay deep link, or null when the address is none. */
export function alipayQrCodeOf(address: string): string | null {
  if (!address.startsWith(`${ALIPAY_QR_LINK}?`)) return null;
  return new URLSearchParams(address.slice(ALIPAY_QR_LINK.length + 1)).get('qrcode');
}

/** A launcher whose Alipay deep links go to the stand-in while it plays; everything else to the device's. */
export function createStandInLauncher(device: LauncherPlatform, deps: StandInLauncherDeps): LauncherPlatform {
  return {
    openUrl: (url, mode) => device.openUrl(url, mode),
    async sendIntent(action, data) {
      const qrcode = action === INTENT_ACTION_VIEW && deps.standInActive() ? alipayQrCodeOf(data) : null;
      if (qrcode === null) return device.sendIntent(action, data);
      deps.payAlipayQr(qrcode);
    },
  };
}
