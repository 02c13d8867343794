/*
 * Checks the path, title and thumbnail built for each kind of mini-program card, against the texts
 * and static host that the fixture installs.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { miniProgramCardOf } from './social_posters';
import { closeSocialFixture, HOST, socialFixture } from './testing/social_fixture';

beforeEach(() => {
  socialFixture();
});
afterEach(() => {
  closeSocialFixture();
});

it.each([
  [
    1,
    { num: 3 },
    'pages/task/task?app=android&type=1&t=T1&from=share',
    '好友向你发送了 3 个文件',
    `${HOST}/share-img/T1.png`,
  ],
  [2, {}, 'pages/shareCollectPage/shareCollectPage?app=android&t=T1', '好友向你收集文件', `${HOST}/share-img/T1.png`],
  [4, { key: 'K9' }, 'pages/task/task?app=android&kid=T1&key=K9', '好友给你分享了文件', `${HOST}/share-img/K9.png`],
  [3, {}, '', '', `${HOST}/share-img/T1.png`],
])('the mini-program card of kind %i', (kind, options, path, title, thumbnail) => {
  // toEqual compares the whole card, so kind 3 must give empty texts yet still a thumbnail, and
  // kind 4 must name its picture by K9 rather than T1.
  expect(miniProgramCardOf('T1', kind, options)).toEqual({ path, title, thumbnail });
});
