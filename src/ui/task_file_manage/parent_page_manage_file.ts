import { ChooseMode, type ChooseModeValue } from '@/constant/choose_mode';
import { KEY_MANAGE_FILE_IS_LIST, KEY_MANAGE_FILE_SORT_BY } from '@/constant/keys';
import type { KLVFile } from '@/entity/klv_file';
import type { TaskInfo } from '@/entity/task_info';
import type { TaskManage } from '@/entity/task_manager';
import type { UserInfo } from '@/entity/user_info';
import type { ManageFileTaskSortBy } from '@/models/sort_by_event';
import { NumUtil } from '@/util/num_util';
import type { ScreenContext } from '@/util/screen_ports';
import type { Tr } from './task_time_texts';

/**
 * What the item menu, the selection menu, the batch actions and the sort sheet read and change of the page that
 * hosts them (the plain task page, the templated one and the folder page alike).
 */
export interface ManageFileHost {
  readonly taskInfo: TaskInfo;
  readonly taskManage: TaskManage | null;
  /** The loaded entries. */
  readonly fileList: KLVFile[];
  /** False while no list has arrived. */
  readonly listLoaded: boolean;
  /** Positions in `fileList` of the chosen entries, in the order chosen (the page keeps them by id). */
  readonly choosed: number[];
  readonly isChooseMode: boolean;
  /** Turns choose mode on and chooses the entry (once). */
  chooseAt(index: number): void;
  /** Chooses every loaded entry not chosen yet, in ascending order after those chosen. */
  chooseRest(): void;
  /** Ends choose mode with nothing chosen. */
  leaveChooseMode(): void;
  /** Empties the selection; choose mode stays on. */
  clearChoosed(): void;
  isList: boolean;
  /** The keychain id passed when chosen entries are saved (the plain task page of a keychain only). */
  readonly chosenSaveKid: string | null;
}

/** The save-to-my-disc page's arguments. */
export interface SaveToArgs {
  fids: string[];
  bid: string;
  size: number;
  fileCount: number;
  kid: string;
}

/** The folder chooser's arguments in move mode. */
export interface ChooseFolderArgs {
  mode: ChooseModeValue;
  /** Copy: the items' summed size and their number. */
  filesSize?: number;
  filesCount?: number;
  /** The folder the entries leave (move). */
  sourceFolderId: string | null;
  ids: string[];
  sourceBid: string;
  /** Where the choice starts; none: the root of the user's current disc. */
  rootFolderId: string | null;
  /** Whose folders are listed; none: the user's current disc. */
  targetBid: string | null;
  /** Extract: the folder inside the archive, its chosen entries, the keychain and the link. */
  zipFolder?: string;
  entries?: string[];
  kid?: string | null;
  linkid?: string | null;
}

/** Everything the operations hand their work to; the page passes the application's own, tests their fakes. */
export interface ManageFileOpsDeps {
  tr: Tr;
  /** The signed-in user now (read at every tap). */
  user(): UserInfo | null;
  /** Re-reads the user from the service (also for the app-wide model); none on failure. */
  refreshUser(context: ScreenContext): Promise<UserInfo | null>;
  gotoLogin(context: ScreenContext): Promise<void>;
  downLoadItemFile(context: ScreenContext, file: KLVFile): Promise<void>;
  downLoadChoosedFiles(
    context: ScreenContext,
    fids: string[],
    listing: { fileList: KLVFile[] },
    bid: string,
    opts: { isSendToMe: boolean },
  ): Promise<void>;
  packageDownLoadInManage(context: ScreenContext, task: TaskManage, listing: { fileList: KLVFile[] }): Promise<void>;
  saveSingleFile(context: ScreenContext, file: KLVFile): void;
  openSaveTo(context: ScreenContext, args: SaveToArgs): void;
  showDiscFreezeDialog(context: ScreenContext, refresh: (close: () => void) => Promise<void>): void;
  showDiscHibernateDialog(context: ScreenContext, refresh: (close: () => void) => Promise<void>): void;
  openVipByMall(context: ScreenContext): void;
  previewFile(context: ScreenContext, files: KLVFile[], index: number): void;
  /** A new send task composed from disc entries. */
  sendFromDisc(context: ScreenContext, files: KLVFile[], bid: string): void;
  /** The folder chooser; settles when it closes. */
  chooseFolder(context: ScreenContext, args: ChooseFolderArgs): Promise<unknown>;
  /** The rename dialog: `confirm` gets the trimmed new name; the dialog closes once it has run. */
  renameDialog(context: ScreenContext, file: KLVFile, confirm: (name: string) => Promise<void>): void;
  /** The red delete confirmation; `confirm` is waited for before it closes. */
  confirmDelete(context: ScreenContext, confirm: () => Promise<void>): void;
  updateFile(fid: string, name: string, bid: string, context: ScreenContext): Promise<boolean>;
  delFile(fids: string[], bid: string, context: ScreenContext): Promise<boolean>;
  toast(context: ScreenContext, text: string): void;
  prefs: { saveBool(key: string, value: boolean): void; save(key: string, value: string): void };
  sortBy: ManageFileTaskSortBy;
}

