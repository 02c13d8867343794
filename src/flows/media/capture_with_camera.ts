import type { CameraCapture, CameraPickKind } from '@/platform/media_library';
import type { ScreenContext } from '@/util/screen_ports';
import { cameraPick, TEXTS } from './media_pick_support';

/** As `takeWithCamera`, telling a refused permission ("refused") from a capture that brought nothing (null). */
export function captureWithCamera(
  context: ScreenContext,
  kind: CameraPickKind,
  featureKey: string,
): Promise<CameraCapture | null | 'refused'> {
  return cameraPick(context, kind, [featureKey, TEXTS.camera[1]]);
}
