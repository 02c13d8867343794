// How the built app fetches the code of a part it loads later (a page, a tab, a dialog). The build hands every
// `import()` of a chunk to `preloadChunk` with the chunk's files (its script, the scripts it imports, its style
// sheets), and routes the import itself through `importChunk` (config/chunk_retry.ts).
//
// A part whose code could not be fetched (no connection, the host did not answer) must load when it is asked
// again. Browsers of the older module rules keep a failed module fetch, or a failed preload of a script, for the
// life of the page: importing the same address again fails at once without asking the network. So nothing goes to
// the module loader before every file of the part has arrived: each is fetched into the HTTP cache first (the
// files' names carry their content hash, so the cache keeps them), and only then is the part imported, which reads
// them from the cache. A fetch that fails leaves nothing behind, and the next try asks again.

import { buildChangeSlot } from './build_change';
import { ConnectionState } from './connection_state';

/** What the preloader needs of the page: separate so that tests can give their own. */
export interface ChunkPreloadEnv {
  /** True while the app takes the network as gone and nothing could answer from a cache of its own. */
  offline(): boolean;
  /** Fetches a file whole (so that the HTTP cache keeps it); throws when it did not arrive. */
  fetchWhole(href: string): Promise<void>;
  /** Adds a style sheet to the page and settles when it applied (or failed). */
  addStyleSheet(href: string): Promise<void>;
  /** The address a dependency's path (relative to the site's base) stands at. */
  resolve(dep: string, importerUrl: string | undefined): string;
}

/** The failure a part that did not arrive reports (the words browsers use for a failed dynamic import). */
export function chunkFetchFailure(href: string, cause?: unknown): TypeError {
  return new TypeError(`Failed to fetch dynamically imported module: ${href}`, { cause });
}

/**
 * The preloader: `(load, deps, importerUrl)` fetches every file in `deps` not yet fetched, adds the style sheets,
 * then runs `load` (the import). A file is fetched once for all callers at a time; a failed one is asked again by
 * the next call.
 */
export function makeChunkPreload(env: ChunkPreloadEnv) {
  const fetched = new Map<string, Promise<void>>();
  const once = (href: string, get: () => Promise<void>): Promise<void> => {
    let pending = fetched.get(href);
    if (pending === undefined) {
      pending = get().catch((e: unknown) => {
        fetched.delete(href);
        throw e;
      });
      fetched.set(href, pending);
    }
    return pending;
  };
  return <T>(load: () => Promise<T>, deps?: readonly string[], importerUrl?: string): Promise<T> => {
    if (env.offline()) return Promise.reject(chunkFetchFailure(deps?.[0] ?? 'a part of the app (offline)'));
    if (!deps || deps.length === 0) return load();
    const files = deps.map((dep) => env.resolve(dep, importerUrl));
    const scripts = files.filter((href) => !isStyleSheet(href));
    const sheets = files.filter(isStyleSheet);
    const arrived = Promise.all(
      scripts.map((href) =>
        once(href, () => env.fetchWhole(href).catch((e) => Promise.reject(chunkFetchFailure(href, e)))),
      ),
    );
    // a sheet is added once its file is in the cache, so that a failed sheet never stays in the page
    const applied = Promise.all(
      sheets.map((href) =>
        once(href, async () => {
          await env.fetchWhole(href).catch((e) => Promise.reject(chunkFetchFailure(href, e)));
          await env.addStyleSheet(href);
        }),
      ),
    );
    return Promise.all([arrived, applied]).then(load);
  };
}

function isStyleSheet(href: string): boolean {
  return /\.css(?:$|\?)/.test(href);
}

/**
 * The importer of a chunk by its address: asks nothing while the browser knows it is offline; after a failure asks
 * the address afresh and, when the browser answers from its old failure, under a query it has never seen
 * (`?retry=N`). A chunk that loaded is always asked under the address it loaded at, so no module is evaluated twice.
 */
export function makeChunkImport(
  importModule: (url: string) => Promise<unknown>,
  offline: () => boolean,
): (specifier: string, base: string) => Promise<unknown> {
  const loadedAt = new Map<string, string>();
  const failures = new Map<string, number>();
  const fail = (url: string, error: unknown): never => {
    failures.set(url, (failures.get(url) ?? 0) + 1);
    throw error;
  };
  return (specifier, base) => {
    const url = new URL(specifier, base).href;
    const known = loadedAt.get(url);
    if (known !== undefined) return importModule(known);
    if (offline()) return Promise.reject(chunkFetchFailure(url));
    const settle = (at: string) => (module: unknown) => {
      loadedAt.set(url, at);
      return module;
    };
    const first = importModule(url).then(settle(url));
    const failed = failures.get(url) ?? 0;
    if (failed === 0) return first.catch((e: unknown) => fail(url, e));
    const fresh = `${url}${url.includes('?') ? '&' : '?'}retry=${failed}`;
    return first.catch(() => importModule(fresh).then(settle(fresh))).catch((e: unknown) => fail(url, e));
  };
}