/** One row of a menu sheet. */
export interface MenuRow {
  key: string;
  text: string;
  /** Drawn grey (it still reacts). */
  grey?: boolean;
}

export const isSignedIn = (user: UserInfo | null | undefined): boolean => !!user?.uid;

/** The preview row's title for a preview kind. */
export function getPreViewTitle(tr: Tr, preview: string | null | undefined): string {
  return preview ? tr('TR_PREVIEW') : `${tr('TR_PREVIEW')}( ${tr('TR_PREVIEW2')} )`;
}

/** The item menu's rows for an entry, in order. */
export function itemMenuRows(tr: Tr, type: number, file: KLVFile): MenuRow[] {
  const owner = type === 1;
  const rows: MenuRow[] = [];
  if (file.type !== 2) rows.push({ key: 'preview', text: getPreViewTitle(tr, file.preview), grey: !file.preview });
  rows.push({ key: 'save', text: tr('TR_SAVETO') });
  rows.push({ key: 'download', text: tr('TR_DOWN') });
  rows.push({ key: 'choose', text: tr('TR_SELECTED2') });
  if (owner) rows.push({ key: 'send', text: tr('TR_SEND') });
  if (file.preview === 'zip') rows.push({ key: 'extract', text: `${tr('TR_ECTO')}...` });
  if (owner) {
    rows.push({ key: 'move', text: `${tr('TR_MOVETO')}...` });
    rows.push({ key: 'rename', text: tr('TR_RENAME') });
    rows.push({ key: 'delete', text: tr('TR_DELETE') });
  }
  return rows;
}

/** The selection menu's head and rows. */
export function selectionMenu(tr: Tr, host: ManageFileHost): { head: string; rows: MenuRow[] } {
  const all = host.listLoaded && host.fileList.length > 0 && host.choosed.length === host.fileList.length;
  const rows: MenuRow[] = [
    { key: 'save', text: tr('TR_SAVETO2') },
    { key: 'download', text: tr('TR_DOWN_SELECT') },
    { key: 'selectAll', text: tr(all ? 'TR_SELECT_CANCEL' : 'TR_SELECT_ALL') },
  ];
  if (host.taskInfo.type === 1) {
    rows.push({ key: 'send', text: tr('TR_SEND') });
    rows.push({ key: 'move', text: `${tr('TR_MOVETO')}...` });
    rows.push({ key: 'delete', text: tr('TR_DELETE') });
  }
  return { head: tr('TR_SELECTED1').replace('{number}', String(host.choosed.length)), rows };
}

const wholeNumber = (text: string | null | undefined): number => NumUtil.getIntByValueStr(text);

/** Callbacks of the host: a rebuild, and a reload of its listing. */
export interface HostCallbacks {
  onUpdate(): void;
  onRefresh(): void;
}

/** The operations on a task's file list that every host shares. */
export class ParentPageManageFile {
  constructor(
    readonly host: ManageFileHost,
    readonly deps: ManageFileOpsDeps,
  ) {}

  private get tr(): Tr {
    return this.deps.tr;
  }

