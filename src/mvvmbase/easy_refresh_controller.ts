import { ChangeNotifier } from '@/util/change_notifier';

/** How a pull-down refresh or a load-more ended, as its header or footer shows it. */
export type IndicatorResult = 'none' | 'success' | 'fail' | 'noMore';

function resultOf(success: boolean, noMore: boolean): IndicatorResult {
  if (!success) return 'fail';
  return noMore ? 'noMore' : 'success';
}

/**
 * The controller of a pull-to-refresh list: the list's header and footer show `headerResult` and `footerResult`;
 * a list attaches its refresh action so that `callRefresh` can start a refresh as if the user had pulled.
 * Using it after `dispose` raises an error.
 */
export class EasyRefreshController extends ChangeNotifier {
  private _headerResult: IndicatorResult = 'none';
  private _footerResult: IndicatorResult = 'none';
  private refreshAction: (() => unknown) | null = null;
  private _disposed = false;

  get headerResult(): IndicatorResult {
    return this._headerResult;
  }

  get footerResult(): IndicatorResult {
    return this._footerResult;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  /** The list binds its refresh action; the returned function unbinds it. */
  attach(refresh: () => unknown): () => void {
    this.checkAlive();
    this.refreshAction = refresh;
    return () => {
      if (this.refreshAction === refresh) this.refreshAction = null;
    };
  }

  finishRefresh({ success = true, noMore = false }: { success?: boolean; noMore?: boolean } = {}): void {
    this.checkAlive();
    this._headerResult = resultOf(success, noMore);
    this.notifyListeners();
  }

  finishLoad({ success = true, noMore = false }: { success?: boolean; noMore?: boolean } = {}): void {
    this.checkAlive();
    this._footerResult = resultOf(success, noMore);
    this.notifyListeners();
  }

  resetLoadState(): void {
    this.checkAlive();
    this._footerResult = 'none';
    this.notifyListeners();
  }

  /** Starts the attached list's refresh; without an attached list there is nothing to refresh. */
  callRefresh(): void {
    this.checkAlive();
    this.refreshAction?.();
  }

  override dispose(): void {
    this.checkAlive();
    this._disposed = true;
    this.refreshAction = null;
    super.dispose();
  }

  private checkAlive(): void {
    if (this._disposed) throw new Error('A EasyRefreshController was used after being disposed.');
  }
}
