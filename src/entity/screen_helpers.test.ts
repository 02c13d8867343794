/*
 * Checks the small rules that screens share: badge and avatar addresses, size texts, name limits,
 * the remembered clipboard copy, and the choice between icon and thumbnail. The address tests read
 * templates from a shared static configuration, which is filled again before each test because
 * some of them blank or replace a template. The clipboard test swaps in memory versions of the
 * preferences and the clipboard before it calls the helper.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { KEY_LAST_CLIPBOARD_DATA } from '@/constant/keys';
import { UserInfo } from './user_info';
import { fillStaticConfiguration } from '@/entity/testing/static_configuration_fill';
import { UserSpace } from './space_quota';
import { clipboardSlot } from '@/platform/clipboard';
import { createMemoryClipboard } from '@/platform/clipboard/memory';
import { preferencesSlot } from '@/platform/preferences';
import { createMemoryPreferences } from '@/platform/preferences/memory';
import { ListPictureRules } from './list_utils';
import { LocalStorage } from '@/util/local_storage';
import { KLVUtil, NameRules, ScreenHelpers } from './screen_helpers';

/**
 * The argument is spread last, so a case can replace the default `uid` as well as add keys.
 */
const user = (json: Record<string, unknown>) => UserInfo.fromJson({ uid: 'u1', ...json });

beforeEach(() => {
  // The templates start with "//" and carry no scheme; the code under test puts "https:" in front,
  // which the expected addresses show.
  fillStaticConfiguration({
    ulPf: '//pics.test/pf/',
    ulIc: '//ic.test/ic/{icon}_{size}.png',
    ulUf: '//files.test/uf/',
  });
});

describe('badges, avatars and space', () => {
  // The level is upper-cased first, so "Vip6" matches. The pattern is anchored and takes the
  // digits 1 to 6 only, which refuses "VIP0", "VIP7" and "xVIP2".
  it.each([
    ['vip3', 'images/vip/pic_vip3.png'],
    ['VIP1', 'images/vip/pic_vip1.png'],
    ['Vip6', 'images/vip/pic_vip6.png'],
    ['VIP7', ''],
    ['VIP0', ''],
    ['', ''],
    [null, ''],
    ['xVIP2', ''],
  ])('getVipImg(%s) = %s', (level, path) => {
    expect(ScreenHelpers.getVipImg(level)).toBe(path);
  });

  it.each([
    ['a signed-in head', user({ head: 'h7' }), true, 'https://pics.test/pf/h7/img'],
    ['the default head', user({ head: 'h7', is_def_head: true }), true, ''],
    ['no head', user({ head: '' }), true, ''],
    ['signed out', user({ head: 'h7' }), false, ''],
    ['no user', null, true, ''],
  ])('myAvatarUrl with %s', (_, u, signedIn, url) => {
    expect(ScreenHelpers.myAvatarUrl(u, signedIn)).toBe(url);
  });

  // A null prefix counts as empty text, so the result is "https:" + "h7" + "/img" and not an empty
  // address.
  it('myAvatarUrl without "UL_PF" keeps the bare scheme', () => {
    fillStaticConfiguration({ ulPf: null });
    expect(ScreenHelpers.myAvatarUrl(user({ head: 'h7' }), true)).toBe('https:h7/img');
  });

  // The fallback text has a leading blank, while a real zero goes through the size formatter and
  // gives "0 B". "12abc" is refused as a whole instead of being read as 12. 1536 / 1024 gives 1.50
  // KB.
  it.each([
    [null, ' 0.00B'],
    ['', ' 0.00B'],
    ['12abc', ' 0.00B'],
    ['0', '0 B'],
    ['1536', '1.50 KB'],
    ['10737418240', '10.00 GB'],
  ])('getUserTotalSpace(%s) = %s', (total, text) => {
    const space = new UserSpace();
    space.totalSpace = total;
    expect(KLVUtil.getUserTotalSpace(space)).toBe(text);
  });
});

describe('name rules', () => {
  // Typing counts the raw text, a confirm also needs the trimmed text to reach the minimum. With
  // minimum 3, "ab" between two blanks on each side has 6 characters and passes typing, but trims
  // to 2 and is refused. In the last row 19 letters and two blanks make 21, over the limit of 20,
  // although the trimmed name would fit.
  it.each([
    ['ab', 3, false, null],
    ['  ab  ', 3, true, null],
    [' abc ', 3, true, 'abc'],
    ['a', 1, true, 'a'],
    ['', 1, false, null],
    ['x'.repeat(20), 1, true, 'x'.repeat(20)],
    ['x'.repeat(21), 1, false, null],
    [` ${'x'.repeat(19)} `, 1, false, null],
  ])('%j with minimum %i: typing ok %s, confirmed %s', (text, min, typing, confirmed) => {
    expect(NameRules.typingOk(text, min)).toBe(typing);
    expect(NameRules.confirmed(text, min)).toBe(confirmed);
  });

  it('the range text', () => {
    expect(NameRules.rangeText(3, '个字符')).toBe('3-20 个字符');
  });
});

