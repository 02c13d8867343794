/*
 * Turns errors and messages into crash events and keeps them in an event store on the device. Both
 * capture methods build a partial event and hand it to one private path, which adds the
 * breadcrumbs, user and build data, runs the before-send hook and saves what the hook returns.
 * Captures and breadcrumbs do nothing until init has set the options, while the user may be set
 * earlier.
 */
import type {
  Breadcrumb,
  CaptureContext,
  CrashEvent,
  CrashException,
  CrashReporter,
  CrashReporterOptions,
  CrashUser,
  StackFrame,
} from './index';

/** Where kept events live until delivery (memory, browser storage). */
export interface EventStore {
  load(): CrashEvent[];
  save(events: readonly CrashEvent[]): void;
}

export function memoryEventStore(): EventStore {
  // The array is copied on the way in and out, so a caller can push to a loaded list without
  // changing the store; the events themselves are shared.
  let events: CrashEvent[] = [];
  return {
    load: () => [...events],
    save: (next) => {
      events = [...next];
    },
  };
}

function newEventId(): string {
  return globalThis.crypto.randomUUID().replaceAll('-', '');
}

// "    at fn (file:1:2)", "    at file:1:2" (V8) and "fn@file:1:2" (Firefox, Safari).
const V8_FRAME = /^\s*at (?:(.+?) \()?(.+?):(\d+):(\d+)\)?\s*$/;
const GECKO_FRAME = /^\s*(.*?)@(.+?):(\d+):(\d+)\s*$/;

function parseFrames(stack: string | undefined): StackFrame[] {
  if (!stack) return [];
  const frames: StackFrame[] = [];
  for (const line of stack.split('\n')) {
    const m = V8_FRAME.exec(line) ?? GECKO_FRAME.exec(line);
    if (!m) continue;
    const absPath = m[2];
    frames.push({
      function: m[1] || null,
      absPath,
      filename: absPath.split(/[\\/]/).pop() ?? absPath,
      lineno: Number(m[3]),
      colno: Number(m[4]),
    });
  }
  return frames;
}

/**
 * Anything can be thrown, so a value that is not an Error is reported by its typeof and its string
 * form, without a stack: throwing 'boom' gives type "string" and value "boom".
 */
export function exceptionOf(error: unknown): CrashException {
  if (error instanceof Error) {
    return {
      type: error.name || error.constructor?.name || 'Error',
      value: error.message,
      stacktrace: { frames: parseFrames(error.stack) },
    };
  }
  return { type: typeof error, value: String(error), stacktrace: null };
}

/**
 * A crash-report client that keeps its events on the device (no network): every event passes the before-send hook
 * and the survivors are kept, newest last, up to the cache size.
 */
export class LocalCrashReporter implements CrashReporter {
  private _options: CrashReporterOptions | null = null;
  private breadcrumbs: Breadcrumb[] = [];
  private user: CrashUser | null = null;

  constructor(
    private readonly store: EventStore = memoryEventStore(),
    private readonly now: () => Date = () => new Date(),
  ) {}

  async init(options: CrashReporterOptions): Promise<void> {
    if (this._options) return;
    // A shallow copy, so reassigning a field of the caller's object later has no effect. It must
    // be set before trimStore, which reads the cache size from it.
    this._options = { ...options };
    this.trimStore();
  }

  get isRunning(): boolean {
    return this._options !== null;
  }

  get options(): CrashReporterOptions | null {
    return this._options;
  }

  captureException(error: unknown, context?: CaptureContext): string | null {
    return this.capture({ level: context?.level ?? 'error', exceptions: [exceptionOf(error)] }, context);
  }

  captureMessage(message: string, context?: CaptureContext): string | null {
    return this.capture({ level: context?.level ?? 'info', message }, context);
  }

  addBreadcrumb(crumb: Breadcrumb): void {
    const options = this._options;
    if (!options) return;
    // The crumb is stamped when it is added unless it brings its own time, because the event that
    // carries it may come much later.
    this.breadcrumbs.push({ ...crumb, timestamp: crumb.timestamp ?? this.now().toISOString() });
    const max = Math.max(0, options.maxBreadcrumbs);
    // Drops from the front: with a maximum of 2, a third crumb makes the length 3 and splice(0, 1)
    // removes the oldest.
    if (this.breadcrumbs.length > max) this.breadcrumbs.splice(0, this.breadcrumbs.length - max);
  }

  pendingEvents(): readonly CrashEvent[] {
    return this.store.load();
  }

  setUser(user: CrashUser | null): void {
    // Only the id is copied, so further fields on the passed object never reach an event.
    this.user = user ? { id: user.id } : null;
  }

  private capture(
    partial: Pick<CrashEvent, 'level' | 'message' | 'exceptions'>,
    context?: CaptureContext,
  ): string | null {
    const options = this._options;
    if (!options) return null;
    // The event gets its own copies of breadcrumbs, context and user, so a hook that rewrites
    // their fields leaves the recorder's state alone. The copies are shallow: objects nested
    // deeper are still shared.
    const event: CrashEvent = {
      eventId: newEventId(),
      timestamp: this.now().toISOString(),
      ...partial,
      breadcrumbs: this.breadcrumbs.map((b) => ({ ...b, data: b.data ? { ...b.data } : b.data })),
      request: context?.request ? { ...context.request } : null,
      contexts: { ...context?.contexts },
      extra: { ...context?.extra },
      tags: { ...context?.tags },
      user: this.user ? { ...this.user } : null,
      release: options.release ?? null,
      environment: options.environment,
      dist: options.dist ?? null,
    };
    let kept: CrashEvent | null;
    try {
      kept = options.beforeSend(event);
    } catch {
      // An event that could not be cleaned is not kept: it may hold what the hook should have removed.
      kept = null;
    }
    if (!kept) return null;
    const events = this.store.load();
    events.push(kept);
    this.store.save(events.slice(-Math.max(0, options.maxCacheItems)));
    // The id is read from the event the hook returned, so it matches the stored one even if the
    // hook replaced the event.
    return kept.eventId;
  }

  private trimStore(): void {
    const max = Math.max(0, this._options?.maxCacheItems ?? 0);
    const events = this.store.load();
    if (events.length > max) this.store.save(events.slice(-max));
  }
}
