import { IsCanDown, ZipSign } from '@/entity/transfer_job';
import { klvLog } from '@/base/log';
import {
  defaultHttp,
  type HttpSource,
  json,
  type RepoContext,
  recordOf,
  toastError,
  postJson,
} from './repository_support';

/** Whether files may be downloaded, and package signs from a "spoiToken". */
export class DownloadRepository {
  constructor(private readonly http: HttpSource = defaultHttp) {}

  async isCanDownload(ufileIds: string[], boxId: string | null, context: RepoContext): Promise<IsCanDown | null> {
    const params = json({ ufileIds, boxId });
    klvLog.debug(`params:${params}`);
    const body = await this.http().netFetch(
      '/ap/dl/iscandown',
      params,
      { method: 'POST' },
      { errorCallback: toastError(context) },
    );
    return recordOf(body, IsCanDown);
  }

  async zipSpioDownload(spoiToken: string, paidId: string | null, context: RepoContext): Promise<ZipSign | null> {
    const body = await postJson(
      this.http(),
      '/ap/dl/zipbyspoi',
      { spoiToken, paidId },
      { errorCallback: toastError(context) },
    );
    return recordOf(body, ZipSign);
  }
}
