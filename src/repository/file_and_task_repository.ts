import { ServiceCodes, ServiceCodeGroups } from '@/constant/service_contract';
import { DEFAULT_PAGE_SIZE, HISTORY_PAGE_SIZE } from '@/entity/page_sizes';
import { CollectTaskDetail } from '@/entity/collect_form';
import { FormInfo } from '@/entity/collect_task';
import { SearchFileList } from '@/entity/klv_disc_list';
import { KLVFileList } from '@/entity/klv_file';
import {
  FolderChildNum,
  FolderFileList,
  Send2RecvHistFileList,
  Send2RecvHistList,
  TaskSetResult,
} from '@/entity/task_files';
import { MetaInfo, Receivers, RecvHist, RecvInfo, Relation, TokenTask } from '@/entity/task_info';
import { TaskManage } from '@/entity/task_manager';
import { ZipSign } from '@/entity/transfer_job';
import { FileSign, SaveProgress } from '@/entity/transfer_queue';
import { TransferRecord } from '@/entity/transfer_record';
import type { Envelope, ErrorCallback } from '@/http_manager/http_manager';
import type { Options } from '@/http_manager/http_types';
import { NotSuccessException } from '@/http_manager/not_success_exception';
import { isJsonObject } from '@/http_manager/response_data';
import { klvLog } from '@/base/log';
import { IntParseUtils } from '@/util/num_util';
import { ToastUtils } from '@/util/toast_utils';
import {
  dataOf,
  defaultHttp,
  type HttpSource,
  hasData,
  json,
  type RepoContext,
  recordOf,
  textIn,
  toastError,
  warnError,
  postJson,
} from './repository_support';
import { openTaskPasswordPage } from './task_password_page_port';

/** The service asks for the task's password before it shows the task. */
const TASK_PASSWORD_CODE = ServiceCodes.taskPassword;
/** Package-signing refusals that the caller explains itself (no toast). */
const QUIET_ZIP_SIGN_CODES: ReadonlySet<number> = new Set(ServiceCodeGroups.quietZipSign);
/** Failures of a search that are worth one silent second attempt: transport failures and code 4. */
const SEARCH_RETRY_CODES: ReadonlySet<number> = new Set([400, ServiceCodes.searchTimedOut]);
const NLIST = '/ap/ufile/nlist';
const KEYCHAIN_FILE_LIST = '/ap/sharekey/file_list';

export type StateCallback = (code: number) => unknown;

function messageOf(body: Envelope): string | null {
  return typeof body.message === 'string' ? body.message : null;
}

/** Task, collect-record, file, folder, file-operation and download-sign endpoints. */
export class FileAndTaskRepository {
  constructor(private readonly http: HttpSource = defaultHttp) {}

  private post(path: string, body: unknown, args: Parameters<ReturnType<HttpSource>['netFetch']>[3] = {}) {
    return postJson(this.http(), path, body, args);
  }

  // ---- tasks and collect records ----

  async getTaskByToken(token: string, context: RepoContext): Promise<TokenTask | null> {
    const body = await this.post('/ap/task/token', { token }, { errorCallback: toastError(context) });
    return recordOf(body, TokenTask);
  }

  async getRedirectUrl(stk: string, context: RepoContext): Promise<string | null> {
    const body = await this.post('/ap/shtk/location', { stk }, { errorCallback: toastError(context) });
    const data = dataOf(body);
    return isJsonObject(data) && typeof data.url === 'string' ? data.url : null;
  }

  async getRelation(tid: string): Promise<Relation | null> {
    return recordOf(await this.post('/ap/task/relation', { tid }), Relation);
  }

  async manageTask(
    tid: string,
    password: string,
    ufileid: string | null,
    context: RepoContext,
    { errorCallback }: { errorCallback?: ErrorCallback } = {},
  ): Promise<TaskManage | null> {
    const body = await this.post(
      '/ap/task/mgrtask',
      { tid, password, ufileid },
      {
        errorCallback: async (e) => {
          if (errorCallback) {
            await errorCallback(e);
          } else if (e.code === TASK_PASSWORD_CODE) {
            const record = new TransferRecord();
            record.tid = tid;
            await openTaskPasswordPage(record);
          } else {
            ToastUtils.showHttpErrMsgToast(context, e.msg);
          }
        },
      },
    );
    return recordOf(body, TaskManage);
  }

  async getTaskInfo(tid: string, callback: ErrorCallback): Promise<TaskManage | null> {
    return recordOf(await this.post('/ap/task/info', { tid }, { errorCallback: callback }), TaskManage);
  }

