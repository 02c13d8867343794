import { ServiceCodes } from '@/constant/service_contract';
import { EVENT_CODE_CLEAR_LOGIN_STATE, eventBus } from '@/base/event_bus';
import { KlvErrCode } from '@/constant/klv_err_code';
import { HttpClientError, KlvException } from '@/http_manager/http_error';
import { NotSuccessException } from '@/http_manager/not_success_exception';
import { NETWORK_FAILED_KEY, OTHER_FAILED_KEY } from '@/localizations/err_msg';
import { klvLog } from '@/base/log';
import { ChangeNotifier } from '@/util/change_notifier';
import { ViewState } from './view_state';

/** The service code that ends the log-in. */
const LOGIN_ENDED = ServiceCodes.loginEnded;

/** The service refusal inside a failure: the client error's inner cause, or the failure itself. */
function refusalOf(error: unknown): NotSuccessException | null {
  if (error instanceof NotSuccessException) return error;
  if (error instanceof HttpClientError && error.error instanceof NotSuccessException) return error.error;
  return null;
}

/**
 * The message of a failure as the screens show it: a refusal's own message, the reason a step of the chain gave (a
 * text key or the service's words), else the network text for a request that got no answer and the failure text for
 * anything else. The library's and the runtime's own words never become a message.
 */
function screenMessageOf(error: unknown): string {
  const refusal = refusalOf(error);
  if (refusal) return refusal.msg ?? '';
  const inner = error instanceof HttpClientError ? error.error : error;
  if (inner instanceof KlvException) return inner.message;
  return error instanceof HttpClientError ? NETWORK_FAILED_KEY : OTHER_FAILED_KEY;
}

/**
 * The base of every view-model: a change notifier with a load state, the code and message of the last failure, and
 * the translation of failures into states the screens show. After `dispose` nobody is notified any more; late
 * completions may still set fields.
 */
export class ViewStateModel extends ChangeNotifier {
  disposed = false;
  errorCode: number | null = null;
  errorMessage: string | null = null;
  private _viewState: ViewState = ViewState.idle;

  constructor() {
    super();
    klvLog.debug(`vm constructor-->${new.target.name}`);
  }

  get viewState(): ViewState {
    return this._viewState;
  }

  set viewState(state: ViewState) {
    this.notify(() => {
      this._viewState = state;
    });
  }

  /** Runs the change, then notifies. */
  notify(action?: () => void): void {
    action?.();
    this.notifyListeners();
  }

  override notifyListeners(): void {
    if (this.disposed) return;
    super.notifyListeners();
  }

  setBusy(): void {
    this.errorCode = null;
    this.errorMessage = null;
    this.viewState = ViewState.busy;
  }

  setIdle(): ViewState {
    this.viewState = ViewState.idle;
    return ViewState.idle;
  }

  setEmpty(): ViewState {
    this.viewState = ViewState.empty;
    return ViewState.empty;
  }

  setError(): ViewState {
    this.viewState = ViewState.error;
    return ViewState.error;
  }

  setOtherError(): ViewState {
    this.viewState = ViewState.otherError;
    return ViewState.otherError;
  }

  idleOrEmpty(data: unknown): ViewState {
    return data === null || data === undefined ? this.setEmpty() : this.setIdle();
  }

  get error(): boolean {
    return this._viewState === ViewState.error;
  }

  /**
   * Turns a failure into a state: a password state answered by the service and every other service refusal go
   * through `coverOtherError`; anything else (a transport or client failure) becomes `error`.
   */
  catchError(error: unknown, stack?: string): void {
    const refusal = refusalOf(error);
    if (refusal && KlvErrCode.isStateCode(refusal.code)) {
      this.errorMessage = screenMessageOf(error);
      this.coverOtherError(error);
      return;
    }
    klvLog.debug(
      `<-----↓↓↓↓↓↓↓↓↓↓-----error-----↓↓↓↓↓↓↓↓↓↓----->\n${String(error)}\n<--------------------------------------------->`,
    );
    klvLog.debug(
      `<-----↓↓↓↓↓↓↓↓↓↓-----trace-----↓↓↓↓↓↓↓↓↓↓----->\n${stack ?? stackOf(error)}\n<--------------------------------------------->\n    `,
    );
    this.errorMessage = screenMessageOf(error);
    // A refusal forwarded without its client error still is the service's answer, not a transport failure.
    if (!(error instanceof HttpClientError) && !refusal) {
      this.setError();
      return;
    }
    this.coverOtherError(error);
  }

  /**
   * Keeps the code and message of a service refusal and shows it as `otherError`; code 1005 also ends the log-in
   * (not for the log-out call itself, nor for an answer about a log-in already ended). A refusal without a code only leaves its message.
   */
  coverOtherError(error: unknown): void {
    const refusal = refusalOf(error);
    if (!refusal) {
      this.setError();
      return;
    }
    this.errorCode = refusal.code;
    this.errorMessage = refusal.msg;
    if (refusal.code === null) return;
    // an answer about a log-in that has ended or been replaced since the request went out ends nothing now
    if (refusal.code === LOGIN_ENDED && !refusal.forEndedLogin && !(refusal.url ?? '').includes('logout')) endLogin();
    this.setOtherError();
  }

  /** Busy while the action runs, idle after it; a failure goes through `catchError` and gives null. */
  async inCapture<T>(action: () => Promise<T>): Promise<T | null> {
    this.setBusy();
    try {
      const result = await action();
      this.setIdle();
      return result;
    } catch (e) {
      this.catchError(e, stackOf(e));
      return null;
    }
  }

  override dispose(): void {
    this.disposed = true;
    klvLog.debug(`vm dispose -->${this.constructor.name}`);
    super.dispose();
  }
}

function stackOf(error: unknown): string {
  return error instanceof Error ? (error.stack ?? '') : '';
}

function endLogin(): void {
  // The HTTP client is there already (the refusal came through it); the in-memory token is dropped before anyone
  // hears of the end, and only removing the stored copy goes on after.
  void import('@/http_manager/http_manager')
    .then(({ getHttpManager }) => {
      getHttpManager()
        .clearAuthorization()
        .catch((e: unknown) => klvLog.debug(`clearAuthorization failed: ${String(e)}`));
      eventBus.fire(EVENT_CODE_CLEAR_LOGIN_STATE);
    })
    .catch((e: unknown) => klvLog.debug(`log-in end not handled: ${String(e)}`));
}

/** The base of the concrete view-models. */
export class VModel extends ViewStateModel {}

type ViewStateModelClass = abstract new (...args: any[]) => ViewStateModel;

/** Adds the placeholder getters to a view-model class (used on `VModel` and on list models). */
export function withShowVEmpty<B extends ViewStateModelClass>(Base: B) {
  abstract class ShowVEmptyModel extends Base {
    /** True while the screen shows a placeholder instead of its content. */
    get showVEmptyView(): boolean {
      const s = this.viewState;
      return s === ViewState.busy || s === ViewState.error || s === ViewState.empty;
    }

    get isError(): boolean {
      return this.viewState === ViewState.error || this.viewState === ViewState.otherError;
    }
  }
  return ShowVEmptyModel;
}

export class ShowVEmpty extends withShowVEmpty(VModel) {}
