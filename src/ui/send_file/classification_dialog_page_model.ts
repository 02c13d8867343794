import type { NamedOpener, RouteWithoutArgs } from '@/constant/route_map';
import type { KLVFile } from '@/entity/klv_file';
import { HomeList } from '@/models/home_list';
import type { HomeItem } from '@/entity/home_items';
import { klvLog } from '@/base/log';
import type { ChosenFiles } from '@/flows/media_picks';
import { ViewStateModel } from '@/mvvmbase/view_state_model';
import type { LoadingOverlayPort, ScreenContext } from '@/util/screen_ports';
import { SendItemCode } from '@/flows/send_home_items';
import { SendPickRouteNames } from '@/util/send_pick_ports';
import { ToastUtils } from '@/util/toast_utils';
import { errorText } from '@/base/error_text';
import type { Texts } from './send_rules';

/** What the chooser hands back: local files, disc files, or nothing. */
export type ChooserResult = ChosenFiles | KLVFile[] | null;

export interface ChooserArgs {
  fileTypes?: string[] | null;
  maxFiles?: number | null;
}

export interface ChooserDeps {
  homeItems(): Promise<HomeList>;
  appListAgreed(): boolean;
  askAppListConsent(context: ScreenContext): Promise<boolean>;
  saveAppListAgreed(): Promise<void>;
  ensureInstalledApps(context: ScreenContext): Promise<boolean>;
  openNamed: NamedOpener<ScreenContext, { noAnimation?: boolean }>;
  checkStoragePermission(context: ScreenContext): Promise<boolean>;
  isLoginUser(context: ScreenContext): boolean;
  openLogin(context: ScreenContext): Promise<void>;
  /** The signed-in user's disc status ("boxStatus"), null when unknown. */
  discStatus(): number | null;
  showDiscDialog(context: ScreenContext, kind: 'frozen' | 'hibernating'): void;
  openVipByMall(context: ScreenContext): Promise<void>;
  pickAsset(context: ScreenContext, kind: 'image' | 'video', maxFiles: number | null): Promise<ChosenFiles | null>;
  pickAudio(context: ScreenContext): Promise<ChosenFiles | null>;
  /** The camera's one capture (photo or video), null when refused or cancelled. */
  takeWithCamera(context: ScreenContext, kind: 'image' | 'video', featureKey: string): Promise<{ path: string } | null>;
  fileName(path: string): string;
  pickFiles(allowMultiple: boolean): Promise<ChosenFiles | null>;
  pickFolder(): Promise<ChosenFiles | null>;
  filegateFailures(): number;
  exists(path: string): Promise<boolean>;
  overlay: LoadingOverlayPort;
  /** Closes the chooser with a result. */
  close(context: ScreenContext, result: ChooserResult): void;
  tr: Texts;
}

function asFiles(popped: unknown): ChosenFiles | null {
  return popped instanceof Map ? (popped as ChosenFiles) : null;
}

/** Whether an item can be used under a list of allowed file kinds: untyped items always can. */
export function canClickItem(item: Pick<HomeItem, 'type'>, fileTypes: readonly string[] | null | undefined): boolean {
  if (!item.type) return true;
  if (fileTypes && fileTypes.length > 0 && !fileTypes.includes(item.type)) return false;
  return true;
}

/** The chooser of what to send: the send tab's items; a tap runs the item's gates and picker. */
export class ClassificationDialogPageModel extends ViewStateModel {
  homeList = new HomeList();
  /** True while a tap's branch runs: a second tap meanwhile is ignored. */
  running = false;

  constructor(
    readonly args: ChooserArgs,
    private readonly d: ChooserDeps,
  ) {
    super();
  }

  async load(): Promise<void> {
    try {
      this.homeList = await this.d.homeItems();
    } catch (e) {
      klvLog.debug(`chooser items not read: ${errorText(e)}`);
    }
    if (!this.disposed) this.notifyListeners();
  }

  canClick(item: HomeItem): boolean {
    return canClickItem(item, this.args.fileTypes);
  }

  /** A tap on an item: its branch, one at a time. */
  async tap(context: ScreenContext, item: HomeItem): Promise<void> {
    if (this.running || !this.canClick(item)) return;
    this.running = true;
    try {
      await this.branch(context, item.itemCode);
    } finally {
      this.running = false;
    }
  }