  async taskSet(
    name: string,
    value: string,
    taskid: string,
    { context }: { context?: RepoContext } = {},
  ): Promise<TaskSetResult | null> {
    const body = await this.post('/ap/task/taskset', { name, value, taskid }, { errorCallback: toastError(context) });
    return recordOf(body, TaskSetResult);
  }

  async changeTaskPassword(tid: string, newPwd: string, isOpen: boolean, context: RepoContext): Promise<boolean> {
    const body = await this.post(
      '/ap/task/taskpwd',
      { new_pwd: newPwd, tid, is_open: isOpen },
      { errorCallback: warnError(context) },
    );
    return body !== null;
  }

  async taskDelay(
    tid: string,
    delayTime: string,
    context: RepoContext,
    isExtension: boolean | null,
    isNotExpire: boolean | null,
    { expireAt }: { expireAt?: string | null } = {},
  ): Promise<boolean> {
    const params = {
      delay_time: delayTime,
      tid,
      isnotexpire: isNotExpire,
      is_extension: isExtension,
      expire_at: expireAt ?? null,
    };
    klvLog.debug(`requestParams:${json(params)}`);
    return (await this.post('/ap/task/delay', params, { errorCallback: toastError(context) })) !== null;
  }

  async delTask(taskid: string, { context }: { context?: RepoContext } = {}): Promise<boolean> {
    return (await this.post('/ap/task/deltask', { taskid }, { errorCallback: toastError(context) })) !== null;
  }

  async getReceivers(
    tid: string,
    page: number,
    size: number,
    { context }: { context?: RepoContext } = {},
  ): Promise<Receivers | null> {
    const body = await this.post('/ap/task/receivers', { tid, page, size }, { errorCallback: toastError(context) });
    return recordOf(body, Receivers);
  }

  async getRecvHist(tid: string, page: number): Promise<RecvHist | null> {
    return recordOf(await this.post('/ap/task/recv_hist', { tid, page, size: HISTORY_PAGE_SIZE }), RecvHist);
  }

  async getRecvInfo(tid: string, page: number): Promise<RecvInfo | null> {
    return recordOf(await this.post('/ap/task/recv_info', { tid, page, size: HISTORY_PAGE_SIZE }), RecvInfo);
  }

  async getMetaInfo(tid: string): Promise<MetaInfo | null> {
    return recordOf(await this.post('/ap/task/recv_metainfo', { tid }), MetaInfo);
  }

  async viewRecvTask(
    tid: string,
    password: string,
    { context, errorCallBack }: { context?: RepoContext; errorCallBack?: ErrorCallback } = {},
  ): Promise<CollectTaskDetail | null> {
    const body = await this.post(
      '/ap/task/viewrecv',
      { tid, password },
      { errorCallback: errorCallBack ?? toastError(context) },
    );
    return recordOf(body, CollectTaskDetail);
  }

  async getSend2RecvHist(tid: string, context: RepoContext): Promise<Send2RecvHistList | null> {
    const body = await this.post('/ap/task/send_2recv_hist', { tid }, { errorCallback: toastError(context) });
    return recordOf(body, Send2RecvHistList);
  }

  async getSend2RecvHistFiles(childTid: string, page: number): Promise<Send2RecvHistFileList | null> {
    const body = await this.post('/ap/task/send_2recv_hist/files', {
      child_tid: childTid,
      page,
      size: HISTORY_PAGE_SIZE,
    });
    return recordOf(body, Send2RecvHistFileList);
  }

  async getSend2RecvHistInfo(childTid: string): Promise<FormInfo | null> {
    return recordOf(await this.post('/ap/task/send_2recv_hist/info', { child_tid: childTid }), FormInfo);
  }

  /** The remaining preview-and-download count of a disc. */
  async getRestPdTimes(bid: string, context: RepoContext): Promise<number | null> {
    const body = await this.post('/ap/task/rest_times', { bid }, { errorCallback: toastError(context) });
    const data = dataOf(body);
    if (!isJsonObject(data)) return null;
    return IntParseUtils.getIntValue(data.times) ?? null;
  }

  async updateFileType(tid: string, fileType: readonly string[], context: RepoContext): Promise<boolean> {
    const body = await this.post(
      '/ap/task/file_type',
      { tid, file_type: fileType },
      { errorCallback: toastError(context) },
    );
    return hasData(body);
  }

  /** Limits as byte counts (-1 for no limit); the sizes travel as decimal text, the count as a number. */
  async updateFileSizeLimit(
    tid: string,
    fileMaxSize: number | bigint | string,
    personMaxSize: number | bigint | string,
    personMaxNum: number,
    context: RepoContext,
  ): Promise<boolean> {
    const body = await this.post(
      '/ap/task/file_size',
      {
        tid,
        file_max_size: String(fileMaxSize),
        person_max_size: String(personMaxSize),
        person_max_num: personMaxNum,
      },
      { errorCallback: toastError(context) },
    );
    return hasData(body);
  }

