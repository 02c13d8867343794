/*
 * Table tests of the two address builders: both put "https:" before a template or prefix that
 * starts with "//", and give an empty address when a needed part is absent.
 */
import { expect, test } from 'vitest';
import { UserInfo } from '../entity/user_info';
import { iconUrl, userPictureUrl } from './often_use_pictures';

// In a plain string replacement "$&" stands for the matched text, which would turn "a$&b" into
// "a{icon}b"; the second row rules that out.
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

// The first row joins prefix, name and "/img"; each later row changes one input and loses the
// address.
test.each([
  ['signed in with a picture', true, user('u1', false), '//h/pf/', 'https://h/pf/u1/img'],
  ['the default-picture flag wins over a name', true, user('u1', true), '//h/pf/', ''],
  ['no picture name', true, user('', false), '//h/pf/', ''],
  ['nobody signed in', false, user('u1', false), '//h/pf/', ''],
  ['an empty prefix', true, user('u1', false), '', ''],
])('user picture: %s', (_, signedIn, info, prefix, url) => {
  expect(userPictureUrl(signedIn, info, prefix)).toBe(url);
});
