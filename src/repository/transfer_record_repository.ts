import { TransferRecordList } from '@/entity/transfer_record';
import { objectRecord } from './record_results';
import { defaultHttp, type HttpSource, type RepoContext, toastError, postJson } from './repository_support';

/** The records tab's lists: one page, marking a list read, deleting and hiding records. Failures are toasts. */
export class TransferRecordRepository {
  constructor(private readonly http: HttpSource = defaultHttp) {}

  private post(path: string, body: unknown, context: RepoContext) {
    return postJson(this.http(), path, body, { errorCallback: toastError(context) });
  }

  /**
   * One page of a records list, always newest first by the chosen sort key; `start` counts the records held, and
   * `after` (the "next" of the page before, when it had one) says where the page starts.
   */
  async getTransferRecords(
    type: number,
    filter: number | null,
    sortItem: string | null,
    start: number,
    size: number,
    context: RepoContext,
    after: string | null = null,
  ): Promise<TransferRecordList | null> {
    const answer = await this.post(
      '/ap/user/records',
      { type, filter, sort_item: sortItem, sort: 'desc', start, size, ...(after === null ? {} : { after }) },
      context,
    );
    return objectRecord(answer, TransferRecordList);
  }

  async markAsRead(type: number, context: RepoContext): Promise<boolean> {
    return (await this.post('/ap/user/records_read', { type }, context)) !== null;
  }

  async delRecord(tid: string, context: RepoContext): Promise<boolean> {
    return (await this.post('/ap/task/delrecord', { tid }, context)) !== null;
  }

  /** Deletes some records and hides others in one call (also sent when both lists are empty). */
  async bstchDelRecord(delTids: string[], hideTids: string[], context: RepoContext): Promise<boolean> {
    return (await this.post('/ap/task/batchdel', { del_tids: delTids, hide_tids: hideTids }, context)) !== null;
  }
}
