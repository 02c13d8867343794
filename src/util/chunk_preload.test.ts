/*
 * Exercises the code that fetches a part's files before importing it, with fake pages, module
 * loaders and fetch functions in place of a browser. The fakes log each address they are asked
 * for, so the assertions check which requests were made and in what order, as well as the final
 * result. The preloader and importer under test are built anew in each test, so what they remember
 * never crosses from one test to another. The connection state and the reach slot are shared by
 * the whole module instead, and the tests of the page's own loader and of `fetchWhole` read or
 * change them.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryReach, reachSlot } from '@/platform/connectivity/reach';
import {
  type ChunkPreloadEnv,
  chunkFetchFailure,
  fetchWhole,
  isBuildFileGone,
  isOwnBuildFile,
  knownOffline,
  makeChunkImport,
  makeChunkPreload,
} from './chunk_preload';
import { ConnectionState } from './connection_state';

/** A page whose network answers per file, with a log of what was asked. */
function page(answers: Record<string, boolean> = {}) {
  const asked: string[] = [];
  const sheets: string[] = [];
  // The environment's functions read this object at each call, so a test can go offline or change
  // the answers after the preloader was built.
  const state = { offline: false, answers };
  const env: ChunkPreloadEnv = {
    offline: () => state.offline,
    async fetchWhole(href) {
      asked.push(href);
      // Only an explicit `false` fails; an address missing from `answers` arrives.
      if (state.answers[href] === false) throw new TypeError('Failed to fetch');
    },
    async addStyleSheet(href) {
      sheets.push(href);
    },
    resolve: (dep) => `https://app.test/${dep}`,
  };
  return { env, asked, sheets, state };
}

const DEPS = ['assets/page.js', 'assets/shared.js', 'assets/page.css'];

describe('makeChunkPreload', () => {
  it('fetches every file of the part, adds its sheet, then imports it; files fetched once are not asked again', async () => {
    const { env, asked, sheets } = page();
    const preload = makeChunkPreload(env);
    let imported = 0;
    const load = async () => {
      // The second run sees 3 as well, because the preloader keeps the settled fetch of each file
      // and asks for none again.
      expect(asked).toHaveLength(3); // nothing is imported before every file has arrived
      imported += 1;
      return 'module';
    };
    expect(await preload(load, DEPS)).toBe('module');
    expect(await preload(load, DEPS)).toBe('module');
    // Scripts are asked before style sheets whatever their order in the list. The log equals
    // `DEPS` only because its one sheet stands last.
    expect(asked).toEqual(DEPS.map((d) => `https://app.test/${d}`));
    expect(sheets).toEqual(['https://app.test/assets/page.css']);
    expect(imported).toBe(2);
  });

  it('imports nothing while a file is missing, and asks again for what failed on the next try', async () => {
    const { env, asked, state } = page({ 'https://app.test/assets/shared.js': false });
    const preload = makeChunkPreload(env);
    let imported = 0;
    const load = async () => {
      imported += 1;
    };
    await expect(preload(load, DEPS)).rejects.toThrow(
      'Failed to fetch dynamically imported module: https://app.test/assets/shared.js',
    );
    expect(imported).toBe(0);
    // From here every file arrives. Emptying the log as well leaves only the second try's requests
    // in it.
    state.answers = {};
    asked.length = 0;
    await preload(load, DEPS);
    // the script and the sheet that arrived are not asked again
    expect(asked).toEqual(['https://app.test/assets/shared.js']);
    expect(imported).toBe(1);
  });

  it('asks nothing while the browser is offline', async () => {
    const { env, asked, state } = page();
    state.offline = true;
    const preload = makeChunkPreload(env);
    await expect(preload(async () => 'x', DEPS)).rejects.toThrow(/Failed to fetch dynamically imported module/);
    expect(asked).toEqual([]);
  });

  it('a part without files of its own is imported at once', async () => {
    const { env, asked } = page();
    // With an empty list the loader is called directly, so its own result, 7, comes back and no
    // fetch is made.
    expect(await makeChunkPreload(env)(async () => 7, [])).toBe(7);
    expect(asked).toEqual([]);
  });
});

describe('makeChunkImport', () => {
  /** A module loader that keeps every failure, as browsers of the older module rules do. */
  function loader(failing: Set<string>) {
    const asked: string[] = [];
    // An address that failed once stays here and keeps failing, even after the test clears
    // `failing`.
    const remembered = new Set<string>();
    const importModule = async (url: string) => {
      asked.push(url);
      if (remembered.has(url) || failing.has(url)) {
        remembered.add(url);
        throw new TypeError(`Failed to fetch dynamically imported module: ${url}`);
      }
      return { url };
    };
    return { importModule, asked };
  }
  const BASE = 'https://app.test/assets/router.js';
  const PAGE = 'https://app.test/assets/page.js';

  it('after a failure that the browser keeps, asks under a new address and then always under that one', async () => {
    const failing = new Set([PAGE]);
    const { importModule, asked } = loader(failing);
    const importChunk = makeChunkImport(importModule, () => false);
    await expect(importChunk('./page.js', BASE)).rejects.toThrow(PAGE);
    failing.clear();
    expect(await importChunk('./page.js', BASE)).toEqual({ url: `${PAGE}?retry=1` });
    expect(await importChunk('./page.js', BASE)).toEqual({ url: `${PAGE}?retry=1` });
    // The first call fails at the page's address and counts one failure. The second asks that
    // address again, gets the remembered failure and goes on to `?retry=1`, which loads. The third
    // goes straight to the address that loaded, which makes four requests in all.
    expect(asked).toEqual([PAGE, PAGE, `${PAGE}?retry=1`, `${PAGE}?retry=1`]);
  });

  it('a browser that asks again loads the part under its own address: no second copy of the module', async () => {
    let fail = true;
    const asked: string[] = [];
    // This loader remembers no failure, so the second try succeeds at the plain address and the
    // `?retry=1` one is never needed.
    const importChunk = makeChunkImport(
      async (url) => {
        asked.push(url);
        if (fail) throw new TypeError('Failed to fetch dynamically imported module');
        return { url };
      },
      () => false,
    );
    await expect(importChunk('./page.js', BASE)).rejects.toThrow();
    fail = false;
    expect(await importChunk('./page.js', BASE)).toEqual({ url: PAGE });
    expect(asked).toEqual([PAGE, PAGE]);
  });

  it('asks nothing while offline', async () => {
    const { importModule, asked } = loader(new Set());
    // The rejection names the full address: `./page.js` is resolved against the importing script's
    // address before the offline check.
    await expect(makeChunkImport(importModule, () => true)('./page.js', BASE)).rejects.toThrow(PAGE);
    expect(asked).toEqual([]);
  });
});

