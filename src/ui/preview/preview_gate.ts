import { PreviewRefusals, ServiceCodes } from '@/constant/service_contract';
import type { KLVFile } from '@/entity/klv_file';
import type { PreFileInfo, PreFileResult } from '@/entity/preview_info';
import type { UserInfo } from '@/entity/user_info';
import type { ErrorCallback } from '@/http_manager/http_manager';
import type { NotSuccessException } from '@/http_manager/not_success_exception';
import { ViewStateModel } from '@/mvvmbase/view_state_model';
import { NumUtil } from '@/util/num_util';

/** The content area's state (the placeholder states of `EmptyView`). */
export const PreviewLoadState = {
  TYPE_LOADING: 'TYPE_LOADING',
  TYPE_SUCCESS: 'TYPE_SUCCESS',
  TYPE_FAIL: 'TYPE_FAIL',
  TYPE_NO_DATA: 'TYPE_NO_DATA',
} as const;
export type PreviewLoadState = (typeof PreviewLoadState)[keyof typeof PreviewLoadState];

/**
 * Which refusals a page shows in its failure view: the document page shows more of them there, the office and text
 * pages show those as toasts.
 */
export type PreviewPageColumn = 'document' | 'office';

/** Answers of the gate that are states of the page, not errors. */
const STATE_CODES: readonly number[] = [ServiceCodes.previewsUsedUp, ServiceCodes.cannotPreview];
const GIB = 1073741824;

type Refusal = 'failText' | 'toast' | 'toastThenFailText' | 'login';

/** What a refusal of the gate does on each page column; codes not listed make a toast. */
const REFUSALS: Record<number, Record<PreviewPageColumn, Refusal>> = {
  ...Object.fromEntries(PreviewRefusals.inPage.map((code) => [code, { document: 'failText', office: 'failText' }])),
  ...Object.fromEntries(
    PreviewRefusals.inDocumentPage.map((code) => [code, { document: 'failText', office: 'toast' }]),
  ),
  ...Object.fromEntries(
    PreviewRefusals.toastThenPage.map((code) => [code, { document: 'toastThenFailText', office: 'toastThenFailText' }]),
  ),
  [ServiceCodes.signInNeedsLogin]: { document: 'login', office: 'login' },
};

/** How a refused gate call shows on a page column. */
export function refusalOf(code: number | null, column: PreviewPageColumn): Refusal {
  return (code !== null ? REFUSALS[code]?.[column] : undefined) ?? 'toast';
}

/** Gigabytes to buy for the traffic a preview needs: whole gigabytes, rounded up; none when nothing is given. */
export function gigabytesToBuy(ttNeed: number | null | undefined): number {
  if (ttNeed == null || !Number.isFinite(ttNeed) || ttNeed <= 0) return 0;
  return Math.ceil(ttNeed / GIB);
}

/** The gate's request body as the page sends it: the file id without a restore id, else the restore id alone. */
export function gateRequestOf(
  file: Pick<KLVFile, 'fid' | 'kid'>,
  restId: string | null,
): { ufileid: string; paidId: string | null; kid: string | null } {
  return { ufileid: restId == null ? (file.fid ?? '') : '', paidId: restId, kid: file.kid ?? null };
}

/** What a preview page gives its gate: the service, the user, the screens it opens and the feedback it shows. */
export interface PreviewGateDeps {
  getPreFileResult(
    ufileid: string,
    onError: ErrorCallback,
    kid: string | null,
    paidId: string | null,
  ): Promise<PreFileResult>;
  /** The user as `UserStatusModel` holds it now. */
  user(): UserInfo | null;
  tr(key: string): string;
  /** A coded service message as text ("TR_..." keys with their values). */
  errMsg(coded: string | null): string;
  /** The service's message as a toast whose kind its key prefix picks. */
  httpErrToast(coded: string | null): void;
  errorToast(text: string): void;
  sizeText(bytes: number): string;
  showOverlay(): void;
  closeOverlay(): void;
  /** The out-of-traffic warning: `onBuy` after it closed itself for a purchase, `onClose` when it was left. */
  outOfTrafficWarn(fileSize: number, ttNeed: number | null, onBuy: () => void, onClose: () => void): void;
  /** The traffic purchase sheet; `onPaid` after the sheet has closed itself on a paid order. */
  buyTraffic(gigabytes: number, onPaid: () => void): void;
  /** Opens the log-in page and settles when it has closed. */
  gotoLogin(): Promise<void>;
  /** Closes the preview page's own route (never whatever happens to be on top). */
  closePage(): void;
  /** The toast of a preview paid from the sharer's traffic (shows only for such an answer). */
  othersTrafficToast(data: PreFileInfo): void;
  /** The free re-download guide after a paid or restored preview, for a file of `size` bytes. */
  showGuide(size: string | null): void;
}

/**
 * The gated load of the document, office and text previews: first load, refusals by code, the size limit, the
 * traffic offer with purchase and second call, the restore path and the retry with log-in. Every step that resumes
 * after a call or a dialog stops once the page is gone (`disposed`).
 */
