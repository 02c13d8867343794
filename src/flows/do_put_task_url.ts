import { PutUrlKind } from './link_screens_port';
import type { ScreenContext } from '@/util/screen_ports';
import { ToastUtils } from '@/util/toast_utils';
import { coverPickup } from './cover_pickup';
import { doKeychain } from './do_keychain';
import { doShareBox } from './do_share_box';
import { doTaskFLink } from './do_task_f_link';
import { handleClipboardData } from './handle_clipboard_data';
import { classifyPutUrl, tr, UNRECOGNISED } from './link_text';

/**
 * Classifies the text and opens what it names; `from` labels the source (the scanners) only. `accepted` runs once
 * the text is taken, just before anything opens (a code or key after the service knew it); false when the text
 * was refused (its message was shown), true otherwise.
 */
export async function doPutTaskUrl(
  context: ScreenContext,
  text: string,
  _from?: string,
  accepted: () => void = () => {},
): Promise<boolean> {
  switch (classifyPutUrl(context, text)) {
    case PutUrlKind.keychain:
      return doKeychain(context, text, accepted);
    case PutUrlKind.pickupCode:
      return coverPickup(context, text, accepted);
    case PutUrlKind.shareBox:
      accepted();
      await doShareBox(context, text);
      return true;
    case PutUrlKind.taskLink:
      accepted();
      await doTaskFLink(context, text);
      return true;
    case PutUrlKind.webLink:
      accepted();
      await handleClipboardData(context, text);
      return true;
    default:
      ToastUtils.showCustomWidgetWarnToast(context, tr(UNRECOGNISED));
      return false;
  }
}
