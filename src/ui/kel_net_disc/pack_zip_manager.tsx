import { CompressRepository } from '../../repository/compress_repository';
import { CommonWidgets } from '../../widget/common_widgets';
import type { KlvContext } from '../navigator/klv_navigator';

/**
 * The service's packing and unpacking as the disc menus start them: the job is handed to the service and its
 * progress is followed on the pack queue page. (The full manager, with the ZIP page's entries, lands with that page.)
 */
export const PackZipManager = {
  /** Packs items of a disc into an archive in `pid`; true when the service took the job. */
  async packZipFiles(context: KlvContext, ids: string[], bid: string | null, pid: string | null): Promise<boolean> {
    const processId = await new CompressRepository().zipFiles(ids, bid, 'compress', context, { pid });
    if (processId === null) return false;
    if (context.mounted !== false) CommonWidgets.showCompressFileGuide(context, true);
    return true;
  },

  /**
   * Unpacks an archive (all of it, or the entries `ids` below `parentId`) into `targetId` with the password in the form the service takes ("" when
   * none). A refused password runs `pwdErr` (after the service's message); true when the service took the job.
   */
  async unZipFiles(
    context: KlvContext,
    fid: string,
    bid: string,
    targetId: string,
    pwd: string,
    pwdErr?: () => void,
    { ids = [], parentId = '', kid = null }: { ids?: string[]; parentId?: string; kid?: string | null } = {},
  ): Promise<boolean> {
    const answer = await new CompressRepository().unZip(fid, bid, 'decompress', context, kid ?? '', pwd, {
      ids,
      parentId,
      targetId,
      pwdErrCallBack: pwdErr,
    });
    if (answer === null) return false;
    if (context.mounted !== false) CommonWidgets.showCompressFileGuide(context, true);
    return true;
  },
};
