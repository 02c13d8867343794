import { linkScreensSlot } from './link_screens_port';
import type { ScreenContext } from '@/util/screen_ports';
import { ToastUtils } from '@/util/toast_utils';
import { idRun, tr, UNRECOGNISED } from './link_text';

const BOX_ID_MIN = 10;
const BOX_ID_MAX = 17;

/** Opens a share box named by a "/box/" link with an id of 10 to 17 letters and digits. */
export async function doShareBox(context: ScreenContext, text: string): Promise<void> {
  const at = text.indexOf('/box/');
  if (at < 0) return;
  let candidate = text.slice(at + 5);
  const slash = candidate.indexOf('/');
  if (slash >= 0) candidate = candidate.slice(0, slash);
  const id = idRun(candidate);
  if (id.length < BOX_ID_MIN || id.length > BOX_ID_MAX) {
    ToastUtils.showCustomWidgetWarnToast(context, tr(UNRECOGNISED));
    return;
  }
  await linkScreensSlot.get().goToTemplatePage('box', id, { boxId: id });
}
