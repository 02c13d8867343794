/*
 * Sends archive jobs to the service and turns its answers into plain results: an id, a typed
 * record or a boolean. Requests go through one private helper, so a method differs mainly in its
 * path, its body and its error callback. Packing yields a process id, which the progress call then
 * takes to follow the job; stopping and resuming name the job by the "pid" in that progress
 * record. The class holds only its HTTP source, so callers must keep the ids themselves.
 */
import { ServiceCodes, ServiceCodeGroups } from '@/constant/service_contract';
import { PackageProgressList, UnZip, UnzipNeedPwd } from '@/entity/transfer_job';
import type { ErrorCallback } from '@/http_manager/http_manager';
import { ToastUtils } from '@/util/toast_utils';
import {
  defaultHttp,
  type HttpSource,
  hasData,
  type RepoContext,
  recordOf,
  textIn,
  toastError,
  postJson,
} from './repository_support';

/** Job kinds of the archive endpoints ("task_type"). */
export type ArchiveTaskType =
  'compress_download' | 'compress' | 'decompress_parsing' | 'decompress' | 'decompress_download';

/** The account's archive allowance is used up (the caller offers more). */
const RUN_OUT_CODES: ReadonlySet<number> = new Set(ServiceCodeGroups.packRunOut);
/** Wrong archive password. */
const WRONG_ZIP_PASSWORD = ServiceCodes.wrongArchivePassword;

/** The service's archive jobs: packing, listing and extracting ZIPs, their progress, stopping and resuming. */
export class CompressRepository {
  constructor(private readonly http: HttpSource = defaultHttp) {}

  /**
   * The HTTP source is called for each request, so the client is looked up when it is needed and
   * not kept. `signed` is passed on as `needEncrypt`; the password check is the one call here that
   * turns it off.
   */
  private post(path: string, body: unknown, errorCallback: ErrorCallback | undefined, signed = true) {
    return postJson(this.http(), path, body, { needEncrypt: signed, errorCallback });
  }

  /** Starts packing files into a ZIP; answers the process id to poll. */
  async zipFiles(
    ids: string[],
    bid: string | null,
    taskType: ArchiveTaskType,
    context: RepoContext,
    {
      kid = null,
      pid = null,
      runOutCallBack,
    }: { kid?: string | null; pid?: string | null; runOutCallBack?: () => unknown } = {},
  ): Promise<string | null> {
    const body = await this.post(
      '/ap/ufile/zip',
      { ids, bid, pid, kid, name: null, task_type: taskType, compress_level: null },
      async (e) => {
        // A run-out code with a callback given is handed over silently, so the caller can go
        // another way. Without a callback, or with a null or different code, the message is shown.
        if (runOutCallBack && e.code !== null && RUN_OUT_CODES.has(e.code)) {
          await runOutCallBack();
          return;
        }
        ToastUtils.showHttpErrMsgToast(context, e.msg);
      },
    );
    return textIn(body, 'processId');
  }

  /**
   * Passes no error callback, as this call is repeated while a job runs. An empty `processIds`
   * asks for the pack and unzip jobs of the token's user.
   */
  async getZipUnZipProgress(
    processIds: string[],
    { uid = null }: { uid?: string | null } = {},
  ): Promise<PackageProgressList | null> {
    return recordOf(
      await this.post('/ap/ufile/get_zip_unzip_process', { processIds, uid }, undefined),
      PackageProgressList,
    );
  }

  /** Lists ("decompress_parsing", 50 entries a page) or extracts entries of a ZIP that lies on the service. */
  async unZip(
    fileId: string,
    bid: string | null,
    taskType: ArchiveTaskType,
    context: RepoContext,
    kid: string | null | undefined,
    pwd: string | null,
    {
      ids = null,
      parentId = null,
      pwdErrCallBack,
      size = null,
      start = null,
      targetId = null,
    }: {
      ids?: string[] | null;
      parentId?: string | null;
      pwdErrCallBack?: () => unknown;
      size?: number | null;
      start?: number | null;
      targetId?: string | null;
    } = {},
  ): Promise<UnZip | null> {
    const body = await this.post(
      '/ap/ufile/unzip',
      { bid, fileId, task_type: taskType, ids, targetId, parentId, start, size, kid: kid ?? '', pwd },
      async (e) => {
        // Unlike the run-out callback of `zipFiles`, this one doesn't replace the toast: it is
        // awaited first, then the message is shown.
        if (e.code === WRONG_ZIP_PASSWORD && pwdErrCallBack) await pwdErrCallBack();
        ToastUtils.showHttpErrMsgToast(context, e.msg);
      },
    );
    return recordOf(body, UnZip);
  }

  async checkNeedPwd(fid: string, context: RepoContext): Promise<UnzipNeedPwd | null> {
    return recordOf(await this.post('/ap/ufile/check_need_pwd', { fid }, toastError(context), false), UnzipNeedPwd);
  }

  /** `tid` is the "pid" of the job's progress record. */
  async abortZip(tid: string, context: RepoContext): Promise<boolean> {
    return (await this.post('/ap/ufile/abort_zip', { fname: null, tid }, toastError(context))) !== null;
  }

  async abortUnZip(tid: string, context: RepoContext): Promise<boolean> {
    return (await this.post('/ap/ufile/abort_unzip', { fname: null, tid }, toastError(context))) !== null;
  }

  /**
   * Success is read with `hasData` here, whereas the abort calls accept any answer that isn't
   * null.
   */
  async recoverZip(tid: string, { context }: { context?: RepoContext } = {}): Promise<boolean> {
    return hasData(await this.post('/ap/ufile/recover_zip', { fname: null, tid }, toastError(context)));
  }

  async recoverUnZip(tid: string, { context }: { context?: RepoContext } = {}): Promise<boolean> {
    return hasData(await this.post('/ap/ufile/recover_unzip', { tid }, toastError(context)));
  }
}