  private async branch(context: ScreenContext, code: number | null): Promise<void> {
    const d = this.d;
    const through = async (route: RouteWithoutArgs) => {
      if (!(await d.checkStoragePermission(context)) || !context.mounted) return;
      await this.getFiles(context, asFiles(await d.openNamed(context, route)));
    };
    switch (code) {
      case SendItemCode.app: {
        if (!d.appListAgreed()) {
          if (!(await d.askAppListConsent(context))) return;
          await d.saveAppListAgreed();
        }
        if (!(await d.ensureInstalledApps(context)) || !context.mounted) return;
        await this.getFiles(context, asFiles(await d.openNamed(context, SendPickRouteNames.chooseAppsPage)));
        return;
      }
      case SendItemCode.text:
        return this.getFiles(context, asFiles(await d.openNamed(context, SendPickRouteNames.writeTextPage)));
      case SendItemCode.localFiles:
        return through(SendPickRouteNames.pageChooseLocalFiles);
      case SendItemCode.disc: {
        if (!d.isLoginUser(context)) {
          await d.openLogin(context);
          return;
        }
        const status = d.discStatus();
        if (status === 2 || status === 3) {
          d.showDiscDialog(context, status === 2 ? 'frozen' : 'hibernating');
          return;
        }
        if (status === 5 || status === 6) {
          await d.openVipByMall(context);
          return;
        }
        const files = await d.openNamed(context, SendPickRouteNames.pageChooseKelDisc);
        // backing out of the disc picker closes the chooser too
        if (context.mounted) d.close(context, Array.isArray(files) ? (files as KLVFile[]) : null);
        return;
      }
      case SendItemCode.photo:
      case SendItemCode.video:
        return this.getFiles(
          context,
          await d.pickAsset(context, code === SendItemCode.photo ? 'image' : 'video', this.args.maxFiles ?? null),
        );
      case SendItemCode.audio:
        return this.getFiles(context, await d.pickAudio(context));
      case SendItemCode.camera:
      case SendItemCode.cameraVideo: {
        const photo = code === SendItemCode.camera;
        const taken = await d.takeWithCamera(
          context,
          photo ? 'image' : 'video',
          photo ? 'TR_SEND_PHOTO1' : 'TR_SEND_VIDEO1',
        );
        return this.getFiles(context, taken ? new Map([[d.fileName(taken.path), taken.path]]) : null);
      }
      case SendItemCode.record:
        return this.getFiles(context, asFiles(await d.openNamed(context, SendPickRouteNames.audioRecordPage)));
      case SendItemCode.commonFiles:
        return through(SendPickRouteNames.pageChooseCommonFiles);
      case SendItemCode.documents:
        return through(SendPickRouteNames.chooseDocumentPage);
      case SendItemCode.filegateFile:
      case SendItemCode.filegateFiles:
        return this.getFiles(context, await d.pickFiles(code === SendItemCode.filegateFiles), { byFilegate: true });
      case SendItemCode.folder:
        return this.getFiles(context, await d.pickFolder(), { byFilegate: true });
      default:
        return;
    }
  }

  /**
   * The common ending: every entry whose file is gone is dropped with a "TR_TP_ERR47" warning; a map closes the
   * chooser with it (even emptied). No map from the file gate with failed entries warns once; the chooser stays.
   */
  async getFiles(context: ScreenContext, files: ChosenFiles | null, { byFilegate = false } = {}): Promise<void> {
    const d = this.d;
    d.overlay.show({ timeout: 30_000 });
    try {
      if (files) {
        for (const [name, path] of [...files]) {
          let exists = false;
          try {
            exists = await d.exists(path);
          } catch {
            exists = false;
          }
          if (!exists) {
            files.delete(name);
            ToastUtils.showCustomWidgetWarnToast(context, d.tr('TR_TP_ERR47'));
          }
        }
      }
    } finally {
      d.overlay.dismiss();
    }
    if (files) {
      if (context.mounted) d.close(context, files);
      return;
    }
    if (byFilegate && d.filegateFailures() > 0) ToastUtils.showCustomWidgetWarnToast(context, d.tr('TR_TP_ERR47'));
  }
}
