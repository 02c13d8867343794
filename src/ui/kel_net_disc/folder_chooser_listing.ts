import type { Boxs } from '@/entity/disc';
import type { KLVFile } from '@/entity/klv_file';
import type { UserInfo } from '@/entity/user_info';
import { ChangeNotifier } from '@/util/change_notifier';
import { EVENT_REFRESH_NET_DISC, EVENT_REFRESH_RECYCLE_BIN, type EventName } from '@/base/event_bus';

/** Folders come 20 at a time, newest first whatever the disc lists' order. */
export const CHOOSER_PAGE = 20;

export type ChooserLoadState = 'loading' | 'success' | 'noData' | 'fail';

export interface FolderLevel {
  id: string;
  name: string;
}

/** What every folder chooser needs: the user, texts, the folder listing, new folders, toasts and events. */
export interface FolderChooserDeps {
  user(): UserInfo | null;
  tr(key: string): string;
  list(
    pid: string,
    start: number,
    bid: string | null,
    onState: (code: number) => void,
    onError: (message: string | null) => void,
  ): Promise<KLVFile[] | null>;
  addFold(bid: string, pid: string, name: string): Promise<boolean>;
  toast(text: string, kind: 'normal' | 'warn' | 'error'): void;
  fire(event: EventName): void;
  pageShown(): boolean;
}

/**
 * The folder walk the choosers share: one disc's folders listed page by page from the crumb shown, folders
 * entered, crumbs and back going up, another disc from its root, the password gate and new folders. Every folder
 * change lists from offset 0 and drops the answers (list, state code, error) of the folder left.
 */
export abstract class FolderChooserListing<D extends FolderChooserDeps> extends ChangeNotifier {
  levels: FolderLevel[] = [];
  bid: string | null = null;
  icon: string | null = null;
  title = '';
  items: KLVFile[] | null = null;
  start = 0;
  noMore = false;
  loadState: ChooserLoadState = 'loading';
  needPassword = false;
  private generation = 0;

  constructor(protected readonly deps: D) {
    super();
  }

  /** The disc that is listed and gets the new folders. */
  protected get listedDisc(): string | null {
    return this.bid;
  }

  /** The crumb listed; none before the user's root is known. */
  protected get shownFolder(): FolderLevel | null {
    return this.levels[this.levels.length - 1] ?? null;
  }

  /** Whether a listing's state code means the disc waits for its password. */
  protected abstract isPasswordState(code: number): boolean;

  /** The rows offered out of an answer's files. */
  protected offered(files: KLVFile[]): KLVFile[] {
    return files;
  }

  async refresh(): Promise<void> {
    this.items = null;
    this.start = 0;
    this.noMore = false;
    await this.load();
  }

  async loadMore(): Promise<void> {
    if (this.noMore || this.loadState !== 'success') return;
    await this.load();
  }

  private async load(): Promise<void> {
    const generation = ++this.generation;
    const folder = this.shownFolder;
    if (!folder) {
      this.loadState = 'fail';
      this.notifyListeners();
      return;
    }
    const files = await this.deps.list(
      folder.id,
      this.start,
      this.listedDisc,
      (code) => {
        if (generation === this.generation) this.needPassword = this.isPasswordState(code);
      },
      (message) => {
        if (generation !== this.generation) return;
        this.needPassword = false;
        this.deps.toast(message ?? '', 'error');
      },
    );
    if (generation !== this.generation || !this.deps.pageShown()) return;
    if (files === null) {
      if (!this.items || this.items.length === 0) this.loadState = 'fail';
      this.notifyListeners();
      return;
    }
    this.needPassword = false;
    this.start += files.length;
    if (files.length < CHOOSER_PAGE) this.noMore = true;
    this.items = this.offered([...(this.items ?? []), ...files]);
    this.loadState = this.items.length > 0 ? 'success' : 'noData';
    this.notifyListeners();
  }

  protected walkTo(levels: FolderLevel[]): Promise<void> {
    this.levels = levels;
    this.loadState = 'loading';
    this.notifyListeners();
    return this.refresh();
  }

  /** A tapped row: folders open, other rows do nothing. */
  enter(file: KLVFile): Promise<void> | undefined {
    if (file.type !== 2 || !file.fid) return undefined;
    return this.walkTo([...this.levels, { id: file.fid, name: file.fname ?? '' }]);
  }

  crumb(index: number): Promise<void> {
    return this.walkTo(this.levels.slice(0, Math.max(1, index + 1)));
  }

  /** Up one level; true when the page should close (at the root crumb). */
  goBack(): boolean {
    if (this.levels.length < 2) return true;
    void this.walkTo(this.levels.slice(0, -1));
    return false;
  }

  /** Lists another disc from its root. */
  switchBox(box: Boxs): Promise<void> {
    this.bid = box.bid;
    this.icon = box.icon;
    this.title = box.name || this.deps.tr('TR_TAB_DRIVE');
    return this.walkTo([{ id: box.fid ?? '', name: this.deps.tr('TR_ROOT_DIR') }]);
  }

  /** The gate was passed: list again, and every disc list with it. */
  passedGate(): Promise<void> {
    this.deps.fire(EVENT_REFRESH_NET_DISC);
    this.deps.fire(EVENT_REFRESH_RECYCLE_BIN);
    return this.walkTo(this.levels);
  }

  async addFolder(name: string): Promise<boolean> {
    const bid = this.listedDisc;
    const folder = this.shownFolder;
    if (!bid || !folder) return false;
    if (!(await this.deps.addFold(bid, folder.id, name))) return false;
    void this.refresh();
    this.deps.toast(this.deps.tr('TR_TP_OK5'), 'normal');
    return true;
  }
}
