import type { CameraCapture, CameraPickKind } from '@/platform/media_library';
import type { ScreenContext } from '@/util/screen_ports';
import { cameraPick, TEXTS } from './media_pick_support';

/** The camera's photo or video, after its permission; null when refused or cancelled. Failures propagate. */
export async function takeWithCamera(
  context: ScreenContext,
  kind: CameraPickKind,
  featureKey: string,
): Promise<CameraCapture | null> {
  const taken = await cameraPick(context, kind, [featureKey, TEXTS.camera[1]]);
  return taken === 'refused' ? null : taken;
}
