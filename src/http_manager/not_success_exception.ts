/** The one failure of a service call: the envelope's code, or 400 (transport), or 401 (anything else). */
export class NotSuccessException extends Error {
  override readonly name = 'NotSuccessException';
  readonly code: number | null;
  readonly msg: string | null;
  /** The full URL of the request. */
  readonly url: string | null;
  /**
   * Set on a "log-in ended" answer to a request that went out under a log-in which has ended or been replaced since:
   * the answer speaks of that earlier log-in and ends nothing the app holds now.
   */
  forEndedLogin = false;

  /** `cause`: the failure behind a client-made exception (a transport error...), kept for the logs. */
  constructor(
    code: number | null | undefined,
    message: string | null | undefined,
    url: string | null | undefined,
    cause?: unknown,
  ) {
    super(message ?? '', cause === undefined ? undefined : { cause });
    this.code = code ?? null;
    this.msg = message ?? null;
    this.url = url ?? null;
  }

  override toString(): string {
    return `NotSuccessException{code: ${this.code}-----msg:${this.msg}}`;
  }
}
