import { eventBus } from '@/base/event_bus';
import { LoadingOverlay } from '@/components/dialog/loading_overlay';
import { LocalizationUtil } from '@/localizations/localization_util';
import type { JobEnd } from './disc_item_menu_model';
import { type SearchArgs, type SearchDeleteDeps, SearchResultModel } from './search_disc_model';
import { UserStatusModel } from '@/models/user_status_model';
import { FileAndTaskRepository } from '@/repository/file_and_task_repository';
import { RecycleBinRepository } from '@/repository/recycle_bin_repository';
import { FileOperationProgressUtil } from '@/flows/file_operation_progress_util';
import { SizeTexts } from '@/util/size_texts';
import { ToastUtils } from '@/util/toast_utils';
import type { KlvContext } from '@/navigator/klv_navigator';

const tr = (k: string) => LocalizationUtil.getLocale(k);

/** What the search result page asks of the service, made at each call. */
export function discSearchDeps() {
  return { files: new FileAndTaskRepository() };
}

/** The signed-in user as stored, read at each call. */
export const searchUser = () => new UserStatusModel().userInfo;

/** Follows a deletion's process to its end: done, stalled or failed with a text. */
function follow(processId: string): Promise<JobEnd> {
  return new Promise((resolve) => {
    new FileOperationProgressUtil(
      () => resolve({ kind: 'success' }),
      () => resolve({ kind: 'stalled' }),
      (text) => resolve({ kind: 'failed', text }),
    )._startPolling(processId);
  });
}

/** The hits of the search `args`, read from the service a page at a time. */
export function searchResultModel(args: SearchArgs, context: KlvContext): SearchResultModel {
  const files = discSearchDeps().files;
  return new SearchResultModel(args, {
    user: searchUser,
    search: async (a, start, bid, onError) =>
      (
        await files.searchFile(a.keyword, start, Number.parseInt(a.type, 10) || 0, a.time, bid, a.file_type, (e) =>
          onError(e.code ?? null, e.msg ?? ''),
        )
      )?.hits ?? null,
    toastError: (message) => ToastUtils.showHttpErrMsgToast(context, message),
    pageShown: () => context.mounted !== false,
    later: (ms, action) => {
      setTimeout(action, ms);
    },
    tr,
  });
}

/** The deletion of hits: into the recycle bin or at once, followed to its end under the overlay. */
export function searchDeleteDeps(context: KlvContext): SearchDeleteDeps {
  return {
    user: searchUser,
    addToRecycleBin: (ids, bid, immediately) =>
      new RecycleBinRepository().addToRecycleBin(ids, bid, context, immediately),
    follow,
    showOverlay: () => LoadingOverlay.showSimple({ content: tr('TR_TIPS104') }),
    closeOverlay: () => LoadingOverlay.dismiss(),
    toast: (text, kind) => ToastUtils.showOfKind(text, kind),
    sizeText: (n) => SizeTexts.getFileLengthString(n),
    tr,
    fire: (e) => eventBus.fire(e),
    pageShown: () => context.mounted !== false,
  };
}
