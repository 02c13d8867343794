import type { DragSelectController } from '@/ui/send_file/drag_select/selection_manager';
import { uniqueName } from '@/util/filegate_pick';
import { klvLog } from '@/base/log';
import { ViewStateModel } from '@/mvvmbase/view_state_model';
import type { ScreenContext } from '@/util/screen_ports';
import { SizeTexts } from '@/util/size_texts';
import { ToastUtils } from '@/util/toast_utils';
import { errorText } from '@/base/error_text';
import type { Texts } from './send_rules';
import { LocalizationUtil } from '@/localizations/localization_util';

export const KEY_SHOW_HIDDEN_FILES = 'KEY_SHOW_HIDDEN_FILES';
export const ROOT = 'root';

export enum LocalFilePickType {
  normal = 'normal',
  report = 'report',
}

/** One listed entry: its path, shown name, kind and, for files, length and time. */
export interface LocalEntry {
  path: string;
  name: string;
  isDirectory: boolean;
  size: number;
  mtimeMs: number;
  /** A storage root of the roots list. */
  isRoot?: boolean;
}

export interface LocalFilesArgs {
  isFromKelDisc: boolean;
  targetFolderLevel: Map<string, string> | null;
  pickType: LocalFilePickType;
  maxCount: number;
}

export interface LocalFilesDeps {
  /** The storage roots; null or empty when the host gives none. */
  roots(): Promise<string[] | null>;
  /** The entries of a folder with their kinds; rejects when it cannot be read. */
  list(path: string): Promise<{ name: string; isDirectory: boolean }[]>;
  /** An entry's figures; null for a link that leads nowhere. */
  stat(path: string): Promise<{ size: number; mtimeMs: number; isDirectory: boolean } | null>;
  showHidden(): boolean;
  saveShowHidden(on: boolean): Promise<void>;
  /** The work-order upload settings as the configuration holds them (JSON text), or null. */
  workOrderConf(): string | null;
  close(context: ScreenContext, result?: Map<string, string>): void;
  /** Upload mode: the checks and the queue; true when the upload was queued (the queue notice was shown). */
  uploadToDisc(
    context: ScreenContext,
    files: Map<string, string>,
    totalSize: number,
    target: { folderId: string; bid: string | null; bName: string | null; bType: string | null },
  ): Promise<boolean>;
  /** Upload mode's target row: the disc folder chooser, from the current target; null when nothing was chosen. */
  chooseFolder(
    context: ScreenContext,
    current: {
      folderLevel: Record<string, string> | null;
      bid: string | null;
      bName: string | null;
      bType: string | null;
    },
  ): Promise<{
    folderLevel: Record<string, string> | null;
    bid: string | null;
    bName: string | null;
    bType: string | null;
  } | null>;
  tr: Texts;
}

export type LoadState = 'loading' | 'success' | 'noData' | 'failed';

const nameOf = (path: string) => path.slice(path.lastIndexOf('/') + 1);

/** Code-unit order, case-sensitive: "B" < "a" < "ab". */
export function codeUnitCompare(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The lower-cased extension of a name, "unknow" without a ".". */
export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? 'unknow' : name.slice(dot + 1).toLowerCase();
}

/** The device's folders, walked level by level; ticked files are kept across levels. */
export class PageChooseLocalFilesModel extends ViewStateModel {
  folderLevel = new Map<string, string>([[ROOT, '']]);
  currentPath = ROOT;
  entries: LocalEntry[] | null = [];
  loadState: LoadState = 'loading';
  selected: LocalEntry[] = [];
  totalSize = 0;
  showHidden: boolean;
  pageTitle = '';
  target: { folderId: string; bid: string | null; bName: string | null; bType: string | null };
  /** Upload mode: the folders from the disc root down to the target, the target last. */
  targetLevel: Record<string, string> | null;
  private readonly conf: { type?: unknown; fsize?: unknown } | null;
  /** Raised by every listing: an answer for a level the user has left is dropped. */
  private generation = 0;

  constructor(
    readonly args: LocalFilesArgs,
    private readonly d: LocalFilesDeps,
    readonly drag: DragSelectController,
    bType: string | null = null,
  ) {
    super();
    this.showHidden = d.showHidden();
    this.conf = this.decodeConf(d.workOrderConf());
    const levels = [...(args.targetFolderLevel ?? new Map()).keys()];
    this.target = { folderId: levels.at(-1) ?? '', bid: null, bName: null, bType };
    this.targetLevel = args.targetFolderLevel ? Object.fromEntries(args.targetFolderLevel) : null;
    drag.onSelectionUpdate = (indexes, removed) => this.dragChanged(indexes, removed);
  }

