import { ServiceCodes as Codes } from '../../src/constant/service_contract';

/** The result codes, as the wire contract names them (the client reads the same module). */
export { Codes };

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
