import type { KLVFile } from '@/entity/klv_file';
import type { UserInfo } from '@/entity/user_info';
import { ChooseMode } from '@/constant/choose_mode';

export type DiscItemAction =
  'preview' | 'select' | 'keychain' | 'send' | 'download' | 'move' | 'copy' | 'unzip' | 'pack' | 'rename' | 'delete';

export interface DiscItemRow {
  key: DiscItemAction;
  /** Text key (the preview row's text is made by the caller from the item's preview kind). */
  text: string;
  grey: boolean;
  /** Runs through the frozen-disc guard. */
  guarded: boolean;
}

/** Whole bytes from a size text; anything unreadable counts 0. */
export function sizeOf(text: string | null | undefined): number {
  const n = Number(text ?? '');
  return Number.isSafeInteger(n) && n > 0 ? n : 0;
}

/** The rows of an item's menu, top to bottom, after the title. */
export function discItemRows(file: KLVFile, user: UserInfo | null): DiscItemRow[] {
  const frozen = user?.clearBox?.boxStatus === 2;
  const shared = user?.boxType !== 'def' && user?.boxType !== 'prv';
  const rows: DiscItemRow[] = [];
  const add = (key: DiscItemAction, text: string, grey: boolean, guarded: boolean, shown = true) => {
    if (shown) rows.push({ key, text, grey, guarded });
  };
  add('preview', 'TR_PREVIEW', frozen || !file.preview, true, file.type !== 2);
  add('select', 'TR_SELECTED2', false, false);
  add('keychain', 'TR_CREATE_KEYCHAIN', frozen, true, shared);
  add('send', 'TR_SEND', frozen, true);
  add('download', 'TR_DOWN', false, false);
  add('move', 'TR_MOVETO', frozen, true);
  add('copy', 'TR_COPYTO', frozen, true);
  add('unzip', 'TR_ECTOCF', frozen, true, file.preview === 'zip');
  add('pack', 'TR_ARCHIVE1', frozen, true);
  add('rename', 'TR_RENAME', frozen, true);
  add('delete', 'TR_DELETE', false, false);
  return rows;
}

/** How a followed service job ended. */
export type JobEnd = { kind: 'success' } | { kind: 'failed'; text: string } | { kind: 'stalled' };

export interface DiscItemMenuDeps {
  user(): UserInfo | null;
  /** The folder the page lists: the unpack target of a folder page; none in the root list. */
  listedFolderId: string | null;
  /** Closes the sheet, only while it is still open (never the page under it). */
  closeSheet(): void;
  guard(action: () => void, options?: { needPop?: boolean }): void;
  preview(file: KLVFile): void;
  select(file: KLVFile): void;
  createKeychain(file: KLVFile): void;
  send(file: KLVFile): void;
  download(file: KLVFile): void;
  chooseFolder(args: {
    chooseMode: typeof ChooseMode.move | typeof ChooseMode.copy;
    fromFolderId: string | null;
    fileIds: string[];
    sourceBid: string | null;
    filesSize?: number;
    filesCount?: number;
  }): void;
  checkNeedPwd(linkid: string): Promise<{ need: boolean; key: string } | null>;
  askPassword(onPassword: (password: string) => void): void;
  encrypt(password: string, key: string): string;
  /** Starts the unpack on the service; true when it started. `pwdErr` runs when the password was refused. */
  unZip(fid: string, bid: string, targetId: string, pwd: string, pwdErr: () => void): Promise<boolean>;
  pack(ids: string[], bid: string | null, pid: string | null): void;
  renameDialog(file: KLVFile, confirm: (name: string) => Promise<void>): void;
  updateFile(fid: string, name: string, bid: string): Promise<boolean>;
  /** The delete confirmation; the handler gets "delete at once" and the dialog closes once it completed. */
  confirmDelete(onConfirm: (immediately: boolean) => Promise<void>): void;
  addToRecycleBin(fid: string, bid: string | null, immediately: boolean): Promise<string | null>;
  follow(processId: string): Promise<JobEnd>;
  showOverlay(textKey: string | null): void;
  closeOverlay(): void;
  toast(text: string, kind: 'normal' | 'warn' | 'error'): void;
  sizeText(bytes: number): string;
  tr(key: string): string;
  /** The page's list after a change: removes the item by id (never by position) or shows a new name. */
  removed(fid: string): void;
  renamed(): void;
  pageShown(): boolean;
}