  private decodeConf(text: string | null): { type?: unknown; fsize?: unknown } | null {
    if (!text) return null;
    try {
      const v: unknown = JSON.parse(text);
      return v && typeof v === 'object' ? (v as { type?: unknown; fsize?: unknown }) : null;
    } catch {
      return null;
    }
  }

  get isReport(): boolean {
    return this.args.pickType === LocalFilePickType.report;
  }

  private get full(): boolean {
    return this.isReport && this.args.maxCount >= 0 && this.selected.length >= this.args.maxCount;
  }

  async start(): Promise<void> {
    this.folderLevel = new Map([[ROOT, this.d.tr('TR_ROOT_DIR')]]);
    await this.getSDCardPath();
  }

  /** The roots: one opens straight into it, several are listed, none shows the no-data placeholder. */
  async getSDCardPath(): Promise<void> {
    const generation = ++this.generation;
    let roots: string[] | null = null;
    try {
      roots = await this.d.roots();
    } catch (e) {
      klvLog.debug(`storage roots not read: ${errorText(e)}`);
    }
    if (generation !== this.generation || this.disposed) return;
    if (!roots || roots.length === 0) {
      this.loadState = 'noData';
      this.notifyListeners();
      return;
    }
    if (roots.length === 1) {
      this.folderLevel = new Map([[roots[0], this.d.tr('TR_ROOT_DIR')]]);
      this.currentPath = roots[0];
      this.pageTitle = this.d.tr('TR_LOCAL_FILES');
      await this.getFileList();
      return;
    }
    this.currentPath = ROOT;
    this.entries = roots.map((path) => ({
      path,
      name: nameOf(path),
      isDirectory: true,
      size: 0,
      mtimeMs: 0,
      isRoot: true,
    }));
    this.pageTitle = this.d.tr('TR_LOCAL_FILES1');
    this.loadState = 'success';
    this.drag.setSelected([]);
    this.notifyListeners();
  }

  private accepted(name: string): boolean {
    const types = this.conf?.type;
    const ext = extensionOf(name);
    if (Array.isArray(types)) return types.includes(ext);
    if (typeof types === 'string') return types.includes(ext);
    return false;
  }

  /** Lists the open level; an answer for a level left meanwhile is dropped. */
  async getFileList(): Promise<void> {
    const generation = ++this.generation;
    const path = this.currentPath;
    this.entries = null;
    this.loadState = 'loading';
    this.notifyListeners();
    let listed: LocalEntry[];
    try {
      const raw = await this.d.list(path);
      const out: LocalEntry[] = [];
      for (const r of raw) {
        const full = path.endsWith('/') ? path + r.name : `${path}/${r.name}`;
        const stat = await this.d.stat(full).catch(() => null);
        if (!stat) continue; // a link that leads nowhere
        out.push({ path: full, name: r.name, isDirectory: stat.isDirectory, size: stat.size, mtimeMs: stat.mtimeMs });
      }
      listed = out;
    } catch (e) {
      klvLog.debug(`folder not listed: ${errorText(e)}`);
      if (generation !== this.generation || this.disposed) return;
      this.entries = [];
      this.loadState = 'failed';
      this.notifyListeners();
      return;
    }
    if (generation !== this.generation || this.disposed) return;
    let kept = listed.filter((e) => this.showHidden || !e.name.startsWith('.'));
    // without work-order settings the service decides: nothing is filtered
    if (this.isReport && this.conf) kept = kept.filter((e) => e.isDirectory || this.accepted(e.name));
    kept.sort((a, b) => codeUnitCompare(a.name, b.name));
    this.entries = kept;
    this.pageTitle = this.d.tr('TR_LOCAL_FILES');
    this.loadState = kept.length > 0 ? 'success' : 'noData';
    const ticked: number[] = [];
    kept.forEach((e, i) => {
      const at = this.selected.findIndex((s) => s.path === e.path);
      if (at >= 0) {
        this.selected[at] = e;
        ticked.push(i);
      }
    });
    this.drag.setSelected(ticked);
    this.notifyListeners();
  }

  private recompute(): void {
    this.totalSize = this.selected.reduce((n, e) => n + e.size, 0);
    this.notifyListeners();
  }

  isChecked(entry: LocalEntry): boolean {
    return this.selected.some((s) => s.path === entry.path);
  }

  /** A row tap: a file toggles its tick, a folder opens. */
  tapEntry(entry: LocalEntry): void {
    if (entry.isDirectory) {
      this.currentPath = entry.path;
      this.folderLevel.set(entry.path, entry.name);
      void this.getFileList();
      return;
    }
    this.checkFile(entry);
  }

  checkFile(entry: LocalEntry): void {
    const at = this.selected.findIndex((s) => s.path === entry.path);
    if (at >= 0) this.selected.splice(at, 1);
    else if (this.full) return;
    else this.selected.push(entry);
    this.recompute();
  }