/**
 * Never refuses a part up front: what the app believes of the network (a request or a part's code got no answer) is
 * no reason not to try, since a belief that came from a request the browser cut (not the network) would otherwise
 * lose the tap that asked for the part (a file that arrives may come from a cache, so it says nothing of the
 * network). While the app takes the network as gone, the way back is tried at once.
 */
export function knownOffline(): boolean {
  if (!ConnectionState.online) ConnectionState.tryNow();
  return false;
}

/** A file of the running build that the service no longer has: the build the window runs was replaced. */
export class BuildFileGone extends Error {
  override readonly name = 'BuildFileGone';
  constructor(
    readonly href: string,
    status: number,
  ) {
    super(`HTTP ${status}`);
  }
}

/** Whether an error, or one of its causes, is a file of the running build that is gone. */
export function isBuildFileGone(error: unknown): boolean {
  for (let e = error, depth = 0; e != null && depth < 8; depth++) {
    if (e instanceof BuildFileGone) return true;
    e = (e as { cause?: unknown }).cause;
  }
  return false;
}

/**
 * Whether `href` names one of the build's own hashed files: under the site's `assets/` folder of the page's
 * origin. Only such a file's "not found" means that the build changed.
 */
export function isOwnBuildFile(href: string, pageUrl: string | undefined, base = '/'): boolean {
  if (pageUrl === undefined) return false;
  try {
    const file = new URL(href, pageUrl);
    const page = new URL(pageUrl);
    return file.origin === page.origin && file.pathname.startsWith(`${base}assets/`);
  } catch {
    return false;
  }
}

const BASE = import.meta.env?.BASE_URL ?? '/';

/** Tells the window's answer to a changed build of an own file the service no longer has. */
function tellFileGone(href: string): void {
  if (isOwnBuildFile(href, globalThis.location?.href, BASE)) buildChangeSlot.get().fileGone(href);
}

/** The pauses before a file that got no answer is asked again (a fetch the browser itself cut, on a working line). */
export const NO_ANSWER_RETRY_MS: readonly number[] = [300, 1000];

/**
 * Fetches a file whole, so that the HTTP cache keeps it. A fetch that got no answer is asked again after short
 * pauses (the browser cuts a fetch now and then on a working line: a tap must not end in a failure for it); one
 * that got none at the last try says the network is gone. An answer with a failing status (a host in trouble) is a
 * failure of its own and says nothing of the network. A file of the build that is not found (404, 410) means the
 * build changed: `gone` is told of it.
 */
export async function fetchWhole(
  href: string,
  get: typeof fetch = fetch,
  gone: (href: string) => void = tellFileGone,
  retryMs: readonly number[] = NO_ANSWER_RETRY_MS,
): Promise<void> {
  let response: Response;
  for (let attempt = 0; ; attempt++) {
    try {
      response = await get(href, { credentials: 'same-origin' });
      break;
    } catch (e) {
      if (attempt >= retryMs.length) {
        ConnectionState.failedWithoutAnswer();
        throw e;
      }
      await new Promise((resolve) => setTimeout(resolve, retryMs[attempt]));
    }
  }
  if (response.status === 404 || response.status === 410) {
    gone(href);
    throw new BuildFileGone(href, response.status);
  }
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  // read to the end: only a whole answer stays in the cache
  await response.blob();
}

/** The page's own environment. */
function browserEnv(base: string): ChunkPreloadEnv {
  return {
    offline: knownOffline,
    fetchWhole: (href) => fetchWhole(href),
    addStyleSheet(href) {
      const present = [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].find(
        (l) => l.href === href && l.sheet !== null,
      );
      if (present) return Promise.resolve();
      return new Promise((resolve, reject) => {
        const link = document.createElement('link');
        link.rel = 'stylesheet';
        link.crossOrigin = '';
        link.href = href;
        link.addEventListener('load', () => resolve());
        link.addEventListener('error', () => {
          link.remove();
          reject(chunkFetchFailure(href));
        });
        document.head.appendChild(link);
      });
    },
    resolve: (dep) => new URL(base + dep, location.href).href,
  };
}

/**
 * The preloader the build's `import()`s go through (the build's base path before every file's path).
 * @kept the build imports it by name, in the code config/chunk_retry.ts writes
 */
export const preloadChunk = makeChunkPreload(browserEnv(BASE));

/** The importer the build's `import()`s go through, installed for every chunk. */
export const importChunk = makeChunkImport((url) => import(/* @vite-ignore */ url), knownOffline);
(globalThis as { __klvImport?: typeof importChunk }).__klvImport = importChunk;
