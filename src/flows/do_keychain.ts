import { linkScreensSlot } from './link_screens_port';
import { ViewState } from '@/mvvmbase/view_state';
import { loadingOverlaySlot, type ScreenContext } from '@/util/screen_ports';
import { ToastUtils } from '@/util/toast_utils';
import { keychainKey, tr, UNRECOGNISED } from './link_text';
import { type KeychainKeyLoader, linkViewModelsSlot } from './link_view_models_port';

/**
 * Loads a keychain key's information and opens the keychain, unless it is blocked (or, with `expected.kid`, the
 * key opens another keychain than the link's); `accepted` runs just before it opens (with `expected.kid`, once
 * its opening has begun). False when the key was refused (its message was shown).
 */
export async function doKeychain(
  context: ScreenContext,
  text: string,
  accepted: () => void = () => {},
  expected: { kid?: string } = {},
): Promise<boolean> {
  const key = keychainKey(text);
  if (key === null) {
    ToastUtils.showCustomWidgetWarnToast(context, tr(UNRECOGNISED));
    return false;
  }
  const overlay = loadingOverlaySlot.get();
  overlay.showSimple();
  let model: KeychainKeyLoader;
  let info: Awaited<ReturnType<KeychainKeyLoader['getKeyInfo']>>;
  try {
    model = await linkViewModelsSlot.get().keychain();
    info = await model.getKeyInfo(key);
  } finally {
    overlay.dismiss();
  }
  const state = model.viewState;
  if (state === ViewState.otherError) {
    const message = model.errorMessage;
    if (message == null || message === '') ToastUtils.showCustomWidgetWarnToast(context, tr(UNRECOGNISED));
    else ToastUtils.showHttpErrMsgToast(context, message);
    return false;
  }
  if (state === ViewState.error) {
    ToastUtils.showHttpErrMsgToast(context, model.errorMessage);
    return false;
  }
  if (info == null) return false;
  if (info.status === 1) {
    ToastUtils.showCustomWidgetErrorToast(context, tr('TR_TP_ERR28'));
    return false;
  }
  if (expected.kid !== undefined && info.kid !== expected.kid) {
    ToastUtils.showCustomWidgetWarnToast(context, tr('TR_KEYCHAIN_KEY_OTHER'));
    return false;
  }
  if (expected.kid === undefined) {
    accepted();
    await linkScreensSlot.get().goToTemplatePage('sharekey', info.kid ?? '', { keychainInfo: info });
    return true;
  }
  // The key entry of a link closes once the keychain's page is on its way: the page it was opened over (the
  // home, whose start-up prompts wait for it to be on top again) never comes back on top in between.
  const opening = linkScreensSlot.get().goToTemplatePage('sharekey', info.kid ?? '', { keychainInfo: info });
  accepted();
  await opening;
  return true;
}
