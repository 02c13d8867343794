/*
 * Sends disc administration, share key changes and clean-up scans to the service, and reduces each
 * answer to an id, a boolean or a typed record. A scan runs in three stages: starting it yields a
 * task id, the status call is asked with that id, and the results are then read page by page. The
 * class keeps no scan state, so the caller carries the task id and the paging point from call to
 * call. Most failures are shown as a toast in the given context, but the status calls leave them
 * to the caller's callback.
 */
import { DuplFileList, ScanDuplStatus } from '@/entity/transfer_job';
import type { ErrorCallback } from '@/http_manager/http_manager';
import {
  defaultHttp,
  type HttpSource,
  type RepoContext,
  recordOf,
  textIn,
  toastError,
  postJson,
} from './repository_support';

/**
 * A field left out is sent as null by `modifyDisk`, so the request body has the same keys each
 * time. `password` travels as `newpwd`.
 */
export interface ModifyDiskFields {
  code?: string | null;
  icon?: string | null;
  name?: string | null;
  password?: string | null;
  ticket?: string | null;
}

export interface KeychainFields {
  allowSave?: boolean | null;
  desc?: string | null;
  dlLimit?: number | null;
  name?: string | null;
  /** The traffic limit in bytes as decimal text. */
  taskTrafficLimit?: string | null;
  trafficStatus?: number | null;
}

/** Administration of the user's discs and their clean-up scans. */
export class DiskRepository {
  constructor(private readonly http: HttpSource = defaultHttp) {}

  private post(path: string, body: unknown, errorCallback?: ErrorCallback) {
    return postJson(this.http(), path, body, { errorCallback });
  }

  /** Creates a disc; answers its id. */
  async createDisk(name: string, type: string, context: RepoContext): Promise<string | null> {
    return textIn(await this.post('/ap/box/create', { name, type }, toastError(context)), 'bid');
  }

  async modifyDisk(bid: string, context: RepoContext, fields: ModifyDiskFields = {}): Promise<boolean> {
    const params = {
      bid,
      code: fields.code ?? null,
      newpwd: fields.password ?? null,
      name: fields.name ?? null,
      icon: fields.icon ?? null,
      ticket: fields.ticket ?? null,
    };
    return (await this.post('/ap/box/modify', params, toastError(context))) !== null;
  }

  /**
   * Takes no context and passes no error callback, so the caller learns of a failure only from the
   * false result.
   */
  async lockDisk(bid: string): Promise<boolean> {
    return (await this.post('/ap/box/lock', { bid })) !== null;
  }

  async delDiskPwd(bid: string, context: RepoContext): Promise<boolean> {
    return (await this.post('/ap/box/delpwd', { bid }, toastError(context))) !== null;
  }

  /** The first step sends no code (the service sends one); the second sends the code typed. */
  async delDisk(bid: string, code: string | null, { context }: { context?: RepoContext } = {}): Promise<boolean> {
    return (await this.post('/ap/box/del', { bid, code }, toastError(context))) !== null;
  }

  async modKeyInfo(
    kid: string,
    bid: string,
    context: RepoContext,
    useFreeTraffic: boolean | null,
    useTraffic: boolean | null,
    fields: KeychainFields = {},
  ): Promise<boolean> {
    // These four keys are part of every request; a missing name or description goes out as null.
    const params: Record<string, unknown> = {
      kid,
      bid,
      name: fields.name ?? null,
      desc: fields.desc ?? null,
    };
    const optional: [string, unknown][] = [
      ['dl_limit', fields.dlLimit],
      ['task_traffic_limit', fields.taskTrafficLimit],
      ['traffic_status', fields.trafficStatus],
      ['use_tfc', useTraffic],
      ['use_free_tfc', useFreeTraffic],
      ['allow_save', fields.allowSave],
    ];
    // Tests for null and undefined, not for truthiness, because 0 and false are real settings.
    // With `dlLimit: 0`, `allowSave: false` and no `trafficStatus`, the body gets `dl_limit: 0`
    // and `allow_save: false` but no `traffic_status` key.
    for (const [key, value] of optional) if (value !== null && value !== undefined) params[key] = value;
    return (await this.post('/ap/sharekey/mod_info', params, toastError(context))) !== null;
  }

  /** Starts a duplicate-file scan; answers its task id. */
  async scanDupFile(boxid: string, context: RepoContext): Promise<string | null> {
    return textIn(await this.post('/ap/ufile/scan/dupl', { boxid }, toastError(context)), 'taskid');
  }

  /** Starts an empty-folder scan; answers its task id. */
  async scanEmptyDir(boxid: string, context: RepoContext): Promise<string | null> {
    return textIn(await this.post('/ap/ufile/scan/emptydir', { boxid }, toastError(context)), 'taskid');
  }

  /**
   * The callback is required here: a caller that asks repeatedly can decide for itself what a
   * failed request means.
   */
  async scanDupFileStatus(taskid: string, callback: ErrorCallback): Promise<ScanDuplStatus | null> {
    return recordOf(await this.post('/ap/ufile/scan/dupl/stat', { taskid }, callback), ScanDuplStatus);
  }

  async scanEmptyDirStatus(taskid: string, callback: ErrorCallback): Promise<ScanDuplStatus | null> {
    return recordOf(await this.post('/ap/ufile/scan/emptydir/stat', { taskid }, callback), ScanDuplStatus);
  }

  /** One page of duplicate groups, from the paging point the previous page answered. */
  async getDuplFiles(
    taskid: string,
    context: RepoContext,
    maxGroup?: number | null,
    point?: unknown,
  ): Promise<DuplFileList | null> {
    const params: Record<string, unknown> = { taskid, stat: false };
    // The point is passed back untouched, whatever its type. Leaving it out asks for the first
    // page.
    if (point !== null && point !== undefined) params.point = point;
    // A group limit of 0 or below is dropped like a missing one, so the request then carries no
    // limit.
    if (maxGroup !== null && maxGroup !== undefined && maxGroup > 0) params.max_group = maxGroup;
    return recordOf(await this.post('/ap/ufile/scan/dupl/next', params, toastError(context)), DuplFileList);
  }

  /**
   * Pages like `getDuplFiles` and answers the same record type, but has no group limit and sends
   * no `stat`.
   */
  async getEmptyFolder(taskid: string, context: RepoContext, point?: unknown): Promise<DuplFileList | null> {
    const params: Record<string, unknown> = { taskid };
    if (point !== null && point !== undefined) params.point = point;
    return recordOf(await this.post('/ap/ufile/scan/emptydir/next', params, toastError(context)), DuplFileList);
  }
}
