/*
 * Lets the user pick a destination folder and then moves, copies or unpacks into it. The
 * constructor fixes the mode and seeds disc, title and root level from the arguments and the
 * current user; the base listing does the browsing and takes from this class the disc to list, the
 * password codes and the items to offer. `confirm` hands over to one of three private operations.
 * Move and copy get a process id, wait on it through `follow` and finish in `doSuccess`, while
 * unpack closes the page once `unZip` reports true.
 */
import { ServiceCodes } from '@/constant/service_contract';
import type { KLVFile } from '@/entity/klv_file';
import type { JobEnd } from './disc_item_menu_model';
import { FolderChooserListing, type FolderChooserDeps, type FolderLevel } from './folder_chooser_listing';
import { LocalizationUtil } from '@/localizations/localization_util';
import { EVENT_CODE_REFRESH_FOLDER, EVENT_REFRESH_NET_DISC } from '@/base/event_bus';
import { ChooseMode, type ChooseModeValue } from '@/constant/choose_mode';

export type { ChooserLoadState } from './folder_chooser_listing';

/** What an opener hands the folder chooser; every field may be absent. */
export interface ChooseFolderArgs {
  /** A `ChooseMode` (1 move, 2 copy, 3 unpack); any other value moves. */
  chooseMode?: number | null;
  /**
   * The items to move or copy. An unpack reads only the first one, as the `fid` of the archive.
   */
  fileIds?: string[] | null;
  fromFolderId?: string | null;
  sourceBid?: string | null;
  rootFolderId?: string | null;
  targetBid?: string | null;
  filesSize?: number | null;
  filesCount?: number | null;
  entryIds?: string[] | null;
  kid?: string | null;
  /**
   * When set, it goes to `unZip` as it stands, without `encrypt`, and the password check is
   * skipped; an empty string counts as absent.
   */
  zipPwd?: string | null;
  pwdCheckId?: string | null;
}

export interface ChooseFolderDeps extends FolderChooserDeps {
  sortField(): string;
  /**
   * The callers here read null as "stop without a message", '' as "already done" and any other
   * text as a process id to `follow`; `copyPasteFile` is read the same way.
   */
  moveFile(
    ids: string[],
    pid: string,
    bid: string,
    opid: string | null,
    targetBid: string | null,
  ): Promise<string | null>;
  getUpId(preid: string, boxid: string, length: number, count: number): Promise<string | null>;
  copyPasteFile(ids: string[], upId: string, preid: string, boxid: string, targetBoxid: string): Promise<string | null>;
  follow(processId: string): Promise<JobEnd>;
  /**
   * A null answer ends the unpack without a message. With `need` true, `key` must not be empty, or
   * the typed password is not used.
   */
  checkNeedPwd(pwdCheckId: string): Promise<{ need: boolean; key: string } | null>;
  askPassword(onPassword: (password: string) => void): void;
  encrypt(password: string, key: string): string;
  unZip(request: {
    fid: string;
    bid: string;
    ids: string[];
    parentId: string;
    targetId: string;
    pwd: string;
    kid: string | null;
    /**
     * Handed over only with a typed password; it opens the prompt again.
     */
    pwdErr?: () => void;
  }): Promise<boolean>;
  showOverlay(): void;
  closeOverlay(): void;
  saveFail(text: string): void;
  /** Closes the page (with 1 after a move or copy). */
  close(result?: number): void;
  canPop(): boolean;
}

/**
 * The folder chooser of a move, a copy or an unpack: walks one disc's folders (or the tree below `rootFolderId`),
 * switches discs, makes folders, and runs the operation into the folder shown. A folder change drops the answers
 * of the folder left; a second confirm while one runs does nothing.
 */
export class ChooseFolderModel extends FolderChooserListing<ChooseFolderDeps> {
  readonly mode: ChooseModeValue;
  private confirming = false;

  constructor(
    readonly args: ChooseFolderArgs,
    deps: ChooseFolderDeps,
  ) {
    super(deps);
    this.mode =
      args.chooseMode === ChooseMode.copy
        ? ChooseMode.copy
        : args.chooseMode === ChooseMode.extract
          ? ChooseMode.extract
          : ChooseMode.move;
    const user = deps.user();
    // A missing user or an unset flag starts without the gate. While this is true `confirm`
    // returns at once.
    this.needPassword = user?.boxNeedPasword === true;
    this.bid = user?.bid ?? null;
    this.icon = user?.boxIcon ?? null;
    this.title = args.rootFolderId ? `${deps.tr('TR_MOVETO')}...` : user?.boxName || deps.tr('TR_TAB_DRIVE');
    // One entry exists even without a user (its id is then ''), so `current` has a folder to
    // return from the start.
    this.levels = [{ id: args.rootFolderId || user?.fid || '', name: deps.tr('TR_ROOT_DIR') }];
  }

  get current(): FolderLevel {
    return this.levels[this.levels.length - 1];
  }

  /** The disc that is listed, gets the new folders and receives moved or copied items. */
  get listedBid(): string | null {
    // While `targetBid` is set it wins over `bid`, so the folders shown and the target of a move
    // or copy stay on one disc. An empty `targetBid` falls back to `bid`.
    return this.args.targetBid || this.bid;
  }

  protected override get listedDisc(): string | null {
    return this.listedBid;
  }

  protected isPasswordState(code: number): boolean {
    return code === ServiceCodes.needPassword;
  }

