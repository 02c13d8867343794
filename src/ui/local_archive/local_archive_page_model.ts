import { decodeForDisplay } from '@/local_archive/image_header';
import { decodeTextBytes } from '@/local_archive/local_archive_gbk';
import type { LocalArchiveReader } from '@/local_archive/local_archive_reader';
import {
  type DecodedImage,
  type LocalArchiveEntry,
  type LocalArchiveExtractResult,
  LocalArchivePasswordError,
  type LocalArchiveProgress,
} from '@/local_archive/local_archive_records';
import { ValueNotifier } from '@/util/value_notifier';
import { ViewStateModel } from '@/mvvmbase/view_state_model';
import { entryName, filterDirectChildren, isImageType, isTextType, kindOf } from './archive_entries';

export type ArchiveLoadState = 'loading' | 'success' | 'noData' | 'failed';

/** Archives with more entries than this get a note that the list may be slow. */
export const MANY_ENTRIES = 5000;
export const TEXT_READ_LIMIT = 4 * 1024 * 1024;
export const TEXT_SHOW_LIMIT = 512 * 1024;
export const IMAGE_READ_LIMIT = 32 * 1024 * 1024;

/** The open progress dialog of an extraction. */
export interface ExtractProgressHandle {
  /** Closes this dialog (only it); a second call does nothing. */
  close(): void;
}

/**
 * The result toast's text: the prefix, the entries written, "(n renamed)" when any were, "(skipped n)" when links
 * or unsafe entries were left out; single blanks between.
 */
export function extractResultText(prefix: string, result: LocalArchiveExtractResult): string {
  const parts = [prefix, String(result.extracted)];
  if (result.renamed > 0) parts.push(`(${result.renamed} renamed)`);
  const skipped = result.links + result.unsafe;
  if (skipped > 0) parts.push(`(skipped ${skipped})`);
  return parts.join(' ');
}

/** What the page model needs of the world; the screen passes the real ones, tests their own. */
export interface LocalArchivePageDeps {
  reader: Pick<typeof LocalArchiveReader, 'list' | 'needPassword' | 'readEntry' | 'extract'>;
  /** The screen is still shown. */
  readonly mounted: () => boolean;
  /** Asks for the archive password: the typed text, or null when the user cancelled. */
  askPassword(title: string): Promise<string | null>;
  text(key: string): string;
  toast(message: string, action?: { label: string; run: () => void }): void;
  errorToast(message: string): void;
  openTextPreview(title: string, text: string): void;
  openImagePreview(title: string, image: DecodedImage): void;
  /** The folder to extract into, or null (or "") when the user chose none. */
  pickTargetDir(): Promise<string | null>;
  /** Opens the extraction's progress dialog; its cancel action calls `cancel`. */
  showExtractProgress(progress: ValueNotifier<LocalArchiveProgress | null>, cancel: () => void): ExtractProgressHandle;
  /** Shows the folder extracted into. */
  openFolder(path: string): void;
}

/** The local archive screen's state: the listing, the shown folder, the password and the previews. */
export class LocalArchivePageModel extends ViewStateModel {
  segments: string[] = [];
  allEntries: LocalArchiveEntry[] | null = null;
  currentEntries: LocalArchiveEntry[] = [];
  loadState: ArchiveLoadState = 'loading';
  /** The key of the failed view's text; null for the plain one. */
  failText: string | null = null;
  password: string | null = null;
  extracting = false;
  /** Set by the progress dialog's cancel; the extraction's poll reads it. */
  cancelRequested = false;
  private previewing = false;
  private started = false;
  private loadGeneration = 0;

  constructor(
    readonly path: string,
    readonly batchId: string | null,
    private readonly deps: LocalArchivePageDeps,
  ) {
    super();
  }

  private get gone(): boolean {
    return this.disposed || !this.deps.mounted();
  }

  private setLoad(state: ArchiveLoadState, failText: string | null = null): void {
    this.notify(() => {
      this.loadState = state;
      this.failText = failText;
    });
  }

  /** Asks whether a password is needed (any failure counts as no), then asks for it or lists. */
  async init(): Promise<void> {
    if (this.started) return;
    this.started = true;
    const need = await this.deps.reader.needPassword(this.path).catch(() => false);
    if (this.gone) return;
    if (need) await this.showPasswordDialog();
    else await this.loadAll();
  }

  async showPasswordDialog(): Promise<void> {
    const typed = await this.deps.askPassword(this.deps.text('TR_INPUT_ARCHIVE_PW'));
    if (this.gone) return;
    if (typed == null) {
      this.setLoad('failed');
      return;
    }
    this.password = typed;
    this.setLoad('loading');
    await this.loadAll();
  }

  async loadAll(): Promise<void> {
    if (this.gone) return;
    const generation = ++this.loadGeneration;
    this.setLoad('loading');
    try {
      const entries = await this.deps.reader.list(this.path, this.password);
      if (this.gone || generation !== this.loadGeneration) return;
      this.allEntries = entries;
      this.rebuildCurrentEntries();
      if (entries.length > MANY_ENTRIES) {
        this.deps.toast(this.deps.text('TR_ARCHIVE_ITEM_COUNT').replace('{1}', String(entries.length)));
      }
      this.setLoad(this.currentEntries.length > 0 ? 'success' : 'noData');
    } catch (e) {
      if (this.gone || generation !== this.loadGeneration) return;
      if (e instanceof LocalArchivePasswordError) {
        this.setLoad('failed');
        await this.showPasswordDialog();
      } else {
        this.setLoad('failed', 'TR_ARCHIVE_UNREADABLE');
      }
    }
  }

