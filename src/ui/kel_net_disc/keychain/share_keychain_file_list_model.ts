import type { Keys } from '@/entity/disc';
import type { KLVFile } from '@/entity/klv_file';
import { VModelList } from '@/mvvmbase/view_state_list_model';
import { ViewState } from '@/mvvmbase/view_state';
import type { KeychainRelatedModle } from '@/models/keychain_related_model';
import type { ChooserShareModel } from '@/models/select_disc_file_model';

/** The removal that empties a keychain. */
export const REMOVE_ALL = 'all';

export interface ShareKeychainFileListDeps {
  /** One page of the keychain's top level: 20 files from `start`. */
  page(kid: string, start: number): Promise<KLVFile[] | null>;
  keychainModel: KeychainRelatedModle;
  showHttpError(message: string | null): void;
}

/** A whole number of a text or number; 0 when unreadable. */
function intOf(v: unknown): number {
  const n = typeof v === 'number' ? v : Number.parseFloat(String(v ?? ''));
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

/** How many files an entry adds to the keychain's count: 1 for a file, a folder's "filenu". */
function countOf(file: KLVFile): number {
  return file.type === 1 ? 1 : intOf(file.filenu);
}

/**
 * An existing keychain's files as its owner edits them: the list as it now looks, the count and size, the ids to add
 * (added in this edit and still listed) and the ids to remove (the keychain's own files removed in this edit, or
 * "all"). Nothing reaches the service until the page saves.
 */
export class ShareKeychainFileListModle extends VModelList<KLVFile> implements ChooserShareModel {
  fileCount = 0;
  totalSize = 0;
  rmFids: string[] = [];
  addFids: string[] = [];
  /** The last page has arrived (a short or empty page). */
  allLoaded = false;

  constructor(
    readonly keys: Keys,
    private readonly deps: ShareKeychainFileListDeps,
  ) {
    super();
    this.pageSize = 20;
  }

  get keychainRelatedModle(): KeychainRelatedModle {
    return this.deps.keychainModel;
  }

  /** The keychain's details (count and size), then its first page; a failed details load is the failed view. */
  override async refresh(init = false): Promise<KLVFile[] | null> {
    const details = this.deps.keychainModel;
    details.setIdle();
    const info = await details.getKeyInfo(this.keys.key ?? '');
    if (this.disposed) return null;
    const failed = details.viewState === ViewState.error || details.viewState === ViewState.otherError;
    if (failed || !info) {
      this.setError();
      this.deps.showHttpError(details.errorMessage);
      return null;
    }
    this.fileCount = intOf(info.fcount);
    this.totalSize = intOf(info.size);
    this.allLoaded = false;
    return super.refresh(init);
  }

  async loadData(page: number): Promise<KLVFile[] | null> {
    const rows = await this.deps.page(this.keys.kid ?? '', (page - 1) * this.pageSize);
    if (!rows || rows.length < this.pageSize) this.allLoaded = true;
    return rows;
  }

  addFile(file: KLVFile): void {
    file.actionNum = 1;
    if (file.fid && !this.addFids.includes(file.fid)) this.addFids.push(file.fid);
    this.fileCount += countOf(file);
    this.totalSize += intOf(file.size);
    this.list.unshift(file);
    this.notifyListeners();
  }

  removeFile(file: KLVFile): void {
    if (file.actionNum === 1) {
      this.addFids = this.addFids.filter((id) => id !== file.fid);
    } else if (file.fid && !this.rmFids.includes(file.fid)) {
      this.rmFids.push(file.fid);
    }
    this.fileCount -= countOf(file);
    this.totalSize -= intOf(file.size);
    const at = this.list.findIndex((f) => f.fid === file.fid);
    if (at >= 0) this.list.splice(at, 1);
    this.notifyListeners();
  }

  /** Every file is to go; the caller empties the list itself. */
  allClear(): void {
    this.fileCount = 0;
    this.totalSize = 0;
    this.addFids = [];
    this.rmFids = [REMOVE_ALL];
    this.notifyListeners();
  }

  /** Whether the removal of every file is pending (a reload would bring them back). */
  get removesAll(): boolean {
    return this.rmFids.includes(REMOVE_ALL);
  }

  /** What the add flow puts back when the chooser is left without a choice. */
  snapshot(): () => void {
    const fileCount = this.fileCount;
    const totalSize = this.totalSize;
    const rmFids = [...this.rmFids];
    const addFids = [...this.addFids];
    const list = [...this.list];
    return () => {
      this.fileCount = fileCount;
      this.totalSize = totalSize;
      this.rmFids = rmFids;
      this.addFids = addFids;
      this.list = list;
      this.notifyListeners();
    };
  }

  /**
   * After an edit: rows left → idle. An emptied list means "all" only once the whole keychain was loaded; while
   * pages remain, the next one loads instead, so files the owner never saw are not removed with the rest.
   */
  async updataState(): Promise<void> {
    if (this.list.length > 0) {
      this.setIdle();
      return;
    }
    if (!this.allLoaded && !this.removesAll) {
      this.setBusy();
      const rows = await this.loadMore();
      if (rows && rows.length > 0) {
        this.setIdle();
        return;
      }
      if (rows === null && !this.allLoaded) {
        // the next page failed: nothing is taken for removed
        this.setError();
        return;
      }
      this.allLoaded = true;
      if (this.list.length > 0) {
        this.setIdle();
        return;
      }
    }
    this.setEmpty();
    if (!this.removesAll) this.rmFids.push(REMOVE_ALL);
  }
}
