/*
 * Passes the files on only while `live` still yields a context; otherwise the call ends without
 * opening or reporting anything.
 */
import type { KLVFile } from '@/entity/klv_file';
import type { ScreenContext } from '@/util/screen_ports';
import { live, screens } from './download_flow_support';

/** The package download of exactly these files. */
export function _packageDownLoad(context: ScreenContext, files: KLVFile[], bid: string, isSendToMe: boolean): void {
  const at = live(context);
  if (at) screens().openPackageDownload(at, files, bid, isSendToMe);
}
