import { UseWay } from '@/constant/service_contract';
import type { KLVFile } from '@/entity/klv_file';
import type { PreFileInfo } from '@/entity/preview_info';
import type { UserInfo } from '@/entity/user_info';
import { ChooseMode } from '@/constant/choose_mode';
import { NumUtil } from '@/util/num_util';
import {
  EVENT_CODE_REFRESH_FOLDER,
  EVENT_REFRESH_NET_DISC,
  EVENT_REFRESH_RECYCLE_BIN,
  type EventName,
} from '@/base/event_bus';

/** The preview paid from the sharer's download traffic. */
export const OTHERS_TRAFFIC = UseWay.othersTraffic;

export type PreviewBarButton = 'save' | 'download' | 'more';

/** The bar's buttons: save and download for files of tasks and links, download and more for the user's own disc. */
export function previewBarButtons(isFromKelDisc: boolean): PreviewBarButton[] {
  return isFromKelDisc ? ['download', 'more'] : ['save', 'download'];
}

export type PreviewMenuAction = 'keychain' | 'send' | 'move' | 'copy' | 'rename' | 'delete';

/** The file menu's rows: create keychain only on a shared disc of a known user, then the five file operations. */
export function previewMenuRows(user: UserInfo | null): PreviewMenuAction[] {
  const shared = user != null && user.boxType !== 'def' && user.boxType !== 'prv';
  return [...(shared ? (['keychain'] as const) : []), 'send', 'move', 'copy', 'rename', 'delete'];
}

/** The largest file the recycle bin takes, or -1 when the user names no limit. */
export function recycleLimitOf(user: UserInfo | null): number {
  const text = user?.vipInfo?.recycleMaxSize;
  return text == null ? -1 : NumUtil.getIntByValueStr(text);
}

/** Whether the free re-download guide applies to a file of `size` bytes (texts that are no number count 0). */
export function guideApplies(user: UserInfo | null, size: string | null | undefined): boolean {
  const limit = user?.vipInfo?.prevDlSize;
  if (limit == null) return false;
  return NumUtil.getIntByValueStr(size) > NumUtil.getIntByValueStr(limit);
}

/** True when the gate says the preview was paid from another user's traffic. */
export function paidByOthers(data: PreFileInfo | null | undefined): boolean {
  return data?.useWayCode === OTHERS_TRAFFIC;
}

/** How a followed service job ended. */
export type PreviewJobEnd = { kind: 'success' } | { kind: 'failed'; text: string } | { kind: 'stalled' };

export interface ChooseFolderRequest {
  chooseMode: typeof ChooseMode.move | typeof ChooseMode.copy;
  fromFolderId: string | null;
  fileIds: string[];
  sourceBid: string | null;
  filesSize?: number;
  filesCount?: number;
}

export interface PreviewItemMenuDeps {
  /** The user as `UserStatusModel` holds it now. */
  user(): UserInfo | null;
  /** Closes the sheet by its own handle, only while it is open. */
  closeSheet(): void;
  createKeychain(file: KLVFile): void;
  /** The send page over the sheet; the sheet stays. */
  send(file: KLVFile): void;
  chooseFolder(request: ChooseFolderRequest): void;
  renameDialog(file: KLVFile, confirm: (name: string) => Promise<void>): void;
  updateFile(fid: string, name: string, bid: string): Promise<boolean>;
  /** The delete confirmation; it closes itself once `onConfirm` has returned. */
  confirmDelete(onConfirm: (destroy: boolean) => Promise<void>): void;
  addToRecycleBin(fid: string, bid: string | null, destroy: boolean): Promise<string | null>;
  follow(processId: string): Promise<PreviewJobEnd>;
  showOverlay(text: string): void;
  closeOverlay(): void;
  toast(text: string, kind: 'normal' | 'warn' | 'error'): void;
  sizeText(bytes: number): string;
  tr(key: string): string;
  /** The page's rename callback: stores the name in its file and rebuilds its title. */
  onRename(name: string): void;
  fire(event: EventName): void;
  /** Closes the preview page's own route. */
  closePage(): void;
}

export const DELETE_EVENTS = [EVENT_REFRESH_RECYCLE_BIN, EVENT_REFRESH_NET_DISC, EVENT_CODE_REFRESH_FOLDER] as const;

/**
 * The file menu of a preview page. It keeps the file it was opened on, so a swipe in a gallery while the sheet is
 * open never renames or deletes another file.
 */
export class PreviewItemMenu {
  constructor(
    readonly file: KLVFile,
    private readonly deps: PreviewItemMenuDeps,
  ) {}

  rows(): PreviewMenuAction[] {
    return previewMenuRows(this.deps.user());
  }

  run(action: PreviewMenuAction): void {
    const { deps: d, file: f } = this;
    if (action !== 'send') d.closeSheet();
    switch (action) {
      case 'keychain':
        d.createKeychain(f);
        return;
      case 'send':
        d.send(f);
        return;
      case 'move':
        d.chooseFolder({ chooseMode: ChooseMode.move, fromFolderId: f.pid, fileIds: [f.fid ?? ''], sourceBid: f.bid });
        return;
      case 'copy':
        d.chooseFolder({
          chooseMode: ChooseMode.copy,
          fromFolderId: f.pid,
          fileIds: [f.fid ?? ''],
          sourceBid: f.bid,
          filesSize: NumUtil.getIntByValueStr(f.size),
          filesCount: 1,
        });
        return;
      case 'rename':
        d.renameDialog(f, (name) => this.rename(name));
        return;
      case 'delete':
        d.confirmDelete((destroy) => this.delete(destroy));
    }
  }

  /** The rename dialog's confirm step; the dialog closes once it returned, whatever the answer. */
  async rename(name: string): Promise<void> {
    const d = this.deps;
    if (!(await d.updateFile(this.file.fid ?? '', name, this.file.bid ?? ''))) return;
    d.toast(d.tr('TR_TP_OK2'), 'normal');
    d.onRename(name);
  }

  /** The delete confirmation's step: the recycle-bin limit first, then the request and its job. */
  async delete(destroy: boolean): Promise<void> {
    const d = this.deps;
    const limit = recycleLimitOf(d.user());
    if (limit >= 0 && limit < NumUtil.getIntByValueStr(this.file.size)) {
      d.toast(d.tr('TR_TIPS113').replace('{1}', d.sizeText(limit)), 'warn');
      return;
    }
    d.showOverlay(d.tr('TR_TIPS104'));
    let processId: string | null;
    try {
      processId = await d.addToRecycleBin(this.file.fid ?? '', this.file.bid, destroy);
    } catch {
      processId = null;
    }
    if (processId === null) {
      d.closeOverlay();
      return;
    }
    if (processId === '') {
      d.closeOverlay();
      this.doSuccess();
      return;
    }
    const end = await d.follow(processId);
    d.closeOverlay();
    if (end.kind === 'success') this.doSuccess();
    else if (end.kind === 'failed') d.toast(`${d.tr('TR_TP_DLERR')}${d.tr('TR_MAOHAO')}${end.text}`, 'error');
    else d.toast(d.tr('TR_TIPS49'), 'error');
  }

  /** The end of a deletion: toast, the three refresh events in order, and the preview page goes. */
  doSuccess(): void {
    const d = this.deps;
    d.toast(d.tr('TR_TP_OK9'), 'normal');
    for (const event of DELETE_EVENTS) d.fire(event);
    d.closePage();
  }
}
