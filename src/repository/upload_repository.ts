import { ServiceCodes } from '@/constant/service_contract';
import { PfPs } from '@/entity/task_files';
import { CompleteUpload, UploadTask } from '@/entity/transfer_queue';
import type { ErrorCallback } from '@/http_manager/http_manager';
import type { NotSuccessException } from '@/http_manager/not_success_exception';
import { ToastUtils } from '@/util/toast_utils';
import {
  defaultHttp,
  type HttpSource,
  publishedModel,
  type RepoContext,
  recordOf,
  textIn,
  toastError,
  postJson,
} from './repository_support';

/** Too many files for one send. */
const TOO_MANY_FILES = ServiceCodes.tooManyFiles;
/** Traffic mode that carries its own traffic limit. */
const LIMITED_TRAFFIC = 3;

/**
 * Shows the "too many files" warning with the user's maximum number of files per send; true when it showed one
 * (false when that maximum is unknown). The utilities install the real one; until then the generic toast is shown.
 */
export type SendMaxFilesLimitToast = (context: RepoContext) => boolean;

let maxFilesToast: SendMaxFilesLimitToast = () => false;

export function setSendMaxFilesLimitToast(toast: SendMaxFilesLimitToast | null): void {
  maxFilesToast = toast ?? (() => false);
}

/** Shows the installed "too many files" warning; true when it showed one. */
export function showSendMaxFilesLimitToast(context: RepoContext): boolean {
  return maxFilesToast(context);
}

/** Upload kinds of "/ap/uploadv2/getupid". */
export type UploadKind = 'boxprivate' | 'sendcopy' | 'collecttask' | 'copyfrom' | 'copypaste';

/** Opening and closing of uploads: send tasks, upload ids, completion, picture upload addresses. */
export class UploadRepository {
  constructor(private readonly http: HttpSource = defaultHttp) {}

  private post(path: string, body: unknown, args: Parameters<ReturnType<HttpSource>['netFetch']>[3] = {}) {
    return postJson(this.http(), path, body, args);
  }

  /** The limit warning for 1027 when it can be shown, else the service's message. */
  private limitOrToast(context: RepoContext, e: NotSuccessException): void {
    if (e.code === TOO_MANY_FILES && maxFilesToast(context)) return;
    ToastUtils.showHttpErrMsgToast(context, e.msg);
  }

  /** Tells the service to stop a file of an upload; nobody waits for it, and its failure shows nothing. */
  async stopUpload(fname: string, upId: string): Promise<void> {
    await this.post('/ap/uploadv2/stop', { fname, up_id: upId }, { errorCallback: () => {} });
  }

  async getUpId(
    preid: string | null,
    boxid: string | null,
    linkid: string | null,
    utype: UploadKind,
    length: number,
    count: number,
    {
      context,
      errorCallback,
      originUpId = '',
    }: { context?: RepoContext; errorCallback?: ErrorCallback; originUpId?: string } = {},
  ): Promise<string | null> {
    const body = await this.post(
      '/ap/uploadv2/getupid',
      { preid, boxid, linkid, utype, originUpid: originUpId, length, count },
      {
        errorCallback: async (e) => {
          if (errorCallback) await errorCallback(e);
          if (context != null) this.limitOrToast(context, e);
        },
      },
    );
    return textIn(body, 'upId');
  }

  /**
   * Creates a send task from the body the send page built. On success the app-wide `UploadTask` model published
   * above the caller's screen takes the new task's ids.
   */
  async addSendTask(body: Record<string, unknown>, context: RepoContext): Promise<UploadTask | null> {
    const answer = await postJson(this.http(), '/ap/task/addsend', body, {
      needEncrypt: true,
      errorCallback: (e) => this.limitOrToast(context, e),
    });
    const task = recordOf(answer, UploadTask);
    const appUploadTask = task ? publishedModel(context, UploadTask) : null;
    if (task && appUploadTask) appUploadTask.setUploadTaskData(task.bid, task.tid, task.ufileid);
    return task;
  }

  /** Creates a send task of disc files; the app-wide model is left alone. */
  async addKelDiscSendTask(
    sender: string | null,
    recvs: string[],
    expire: number | null,
    isextension: boolean | null,
    fileSize: number,
    fileCount: number,
    context: RepoContext,
    previewAllowed: boolean,
    downloadAllowed: boolean,
    saveAllowed: boolean,
    trafficStatus: number,
    downPreCountLimit: number,
    fileDisplay: number,
    pwd: string | null,
    remark: string | null,
    taskTrafficLimit: number | string | null,
  ): Promise<UploadTask | null> {
    const params: Record<string, unknown> = {
      sender,
      recvs,
      remark,
      expire,
      isextension,
      pwd: pwd ?? '',
      file_size: fileSize,
      file_count: fileCount,
      notSaveTo: !saveAllowed,
      trafficStatus,
      downPreCountLimit,
      notDownload: !downloadAllowed,
      notPreview: !previewAllowed,
      fileDisplay,
    };
    if (trafficStatus === LIMITED_TRAFFIC) params.task_traffic_limit = String(taskTrafficLimit ?? 0);
    const answer = await postJson(this.http(), '/ap/task/addsend', params, {
      needEncrypt: true,
      errorCallback: (e) => this.limitOrToast(context, e),
    });
    return recordOf(answer, UploadTask);
  }

  /** Completes a send task once its files are in place; answers its links. */
  async cpltCopySendTask(task: UploadTask, callback: ErrorCallback): Promise<CompleteUpload | null> {
    const body = await this.post(
      '/ap/task/copysend',
      { tid: task.tid, bid: task.bid, ufileid: task.ufileid },
      { errorCallback: callback },
    );
    return recordOf(body, CompleteUpload);
  }

  async cpltCollectSendTask(
    tid: string | null,
    bid: string | null,
    ufileid: string | null,
    context: RepoContext,
  ): Promise<boolean> {
    const body = await this.post('/ap/task/cpltrecv', { tid, bid, ufileid }, { errorCallback: toastError(context) });
    return body !== null;
  }

  async getPfPsData(context: RepoContext): Promise<PfPs | null> {
    return recordOf(await this.post('/ap/upload/pfpsurl', undefined, { errorCallback: toastError(context) }), PfPs);
  }
}