export abstract class PreviewGateModel extends ViewStateModel {
  loadState: PreviewLoadState = PreviewLoadState.TYPE_LOADING;
  failMessage: string | null = null;
  needLogin = false;
  private loggingIn = false;

  constructor(
    readonly file: KLVFile,
    readonly restId: string | null,
    protected readonly column: PreviewPageColumn,
    protected readonly deps: PreviewGateDeps,
  ) {
    super();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** The user's size limit of this kind of preview ("vip_info"), in bytes as text. */
  protected abstract sizeLimitOf(user: UserInfo | null): string | null | undefined;

  /** Applies a gate answer (`_getUrl`); `showResumeGuide` after a purchase or a restore. */
  protected abstract applyAnswer(data: PreFileInfo | null, showResumeGuide: boolean): void | Promise<void>;

  protected setLoadState(state: PreviewLoadState): void {
    this.notify(() => {
      this.loadState = state;
    });
  }

  /** The page's start, right after its first frame. */
  start(): Promise<void> {
    return this.restId == null ? this.refreshData() : this.buyOrPdPreview(this.restId);
  }

  /** One gate call; a refusal in the table sets the failure text, a toast or the log-in need. */
  async getPreInfo(restId: string | null): Promise<PreFileResult> {
    const body = gateRequestOf(this.file, restId);
    const answer = await this.deps.getPreFileResult(body.ufileid, (e) => this.onGateError(e), body.kid, body.paidId);
    if (this.disposed) return answer;
    if (answer.code !== null && STATE_CODES.includes(answer.code)) this.failMessage = this.deps.errMsg(answer.message);
    return answer;
  }

  private onGateError(e: NotSuccessException): void {
    if (this.disposed) return;
    switch (refusalOf(e.code, this.column)) {
      case 'failText':
        this.failMessage = this.deps.errMsg(e.msg);
        return;
      case 'toastThenFailText':
        this.deps.httpErrToast(e.msg);
        this.failMessage = this.deps.errMsg(e.msg);
        return;
      case 'login':
        this.needLogin = true;
        this.failMessage = this.deps.tr('TR_PREVIEW_NEED_LOGIN');
        return;
      case 'toast':
        this.deps.httpErrToast(e.msg);
    }
  }

  /** First load and retry. */
  async refreshData(): Promise<void> {
    const answer = await this.getPreInfo(null);
    if (this.disposed) return;
    const data = answer.data;
    if (!data) {
      this.setLoadState(PreviewLoadState.TYPE_FAIL);
      return;
    }
    if (data.nodes && data.nodes.length > 0) {
      await this.applyAnswer(data, false);
      return;
    }
    if (data.ttCount === -1) {
      const limit = NumUtil.getIntByValueStr(this.sizeLimitOf(this.deps.user()));
      const { tr } = this.deps;
      this.deps.errorToast(`${tr('TR_TIPS58')}${tr('TR_MAOHAO')}${this.deps.sizeText(limit)}`);
      this.setLoadState(PreviewLoadState.TYPE_FAIL);
      return;
    }
    // the preview costs download traffic the user does not have
    this.deps.outOfTrafficWarn(
      NumUtil.getIntByValueStr(this.file.size),
      data.ttNeed,
      () => {
        if (this.disposed) return;
        // the sheet closes itself once paid: nothing else is closed here
        this.deps.buyTraffic(gigabytesToBuy(data.ttNeed), () => {
          if (!this.disposed) void this.buyOrPdPreview(null);
        });
      },
      () => {
        // left without buying: the preview page goes (its own route, not whatever is on top)
        this.deps.closePage();
        if (!this.disposed) this.setLoadState(PreviewLoadState.TYPE_FAIL);
      },
    );
  }

  /** The gate after a purchase (no restore id) or from the restore list; the overlay always closes. */
  async buyOrPdPreview(restId: string | null): Promise<void> {
    this.deps.showOverlay();
    let answer: PreFileResult;
    try {
      answer = await this.getPreInfo(restId);
    } finally {
      this.deps.closeOverlay();
    }
    if (this.disposed) return;
    if (!answer.data) {
      this.setLoadState(PreviewLoadState.TYPE_FAIL);
      return;
    }
    await this.applyAnswer(answer.data, true);
  }

  /** The failure view's tap. */
  retry(): void {
    if (this.needLogin) {
      void this.loginAndRetry();
      return;
    }
    if (this.loadState === PreviewLoadState.TYPE_LOADING) return;
    this.setLoadState(PreviewLoadState.TYPE_LOADING);
    void this.refreshData();
  }

  /** Log in, then load again only when the log-in gave a user id. */
  async loginAndRetry(): Promise<void> {
    if (this.loggingIn) return;
    this.loggingIn = true;
    try {
      await this.deps.gotoLogin();
    } finally {
      this.loggingIn = false;
    }
    if (this.disposed || !this.deps.user()?.uid) return;
    this.needLogin = false;
    this.failMessage = null;
    this.setLoadState(PreviewLoadState.TYPE_LOADING);
    await this.refreshData();
  }
}
