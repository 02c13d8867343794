import { ServiceCodes } from '@/constant/service_contract';
import type { UploadTaskInfo } from '@/entity/transfer_queue';
import type { CancelToken } from '@/http_manager/cancel_token';
import { TRANSPORT_FAILED_TEXT } from '@/http_manager/http_manager';
import { NotSuccessException } from '@/http_manager/not_success_exception';
import { isJsonObject } from '@/http_manager/response_data';
import { errorText } from '@/base/error_text';
import { klvLog } from '@/base/log';
import { uploadDeps } from './upload_deps';
import type { UploadFileUtils } from './upload_file_utils';
import { PartRetryBudget, SERVICE_REQUEST_RETRY, UPLOAD_ID_EXPIRED_CODE } from './upload_retry_policy';

export interface PartCallbacks {
  failure(error: NotSuccessException): void;
  success(): void;
  /** A PUT of the part starts (again, after a failed one). */
  putStarted?(): void;
  /** The PUT under way has handed `loaded` bytes of the part to the connection. */
  putMoved?(loaded: number): void;
}

function hostOf(url: string | null): string {
  if (!url) return '';
  try {
    return new URL(url).host;
  } catch {
    return '';
  }
}

/** Upload-id renewals in flight, per task: parts that meet the same expired id share one renewal. */
const renewals = new WeakMap<UploadTaskInfo, { from: string; id: Promise<string | null> }>();

/**
 * The pre-signed URL of part `no` (from 0) of a file, or null on any refusal or failure, reporting nothing: asked
 * while the file's instant-upload check is still out, so that the first parts can be sent the moment it answers.
 */
export async function askPartUrl(
  taskInfo: Pick<UploadTaskInfo, 'upId'>,
  ispart: boolean,
  fname: string,
  no: number,
  length: number,
): Promise<string | null> {
  try {
    const answer = await uploadDeps
      .retryHttp()
      .netFetchAllResult(
        JSON.stringify({ ispart, fname, partnu: no + 1, fsize: length, upId: taskInfo.upId }),
        { method: 'POST', extra: SERVICE_REQUEST_RETRY.toExtra() },
        () => {},
      );
    const body = isJsonObject(answer) ? answer : null;
    const data = body && isJsonObject(body.data) ? body.data : null;
    return body?.code === ServiceCodes.ok && typeof data?.url === 'string' && data.url !== '' ? data.url : null;
  } catch {
    return null;
  }
}

/**
 * Uploads one part of a file: asks the service for the part's pre-signed URL, PUTs the bytes there, and retries
 * failed transfers on the alternative upload hosts as the upload retry policy says.
 */
export class UploadFileItemManage {
  private readonly _client = uploadDeps.partClient();
  partUrl: string | null = null;
  hostIndex = 1;
  readonly budget = new PartRetryBudget();
  /** The part's URL asked for ahead of its turn, while the worker's previous part is still being sent. */
  private urlAhead: Promise<string | null> | null = null;
  /** Its turn came: a URL asked for ahead from now on would be one too many. */
  private turnTaken = false;

  constructor(
    readonly cancelToken: CancelToken,
    private readonly _no: number,
    readonly partLength: number,
    readonly fileUtils: UploadFileUtils,
    readonly hostList: readonly string[],
    readonly ispart: boolean,
    readonly fname: string,
    readonly taskInfo: UploadTaskInfo,
    private readonly callbacks: PartCallbacks,
  ) {}

  /** The host followed by the path and query of the URL (from the first "/" at or after index 8). */
  static switchLineHost(url: string, host: string): string {
    const i = url.indexOf('/', 8);
    return host + (i < 0 ? '' : url.slice(i));
  }

  /**
   * The part's URL as asked before the file's instant-upload check had answered (`askPartUrl`); when that came to
   * nothing, the URL is asked again at the part's turn, with its refusal reported as usual.
   */
  takeEarlyUrl(early: Promise<string | null>): void {
    if (this.urlAhead || this.turnTaken) return;
    const url = early.then((u) => u ?? this._getPsUrl());
    url.catch(() => {});
    this.urlAhead = url;
  }

  /**
   * Starts asking for the part's URL now, so that the part's PUT can start as soon as its turn comes; a refusal is
   * reported as it arrives, as it would be at the part's turn. Once the part's turn came, nothing is asked.
   */
  requestUrl(): void {
    if (this.urlAhead || this.turnTaken) return;
    const url = this._getPsUrl();
    // Not sent after all (the file failed or was paused meanwhile): nobody waits for the answer.
    url.catch(() => {});
    this.urlAhead = url;
  }

