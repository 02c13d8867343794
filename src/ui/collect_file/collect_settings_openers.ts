import type { CollectFormList } from '@/entity/collect_task';
import { type KlvContext, navigatorOf } from '@/navigator/klv_navigator';
import { RouteNames as R } from '@/constant/route_names';
import type { SizeLimits } from './limit_file_size_page_model';

/**
 * Openers of a collect task's settings pages, for the new-task settings page (`isManage` false: each page closes
 * with its values) and for an existing task's menus and records (`isManage` true with `tid`: each page saves by
 * itself and closes with its success value, or with nothing when cancelled).
 */
export interface ManageArgs {
  isManage: boolean;
  tid?: string;
}

/** New task: 0 for no deadline, else the deadline in ms. Existing task: true once saved. */
export function openDeadlinePage(
  context: KlvContext | null | undefined,
  args: { expireAt?: number | null; isNotExpire: boolean } & ManageArgs,
): Promise<number | boolean | undefined> {
  return navigatorOf(context).pushNamed(R.deadlinePage, args);
}

/**
 * New task: the very list given, as edited. Existing task: true once saved (the given list then holds the saved
 * types; after a cancel it is as it was).
 */
export function openFileTypePage(
  context: KlvContext | null | undefined,
  args: { fileType: string[] } & ManageArgs,
): Promise<string[] | boolean | undefined> {
  return navigatorOf(context).pushNamed(R.fileTypePage, args);
}

/** Sizes in bytes and a count, -1 for no limit: what the page closes with (an existing task: once saved). */
export function openLimitFileSizePage(
  context: KlvContext | null | undefined,
  args: SizeLimits & ManageArgs,
): Promise<SizeLimits | undefined> {
  return navigatorOf(context).pushNamed(R.limitFileSizePage, args);
}

/** The rule keys (an existing task: the saved rule). */
export function openRenameFilePage(
  context: KlvContext | null | undefined,
  args: { renameFile: string[]; formList: CollectFormList } & ManageArgs,
): Promise<string[] | undefined> {
  return navigatorOf(context).pushNamed(R.renameFilePage, args);
}

/** New task: the reply text. Existing task: nothing (refresh in any case). */
export function openAutomaticResponsePage(
  context: KlvContext | null | undefined,
  args: { reply?: string | null } & ManageArgs,
): Promise<string | undefined> {
  return navigatorOf(context).pushNamed(R.automaticResponsePage, args);
}