  async updateFileRenameRule(tid: string, renameFile: readonly string[], context: RepoContext): Promise<boolean> {
    const body = await this.post(
      '/ap/task/file_name',
      { tid, rename_file: renameFile },
      { errorCallback: toastError(context) },
    );
    return hasData(body);
  }

  // ---- files, folders and file operations ----

  async getFileList(
    pid: string | null,
    start: number,
    size: number,
    sortField: string,
    sortOrder: string,
    bid: string | null,
    { onStateCode, errCallBack }: { onStateCode?: StateCallback; errCallBack?: ErrorCallback } = {},
  ): Promise<KLVFileList | null> {
    const body = await this.post(
      NLIST,
      // the listings page by offsets written as decimal text
      {
        pid,
        start: String(start),
        size: String(size),
        sort: { [sortField]: sortOrder },
        type: 1,
        options: { uploader: 'true' },
        bid,
      },
      {
        errorCallback: errCallBack,
        onStateCode: async (code, envelope) => {
          if (code === null) return;
          if (onStateCode) await onStateCode(code);
          else if (errCallBack) await errCallBack(new NotSuccessException(code, messageOf(envelope), NLIST));
        },
      },
    );
    return recordOf(body, KLVFileList);
  }

  /** Folders only, newest first (the folder choosers). */
  async getInnocentFileList(
    pid: string | null,
    start: number,
    size: number,
    sortField: string,
    bid: string | null,
    failureCallback: ErrorCallback,
    stateCallback: StateCallback,
  ): Promise<KLVFileList | null> {
    const body = await this.post(
      NLIST,
      {
        pid,
        start: String(start),
        size: String(size),
        sort: { [sortField]: 'desc' },
        type: 2,
        options: { uploader: 'true' },
        bid,
      },
      {
        errorCallback: failureCallback,
        onStateCode: (code) => (code === null ? undefined : stateCallback(code)),
      },
    );
    return recordOf(body, KLVFileList);
  }

  async getKeychainFileList(
    failureCallback: ErrorCallback,
    kid: string,
    size: number,
    sortField: string,
    sortOrder: string,
    start: number,
    { pid = null }: { pid?: string | null } = {},
  ): Promise<KLVFileList | null> {
    const body = await this.post(
      KEYCHAIN_FILE_LIST,
      { kid, pid, start: String(start), size: String(size), sort: { [sortField]: sortOrder }, manage: false },
      {
        errorCallback: failureCallback,
        onStateCode: (code, envelope) =>
          failureCallback(new NotSuccessException(code, messageOf(envelope), KEYCHAIN_FILE_LIST)),
      },
    );
    return recordOf(body, KLVFileList);
  }

  async getFolderChildNum(bid: string, fids: string[]): Promise<FolderChildNum | null> {
    return recordOf(await this.post('/ap/ufile/childnum', { bid, fids }), FolderChildNum);
  }

  async getFolderChildren(bid: string, fids: string[]): Promise<FolderFileList | null> {
    return recordOf(await this.post('/ap/ufile/childinfo', { bid, fids }), FolderFileList);
  }

  async addFold(bid: string, pid: string, name: string, context: RepoContext): Promise<boolean> {
    return (await this.post('/ap/ufile/addfol', { bid, pid, name }, { errorCallback: toastError(context) })) !== null;
  }

  async updateFile(fid: string, fname: string, bid: string, context: RepoContext): Promise<boolean> {
    return (await this.post('/ap/ufile/update', { fid, fname, bid }, { errorCallback: toastError(context) })) !== null;
  }

  async delFile(fids: string[], bid: string, context: RepoContext): Promise<boolean> {
    return (await this.post('/ap/ufile/del', { fids, bid }, { errorCallback: toastError(context) })) !== null;
  }

  /** Starts moving files into the folder `pid`; answers the process id to poll. */
  async moveFile(
    ids: string[],
    pid: string,
    bid: string,
    opid: string | null,
    context: RepoContext,
    targetBid?: string | null,
  ): Promise<string | null> {
    const params: Record<string, unknown> = { ids, pid, bid, opid };
    if (targetBid) params.target_bid = targetBid;
    return textIn(await this.post('/ap/ufile/move', params, { errorCallback: toastError(context) }), 'processId');
  }