  /** Ticks from the strip: folders are skipped, the report limit holds. */
  dragChanged(indexes: ReadonlySet<number>, removed: boolean): void {
    const entries = this.entries ?? [];
    for (const i of indexes) {
      const entry = entries[i];
      if (!entry || entry.isDirectory) continue;
      const at = this.selected.findIndex((s) => s.path === entry.path);
      if (removed) {
        if (at >= 0) this.selected.splice(at, 1);
      } else if (at < 0 && !this.full) {
        this.selected.push(entry);
      }
    }
    this.recompute();
  }

  private get files(): LocalEntry[] {
    return (this.entries ?? []).filter((e) => !e.isDirectory);
  }

  get showSelectAll(): boolean {
    return this.currentPath !== ROOT && !this.isReport;
  }

  /** Every file of the level ticked; never for a level without files (nothing would be cancelled). */
  get allChecked(): boolean {
    return this.files.length > 0 && this.files.every((f) => this.isChecked(f));
  }

  selectAll(): void {
    const entries = this.entries ?? [];
    if (entries.length === 0) return;
    if (this.allChecked) {
      for (const f of this.files) this.selected = this.selected.filter((s) => s.path !== f.path);
      this.drag.clear();
    } else {
      for (const f of this.files) if (!this.isChecked(f)) this.selected.push(f);
      this.drag.setSelected(entries.flatMap((e, i) => (e.isDirectory ? [] : [i])));
    }
    this.recompute();
  }

  /** A crumb: every later level goes; the roots again for "root", else a reload. */
  tapCrumb(index: number): void {
    const keys = [...this.folderLevel.keys()];
    if (index < 0 || index >= keys.length) return;
    for (const k of keys.slice(index + 1)) this.folderLevel.delete(k);
    this.currentPath = keys[index];
    if (this.currentPath === ROOT) void this.getSDCardPath();
    else void this.getFileList();
  }

  /** Back: up one level; at the outermost level the page closes without a result. */
  back(context: ScreenContext): void {
    if (this.folderLevel.size < 2) {
      this.d.close(context);
      return;
    }
    const keys = [...this.folderLevel.keys()];
    this.folderLevel.delete(keys.at(-1)!);
    this.currentPath = keys.at(-2)!;
    if (this.currentPath === ROOT) void this.getSDCardPath();
    else void this.getFileList();
  }

  async toggleHidden(): Promise<void> {
    this.showHidden = !this.showHidden;
    this.notifyListeners();
    await this.d.saveShowHidden(this.showHidden);
    if (this.currentPath !== ROOT) await this.getFileList();
  }

  /**
   * The ticked files as a map in tick order. Two ticked files of one name both go, the later numbered "(1)" as the
   * media picks do (one entry would have dropped a ticked file).
   */
  resultMap(): Map<string, string> {
    const map = new Map<string, string>();
    for (const e of this.selected) map.set(uniqueName(e.name, map), e.path);
    return map;
  }

  /** Upload mode: the name of the target folder, the last of the chain. */
  get targetFolderName(): string {
    return Object.values(this.targetLevel ?? {}).at(-1) ?? '';
  }

  /** Upload mode's target row: another folder (and disc) from the disc's folder chooser. */
  async chooseTarget(context: ScreenContext): Promise<void> {
    const { bid, bName, bType } = this.target;
    const chosen = await this.d.chooseFolder(context, { folderLevel: this.targetLevel, bid, bName, bType });
    if (!chosen || this.disposed) return;
    this.targetLevel = chosen.folderLevel;
    const folderId = Object.keys(chosen.folderLevel ?? {}).at(-1) ?? this.target.folderId;
    this.target = { folderId, bid: chosen.bid, bName: chosen.bName, bType: chosen.bType };
    this.notify();
  }

  /** The main button: upload, or the report's size check, or the map back to the opener. */
  async finish(context: ScreenContext): Promise<void> {
    if (this.selected.length === 0) return;
    const map = this.resultMap();
    if (this.args.isFromKelDisc) {
      // once queued the page has done its part: it closes, and the queue shows the new entries
      if (await this.d.uploadToDisc(context, map, this.totalSize, this.target)) this.d.close(context);
      return;
    }
    const limit = typeof this.conf?.fsize === 'number' ? this.conf.fsize : Number(this.conf?.fsize);
    if (this.isReport && this.conf && Number.isFinite(limit)) {
      const tooBig = this.selected.find((e) => e.size > limit);
      if (tooBig) {
        ToastUtils.showCustomWidgetWarnToast(
          context,
          LocalizationUtil.getLocale('TR_FILE_SIZE_MAX').replace('{1}', SizeTexts.getFileLengthString(limit)),
        );
        return;
      }
    }
    this.d.close(context, map);
  }
}
