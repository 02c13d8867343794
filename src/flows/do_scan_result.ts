import type { ScreenContext } from '@/util/screen_ports';
import { doPutTaskUrl } from './do_put_task_url';

export const QRCODE_SCAN_FROM = 'QRcode';

/** A scanner's text, as it came (not trimmed). */
export async function doScanResult(context: ScreenContext, text: string): Promise<void> {
  await doPutTaskUrl(context, text, QRCODE_SCAN_FROM);
}
