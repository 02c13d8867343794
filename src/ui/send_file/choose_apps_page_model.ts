import type { InstalledApp } from '@/platform/installed_apps';
import type { DragSelectController } from '@/ui/send_file/drag_select/selection_manager';
import { uniqueName } from '@/util/filegate_pick';
import { klvLog } from '@/base/log';
import { errorText } from '@/base/error_text';
import { type DiscChoiceDeps, DiscChoiceModel } from './disc_choice_model';

/** Send mode without arguments; upload mode with the disc's target folder chain. */
export interface ChooseAppsArgs {
  isUpload: boolean;
  folderLevel: Record<string, string> | null;
}

export interface ChooseAppsDeps extends DiscChoiceDeps {
  /** The installed applications, with or without icons, in the platform's order. */
  listApps(withIcon: boolean): Promise<InstalledApp[]>;
  /** The length of a file; null when it does not exist. */
  fileSize(path: string): Promise<number | null>;
}

export type AppsLoadState = 'loading' | 'success' | 'noData' | 'failed';

/** The list's positions: 0 is the tip row, displayed record i stands at i + 1. */
export const TIP_POSITION = 0;

/** The file name an application's package goes under: name, "_v", version (empty when none), ".apk". */
export function apkFileName(app: Pick<InstalledApp, 'name' | 'versionName'>): string {
  return `${app.name}_v${app.versionName ?? ''}.apk`;
}

/**
 * The chosen applications' package files by file name, in chosen order. Two of one name both go, the later numbered
 * "(1)" as the other pickers do (one entry would have dropped a chosen application).
 */
export function apkFileMap(chosen: readonly InstalledApp[]): Map<string, string> {
  const map = new Map<string, string>();
  for (const app of chosen) map.set(uniqueName(apkFileName(app), map), app.apkPath ?? '');
  return map;
}

/**
 * The installed-application picker: two listings at once (without and with icons), a search over lower-cased
 * names, ticks by row or by the drag strip, select-all over what is shown, and the package files handed on (send
 * mode) or uploaded into a disc folder (upload mode).
 */
export class ChooseAppsPageModel extends DiscChoiceModel<InstalledApp, ChooseAppsDeps> {
  /** Every installed application; null until the first answer. */
  all: InstalledApp[] | null = null;
  displayed: InstalledApp[] = [];
  loadState: AppsLoadState = 'loading';
  searchText = '';
  /** Package file lengths by path; null for a file that does not exist. */
  private readonly sizes = new Map<string, number | null>();
  private iconsIn = false;
  /** Raised by every load: answers of an earlier load are dropped. */
  private generation = 0;
  /** Row taps run one after another (each looks at the file first). */
  private checks: Promise<void> = Promise.resolve();

  constructor(
    readonly args: ChooseAppsArgs,
    d: ChooseAppsDeps,
    readonly drag: DragSelectController,
    bType: string | null,
  ) {
    super(d, args.isUpload, args.folderLevel, bType);
    drag.onSelectionUpdate = (positions, removed) => this.dragChanged(positions, removed);
  }

  /** Both listings at once; a retry starts them again. */
  refreshData(): void {
    const generation = ++this.generation;
    this.iconsIn = false;
    this.loadState = 'loading';
    this.notifyListeners();
    const fresh = () => generation === this.generation && this.live;
    const failed = (e: unknown) => {
      klvLog.debug(`installed applications not listed: ${errorText(e)}`);
      if (!fresh()) return;
      this.loadState = 'failed';
      this.notifyListeners();
    };
    this.d.listApps(false).then((apps) => {
      if (fresh()) this.plainAnswer(apps);
    }, failed);
    this.d.listApps(true).then((apps) => {
      if (fresh()) this.iconAnswer(apps);
    }, failed);
  }

  private plainAnswer(apps: InstalledApp[]): void {
    // the icon-bearing records came first: they stay
    if (this.iconsIn || this.loadState === 'failed') return;
    this.all = apps;
    this.displayed = this.matching(apps);
    this.chosen = this.chosen.flatMap((c) => apps.filter((a) => a.packageName === c.packageName).slice(0, 1));
    this.listed(apps);
  }

  /** The icon-bearing twins take the place of every record in use, matched by package name. */
  private iconAnswer(apps: InstalledApp[]): void {
    if (this.loadState === 'failed') return;
    const twin = new Map(apps.map((a) => [a.packageName, a]));
    const swap = (list: InstalledApp[]) =>
      list.flatMap((r) => (twin.has(r.packageName) ? [twin.get(r.packageName)!] : []));
    this.displayed = this.all === null ? this.matching(apps) : swap(this.displayed);
    this.chosen = swap(this.chosen);
    this.all = apps;
    this.iconsIn = true;
    this.listed(apps);
  }

