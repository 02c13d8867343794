import type { ServiceContext } from '../context';

/** The open-screen advertisement's switches (test control): how long it stays and where a tap leads. */
export interface OpenScreenAdSetting {
  /** Seconds, or null for an advertisement without a duration. */
  duration: number | null;
  route: string;
}

const DEFAULT_SETTING: OpenScreenAdSetting = { duration: 3, route: 'mall' };
const settings = new WeakMap<ServiceContext, OpenScreenAdSetting>();

export function setOpenScreenAd(ctx: ServiceContext, setting: OpenScreenAdSetting | null): void {
  if (setting) settings.set(ctx, setting);
  else settings.delete(ctx);
}

export function openScreenAd(ctx: ServiceContext): OpenScreenAdSetting {
  return settings.get(ctx) ?? DEFAULT_SETTING;
}