describe('clipboard', () => {
  it('copies and remembers the copy', async () => {
    // The memory store goes into its slot before `LocalStorage.init` runs, so the save inside
    // `clipboardData` has a store to write to.
    preferencesSlot.set(createMemoryPreferences());
    await LocalStorage.init();
    const clip = createMemoryClipboard();
    clipboardSlot.set(clip);
    await ScreenHelpers.clipboardData('https://k.test/s/abc');
    expect(clip.text).toBe('https://k.test/s/abc');
    expect(LocalStorage.getString(KEY_LAST_CLIPBOARD_DATA)).toBe('https://k.test/s/abc');
  });
});

describe('icon and thumbnail addresses', () => {
  // The same call gives the folder icon once `isDirectory` is true. With a null template nothing
  // is left but the scheme.
  it('the file-type icon of a name, and of no configuration', () => {
    expect(ScreenHelpers.fileIconUrl('a.pdf')).toBe('https://ic.test/ic/25_80px.png');
    expect(ScreenHelpers.fileIconUrl('docs', true)).toBe('https://ic.test/ic/16_80px.png');
    fillStaticConfiguration({ ulIc: null });
    expect(ScreenHelpers.fileIconUrl('a.pdf')).toBe('https:');
  });

  // The icon name is percent-encoded, so a slash or question mark in it cannot add a path segment
  // or start a query. A null name leaves its place empty.
  it.each([
    ['doc', '80px', 'https://ic.test/ic/doc_80px.png'],
    [null, '170px', 'https://ic.test/ic/_170px.png'],
    ['../x?y', '80px', 'https://ic.test/ic/..%2Fx%3Fy_80px.png'],
  ] as const)('icon %s at %s', (icon, size, url) => {
    expect(ListPictureRules.iconUrl(icon, size)).toBe(url);
  });

  // Each placeholder is replaced once, as `String.replace` does with a text pattern; the second
  // pair stays in the address literally.
  it('only the first placeholders are filled', () => {
    fillStaticConfiguration({ ulIc: '//ic.test/{icon}/{size}/{icon}{size}' });
    expect(ListPictureRules.iconUrl('a', '80px')).toBe('https://ic.test/a/80px/{icon}{size}');
  });

  // The "&" inside the token becomes "%26"; left bare it would end the `st` parameter early.
  it('the thumbnail carries the preview token and the zoom', () => {
    expect(ListPictureRules.thumbnailUrl('f1', 'tok&1', 'zm-120-120')).toBe(
      'https://files.test/uf/f1/img?st=tok%261&op=zm-120-120',
    );
  });
});

describe('icon or thumbnail', () => {
  // An undefined size leaves out the whole VIP record, not just the size within it.
  const vip = (size: unknown) => user({ vip_info: size === undefined ? undefined : { prev_img_free_size: size } });

  it.each([
    ['a value', vip('1024'), 1024],
    ['no VIP record', vip(undefined), 0],
    ['no user', null, 0],
    ['an unreadable value', vip('lots'), 0],
  ])('the limit with %s', (_, u, limit) => {
    expect(ListPictureRules.previewLimit(u)).toBe(limit);
  });

  // The comparison is strict: 1023 < 1024 gets a thumbnail, 1024 does not. A small size does not
  // help a video or an image barred from preview.
  it.each([
    ['an image of exactly the limit', 'image', 1024, false, false],
    ['an image one byte less', 'image', 1023, false, true],
    ['an image that may not be previewed', 'image', 10, true, false],
    ['a video below the limit', 'video', 10, false, false],
  ])('%s', (_, preview, size, canNotPre, thumbnail) => {
    expect(ListPictureRules.showsThumbnail({ preview, size }, 1024, canNotPre)).toBe(thumbnail);
  });

  // The limit falls back to 0, and since 0 < 0 is false even an empty image keeps its icon.
  it('without the value no image gets a thumbnail', () => {
    expect(ListPictureRules.showsThumbnail({ preview: 'image', size: 0 }, ListPictureRules.previewLimit(null))).toBe(
      false,
    );
  });

  // Each type swaps in one special side: type 2 takes `iconHeight` 35 and keeps width 40, type 1
  // takes `iconWidth` 33.3 and keeps height 40.
  it.each([
    [2, { width: 40, height: 35 }],
    [1, { width: 33.3, height: 40 }],
  ])('list icon box of type %i', (type, box) => {
    expect(ListPictureRules.listIconBox(type, { width: 40, height: 40, iconWidth: 33.3, iconHeight: 35 })).toEqual(box);
  });
});