  private listed(apps: InstalledApp[]): void {
    this.checkState();
    this.syncDrag();
    this.recount();
    void this.measure(apps);
  }

  /** The package files' lengths, for the rows and the total. */
  private async measure(apps: InstalledApp[]): Promise<void> {
    const unknown = apps.filter((a) => a.apkPath && !this.sizes.has(a.apkPath));
    if (unknown.length === 0) return;
    await Promise.all(
      unknown.map(async (a) => {
        const path = a.apkPath!;
        this.sizes.set(path, await this.d.fileSize(path).catch(() => null));
      }),
    );
    if (this.live) this.recount();
  }

  /** The record's package file length as last measured; null when unknown or missing. */
  sizeOf(app: InstalledApp): number | null {
    return app.apkPath ? (this.sizes.get(app.apkPath) ?? null) : null;
  }

  private matching(apps: InstalledApp[]): InstalledApp[] {
    const text = this.searchText.toLowerCase();
    return text === '' ? [...apps] : apps.filter((a) => a.name.toLowerCase().includes(text));
  }

  private checkState(): void {
    this.loadState = this.displayed.length > 0 ? 'success' : 'noData';
  }

  isChosen(app: InstalledApp): boolean {
    return this.chosen.some((c) => c.packageName === app.packageName);
  }

  /** The drag list's set: the positions of the displayed records that are chosen. */
  private syncDrag(): void {
    const positions: number[] = [];
    this.displayed.forEach((a, i) => {
      if (this.isChosen(a)) positions.push(i + 1);
    });
    this.drag.setSelected(positions);
  }

  private recount(): void {
    this.totalSize = this.chosen.reduce((n, a) => n + (this.sizeOf(a) ?? 0), 0);
    this.notifyListeners();
  }

  /** The search field's text: the displayed list is the full list or the names holding the text, any case. */
  search(text: string): void {
    this.searchText = text;
    if (this.all === null) return;
    this.displayed = this.matching(this.all);
    this.checkState();
    this.syncDrag();
    this.notifyListeners();
  }

  /**
   * A row tap: the package file is looked at first; a file gone since the listing takes the record off the shown
   * and chosen lists with "TR_TP_ERR47", otherwise the tick flips.
   */
  check(app: InstalledApp): Promise<void> {
    this.checks = this.checks
      .then(() => this.checkNow(app))
      .catch((e) => klvLog.debug(`application not checked: ${errorText(e)}`));
    return this.checks;
  }

  private async checkNow(app: InstalledApp): Promise<void> {
    const size = app.apkPath ? await this.d.fileSize(app.apkPath).catch(() => null) : null;
    if (!this.live) return;
    if (app.apkPath) this.sizes.set(app.apkPath, size);
    const same = (c: InstalledApp) => c.packageName === app.packageName;
    if (size === null) {
      this.chosen = this.chosen.filter((c) => !same(c));
      this.displayed = this.displayed.filter((c) => !same(c));
      this.checkState();
      this.d.warn(this.d.text('TR_TP_ERR47'));
    } else if (this.isChosen(app)) {
      this.chosen = this.chosen.filter((c) => !same(c));
    } else {
      this.chosen.push(app);
    }
    this.syncDrag();
    this.recount();
  }

  /** The strip's changes, by list position: the tip row is skipped, position p acts on displayed record p - 1. */
  dragChanged(positions: ReadonlySet<number>, removed: boolean): void {
    for (const p of positions) {
      if (p === TIP_POSITION) continue;
      const app = this.displayed[p - 1];
      if (!app) continue;
      const chosen = this.isChosen(app);
      if (removed && chosen) this.chosen = this.chosen.filter((c) => c.packageName !== app.packageName);
      else if (!removed && !chosen) this.chosen.push(app);
    }
    this.recount();
  }

  /** Every displayed record chosen (not merely as many chosen as displayed). */
  get allDisplayedChosen(): boolean {
    return this.displayed.length > 0 && this.displayed.every((a) => this.isChosen(a));
  }

  /** Select-all over the displayed records; its undo takes only the displayed records off. */
  selectAll(): void {
    if (this.allDisplayedChosen) {
      this.chosen = this.chosen.filter((c) => !this.displayed.some((a) => a.packageName === c.packageName));
      this.drag.clear();
    } else {
      for (const a of this.displayed) if (!this.isChosen(a)) this.chosen.push(a);
      this.drag.setSelected(this.displayed.map((_, i) => i + 1));
    }
    this.recount();
  }

  resultMap(): Map<string, string> {
    return apkFileMap(this.chosen);
  }

  /** Upload mode's target row: another folder (and disc). */
  async chooseTarget(): Promise<void> {
    const chosen = await this.d.chooseFolder({ ...this.target });
    if (!chosen || !this.live) return;
    this.target = { ...chosen };
    this.notifyListeners();
  }
}
