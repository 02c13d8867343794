import type { DownloadListUi } from '@/download/download_list_ui';
import { type KlvContext, navigatorOf } from '@/navigator/klv_navigator';
import { installDownloadListUiEntries } from './permission_wiring';

/** The contexts the download queue holds are the navigator's own; without one the root navigator stands in. */
function asContext(context: unknown): KlvContext {
  const held = context as KlvContext | null;
  if (held?.navigator) return held;
  const navigator = navigatorOf(null);
  return { mounted: true, navigator };
}

/**
 * The download queue's out-of-traffic entries. The warning closes itself before the purchase starts, so after a
 * successful payment there is no warning left to close: the queue's request to close it closes nothing (closing
 * the top route then would take away whatever page the user is on).
 */
export const trafficWarnEntries: Pick<DownloadListUi, 'showOutOfTrafficWarn' | 'popTopRoute' | 'buyShareTraffic'> = {
  // the warning and the sheet come with their first showing
  showOutOfTrafficWarn: async (context, size, ttNeed, onBuy) =>
    (await import('@/components/dialog/disk_quota_dialogs')).openOutOfTrafficWarn(
      asContext(context),
      size,
      ttNeed,
      (caller) => onBuy(caller ?? asContext(context)),
    ),
  popTopRoute: () => {},
  // the share-traffic purchase sheet; true once paid (the sheet has closed itself by then)
  buyShareTraffic: async (context, gib) => {
    let paid = false;
    const { BuyShareTrafficSheet } = await import('@/components/view/sheet/buy_share_traffic_sheet');
    await BuyShareTrafficSheet.show(asContext(context), gib, () => {
      paid = true;
    });
    return paid;
  },
};

export function installTrafficWarnWiring(): void {
  installDownloadListUiEntries(trafficWarnEntries);
}