  /** A tap on an item menu row. `close` closes the sheet; the row decides when. */
  async itemAction(
    context: ScreenContext,
    key: string,
    index: number,
    close: () => void,
    { onUpdate, onRefresh }: HostCallbacks,
  ): Promise<void> {
    const { host, deps } = this;
    const files = host.fileList;
    const file = files[index];
    if (!file) return;
    switch (key) {
      case 'preview':
        deps.previewFile(context, files, index);
        return;
      case 'save':
        if (!isSignedIn(deps.user())) {
          await deps.gotoLogin(context);
          return;
        }
        close();
        deps.saveSingleFile(context, file);
        return;
      case 'download':
        close();
        await deps.downLoadItemFile(context, file);
        return;
      case 'choose':
        host.chooseAt(index);
        onUpdate();
        close();
        return;
      case 'send':
        close();
        deps.sendFromDisc(context, [file], file.bid ?? '');
        return;
      case 'extract':
        close();
        if (!isSignedIn(deps.user())) {
          await deps.gotoLogin(context);
          return;
        }
        void deps.chooseFolder(context, {
          mode: ChooseMode.extract,
          sourceFolderId: null,
          ids: [file.fid ?? ''],
          sourceBid: file.bid ?? '',
          rootFolderId: null,
          targetBid: null,
          zipFolder: '',
          entries: [],
          kid: file.kid,
          linkid: file.linkid,
        });
        return;
      case 'move':
        close();
        await deps.chooseFolder(context, {
          mode: ChooseMode.move,
          sourceFolderId: file.pid,
          ids: [file.fid ?? ''],
          sourceBid: host.taskManage?.boxid ?? '',
          rootFolderId: host.taskManage?.ufileid ?? null,
          targetBid: host.taskManage?.boxid ?? null,
        });
        onRefresh();
        return;
      case 'rename':
        close();
        deps.renameDialog(context, file, async (name) => {
          if (await deps.updateFile(file.fid ?? '', name, file.bid ?? '', context)) {
            deps.toast(context, this.tr('TR_TP_OK2'));
            file.fname = name;
            onUpdate();
          }
        });
        return;
      case 'delete':
        close();
        deps.confirmDelete(context, async () => {
          if (await deps.delFile([file.fid ?? ''], file.bid ?? '', context)) {
            deps.toast(context, this.tr('TR_TP_OK9'));
            onRefresh();
          }
        });
        return;
    }
  }

  /** The chosen entries, in the order chosen. */
  chosenFiles(): KLVFile[] {
    const files = this.host.fileList;
    return this.host.choosed.map((i) => files[i]).filter((f): f is KLVFile => !!f);
  }

  /** A tap on a selection menu row. */
  async selectionAction(
    context: ScreenContext,
    key: string,
    close: () => void,
    { onUpdate, onRefresh }: HostCallbacks,
  ): Promise<void> {
    const { host, deps } = this;
    const bid = host.taskManage?.boxid ?? '';
    switch (key) {
      case 'save':
        if (!isSignedIn(deps.user())) {
          await deps.gotoLogin(context);
          return;
        }
        close();
        this.saveFiles(context);
        return;
      case 'download':
        close();
        await this.downLoadFiles(context);
        return;
      case 'selectAll':
        if (!host.listLoaded) return;
        if (host.choosed.length === host.fileList.length) host.leaveChooseMode();
        else host.chooseRest();
        onUpdate();
        close();
        return;
      case 'send':
        close();
        deps.sendFromDisc(context, this.chosenFiles(), bid);
        return;
      case 'move': {
        close();
        const chosen = this.chosenFiles();
        await deps.chooseFolder(context, {
          mode: ChooseMode.move,
          sourceFolderId: chosen[0]?.pid ?? null,
          ids: chosen.map((f) => f.fid ?? ''),
          sourceBid: bid,
          rootFolderId: host.taskManage?.ufileid ?? null,
          targetBid: host.taskManage?.boxid ?? null,
        });
        host.leaveChooseMode();
        onRefresh();
        return;
      }
      case 'delete': {
        close();
        const ids = this.chosenFiles().map((f) => f.fid ?? '');
        deps.confirmDelete(context, async () => {
          if (await deps.delFile(ids, bid, context)) {
            deps.toast(context, this.tr('TR_TP_OK9'));
            host.clearChoosed();
            onRefresh();
          }
        });
        return;
      }
    }
  }

  /**
   * The disc-status gate before a save: true lets it go on; a frozen or hibernating disc opens its dialog (which
   * re-reads the user when its count-down ends), one that needs activation the mall.
   */
  discGate(context: ScreenContext): boolean {
    const { deps } = this;
    const status = deps.user()?.clearBox?.boxStatus ?? null;
    const refresh = async (closeDialog: () => void) => {
      await this._getUserInfo(context);
      closeDialog();
    };
    if (status === 2) deps.showDiscFreezeDialog(context, refresh);
    else if (status === 3) deps.showDiscHibernateDialog(context, refresh);
    else if (status === 5 || status === 6) deps.openVipByMall(context);
    else return true;
    return false;
  }