  // the items being moved are never offered as their own target; "start" still counts them
  protected override offered(files: KLVFile[]): KLVFile[] {
    const moving = new Set(this.args.fileIds ?? []);
    // With `fileIds` ['a'] and files a, b and c, only b and c are shown. A file without a `fid` is
    // compared as ''.
    return files.filter((f) => !moving.has(f.fid ?? ''));
  }

  /**
   * A given root confines the chooser to its own tree, so other discs are offered only without
   * one.
   */
  get canSwitch(): boolean {
    return !this.args.rootFolderId;
  }

  get confirmText(): string {
    return this.deps.tr(
      this.mode === ChooseMode.move ? 'TR_MOVEHERE' : this.mode === ChooseMode.copy ? 'TR_COPYTO1' : 'TR_ECHERE',
    );
  }

  async confirm(): Promise<void> {
    if (this.confirming || this.needPassword) return;
    // Set before the first await, so a second tap in the same tick already finds it. The `finally`
    // below clears it after an early return or a rejection too, which lets the user try again.
    this.confirming = true;
    try {
      if (this.mode === ChooseMode.move) await this.move();
      else if (this.mode === ChooseMode.copy) await this.copy();
      else await this.unpack();
    } finally {
      this.confirming = false;
    }
  }

  /**
   * The events are fired before the page check: the lists elsewhere are told about the change even
   * if this page has been left. Only the toast and the closing depend on the page.
   */
  private doSuccess(key: string): void {
    this.deps.fire(EVENT_REFRESH_NET_DISC);
    this.deps.fire(EVENT_CODE_REFRESH_FOLDER);
    if (!this.deps.pageShown()) return;
    this.deps.toast(this.deps.tr(key), 'normal');
    if (this.deps.canPop()) this.deps.close(1);
  }

  private async move(): Promise<void> {
    const d = this.deps;
    // Items already lying in the shown folder are refused before any request; a missing
    // `fromFolderId` compares as ''. `copy` has no such check, so a copy into the same folder goes
    // ahead.
    if ((this.args.fromFolderId ?? '') === this.current.id) {
      d.toast(d.tr('TR_TP_ERR18'), 'warn');
      return;
    }
    const processId = await d.moveFile(
      this.args.fileIds ?? [],
      this.current.id,
      this.args.sourceBid || d.user()?.bid || '',
      this.args.fromFolderId ?? null,
      this.listedBid,
    );
    // If the page was left during the request, the process is not followed and no refresh event is
    // fired from here.
    if (!d.pageShown() || processId === null) return;
    if (processId === '') {
      this.doSuccess('TR_TP_OK7');
      return;
    }
    d.showOverlay();
    const end = await d.follow(processId);
    d.closeOverlay();
    // Three endings: success, a failure whose text replaces "{1}" in the message, and any other
    // kind, which has no text of its own and gets a general one.
    if (end.kind === 'success') this.doSuccess('TR_TP_OK7');
    else if (end.kind === 'failed')
      d.toast(LocalizationUtil.getLocale('TR_MOVE_FAILED_CODE').replace('{1}', end.text), 'error');
    else d.toast(d.tr('TR_TIPS49'), 'error');
  }

  private async copy(): Promise<void> {
    const d = this.deps;
    const target = this.listedBid ?? '';
    d.showOverlay();
    // Has to come first, because `copyPasteFile` needs the id it returns. Missing size and count
    // are sent as 0; a null or empty id ends the copy.
    const upId = await d.getUpId(this.current.id, target, this.args.filesSize ?? 0, this.args.filesCount ?? 0);
    d.closeOverlay();
    if (!upId) return;
    const processId = await d.copyPasteFile(
      this.args.fileIds ?? [],
      upId,
      this.current.id,
      this.args.sourceBid || d.user()?.bid || '',
      target,
    );
    if (processId === null || !d.pageShown()) return;
    if (processId === '') {
      this.doSuccess('TR_COPY_OK');
      return;
    }
    d.showOverlay();
    const end = await d.follow(processId);
    d.closeOverlay();
    if (end.kind === 'success') this.doSuccess('TR_COPY_OK');
    else if (end.kind === 'failed') d.saveFail(`${d.tr('TR_TP_ERR49')}${end.text}`);
    else d.saveFail(d.tr('TR_TIPS49'));
  }

  private async unpack(): Promise<void> {
    const d = this.deps;
    // Shared by all three password paths. A false answer from `unZip` leaves the page open;
    // success closes it without the result 1 that move and copy give.
    const run = async (pwd: string, pwdErr?: () => void) => {
      const started = await d.unZip({
        fid: this.args.fileIds?.[0] ?? '',
        bid: this.bid ?? '',
        ids: this.args.entryIds ?? [],
        parentId: this.args.fromFolderId ?? '',
        targetId: this.current.id,
        pwd,
        kid: this.args.kid ?? null,
        pwdErr,
      });
      if (started && d.pageShown()) d.close();
    };
    if (this.args.zipPwd) {
      await run(this.args.zipPwd);
      return;
    }
    d.showOverlay();
    const check = await d.checkNeedPwd(this.args.pwdCheckId ?? '');
    d.closeOverlay();
    if (!check) return;
    if (!check.need) {
      await run('');
      return;
    }
    // Passes itself on as `pwdErr`, so the prompt can come back as often as needed. Each round
    // encrypts with the key of the one check made above.
    const ask = () =>
      d.askPassword((password) => {
        if (check.key === '') {
          d.toast(d.tr('TR_UNZIP_NO_KEY'), 'error');
          return;
        }
        // Not awaited, since the prompt takes a plain callback: `unpack` returns once the prompt
        // has been requested and does not wait for the unpacking.
        void run(d.encrypt(password, check.key), ask);
      });
    ask();
  }
}
