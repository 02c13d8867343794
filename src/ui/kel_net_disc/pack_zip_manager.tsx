import type { UnZip } from '@/entity/transfer_job';
import type { CompressRepository } from '@/repository/compress_repository';
import { CommonWidgets } from '@/components/widget/common_widgets';
import type { KlvContext } from '@/navigator/klv_navigator';
import { discFileOpsDeps } from './disc_file_ops_deps';

/** What the manager needs; tests give their own. */
export interface PackZipDeps {
  repository: () => Pick<CompressRepository, 'zipFiles' | 'unZip'>;
  /** The packing guide the first time, the reminder toast afterwards. */
  showGuide: (context: KlvContext) => void;
}

const defaults: PackZipDeps = {
  repository: () => discFileOpsDeps().compress,
  showGuide: (context) => CommonWidgets.showCompressFileGuide(context, false),
};
let deps: PackZipDeps = defaults;

/**
 * The service's two archive jobs that change the user's disc: packing chosen items into a new ZIP and unpacking a
 * ZIP (whole or chosen entries) into a disc folder. Each hands the job to the service, shows the guide or its
 * reminder once the service took it, and answers what the service answered; the jobs are followed on the pack and
 * unzip page.
 */
export const PackZipManager = {
  /** Replaces what the manager uses (tests); null goes back to the application's own. */
  configure(over: Partial<PackZipDeps> | null): void {
    deps = over === null ? defaults : { ...defaults, ...over };
  },

  /** Packs items of a disc into a new archive in `pid`; the job's process id, or null when refused. */
  async packZipFiles(
    context: KlvContext,
    ids: string[],
    bid: string | null,
    pid: string | null,
  ): Promise<string | null> {
    const processId = await deps.repository().zipFiles(ids, bid, 'compress', context, { pid });
    if (!processId) return null;
    if (context.mounted !== false) deps.showGuide(context);
    return processId;
  },

  /**
   * Unpacks an archive (all of it: no `ids` and an empty `parentId`; or the entries `ids` below `parentId`) into
   * `targetId`, with the password as the service takes it ("" when none). A refused password runs `pwdErr` after
   * the service's message. The service's answer, or null when refused.
   */
  async unZipFiles(
    context: KlvContext,
    fid: string,
    bid: string,
    targetId: string,
    pwd: string,
    pwdErr?: () => void,
    { ids = [], parentId = '', kid = null }: { ids?: string[]; parentId?: string; kid?: string | null } = {},
  ): Promise<UnZip | null> {
    const answer = await deps.repository().unZip(fid, bid, 'decompress', context, kid ?? '', pwd, {
      ids,
      parentId,
      targetId,
      pwdErrCallBack: pwdErr,
    });
    if (answer === null) return null;
    if (context.mounted !== false) deps.showGuide(context);
    return answer;
  },
};
