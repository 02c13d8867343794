/** What the end of an account deletion reaches. */
export interface DeletionEndDeps {
  /** The local sign-out (tables, queues, token, the guest record, "LOGIN"); not waited for. */
  clearUserInfo(): Promise<void>;
  /** The page that ran the deletion is still shown. */
  mounted(): boolean;
  dismissOverlay(): void;
  /** Replaces every page by a fresh home page. */
  showFreshHome(): void;
  toastDone(): void;
  log(text: string): void;
}

/**
 * After the deletion call: a confirmed deletion always signs out, also when the page was left meanwhile (the
 * deleted account must not stay signed in); the fresh home page and the toast follow only while the page is shown.
 */
export function endDeletion(deleted: boolean, deps: DeletionEndDeps): void {
  if (deleted) {
    deps.clearUserInfo().catch((e: unknown) => deps.log(`sign-out after deletion failed: ${String(e)}`));
  }
  deps.dismissOverlay();
  if (!deleted || !deps.mounted()) return;
  deps.showFreshHome();
  deps.toastDone();
}
