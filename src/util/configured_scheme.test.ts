/*
 * Checks the scheme given to configured addresses for each pairing of environment and page. The
 * cases write the shared environment and the global `location`; the latter is put back after each
 * one.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { Config } from './config';
import { configuredScheme, withConfiguredScheme } from './configured_scheme';

const g = globalThis as { location?: unknown };
const original = g.location;

afterEach(() => {
  g.location = original;
});

describe('the scheme of configured addresses', () => {
  test.each([
    [1, 'http:', 'https:'],
    [1, 'https:', 'https:'],
    [2, 'http:', 'http:'],
    [2, 'https:', 'https:'],
    [2, undefined, 'https:'],
  ])('environment %d on a %s page gives %s', (env, page, scheme) => {
    Config.currentEnvironment = env;
    // An undefined page leaves no `location`, which falls to https.
    g.location = page === undefined ? undefined : { protocol: page };
    expect(configuredScheme()).toBe(scheme);
    expect(withConfiguredScheme('//127.0.0.1:8080/pf/a/img')).toBe(`${scheme}//127.0.0.1:8080/pf/a/img`);
  });
});