  /** Saves the chosen entries to the user's disc; an empty selection does nothing. */
  saveFiles(context: ScreenContext): void {
    const chosen = this.chosenFiles();
    if (chosen.length === 0) return;
    if (!this.discGate(context)) return;
    let size = 0;
    for (const f of chosen) size += wholeNumber(f.size);
    this.deps.openSaveTo(context, {
      fids: chosen.map((f) => f.fid ?? ''),
      bid: this.host.taskManage?.boxid ?? '',
      size,
      fileCount: chosen.length,
      kid: this.host.chosenSaveKid ?? '',
    });
  }

  /** Downloads the chosen entries: one file by itself, else the several-files way; nothing for none. */
  async downLoadFiles(context: ScreenContext): Promise<void> {
    const chosen = this.chosenFiles();
    if (chosen.length === 0) return;
    if (chosen.length === 1 && chosen[0].type !== 2) {
      await this.deps.downLoadItemFile(context, chosen[0]);
      return;
    }
    await this.deps.downLoadChoosedFiles(
      context,
      chosen.map((f) => f.fid ?? ''),
      { fileList: this.host.fileList },
      this.host.taskManage?.boxid ?? '',
      { isSendToMe: this.host.taskInfo.type === 3 },
    );
  }

  /** The top bar's save of the whole task. */
  async topSaveFileAction(context: ScreenContext, kid: string | null): Promise<void> {
    if (!isSignedIn(this.deps.user())) {
      await this.deps.gotoLogin(context);
      return;
    }
    if (wholeNumber(this.host.taskManage?.fileCount) === 0) return;
    this.saveAllFiles(context, kid);
  }

  saveAllFiles(context: ScreenContext, kid: string | null): void {
    const task = this.host.taskManage;
    if (!task) return;
    if (!this.discGate(context)) return;
    this.deps.openSaveTo(context, {
      fids: task.ufileid ? [task.ufileid] : [],
      bid: task.boxid ?? '',
      size: wholeNumber(task.fileSize),
      fileCount: wholeNumber(task.fileCount),
      kid: kid ?? '',
    });
  }

  /** The top bar's download of the whole task. */
  async topDownloadFileAction(context: ScreenContext): Promise<void> {
    if (wholeNumber(this.host.taskManage?.fileCount) === 0) return;
    await this.packageDownLoadAll(context);
  }

  async packageDownLoadAll(context: ScreenContext): Promise<void> {
    const files = this.host.fileList;
    if (files.length === 1 && files[0].type !== 2) {
      await this.deps.downLoadItemFile(context, files[0]);
      return;
    }
    const task = this.host.taskManage;
    if (task) await this.deps.packageDownLoadInManage(context, task, { fileList: files });
  }

  /** Re-reads the user; the page keeps the old one when none arrives. */
  async _getUserInfo(context: ScreenContext): Promise<UserInfo | null> {
    return this.deps.refreshUser(context);
  }

  // ---- sort and display ----

  /** A tap on a sort row: the same field flips the order, another starts with its own; stored, then reloaded. */
  chooseSort(field: string, onRefresh: () => void): void {
    const sort = this.deps.sortBy;
    if (sort.sortBy === field) sort.updateSortOrder(sort.sortOrder === 'desc' ? 'asc' : 'desc');
    else {
      sort.updateSortBy(field);
      sort.updateSortOrder(field === 'name' ? 'asc' : 'desc');
    }
    onRefresh();
    this.deps.prefs.save(KEY_MANAGE_FILE_SORT_BY, `${sort.sortBy}:${sort.sortOrder}`);
  }

  /** A tap on a display row: list or grid; kept for later pages unless the task was sent to the user. */
  chooseDisplay(isList: boolean, onUpdate: () => void): void {
    this.host.isList = isList;
    if (this.host.taskInfo.type !== 3) this.deps.prefs.saveBool(KEY_MANAGE_FILE_IS_LIST, isList);
    onUpdate();
  }
}

/** The sort fields in the sheet's order. */
export const SORT_FIELDS = ['name', 'updated_at', 'length'] as const;

/** A sort row's label for the current sort: an inactive row reads the order it would start with. */
export function sortRowLabel(tr: Tr, field: string, sortBy: string, sortOrder: string): string {
  const desc = sortOrder === 'desc';
  switch (field) {
    case 'name':
      return tr(sortBy === 'name' && desc ? 'TR_LIST_SORT2' : 'TR_LIST_SORT1');
    case 'updated_at':
      return tr(sortBy === 'updated_at' && !desc ? 'TR_LIST_SORT6' : 'TR_LIST_SORT5');
    default:
      return tr(sortBy === 'length' && !desc ? 'TR_LIST_SORT4' : 'TR_LIST_SORT3');
  }
}
