/**
 * The load state of a view-model. `error`: the client or the transport failed; `otherError`: the service answered
 * with an error code.
 */
export const ViewState = {
  idle: 'idle',
  busy: 'busy',
  empty: 'empty',
  error: 'error',
  otherError: 'otherError',
} as const;

export type ViewState = (typeof ViewState)[keyof typeof ViewState];
