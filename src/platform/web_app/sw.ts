import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { ExpirationPlugin } from 'workbox-expiration';
import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, getCacheKeyForURL, matchPrecache, precacheAndRoute } from 'workbox-precaching';
import type { PrecacheEntry } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import { freeForShares, receiveSharedPost } from './share_inbox_receive';
import {
  APP_SHELL_URL,
  CODE_CACHE,
  PICTURE_CACHE,
  SHARED_QUERY,
  SHARE_TARGET_FIELD,
  SHARE_TARGET_PATH,
  SwMessage,
  codeUrlsOf,
  isAppNavigation,
  isHashedAsset,
  isSignedPicture,
  signedExpiry,
  takesOverAtStart,
} from './sw_rules';

// The app's service worker. It keeps the app's page and the code of its first screen (the precache, written into
// this file by the build), keeps the rest of the code as it is first fetched, receives the files other apps share
// with the installed app, and lets a new build take over only when the user says so or at the next start. What
// the service answers never passes through a cache here.

interface ExtendableEventLike extends Event {
  waitUntil(promise: Promise<unknown>): void;
}

interface FetchEventLike extends ExtendableEventLike {
  readonly request: Request;
  respondWith(response: Response | Promise<Response>): void;
}

interface MessageEventLike extends ExtendableEventLike {
  readonly data: unknown;
}

interface WorkerScope {
  readonly registration: ServiceWorkerRegistration;
  readonly clients: { matchAll(options?: { type?: string }): Promise<readonly unknown[]> };
  readonly location: Location;
  skipWaiting(): Promise<void>;
  addEventListener(type: 'message', listener: (event: MessageEventLike) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEventLike) => void): void;
  __WB_MANIFEST: (PrecacheEntry | string)[];
}

const scope = globalThis as unknown as WorkerScope;
const origin = scope.location.origin;

// ---- files shared from other apps ----

/**
 * The share target's post: the files stream into the inbox of the origin's private file system as they come
 * (the post is never read whole), and the app's page opens (a new request, so a reload never posts them twice)
 * to offer what to do with them, and to say which could not be kept and why.
 */
async function receiveSharedFiles(request: Request): Promise<Response> {
  const target = new URL('/', origin);
  try {
    const root = await navigator.storage.getDirectory();
    const record = await receiveSharedPost(request, SHARE_TARGET_FIELD, root, () => freeForShares(navigator.storage));
    if (record) target.searchParams.set(SHARED_QUERY, record.id);
  } catch (e) {
    // the storage itself could not be reached: the app opens all the same, with nothing to offer
    console.warn('shared files not kept', e);
  }
  return Response.redirect(target.href, 303);
}

registerRoute(
  ({ url, sameOrigin }) => sameOrigin && url.pathname === SHARE_TARGET_PATH,
  ({ request }) => receiveSharedFiles(request),
  'POST',
);

// ---- the app's page ----

/** Set once this worker has let the waiting build take over: it never hands over twice. */
let handedOver = false;

/**
 * While a new build takes over at a start: a blank page that loads the address again as soon as the new build
 * controls it (the new build can take over only once this worker has answered), or after a few seconds anyway.
 */
const HANDOVER_PAGE =
  '<!doctype html><html><head><meta charset="utf-8"><meta name="color-scheme" content="light dark">' +
  "<script>var s=navigator.serviceWorker;if(s)s.addEventListener('controllerchange',function(){location.reload()});" +
  'setTimeout(function(){location.reload()},3000)</script></head><body></body></html>';

/**
 * Every navigation of the app gets the precached page. A new build that waits takes over at a start (no other
 * window of the app open): the page loads again once the new build controls it, and the new build answers.
 */
async function appPage(request: Request): Promise<Response> {
  const waiting = scope.registration.waiting;
  if (waiting && !handedOver) {
    const windows = (await scope.clients.matchAll({ type: 'window' })).length;
    if (takesOverAtStart(true, windows)) {
      handedOver = true;
      waiting.postMessage({ type: SwMessage.skipWaiting });
      return new Response(HANDOVER_PAGE, {
        headers: { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' },
      });
    }
  }
  return (await matchPrecache(APP_SHELL_URL)) ?? fetch(request);
}

registerRoute(
  ({ request, url }) => request.mode === 'navigate' && isAppNavigation(url, origin),
  ({ request }) => appPage(request),
);

// the shell and the first screen's code; a first install takes the page that installed it at once, so that the
// code it fetches from then on is kept too
cleanupOutdatedCaches();
clientsClaim();
precacheAndRoute((self as unknown as WorkerScope).__WB_MANIFEST);

// ---- code as it is first used ----

const code = new CacheFirst({
  cacheName: CODE_CACHE,
  // one name is one content: whatever the answer varied by (the origin of a module's request, the encoding) does
  // not change it, and the page's module requests carry an origin that the worker's own requests do not; a chunk
  // asked again under "?retry=N" is the same file
  matchOptions: { ignoreVary: true, ignoreSearch: true },
  plugins: [
    new CacheableResponsePlugin({ statuses: [200] }),
    // names carry their content's hash: old builds' files are dropped as new ones come
    new ExpirationPlugin({ maxEntries: 800, purgeOnQuotaError: true }),
  ],
});

registerRoute(({ url }) => isHashedAsset(url, origin), code);

// ---- pictures by their signed address ----

const pictures = new CacheFirst({
  cacheName: PICTURE_CACHE,
  matchOptions: { ignoreVary: true },
  plugins: [
    new CacheableResponsePlugin({ statuses: [200] }),
    new ExpirationPlugin({ maxEntries: 300, maxAgeSeconds: 7 * 24 * 3600, purgeOnQuotaError: true }),
    {
      // a signed address past its expiry is no longer answered from the cache
      cachedResponseWillBeUsed: async ({ request, cachedResponse }) => {
        const expiry = signedExpiry(new URL(request.url));
        return expiry !== null && expiry <= Date.now() ? null : (cachedResponse ?? null);
      },
    },
  ],
});

registerRoute(({ url, request }) => isSignedPicture(url, request.destination), pictures);

// ---- messages of the page ----

scope.addEventListener('message', (event) => {
  const data = event.data as { type?: unknown; urls?: unknown } | null;
  if (data?.type === SwMessage.skipWaiting) {
    void scope.skipWaiting();
  } else if (data?.type === SwMessage.cacheUrls) {
    // what the page fetched before this worker controlled it: its first start's code
    const urls = codeUrlsOf(data.urls, origin).filter((url) => getCacheKeyForURL(url) === undefined);
    event.waitUntil(
      Promise.all(urls.map((url) => code.handle({ event, request: new Request(url) }).catch(() => undefined))),
    );
  }
});
