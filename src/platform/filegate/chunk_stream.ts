/** A stream of byte chunks for one listener, with pause and resume; events are held while it is paused. */

export interface ChunkSubscription {
  pause(): void;
  resume(): void;
  /** Stops the deliveries and tells the stream's owner; resolves once the owner has finished. */
  cancel(): Promise<void>;
}

export interface ChunkListener {
  onData(chunk: Uint8Array): void;
  onError?(error: unknown): void;
  onDone?(): void;
}

export interface ChunkStream {
  /** Only one listener: a second listen fails. */
  listen(listener: ChunkListener): ChunkSubscription;
}

type Held = { data: Uint8Array } | { error: unknown } | { done: true };

interface OwnerHandlers {
  onListen(): void;
  onPause(): void;
  onResume(): void;
  onCancel(): Promise<void>;
}

/** The owner's side of a chunk stream. */
export class ChunkController implements ChunkStream {
  private listener: ChunkListener | null = null;
  private listened = false;
  private paused = false;
  private cancelled = false;
  private held: Held[] = [];
  private closing = false;
  private deliveredDone = false;
  private doneWaiters: (() => void)[] = [];

  constructor(private readonly owner: OwnerHandlers) {}

  get isClosed(): boolean {
    return this.closing;
  }

  listen(listener: ChunkListener): ChunkSubscription {
    if (this.listened) throw new Error('Stream has already been listened to.');
    this.listened = true;
    this.listener = listener;
    queueMicrotask(() => this.owner.onListen());
    return {
      pause: () => {
        if (this.paused || this.cancelled) return;
        this.paused = true;
        this.owner.onPause();
      },
      resume: () => {
        if (!this.paused || this.cancelled) return;
        this.paused = false;
        this.owner.onResume();
        this.flush();
      },
      cancel: async () => {
        if (this.cancelled) return;
        this.cancelled = true;
        this.listener = null;
        this.held = [];
        this.finishDone();
        await this.owner.onCancel();
      },
    };
  }

  add(chunk: Uint8Array): void {
    this.push({ data: chunk });
  }

  addError(error: unknown): void {
    this.push({ error });
  }

  /** Ends the stream after what is held; resolves once the end has reached the listener (or nobody listens). */
  close(): Promise<void> {
    if (!this.closing) {
      this.closing = true;
      this.held.push({ done: true });
      this.flush();
    }
    if (this.deliveredDone || this.cancelled || !this.listened) return Promise.resolve();
    return new Promise((resolve) => this.doneWaiters.push(resolve));
  }

  private push(item: Held): void {
    if (this.closing || this.cancelled) return;
    this.held.push(item);
    this.flush();
  }

  private flush(): void {
    while (!this.paused && !this.cancelled && this.listener && this.held.length > 0) {
      const item = this.held.shift()!;
      const l = this.listener;
      if ('data' in item) l.onData(item.data);
      else if ('error' in item) l.onError?.(item.error);
      else {
        this.listener = null;
        l.onDone?.();
        this.finishDone();
      }
    }
  }

  private finishDone(): void {
    this.deliveredDone = true;
    for (const w of this.doneWaiters.splice(0)) w();
  }
}

/**
 * Reads a chunk stream as an async iteration, one chunk at a time: the stream is paused while a chunk waits to be
 * taken, so no more than one chunk is held. Leaving the loop early cancels the stream.
 */
export async function* readChunks(stream: ChunkStream): AsyncGenerator<Uint8Array> {
  const queue: Uint8Array[] = [];
  let failure: { error: unknown } | null = null;
  let done = false;
  let wake: (() => void) | null = null;
  const signal = () => {
    const w = wake;
    wake = null;
    w?.();
  };
  const sub = stream.listen({
    onData(chunk) {
      queue.push(chunk);
      sub.pause();
      signal();
    },
    onError(error) {
      failure ??= { error };
      signal();
    },
    onDone() {
      done = true;
      signal();
    },
  });
  try {
    for (;;) {
      const next = queue.shift();
      if (next) {
        yield next;
        if (queue.length === 0) sub.resume();
        continue;
      }
      if (failure) throw (failure as { error: unknown }).error;
      if (done) return;
      await new Promise<void>((resolve) => {
        wake = resolve;
      });
    }
  } finally {
    if (!done) await sub.cancel();
  }
}
