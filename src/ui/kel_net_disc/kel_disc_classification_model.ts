import type { NamedPush, PushArgs, RouteName } from '@/constant/route_map';
import type { HomeList } from '@/models/home_list';
import type { HomeItem } from '@/entity/home_items';
import { errorText } from '@/base/error_text';
import { klvLog } from '@/base/log';
import { ChangeNotifier } from '@/util/change_notifier';
import { SendItemCode } from '@/flows/send_home_items';
import { SendPickRouteNames } from '@/util/send_pick_ports';

/** Local files to upload: file name to local path. */
export type ChosenUpload = Map<string, string>;

export interface KelDiscChooserDeps {
  homeItems(): Promise<HomeList>;
  appListAgreed(): boolean;
  /** The app-list agreement dialog; true when the user agreed. */
  askAppListConsent(): Promise<boolean>;
  saveAppListAgreed(): Promise<void>;
  ensureInstalledApps(): Promise<boolean>;
  /** Pushes a named route; settles with what it pops. */
  openNamed: NamedPush;
  checkStoragePermission(): Promise<boolean>;
  /** The photo picker from the disc: it uploads by itself. */
  pickAsset(kind: 'image' | 'video', folderLevel: Record<string, string>): Promise<unknown>;
  /** The audio chooser from the disc: what it hands back, if anything. */
  pickAudio(folderLevel: Record<string, string>): Promise<ChosenUpload | null>;
  /** One capture with the rear camera; "refused" without the permission, null when nothing was taken. */
  takeWithCamera(kind: 'image' | 'video', featureKey: string): Promise<{ path: string } | null | 'refused'>;
  fileName(path: string): string;
  pickFiles(allowMultiple: boolean): Promise<ChosenUpload | null>;
  pickFolder(): Promise<ChosenUpload | null>;
  filegateFailures(): number;
  warn(text: string): void;
  /** The chooser is still shown. */
  shown(): boolean;
  /** Closes the chooser with the files the opener is to upload, or without any. */
  close(result: ChosenUpload | null): void;
  tr(key: string): string;
}

function asUpload(popped: unknown): ChosenUpload | null {
  if (popped instanceof Map) return popped as ChosenUpload;
  if (popped && typeof popped === 'object' && !Array.isArray(popped)) {
    const entries = Object.entries(popped as Record<string, unknown>);
    if (entries.every(([, v]) => typeof v === 'string')) return new Map(entries as [string, string][]);
  }
  return null;
}

/** The tiles without the one that sends from the disc itself. */
export function withoutDisc(items: readonly HomeItem[] | null | undefined): HomeItem[] {
  return (items ?? []).filter((i) => i.itemCode !== SendItemCode.disc);
}

/**
 * The first grid's rows as they stand from the top: laid out in reverse, its first three tiles form the bottom
 * row and its last tiles the top row (each row still reads left to right).
 */
export function reversedRows(items: readonly HomeItem[], columns = 3): HomeItem[][] {
  const rows: HomeItem[][] = [];
  for (let i = 0; i < items.length; i += columns) rows.push(items.slice(i, i + columns));
  return rows.reverse();
}

/**
 * Where the files to upload into the listed disc folder come from: the send tab's sources but the disc's own. The
 * pickers that can upload into the disc do so with `folderLevel` and the chooser closes without files; the others
 * hand their files back through the chooser. One source runs at a time.
 */
export class KelDiscClassificationModel extends ChangeNotifier {
  topList: HomeItem[] = [];
  bottomList: HomeItem[] = [];
  running = false;

  constructor(
    readonly folderLevel: Record<string, string>,
    private readonly d: KelDiscChooserDeps,
  ) {
    super();
  }

  async load(): Promise<void> {
    try {
      const list = await this.d.homeItems();
      this.topList = withoutDisc(list.topList);
      this.bottomList = withoutDisc(list.bottomList);
    } catch (e) {
      klvLog.debug(`upload sources not read: ${errorText(e)}`);
    }
    if (this.d.shown()) this.notifyListeners();
  }

  get topRows(): HomeItem[][] {
    return reversedRows(this.topList);
  }

  async tap(item: HomeItem): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      await this.run(item.itemCode);
    } finally {
      this.running = false;
    }
  }

  private closeWith(result: ChosenUpload | null): void {
    if (this.d.shown()) this.d.close(result);
  }

  private async run(code: number | null): Promise<void> {
    const d = this.d;
    const fromDisc = { isFromKelDisc: true, folderLevel: { ...this.folderLevel } };
    // a picker that uploads by itself: when it is left, the chooser closes without files
    const picker = async <N extends RouteName>(route: N, ...args: PushArgs<N>) => {
      if (!(await d.checkStoragePermission()) || !d.shown()) return;
      await d.openNamed(route, ...args);
      this.closeWith(null);
    };
    switch (code) {
      case SendItemCode.app: {
        if (!d.appListAgreed()) {
          if (!(await d.askAppListConsent())) return;
          await d.saveAppListAgreed();
        }
        if (!(await d.ensureInstalledApps()) || !d.shown()) return;
        await d.openNamed(SendPickRouteNames.chooseAppsPage, fromDisc);
        this.closeWith(null);
        return;
      }
      case SendItemCode.text:
        this.closeWith(asUpload(await d.openNamed(SendPickRouteNames.writeTextPage)));
        return;
      case SendItemCode.record:
        this.closeWith(asUpload(await d.openNamed(SendPickRouteNames.audioRecordPage)));
        return;
      case SendItemCode.localFiles:
        return picker(SendPickRouteNames.pageChooseLocalFiles, {
          isFromKelDisc: true,
          targetFolderLevel: new Map(Object.entries(this.folderLevel)),
          pickType: 'normal',
          maxCount: -1,
        });
      case SendItemCode.commonFiles:
        return picker(SendPickRouteNames.pageChooseCommonFiles, fromDisc);
      case SendItemCode.documents:
        return picker(SendPickRouteNames.chooseDocumentPage, fromDisc);
      case SendItemCode.photo:
      case SendItemCode.video:
        await d.pickAsset(code === SendItemCode.photo ? 'image' : 'video', { ...this.folderLevel });
        this.closeWith(null);
        return;
      case SendItemCode.audio:
        this.closeWith(await d.pickAudio({ ...this.folderLevel }));
        return;
      case SendItemCode.camera:
      case SendItemCode.cameraVideo: {
        const photo = code === SendItemCode.camera;
        const taken = await d.takeWithCamera(photo ? 'image' : 'video', photo ? 'TR_SEND_PHOTO1' : 'TR_SEND_VIDEO1');
        // a refused permission keeps the chooser open; a capture that brought nothing closes it
        if (taken === 'refused') return;
        this.closeWith(taken?.path ? new Map([[d.fileName(taken.path), taken.path]]) : null);
        return;
      }
      case SendItemCode.filegateFile:
      case SendItemCode.filegateFiles:
      case SendItemCode.folder: {
        const files =
          code === SendItemCode.folder ? await d.pickFolder() : await d.pickFiles(code === SendItemCode.filegateFiles);
        if (!files && d.filegateFailures() > 0) d.warn(d.tr('TR_TP_ERR47'));
        this.closeWith(files);
        return;
      }
      default:
        return;
    }
  }
}