  /**
   * Sends the part, first asking for a URL when `needUrl`; ends after reporting success or failure, or quietly on
   * cancel. `onSending` runs once, once the part's PUT has gone out.
   */
  async uploadItem(needUrl: boolean, onSending?: () => void): Promise<void> {
    this.turnTaken = true;
    for (;;) {
      // the file failed or stopped meanwhile: nothing more of it goes out
      if (this.cancelToken.isCancelled) return;
      const ahead = this.urlAhead;
      this.urlAhead = null;
      if (ahead && needUrl) {
        this.partUrl = await ahead;
        if (!this.partUrl) return;
      } else if (needUrl) {
        this.partUrl = await this._getPsUrl();
        if (!this.partUrl) return;
      }
      if (!this.partUrl || this.cancelToken.isCancelled) return;
      try {
        const started = onSending;
        onSending = undefined;
        await this._put(this.partUrl, started);
        this.callbacks.success();
        return;
      } catch (e) {
        if (this.cancelToken.isCancelled) return;
        const next = this.budget.afterPutError(e, this.hostList.length > 0);
        if (next.action === 'stop') return;
        if (next.action === 'fail' && next.reason === 'storageFull') {
          this.callbacks.failure(next.failure);
          return;
        }
        if (next.pauseMs > 0) {
          await uploadDeps.delay(next.pauseMs);
          if (this.cancelToken.isCancelled) return;
        }
        const { ordinary, connection } = this.budget;
        klvLog.debug(`retry103Time:${connection}, retryTime:${ordinary},host:${hostOf(this.partUrl)}`);
        if (next.action === 'fail') {
          if (next.reason === 'spent') klvLog.debug(`重试次数完了：${connection} retryTime:${ordinary}`);
          this.callbacks.failure(next.failure);
          return;
        }
        // while the network is gone the part waits for it, then goes again
        if (!(await this.networkBack())) return;
        // Taken modulo the length: with a single alternative host the first retry must still find it.
        const host = this.hostList[this.hostIndex % this.hostList.length];
        this.hostIndex += 1;
        if (this.hostIndex >= this.hostList.length) this.hostIndex = 0;
        this.partUrl = UploadFileItemManage.switchLineHost(this.partUrl, host);
        needUrl = next.newUrl;
      }
    }
  }

  /** Settles at once while the network is there, else once it is back; false when the part was stopped meanwhile. */
  private async networkBack(): Promise<boolean> {
    const back = uploadDeps.networkBack();
    if (back !== null) await this.cancelToken.until(back);
    return !this.cancelToken.isCancelled;
  }

  /**
   * The PUT of the part's bytes. Its send progress goes to the listener for the row to show; what the connection
   * has taken may still wait in its buffers (a whole part, on a fast local link), so only the answer says the part
   * arrived.
   */
  private async _put(url: string, onSending?: () => void): Promise<void> {
    const body = await this.fileUtils.getItemBody(this._no);
    this.callbacks.putStarted?.();
    // Browsers set the length of a Blob body themselves and refuse the header from scripts.
    const headers: Record<string, unknown> =
      typeof document === 'undefined' ? { 'content-length': this.partLength } : {};
    const request = this._client.request(url, {
      data: body,
      options: {
        method: 'PUT',
        headers,
        connectTimeout: 25_000,
        sendTimeout: 10_000,
        receiveTimeout: 10_000,
        responseType: 'text',
        // A redirect would make the Node client buffer the body; object storage does not redirect part PUTs.
        maxRedirects: 0,
      },
      cancelToken: this.cancelToken,
      onSendProgress: (loaded) => {
        if (!this.cancelToken.isCancelled) this.callbacks.putMoved?.(loaded);
      },
    });
    // On the next turn of the event loop the transport has sent the request (the browser has queued it).
    if (onSending) setTimeout(onSending, 0);
    await request;
  }

  /** The pre-signed URL of the part, or null after a failure was reported. */
  async _getPsUrl(): Promise<string | null> {
    for (;;) {
      const upId = this.taskInfo.upId;
      let failure: NotSuccessException | null = null;
      const answer = await uploadDeps.retryHttp().netFetchAllResult(
        JSON.stringify({
          ispart: this.ispart,
          fname: this.fname,
          partnu: this._no + 1,
          fsize: this.partLength,
          upId,
        }),
        { method: 'POST', extra: SERVICE_REQUEST_RETRY.toExtra() },
        (e) => {
          failure = e;
        },
      );
      if (answer === null || answer === undefined) {
        this.callbacks.failure(failure ?? new NotSuccessException(400, TRANSPORT_FAILED_TEXT, ''));
        return null;
      }
      const body = isJsonObject(answer) ? answer : null;
      const data = body && isJsonObject(body.data) ? body.data : null;
      if (body?.code === ServiceCodes.ok && typeof data?.url === 'string' && data.url !== '') return data.url;
      if (this.taskInfo.isDisc && body?.code === UPLOAD_ID_EXPIRED_CODE && this.budget.takeRenewal()) {
        const renewed = await this._renewUpId(upId);
        if (renewed) {
          this.taskInfo.upId = renewed;
          continue;
        }
      }
      const code = typeof body?.code === 'number' ? Math.trunc(body.code) : null;
      let message = typeof body?.message === 'string' ? body.message : null;
      if (code === ServiceCodes.ok && !message) message = TRANSPORT_FAILED_TEXT;
      this.callbacks.failure(new NotSuccessException(code, message, ''));
      return null;
    }
  }

  /** A fresh upload id for a disc upload; parts that were refused the same id wait for one renewal. */
  private async _renewUpId(expired: string): Promise<string | null> {
    if (this.taskInfo.upId !== expired && this.taskInfo.upId !== '') return this.taskInfo.upId;
    const running = renewals.get(this.taskInfo);
    if (running && running.from === expired) return running.id;
    const t = this.taskInfo;
    const id = (async () => {
      try {
        const next = await uploadDeps
          .uploadRepository()
          .getUpId(t.ufileid, t.bid, '', 'boxprivate', t.totalSize, t.fileCount, { originUpId: expired });
        return next || null;
      } catch (e) {
        klvLog.debug(`upload id renewal failed: ${errorText(e)}`);
        return null;
      }
    })();
    renewals.set(t, { from: expired, id });
    try {
      return await id;
    } finally {
      if (renewals.get(t)?.id === id) renewals.delete(t);
    }
  }
}
