/*
 * Tables of addresses and states are run through the rule functions directly, so no worker, cache
 * or network takes part. Relative addresses resolve against one fixed local origin, and rows that
 * must fail mostly break a single condition. The last group checks only a flag and a window count.
 */
import { describe, expect, test } from 'vitest';
import {
  codeUrlsOf,
  isAppNavigation,
  isHashedAsset,
  isSignedPicture,
  signedExpiry,
  takesOverAtStart,
} from './sw_rules';

// What the service worker answers itself and what it leaves to the network: the service's answers are never kept.

const origin = 'http://127.0.0.1:8080';
/**
 * An absolute `path` ignores `base`, which is how the localhost row below names another origin.
 */
const at = (path: string, base = origin) => new URL(path, base);

// Only origin and pathname decide: '/gopage?page=f&id=T1' matches as '/gopage'.
describe('the app page', () => {
  test.each([
    ['/', true],
    ['/index.html', true],
    ['/gopage?page=f&id=T1', true],
    ['/open-archive', true],
    ['/f/T1', false],
    ['/k/KEY', false],
    ['/ag/activity/demo', false],
    ['/pages/privacy', false],
    ['/e2e/pages/local_archive.html', false],
    ['http://localhost:8080/', false],
  ])('a navigation to %s gets the app’s page: %s', (path, page) =>
    expect(isAppNavigation(at(path), origin)).toBe(page),
  );
});

// The hash is exactly eight characters before the extension and may itself hold "_" or "-": in
// "localization_util-D6p6_bm-.js" it is "D6p6_bm-".
describe('what is kept', () => {
  test.each([
    ['/assets/main-DKE8t5Yk.js', true],
    ['/assets/localization_util-D6p6_bm-.js', true],
    ['/assets/klv_base-DbO7TlUY.css', true],
    ['/assets/sqlite3-1OfyVWLO.wasm', true],
    ['/assets/globalvars.json', false],
    ['/assets/test/globalvars.json', false],
    ['/assets/main-DKE8t5Yk.js?v=2', false],
    ['/assets/feature_records-DKE8t5Yk.js?retry=2', true],
    ['/ap/user/userinfo', false],
    ['/sw.js', false],
  ])('%s is hashed code kept as first used: %s', (path, kept) => expect(isHashedAsset(at(path), origin)).toBe(kept));

  test('code of another origin is never kept', () => {
    expect(isHashedAsset(at('/assets/main-DKE8t5Yk.js', 'http://localhost:8080'), origin)).toBe(false);
  });

  // The second row fails on its empty destination, the third on `st`, and the last two for want of
  // a signature.
  test.each([
    ['a signed picture', '/obj/media/p.png?expires=100&signature=ab', 'image', true],
    ['a signed address fetched as data', '/obj/media/p.png?expires=100&signature=ab', '', false],
    ['a picture with a token in its address', '/obj/media/p.png?expires=100&signature=ab&st=TOKEN', 'image', false],
    ['an unsigned thumbnail', '/uf/F1/img?st=TOKEN&op=zmmw-120', 'image', false],
    ['an avatar', '/pf/U1/img', 'image', false],
  ])('%s is kept by its address: %s', (_what, path, destination, kept) =>
    expect(isSignedPicture(at(path), destination)).toBe(kept),
  );

  test('a signed address expires with its signature', () => {
    expect(signedExpiry(at('/obj/a?expires=1700000000&signature=x'))).toBe(1_700_000_000_000);
    // Number('soon') is NaN, which must become null and not a NaN expiry.
    expect(signedExpiry(at('/obj/a?expires=soon&signature=x'))).toBeNull();
  });

  test('of what the page fetched, only its own hashed code is kept, each once', () => {
    // The absolute and the relative form resolve to one href, so the set keeps one entry; 7 is
    // skipped before any parsing.
    expect(
      codeUrlsOf(
        [
          `${origin}/assets/a-12345678.js`,
          '/assets/a-12345678.js',
          `${origin}/ap/version`,
          'http://x/assets/b-12345678.js',
          7,
        ],
        origin,
      ),
    ).toEqual([`${origin}/assets/a-12345678.js`]);
    expect(codeUrlsOf('not a list', origin)).toEqual([]);
  });
});

// One open window is still allowed; the second one blocks the change.
describe('a waiting build', () => {
  test.each([
    [false, 0, false],
    [true, 0, true],
    [true, 1, true],
    [true, 2, false],
  ])('waiting %s with %i windows open takes over at a start: %s', (waiting, windows, takes) =>
    expect(takesOverAtStart(waiting, windows)).toBe(takes),
  );
});
