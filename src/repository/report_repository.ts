import { ReportOrderUrl } from '@/entity/task_files';
import { objectRecord } from './record_results';
import { defaultHttp, type HttpSource, hasData, type RepoContext, toastError, postJson } from './repository_support';

/** Optional parts of a work order, each sent only when given. */
export interface WorkOrderExtras {
  name?: string | null;
  phone?: string | null;
  /** The uploaded evidence files, in order. */
  descFile?: { fname: string; pfid: string }[] | null;
}

/** Reports about tasks and files (work orders) and the tracking events. */
export class ReportRepository {
  constructor(private readonly http: HttpSource = defaultHttp) {}

  /** One tracking event; failures stay silent. */
  async buriedReport(key: string, log: string): Promise<boolean> {
    const answer = await postJson(this.http(), '/ap/pay/record', { key, log });
    return hasData(answer);
  }

  async addOrder(
    orderType: number,
    desc: string,
    linkType: string | null,
    linkid: string | null,
    userid: string | null,
    context: RepoContext,
    { name, phone, descFile }: WorkOrderExtras = {},
  ): Promise<boolean> {
    const body: Record<string, unknown> = { orderType, desc, linkType, linkid, userid };
    if (name != null) body.name = name;
    if (phone != null) body.phone = phone;
    if (descFile != null) body.descFile = descFile;
    const answer = await postJson(this.http(), '/ap/work_order/add_order', body, {
      errorCallback: toastError(context),
    });
    return hasData(answer);
  }

  /** Confirms an evidence file uploaded to its address. */
  async isComplete(pfid: string, fname: string, uid: string, context: RepoContext): Promise<boolean> {
    const answer = await postJson(
      this.http(),
      '/ap/work_order/complete',
      { pfid, fname, uid },
      { errorCallback: toastError(context) },
    );
    return hasData(answer);
  }

  /** A new evidence file's id and the address to upload it to. */
  async getOrderUrl(context: RepoContext): Promise<ReportOrderUrl | null> {
    const answer = await this.http().netFetch(
      '/ap/work_order/order_url',
      undefined,
      { method: 'POST' },
      { errorCallback: toastError(context) },
    );
    return objectRecord(answer, ReportOrderUrl);
  }
}
