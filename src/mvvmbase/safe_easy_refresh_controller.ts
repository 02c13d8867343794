import { EasyRefreshController } from './easy_refresh_controller';

const WIDGET_GONE_TEXTS = [
  'used after being disposed',
  'after dispose()',
  'was disposed',
  'Null check operator used on a null value',
];

/** A failure kind that a torn-down list raises: plain errors of the list, assertion failures and type errors. */
function isListFailureKind(e: unknown): e is Error {
  return e instanceof TypeError || (e instanceof Error && (e.constructor === Error || e.name === 'AssertionError'));
}

/**
 * Wraps a list's refresh controller so that a list model may finish a refresh or a load after its screen has gone:
 * every call does nothing after `dispose`, and failures of a list that is already torn down are swallowed.
 */
export class SafeEasyRefreshController {
  controller: EasyRefreshController | null;
  private _disposed = false;

  constructor(controller: EasyRefreshController | null = new EasyRefreshController()) {
    this.controller = controller;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  static isWidgetGoneMessage(text: string): boolean {
    return WIDGET_GONE_TEXTS.some((t) => text.includes(t));
  }

  finishRefresh(options: { success?: boolean; noMore?: boolean } = {}): void {
    this.run((c) => c.finishRefresh(options));
  }

  finishLoad(options: { success?: boolean; noMore?: boolean } = {}): void {
    this.run((c) => c.finishLoad(options));
  }

  resetLoadState(): void {
    this.run((c) => c.resetLoadState());
  }

  callRefresh(): void {
    this.run((c) => c.callRefresh());
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    const controller = this.controller;
    this.controller = null;
    if (controller) this.swallowIfWidgetGone(() => controller.dispose());
  }

  private run(action: (controller: EasyRefreshController) => void): void {
    const controller = this.controller;
    if (this._disposed || !controller) return;
    this.swallowIfWidgetGone(() => action(controller));
  }

  private swallowIfWidgetGone(action: () => void): void {
    try {
      action();
    } catch (e) {
      if (isListFailureKind(e) && SafeEasyRefreshController.isWidgetGoneMessage(e.message)) return;
      throw e;
    }
  }
}