/**
 * The actions of one disc item's menu. The menu keeps the item itself, so a reload of the list while the sheet is
 * open never renames or deletes another item.
 */
export class DiscItemMenu {
  constructor(
    readonly file: KLVFile,
    private readonly deps: DiscItemMenuDeps,
  ) {}

  rows(): DiscItemRow[] {
    return discItemRows(this.file, this.deps.user());
  }

  /** A row tap. Every action but unpack closes the sheet first. */
  run(key: DiscItemAction): void | Promise<void> {
    const d = this.deps;
    const f = this.file;
    if (key !== 'unzip') d.closeSheet();
    switch (key) {
      case 'preview':
        return d.guard(() => d.preview(f));
      case 'select':
        return d.select(f);
      case 'keychain':
        return d.guard(() => d.createKeychain(f));
      case 'send':
        return d.guard(() => d.send(f));
      case 'download':
        return d.download(f);
      case 'move':
        return d.guard(() =>
          d.chooseFolder({
            chooseMode: ChooseMode.move,
            fromFolderId: f.pid,
            fileIds: [f.fid ?? ''],
            sourceBid: f.bid,
          }),
        );
      case 'copy':
        return d.guard(() =>
          d.chooseFolder({
            chooseMode: ChooseMode.copy,
            fromFolderId: f.pid,
            fileIds: [f.fid ?? ''],
            sourceBid: f.bid,
            filesSize: sizeOf(f.size),
            filesCount: 1,
          }),
        );
      case 'unzip':
        return new Promise<void>((resolve) => {
          let ran = false;
          d.guard(
            () => {
              ran = true;
              void this.unzip().finally(resolve);
            },
            { needPop: true },
          );
          if (!ran) resolve();
        });
      case 'pack':
        return d.guard(() => d.pack([f.fid ?? ''], d.user()?.bid ?? null, f.pid));
      case 'rename':
        return d.guard(() => d.renameDialog(f, (name) => this.rename(name)));
      case 'delete':
        return d.confirmDelete((immediately) => this.delete(immediately));
    }
  }

  async rename(name: string): Promise<void> {
    const d = this.deps;
    const ok = await d.updateFile(this.file.fid ?? '', name, this.file.bid ?? '');
    if (!d.pageShown() || !ok) return;
    d.toast(d.tr('TR_TP_OK2'), 'normal');
    this.file.fname = name;
    d.renamed();
  }

  async delete(immediately: boolean): Promise<void> {
    const d = this.deps;
    const limit = Number.parseInt(d.user()?.vipInfo?.recycleMaxSize ?? '', 10);
    if (Number.isFinite(limit) && limit < sizeOf(this.file.size)) {
      d.toast(d.tr('TR_TIPS113').replace('{1}', d.sizeText(limit)), 'warn');
      return;
    }
    d.showOverlay('TR_TIPS104');
    const processId = await d.addToRecycleBin(this.file.fid ?? '', this.file.bid, immediately);
    if (!d.pageShown() || processId === null) {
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

  private doSuccess(): void {
    this.deps.toast(this.deps.tr('TR_TP_OK9'), 'normal');
    this.deps.removed(this.file.fid ?? '');
  }

  /** Unpacks the archive into its own folder (the listed folder of a folder page), asking its password if needed. */
  async unzip(): Promise<void> {
    const d = this.deps;
    const f = this.file;
    d.showOverlay(null);
    const check = await d.checkNeedPwd(f.linkid ?? '');
    d.closeOverlay();
    if (!check) return;
    const target = d.listedFolderId ?? f.pid ?? '';
    const start = async (pwd: string) => {
      if (await d.unZip(f.fid ?? '', f.bid ?? '', target, pwd, ask)) d.closeSheet();
    };
    const ask = () =>
      d.askPassword((password) => {
        // without the service's key the password would travel in the clear: it is not sent
        if (check.key === '') {
          d.toast(d.tr('TR_UNZIP_NO_KEY'), 'error');
          return;
        }
        void start(d.encrypt(password, check.key));
      });
    if (!check.need) await start('');
    else ask();
  }
}
