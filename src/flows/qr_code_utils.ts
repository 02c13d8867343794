import { coverPickup } from './cover_pickup';
import { doKeychain } from './do_keychain';
import { doKeychainLink } from './do_keychain_link';
import { doPutTaskUrl } from './do_put_task_url';
import { doScanResult } from './do_scan_result';
import { doShareBox } from './do_share_box';
import { doTaskFLink } from './do_task_f_link';
import { handleClipboardData } from './handle_clipboard_data';
import { handlePutTaskUrl } from './handle_put_task_url';
import { classifyByShape, classifyPutUrl, doUrl, isQrImageUrl, keychainKey, relativeTaskId } from './link_text';

export { PutUrlKind } from './link_screens_port';

/**
 * The receive road's front door: what a piece of text is (keychain key, pickup code, share-box link, task link,
 * configured service link) and opening what it names. Each is a function of its own file; this gathers them under
 * the one name the callers know.
 */
export const QRCodeUtils = {
  keychainKey,
  classifyByShape,
  classifyPutUrl,
  isQrImageUrl,
  doUrl,
  doPutTaskUrl,
  doScanResult,
  handlePutTaskUrl,
  relativeTaskId,
  doTaskFLink,
  doShareBox,
  doKeychainLink,
  doKeychain,
  coverPickup,
  handleClipboardData,
};