describe('the page’s own loader', () => {
  it('tries a part while the app takes the network as gone, and tries the way back at once', async () => {
    const reach = createMemoryReach(true);
    reachSlot.set(reach);
    // a request the browser cut looks like one that got no answer: the tap that asks for a part must not be lost
    ConnectionState.failedWithoutAnswer();
    expect(knownOffline()).toBe(false);
    // The probe is started by `knownOffline` but not awaited there, so its effects are polled for.
    await expect.poll(() => reach.probes).toBe(1);
    await expect.poll(() => ConnectionState.online).toBe(true);
    expect(knownOffline()).toBe(false);
    // The second `knownOffline` call found the app online and therefore started no further probe.
    expect(reach.probes).toBe(1);
  });
});

describe('fetchWhole', () => {
  // Builds a new response for each call, since a response body can be read only once.
  const answer = (status: number) => async () => new Response('code', { status });
  it.each([
    ['no answer at all', async () => Promise.reject(new TypeError('Failed to fetch')), /Failed to fetch/, false, false],
    ['an answer of 404 (the build changed)', answer(404), /HTTP 404/, true, true],
    ['an answer of 410 (the build changed)', answer(410), /HTTP 410/, true, true],
    ['an answer of 500', answer(500), /HTTP 500/, true, false],
  ])(
    'a file that got %s fails; the network is still there: %s; the build is gone: %s',
    async (_name, get, failure, online, gone) => {
      const told: string[] = [];
      // One pause of 1 ms allows two tries when no answer comes. A failing status is an answer, so
      // it ends the loop at the first try.
      const fetched = fetchWhole(
        'https://app.test/assets/page.js',
        get as typeof fetch,
        (href) => told.push(href),
        [1],
      );
      await expect(fetched).rejects.toThrow(failure);
      // The error is wrapped as the preloader wraps it, so the missing file has to be found
      // through `cause`, not on the outer error.
      await expect(fetched.catch((e) => isBuildFileGone(chunkFetchFailure('x', e)))).resolves.toBe(gone);
      expect(ConnectionState.online).toBe(online);
      expect(told).toEqual(gone ? ['https://app.test/assets/page.js'] : []);
    },
  );

  it.each([
    { label: 'once', cuts: 1, arrives: true, asked: 2 },
    { label: 'twice', cuts: 2, arrives: true, asked: 3 },
    { label: 'at every try', cuts: 9, arrives: false, asked: 3 },
  ])('a fetch cut without an answer $label is asked again after a pause', async ({ cuts, arrives, asked }) => {
    let calls = 0;
    const get = async () => {
      calls += 1;
      if (calls <= cuts) throw new TypeError('Failed to fetch');
      return new Response('code', { status: 200 });
    };
    // Two pauses mean at most three tries: with two cuts the third call succeeds, and with nine
    // the third failure is final.
    const fetched = fetchWhole('https://app.test/assets/page.js', get as typeof fetch, () => {}, [1, 1]);
    if (arrives) await expect(fetched).resolves.toBeUndefined();
    else await expect(fetched).rejects.toThrow(/Failed to fetch/);
    expect(calls).toBe(asked);
    // only the last try that got no answer says the network is gone
    expect(ConnectionState.online).toBe(arrives);
  });

  it.each([
    ['a hashed file of the page’s site', 'https://app.test/assets/page-1a2b.js', '/', true],
    ['one named from the page', '/assets/page-1a2b.css', '/', true],
    ['a hashed file under the site’s base', 'https://app.test/app/assets/page-1a2b.js', '/app/', true],
    ['a file outside the base', 'https://app.test/assets/page-1a2b.js', '/app/', false],
    ['a file of another site', 'https://cdn.test/assets/page-1a2b.js', '/', false],
    ['the service’s answer', 'https://app.test/ap/user/info', '/', false],
  ])('%s is the build’s own: %s', (_name, href, base, own) => {
    // The page's own path and query play no part: only its origin and the base are compared, so
    // `/app/` requires a path starting with `/app/assets/`.
    expect(isOwnBuildFile(href, 'https://app.test/some/page?x=1', base)).toBe(own);
  });

  it('no page, no own files (Node)', () => {
    expect(isOwnBuildFile('https://app.test/assets/page-1a2b.js', undefined)).toBe(false);
  });

  it('a file that arrived says nothing of the network (a cache may have answered)', async () => {
    // Starts from the offline state, so that still reading `false` after a successful fetch shows
    // that the fetch left it alone.
    ConnectionState.failedWithoutAnswer();
    await fetchWhole('https://app.test/assets/page.js', answer(200) as typeof fetch);
    expect(ConnectionState.online).toBe(false);
  });
});
