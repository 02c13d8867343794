import type { DirEntry, FileStat } from '@/platform/file_store/types';
import { ChangeNotifier } from '@/util/change_notifier';

/** The marker of the storage root before it is known. */
export const ROOT_MARKER = 'root';

export type FolderLoadState = 'loading' | 'success' | 'empty' | 'failed';

/** A listed folder: its own name in the listing and where it leads once links are resolved. */
export interface FolderEntry {
  ownName: string;
  resolved: string;
  /** The last segment of the resolved path. */
  name: string;
}

/** The file operations the chooser needs. */
export interface FolderSource {
  rootPath(): Promise<string>;
  downloadPath(): Promise<string>;
  list(path: string): Promise<DirEntry[]>;
  /** The path with symbolic links resolved; fails for a broken link. */
  realPath(path: string): Promise<string>;
  /** Follows links; null when nothing is there. */
  stat(path: string): Promise<FileStat | null>;
}

const lastSegment = (path: string) => path.slice(path.lastIndexOf('/') + 1);

/** Case-sensitive, one UTF-16 code unit at a time; a prefix comes first. */
export function compareUnits(a: string, b: string): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const d = a.charCodeAt(i) - b.charCodeAt(i);
    if (d !== 0) return d;
  }
  return a.length - b.length;
}

/** The folders of one listing: links resolved (broken ones dropped), folders only, no "." names, sorted. */
export async function listFolders(source: FolderSource, folder: string): Promise<FolderEntry[]> {
  const raw = await source.list(folder);
  const kept: FolderEntry[] = [];
  for (const entry of raw) {
    const own = `${folder}/${entry.name}`;
    let resolved: string;
    try {
      resolved = await source.realPath(own);
      const st = await source.stat(resolved);
      if (!st?.isDirectory) continue;
    } catch {
      continue;
    }
    const name = lastSegment(resolved);
    if (name.startsWith('.')) continue;
    kept.push({ ownName: entry.name, resolved, name });
  }
  return kept.sort((a, b) => compareUnits(a.ownName, b.ownName));
}

/**
 * The download-folder chooser: walks shared storage from its root, one level at a time, with a breadcrumb trail
 * and one chosen folder. A listing that ends after another folder was opened is dropped; without a storage root the
 * list fails (its tap tries again) instead of loading for ever.
 */
export class ChooseFolderModel extends ChangeNotifier {
  current = ROOT_MARKER;
  levels: [string, string][] = [[ROOT_MARKER, '']];
  entries: FolderEntry[] = [];
  loadState: FolderLoadState = 'loading';
  chosen: string | null = null;
  root = '';
  private generation = 0;

  constructor(
    private readonly source: FolderSource,
    private readonly rootLabel: string,
  ) {
    super();
  }

  /** Resets to the storage root and, after the first frame, takes the download folder as the chosen one. */
  async open(afterFirstFrame: () => Promise<void>): Promise<void> {
    const reset = this.reset();
    await afterFirstFrame();
    try {
      this.chosen = await this.source.downloadPath();
    } catch {
      // the chosen folder stays none
    }
    if (this.levels.length > 0) this.levels[0] = [this.levels[0][0], this.rootLabel];
    this.notifyListeners();
    await reset;
  }

  /** Back to the storage root: one level, listed afresh. */
  async reset(): Promise<void> {
    const run = ++this.generation;
    this.loadState = 'loading';
    this.notifyListeners();
    let root = '';
    try {
      root = await this.source.rootPath();
    } catch {
      root = '';
    }
    if (run !== this.generation) return;
    if (root === '') {
      this.loadState = 'failed';
      this.notifyListeners();
      return;
    }
    this.root = root;
    this.entries = [];
    this.levels = [[root, this.rootLabel]];
    this.current = root;
    await this.refresh();
  }

  /** Lists the current folder from scratch; a listing overtaken by another is dropped. */
  async refresh(): Promise<void> {
    if (this.current === ROOT_MARKER) {
      await this.reset();
      return;
    }
    const run = ++this.generation;
    const folder = this.current;
    this.entries = [];
    this.loadState = 'loading';
    this.notifyListeners();
    let listed: FolderEntry[] | null = null;
    try {
      listed = await listFolders(this.source, folder);
    } catch {
      listed = null;
    }
    if (run !== this.generation || folder !== this.current) return;
    this.entries = listed ?? [];
    this.loadState = listed === null ? 'failed' : listed.length > 0 ? 'success' : 'empty';
    this.notifyListeners();
  }

  /** The failed placeholder's tap: the root again when it was never found, else the current folder. */
  retry(): Promise<void> {
    return this.current === ROOT_MARKER ? this.reset() : this.refresh();
  }

  openFolder(entry: FolderEntry): Promise<void> {
    this.current = entry.resolved;
    this.levels = [...this.levels, [entry.resolved, entry.name]];
    return this.refresh();
  }

  /** One level up; false when there is nothing above (the page closes). */
  back(): boolean {
    if (this.levels.length < 2) return false;
    this.levels = this.levels.slice(0, -1);
    this.current = this.levels[this.levels.length - 1][0];
    void (this.current === ROOT_MARKER ? this.reset() : this.refresh());
    return true;
  }

  crumb(i: number): Promise<void> {
    this.levels = this.levels.slice(0, i + 1);
    this.current = this.levels[this.levels.length - 1][0];
    return this.current === ROOT_MARKER ? this.reset() : this.refresh();
  }

  tick(entry: FolderEntry): void {
    this.chosen = `${entry.resolved}/`;
    this.notifyListeners();
  }

  isTicked(entry: FolderEntry): boolean {
    return this.chosen === `${entry.resolved}/`;
  }
}
