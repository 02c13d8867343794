import { createSlot } from '@/platform/slot';

/**
 * The crash-report client: errors and messages become events that pass the before-send hook (which scrubs them or
 * drops them) before they are kept for delivery. Breadcrumbs record what happened before an event.
 */
export type CrashLevel = 'fatal' | 'error' | 'warning' | 'info' | 'debug';

export interface StackFrame {
  filename?: string | null;
  absPath?: string | null;
  function?: string | null;
  lineno?: number | null;
  colno?: number | null;
}

export interface CrashException {
  type?: string | null;
  value?: string | null;
  stacktrace?: { frames: StackFrame[] } | null;
}

export interface Breadcrumb {
  message?: string | null;
  category?: string | null;
  type?: string | null;
  level?: CrashLevel | null;
  /** ISO-8601 time in UTC. */
  timestamp?: string | null;
  data?: Record<string, unknown> | null;
}

export interface CrashRequest {
  url?: string | null;
  method?: string | null;
  queryString?: string | null;
  fragment?: string | null;
  headers?: Record<string, unknown> | null;
  cookies?: string | Record<string, unknown> | null;
  data?: unknown;
  env?: Record<string, unknown> | null;
}

/** The signed-in user that events are attached to: the account id only. */
export interface CrashUser {
  id: string;
}

export interface CrashEvent {
  eventId: string;
  /** ISO-8601 time in UTC. */
  timestamp: string;
  level: CrashLevel;
  message?: string | null;
  exceptions?: CrashException[];
  breadcrumbs?: Breadcrumb[];
  request?: CrashRequest | null;
  /** Named contexts; "device", "os", "app" and the like are structured, others are free data. */
  contexts?: Record<string, unknown>;
  extra?: Record<string, unknown>;
  tags?: Record<string, string>;
  user?: CrashUser | null;
  release?: string | null;
  environment?: string | null;
  dist?: string | null;
}

export type BeforeSend = (event: CrashEvent, hint?: unknown) => CrashEvent | null;

export interface CrashReporterOptions {
  dsn: string;
  environment: string;
  release?: string | null;
  debug: boolean;
  /** 0 keeps tracing on with nothing sampled. */
  tracesSampleRate: number;
  /** Whether user identity (address, user names) is attached by default. */
  sendDefaultPii: boolean;
  enableAppLifecycleBreadcrumbs: boolean;
  maxBreadcrumbs: number;
  /** Events kept on the device until they are delivered. */
  maxCacheItems: number;
  /** The build's code-mapping identifier (symbol files). */
  dist?: string | null;
  beforeSend: BeforeSend;
}

/** What a capture may carry beyond the error itself. */
export interface CaptureContext {
  level?: CrashLevel;
  extra?: Record<string, unknown>;
  tags?: Record<string, string>;
  contexts?: Record<string, unknown>;
  request?: CrashRequest;
}

export interface CrashReporter {
  /** Starts the client once; later calls change nothing. */
  init(options: CrashReporterOptions): Promise<void>;
  readonly isRunning: boolean;
  /** The options the client started with, or null before `init`. */
  readonly options: CrashReporterOptions | null;
  /** Reports an error; answers the event id, or null when the client is not running or the hook dropped it. */
  captureException(error: unknown, context?: CaptureContext): string | null;
  captureMessage(message: string, context?: CaptureContext): string | null;
  /** Records a breadcrumb (kept up to `maxBreadcrumbs`, oldest dropped first). Ignored before `init`. */
  addBreadcrumb(crumb: Breadcrumb): void;
  /** The events kept for delivery, oldest first. */
  pendingEvents(): readonly CrashEvent[];
  /** The user later events are attached to; null for none. May be called before `init`. */
  setUser(user: CrashUser | null): void;
}

export const crashReporterSlot = createSlot<CrashReporter>('crash_reporter');
