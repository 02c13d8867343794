import { linkScreensSlot, PutUrlKind } from './link_screens_port';
import type { ScreenContext } from '@/util/screen_ports';
import { ToastUtils } from '@/util/toast_utils';
import { doKeychain } from './do_keychain';
import { KEYCHAIN_ID, keychainKey, tr, UNRECOGNISED } from './link_text';

/**
 * A keychain's link without its key (the link names only the keychain's id): asks for the key, typed or pasted as
 * the link entry takes one, and opens the keychain with it. A key of another keychain is refused.
 */
export function doKeychainLink(context: ScreenContext, kid: string): void {
  if (!KEYCHAIN_ID.test(kid)) {
    ToastUtils.showCustomWidgetWarnToast(context, tr(UNRECOGNISED));
    return;
  }
  linkScreensSlot.get().showKeychainKeyDialog(
    context,
    (text) => (keychainKey(text.trim()) === null ? PutUrlKind.invalid : PutUrlKind.keychain),
    (text, accepted) => doKeychain(context, text.trim(), accepted, { kid }),
  );
}
