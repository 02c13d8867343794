// Which requests the service worker answers and how: the rules alone, apart from the worker, so that they are
// tested in Node. Everything the service answers (its interface, its pictures and pages, its public links, object
// transfers) goes to the network untouched: those answers belong to one user and are never kept. The app's own
// page comes from the precache, its hashed code from the cache once fetched, and pictures by their signed
// address may be kept.

/** The address the service worker is served at (it must lie at the root to control every page). */
export const SERVICE_WORKER_URL = '/sw.js';
/** Where the share target posts shared files (the manifest's "share_target" action). */
export const SHARE_TARGET_PATH = '/share-target';
/** The field of the posted form that holds the files. */
export const SHARE_TARGET_FIELD = 'files';
/** The page a ZIP opened with the app is launched at (the manifest's "file_handlers" action). */
export const OPEN_ARCHIVE_PATH = '/open-archive';
/** The query the app's page is opened with after a share was received. */
export const SHARED_QUERY = 'shared';
/** The precached page every navigation of the app gets. */
export const APP_SHELL_URL = '/index.html';
/** Cache of the app's code fetched as it is first used. */
export const CODE_CACHE = 'klv-code';
/** Cache of pictures by their signed address. */
export const PICTURE_CACHE = 'klv-signed-pictures';

/** Messages between the page and the service worker. */
export const SwMessage = {
  /** Page → worker: the waiting build takes over now (the page reloads once it controls). */
  skipWaiting: 'SKIP_WAITING',
  /** Page → worker: keep these code addresses, which the page fetched before the worker controlled it. */
  cacheUrls: 'KLV_CACHE_URLS',
} as const;

/** Addresses the app's page answers: the start address, the links opened in the app and the file handler's page. */
const APP_PAGES = new Set(['/', APP_SHELL_URL, '/gopage', OPEN_ARCHIVE_PATH]);

/** Same-origin navigations the app's page answers (never the service's own pages and links). */
export function isAppNavigation(url: URL, origin: string): boolean {
  if (url.origin !== origin) return false;
  return APP_PAGES.has(url.pathname);
}

/** Built code and styles carry their content's hash in their name ("main-DKE8t5Yk.js"): one name, one content. */
const HASHED_ASSET =
  /^\/assets\/(?:[^/]+\/)*[^/]+-[A-Za-z0-9_-]{8}\.(?:m?js|css|wasm|png|svg|jpe?g|webp|gif|woff2?|ttf)$/;

/** A chunk asked again after a failed import carries "?retry=N": the same file, under an address never failed. */
const RETRY_QUERY = /^\?retry=\d+$/;

/** A hashed file of the app's build, fetched from the app's origin (also when asked again after a failure). */
export function isHashedAsset(url: URL, origin: string): boolean {
  if (url.origin !== origin || !HASHED_ASSET.test(url.pathname)) return false;
  return url.search === '' || RETRY_QUERY.test(url.search);
}

/** Query names that carry a token: an address with one never becomes a cache key. */
const TOKEN_PARAMS = ['st', 'token', 'x-token', 'prev_token', 'ticket'];

/**
 * A picture by its signed address (an object's address with its expiry and signature): the address names one
 * content, for whoever holds it, until it expires. An address that carries a token is never kept.
 */
export function isSignedPicture(url: URL, destination: string): boolean {
  if (destination !== 'image') return false;
  const q = url.searchParams;
  if (!q.has('signature') || !q.has('expires')) return false;
  if (TOKEN_PARAMS.some((name) => q.has(name))) return false;
  return url.pathname.startsWith('/obj/');
}

/** The expiry of a signed address in milliseconds since 1970 (its "expires" is in seconds); null when unreadable. */
export function signedExpiry(url: URL): number | null {
  const expires = Number(url.searchParams.get('expires'));
  return Number.isFinite(expires) && expires > 0 ? expires * 1000 : null;
}

/**
 * Whether a waiting build takes over when the app's page is opened: only when no other window of the app is
 * open besides, at most, the one being replaced (a reload or a new start): a window left open keeps the build it
 * runs, and with it whatever it transfers.
 */
export function takesOverAtStart(hasWaiting: boolean, windows: number): boolean {
  return hasWaiting && windows <= 1;
}

/** The same-origin hashed code addresses of a list the page sent, each once. */
export function codeUrlsOf(list: unknown, origin: string): string[] {
  if (!Array.isArray(list)) return [];
  const out = new Set<string>();
  for (const item of list) {
    if (typeof item !== 'string') continue;
    let url: URL;
    try {
      url = new URL(item, origin);
    } catch {
      continue;
    }
    if (isHashedAsset(url, origin)) out.add(url.href);
  }
  return [...out];
}
