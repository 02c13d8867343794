/**
 * Leaving the application, as the system's back on the first page or a refused consent asks for it. A host
 * application ends the process; a browser tab cannot be ended by its page, so the application then shows that it
 * has closed until the page is loaded again.
 */
export interface AppExit {
  /** Asks the system to close the application; true once the system has taken the request. */
  exitApp(): Promise<boolean>;
  /** True once the application counts as closed (its screens stop taking input). */
  readonly closed: boolean;
  /** Calls `listener` when the application becomes closed; returns the removal. */
  subscribe(listener: () => void): () => void;
}
