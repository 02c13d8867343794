import { loadingOverlaySlot, type ScreenContext } from '@/util/screen_ports';
import { ToastUtils } from '@/util/toast_utils';
import type { ChosenFiles, PickedAsset } from './media_pick_types';
import { CONVERT_OVERLAY_TIMEOUT_MS, tr } from './media_pick_support';
import { selectedAssetsToFileMap } from './selected_assets_to_file_map';

/** The counter on the overlay is renewed at most this often (and once at the end). */
const PROGRESS_INTERVAL_MS = 300;

/** The overlay's counter: the first call and the last always show, the others at most every 300 ms. */
function overlayCounter(): (done: number, total: number) => void {
  let last: number | null = null;
  return (done, total) => {
    const now = Date.now();
    if (done < total && last !== null && now - last < PROGRESS_INTERVAL_MS) return;
    last = now;
    loadingOverlaySlot.get().showSimple({ content: `${done}/${total}`, timeout: CONVERT_OVERLAY_TIMEOUT_MS });
  };
}

/** The assets as chosen files under the loading overlay with its counter; "TR_TP_ERR47" when none is left. */
export async function pickedAssetsToFileMap(
  context: ScreenContext,
  assets: readonly PickedAsset[],
): Promise<ChosenFiles> {
  if (assets.length === 0) return new Map();
  const overlay = loadingOverlaySlot.get();
  overlay.show({ timeout: CONVERT_OVERLAY_TIMEOUT_MS });
  try {
    const map = await selectedAssetsToFileMap(assets, overlayCounter());
    if (context.mounted && map.size === 0) ToastUtils.showCustomWidgetWarnToast(context, tr('TR_TP_ERR47'));
    return map;
  } finally {
    overlay.dismiss();
  }
}
