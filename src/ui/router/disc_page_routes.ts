import type { KLVFile } from '@/entity/klv_file';
import type { RecycleFile } from '@/entity/recycle';
import type { ChooseFolderArgs } from '@/ui/kel_net_disc/choose_folder_model';
import { UserStatusModel } from '@/models/user_status_model';
import type { KlvContext } from '@/navigator/klv_navigator';
import { pushNamedNoAnim } from '@/navigator/page_navigation';
import { RouteNames } from '@/constant/route_names';

/*
 * The disc's pages as other screens open them: by their route names, with the arguments their routes read.
 */

/** The target chooser of a move, a copy or an unpack; settles with 1 after a move or a copy, with nothing otherwise. */
export function openChooseFolder(context: KlvContext, args: ChooseFolderArgs): Promise<unknown> {
  return context.navigator.pushNamed(RouteNames.pageCommonChooseFolder, args);
}

/** The folder page of a folder of the disc; it closes when its first level is left. */
export function openFolderPage(context: KlvContext, folder: KLVFile): Promise<unknown> {
  return context.navigator.pushNamed(RouteNames.pageFolder, folder);
}

/** What a disc list hands the multi-select mode. */
export interface DiscMultiSelectRequest {
  /** The list's own list object: pages loaded in the mode are appended to it. */
  files: KLVFile[];
  /** Position of the pressed item. */
  index: number;
  isList: boolean;
  /** The list has loaded its last page. */
  noMore: boolean;
  /** The list's scroll offset: the mode shows the same rows in the same place. */
  scrollOffset: number;
  /** The listed folder of a folder page; none in the root list. */
  folder: { id: string; name: string } | null;
  /** Items deleted in the mode: the list drops them by id. */
  removed(fids: string[]): void;
}

/** The multi-select mode over a disc list, without a transition; settles when it closes or is replaced. */
export function openDiscMultiSelect(context: KlvContext, request: DiscMultiSelectRequest): Promise<unknown> {
  return pushNamedNoAnim(context, RouteNames.pageNetDiscChoose, request);
}

/** The search form of the disc, without a transition. */
export function openDiscSearch(context: KlvContext): void {
  void pushNamedNoAnim(context, RouteNames.pageSearchKelDisc);
}

/** The clean-up of a disc (the user's current one when none is named). */
export function openCleanUp(context: KlvContext, kind: 'duplicateFiles' | 'emptyFolder', bid: string | null): void {
  void context.navigator.pushNamed(RouteNames.cleanUpFilesPage, {
    kind,
    bid: bid ?? new UserStatusModel().userInfo?.bid ?? null,
  });
}

/** The source chooser of an upload into a disc folder: the files to upload there (name to local path), or null. */
export async function chooseUploadSource(
  context: KlvContext,
  folderLevel: Record<string, string>,
  onNewFolder: () => void,
): Promise<Record<string, string> | null> {
  const result = await context.navigator.pushNamed(RouteNames.kelDiscClassificationDialogPage, {
    folderLevel,
    onNewFolder,
  });
  return result instanceof Map ? Object.fromEntries(result) : null;
}

/** What the recycle bin hands its multi-select mode. */
export interface RecycleBinChooseRequest {
  /** The bin's own list object: pages loaded in the mode are appended to it. */
  files: RecycleFile[];
  /** Position of the pressed item. */
  index: number;
  noMore: boolean;
  /** The bin list's scroll offset: the mode shows the same rows in the same place. */
  scrollOffset: number;
}

/** The recycle bin's multi-select mode, without a transition; settles when it closes. */
export function openRecycleBinChoose(context: KlvContext, request: RecycleBinChooseRequest): Promise<unknown> {
  return pushNamedNoAnim(context, RouteNames.pageRecycleBinChoose, request);
}
