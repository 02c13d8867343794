// The "/gopage" address the app was opened at (a link of the service sends the browser there), read once as the
// app starts. A keychain's ("page=k") may carry its key, a secret: the address is replaced at once, before the app
// puts any history entry above it, so that neither the address bar nor the history keeps it.

let kept: string | null = null;

/** Whether an address is the app's "/gopage" start address. */
function isGopage(url: URL): boolean {
  return url.pathname.replace(/\/+$/, '') === '/gopage';
}

export const StartAddress = {
  /**
   * Keeps the address the app was opened at when it is a "/gopage" one; a keychain's is replaced through `replace`
   * by the app's own address ("/").
   */
  keepFrom(address: string | null | undefined, replace: (to: string) => void): void {
    if (!address) return;
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      return;
    }
    if (!isGopage(url)) return;
    kept = address;
    if (url.searchParams.get('page') === 'k') replace('/');
  },
  /** The "/gopage" address the app was opened at, or null. */
  get(): string | null {
    return kept;
  },
  /** Forgets what was kept (tests). */
  reset(): void {
    kept = null;
  },
};
