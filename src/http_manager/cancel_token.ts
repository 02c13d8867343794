/** Cancels one or more requests; the cancelled request fails with a client error of the kind "cancel". */
export class CancelToken {
  private readonly controller = new AbortController();
  private cancelReason: unknown;

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  get isCancelled(): boolean {
    return this.controller.signal.aborted;
  }

  get reason(): unknown {
    return this.cancelReason;
  }

  /** Settles when `other` does or once this token is cancelled, whichever comes first. */
  async until(other: Promise<unknown>): Promise<void> {
    if (this.isCancelled) return;
    const { signal } = this.controller;
    let onAbort = () => {};
    const cancelled = new Promise<void>((resolve) => {
      onAbort = resolve;
    });
    signal.addEventListener('abort', onAbort, { once: true });
    try {
      await Promise.race([other, cancelled]);
    } finally {
      signal.removeEventListener('abort', onAbort);
    }
  }

  cancel(reason: unknown = 'cancelled'): void {
    if (this.isCancelled) return;
    this.cancelReason = reason;
    this.controller.abort(reason);
  }
}
