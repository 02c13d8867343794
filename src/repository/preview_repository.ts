import { ServiceCodes } from '@/constant/service_contract';
import {
  LineInfo,
  PreFileInfo,
  PreFileResult,
  PreTxtInfo,
  PreviewImgInfo,
  Transcoding,
  VideoInfo,
} from '@/entity/preview_info';
import { HostManager } from '@/http_manager/host_manager';
import { HttpClient } from '@/http_manager/http_client';
import { HttpClientError } from '@/http_manager/http_error';
import { type Envelope, type ErrorCallback, otherFailure, transportFailure } from '@/http_manager/http_manager';
import { NotSuccessException } from '@/http_manager/not_success_exception';
import { isJsonObject } from '@/http_manager/response_data';
import { defaultHttp, type HttpSource, type RepoContext, recordOf, toastError, postJson } from './repository_support';

/** Preview states that come back like answers: quota used up (1050) and waiting (1019). */
const PREFILE_STATE_CODES = [ServiceCodes.previewsUsedUp, ServiceCodes.cannotPreview];
/** Characters of one text page. */
const TXT_COUNT = 1000;

/**
 * The address of one text page: the gate's address as it was given (a signed address must keep every character),
 * followed by the page's parameters. Fails on a text that is no address.
 */
export function textPageUrl(address: string, page: number): string {
  if (!URL.canParse(address)) throw new TypeError(`not an address: ${address}`);
  const joiner = address.includes('?') ? '&' : '?';
  return `${address}${joiner}page_no=${page}&txt_count=${TXT_COUNT}`;
}

/** Preview information with its quota states, text pages, waiting lines, video details and picture addresses. */
export class PreviewRepository {
  /** For text pages on hosts that are not the service's: no token, no service steps. */
  private readonly foreign = new HttpClient();

  constructor(private readonly http: HttpSource = defaultHttp) {}

  private post(path: string, body: unknown, errorCallback?: ErrorCallback) {
    return postJson(this.http(), path, body, { errorCallback });
  }

  /**
   * Always a result: empty when the call failed (the callback has the failure), else code, message and data.
   * `paidId` is a restore entry's id, null for a page without one ('' when a caller leaves it out).
   */
  async getPreFileResult(
    ufileid: string,
    callback: ErrorCallback,
    kid: string | null,
    { paidId = '' }: { paidId?: string | null } = {},
  ): Promise<PreFileResult> {
    const body = await postJson(
      this.http(),
      '/ap/pv/prefile',
      { ufileid, viewType: '', paidId, kid },
      { businessCodes: PREFILE_STATE_CODES, errorCallback: callback },
    );
    return body === null ? new PreFileResult() : PreFileResult.fromEnvelope(body);
  }

  /**
   * One page of a text preview from the address the preview information names. The user's token goes only to the
   * service's own hosts; any other host gets a plain GET.
   */
  async getPreTxtInfo(address: string, page: number, context: RepoContext): Promise<PreTxtInfo | null> {
    const toast = toastError(context);
    let url: string;
    try {
      url = textPageUrl(address, page);
    } catch {
      await toast(new NotSuccessException(401, `not a valid address: ${address}`, address));
      return null;
    }
    if (HostManager.isServiceHost(url)) {
      const body = await this.http().netFetch(
        url,
        undefined,
        { method: 'GET' },
        { noHost: true, errorCallback: toast },
      );
      return recordOf(body, PreTxtInfo);
    }
    const body = await this.getForeign(url, toast);
    return recordOf(body, PreTxtInfo);
  }

  private async getForeign(url: string, onError: ErrorCallback): Promise<Envelope | null> {
    try {
      const response = await this.foreign.request(url, { options: { method: 'GET' } });
      const body = response.data;
      if (!isJsonObject(body)) throw new TypeError('the answer is not a JSON object');
      if (body.code === ServiceCodes.ok) return body;
      await onError(
        new NotSuccessException(
          typeof body.code === 'number' ? Math.trunc(body.code) : null,
          typeof body.message === 'string' ? body.message : null,
          url,
        ),
      );
    } catch (e) {
      await onError(e instanceof HttpClientError ? transportFailure(e) : otherFailure(e, url));
    }
    return null;
  }

  async getLineInfo(token: string, callback: ErrorCallback): Promise<LineInfo | null> {
    return recordOf(await this.post('/ap/pv/lineinfo', { token }, callback), LineInfo);
  }

  async getVideoInfo(linkid: string): Promise<VideoInfo | null> {
    return recordOf(await this.post('/ap/pv/videoinfo', { linkid }), VideoInfo);
  }

  async getTranscodingInfo(fileid: string): Promise<Transcoding | null> {
    return recordOf(await this.post('/ap/pv/convert/info', { fileid }), Transcoding);
  }

  async vipJump(token: string, callback: ErrorCallback): Promise<PreFileInfo | null> {
    return recordOf(await this.post('/ap/pv/jumpvip', { token }, callback), PreFileInfo);
  }

  async pdJump(lineToken: string, callback: ErrorCallback): Promise<PreFileInfo | null> {
    return recordOf(await this.post('/ap/pv/jumpcoupon', { lineToken }, callback), PreFileInfo);
  }

  async previewImg(fid: string, bid: string | null, linkid: string | null): Promise<PreviewImgInfo | null> {
    return recordOf(await this.post('/ap/ufile/prev_img', { bid, fid, linkid }), PreviewImgInfo);
  }
}
