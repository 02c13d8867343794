// A refusal that a route throws: the error handler answers it as an envelope with this code.
export class ServiceError extends Error {
  constructor(
    readonly code: number,
    message: string,
    /** HTTP status of the answer; envelopes go out as 200 unless a route needs a real status. */
    readonly httpStatus = 200,
  ) {
    super(message);
  }
}

/** Codes the client knows by number. */
export const Codes = {
  /** The token is missing, unknown or no longer valid. */
  badToken: 1005,
  /** Bad or missing request values. */
  badRequest: 1003,
  /** The object does not exist or is not the caller's. */
  notFound: 1004,
  /** A task needs its password before it is shown. */
  taskPassword: 1001,
  /** Wrong account or password at log-in. */
  badLogin: 1030,
  /** Some parts of a file were not received; the message lists them. */
  missingParts: 1006,
  /** The upload id is unknown or has expired. */
  uploadIdExpired: 1052,
  /**
   * The storage is full: the client's upload queue shows a failed entry with this code as "storage full" and does
   * not send it again by itself.
   */
  storageFull: 1052,
  /** The service knows nothing of this file's parts; the client starts the file again. */
  uploadRestart: 1110,
  /** The task may not be downloaded, previewed or saved by this viewer. */
  forbidden: 1062,
  /** A task or disc needs a password (state code). */
  needPassword: 1081,
  /** The keychain has been blocked. */
  keychainBlocked: 1009,
  /** The task has expired (its viewers are told so; its owner still sees it). */
  taskExpired: 2026,
  /** The task was deleted or never existed. */
  taskGone: 2270,
  /** The disc has been destroyed. */
  discGone: 1086,
  /** A collect task that was removed (or never existed), as its submitters are told. */
  collectGone: 1139,
  /** A collect task past its deadline, as its submitters are told. */
  collectEnded: 1013,
} as const;

export function badRequest(message: string): ServiceError {
  return new ServiceError(Codes.badRequest, message);
}

export function notFound(message = 'not found'): ServiceError {
  return new ServiceError(Codes.notFound, message);
}

export const STORAGE_FULL_MESSAGE = 'the storage is full';

/** Whether an error is a full disc (or a full database), wherever it came from. */
export function isStorageFull(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return code === 'ENOSPC' || code === 'EDQUOT' || code === 'SQLITE_FULL';
}
