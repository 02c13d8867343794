/*
 * Queues all files of a selection as one download task, first asking the service for the files
 * inside its folders. The expansion works on copies of the lists, so a run that ends early leaves
 * the working set as it was and can be repeated. The two marks in the set guard against double
 * queuing, which works only if all callbacks of one dialog share the same set.
 */
import { DeviceChecks } from '@/flows/device_checks';
import type { ScreenContext } from '@/util/screen_ports';
import { SizeTexts } from '@/util/size_texts';
import { downloadFlowDeps } from './download_flow_deps';
import { live, orNull, screens, sizeOf, underOverlay } from './download_flow_support';

/** Everything one several-files flow keeps for its dialog callbacks. */
export interface WorkingSet {
  /**
   * The four lists run in parallel: one index means the same file in each, so an entry must be
   * added to all of them together.
   */
  fids: string[];
  owners: (string | null)[];
  kids: (string | null)[];
  names: (string | null)[];
  folderIds: string[];
  folderKid: string | null;
  totalSize: number;
  largeCount: number;
  fileCount: number;
  /** Set while the files are being expanded and queued, and for good once queued: nothing is queued twice. */
  queuing: boolean;
  queued: boolean;
}

/** Expands the folders and enqueues every file. */
export async function _oneByOneDownLoad(
  context: ScreenContext,
  totalSize: number,
  fids: string[],
  owners: (string | null)[],
  kids: (string | null)[],
  names: (string | null)[],
  folderIds: string[],
  folderKid: string | null,
  bid: string,
): Promise<void> {
  const ws: WorkingSet = {
    fids: [...fids],
    owners: [...owners],
    kids: [...kids],
    names: [...names],
    folderIds,
    folderKid,
    totalSize,
    largeCount: 0,
    fileCount: fids.length,
    queuing: false,
    queued: false,
  };
  await oneByOne(context, ws, bid);
}

/** Expands the folders (their files after the plain ones, with the last folder's kid) and enqueues all. */
export async function oneByOne(context: ScreenContext, ws: WorkingSet, bid: string): Promise<void> {
  if (ws.queuing || ws.queued) return;
  ws.queuing = true;
  try {
    const fids = [...ws.fids];
    const owners = [...ws.owners];
    const kids = [...ws.kids];
    const names = [...ws.names];
    let total = ws.totalSize;
    if (ws.folderIds.length > 0) {
      const listed = await underOverlay(() =>
        orNull(() => downloadFlowDeps().files.getFolderChildren(bid, ws.folderIds)),
      );
      // A failed request arrives here as null. Returning leaves queued unset, so the user can try
      // again.
      if (!listed?.children) return;
      for (const child of listed.children) {
        names.push(child.name);
        fids.push(child.fid ?? '');
        owners.push(child.owner);
        kids.push(ws.folderKid);
        total += sizeOf(child.size);
      }
    }
    const now = live(context);
    if (!now) return;
    const enqueue = async (at: ScreenContext) => {
      if (ws.queued) return;
      // Set before the first await, so a second call of the warning's callback finds it and stops.
      // The queuing mark cannot do this, as it may already be cleared by then.
      ws.queued = true;
      await downloadFlowDeps().queue().addDownloadTask({ fids, ownerIds: owners, names, bid, kids, context: at });
      const after = live(at);
      if (after) screens().showFirstUpOrDownLoadDialog(after, { isUpload: false });
    };
    if (await DeviceChecks.needShowFlowWarn()) {
      await screens().showFlowWarnDialog(now, SizeTexts.getFileLengthString(total), () => void enqueue(now));
      return;
    }
    await enqueue(now);
  } finally {
    ws.queuing = false;
  }
}