  /** Starts a service-side copy of task or disc files into a task or disc; answers the process id to poll. */
  async copySaveFile(
    ufileids: string[],
    upId: string | null,
    preid: string | null,
    boxid: string | null,
    targetBoxid: string | null,
    {
      context,
      errorCallback,
      isCollectChildTask = false,
      kid = null,
      taskId,
    }: {
      context?: RepoContext;
      errorCallback?: ErrorCallback;
      isCollectChildTask?: boolean;
      kid?: string | null;
      taskId?: string | null;
    } = {},
  ): Promise<string | null> {
    const params: Record<string, unknown> = {
      ufileids,
      boxid,
      target_boxid: targetBoxid,
      preid,
      upId,
      kid,
    };
    if (taskId) params.taskid = taskId;
    const path = isCollectChildTask ? '/ap/ufile/collectfromcopy' : '/ap/ufile/copy';
    return textIn(await this.post(path, params, { errorCallback: errorCallback ?? toastError(context) }), 'processId');
  }

  async copyPasteFile(
    ufileids: string[],
    upId: string | null,
    preid: string | null,
    boxid: string | null,
    targetBoxid: string | null,
    context: RepoContext,
  ): Promise<string | null> {
    const body = await this.post(
      '/ap/ufile/pasteufiles',
      { ufileids, boxid, target_boxid: targetBoxid, preid, upId, taskid: '' },
      { errorCallback: toastError(context) },
    );
    return textIn(body, 'processId');
  }

  async getSaveFileProgress(processId: string): Promise<SaveProgress | null> {
    return recordOf(await this.post('/ap/ufile/getprocess', { processId }), SaveProgress);
  }

  /**
   * Searches a disc, with one silent second attempt after a transport failure (or code 4). Only the failure of
   * the last attempt reaches the caller, once.
   */
  async searchFile(
    keyword: string,
    start: number,
    type: number,
    time: string,
    bid: string | null,
    fileType: string,
    failureCallback: ErrorCallback,
  ): Promise<SearchFileList | null> {
    const params = { start, size: DEFAULT_PAGE_SIZE, bid, keyword, time, file_type: fileType, location: '', type };
    let failure: NotSuccessException | null = null;
    for (let attempt = 1; attempt <= 2; attempt++) {
      // A later attempt that came back leaves no failure to report.
      failure = null;
      const body = await this.post('/ap/search/ufile', params, {
        errorCallback: (e) => {
          failure = e;
        },
      });
      if (hasData(body)) return recordOf(body, SearchFileList);
      const code = (failure as NotSuccessException | null)?.code ?? null;
      if (failure === null || code === null || !SEARCH_RETRY_CODES.has(code) || attempt === 2) break;
      klvLog.debug(`搜索失败(code:${code})，静默重试一次`);
    }
    if (failure !== null) await failureCallback(failure);
    return null;
  }

  // ---- download signs ----

  /** Options of the signing calls: they never move to another host. */
  static noRetryPostOptions(): Options {
    return { method: 'POST', extra: { klvNoHostSwitch: true } };
  }

  private postSigning(path: string, body: unknown, errorCallback: ErrorCallback) {
    return this.http().netFetch(path, json(body), FileAndTaskRepository.noRetryPostOptions(), { errorCallback });
  }

  async getDownloadSign(
    ufileid: string,
    paidId: string | null,
    type: number | null | undefined,
    {
      allErrCallBack,
      context,
      downType = 0,
      kid = '',
      ticket,
    }: {
      allErrCallBack?: ErrorCallback;
      context?: RepoContext;
      downType?: number;
      kid?: string | null;
      ticket?: string | null;
    } = {},
  ): Promise<FileSign | null> {
    const params: Record<string, unknown> = {
      ufileid,
      paidId,
      downType,
      kid: kid === null || kid === 'null' ? '' : kid,
    };
    if (type !== null && type !== undefined) params.type = type;
    if (ticket !== null && ticket !== undefined && ticket !== '' && ticket !== 'null') params.ticket = ticket;
    const body = await this.postSigning('/ap/dl/sign', params, async (e) => {
      if (allErrCallBack) await allErrCallBack(e);
      if (context != null) ToastUtils.showHttpErrMsgToast(context, e.msg);
    });
    return recordOf(body, FileSign);
  }

  async getDownloadZipSign(
    fids: string[],
    bid: string | null,
    context: RepoContext,
    callback: ErrorCallback,
    kid?: string | null,
  ): Promise<ZipSign | null> {
    const body = await this.postSigning('/ap/dl/zipsign', { fids, bid, kid: kid ?? '' }, async (e) => {
      if (e.code === null || !QUIET_ZIP_SIGN_CODES.has(e.code)) ToastUtils.showHttpErrMsgToast(context, e.msg);
      await callback(e);
    });
    return recordOf(body, ZipSign);
  }

  async getDownloadZipSignById(id: string, callback: ErrorCallback): Promise<ZipSign | null> {
    return recordOf(await this.postSigning('/ap/dl/progress', { id }, callback), ZipSign);
  }
}
