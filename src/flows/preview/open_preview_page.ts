import type { RouteArgs } from '@/constant/route_map';
import { PreviewRouteNames } from '@/constant/route_names';
import { downloadFlowScreensSlot } from '@/flows/download_flow_port';
import type { ScreenContext } from '@/util/screen_ports';

export type PreviewKind = keyof typeof PreviewRouteNames;

/** The preview pages' route names. */
export type PreviewRouteName = (typeof PreviewRouteNames)[PreviewKind];

/** What the preview page of a kind takes. */
export type PreviewArgs<K extends PreviewKind> = RouteArgs<(typeof PreviewRouteNames)[K]>;

/** A preview page with its arguments. */
export type PreviewPage = { [K in PreviewKind]: { kind: K; args: PreviewArgs<K> } }[PreviewKind];

/** Opens the preview page of a kind with its arguments. */
export function openPreviewPage<K extends PreviewKind>(
  context: ScreenContext,
  kind: K,
  args: PreviewArgs<K>,
): Promise<unknown> {
  const name: PreviewRouteName = PreviewRouteNames[kind];
  return downloadFlowScreensSlot.get().openNamed(context, name, args as PreviewArgs<PreviewKind>);
}