  rebuildCurrentEntries(): void {
    this.currentEntries = filterDirectChildren(this.allEntries ?? [], this.segments);
  }

  private showFolder(): void {
    this.rebuildCurrentEntries();
    this.setLoad(this.currentEntries.length > 0 ? 'success' : 'noData');
  }

  enterDirectory(entry: LocalArchiveEntry): void {
    this.segments = [...this.segments, entryName(entry)];
    this.showFolder();
  }

  /** Keeps the first n folder names. */
  jumpTo(n: number): void {
    this.segments = this.segments.slice(0, Math.max(0, n));
    this.showFolder();
  }

  /** One level up; false at the root, where the screen closes. */
  back(): boolean {
    if (this.segments.length === 0) return false;
    this.jumpTo(this.segments.length - 1);
    return true;
  }

  onEntryTap(entry: LocalArchiveEntry): Promise<void> {
    if (entry.dir) {
      this.enterDirectory(entry);
      return Promise.resolve();
    }
    return this.previewEntry(entry);
  }

  /** Previews a picture or a text; other kinds offer extraction. One preview at a time. */
  async previewEntry(entry: LocalArchiveEntry): Promise<void> {
    if (this.previewing) return;
    const name = entryName(entry);
    const kind = kindOf(name);
    if (!isImageType(kind) && !isTextType(kind)) {
      this.deps.toast(this.deps.text('TR_A_TFDNSOPR'), {
        label: this.deps.text('TR_ECTO'),
        run: () => void this.startExtract([entry.name]),
      });
      return;
    }
    this.previewing = true;
    try {
      if (isImageType(kind)) await this.previewImage(entry, name);
      else await this.previewText(entry, name);
    } finally {
      this.previewing = false;
    }
  }

  private previewUnavailable(): void {
    this.deps.toast(this.deps.text('TR_A_TFDNSOPR'));
  }

  private async previewText(entry: LocalArchiveEntry, name: string): Promise<void> {
    try {
      const bytes = await this.deps.reader.readEntry(this.path, entry.name, TEXT_READ_LIMIT, this.password);
      if (this.gone) return;
      if (bytes == null) return this.previewUnavailable();
      const shown = bytes.length > TEXT_SHOW_LIMIT ? bytes.subarray(0, TEXT_SHOW_LIMIT) : bytes;
      this.deps.openTextPreview(name, decodeTextBytes(shown));
    } catch {
      if (!this.gone) this.previewUnavailable();
    }
  }

  private async previewImage(entry: LocalArchiveEntry, name: string): Promise<void> {
    try {
      const bytes = await this.deps.reader.readEntry(this.path, entry.name, IMAGE_READ_LIMIT, this.password);
      if (this.gone) return;
      const image = decodeForDisplay(bytes);
      if (image == null) return this.previewUnavailable();
      this.deps.openImagePreview(name, image);
    } catch {
      if (!this.gone) this.previewUnavailable();
    }
  }

  /**
   * Extracts the archive (null) or the listed entries into a folder the user picks, with a progress dialog; ignored
   * while another extraction is being set up or runs.
   */
  async startExtract(onlyEntries: readonly string[] | null): Promise<void> {
    if (this.extracting) return;
    this.notify(() => {
      this.extracting = true;
    });
    try {
      const folder = await this.deps.pickTargetDir();
      if (!folder || this.gone) return;
      await this.runExtract(folder, onlyEntries);
    } finally {
      this.notify(() => {
        this.extracting = false;
      });
    }
  }

  private async runExtract(folder: string, onlyEntries: readonly string[] | null): Promise<void> {
    const text = this.deps.text;
    this.cancelRequested = false;
    const progress = new ValueNotifier<LocalArchiveProgress | null>(null);
    const dialog = this.deps.showExtractProgress(progress, () => {
      this.cancelRequested = true;
    });
    try {
      const result = await this.deps.reader.extract(
        this.path,
        folder,
        () => this.cancelRequested,
        (p) => {
          progress.value = p;
        },
        onlyEntries,
        this.password,
      );
      if (this.gone) return;
      dialog.close();
      if (this.cancelRequested) this.deps.toast(text('TR_CANCEL'));
      else this.showExtractResult(result, folder);
    } catch (e) {
      if (this.gone) return;
      dialog.close();
      if (e instanceof LocalArchivePasswordError) {
        this.deps.errorToast(text('TR_TP_ERR7'));
        await this.showPasswordDialog();
      } else {
        this.deps.errorToast(text('TR_ECFAIL'));
      }
    } finally {
      dialog.close();
      progress.dispose();
    }
  }

  private showExtractResult(result: LocalArchiveExtractResult, folder: string): void {
    this.deps.toast(extractResultText(this.deps.text('TR_ARCHIVE_PROGRESS4'), result), {
      label: this.deps.text('TR_OPEN_DIR'),
      run: () => this.deps.openFolder(folder),
    });
  }
}
