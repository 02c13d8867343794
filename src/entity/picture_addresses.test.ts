/*
 * Checks the picture addresses built from templates and prefixes, first with the values passed in
 * directly, then through the static configuration with a faked page location. The second group
 * covers the choice of scheme: the page's own in the test environment, https in production.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { UserInfo } from './user_info';
import { Config } from '@/util/config';
import { fillStaticConfiguration } from '@/entity/testing/static_configuration_fill';
import { PictureAddresses } from './picture_addresses';

/**
 * The functions are called without their object, so they must not rely on `this`. The local
 * `iconUrl` is `loadIconUrl`, not the `PictureAddresses.iconUrl` used further down.
 */
const { loadIconUrl: iconUrl, userPictureUrl } = PictureAddresses;

// Only the first of each placeholder is filled, hence the second pair left in the first case. The
// "$&" case matters because a plain replacement string would turn it into the matched "{icon}".
test.each([
  [
    'first "{icon}" and "{size}" only',
    '//h/ic/{icon}_{size}/{icon}_{size}.png',
    'pdf',
    'https://h/ic/pdf_170px/{icon}_{size}.png',
  ],
  ['a "$" in the icon stays as written', '//h/{icon}.png', 'a$&b', 'https://h/a$&b.png'],
  ['an empty icon gives no address', '//h/{icon}.png', '', ''],
  ['an empty template gives no address', '', 'pdf', ''],
  ['no template', null, 'pdf', ''],
])('icon address: %s', (_, template, icon, url) => {
  expect(iconUrl(template, icon)).toBe(url);
});

const user = (head: string | null, isDefHead: boolean | null) => Object.assign(new UserInfo(), { head, isDefHead });

test.each([
  ['signed in with a picture', true, user('u1', false), '//h/pf/', 'https://h/pf/u1/img'],
  ['the default-picture flag wins over a name', true, user('u1', true), '//h/pf/', ''],
  ['no picture name', true, user('', false), '//h/pf/', ''],
  ['nobody signed in', false, user('u1', false), '//h/pf/', ''],
  ['an empty prefix', true, user('u1', false), '', ''],
])('user picture: %s', (_, signedIn, info, prefix, url) => {
  expect(userPictureUrl(signedIn, info, prefix)).toBe(url);
});

describe('a test page served over http', () => {
  const g = globalThis as { location?: unknown };
  // Kept so that `afterEach` can put the global back and the fake location does not leak into
  // later tests.
  const original = g.location;

  beforeEach(() => {
    fillStaticConfiguration({
      ulPf: '//127.0.0.1:8080/pf/',
      ulIc: '//127.0.0.1:8080/ic/{icon}_{size}.png',
      ulUf: '//127.0.0.1:8080/uf/',
    });
    g.location = { protocol: 'http:' };
  });

  afterEach(() => {
    g.location = original;
  });

  const signedIn = user('u1', false);
  // Each case holds a function, not a finished address, because the table is built before
  // `beforeEach` has filled the configuration and before the test picks an environment.
  test.each([
    ['a list icon', () => PictureAddresses.iconUrl('jpg', '80px'), '//127.0.0.1:8080/ic/jpg_80px.png'],
    ['a file-type icon', () => PictureAddresses.fileIconUrl('a.pdf'), '//127.0.0.1:8080/ic/25_80px.png'],
    [
      'a kit icon',
      () => PictureAddresses.loadIconUrl('//127.0.0.1:8080/ic/{icon}_{size}.png', '16'),
      '//127.0.0.1:8080/ic/16_170px.png',
    ],
    [
      'a thumbnail',
      () => PictureAddresses.thumbnailUrl('f1', 't', 'zm-120-120'),
      '//127.0.0.1:8080/uf/f1/img?st=t&op=zm-120-120',
    ],
    ['the own avatar', () => PictureAddresses.myAvatarUrl(signedIn, true), '//127.0.0.1:8080/pf/u1/img'],
    [
      'the kit avatar',
      () => PictureAddresses.userPictureUrl(true, signedIn, '//127.0.0.1:8080/pf/'),
      '//127.0.0.1:8080/pf/u1/img',
    ],
  ])('%s takes the page scheme in the test environment, https in production', (_, address, rest) => {
    // The same call runs under both environments with the page still on http, so the environment
    // alone accounts for the different scheme.
    Config.currentEnvironment = 2;
    expect(address()).toBe(`http:${rest}`);
    Config.currentEnvironment = 1;
    expect(address()).toBe(`https:${rest}`);
  });
});
